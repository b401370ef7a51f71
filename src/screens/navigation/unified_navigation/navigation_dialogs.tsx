/** The guidance page's dialogs, drawn over the map: the meeting point, stopping, the safety contact's offer, a fall. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hapticsPort } from '@/platform/haptics_port';
import type { NavigationScreenController } from '@/screens/navigation/navigation_screen_controller';
import { NavMode } from '@/services/navigation/turn_types';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * A plain view laid over the whole page, not a native modal, so it stacks by its place among its
 * siblings. The barrier has no press handler: tapping beside the card does not close it, and it
 * goes away when the condition around it in NavigationDialogs turns false.
 */
function Dialog({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.dialogBarrier} testID={testID}>
      <View style={styles.dialogCard} accessibilityRole="alert">
        <Text style={styles.dialogTitle}>{title}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * Closes nothing by itself; each onPress has to change the state that keeps its dialog open.
 */
function DialogButton({ label, color = Palette.white, onPress, bold = false }: { label: string; color?: string; onPress: () => void; bold?: boolean }) {
  return (
    <GuardedPressable accessibilityRole="button" onPress={onPress} style={styles.dialogButton}>
      <Text style={[styles.dialogButtonText, { color, fontWeight: bold ? '700' : '600' }]}>{label}</Text>
    </GuardedPressable>
  );
}

/**
 * The dialogs' open or closed state lives in the controller and its parts, so these props add just
 * what the controller is not asked for here.
 */
interface Props {
  /**
   * Source of which dialog is open and receiver of the answers; its dialog field holds one value,
   * so the meeting-point and stop dialogs exclude each other.
   */
  controller: NavigationScreenController;
  /** The mode the page was opened in: only guidance to the meeting point offers to start the ride there. */
  openedMode: NavMode;
  /**
   * Without it, "Configurer" still dismisses the prompt and opens nothing.
   */
  onOpenGuardian?: () => void;
  /** What the call for help after a fall sent out. */
  onHelpTold: (text: string) => void;
}

/** The dialog the controller has open, if any. */
export function NavigationDialogs({ controller, openedMode, onOpenGuardian, onHelpTold }: Props) {
  // The fall dialog has its own state beside controller.dialog, so it can open while another is
  // showing. It is drawn last, which puts it on top. The seconds are counted outside this
  // component, which merely prints the current value.
  const fall = controller.safety.fallDialog;
  return (
    <>
      {controller.dialog === 'meetingPoint' ? (
        <Dialog title="Point de rassemblement" testID="meeting-point-dialog">
          <Text style={styles.dialogText}>Vous êtes arrivé au point de rassemblement !</Text>
          <View style={styles.dialogActions}>
            <DialogButton
              label="Quitter"
              onPress={() => {
                hapticsPort().impact('light');
                // Leaving is the controller's decision, so the page is not closed directly from
                // the button.
                controller.leaveAtMeetingPoint();
              }}
            />
            {openedMode === NavMode.meetingPoint ? (
              <DialogButton
                label="Lancer la balade"
                color={Palette.accent}
                onPress={() => {
                  hapticsPort().impact('medium');
                  // Offered on the mode the page was opened in, not the current one: a page opened
                  // straight in ride mode is already on the ride's line and gets just "Quitter".
                  controller._transitionToRideMode();
                }}
              />
            ) : null}
          </View>
        </Dialog>
      ) : null}

      {controller.dialog === 'stop' ? (
        <Dialog title="Arrêter la navigation ?" testID="stop-dialog">
          <View style={styles.dialogActions}>
            <DialogButton label="Non" onPress={() => controller.dismissDialog()} />
            <DialogButton label="Oui" color={Palette.danger} onPress={() => controller._showPostRideBanner()} />
          </View>
        </Dialog>
      ) : null}

      {controller.trackingLink?.promptOpen ? (
        <Dialog title="🛡 Contact de sécurité" testID="safety-contact-prompt">
          <Text style={styles.dialogText}>
            {'Envoyez un SMS automatique à un proche au départ et à l\'arrivée de chaque balade, avec un lien de suivi en temps réel.\n\nConfigurez votre contact dans les paramètres.'}
          </Text>
          <View style={styles.dialogActions}>
            <DialogButton label="Plus tard" onPress={() => controller.trackingLink?.dismissPrompt()} />
            <DialogButton
              label="Configurer"
              color={Palette.accent}
              onPress={() => {
                // Closed before the settings open, so the prompt is not still waiting over the map
                // when the rider comes back. This clears promptOpen and refreshes, exactly as
                // "Plus tard" does.
                controller.trackingLink?.dismissPrompt();
                onOpenGuardian?.();
              }}
            />
          </View>
        </Dialog>
      ) : null}

      {fall.open ? (
        <Dialog title="Chute détectée" testID="fall-dialog">
          <Text style={styles.countdown}>{fall.seconds}</Text>
          <Text style={styles.dialogText}>Une chute a été détectée. Avez-vous besoin d&apos;aide ?</Text>
          <Text style={styles.dialogNote}>Sans réponse, vos contacts d&apos;urgence et les participants seront alertés.</Text>
          <View style={styles.dialogActions}>
            <DialogButton
              label="Je vais bien"
              color={Palette.success}
              onPress={() => {
                hapticsPort().impact('light');
                // Answered through controller.safety, which also owns fallDialog, so the answer
                // and the countdown meet in one place.
                controller.safety.confirmOk();
              }}
            />
            <DialogButton
              label="J'ai besoin d'aide"
              color={Palette.danger}
              bold
              onPress={() => {
                // Heavy here against light for "Je vais bien", so the two answers also feel
                // different in the hand.
                hapticsPort().impact('heavy');
                // The promise resolves to a text saying what was sent, which goes to the page
                // through onHelpTold; the press handler itself does not wait for it.
                void controller.safety.confirmNeedHelp().then(onHelpTold);
              }}
            />
          </View>
        </Dialog>
      ) : null}
    </>
  );
}

/**
 * The card takes 86% of the width up to 420: a page 400 wide gives 344, and the cap takes over
 * from about 489. The countdown is a circle because its radius of 22 is half of 44; its line
 * height of 38 is what remains inside the two 3-wide borders (44 - 6), which centres the digits
 * vertically.
 */
const styles = StyleSheet.create({
  dialogBarrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.54), alignItems: 'center', justifyContent: 'center' },
  dialogCard: { width: '86%', maxWidth: 420, backgroundColor: Palette.surface, borderRadius: 16, padding: 24 },
  dialogTitle: { color: Palette.white, fontSize: 18, fontWeight: '700', marginBottom: 12 },
  dialogText: { color: Palette.white, fontSize: 15, marginBottom: 8 },
  dialogNote: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 14, marginBottom: 8 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 10 },
  dialogButtonText: { fontSize: 16 },
  countdown: { color: Palette.danger, fontSize: 18, fontWeight: '700', alignSelf: 'flex-end', borderWidth: 3, borderColor: Palette.danger, borderRadius: 22, width: 44, height: 44, textAlign: 'center', lineHeight: 38 },
});
