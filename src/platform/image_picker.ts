/** Phones and the browser: expo-image-picker (the browser opens its file chooser). */
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort, PickedImage } from '@/platform/image_picker_port';
import { base64Decode } from '@/utils/base64';
import type { PlatformFactory } from '@/platform/platform_factory';

async function bytesOf(asset: ImagePicker.ImagePickerAsset): Promise<Uint8Array> {
  if (asset.base64) return base64Decode(asset.base64);
  const response = await fetch(asset.uri);
  return new Uint8Array(await response.arrayBuffer());
}

export const createPlatformImagePicker = ((): ImagePickerPort => {
  return {
    async pickImage(source, { maxWidth, maxHeight, quality }): Promise<PickedImage | null> {
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: quality / 100, base64: true };
      if (source === 'camera') {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new Error('Camera permission denied');
      }
      const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      // The picker has no size limit of its own; the compression step downsizes afterwards.
      void maxWidth;
      void maxHeight;
      return { path: asset.uri, readBytes: () => bytesOf(asset) };
    },
    async pickVideo(source, { maxDurationSec }): Promise<PickedImage | null> {
      const options: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['videos'],
        videoMaxDuration: maxDurationSec,
        cameraType: ImagePicker.CameraType.back,
      };
      if (source === 'camera') {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new Error('Camera permission denied');
      }
      const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return { path: asset.uri, readBytes: () => bytesOf(asset) };
    },
  };
}) satisfies PlatformFactory<ImagePickerPort>;
