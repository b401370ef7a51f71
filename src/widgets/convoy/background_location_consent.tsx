/**
 * The question asked before the convoy shares the position in the background. Nothing is stored:
 * while the permission for location at all times is not granted, it is asked again each time.
 * Whatever the answer, the calling flow goes on.
 */
import { Text } from 'react-native';

import { LocationRegistry } from '@/platform/location_registry';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { AppDialog, DialogTextButton, DialogTitle } from '@/widgets/common/app_dialog';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { Palette } from '@/colors/palette';

export const CONSENT_TEXT =
  "Pour le Mode Convoi, Velmora accède à votre position même lorsque l'application est fermée ou non utilisée (téléphone dans la poche ou sur le guidon). Cela permet de partager votre position en temps réel avec les autres motards du convoi, pour que le groupe reste soudé. Le partage s'arrête dès que vous quittez le convoi.";

export async function ensureBackgroundLocationConsent(overlay: OverlayHandle, isMounted: () => boolean): Promise<void> {
  const platform = LocationRegistry.get();
  if ((await platform.checkPermission().catch(() => 'denied')) === 'always') return;
  if (!isMounted()) return;
  const accepted = await overlay.present<boolean>((closeIt) => (
    <AppDialog
      testID="background-location-consent"
      title={<DialogTitle text="Localisation en arrière-plan" />}
      actions={
        <>
          <DialogTextButton label="Refuser" color={Palette.danger} onPressed={() => closeIt(false)} />
          <DialogTextButton label="Continuer" color={Palette.accent} onPressed={() => closeIt(true)} />
        </>
      }
    >
      <Text style={{ ...interStyle(14, 400), color: Palette.textSecondary, lineHeight: 20 }}>{CONSENT_TEXT}</Text>
    </AppDialog>
  ));
  // Location at all times, not only while the app is shown: with the phone in a pocket the
  // convoy keeps receiving the rider's position.
  if (accepted) await platform.requestBackgroundPermission().catch(() => 'denied');
}
