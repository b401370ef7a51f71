/**
 * A ride's invitations on its page: the invitee answers theirs ("Accepter" joins the ride,
 * "Refuser" frees the seat it held), and the organiser sees each invitee's answer. The backend
 * shows each viewer only the invitations they may see.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Ride } from '@/models/ride';
import type { RideInvitationEntry, RideInvitationStatus } from '@/models/ride_invitation';
import { readAuth } from '@/providers/auth/auth_access';
import { readProvider } from '@/providers/provider_stack';
import { RidesParticipationProvider } from '@/providers/rides/rides_participation_provider';
import { RidesProvider } from '@/providers/rides/rides_provider';
import type { AppUser } from '@/models/user';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { argbToRgba } from '@/utils/argb';
import { Notices } from '@/widgets/common/notice_host';
import { detailStyles, GREEN, GREY, ORANGE, RED } from '@/widgets/rides/ride_detail/ride_detail_widgets';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Label and ARGB colour for each answer. The Record type demands an entry for every status, so a
 * new one must be added here before the code compiles.
 */
const STATUS_TEXT: Record<RideInvitationStatus, [string, number]> = {
  pending: ['En attente', ORANGE],
  accepted: ['Acceptée', GREEN],
  declined: ['Refusée', RED],
};

/** The invitations of the ride the viewer may see, read when the page opens and after each answer. */
export function useRideInvitations(rideId: string, userId: string): { invitations: RideInvitationEntry[]; reload: () => void } {
  // Starts empty, so before the first reply the page looks the same as for a ride without
  // invitations.
  const [invitations, setInvitations] = useState<RideInvitationEntry[]>([]);
  const mounted = useMountedRef();
  const reload = useCallback(() => {
    // A signed-out viewer has the empty id, and no request is sent for them.
    if (userId === '') return;
    void readProvider(RidesParticipationProvider)
      .getRideInvitations(rideId)
      .then((list) => {
        // The reply may arrive after the page has closed; the list is then dropped instead of
        // being set on an unmounted component.
        if (mounted.current) setInvitations(list);
      });
  }, [rideId, userId, mounted]);
  // reload gets a new identity when the ride or the viewer changes, which runs this effect again
  // and reads the matching list. It returns nothing, as an effect may return only a cleanup
  // function.
  useEffect(reload, [reload]);
  return { invitations, reload };
}

/** The invitee's card: shown while their invitation waits for an answer. */
export function InvitationResponseCard({ invitation, ride, onAnswered }: { invitation: RideInvitationEntry; ride: Ride; onAnswered: () => void }) {
  const rideTitle = ride.title;
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  // Sends one answer and reports it. busy disables both buttons during the call; a refusal by the
  // provider leaves the card open for another try, while success refreshes the ride, shows a
  // notice and then tells the parent.
  const answer = async (accept: boolean) => {
    if (busy) return;
    void VLMHaptics.medium();
    setBusy(true);
    const participation = readProvider(RidesParticipationProvider);
    const auth = readAuth();
    // Accepting passes the ride and the user along with the invitation, whereas declining needs
    // only its id. Both resolve to a value tested as success or failure.
    const done = accept
      ? await participation.acceptInvitation(invitation.id, { ride, userId: auth.currentUser.id, user: auth.currentUser })
      : await participation.declineInvitation(invitation.id);
    // If the card has gone while the call was running, the steps below are skipped, including the
    // notice and onAnswered.
    if (!mounted.current) return;
    setBusy(false);
    if (!done) {
      Notices.show({ text: accept ? "Impossible d'accepter l'invitation" : "Impossible de refuser l'invitation", background: RED, durationMs: 4000 });
      return;
    }
    // Both answers change the ride's seats, so it is read again after either one. The refresh is
    // not awaited, and the notice does not wait for it.
    void readProvider(RidesProvider).refreshRide(invitation.rideId);
    Notices.show({ text: accept ? `✓ Vous avez rejoint "${rideTitle}"` : 'Invitation refusée', background: accept ? GREEN : GREY, durationMs: 3000 });
    onAnswered();
  };
  return (
    <View style={[detailStyles.card, styles.invite]} testID="invitation-response-card">
      <Text style={[detailStyles.bold, { fontSize: 16 }]}>✉ Tu es invité à cette balade</Text>
      <Text style={[detailStyles.grey, { marginVertical: 8 }]}>L&apos;organisateur t&apos;a réservé une place. Réponds pour la libérer ou la prendre.</Text>
      <View style={detailStyles.row}>
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Refuser l'invitation" disabled={busy} onPress={() => answer(false)} style={[detailStyles.halfButton, styles.outlined]}>
          <Text style={{ color: argbToRgba(RED), fontWeight: '600' }}>Refuser</Text>
        </GuardedPressable>
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel="Accepter l'invitation"
          disabled={busy}
          onPress={() => answer(true)}
          style={[detailStyles.halfButton, { backgroundColor: argbToRgba(ORANGE) }]}
        >
          {busy ? <ActivityIndicator size="small" color={Palette.white} /> : <Text style={detailStyles.bold}>Accepter</Text>}
        </GuardedPressable>
      </View>
    </View>
  );
}

/** The organiser's list of invitees with their answers. */
export function SentInvitationsList({ invitations, names }: { invitations: readonly RideInvitationEntry[]; names: ReadonlyMap<string, AppUser> }) {
  // Without invitations the card is left out, not drawn as an empty box.
  if (invitations.length === 0) return null;
  return (
    <View style={[detailStyles.card, { marginTop: 8 }]} testID="sent-invitations">
      {invitations.map((invitation) => {
        const [label, color] = STATUS_TEXT[invitation.status];
        // "Motard" stands in both when the recipient is not in the map and when their name is
        // empty.
        const name = names.get(invitation.recipientId)?.name || 'Motard';
        // The row is read out as one phrase, such as "Motard : invitation en attente", instead of
        // as two separate texts.
        return (
          <View key={invitation.id} style={styles.row} testID={`invitation-${invitation.recipientId}`} accessible accessibilityLabel={`${name} : invitation ${label.toLowerCase()}`}>
            <Text style={[detailStyles.text, { flex: 1 }]} numberOfLines={1}>
              {name}
            </Text>
            <Text style={{ color: argbToRgba(color), fontWeight: '600' }}>{label}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * row here centres its children vertically and adds padding for the invitee list; the answer
 * buttons use detailStyles.row, which spaces them with a gap.
 */
const styles = StyleSheet.create({
  invite: { marginTop: 16, borderWidth: 1, borderColor: Palette.accent },
  outlined: { borderWidth: 1, borderColor: Palette.danger },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
});
