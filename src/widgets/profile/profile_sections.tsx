/**
 * The sections of a rider's profile page: a section title, a figure with its label, the follow
 * button of another rider's page and the sections of the rides he organised.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/colors/palette';
import type { Ride } from '@/models/ride';
import { AuthSelectors } from '@/providers/auth/auth_selectors';
import { readProvider, useProvider } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { UsersProvider } from '@/providers/social/users_provider';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { usePressGuard } from '@/ui/design_system/press/press_guard';
import { dayAndShortMonth } from '@/utils/french_dates';
import { profileStyles } from '@/widgets/profile/profile_page_styles';
import { organisedRides, participantsLine } from '@/widgets/profile/profile_texts';

/**
 * `icon` is a character drawn as text, not an image. Only the title carries the header role, so a
 * screen reader moving by headings lands on the words.
 */
export function SectionTitle({ icon, title }: { icon: string; title: string }) {
  return (
    <View style={styles.sectionTitle}>
      <Text style={{ color: Palette.accent, fontSize: 20 }}>{icon}</Text>
      <Text style={styles.sectionText} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * `accessible` merges the two texts into one element, read as "label : value" instead of two loose
 * fragments. `value` arrives already formatted.
 */
export function Stat({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.stat} accessible accessibilityLabel={`${label} : ${value}`}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.grey}>{label}</Text>
    </View>
  );
}

/**
 * Keeps no follow state of its own: label, colours and busy state all come from the users
 * provider, and a press only asks that provider to toggle.
 */
export function FollowButton({ userId }: { userId: string }) {
  const users = useProvider(UsersProvider);
  // An empty id stands for nobody signed in; the press then leaves the directory's current user
  // untouched.
  const myId = AuthSelectors.selectUserId();
  const following = users.isFollowing(userId);
  const busy = users.isFollowBusy(userId);
  // Held until the write settled and a moment after: a finger's double tap follows once.
  const guard = usePressGuard();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      testID="profile-follow"
      onPress={() => guard.run(() => {
        // Not awaited, so the follow does not wait for the vibration.
        void VLMHaptics.medium();
        // The directory may not have been told who is signed in yet (the home sets it on its first frame).
        const directory = readProvider(UsersProvider);
        // Has to run before `toggleFollow`, which would otherwise start while the directory holds
        // another id or none.
        if (myId !== '' && directory.currentUserId !== myId) directory.currentUserId = myId;
        // Returned so that the guard receives the toggle's result and can hold the button until it
        // settles.
        return directory.toggleFollow(userId);
      })}
      style={[styles.follow, following ? styles.followed : styles.notFollowed]}
    >
      <Text style={{ color: following ? Palette.textSubtle : Palette.white, fontWeight: '700' }}>{following ? '👤− Suivi' : '👤+ Suivre'}</Text>
    </Pressable>
  );
}

/**
 * Works on the rides loaded so far, not on a separate query. Both totals cover every organised
 * ride found there, while the list stops at the five latest: with seven rides the card says 7 and
 * five rows follow.
 */
export function OrganiserSections({ userId, onOpenRide }: { userId: string; onOpenRide: (ride: Ride) => void }) {
  const rides = useProvider(RidesProvider);
  const organised = organisedRides(rides.rides, userId);
  // A rider who organised nothing gets no section at all, rather than titles above zeros.
  if (organised.length === 0) return null;
  // Adds up places, not distinct people: rides with 3, 0 and 5 participants give 8, and someone
  // who joined two of them counts twice.
  const welcomed = organised.reduce((sum, r) => sum + r.participants, 0);
  return (
    <>
      <SectionTitle icon="🗓" title="Organisateur" />
      <View style={[styles.card, styles.row]}>
        <Text style={{ fontSize: 22 }}>⭐</Text>
        <View style={styles.stat} accessible accessibilityLabel={`${organised.length} balades organisées`}>
          <Text style={styles.statValue}>{organised.length}</Text>
          <Text style={styles.grey}>Organisées</Text>
        </View>
        <View style={styles.stat} accessible accessibilityLabel={`${welcomed} participants accueillis`}>
          <Text style={styles.statValue}>{welcomed}</Text>
          <Text style={styles.grey}>Accueillis</Text>
        </View>
      </View>
      <SectionTitle icon="📅" title="Balades organisées" />
      {organised.slice(0, 5).map((ride) => (
        <GuardedPressable
          key={ride.id}
          accessibilityRole="button"
          accessibilityLabel={`Voir les détails de la balade ${ride.title}`}
          onPress={() => {
            void VLMHaptics.light();
            // The whole ride is handed over, so the caller can open it without looking it up by
            // id.
            onOpenRide(ride);
          }}
          style={[styles.card, styles.row]}
        >
          <Text style={{ fontSize: 22 }}>🏍</Text>
          <View style={styles.fill}>
            <Text style={styles.white} numberOfLines={1}>
              {ride.title}
            </Text>
            <Text style={styles.grey}>
              {dayAndShortMonth(ride.date)} {ride.date.year} • {participantsLine(ride.participants)}
            </Text>
          </View>
          <Text style={styles.grey}>›</Text>
        </GuardedPressable>
      ))}
    </>
  );
}

/**
 * The shared styles come first, so a local key of the same name would override one of them. Today
 * no name occurs in both, and the sections read both sets through this one object.
 */
const styles = { ...profileStyles, ...StyleSheet.create({
  follow: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  notFollowed: { backgroundColor: Palette.accent, elevation: 2 },
  followed: { backgroundColor: Palette.surfaceRaised, borderWidth: 1, borderColor: Palette.border },
  statValue: { color: Palette.accent, fontSize: 20, fontWeight: '800' },
}) };
