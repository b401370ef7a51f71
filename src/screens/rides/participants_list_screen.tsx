/** All the riders of a ride, nearest to the meeting point first, each opening its profile or a message. */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { participantRank, type ApproachBracket } from '@/models/approach_bracket';
import type { Ride } from '@/models/ride';
import { ApproachTrackingProvider } from '@/providers/rides/approach_tracking_provider';
import { AuthSelectors } from '@/providers/auth/auth_selectors';
import { readProvider, useProvider } from '@/providers/provider_stack';
import type { AppUser } from '@/models/user';
import { UsersProvider } from '@/providers/social/users_provider';
import { AppLogger } from '@/logging/app_logger';
import { rideFromParams } from '@/screens/rides/ride_detail_route';
import { ScreenErrorBoundary } from '@/widgets/common/error_boundary';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { ApproachBracketChip } from '@/widgets/rides/approach_banner';
import { UserAvatar } from '@/widgets/avatar/user_avatar';
import { avatarText } from '@/widgets/rides/ride_detail/cancel_ride_dialog';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

export const PARTICIPANTS_LIST_ROUTE = 'ParticipantsListScreen';

/**
 * One row of the list. `bracket` is null when the tracking has none for that rider, and the row
 * then shows no chip.
 */
interface ParticipantEntry {
  userId: string;
  name: string;
  isOrganizer: boolean;
  bracket: ApproachBracket | null;
}

/**
 * Renders nothing at all when the params give no ride, so the screen below can count on having
 * one.
 */
export function ParticipantsListRoute() {
  const ride = rideFromParams(useRoute().params);
  return ride ? <ParticipantsListScreen ride={ride} /> : null;
}

/** Every rider of the ride, those nearest the meeting point first. */
export function ParticipantsListScreen({ ride }: { ride: Ride }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const me = AuthSelectors.selectUserId();
  const tracking = useProvider(ApproachTrackingProvider);
  // Profiles by user id, empty until the read below answers. Meanwhile the organiser's row uses
  // the name stored on the ride and the other rows read "Motard".
  const [names, setNames] = useState<ReadonlyMap<string, AppUser>>(new Map());
  // Reads the profiles once, when the page opens. The organiser's id is added because their avatar
  // comes from the profile, although their name comes from the ride. A failed read is logged and
  // leaves the map empty, so the list stays usable with its fallback names.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the page has closed is ignored.
    let live = true;
    readProvider(UsersProvider)
      .getUsersByIdsAsync([...ride.participantIds, ride.creatorId])
      .then((found) => live && setNames(found))
      .catch((error: unknown) => AppLogger.warning(`Participants non chargés: ${String(error)}`, 'ParticipantsList'));
    return () => {
      live = false;
    };
    // The ride is read from the route once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Rebuilt on each render, so loaded names show up without further work. The organiser is put
  // first and filtered out of the participants: creator 'a' with participants 'a', 'b', 'c' gives
  // three rows, not four, and 'a' is not used twice as a list key. An id without a profile, or
  // with an empty name, reads "Motard". Lower ranks then come first, and equal ranks keep their
  // original order through the index: if a, b, c rank 2, 0, 2, the list is b, a, c. The organiser
  // therefore leads only among equals.
  const entries: ParticipantEntry[] = [
    { userId: ride.creatorId, name: ride.creator, isOrganizer: true, bracket: tracking.bracketForUser(ride.creatorId) },
    ...ride.participantIds
      .filter((id) => id !== ride.creatorId)
      .map((id) => ({ userId: id, name: names.get(id)?.name || 'Motard', isOrganizer: false, bracket: tracking.bracketForUser(id) })),
  ]
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => participantRank(a.entry.bracket) - participantRank(b.entry.bracket) || a.index - b.index)
    .map(({ entry }) => entry);
  // A push adds a new page even when one of the same name is already in the stack, so going back
  // returns to this list.
  const push = (name: string, params: object) => navigation.dispatch(StackActions.push(name, params));
  // The count in the title includes the organiser. The reader's own row is marked "(vous)" and has
  // no message button.
  return (
    <ScreenErrorBoundary screenName="ParticipantsListScreen" onBack={() => navigation.goBack()}>
      <View style={[styles.page, { paddingTop: insets.top }]} testID="participants-list-screen">
        <PageTopBar title={`Participants (${entries.length})`} onBack={() => navigation.goBack()} />
        <FlatList
          contentContainerStyle={{ paddingVertical: 8 }}
          data={entries}
          keyExtractor={(e) => e.userId}
          renderItem={({ item }) => (
            <GuardedPressable accessibilityRole="button" onPress={() => push('ProfileScreen', { userId: item.userId })} style={styles.row}>
              <UserAvatar avatar={avatarText(names.get(item.userId)?.avatar ?? null, item.name)} size={48} />
              <View style={styles.titleRow}>
                <Text style={styles.name} numberOfLines={1}>
                  {item.name}
                </Text>
                {item.isOrganizer ? <Text style={styles.organizer}>Organisateur</Text> : null}
                {item.userId === me ? <Text style={styles.me}>(vous)</Text> : null}
                {item.bracket ? <ApproachBracketChip bracket={item.bracket} /> : null}
              </View>
              {item.userId === me ? null : (
                <GuardedPressable
                  accessibilityRole="button"
                  accessibilityLabel="Envoyer un message"
                  onPress={() => push('ChatScreen', { recipientId: item.userId, recipientName: item.name })}
                  style={styles.message}
                >
                  <Text style={{ fontSize: 18 }}>💬</Text>
                </GuardedPressable>
              )}
            </GuardedPressable>
          )}
        />
      </View>
    </ScreenErrorBoundary>
  );
}

/**
 * A long name shrinks and is cut to one line, while the wrapping row lets the badges move to a
 * second line. The message button keeps at least 60 by 60 points around its small icon to stay
 * easy to tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  titleRow: { flex: 1, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  name: { color: Palette.white, fontWeight: '600', flexShrink: 1 },
  organizer: { color: Palette.accent, fontSize: 11, borderWidth: 1, borderColor: Palette.accent, borderRadius: 6, paddingHorizontal: 4 },
  me: { color: rgbaWithOpacity(PaletteArgb.white, 0.5) },
  message: { minWidth: 60, minHeight: 60, alignItems: 'center', justifyContent: 'center' },
});
