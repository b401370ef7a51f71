/** The ride's riders: the count and places left, a chip per rider (the organiser first), and contacting the organiser. */
import { StyleSheet, Text, View } from 'react-native';

import type { Ride } from '@/models/ride';
import type { AppUser } from '@/models/user';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { argbToRgba } from '@/utils/argb';
import { RiderApproachChip } from '@/widgets/rides/approach_banner';
import { placesPill } from '@/widgets/rides/ride_detail/ride_detail_rules';
import { GREEN, ORANGE, PURPLE, RED, detailStyles } from '@/widgets/rides/ride_detail/ride_detail_widgets';

import { rideDetailStyles } from './ride_detail_styles';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * `names` may be incomplete while profiles are being read. The card does not wait for it: it draws
 * the riders it can name and gains chips as the map fills.
 */
interface Props {
  ride: Ride;
  names: ReadonlyMap<string, AppUser>;
  isOrganizer: boolean;
  onOpenList: () => void;
  onOrganizerProfile: () => void;
  onContactOrganizer: () => void;
}

/** The organiser, then every other rider whose name is known. */
function participantEntries(ride: Ride, names: ReadonlyMap<string, AppUser>) {
  // The organiser is listed whether or not the profile is known, with the name taken from the
  // ride, then from `names`, then left empty. For a creator 'a', participants ['a', 'b', 'c'] and
  // a map holding only 'b', the result is 'a' followed by 'b'.
  return [
    { id: ride.creatorId, name: ride.creator || names.get(ride.creatorId)?.name || '', organizer: true },
    ...ride.participantIds.flatMap((id) => {
      // The organiser may also be among the participants and already has the first entry, so a
      // second chip is avoided here. With `flatMap`, an empty array drops the id.
      if (id === ride.creatorId) return [];
      // A rider without a known profile gets no chip rather than a blank one. The count in the
      // header comes from `ride.participants`, so it can be higher than the number of chips for a
      // while.
      const known = names.get(id);
      return known ? [{ id, name: known.name, organizer: false }] : [];
    }),
  ];
}

export function RideParticipantsCard({ ride, names, isOrganizer, onOpenList, onOrganizerProfile, onContactOrganizer }: Props) {
  // `placesPill` supplies both the text and the `full` flag, so the wording and the colour come
  // from the same decision: red when the ride is full, green otherwise.
  const pill = placesPill(ride);
  const entries = participantEntries(ride, names);
  // Only the organiser's chip can be pressed; the other riders get a plain View that carries their
  // approach status instead. The organiser's style comes second in the style array so that its
  // tinted background replaces the common one. The contact button is left out for the organiser,
  // who would be writing to themselves.
  return (
    <View style={[detailStyles.card, { marginTop: 8 }]} testID="participants-card">
      <GuardedPressable
        accessibilityRole="button"
        accessibilityLabel="Voir tous les participants"
        onPress={() => {
          // The vibration is not awaited, so the list opens without delay.
          void VLMHaptics.medium();
          onOpenList();
        }}
        style={styles.participantsHeader}
      >
        <View style={[styles.tile, { backgroundColor: argbToRgba(PURPLE) }]}>
          <AppIcon icon="account-group" size={22} color={Palette.white} />
        </View>
        <View style={{ flex: 1 }}>
          <Text style={rideDetailStyles.smallGrey}>Participants</Text>
          <Text style={styles.count}>
            {ride.participants} / {ride.maxParticipants}
          </Text>
        </View>
        <Text style={{ color: argbToRgba(pill.full ? RED : GREEN), fontWeight: '600' }}>{pill.text}</Text>
        <Text style={detailStyles.grey}> ›</Text>
      </GuardedPressable>
      {entries.length > 0 ? (
        <View style={styles.participantChips}>
          {entries.map((entry) =>
            entry.organizer ? (
              <GuardedPressable
                key={`org-${entry.id}`}
                accessibilityRole="button"
                accessibilityLabel={`Voir le profil de ${entry.name}, organisateur de la balade`}
                onPress={onOrganizerProfile}
                style={[styles.participantChip, styles.organizerChip]}
              >
                <Initial name={entry.name} color={ORANGE} />
                <Text style={{ color: argbToRgba(ORANGE), fontWeight: '600' }} numberOfLines={1}>
                  {entry.name}
                </Text>
                <AppIcon icon="star" size={14} color={argbToRgba(ORANGE)} />
              </GuardedPressable>
            ) : (
              <View key={entry.id} style={styles.participantChip} testID={`participant-${entry.id}`}>
                <Initial name={entry.name} color={PURPLE} />
                <Text style={detailStyles.text} numberOfLines={1}>
                  {entry.name}
                </Text>
                <RiderApproachChip userId={entry.id} />
              </View>
            ),
          )}
        </View>
      ) : null}
      {isOrganizer ? null : (
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel={`Contacter ${ride.creator}, organisateur de la balade`}
          onPress={onContactOrganizer}
          style={[detailStyles.fullButton, { backgroundColor: argbToRgba(ORANGE) }]}
        >
          <IconText icon="chat-outline" text="Contacter l'organisateur" style={detailStyles.bold} />
        </GuardedPressable>
      )}
    </View>
  );
}

/**
 * `color` is a packed ARGB number, as the shared ride colours are, hence the conversion before it
 * reaches the style. The empty name is handled first because `name[0]` would be undefined and
 * `toUpperCase` would throw: 'marie' gives 'M', an organiser with no known name gives '?'.
 */
function Initial({ name, color }: { name: string; color: number }) {
  return (
    <View style={[styles.initial, { backgroundColor: argbToRgba(color) }]}>
      <Text style={{ color: Palette.white, fontSize: 11, fontWeight: '700' }}>{name === '' ? '?' : name[0].toUpperCase()}</Text>
    </View>
  );
}

/**
 * `maxWidth: 200` together with the single-line names keeps a long name from taking a whole row of
 * the wrapping list. The radii of `initial` go with its size: 10 is half of 20, which makes it a
 * circle, so change them together.
 */
const styles = StyleSheet.create({
  participantsHeader: { flexDirection: 'row', alignItems: 'center', minHeight: 60, gap: 12 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  count: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  participantChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Palette.divider },
  participantChip: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: Palette.surfaceRaised, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 4, maxWidth: 200 },
  organizerChip: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15), borderWidth: 1, borderColor: Palette.accent },
  initial: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
