/** The dialogs the ride page opens: the joined confirmation, leaving, the chat kept for riders, refusing the lead. */
import { StyleSheet, Text } from 'react-native';

import type { Conversation } from '@/models/message';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { argbToRgba } from '@/utils/argb';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ORANGE, RED, detailStyles } from '@/widgets/rides/ride_detail/ride_detail_widgets';
import { Palette, PaletteArgb } from '@/colors/palette';

/** How long the joined confirmation stays before it closes on its own. */
const JOINED_DIALOG_MS = 3000;

/** "Inscription confirmée !", closing itself after a few seconds. */
export function showJoinedDialog(overlay: OverlayHandle, conversation: Conversation): void {
  // Kept outside the dialog so that the timer can reach it. It is filled when the overlay runs the
  // function that draws the dialog.
  let closeDialog: (() => void) | null = null;
  void overlay
    .present<void>((closeIt) => {
      closeDialog = () => closeIt();
      return (
        <AppDialog title={<DialogTitle text="Inscription confirmée !" />} onDismiss={() => closeIt()} testID="join-confirmed-dialog">
          <Text style={detailStyles.grey}>Vous avez été ajouté au groupe de discussion de la balade.</Text>
          <IconText icon="account-group" text={conversation.name} style={{ color: Palette.info }} containerStyle={{ marginTop: 8 }} numberOfLines={1} />
        </AppDialog>
      );
    })
    .then(() => {
      // Once the dialog has closed, the timer must find nothing to close. A rider who dismisses it
      // after 1 second leaves null here, and the timer does nothing at 3 seconds.
      closeDialog = null;
    });
  // The delay runs from this call, and the variable is read when the timer fires, not now. The
  // timer is never cancelled, which is why the closer has to be cleared above.
  setTimeout(() => closeDialog?.(), JOINED_DIALOG_MS);
}

/** Asks before leaving; a ride about to start asks more insistently. True when the rider confirms. */
export function confirmLeaveRide(overlay: OverlayHandle, imminent: boolean): Promise<boolean | undefined> {
  // Only asks: leaving the ride is up to the caller. "Annuler" and a dismissal both give false,
  // and the type also allows undefined, so only true may be taken as consent. `imminent` changes
  // the title, its colour and the question, and adds the note about warning the organiser; the
  // answers stay the same.
  return overlay.present<boolean>((closeIt) => (
    <AppDialog
      title={<Text style={{ color: imminent ? Palette.warning : Palette.white, fontWeight: '700', fontSize: 18 }}>{imminent ? 'La balade commence bientôt !' : 'Te désinscrire ?'}</Text>}
      onDismiss={() => closeIt(false)}
      actions={
        <>
          <DialogTextButton
            label="Annuler"
            color={Palette.textSubtle}
            onPressed={() => {
              // The vibration is started without being awaited, so it does not delay the closing.
              // It is light for staying and medium for leaving.
              void VLMHaptics.light();
              closeIt(false);
            }}
          />
          <DialogTextButton
            label="Me désinscrire"
            color={argbToRgba(ORANGE)}
            onPressed={() => {
              void VLMHaptics.medium();
              closeIt(true);
            }}
          />
        </>
      }
    >
      <Text style={detailStyles.grey}>{imminent ? 'Es-tu sûr de vouloir te désinscrire ?' : 'Veux-tu vraiment te désinscrire de cette balade ?'}</Text>
      {imminent ? <IconText icon="information-outline" text="Tu peux aussi prévenir l'organisateur" style={styles.note} /> : null}
    </AppDialog>
  ));
}

/** The group chat is for the ride's riders. */
export function showAccessDeniedDialog(overlay: OverlayHandle): void {
  // The result is dropped, so the caller does not learn how the dialog was closed.
  void overlay.present<void>((closeIt) => (
    <AppDialog
      title={<DialogTitle text="Acces reserve" />}
      onDismiss={() => closeIt()}
      actions={
        <>
          <DialogTextButton label="Fermer" color={Palette.textSubtle} onPressed={() => closeIt()} />
          <DialogTextButton label="Rejoindre la balade" color={argbToRgba(ORANGE)} onPressed={() => closeIt()} />
        </>
      }
    >
      <Text style={detailStyles.grey}>Rejoins la balade pour acceder au chat de groupe et echanger avec les autres participants.</Text>
    </AppDialog>
  ));
}

/** Refusing the lead deletes the ride: true when the proposed leader confirms. */
export function confirmDeclineLeadership(overlay: OverlayHandle): Promise<boolean | undefined> {
  // Deletes nothing itself: the caller acts on the answer. Closing the dialog without choosing
  // counts as false, so the ride cannot be lost by a stray dismissal. As above, undefined is
  // possible and must not be read as a yes.
  return overlay.present<boolean>((closeIt) => (
    <AppDialog
      title={<DialogTitle text="Refuser le lead ?" />}
      onDismiss={() => closeIt(false)}
      background={PaletteArgb.background}
      actions={
        <>
          <DialogTextButton label="Annuler" color={Palette.textSubtle} onPressed={() => closeIt(false)} />
          <DialogTextButton
            label="Refuser"
            color={argbToRgba(RED)}
            onPressed={() => {
              // Stronger than the medium vibration for leaving a ride, as this choice ends the
              // ride for everyone.
              void VLMHaptics.heavy();
              closeIt(true);
            }}
          />
        </>
      }
    >
      <Text style={detailStyles.grey}>Si vous refusez, la balade sera supprimee definitivement.</Text>
    </AppDialog>
  ));
}

const styles = StyleSheet.create({
  note: { color: Palette.warning, borderWidth: 1, borderColor: Palette.warning, borderRadius: 8, padding: 8, marginTop: 10 },
});
