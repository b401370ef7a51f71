/** Phone capture of a drawn view through react-native-view-shot. */
import type { CardCapturePort } from '@/platform/card_capture_port';
import type { PlatformFactory } from '@/platform/platform_factory';

/**
 * The height is worked out from the width and rounded to whole pixels: 1080 wide at an aspect of
 * 0.8 gives 1350. A card not on screen has an empty ref and is refused.
 */
export const createPlatformCardCapture = ((): CardCapturePort => ({
  async capturePng(ref, _picture, width, aspect) {
    if (!ref.current) throw new Error('carte non affichée');
    const height = Math.round(width / aspect);
    const { captureRef } = await import('react-native-view-shot');
    const uri = await captureRef(ref, { format: 'png', width, height, result: 'tmpfile' });
    return { uri, width, height };
  },
})) satisfies PlatformFactory<CardCapturePort>;
