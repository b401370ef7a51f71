/** The maintenance book's wait: a dialog over work in progress, with "Annuler" when the caller allows it. */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { GarageColors } from '@/screens/garage/garage_ui';

function LoadingDialog({ message, onCancel }: { message: string; onCancel?: () => void }) {
  return (
    <View style={styles.dialogBarrier}>
      <View style={styles.dialog}>
        <ActivityIndicator color={GarageColors.accent} />
        {message ? <Text style={interStyle(15, 500, { color: Palette.white })}>{message}</Text> : null}
        {onCancel ? (
          <GuardedPressable accessibilityRole="button" onPress={onCancel} testID="dealer-search-cancel">
            <Text style={interStyle(15, 600, { color: GarageColors.accent })}>Annuler</Text>
          </GuardedPressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Runs the work under a dialog that a tap outside does not close; the dialog goes whatever
 * happens. With `onCancel`, the rider may close the wait with "Annuler": the caller is told, and
 * drops what the work still brings.
 */
export async function underDialog<T>(overlay: OverlayHandle, message: string, work: () => Promise<T>, onCancel?: () => void): Promise<T> {
  let close: (() => void) | null = null;
  const cancel = onCancel
    ? () => {
        onCancel();
        close?.();
      }
    : undefined;
  void overlay.present<void>((done) => {
    close = () => done();
    return <LoadingDialog message={message} onCancel={cancel} />;
  });
  try {
    return await work();
  } finally {
    (close as (() => void) | null)?.();
  }
}

const styles = StyleSheet.create({
  dialogBarrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.54), alignItems: 'center', justifyContent: 'center' },
  dialog: { flexDirection: 'row', alignItems: 'center', columnGap: 14, backgroundColor: Palette.surface, borderRadius: 16, padding: 20 },
});
