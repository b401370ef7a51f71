/** Phones: the device's media volume through react-native-volume-manager, without its panel. */
import { VolumeManager } from 'react-native-volume-manager';

import type { MediaVolumePort } from '@/platform/media_volume_port';

/**
 * Holds a level within 0 to 1, so 1.4 becomes 1.
 */
const clamp = (level: number) => Math.min(1, Math.max(0, level));

export function createPlatformMediaVolume(): MediaVolumePort {
  return {
    // The current level must be read before the new one is set, because the returned function
    // restores that reading, replacing any volume chosen in between.
    async setVolume(level, options) {
      const before = (await VolumeManager.getVolume()).volume;
      await VolumeManager.setVolume(clamp(level), { type: 'music', showUI: options.showSystemUi, playSound: false });
      return async () => {
        await VolumeManager.setVolume(clamp(before), { type: 'music', showUI: false, playSound: false });
      };
    },
  };
}
