/** The pills over the guidance map: the others on their way to the meeting point, offline, rerouting. */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { NavigationScreenController } from '@/screens/navigation/navigation_screen_controller';
import { NavMode } from '@/services/navigation/turn_types';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { ApproachCompactBanner } from '@/widgets/rides/approach_banner';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';

/**
 * Up to three independent pills come back as siblings in a fragment, each placed absolutely, so
 * they need a parent that covers the whole page. The approach pill depends on the controller's
 * mode, the other two on the provider's state. Offsets count from the top inset: with an inset of
 * 47, the offline pill starts at 107 and the rerouting pill at 137.
 */
export function NavigationStatusPills({ controller, topInset, onApproachTap }: { controller: NavigationScreenController; topInset: number; onApproachTap: () => void }) {
  // Nothing is subscribed to here: the values are read during render, so the page must re-render
  // on the controller's changes for a pill to appear or go.
  const state = controller.provider.state;
  return (
    <>
      {controller._currentMode === NavMode.meetingPoint ? (
        <View style={[styles.approachPill, { top: topInset + 60 }]}>
          <ApproachCompactBanner onTap={onApproachTap} />
        </View>
      ) : null}
      {state.isOffline ? (
        <View style={[styles.offline, { top: topInset + 60 }]} accessibilityLiveRegion="polite" accessibilityLabel="Mode hors-ligne">
          <IconText icon="cloud-off-outline" text="Mode hors-ligne" style={styles.pillText} />
        </View>
      ) : null}
      {state.isRerouting ? (
        <View style={[styles.rerouting, { top: topInset + 90 }]} testID="rerouting-pill">
          <ActivityIndicator color={Palette.white} size="small" />
          <Text style={styles.reroutingText}>Recalcul de l&apos;itinéraire...</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * Absolute placement keeps a pill that comes or goes from shifting the others. The rerouting pill
 * is stretched between its margins: on a screen 390 wide it takes 390 - 16 - 80 = 294.
 */
const styles = StyleSheet.create({
  approachPill: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  offline: { position: 'absolute', alignSelf: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.surfaceRaised, 0.9), borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { color: Palette.white, fontSize: 12, fontWeight: '600' },
  rerouting: {
    position: 'absolute',
    left: 16,
    right: 80,
    backgroundColor: rgbaWithOpacity(PaletteArgb.warning, 0.9),
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  reroutingText: { color: Palette.white, fontSize: 13, fontWeight: '700' },
});
