/**
 * The chips that switch the kinds of public-map places shown on the route step's map. Partners
 * have no chip. A chip changes only when the route step hands a new selection.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text } from 'react-native';

import { MOTO_POI_TYPE_STYLES, type MotoPOIType } from '@/models/moto_poi';
import { MotoPoiColors } from '@/colors/category_colors';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { Palette } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * The order here is the order on screen. This list, and not the style table, decides which kinds
 * get a chip; the label, glyph and colour are then looked up by type.
 */
const CHIP_TYPES: readonly MotoPOIType[] = ['viewpoint', 'mountainPass', 'gasStation'];

/**
 * `onToggle` receives the kind but not whether it goes on or off, so the owner works that out from
 * its own set. `isLoading` adds a spinner before the chips and leaves them tappable.
 */
export interface POIFilterChipsProps {
  selectedTypes: ReadonlySet<MotoPOIType>;
  onToggle: (type: MotoPOIType) => void;
  isLoading: boolean;
}

export function POIFilterChips({ selectedTypes, onToggle, isLoading }: POIFilterChipsProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} testID="poi-filter-chips">
      {isLoading ? <ActivityIndicator size="small" color={Palette.accent} /> : null}
      {CHIP_TYPES.map((type) => {
        const kind = MOTO_POI_TYPE_STYLES[type];
        const color = MotoPoiColors[type];
        // Selection is read from the prop on each render and no copy is kept, so the chips cannot
        // drift from the owner's set.
        const selected = selectedTypes.has(type);
        return (
          <InPlacePressable
            key={type}
            onPress={() => {
              // The haptic is started without waiting, and the toggle follows in the same press.
              void VLMHaptics.light();
              onToggle(type);
            }}
            style={[styles.chip, selected ? { backgroundColor: `${color}33`, borderColor: color, borderWidth: 1.5 } : null]}
            accessibilityRole="button"
            accessibilityState={{ selected }}
          >
            <Text style={[styles.text, selected ? { color, fontWeight: '600' } : null]}>{`${kind.icon} ${kind.label}`}</Text>
          </InPlacePressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * These are the unselected looks. The selected style comes later in the style array, so its tint,
 * border colour and 1.5 border override the hairline chip.
 */
const styles = StyleSheet.create({
  row: { columnGap: 6, alignItems: 'center' },
  chip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, borderColor: SurfaceColors.handle, backgroundColor: Palette.surfaceRaised },
  text: { color: Palette.textSecondary, fontSize: 12 },
});
