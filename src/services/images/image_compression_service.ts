/** Shrinks and re-encodes a photo before upload and reports the saving. */
import { PlatformRegistry } from '@/platform/platform_registry';
import { AppLogger } from '@/logging/app_logger';

/**
 * The unit changes at exact powers of 1024: 1023 stays "1023 B", 1536 becomes "1.5 KB" and 1048576
 * becomes "1.00 MB".
 */
function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export class CompressionResult {
  constructor(
    readonly bytes: Uint8Array,
    readonly originalSize: number,
    readonly compressedSize: number,
  ) {}

  /**
   * Negative when the output is larger than the input: 1000 bytes growing to 1200 gives (1 - 1.2)
   * * 100 = -20.
   */
  get reductionPercent(): number {
    return (1 - this.compressedSize / this.originalSize) * 100;
  }

  toString(): string {
    return `CompressionResult(${sizeText(this.originalSize)} -> ${sizeText(this.compressedSize)}, -${this.reductionPercent.toFixed(1)}%)`;
  }
}

export class ImageCompressionService {
  static readonly instance = new ImageCompressionService();

  /**
   * A failed lookup or a rejected encoding is logged and answered with null, so callers test for
   * null instead of catching. The sizes in the result are the byte lengths before and after,
   * measured here rather than reported by the platform.
   */
  async compressBytes(bytes: Uint8Array): Promise<CompressionResult | null> {
    try {
      const out = await PlatformRegistry.get('imageCompression').compressToJpeg(bytes, { quality: 90, minWidth: 500, minHeight: 500 });
      const result = new CompressionResult(out, bytes.length, out.length);
      AppLogger.debug(`Image compressée: ${result.toString()}`, 'ImageCompression');
      return result;
    } catch (error) {
      AppLogger.error('Erreur compression image', { error, tag: 'ImageCompression' });
      return null;
    }
  }
}
