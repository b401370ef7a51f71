/** The right side of the guidance page: fuel stations, re-centring, the convoy rank; below, the lean angle and the speed. */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { hapticsPort } from '@/platform/haptics_port';
import type { NavigationScreenController } from '@/screens/navigation/navigation_screen_controller';
import { NavMode } from '@/services/navigation/turn_types';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { ConvoyRankBadge } from '@/widgets/convoy/convoy_rank_badge';
import { LeanAngleOverlay } from '@/widgets/navigation/lean_angle_overlay';
import { SpeedOverlay } from '@/widgets/navigation/speed_overlay';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The page owns the station search and the map camera; this column shows their state and passes
 * presses back.
 */
interface Props {
  controller: NavigationScreenController;
  /**
   * With bottom, fixes the column's height, the space within which the two groups are pushed
   * apart.
   */
  top: number;
  bottom: number;
  /**
   * Changes just the fuel button's colour, to the success colour while stations are on the map.
   */
  stationsShown: boolean;
  /**
   * Disables the fuel button and swaps its icon for a spinner, so a second search cannot be
   * started from here meanwhile.
   */
  stationsLoading: boolean;
  onFuel: () => void;
  /**
   * Called after the controller has resumed following, for whatever the page must do on its side.
   */
  onRecentred: () => void;
}

/**
 * Which controls appear depends on the controller: re-centring shows while the map is not
 * following the rider, and the convoy rank shows in ride mode, not on the way to the meeting
 * point.
 */
export function NavigationSideControls({ controller, top, bottom, stationsShown, stationsLoading, onFuel, onRecentred }: Props) {
  // A speed limit below 1 is passed on as null, meaning no limit to show: 0 becomes null, 50 stays
  // 50. The spoken lean angle is rounded to whole degrees, so 12.4 is read as 12.
  const state = controller.provider.state;
  return (
    <View style={[styles.side, { top, bottom }]}>
      <View style={styles.sideTop}>
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel="Rechercher des stations essence"
          disabled={stationsLoading}
          style={[styles.fuelButton, { backgroundColor: stationsShown ? Palette.success : Palette.surfaceRaised }]}
          onPress={onFuel}
        >
          {stationsLoading ? <ActivityIndicator color={Palette.white} /> : <GlyphIcon name="gas-station" size={26} color={Palette.white} />}
        </GuardedPressable>
        {!controller._isFollowingUser ? (
          <GuardedPressable
            accessibilityRole="button"
            accessibilityLabel="Recentrer"
            style={styles.recenter}
            onPress={() => {
              hapticsPort().impact('medium');
              // Following resumes before onRecentred runs, so the page's callback finds the
              // controller already in follow mode; the button then disappears at the next render.
              controller._reEngageFollow();
              onRecentred();
            }}
            testID="navigation-recenter"
          >
            <GlyphIcon name="crosshairs-gps" size={22} color={Palette.white} />
          </GuardedPressable>
        ) : null}
        {controller._currentMode === NavMode.ride ? <ConvoyRankBadge /> : null}
      </View>
      <View style={styles.sideBottom}>
        <View accessibilityLiveRegion="polite" accessibilityLabel={`Inclinaison : ${Math.round(controller.leanAngle.current.angle)}°`}>
          <LeanAngleOverlay service={controller.leanAngle} />
        </View>
        <View style={styles.gap12} />
        <SpeedOverlay speedKmh={state.speedKmh} speedLimitKmh={state.speedLimitKmh >= 1 ? state.speedLimitKmh : null} />
      </View>
    </View>
  );
}

/**
 * space-between needs the height set by top and bottom: it holds the buttons at the upper end and
 * the lean angle and speed at the lower one. Items align to the right edge, so controls of
 * different widths, 60 and 48, stay flush.
 */
const styles = StyleSheet.create({
  side: { position: 'absolute', right: 16, justifyContent: 'space-between', alignItems: 'flex-end' },
  sideTop: { alignItems: 'flex-end', gap: 8 },
  sideBottom: { alignItems: 'flex-end' },
  gap12: { height: 12 },
  fuelButton: { width: 60, height: 60, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  recenter: { width: 48, height: 48, borderRadius: 24, backgroundColor: Palette.white, alignItems: 'center', justifyContent: 'center' },
});
