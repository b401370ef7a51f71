/**
 * Loads the two pictures of the first screens into the image cache after the first frame, so the
 * landing screen does not draw them late. Not awaited; a picture that fails to load is only logged.
 */
import { Asset } from 'expo-asset';

import { LANDING_BACKGROUND, LOGO } from '@/widgets/common/app_images';
import { AppLogger } from '@/logging/app_logger';

type AssetLoader = (moduleId: number | string) => Promise<unknown>;

// The bundler gives each required picture a module number (a URL string on the web).
const CRITICAL_IMAGES = [LANDING_BACKGROUND, LOGO] as unknown as (number | string)[];

const loadIntoCache: AssetLoader = (moduleId) => Asset.loadAsync(moduleId);

export function _precacheCriticalAssets(load: AssetLoader = loadIntoCache): void {
  for (const image of CRITICAL_IMAGES) {
    void Promise.resolve()
      .then(() => load(image))
      .catch((error: unknown) => AppLogger.error("Pré-chargement d'image impossible", { error, tag: 'Main' }));
  }
}
