/**
 * What a full-screen guidance page asks of the system while it is shown: the screen kept awake,
 * the landscape orientations besides portrait up (the default lock: every orientation but upside down); and the way back (portrait only) when it closes.
 * Refusals are only logged.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { AppLogger } from '@/services/logging/app_logger';

const TAG = 'ScreenSession';
const KEEP_AWAKE_TAG = 'navigation';

export interface ScreenSessionPort {
  enterGuidance(): void;
  leaveGuidance(): void;
}

const platformSession: ScreenSessionPort = {
  enterGuidance() {
    void activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch((error: unknown) => AppLogger.error('Maintien de l’écran refusé', { error, tag: TAG }));
    if (Platform.OS === 'web') return;
    void ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.DEFAULT).catch((error: unknown) =>
      AppLogger.error('Orientation refusée', { error, tag: TAG }),
    );
  },
  leaveGuidance() {
    void Promise.resolve()
      .then(() => deactivateKeepAwake(KEEP_AWAKE_TAG))
      .catch((error: unknown) => AppLogger.error('Fin du maintien de l’écran refusée', { error, tag: TAG }));
    if (Platform.OS === 'web') return;
    void ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((error: unknown) =>
      AppLogger.error('Orientation refusée', { error, tag: TAG }),
    );
  },
};

let installed: ScreenSessionPort | null = null;

export function screenSessionPort(): ScreenSessionPort {
  return installed ?? platformSession;
}

export function setScreenSessionPort(port: ScreenSessionPort | null): void {
  installed = port;
}
