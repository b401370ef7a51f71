/**
 * Text recognition where the device has none (the browser, tests): the text registered for an
 * image's bytes, a failure when told to fail, and an empty text for any other image.
 */
import type { RecognitionImage, TextRecognitionPort, TextRecognizer } from '@/platform/text_recognition_port';

/** FNV-1a over the bytes, with their length: enough to tell fixture images apart. */
export function imageFingerprint(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return `${bytes.length}:${hash.toString(16)}`;
}

export class TextRecognitionStandIn implements TextRecognitionPort {
  private readonly texts = new Map<string, string>();
  failWith: Error | null = null;
  opened = 0;
  closed = 0;

  answer(imageBytes: Uint8Array, text: string): void {
    this.texts.set(imageFingerprint(imageBytes), text);
  }

  createRecognizer(): TextRecognizer {
    this.opened += 1;
    return {
      processImage: async (image: RecognitionImage) => {
        if (this.failWith) throw this.failWith;
        return this.texts.get(imageFingerprint(await image.readBytes())) ?? '';
      },
      close: async () => {
        this.closed += 1;
      },
    };
  }
}
