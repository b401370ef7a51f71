/** The route page's bottom sheets: the off-road warning and the choice of what to import. */
import { StyleSheet, Text, View } from 'react-native';

import { IconText } from '@/ui/design_system/icons/icon_text';

import { Chip } from './route_step_parts';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The sheet changes nothing itself: it closes with `true` from the confirm chip and `false` from
 * the cancel chip, and `toggleOffroad` on the page acts on `true` alone. The fixed `active` values
 * just highlight the confirm chip; they don't reflect any setting.
 */
export function OffroadWarning({ close }: { close: (value?: boolean) => void }) {
  return (
    <View style={styles.sheet} testID="offroad-warning">
      <IconText icon="alert" text="Mode Offroad" style={styles.sheetTitle} iconColor={Palette.accent} />
      <Text style={styles.sheetText}>Attention : En mode offroad, vous pouvez tracer des itinéraires hors des routes classiques.</Text>
      <View style={styles.warningBox}>
        <Text style={styles.sheetText}>Il vous appartient de vérifier que les chemins empruntés sont autorisés à la circulation des motos.</Text>
      </View>
      <View style={styles.sheetActions}>
        <Chip text="Annuler" active={false} onPress={() => close(false)} />
        <Chip text="J'ai compris" active onPress={() => close(true)} testID="offroad-confirm" />
      </View>
    </View>
  );
}

/**
 * The value the import sheet closes with. `showImportOptions` has a branch for each one, so a new
 * choice needs a branch there too, or picking it would do nothing.
 */
export type ImportChoice = 'gpx' | 'rated';

/**
 * Only reports the choice through `close`. The file picker or the list of rated rides is opened by
 * `useRouteImport` once this sheet's promise has resolved, so the sheet needs neither the form nor
 * the page stack.
 */
export function ImportOptionsSheet({ close }: { close: (value?: ImportChoice) => void }) {
  return (
    <View style={styles.sheet} testID="route-import-options">
      <View style={styles.handle} />
      <GuardedPressable style={styles.option} onPress={() => close('gpx')} accessibilityRole="button" testID="route-import-gpx">
        <Text style={styles.optionTitle}>Importer un fichier GPX</Text>
        <Text style={styles.optionSubtitle}>Calimoto, Kurviger, Maps…</Text>
      </GuardedPressable>
      <GuardedPressable style={styles.option} onPress={() => close('rated')} accessibilityRole="button" testID="route-import-rated">
        <Text style={styles.optionTitle}>★ Importer depuis le Best Of</Text>
        <Text style={styles.optionSubtitle}>Copier le tracé d&apos;une balade notée</Text>
      </GuardedPressable>
    </View>
  );
}

/**
 * Shared by both sheets. Only the top corners are rounded, as the sheets rest against the bottom
 * of the screen. The two chips in `sheetActions` split the row between them because `Chip` has
 * `flexGrow: 1`.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, rowGap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.divider },
  sheetTitle: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  sheetText: { color: Palette.white, fontSize: 14 },
  warningBox: { borderWidth: 1, borderColor: Palette.accent, borderRadius: 10, padding: 10 },
  sheetActions: { flexDirection: 'row', columnGap: 8 },
  option: { padding: 12, borderRadius: 12, backgroundColor: Palette.surfaceRaised, rowGap: 2 },
  optionTitle: { color: Palette.white, fontSize: 15, fontWeight: '700' },
  optionSubtitle: { color: Palette.textSecondary, fontSize: 12 },
});
