/** The small pieces of the route page: a chip, a waypoint's label, a place's marker on the map. */
import { StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type { MotoPOI } from '@/models/moto_poi';
import { IconText } from '@/ui/design_system/icons/icon_text';
import type { VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { POI_ICON_SIZE, POIMapIcons } from '@/widgets/rides/poi_map_icons';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * Shared by both chips. `active` belongs to the parent: a press only calls `onPress`, and the
 * chip's look changes when the parent passes a new value.
 */
type ChipProps = { text: string; icon?: VectorIconName; active: boolean; onPress: () => void; testID?: string };

/** A chip whose press opens a sheet or changes the route's mode: one action per tap, through the press guard. */
export function Chip({ text, icon, active, onPress, testID }: ChipProps) {
  // Announced as a button that is selected or not, which suits a choice among several chips such
  // as the routing modes.
  return (
    <GuardedPressable onPress={onPress} style={[styles.chip, active ? styles.chipActive : null]} accessibilityRole="button" accessibilityState={{ selected: active }} testID={testID}>
      <ChipLabel text={text} icon={icon} active={active} />
    </GuardedPressable>
  );
}

/** A chip that switches a setting on and off in place: every tap acts, as fast as the finger taps. */
export function ToggleChip({ text, icon, active, onPress, testID }: ChipProps) {
  // Announced as a switch with a checked state, since pressing it again turns the setting back
  // off. The in-place pressable matters here: under the guard used by `Chip`, quick repeated taps
  // would not all count.
  return (
    <InPlacePressable onPress={onPress} style={[styles.chip, active ? styles.chipActive : null]} accessibilityRole="switch" accessibilityState={{ checked: active }} aria-checked={active} testID={testID}>
      <ChipLabel text={text} icon={icon} active={active} />
    </InPlacePressable>
  );
}

/**
 * Used by both chips so that they look the same whichever pressable wraps them. Without an icon
 * the text is drawn alone.
 */
function ChipLabel({ text, icon, active }: { text: string; icon?: VectorIconName; active: boolean }) {
  // The active style comes last and sets only the colour, so size and weight stay as in
  // `chipText`.
  const textStyle = [styles.chipText, active ? styles.chipTextActive : null];
  return icon ? <IconText icon={icon} text={text} style={textStyle} /> : <Text style={textStyle}>{text}</Text>;
}

/**
 * Drawn inside the 96 by 34 box the page gives each waypoint marker. The dot is 14 high and the
 * text goes below it, so a larger font or dot needs a taller box there.
 */
export function WaypointLabel({ text }: { text: string }) {
  return (
    <View style={styles.label}>
      <View style={styles.labelDot} />
      <Text style={styles.labelText}>{text}</Text>
    </View>
  );
}

/**
 * The marker's box comes from `POI_MARKER`, which `placeAtTap` also uses for its hit test, so what
 * is drawn here should stay within that size. The name is cut to one line for the same reason.
 */
export function PlaceMarker({ place }: { place: MotoPOI }) {
  // A plain cache lookup by the place's type that loads nothing itself; the page waits for
  // `poiIconsReady` before drawing places. On a miss, the name is still shown without an image.
  const image = POIMapIcons._mapboxCache.get(place.type);
  return (
    <View style={styles.poiMarker} testID={`map-poi-${place.id}`}>
      {image ? <SvgXml xml={image} width={POI_ICON_SIZE} height={POI_ICON_SIZE} /> : null}
      <Text style={styles.poiLabel} numberOfLines={1}>
        {place.name}
      </Text>
    </View>
  );
}

/**
 * Chips grow to fill their row, so the three routing modes spread across the full width. An active
 * chip changes colours only, which keeps the row from shifting when the choice changes.
 */
const styles = StyleSheet.create({
  chip: { flexGrow: 1, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: Palette.divider, backgroundColor: Palette.surface, alignItems: 'center' },
  chipActive: { borderColor: Palette.accent, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15) },
  chipText: { color: Palette.textSecondary, fontSize: 13, fontWeight: '600' },
  chipTextActive: { color: Palette.accent },
  label: { alignItems: 'center' },
  labelDot: { width: 14, height: 14, borderRadius: 7, backgroundColor: Palette.accent, borderWidth: 2, borderColor: Palette.white },
  labelText: { color: Palette.black, fontSize: 11, fontWeight: '700' },
  poiMarker: { alignItems: 'center' },
  poiLabel: { color: Palette.surface, fontSize: 10, fontWeight: '600', textAlign: 'center' },
});
