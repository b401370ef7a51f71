/**
 * The system interface the app asks for at launch: light status-bar icons over its dark screens,
 * and portrait only (either way up). Nothing waits for these; a refusal is only logged. Drawing
 * edge to edge is the platform's default in this toolkit version.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import { AppLogger } from '@/logging/app_logger';

const TAG = 'Main';

export function applySystemUiSettings(): void {
  try {
    setStatusBarStyle('light');
  } catch (error) {
    AppLogger.error("Style de la barre d'état refusé", { error, tag: TAG });
  }
  if (Platform.OS === 'web') return;
  void ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch((error: unknown) =>
    AppLogger.error('Orientation portrait refusée', { error, tag: TAG }),
  );
}
