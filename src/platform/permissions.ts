/** Phones: location through expo-location, notifications through expo-notifications. */
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import type { LocationPermission, PermissionsPort, PermissionStatus } from '@/platform/permissions_port';
import type { PlatformFactory } from '@/platform/platform_factory';

/**
 * `canAskAgain` matters only without a grant: false and false give 'permanentlyDenied', false and
 * true give 'denied'.
 */
function statusOf(answer: { granted: boolean; canAskAgain: boolean }): PermissionStatus {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/**
 * `always` counts only with a foreground grant; without one the answer depends on `canAskAgain`
 * alone.
 */
function locationOf(answer: { granted: boolean; canAskAgain: boolean }, always: boolean): LocationPermission {
  if (answer.granted) return always ? 'always' : 'whileInUse';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

/**
 * A failed query counts as no background grant, so the callers still report 'whileInUse' instead
 * of rejecting.
 */
async function backgroundGranted(): Promise<boolean> {
  try {
    return (await Location.getBackgroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

class ExpoPermissions implements PermissionsPort {
  async locationWhenInUseStatus(): Promise<PermissionStatus> {
    return statusOf(await Location.getForegroundPermissionsAsync());
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkLocationPermission(): Promise<LocationPermission> {
    const answer = await Location.getForegroundPermissionsAsync();
    // The background permission is queried only once the foreground one is granted, as it could
    // not change the result otherwise.
    return locationOf(answer, answer.granted && (await backgroundGranted()));
  }

  async requestLocationPermission(): Promise<LocationPermission> {
    // Prompts for foreground access only. The background grant is read, not requested, so 'always'
    // comes back only where it was already given.
    const answer = await Location.requestForegroundPermissionsAsync();
    return locationOf(answer, answer.granted && (await backgroundGranted()));
  }

  async notificationStatus(): Promise<PermissionStatus> {
    const answer = await Notifications.getPermissionsAsync();
    // Tested before `statusOf`, which sees just `granted` and `canAskAgain` and so could not tell
    // a provisional grant apart. `ios` is absent on other platforms, hence the optional access.
    if (answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
    return statusOf(answer);
  }

  async requestNotificationPermission(): Promise<PermissionStatus> {
    return statusOf(await Notifications.requestPermissionsAsync());
  }

  async isNotificationPermanentlyDenied(): Promise<boolean> {
    // Reads the current state without prompting the rider.
    const answer = await Notifications.getPermissionsAsync();
    return !answer.granted && !answer.canAskAgain;
  }

  async openAppSettings(): Promise<boolean> {
    // True means the settings were opened, not that a permission changed; a failure to open them
    // becomes false instead of a rejection.
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}

export const createPlatformPermissions = ((): PermissionsPort => {
  return new ExpoPermissions();
}) satisfies PlatformFactory<PermissionsPort>;
