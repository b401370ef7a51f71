/** The image picker in use: the platform's own unless a stand-in was installed (tests). */
import { PlatformRegistry } from '@/platform/platform_registry';
import type { ImagePickerPort } from '@/platform/image_picker_port';

export const ImagePickerRegistry = {
  get(): ImagePickerPort {
    return PlatformRegistry.get('imagePicker');
  },

  /** Installs a stand-in through the platform registry; null goes back to the platform's own. */
  install(port: ImagePickerPort | null): void {
    if (port) PlatformRegistry.install('imagePicker', port);
    else PlatformRegistry.uninstall('imagePicker');
  },
};
