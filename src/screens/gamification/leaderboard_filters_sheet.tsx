/**
 * The leaderboard's filters: a region of metropolitan France and, within it, a department. Each
 * choice is applied at once (the provider reloads); the last button only closes the sheet. No
 * stored field gives a rider's kind of motorcycle, so the sheet offers no such filter.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEPARTMENTS_BY_REGION, REGION_EMOJIS } from '@/models/french_departments';
import { FRENCH_REGION_NAMES, FRENCH_REGIONS, type FrenchRegion } from '@/models/leaderboard';
import type { LeaderboardProvider } from '@/providers/gamification/leaderboard_provider';
import { ACCENT, CARD, CARD_2, useNotifier } from '@/screens/gamification/gamification_chrome';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

type Provider = Pick<LeaderboardProvider, 'region' | 'department' | 'setRegion' | 'setDepartment' | 'setBikeType' | 'addListener' | 'removeListener' | 'version'>;

/**
 * The chosen region and department live in the provider, and the sheet keeps only which region is
 * unfolded. A choice therefore survives closing the sheet, and the last button has nothing to
 * submit.
 */
export function FiltersSheet({ provider, close }: { provider: Provider; close: () => void }) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // At most one region is open at a time. It starts at null, so a region chosen earlier is marked
  // as selected on reopening but its departments stay folded.
  const [unfolded, setUnfolded] = useState<FrenchRegion | null>(null);
  // Redraw on the provider's notifications: the selections are read from it.
  useNotifier(provider);

  // A tap on a region does two things: it selects the region and folds or unfolds its departments.
  // Tapping the selected region again folds the list without removing the selection; that is done
  // by the "Toutes les régions" tile or by the reset.
  const chooseRegion = (region: FrenchRegion | null) => {
    void VLMHaptics.light();
    provider.setRegion(region);
    // With A open, tapping A gives null and tapping B gives B. The update reads the latest state
    // through its function form, so two quick taps are both counted.
    if (region !== null && DEPARTMENTS_BY_REGION[region].length > 0) setUnfolded((open) => (open === region ? null : region));
  };
  // The same chip selects and deselects: a tap on the department already held by the provider
  // sends null, which leaves the region as the only filter sent from here.
  const chooseDepartment = (code: string) => provider.setDepartment(provider.department === code ? null : code);
  // Also clears the motorcycle type. The sheet has no control for it, so a value held by the
  // provider could not be removed from here in any other way. Unlike a single choice, the reset
  // closes the sheet.
  const reset = () => {
    provider.setRegion(null);
    provider.setDepartment(null);
    provider.setBikeType(null);
    close();
  };

  // A function called during render, not a component, so the tiles share the sheet's state
  // directly. Null stands for the whole country and takes the key 'all', since React needs a key
  // for each item of the list.
  const tile = (region: FrenchRegion | null) => {
    // When the provider has no region, null equals null and the "Toutes les régions" tile is the
    // one marked.
    const selected = region === provider.region;
    const label = region === null ? 'Toutes les régions' : FRENCH_REGION_NAMES[region];
    const emoji = region === null ? '🇫🇷' : (REGION_EMOJIS[region] ?? '📍');
    // Decides the icon on the right. A region with departments has a chevron that tells whether it
    // is unfolded, and its colour alone tells the selection; a tile without departments shows a
    // check mark when selected.
    const hasDepartments = region !== null && DEPARTMENTS_BY_REGION[region].length > 0;
    return (
      <View key={region ?? 'all'}>
        <GuardedPressable
          onPress={() => chooseRegion(region)}
          accessibilityRole="button"
          accessibilityState={{ selected }}
          accessibilityLabel={label}
          style={[styles.tile, selected ? styles.tileSelected : null]}
        >
          <Text style={styles.tileEmoji}>{emoji}</Text>
          <Text style={[styles.tileLabel, selected ? styles.selectedLabel : null]}>{label}</Text>
          {hasDepartments ? (
            <AppIcon icon={unfolded === region ? 'chevron-up' : 'chevron-down'} size={20} color={selected ? ACCENT : Palette.white} />
          ) : selected ? (
            <AppIcon icon="check" size={20} color={ACCENT} />
          ) : null}
        </GuardedPressable>
        {region !== null && unfolded === region ? (
          <View style={styles.departments} testID={`departments-${region}`}>
            <Text style={styles.hint}>Sélectionner un département (optionnel)</Text>
            <View style={styles.wrap}>
              {DEPARTMENTS_BY_REGION[region].map((d) => {
                // Department codes are compared as text, as they are typed, so a leading zero
                // counts.
                const chosen = d.code === provider.department;
                return (
                  <GuardedPressable
                    key={d.code}
                    onPress={() => chooseDepartment(d.code)}
                    accessibilityRole="button"
                    accessibilityState={{ selected: chosen }}
                    style={[styles.chip, chosen ? styles.chipSelected : null]}
                  >
                    <Text style={[styles.chipText, chosen ? { fontWeight: '700' } : null]}>{`${d.code} - ${d.name}`}</Text>
                  </GuardedPressable>
                );
              })}
            </View>
          </View>
        ) : null}
      </View>
    );
  };

  // The sheet takes 70% of the window, about 591 points of 844. The list fills what the header and
  // the button leave, so both stay visible while it scrolls, and the bottom inset is added to the
  // padding to keep the button above the system's gesture area.
  return (
    <View style={[styles.sheet, { height: height * 0.7, paddingBottom: insets.bottom + 12 }]} testID="leaderboard-filters">
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={styles.title}>Filtres</Text>
        <GuardedPressable onPress={reset} accessibilityRole="button">
          <Text style={styles.reset}>Réinitialiser</Text>
        </GuardedPressable>
      </View>
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: 16 }}>
        <Text style={styles.heading}>📍 Région et Département</Text>
        {tile(null)}
        {FRENCH_REGIONS.map((r) => tile(r))}
      </ScrollView>
      <GuardedPressable onPress={close} accessibilityRole="button" style={styles.apply}>
        <Text style={styles.applyText}>Appliquer les filtres</Text>
      </GuardedPressable>
    </View>
  );
}

/**
 * Tiles and chips carry a transparent border even when not selected. Selecting one then changes
 * only colours; adding the border at that moment would shift the neighbours.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: CARD, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.textFaint, marginVertical: 10 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  title: { color: Palette.white, fontSize: 20, fontWeight: '700' },
  reset: { color: ACCENT, fontSize: 15, fontWeight: '600' },
  heading: { color: Palette.white, fontSize: 16, fontWeight: '700', marginVertical: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, backgroundColor: CARD_2, marginBottom: 6, borderWidth: 1, borderColor: 'transparent' },
  tileSelected: { backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.2), borderColor: ACCENT },
  tileEmoji: { fontSize: 18 },
  tileLabel: { color: Palette.white, fontSize: 15, flex: 1 },
  selectedLabel: { color: ACCENT, fontWeight: '700' },
  departments: { paddingHorizontal: 8, paddingBottom: 10 },
  hint: { color: Palette.textSecondary, fontSize: 13, marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14, backgroundColor: CARD_2, borderWidth: 1, borderColor: 'transparent' },
  chipSelected: { backgroundColor: ACCENT, borderColor: ACCENT },
  chipText: { color: Palette.white, fontSize: 13 },
  apply: { backgroundColor: ACCENT, borderRadius: 14, minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  applyText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
});
