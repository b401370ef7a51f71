/**
 * Browsers give a page no say over the system volume: the page's own volume is that of its media
 * elements, the app's players among them, each set to the level and given back its own afterwards.
 */
import type { MediaVolumePort } from '@/platform/media_volume_port';
import { pageMediaElements } from '@/platform/page_media_elements';

export function createPlatformMediaVolume(): MediaVolumePort {
  return {
    async setVolume(level) {
      const volume = Math.min(1, Math.max(0, level));
      const before = pageMediaElements().map((element) => [element, element.volume] as const);
      for (const [element] of before) element.volume = volume;
      return async () => {
        for (const [element, previous] of before) element.volume = previous;
      };
    },
  };
}
