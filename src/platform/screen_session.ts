/**
 * What a full-screen guidance page asks of the system while it is shown: the screen kept awake,
 * the landscape orientations besides portrait up (the default lock: every orientation but upside down); and the way back (portrait only) when it closes.
 * A refusal rejects the returned promise; the caller logs it (the page works without either).
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

const KEEP_AWAKE_TAG = 'navigation';

export interface ScreenSessionPort {
  enterGuidance(): Promise<void>;
  leaveGuidance(): Promise<void>;
}

const platformSession: ScreenSessionPort = {
  async enterGuidance() {
    await activateKeepAwakeAsync(KEEP_AWAKE_TAG);
    if (Platform.OS !== 'web') await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.DEFAULT);
  },
  async leaveGuidance() {
    deactivateKeepAwake(KEEP_AWAKE_TAG);
    if (Platform.OS !== 'web') await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
};

let installed: ScreenSessionPort | null = null;

export function screenSessionPort(): ScreenSessionPort {
  return installed ?? platformSession;
}

export function setScreenSessionPort(port: ScreenSessionPort | null): void {
  installed = port;
}
