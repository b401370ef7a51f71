/**
 * A plain modal bottom sheet over a transparent sheet background: the content draws its own
 * rounded box. Dismissed by a tap outside, a drag down or the back button.
 */
import type { ReactNode } from 'react';

import { ModalSheetFrame } from '@/widgets/common/modal_sheet_frame';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { ScrimColors } from '@/colors/scrim_colors';

export function showModalBottomSheet<T = void>(overlay: OverlayHandle, builder: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return overlay.present<T>((done) => (
    <ModalSheetFrame<T> onClosed={done} backgroundColor={ScrimColors.transparent}>
      {(close) => builder(close)}
    </ModalSheetFrame>
  ));
}
