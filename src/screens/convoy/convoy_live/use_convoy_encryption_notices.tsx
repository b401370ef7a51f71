/** The convoy's encryption notices, each shown once per occasion: a changed key asks, plain text is told. */
import { useEffect, useRef, type MutableRefObject } from 'react';

import type { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { KEY_CHANGED_QUESTION, type ConvoyEncryptionProvider } from '@/providers/convoy/convoy_encryption_provider';
import { showConvoyNotice } from '@/screens/convoy/convoy_notices';
import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ACCENT_ORANGE } from '@/widgets/convoy/convoy_texts';

import { showKeyMismatchDialog } from './convoy_dialogs';
import { Palette } from '@/colors/palette';

export function useConvoyEncryptionNotices(provider: ConvoyProvider, encryption: ConvoyEncryptionProvider, overlay: OverlayHandle, mounted: MutableRefObject<boolean>) {
  // Refs and not state: they only remember what was already shown, and changing them must not
  // cause another render.
  const degradedShown = useRef(false);
  const mismatchScheduled = useRef(false);
  const inConvoy = provider.isInConvoy;

  const showMismatchDialog = async (peer: string) => {
    // Read before the wait, so the question keeps the text that belonged to this occasion even if
    // the provider's error changes meanwhile.
    const message = encryption.errorMessage ?? KEY_CHANGED_QUESTION;
    // The dialog opens without a number if it cannot be computed; the rider is still asked. Trust
    // is reset only through the dialog's callback.
    const number = await encryption.safetyNumber(peer).catch(() => null);
    if (!mounted.current) return;
    showKeyMismatchDialog(overlay, message, number, () => void encryption.resetPeerTrust(peer));
  };

  const mismatchPeer = encryption.mismatchPeerId;
  // Without a dependency list this runs after every render, so the two refs are what keep a notice
  // from repeating. Leaving the convoy clears both, and the next convoy may show them again.
  useEffect(() => {
    if (!inConvoy) {
      degradedShown.current = false;
      mismatchScheduled.current = false;
      return;
    }
    // The mark is lifted once no peer is in mismatch, so a later key change asks anew.
    if (!mismatchPeer) {
      mismatchScheduled.current = false;
    } else if (!mismatchScheduled.current) {
      mismatchScheduled.current = true;
      void showMismatchDialog(mismatchPeer);
    }
    if (provider.isEncryptionDegraded && !degradedShown.current) {
      degradedShown.current = true;
      showConvoyNotice({
        text: "Le chiffrement de bout en bout n'a pas pu être activé. Les messages sont envoyés en clair.",
        leading: <SymbolIcon symbol="🔓" size={18} color={Palette.white} />,
        background: ACCENT_ORANGE,
        durationMs: 6000,
      });
    }
  });
}
