/**
 * Phones and the browser: expo-image-picker (the browser opens its file chooser), fetched with the
 * first pick (in the browser it is a file of its own).
 */
import type * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort, PickedImage } from '@/platform/image_picker_port';
import { base64Decode } from '@/utils/base64';
import type { PlatformFactory } from '@/platform/platform_factory';

type PickerLibrary = typeof ImagePicker;

let library: Promise<PickerLibrary> | null = null;

/**
 * The promise is kept, not the loaded module, so picks started at the same moment share one
 * import. A failed import clears the field before rethrowing: the caller sees the error, and the
 * next pick tries the import again.
 */
function loadPicker(): Promise<PickerLibrary> {
  library ??= import('expo-image-picker').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

/**
 * Photos are requested with `base64: true`, so they normally decode straight from memory. Videos
 * are requested without it and are fetched from their URI. An empty base64 text counts as absent
 * and also takes the fetch path.
 */
async function bytesOf(asset: ImagePicker.ImagePickerAsset): Promise<Uint8Array> {
  if (asset.base64) return base64Decode(asset.base64);
  const response = await fetch(asset.uri);
  return new Uint8Array(await response.arrayBuffer());
}

export const createPlatformImagePicker = ((): ImagePickerPort => {
  return {
    async pickImage(source, { maxWidth, maxHeight, quality }): Promise<PickedImage | null> {
      const picker = await loadPicker();
      // The port's quality runs from 0 to 100 and the library's from 0 to 1, so 85 becomes 0.85.
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: quality / 100, base64: true };
      if (source === 'camera') {
        const permission = await picker.requestCameraPermissionsAsync();
        // A refusal throws, which lets callers tell it from a cancelled pick, which resolves to
        // null.
        if (!permission.granted) throw new Error('Camera permission denied');
      }
      const result = source === 'camera' ? await picker.launchCameraAsync(options) : await picker.launchImageLibraryAsync(options);
      // A cancelled pick and an empty asset list both end as undefined here, hence as null for the
      // caller.
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      // The picker has no size limit of its own; the compression step downsizes afterwards.
      void maxWidth;
      void maxHeight;
      // Nothing is decoded or fetched until `readBytes` is called, and a repeated call does the
      // work again.
      return { path: asset.uri, readBytes: () => bytesOf(asset) };
    },
    async pickVideo(source, { maxDurationSec }): Promise<PickedImage | null> {
      const picker = await loadPicker();
      const options: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['videos'],
        videoMaxDuration: maxDurationSec,
        cameraType: picker.CameraType.back,
      };
      if (source === 'camera') {
        const permission = await picker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new Error('Camera permission denied');
      }
      const result = source === 'camera' ? await picker.launchCameraAsync(options) : await picker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return { path: asset.uri, readBytes: () => bytesOf(asset) };
    },
  };
}) satisfies PlatformFactory<ImagePickerPort>;
