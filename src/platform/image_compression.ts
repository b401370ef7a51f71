/**
 * Photo re-encoding on phones and in the browser through expo-image-manipulator, fetched with the
 * first photo (in the browser it is a file of its own).
 */
import type { ImageManipulatorContext } from 'expo-image-manipulator';

import { downscaledSize, type ImageCompressionPort } from '@/platform/image_compression_port';
import { base64Decode, base64Encode } from '@/utils/base64';
import type { PlatformFactory } from '@/platform/platform_factory';

type ManipulatorLibrary = typeof import('expo-image-manipulator');

let library: Promise<ManipulatorLibrary> | null = null;

function loadManipulator(): Promise<ManipulatorLibrary> {
  library ??= import('expo-image-manipulator').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

/**
 * The library's browser typings declare its module as a class whose `manipulate` is an instance
 * method; the module it exports is that instance on every platform.
 */
const manipulate = (lib: ManipulatorLibrary, uri: string): ImageManipulatorContext =>
  (lib.ImageManipulator as unknown as { manipulate(source: string): ImageManipulatorContext }).manipulate(uri);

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
      const lib = await loadManipulator();
      // Rendering applies the EXIF orientation; the JPEG written back carries no EXIF.
      const original = await manipulate(lib, uri).renderAsync();
      const size = downscaledSize(original.width, original.height, minWidth, minHeight);
      const image =
        size.width === original.width && size.height === original.height
          ? original
          : await manipulate(lib, uri).resize(size).renderAsync();
      const saved = await image.saveAsync({ format: lib.SaveFormat.JPEG, compress: quality / 100, base64: true });
      if (!saved.base64) throw new Error('Image encoder gave no data');
      return base64Decode(saved.base64);
    },
  };
}) satisfies PlatformFactory<ImageCompressionPort>;
