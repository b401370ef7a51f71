/**
 * The bottom sheet of one public-map place tapped on the route step's map: its kind, elevation,
 * brand or operator and position, and "Ajouter comme étape".
 */
import { StyleSheet, Text, View } from 'react-native';

import { MOTO_POI_TYPE_STYLES, type MotoPOI } from '@/models/moto_poi';
import { MotoPoiColors } from '@/colors/category_colors';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** The information rows of a place, in order: elevation, brand or operator, position. */
export function poiDetailRows(poi: MotoPOI): { icon: string; text: string }[] {
  // Each row needs its own icon, because the sheet uses the icon as the React key. Two rows with
  // the same icon would clash.
  const rows: { icon: string; text: string }[] = [];
  // The truthiness test skips an empty string as well as null. The elevation is printed as it is
  // stored, so '2764' gives "Altitude : 2764 m" with no rounding or unit conversion.
  if (poi.elevation) rows.push({ icon: '⛰', text: `Altitude : ${poi.elevation} m` });
  if (poi.brand) rows.push({ icon: '🏷', text: poi.brand });
  // The position has no condition, so the result holds at least this row. `toFixed(4)` rounds and
  // also pads: 45.41722 reads 45.4172, and 45 reads 45.0000.
  rows.push({ icon: '📍', text: `${poi.position.latitude.toFixed(4)}, ${poi.position.longitude.toFixed(4)}` });
  return rows;
}

/**
 * Closing and adding are separate callbacks, and the sheet calls both when the button is pressed.
 * `show` supplies `close` from the modal; a test can pass its own.
 */
export interface POIDetailSheetProps {
  poi: MotoPOI;
  onAddAsWaypoint: () => void;
  close: () => void;
}

export function POIDetailSheet({ poi, onAddAsWaypoint, close }: POIDetailSheetProps) {
  // The glyph and label come from one table and the colour from another, both looked up by the
  // place's type. A new type therefore needs an entry in each.
  const kind = MOTO_POI_TYPE_STYLES[poi.type];
  // The tile appends "33" to this string as an alpha byte, 51 of 255 or 20 % opacity, so '#795548'
  // becomes '#79554833'. That works for the six-digit hex form; a named or rgba() colour would
  // give an invalid value.
  const color = MotoPoiColors[poi.type];
  return (
    <View style={styles.sheet} testID="poi-detail-sheet">
      <View style={styles.handle} />
      <View style={styles.header}>
        <View style={[styles.tile, { backgroundColor: `${color}33` }]}>
          <Text style={styles.tileIcon}>{kind.icon}</Text>
        </View>
        <View style={styles.headerTexts}>
          <Text style={styles.name} numberOfLines={2}>
            {poi.name}
          </Text>
          <Text style={[styles.kind, { color }]}>{kind.label}</Text>
        </View>
      </View>
      {poiDetailRows(poi).map((row) => (
        <View key={row.icon} style={styles.row}>
          <Text style={styles.rowIcon}>{row.icon}</Text>
          <Text style={styles.rowText}>{row.text}</Text>
        </View>
      ))}
      <GuardedPressable
        style={styles.button}
        accessibilityRole="button"
        testID="poi-detail-add"
        onPress={() => {
          // The haptic's result is not awaited, so the vibration does not hold up the two calls
          // below.
          void VLMHaptics.medium();
          // The sheet is told to close before the waypoint is added, an order the sheet's test
          // pins. Both calls run in the same press handler, so `onAddAsWaypoint` does not wait for
          // the promise from `show`; code chained on that promise runs after it.
          close();
          onAddAsWaypoint();
        }}
      >
        <Text style={styles.buttonText}>📍 Ajouter comme étape</Text>
      </GuardedPressable>
    </View>
  );
}

/** Opens the sheet over a transparent background; resolves when it has closed. */
POIDetailSheet.show = (overlay: OverlayHandle, poi: MotoPOI, onAddAsWaypoint: () => void): Promise<void> =>
  showModalBottomSheet<void>(overlay, (close) => <POIDetailSheet poi={poi} onAddAsWaypoint={onAddAsWaypoint} close={() => close()} />).then(() => undefined);

/**
 * The tile has no background here because its tint depends on the kind and is set inline. The
 * fixed width of `rowIcon` lines up the row texts whatever the width of each glyph.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.black, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, rowGap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.divider },
  header: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  tile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileIcon: { fontSize: 24 },
  headerTexts: { flex: 1, rowGap: 2 },
  name: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  kind: { fontSize: 13, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 10 },
  rowIcon: { fontSize: 16, width: 22, textAlign: 'center' },
  rowText: { color: Palette.white, fontSize: 14 },
  button: { height: 60, borderRadius: 14, backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  buttonText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
});
