/** Photo re-encoding on phones and in the browser through expo-image-manipulator. */
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import { downscaledSize, type ImageCompressionPort } from '@/platform/image_compression_port';
import { base64Decode, base64Encode } from '@/utils/base64';
import type { PlatformFactory } from '@/platform/platform_factory';

/**
 * The library's browser typings declare its module as a class whose `manipulate` is an instance
 * method; the module it exports is that instance on every platform.
 */
const manipulate = (uri: string): ImageManipulatorContext =>
  (ImageManipulator as unknown as { manipulate(source: string): ImageManipulatorContext }).manipulate(uri);

function mimeType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  throw new Error('Not an image');
}

export const createPlatformImageCompression = ((): ImageCompressionPort => {
  return {
    async compressToJpeg(bytes, { quality, minWidth, minHeight }) {
      const uri = `data:${mimeType(bytes)};base64,${base64Encode(bytes)}`;
      // Rendering applies the EXIF orientation; the JPEG written back carries no EXIF.
      const original = await manipulate(uri).renderAsync();
      const size = downscaledSize(original.width, original.height, minWidth, minHeight);
      const image =
        size.width === original.width && size.height === original.height
          ? original
          : await manipulate(uri).resize(size).renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100, base64: true });
      if (!saved.base64) throw new Error('Image encoder gave no data');
      return base64Decode(saved.base64);
    },
  };
}) satisfies PlatformFactory<ImageCompressionPort>;
