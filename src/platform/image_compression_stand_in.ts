/**
 * Image compression in memory: refuses bytes without an image signature, records each call and
 * answers bytes of a scripted size (by default half the input), so tests can check the sizes.
 */
import type { ImageCompressionPort } from '@/platform/image_compression_port';

export class ImageCompressionStandIn implements ImageCompressionPort {
  readonly calls: { inputBytes: number; outputBytes: number; quality: number; minWidth: number; minHeight: number }[] = [];
  outputSize: ((inputBytes: number) => number) | null = null;

  async compressToJpeg(bytes: Uint8Array, options: { quality: number; minWidth: number; minHeight: number }): Promise<Uint8Array> {
    const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
    const isPng = bytes[0] === 0x89 && bytes[1] === 0x50;
    if (!isJpeg && !isPng) throw new Error('Not an image');
    const length = this.outputSize ? this.outputSize(bytes.length) : Math.ceil(bytes.length / 2);
    const out = new Uint8Array(length);
    out[0] = 0xff;
    out[1] = 0xd8;
    this.calls.push({ inputBytes: bytes.length, outputBytes: length, ...options });
    return out;
  }
}
