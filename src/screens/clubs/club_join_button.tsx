/**
 * The club's button for the rider, shared by the clubs list and a club's page (each fetched in a
 * file of its own, so the button alone is what they share).
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Club } from '@/models/club';
import { useAuth } from '@/providers/auth/auth_access';
import { ClubProvider } from '@/providers/social/club_provider';
import { useProvider } from '@/providers/provider_stack';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { usePressGuard, type PressGuard } from '@/ui/design_system/press/press_guard';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Notices } from '@/widgets/common/notice_host';
import { ACCENT, GREEN, initialOf, RED } from '@/screens/clubs/club_display';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** The rider's standing in a club, as the card shows it. */
export function standingIn(club: Club, userId: string): 'member' | 'waiting' | 'none' {
  if (userId === '') return 'none';
  if (club.isMember(userId) || club.ownerId === userId) return 'member';
  return club.pendingRequests.includes(userId) ? 'waiting' : 'none';
}

/**
 * The club's button for the rider: "Voir le club" once a member, a waiting state after a request,
 * else "Rejoindre" or "Demander à rejoindre", busy while the server answers (a tap never joins
 * twice); the confirmation, or the provider's refusal, follows the answer. A page that shows another
 * button where this one was once the rider joined hands both the same `guard`, so the second tap of
 * a double tap on "Rejoindre" does not press the button that took its place.
 */
export function ClubJoinButton({ club, memberMode = false, onOpen, guard }: { club: Club; memberMode?: boolean; onOpen: (() => void) | null; guard?: PressGuard }) {
  const provider = useProvider(ClubProvider);
  const auth = useAuth();
  const mounted = useMountedRef();
  const [joining, setJoining] = useState(false);
  // One guard for "Rejoindre" and the "Voir le club" that replaces it.
  const own = usePressGuard();
  const press = guard ?? own;
  const me = auth.isAuthenticated ? auth.currentUser : null;
  const standing = standingIn(club, me?.id ?? '');
  const _joinClub = async () => {
    if (joining || !me) return;
    void VLMHaptics.medium();
    setJoining(true);
    const avatar = me.avatar !== '' ? me.avatar : initialOf(me.name);
    const joined = await provider.joinClub(club.id, me.id, me.name, avatar);
    if (!mounted.current) return;
    setJoining(false);
    if (joined) Notices.show({ text: club.privacy === 'approval' ? 'Demande envoyée !' : 'Vous avez rejoint le club !', background: GREEN, durationMs: 4000 });
    else Notices.show({ text: provider.errorMessage ?? "Erreur lors de l'adhésion", background: RED, durationMs: 4000 });
  };
  if (memberMode || standing === 'member') {
    if (!onOpen) return null;
    return (
      <GuardedPressable accessibilityRole="button" onPress={onOpen} guard={press} style={[styles.button, styles.outlined]}>
        <Text style={[styles.buttonText, { color: ACCENT }]}>Voir le club</Text>
      </GuardedPressable>
    );
  }
  if (standing === 'waiting') {
    return (
      <View accessibilityRole="button" accessibilityState={{ disabled: true }} style={[styles.button, styles.waiting]}>
        <Text style={[styles.buttonText, { color: Palette.textSecondary }]}>Demande en attente</Text>
      </View>
    );
  }
  return (
    <GuardedPressable testID="club-join" accessibilityRole="button" accessibilityState={{ disabled: joining, busy: joining }} disabled={joining} onPress={_joinClub} guard={press} style={[styles.button, styles.filled, joining ? styles.busy : null]}>
      {joining ? <ActivityIndicator color={Palette.white} /> : <Text style={styles.buttonText}>{club.privacy === 'approval' ? 'Demander à rejoindre' : 'Rejoindre'}</Text>}
    </GuardedPressable>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 14, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  outlined: { borderWidth: 1, borderColor: ACCENT },
  filled: { backgroundColor: ACCENT },
  waiting: { backgroundColor: Palette.surfaceRaised },
  busy: { opacity: 0.7 },
  buttonText: { color: Palette.white, fontWeight: '700', fontSize: 15 },
});
