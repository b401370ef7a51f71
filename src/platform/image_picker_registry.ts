/** The image picker in use: the platform's own unless a stand-in was installed (tests). */
import { createPlatformImagePicker } from '@/platform/image_picker';
import type { ImagePickerPort } from '@/platform/image_picker_port';

let current: ImagePickerPort | null = null;

export const ImagePickerRegistry = {
  get(): ImagePickerPort {
    current ??= createPlatformImagePicker();
    return current;
  },

  install(port: ImagePickerPort | null): void {
    current = port;
  },
};
