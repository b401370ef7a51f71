/** The marker pins of the ride route maps. */
import { StyleSheet, Text, View } from 'react-native';

import { rgba, shadowStyle } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { withOpacity } from '@/utils/argb';
import { WidgetIcon, type WidgetIconName } from '@/widgets/common/widget_icons';
import type { WaypointMarker } from '@/widgets/maps/route_geometry';
import { Palette, PaletteArgb } from '@/colors/palette';
import { MaterialColors } from '@/colors/material_colors';

/**
 * Also the line colour of both route maps, so pins and line change together.
 */
export const ACCENT = PaletteArgb.accent;
export const MARKER_GREEN = PaletteArgb.green;
export const MARKER_RED = MaterialColors.red;

/**
 * There is no entry for loopEnd: WaypointPin returns before the lookup, which also lets the type
 * checker accept the index. A new kind needs a colour here.
 */
const KIND_COLOR = { dealer: ACCENT, start: MARKER_GREEN, finish: MARKER_RED, numbered: ACCENT } as const;

/** A 30 by 30 waypoint pin of the ride detail map; the loop's end draws nothing. */
export function WaypointPin({ marker }: { marker: WaypointMarker }) {
  // An empty view stands in for the pin, so the caller can render a child for each waypoint
  // without a special case.
  if (marker.kind === 'loopEnd') return <View testID="marker-loop-end" style={styles.empty} />;
  // A dealer marker has an empty label, hence the store icon in place of text.
  return (
    <View
      testID={`marker-${marker.kind}`}
      style={[
        styles.pin,
        { backgroundColor: rgba(KIND_COLOR[marker.kind]) },
        shadowStyle([{ color: withOpacity(PaletteArgb.black, 0.3), offsetY: 2, blur: 4 }]),
      ]}
    >
      {marker.kind === 'dealer' ? <WidgetIcon name="store" size={16} color={Palette.white} /> : <Text style={styles.label}>{marker.label}</Text>}
    </View>
  );
}

/** A 24 by 24 start or finish pin of the mini map. */
export function MiniMapPin({ kind }: { kind: 'start' | 'finish' }) {
  const color = kind === 'start' ? PaletteArgb.success : PaletteArgb.danger;
  const icon: WidgetIconName = kind === 'start' ? 'play_arrow' : 'flag';
  // The shadow takes the pin's own colour with no offset, which makes it a glow around the pin.
  return (
    <View
      testID={`mini-marker-${kind}`}
      style={[styles.miniPin, { backgroundColor: rgba(color) }, shadowStyle([{ color: withOpacity(color, 0.4), blur: 8 }])]}
    >
      <WidgetIcon name={icon} size={kind === 'start' ? 14 : 12} color={Palette.white} />
    </View>
  );
}

/**
 * Each radius is half the width, 15 for 30 and 12 for 24, which makes the pins round. The maps
 * pass the same sizes to their markers, so change both together.
 */
const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  pin: { width: 30, height: 30, borderRadius: 15, borderWidth: 2, borderColor: Palette.white, alignItems: 'center', justifyContent: 'center' },
  label: { ...interStyle(12, 700, { color: Palette.white }), textAlign: 'center' },
  miniPin: { width: 24, height: 24, borderRadius: 12, borderWidth: 3, borderColor: Palette.white, alignItems: 'center', justifyContent: 'center' },
});
