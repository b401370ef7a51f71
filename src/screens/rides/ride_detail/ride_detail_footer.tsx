/** The bottom of the ride page for a rider who can join, and the actions of a registered rider or the organiser. */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Ride } from '@/models/ride';
import { DebounceButton } from '@/ui/design_system/buttons/debounce_button';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { argbToRgba } from '@/utils/argb';
import { notifiedRiders } from '@/widgets/rides/ride_detail/ride_detail_rules';
import { GREEN, GREY, ORANGE, RED, detailStyles } from '@/widgets/rides/ride_detail/ride_detail_widgets';

import { rideDetailStyles } from './ride_detail_styles';
import type { RideDetailAction } from './use_ride_detail_actions';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Shows one of two states and holds none itself: whether the ride is full is read from the ride at
 * each render, so the parent has to render again with an updated ride for the area to change.
 */
export function JoinArea({ ride, onJoin }: { ride: Ride; onJoin: () => Promise<void> }) {
  // A full ride gets a plain view with no press handler, so there is nothing to tap. Marking it
  // accessible with a label and a disabled state makes a screen reader announce it as one
  // unavailable element.
  if (ride.isFull) {
    return (
      <View accessible accessibilityLabel="Balade complète, inscription impossible" accessibilityState={{ disabled: true }} style={[styles.full, { marginTop: 16 }]}>
        <IconText icon="cancel" text="Complet" style={{ color: argbToRgba(GREY), fontWeight: '700' }} />
      </View>
    );
  }
  return (
    <View style={{ marginTop: 16 }}>
      <DebounceButton onPressed={onJoin} debounceMs={300} semanticLabel={`Rejoindre la balade ${ride.title}`} testID="join-ride-button">
        <IconText icon="plus" text="Rejoindre la balade" style={detailStyles.bold} />
      </DebounceButton>
    </View>
  );
}

interface RegisteredProps {
  ride: Ride;
  isOrganizer: boolean;
  /**
   * The action under way, or null when there is none. Two values matter here: 'leaving' disables
   * the leave button and 'cancelling' disables the cancel button. The other buttons do not look at
   * it.
   */
  busy: RideDetailAction | null;
  /**
   * Offered to the organiser only, and only when there is at least one rider to notify.
   */
  onNotifyGroup: () => void;
  /**
   * Goes to the meeting point without sharing the position, unlike `onStart`, which shares it
   * live. Both buttons need a route.
   */
  onMeetingPoint: () => void;
  onStart: () => void;
  /**
   * Reachable by the organiser and by riders alike, as long as the ride has route points.
   */
  onOpenConvoy: () => void;
  /**
   * Called from the organiser's button only; the other riders get `onLeave` in its place, so the
   * two are never offered together.
   */
  onCancel: () => void;
  onLeave: () => void;
}

/**
 * Two questions decide the layout: is this the organiser, and does the ride have route points? An
 * organiser with a route sees the status, the notify button if someone can be notified, the two
 * start buttons, the convoy and the cancel button. A rider without a route sees only "Vous
 * participez" beside "Quitter".
 */
export function RegisteredActions({ ride, isOrganizer, busy, onNotifyGroup, onMeetingPoint, onStart, onOpenConvoy, onCancel, onLeave }: RegisteredProps) {
  // With an empty route, the meeting point, start and convoy buttons are left out rather than
  // disabled.
  const hasWaypoints = ride.routePoints.length > 0;
  // Serves as the condition and as the number shown: 3 gives "Notifier les participants (3)", and
  // 0 hides the button, so "(0)" never appears.
  const notified = notifiedRiders(ride);
  const isLeaving = busy === 'leaving';
  // The last block is a three-way choice in order: the organiser gets the cancel button, a rider
  // with a route gets a full-width leave button, and a rider without one gets the status and the
  // shorter button on one row. The organiser test must come first, or an organiser would be
  // offered to leave their own ride.
  return (
    <View style={{ marginTop: 16 }}>
      {isOrganizer ? (
        <View style={styles.organizerStatus}>
          <IconText icon="check" text="Vous organisez cette balade" style={{ color: argbToRgba(GREEN), fontWeight: '600' }} />
        </View>
      ) : null}
      {isOrganizer && notified > 0 ? (
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel={`Notifier ${notified} participants`}
          onPress={onNotifyGroup}
          style={[detailStyles.fullButton, { backgroundColor: Palette.info }]}
        >
          <IconText icon="bell-outline" text={`Notifier les participants (${notified})`} style={detailStyles.bold} />
        </GuardedPressable>
      ) : null}
      {hasWaypoints ? (
        <View style={[detailStyles.row, { marginTop: 12 }]}>
          <GuardedPressable
            accessibilityRole="button"
            accessibilityLabel="Naviguer vers le point de rendez-vous sans partage de position"
            onPress={onMeetingPoint}
            style={[detailStyles.halfButton, styles.soloButton]}
          >
            <IconText icon="map-marker" text="Rejoindre" style={{ color: argbToRgba(GREEN), fontWeight: '700' }} />
            <Text style={rideDetailStyles.smallGrey}>Navigation solo</Text>
          </GuardedPressable>
          <GuardedPressable
            accessibilityRole="button"
            accessibilityLabel="Démarrer la balade avec partage de position en temps réel"
            onPress={onStart}
            testID="start-with-convoy"
            style={[detailStyles.halfButton, { backgroundColor: argbToRgba(ORANGE), paddingVertical: 6 }]}
          >
            <IconText icon="play" text="Démarrer" style={detailStyles.bold} />
            <Text style={[rideDetailStyles.smallGrey, { color: Palette.white }]}>Position partagée</Text>
          </GuardedPressable>
        </View>
      ) : null}
      {hasWaypoints ? (
        <GuardedPressable accessibilityRole="button" accessibilityLabel="Ouvrir le convoi de la balade" onPress={onOpenConvoy} testID="open-convoy" style={[detailStyles.fullButton, styles.convoyButton]}>
          <Text style={{ color: argbToRgba(ORANGE), fontWeight: '700' }}>👥 Mode Convoi</Text>
        </GuardedPressable>
      ) : null}
      {isOrganizer ? (
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel="Annuler la balade"
          disabled={busy === 'cancelling'}
          onPress={onCancel}
          style={[detailStyles.fullButton, styles.cancelButton]}
        >
          <IconText icon="close" text="Annuler la balade" style={{ color: argbToRgba(RED), fontWeight: '700' }} />
        </GuardedPressable>
      ) : hasWaypoints ? (
        <LeaveButton text="Se désinscrire" shape={detailStyles.fullButton} disabled={isLeaving} onPress={onLeave} />
      ) : (
        <View style={[detailStyles.row, { marginTop: 12 }]}>
          <View style={[styles.organizerStatus, { flex: 2, marginTop: 0 }]}>
            <IconText icon="check" text="Vous participez" style={{ color: argbToRgba(GREEN), fontWeight: '600' }} />
          </View>
          <LeaveButton text="Quitter" shape={detailStyles.halfButton} disabled={isLeaving} onPress={onLeave} />
        </View>
      )}
    </View>
  );
}

/**
 * Shared by the two layouts of a rider who can leave. The visible text and the shape vary, but the
 * spoken label stays "Se désinscrire de la balade", so a screen reader says the same for
 * "Quitter". The background comes after `shape` in the style list and so wins over any colour set
 * there.
 */
function LeaveButton({ text, shape, disabled, onPress }: { text: string; shape: StyleProp<ViewStyle>; disabled: boolean; onPress: () => void }) {
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel="Se désinscrire de la balade" disabled={disabled} onPress={onPress} style={[shape, { backgroundColor: Palette.surfaceRaised }]}>
      <IconText icon="logout" text={text} style={detailStyles.text} />
    </GuardedPressable>
  );
}

/**
 * `organizerStatus` also frames the "Vous participez" label of an ordinary rider, so a change to
 * it shows in both places.
 */
const styles = StyleSheet.create({
  organizerStatus: { backgroundColor: rgbaWithOpacity(PaletteArgb.success, 0.12), borderWidth: 1, borderColor: Palette.success, borderRadius: 12, padding: 12, alignItems: 'center', marginTop: 0 },
  soloButton: { backgroundColor: Palette.surface, borderWidth: 1, borderColor: Palette.success, paddingVertical: 6 },
  cancelButton: { borderWidth: 1, borderColor: Palette.danger },
  convoyButton: { borderWidth: 1, borderColor: Palette.accent, backgroundColor: Palette.surface },
  full: { minHeight: 60, borderRadius: 14, backgroundColor: Palette.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
});
