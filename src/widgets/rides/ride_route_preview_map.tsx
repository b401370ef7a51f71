/**
 * The still tile map of a ride being created: the route line, a start marker and, with two or
 * more points, an end marker. No gesture at all.
 */
import { StyleSheet, View } from 'react-native';

import type { LatLng } from '@/models/model_json';
import { RouteMapView } from '@/platform/map_view';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { MapColors } from '@/colors/map_colors';

/**
 * RidePreviewMap does not fall back to this centre by itself; a caller with an empty path has to
 * pass a centre explicitly.
 */
export const FRANCE_CENTRE: LatLng = { latitude: 46.603354, longitude: 1.888334 };

/**
 * Half the size as radius makes the square a circle, and the flag takes half the size, rounded: 24
 * gives a radius of 12 and a flag of 12, 25 gives 12.5 and 13.
 */
function Pin({ color, size }: { color: string; size: number }) {
  return (
    <View style={[styles.pin, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]}>
      <GlyphIcon name="flag" size={Math.round(size / 2)} color={Palette.white} />
    </View>
  );
}

export interface RidePreviewMapProps {
  center: LatLng;
  zoom: number;
  path: readonly LatLng[];
  /**
   * The markers are not derived from the path. Null leaves the marker out, so the caller decides
   * when a start or an end exists.
   */
  start: LatLng | null;
  end: LatLng | null;
  height: number;
  lineWidth: number;
  markerSize: number;
  /**
   * A colour string for the end pin; the start pin's colour is fixed in the component.
   */
  endColor: string;
  testID?: string;
}

/**
 * An empty path produces an empty list of lines rather than a line without points, so the map can
 * still be shown before a route exists.
 */
export function RidePreviewMap({ center, zoom, path, start, end, height, lineWidth, markerSize, endColor, testID }: RidePreviewMapProps) {
  const markers = [];
  if (start) markers.push({ key: 'start', position: start, width: markerSize, height: markerSize, child: <Pin color={Palette.success} size={markerSize} /> });
  if (end) markers.push({ key: 'end', position: end, width: markerSize, height: markerSize, child: <Pin color={endColor} size={markerSize} /> });
  return (
    <View style={[styles.box, { height }]} testID={testID}>
      <RouteMapView
        camera={{ center, zoom }}
        interactive={false}
        backgroundColor={MapColors.ground}
        polylines={path.length > 0 ? [{ points: path, color: PaletteArgb.accent, width: lineWidth }] : []}
        markers={markers}
      />
    </View>
  );
}

/**
 * The hidden overflow clips the map to the rounded corners of the box.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 16, overflow: 'hidden', borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.12) },
  pin: { borderWidth: 2, borderColor: Palette.white, alignItems: 'center', justifyContent: 'center' },
});
