/**
 * The hub's filter sheet: difficulty and ride type. The chips change the sheet's choice;
 * "Appliquer" hands it to the list and closes, "Réinitialiser" (shown while a filter is chosen)
 * clears every filter and closes. A sheet closed otherwise changes nothing.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { showAppleBottomSheet } from '@/widgets/common/show_apple_bottom_sheet';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { NO_RIDE_FILTERS, RIDE_DIFFICULTIES, isFilterActive, type RideFilters } from '@/widgets/rides/hub/rides_hub_rules';
import { Palette, PaletteArgb } from '@/colors/palette';
import { RideColors } from '@/colors/ride_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * A numeric ARGB colour, unlike the `Palette` entries, which go into styles as they are. It has to
 * pass through `rgba` or `rgbaWithOpacity` before it reaches a style, and `TypeChip` takes it in
 * this raw form so that it can derive both a full and a faded shade.
 */
const ACCENT = PaletteArgb.accent;
const VIOLET = RideColors.roadTrip;

/**
 * Holds no state: the sheet compares the label with the chosen difficulty and passes the result
 * in. Pressing a chip that is already selected sets the same difficulty again rather than clearing
 * it, so "Tous" is the chip that lifts the restriction.
 */
function DifficultyChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <InPlacePressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={selected ? `Difficulté ${label} sélectionnée` : `Filtrer par difficulté ${label}`}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: selected ? rgba(ACCENT) : Palette.surfaceRaised }]}
    >
      <Text style={interStyle(14, selected ? 600 : 400, { color: selected ? Palette.white : Palette.textMuted })}>{label}</Text>
    </InPlacePressable>
  );
}

/**
 * Works as an independent toggle, so both types can be on together. Style arrays let later entries
 * win: a selected chip overrides the raised background of `styles.typeChip`, while an unselected
 * one keeps it and only adds a border at 30% of its colour. The border width is the same in both
 * states, so a press does not change the chip's height.
 */
function TypeChip({ label, color, glyph, selected, onPress }: { label: string; color: number; glyph: string; selected: boolean; onPress: () => void }) {
  return (
    <InPlacePressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={`Filtrer par type ${label}`}
      onPress={onPress}
      style={[styles.typeChip, selected ? { backgroundColor: rgba(color), borderColor: rgba(color) } : { borderColor: rgbaWithOpacity(color, 0.3) }]}
    >
      <Text style={interStyle(14, selected ? 600 : 500, { color: selected ? Palette.white : rgba(color) })}>{`${glyph} ${label}`}</Text>
    </InPlacePressable>
  );
}

/**
 * Edits a private draft and reports through `done`, which takes a complete filter set in both
 * cases: the draft from "Appliquer", or `NO_RIDE_FILTERS` from "Réinitialiser". The reset link
 * follows the draft, not the filters in force, so it appears as soon as a chip makes the draft
 * active.
 */
export function RidesFiltersSheet({ initial, done }: { initial: RideFilters; done: (filters: RideFilters) => void }) {
  const insets = useSafeAreaInsets();
  // `useState` reads `initial` on the first render only, so a later change of that prop would not
  // reach an open sheet. Each chip replaces the draft with a spread copy, which leaves the
  // caller's object untouched and keeps the other two fields.
  const [filters, setFilters] = useState(initial);
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 8 }]} testID="rides-filters-sheet">
      <View style={styles.handle} />
      <View style={styles.titleRow}>
        <Text style={interStyle(22, 700, { color: Palette.white })}>Filtres</Text>
        {isFilterActive(filters) ? (
          <GuardedPressable accessibilityRole="button" onPress={() => done(NO_RIDE_FILTERS)} hitSlop={8}>
            <Text style={interStyle(15, 600, { color: rgba(ACCENT) })}>Réinitialiser</Text>
          </GuardedPressable>
        ) : null}
      </View>
      <Text style={[interStyle(16, 600, { color: Palette.white }), styles.section]}>Difficulté</Text>
      <View style={styles.wrap}>
        {RIDE_DIFFICULTIES.map((label) => (
          <DifficultyChip key={label} label={label} selected={label === filters.difficulty} onPress={() => setFilters({ ...filters, difficulty: label })} />
        ))}
      </View>
      <Text style={[interStyle(16, 600, { color: Palette.white }), styles.section]}>Type de balade</Text>
      <View style={styles.row}>
        <TypeChip label="Offroad" color={ACCENT} glyph="⛰" selected={filters.offroad} onPress={() => setFilters({ ...filters, offroad: !filters.offroad })} />
        <TypeChip label="Road Trip" color={VIOLET} glyph="🧳" selected={filters.roadTrip} onPress={() => setFilters({ ...filters, roadTrip: !filters.roadTrip })} />
      </View>
      <GuardedPressable accessibilityRole="button" onPress={() => done(filters)} style={styles.apply}>
        <Text style={interStyle(16, 700, { color: Palette.white })}>Appliquer</Text>
      </GuardedPressable>
    </View>
  );
}

/** Opens the sheet on the filters in force; answers the filters chosen, or null when closed without a choice. */
export async function showRidesFilters(overlay: OverlayHandle, current: RideFilters): Promise<RideFilters | null> {
  // The sheet's `done` is wired to `close`, so choosing filters both settles this promise and
  // dismisses the sheet.
  const chosen = await showAppleBottomSheet<RideFilters>(overlay, (close) => <RidesFiltersSheet initial={current} done={(filters) => close(filters)} />);
  // Turns an undefined result into null, so callers have one value to test. A reset is still an
  // object, with "Tous" and two false flags, and therefore stays distinct from a sheet closed
  // without a choice.
  return chosen ?? null;
}

/**
 * Difficulty chips take their natural width and wrap onto further lines, whereas the two type
 * chips use `flex: 1` to share one row equally.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border, alignSelf: 'center', marginBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  section: { marginTop: 20, marginBottom: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  row: { flexDirection: 'row', gap: 12 },
  typeChip: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 14, borderWidth: 1.5, backgroundColor: Palette.surfaceRaised },
  apply: { marginTop: 24, height: 52, borderRadius: 14, backgroundColor: rgba(ACCENT), alignItems: 'center', justifyContent: 'center' },
});
