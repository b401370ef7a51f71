/** The map tab's legend: one glowing dot per pin colour with what it means. */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/colors/palette';
import { OverlayColors } from '@/colors/overlay_colors';
import { BackdropBlur } from '@/ui/design_system/theme/backdrop_blur';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { MAP_LEGEND } from '@/widgets/maps/map_tab_rules';

/**
 * The caller supplies the top offset because the legend is positioned absolutely over the map.
 * Rows follow the order of MAP_LEGEND, and each label doubles as the React key, so two entries
 * must not share a label.
 */
export function MapLegend({ top }: { top: number }) {
  return (
    <View style={[styles.legend, { top }]} testID="map-legend">
      <BackdropBlur sigma={24} borderRadius={14} />
      {MAP_LEGEND.map((item) => (
        <View key={item.label} style={styles.legendRow}>
          <View style={[styles.legendDot, { backgroundColor: rgba(item.color), shadowColor: rgba(item.color) }]} />
          <Text style={styles.legendText}>{item.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * A shadow with no offset spreads evenly around the dot, which gives the glow in the pin's colour.
 * The panel's overflow hidden clips its content to the rounded corners.
 */
const styles = StyleSheet.create({
  legend: { position: 'absolute', left: 16, padding: 10, borderRadius: 14, overflow: 'hidden', backgroundColor: rgbaWithOpacity(OverlayColors.mapPanel, 0.55), gap: 6 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  legendDot: { width: 8, height: 8, borderRadius: 4, shadowOpacity: 0.8, shadowRadius: 4, shadowOffset: { width: 0, height: 0 } },
  legendText: { color: Palette.white, fontSize: 12 },
});
