/**
 * Where the rider rides, as the regional boards count it: one of the 13 regions (or none) and,
 * within it, optionally one of its departments. Choosing another region clears the department.
 */
import { StyleSheet, Text, View } from 'react-native';

import { DEPARTMENTS_BY_REGION } from '@/models/french_departments';
import { FRENCH_REGIONS, FRENCH_REGION_NAMES, type FrenchRegion } from '@/models/leaderboard';
import { Palette, PaletteArgb } from '@/colors/palette';
import { TextColors } from '@/colors/text_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Reserved for the selected chip: its border, its text and, diluted, its background.
 */
const ACCENT = Palette.accent;

/**
 * A department has a meaning within its region only. The picker keeps the pair consistent by
 * handing over both fields at each change, never one alone.
 */
export interface RidingAreaChoice {
  /**
   * Null stands for the explicit choice "Aucune région", whose chip is then the selected one.
   */
  region: FrenchRegion | null;
  /**
   * Holds the department's code, not its name; null means that the whole region is meant.
   */
  department: string | null;
}

/** A region code as stored, or null when it is none of the 13. */
export function regionOrNull(value: string | null): FrenchRegion | null {
  // The list is widened to plain strings so that a value of unknown origin can be looked up in it.
  // The cast back is sound because it is reached only when the value was found there.
  return (FRENCH_REGIONS as readonly string[]).includes(value ?? '') ? (value as FrenchRegion) : null;
}

/**
 * Keeps no state of its own: the selected look and the checked state both follow the prop, so they
 * cannot disagree.
 */
function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <GuardedPressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * The parent owns the choice: a press calls onChange, and the chips move once the new value comes
 * back. Pressing the selected region again keeps its department, whereas pressing the selected
 * department again sets it to null, which is the way back to the region alone.
 */
export function RidingAreaPicker({ value, onChange }: { value: RidingAreaChoice; onChange: (next: RidingAreaChoice) => void }) {
  // Without a region the list is empty, and the test on its length below then hides the department
  // heading along with its chips.
  const departments = value.region ? DEPARTMENTS_BY_REGION[value.region] : [];
  return (
    <View style={styles.box} testID="riding-area-picker">
      <Text style={styles.label}>Ma région</Text>
      <View style={styles.wrap}>
        <Chip label="Aucune région" selected={value.region === null} onPress={() => onChange({ region: null, department: null })} />
        {FRENCH_REGIONS.map((region) => (
          <Chip
            key={region}
            label={FRENCH_REGION_NAMES[region]}
            selected={value.region === region}
            onPress={() => onChange({ region, department: value.region === region ? value.department : null })}
          />
        ))}
      </View>
      {departments.length > 0 ? (
        <>
          <Text style={styles.hint}>Département (optionnel)</Text>
          <View style={styles.wrap}>
            {departments.map((d) => (
              <Chip
                key={d.code}
                label={`${d.code} - ${d.name}`}
                selected={value.department === d.code}
                onPress={() => onChange({ region: value.region, department: value.department === d.code ? null : d.code })}
              />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The unselected chip has a border of the same colour as its background. Selecting it recolours
 * that border instead of adding one, so the border does not change the chip's size.
 */
const styles = StyleSheet.create({
  box: { marginTop: 16, gap: 8 },
  label: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  hint: { color: Palette.textSubtle, fontSize: 13, marginTop: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16, backgroundColor: Palette.surfaceRaised, borderWidth: 1, borderColor: Palette.surfaceRaised },
  chipSelected: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), borderColor: ACCENT },
  chipText: { color: TextColors.dialog, fontSize: 13 },
  chipTextSelected: { color: ACCENT, fontWeight: '700' },
});
