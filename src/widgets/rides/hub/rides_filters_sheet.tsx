/**
 * The hub's filter sheet: difficulty and ride type. The ride list filters on neither yet, so "Tous"
 * stays selected and the chips change nothing; "Appliquer" closes the sheet.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { showAppleBottomSheet } from '@/widgets/common/show_apple_bottom_sheet';
import type { OverlayHandle } from '@/widgets/common/overlay_host';

const ACCENT = 0xfff57c00;
const VIOLET = 0xff667eea;
const DIFFICULTIES = ['Tous', 'Facile', 'Intermédiaire', 'Difficile'] as const;

function DifficultyChip({ label, selected }: { label: string; selected: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={selected ? `Difficulté ${label} sélectionnée` : `Filtrer par difficulté ${label}`}
      style={[styles.chip, { backgroundColor: selected ? rgba(ACCENT) : '#2C2C2E' }]}
    >
      <Text style={interStyle(14, selected ? 600 : 400, { color: selected ? '#FFFFFF' : '#8E8E93' })}>{label}</Text>
    </Pressable>
  );
}

function TypeChip({ label, color, glyph }: { label: string; color: number; glyph: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Filtrer par type ${label}`} style={[styles.typeChip, { borderColor: rgbaWithOpacity(color, 0.3) }]}>
      <Text style={interStyle(14, 500, { color: rgba(color) })}>{`${glyph} ${label}`}</Text>
    </Pressable>
  );
}

function RidesFiltersSheet({ close }: { close: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 8 }]} testID="rides-filters-sheet">
      <View style={styles.handle} />
      <Text style={interStyle(22, 700, { color: '#FFFFFF' })}>Filtres</Text>
      <Text style={[interStyle(16, 600, { color: '#FFFFFF' }), styles.section]}>Difficulté</Text>
      <View style={styles.wrap}>
        {DIFFICULTIES.map((label) => (
          <DifficultyChip key={label} label={label} selected={label === 'Tous'} />
        ))}
      </View>
      <Text style={[interStyle(16, 600, { color: '#FFFFFF' }), styles.section]}>Type de balade</Text>
      <View style={styles.row}>
        <TypeChip label="Offroad" color={ACCENT} glyph="⛰" />
        <TypeChip label="Road Trip" color={VIOLET} glyph="🧳" />
      </View>
      <Pressable accessibilityRole="button" onPress={close} style={styles.apply}>
        <Text style={interStyle(16, 700, { color: '#FFFFFF' })}>Appliquer</Text>
      </Pressable>
    </View>
  );
}

export function showRidesFilters(overlay: OverlayHandle): Promise<void> {
  return showAppleBottomSheet<void>(overlay, (close) => <RidesFiltersSheet close={() => close()} />).then(() => undefined);
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#1C1C1E', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 20, paddingTop: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#48484A', alignSelf: 'center', marginBottom: 16 },
  section: { marginTop: 20, marginBottom: 10 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  row: { flexDirection: 'row', gap: 12 },
  typeChip: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 14, borderWidth: 1.5, backgroundColor: '#2C2C2E' },
  apply: { marginTop: 24, height: 52, borderRadius: 14, backgroundColor: rgba(ACCENT), alignItems: 'center', justifyContent: 'center' },
});
