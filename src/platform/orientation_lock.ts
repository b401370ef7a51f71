/**
 * Which screen orientations a page allows while it is shown: portrait only (upright and upside
 * down), and back to the app's own lock when it closes (also portrait either way up: the app is
 * laid out for portrait, so a page never leaves the others free to turn). The browser follows the
 * window and ignores both.
 * A refusal rejects the returned promise; the caller logs it (the page works either way).
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

export interface OrientationLockPort {
  allowPortraitOnly(): Promise<void>;
  restoreAppOrientation(): Promise<void>;
}

const platformLock: OrientationLockPort = {
  async allowPortraitOnly() {
    if (Platform.OS !== 'web') await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
  async restoreAppOrientation() {
    if (Platform.OS !== 'web') await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
};

let installed: OrientationLockPort | null = null;

export function orientationLockPort(): OrientationLockPort {
  return installed ?? platformLock;
}

/** Replaces the implementation (null restores the platform's). */
export function setOrientationLockPort(port: OrientationLockPort | null): void {
  installed = port;
}

/** A stand-in that keeps each request in order: "portrait" or "app". */
export class OrientationLockRecorder implements OrientationLockPort {
  readonly requests: ('portrait' | 'app')[] = [];

  async allowPortraitOnly(): Promise<void> {
    this.requests.push('portrait');
  }
  async restoreAppOrientation(): Promise<void> {
    this.requests.push('app');
  }
}
