/** The sheet that exports a motorcycle's maintenance book as a PDF, to print or to share. */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/colors/palette';
import { AppLogger } from '@/logging/app_logger';
import type { Motorcycle } from '@/models/motorcycle';
import type { MaintenanceProvider } from '@/providers/garage/maintenance_provider';
import { MaintenancePdfService } from '@/services/garage/maintenance_pdf_service';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { NOTICE_RED, Notices } from '@/widgets/common/notice_host';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { GarageColors, SheetHandle } from '@/screens/garage/garage_ui';
import { underDialog } from '@/screens/garage/maintenance_wait_dialog';

/**
 * Opens a bottom sheet with two choices and turns the chosen one into a call to
 * MaintenancePdfService. Tapping an option closes the sheet with 'print' or 'share' as its result,
 * and that result is what starts the work. The work then runs under a wait dialog on the same
 * overlay, and a failure ends in a log entry and a red notice.
 */
const TAG = 'MaintenanceScreen';

/**
 * The row knows nothing of printing or sharing: it draws what it is given, and the caller's
 * onPress decides which value the sheet closes with.
 */
function ExportOption({ icon, title, subtitle, onPress, testID }: { icon: VectorIconName; title: string; subtitle: string; onPress: () => void; testID: string }) {
  return (
    <GuardedPressable accessibilityRole="button" onPress={onPress} style={styles.option} testID={testID}>
      <GlyphIcon name={icon} size={24} color={GarageColors.accent} />
      <View style={styles.flex}>
        <Text style={interStyle(15, 700, { color: Palette.white })}>{title}</Text>
        <Text style={interStyle(12, 400, { color: GarageColors.muted })}>{subtitle}</Text>
      </View>
      <GlyphIcon name="chevron-right" size={20} color={GarageColors.muted} />
    </GuardedPressable>
  );
}

/**
 * Returns as soon as the sheet is requested, so the caller learns neither the choice nor the
 * outcome of the export.
 */
export function showPrintOptions(overlay: OverlayHandle, motorcycle: Motorcycle, maintenance: MaintenanceProvider): void {
  // Both lists are fetched once, before the sheet opens, and serve whichever option is tapped.
  const records = maintenance.getRecordsForMotorcycle(motorcycle.id);
  const reminders = maintenance.getRemindersForMotorcycle(motorcycle.id);
  const run = async (choice: 'print' | 'share') => {
    try {
      // The label and the service call follow the same choice, so a new kind of export has to be
      // added to both conditions.
      await underDialog(overlay, choice === 'print' ? "Préparation de l'impression..." : 'Génération du PDF...', () =>
        choice === 'print' ? MaintenancePdfService.printMaintenanceLog(motorcycle, records, reminders) : MaintenancePdfService.shareMaintenanceLog(motorcycle, records, reminders),
      );
    } catch (error) {
      // The log receives the error itself, while the rider sees a fixed sentence for 4 seconds.
      AppLogger.error("Erreur lors de l'export du PDF", { error, tag: TAG });
      Notices.show({ text: "Erreur lors de l'export du PDF", background: NOTICE_RED, durationMs: 4000 });
    }
  };
  void showModalBottomSheet<'print' | 'share'>(overlay, (close) => (
    <View style={styles.sheet} testID="export-sheet">
      <SheetHandle />
      <View style={styles.row}>
        <GlyphIcon name="file-document-outline" size={26} color={GarageColors.accent} />
        <View style={styles.flex}>
          <Text style={interStyle(17, 700, { color: Palette.white })}>Exporter le carnet</Text>
          <Text style={interStyle(13, 400, { color: GarageColors.muted })}>{motorcycle.fullName}</Text>
        </View>
      </View>
      <ExportOption icon="printer" title="Imprimer" subtitle="Envoyer vers une imprimante" onPress={() => close('print')} testID="export-print" />
      <ExportOption icon="share-variant" title="Partager le PDF" subtitle="Envoyer par email, message, etc." onPress={() => close('share')} testID="export-share" />
    </View>
  )).then((choice) => {
    // A sheet that ends without a value exports nothing. The promise of run can be dropped because
    // its own catch handles a failed export.
    if (choice) void run(choice);
  });
}

/**
 * The flex style gives the text column the width left over, which pushes the chevron of an option
 * to the right edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  sheet: { backgroundColor: GarageColors.sheet, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, paddingBottom: 32, rowGap: 8 },
  option: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 14 },
});
