/**
 * Re-encoding of a photo before upload: JPEG at a quality, EXIF orientation applied and EXIF
 * dropped, scaled down (never up) so that its smaller side fits the given minimum.
 * Rejects for bytes that are not an image.
 */
export interface ImageCompressionPort {
  compressToJpeg(bytes: Uint8Array, options: { quality: number; minWidth: number; minHeight: number }): Promise<Uint8Array>;
}

/** The scale factor that keeps proportions: the smaller of width/minWidth and height/minHeight, never below 1. */
export function downscaledSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const factor = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / factor), height: Math.round(height / factor) };
}
