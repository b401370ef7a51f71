/** The convoy's questions: leaving or ending it, and a rider whose security key changed. */
import { StyleSheet, Text } from 'react-native';

import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba } from '@/utils/style_helpers';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ACCENT_ORANGE } from '@/widgets/convoy/convoy_texts';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** Leaving, or ending the convoy for everyone when the rider leads it: true when confirmed. */
export function confirmLeaveConvoy(overlay: OverlayHandle, asLeader: boolean): Promise<boolean | undefined> {
  // The answer travels through closeIt: "Annuler" and a dismissal give false, only the red button
  // gives true. The result type also admits undefined, so a caller should go ahead on true alone.
  // Nothing is left or ended here; that is the caller's work once the promise resolves.
  return overlay.present<boolean>((closeIt) => (
    <AppDialog
      testID="leave-convoy-dialog"
      title={<DialogTitle text={asLeader ? 'Terminer le convoi ?' : 'Quitter le convoi ?'} />}
      onDismiss={() => closeIt(false)}
      actions={
        <>
          <DialogTextButton label="Annuler" onPressed={() => closeIt(false)} />
          <GuardedPressable accessibilityRole="button" onPress={() => closeIt(true)} style={styles.redButton}>
            <Text style={[interStyle(14, 700), { color: Palette.white }]}>{asLeader ? 'Terminer' : 'Quitter'}</Text>
          </GuardedPressable>
        </>
      }
    >
      <Text style={styles.dialogText}>{asLeader ? 'En tant que leader, quitter terminera le convoi pour tous les participants.' : 'Vous allez quitter le convoi.'}</Text>
    </AppDialog>
  ));
}

/** A rider's key changed: the message, the safety number when known, and re-verifying. */
export function showKeyMismatchDialog(overlay: OverlayHandle, message: string, safetyNumber: string | null, onReverify: () => void): void {
  // The result is dropped, since the outcome is told through onReverify instead. A null
  // safetyNumber leaves out both its heading and the number, and the message then stands alone.
  // The number is selectable so that the rider can copy it.
  void overlay.present<void>((closeIt) => (
    <AppDialog
      testID="key-mismatch-dialog"
      title={<DialogTitle text="Clé de sécurité modifiée" />}
      actions={
        <>
          <DialogTextButton
            label="Annuler"
            onPressed={() => {
              void VLMHaptics.light();
              // Cancelling only closes the dialog: onReverify is not called, so the key stays
              // unverified as far as this dialog is concerned.
              closeIt();
            }}
          />
          <DialogTextButton
            label="Re-vérifier"
            color={rgba(ACCENT_ORANGE)}
            onPressed={() => {
              void VLMHaptics.medium();
              // Closing comes before onReverify, so whatever the callback opens does not start
              // while this question is still waiting for an answer.
              closeIt();
              onReverify();
            }}
          />
        </>
      }
    >
      <Text style={styles.dialogText}>{message}</Text>
      {safetyNumber ? (
        <>
          <Text style={[styles.dialogText, { marginTop: 12 }]}>Numéro de sécurité</Text>
          <Text selectable style={styles.mono}>
            {safetyNumber}
          </Text>
        </>
      ) : null}
    </AppDialog>
  ));
}

/**
 * In dialogText the colour and line height follow the spread, so they win over values of the same
 * name from interStyle.
 */
const styles = StyleSheet.create({
  redButton: { backgroundColor: Palette.danger, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
  dialogText: { ...interStyle(14, 400), color: Palette.textSecondary, lineHeight: 20 },
  mono: { fontFamily: 'monospace', color: Palette.white, fontSize: 15, marginTop: 4 },
});
