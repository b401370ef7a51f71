/**
 * The controls of the rides tab: the discover segments with the two quick filters, the filters
 * button, a count pill, a section header of "Mes balades" and the button back to the discovery.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette, PaletteArgb } from '@/colors/palette';
import { RideColors } from '@/colors/ride_colors';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { useOverlay } from '@/widgets/common/overlay_host';
import { ACCENT } from '@/widgets/rides/ride_card_indicators';
import { FilterToggleChip } from '@/widgets/rides/hub/filter_toggle_chip';
import { showRidesFilters } from '@/widgets/rides/hub/rides_filters_sheet';
import { DISCOVER_SEGMENTS, type RideFilters } from '@/widgets/rides/hub/rides_hub_rules';

/**
 * These three are numeric ARGB colours, so each use in a style goes through `rgba`; `VIOLET` is
 * handed to `FilterToggleChip` in its raw form, like `ACCENT`.
 */
const GREY = PaletteArgb.textMuted;
const CHIP = PaletteArgb.surfaceRaised;
const VIOLET = RideColors.roadTrip;

/**
 * `index` must be a valid position in `DISCOVER_SEGMENTS`, because the destructuring below throws
 * on an entry that does not exist. The same number is the segment that `_getSortedRides` switches
 * on, so reordering the segments also means reordering its cases: index 2 is "Nouveautés" and
 * sorts by latest date, while index 3 falls to the default and keeps the given order.
 */
export function SegmentChip({ index, selected, onSelect }: { index: number; selected: boolean; onSelect: (index: number) => void }) {
  const { icon, label } = DISCOVER_SEGMENTS[index];
  return (
    <InPlacePressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={selected ? `${label}, onglet sélectionné` : `Afficher ${label}`}
      testID={`segment-${index}`}
      onPress={() => {
        // The haptic is started without being awaited, so the segment changes at once and does not
        // depend on the feedback finishing.
        void VLMHaptics.selection();
        onSelect(index);
      }}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      <AppIcon icon={icon} size={16} color={selected ? Palette.white : rgba(GREY)} />
      <Text style={interStyle(14, selected ? 600 : 400, { color: selected ? Palette.white : rgba(GREY) })}>{` ${label}`}</Text>
    </InPlacePressable>
  );
}

/**
 * Fully controlled: the selected segment and the filters both live with the caller. Each quick
 * filter sends a whole new `RideFilters` with one flag flipped. With "Facile" chosen and both
 * flags off, pressing "Offroad" yields "Facile" with `offroad` true, so a difficulty picked in the
 * sheet survives. Sending only the changed flag would lose it.
 */
export function DiscoverSegments({ selected, onSelect, filters, onFilters }: { selected: number; onSelect: (index: number) => void; filters: RideFilters; onFilters: (filters: RideFilters) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.segments}>
      {DISCOVER_SEGMENTS.map((_, index) => (
        <SegmentChip key={index} index={index} selected={index === selected} onSelect={onSelect} />
      ))}
      <View style={styles.divider} />
      <FilterToggleChip color={ACCENT} label="Offroad" active={filters.offroad} onToggle={() => onFilters({ ...filters, offroad: !filters.offroad })} />
      <FilterToggleChip color={VIOLET} label="Road Trip" active={filters.roadTrip} onToggle={() => onFilters({ ...filters, roadTrip: !filters.roadTrip })} />
    </ScrollView>
  );
}

/**
 * The colours arrive as ready style strings, not as the numeric ARGB values used elsewhere here.
 * The minimum width keeps a single digit from shrinking the pill, and larger counts widen it.
 */
export function CountPill({ count, color, background }: { count: number; color: string; background: string }) {
  return (
    <View style={[styles.countPill, { backgroundColor: background }]}>
      <Text style={interStyle(11, 700, { color })}>{String(count)}</Text>
    </View>
  );
}

/**
 * The label and count take their natural width, and the thin line fills what remains of the row
 * through `flex: 1`. The count is shown even when it is 0.
 */
export function SectionHeader({ label, count }: { label: string; count: number }) {
  return (
    <View style={styles.sectionHeader}>
      <Text style={interStyle(13, 600, { color: rgba(GREY), letterSpacing: 0.5 })}>{label}</Text>
      <View style={[styles.countPill, { backgroundColor: rgba(CHIP), marginLeft: 8 }]}>
        <Text style={interStyle(11, 700, { color: Palette.white })}>{String(count)}</Text>
      </View>
      <View style={styles.sectionLine} />
    </View>
  );
}

/**
 * Carries no navigation of its own; what a press leads to is entirely the caller's `onPressed`.
 */
export function DiscoverButton({ onPressed }: { onPressed: () => void }) {
  return (
    <GuardedPressable accessibilityRole="button" testID="discover-rides" onPress={onPressed} style={styles.discoverButton}>
      <Text style={interStyle(14, 600, { color: Palette.white })}>Découvrir des balades</Text>
    </GuardedPressable>
  );
}

/**
 * Opens the sheet on the same `RideFilters` that the quick filters edit, so both controls show one
 * shared choice. `useOverlay` is a hook and has to run during render; the press handler then uses
 * the handle it returned.
 */
export function FiltersButton({ filters, onFilters }: { filters: RideFilters; onFilters: (filters: RideFilters) => void }) {
  const overlay = useOverlay();
  return (
    <GuardedPressable
      accessibilityRole="button"
      accessibilityLabel="Ouvrir les filtres"
      testID="rides-filters"
      onPress={() => {
        void VLMHaptics.light();
        // The sheet starts from the filters of the render in which the button was pressed. Its
        // answer is a complete set, so applying it replaces all three fields and is not merged
        // with what is in force by then.
        void showRidesFilters(overlay, filters).then((chosen) => {
          // Null means the sheet was closed without a choice, and the current filters stay. A
          // reset passes this test, because `NO_RIDE_FILTERS` is an object and therefore truthy
          // even though it filters nothing.
          if (chosen) onFilters(chosen);
        });
      }}
      style={styles.filtersButton}
    >
      <AppIcon icon="filter-variant" size={18} color={Palette.white} />
    </GuardedPressable>
  );
}

/**
 * `countPill` is shared by `CountPill` and `SectionHeader`, which each add their own background,
 * so a change of its size shows in both. `chipSelected` is layered after `chip` and relies on that
 * order to replace the background.
 */
const styles = StyleSheet.create({
  filtersButton: { width: 44, height: 44, borderRadius: 12, backgroundColor: rgba(CHIP), alignItems: 'center', justifyContent: 'center' },
  countPill: { minWidth: 20, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 10, alignItems: 'center' },
  segments: { paddingHorizontal: 16, paddingVertical: 8, gap: 8, alignItems: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingHorizontal: 16, borderRadius: 16, backgroundColor: rgba(CHIP) },
  chipSelected: { backgroundColor: rgba(ACCENT), borderWidth: 1, borderColor: rgba(ACCENT), shadowColor: rgba(ACCENT), shadowOpacity: 0.4, shadowRadius: 8 },
  divider: { width: 1, height: 24, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.2) },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, marginTop: 8 },
  sectionLine: { flex: 1, height: 1, marginLeft: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.1) },
  discoverButton: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 12, borderRadius: 12, backgroundColor: rgba(ACCENT) },
});
