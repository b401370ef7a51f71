/** Browsers: the geolocation and Notification permissions of the page. */
import type { LocationPermission, PermissionsPort, PermissionStatus } from '@/platform/permissions_port';
import type { PlatformFactory } from '@/platform/platform_factory';

/**
 * 'unknown' stands for a missing Permissions API as well as a query that rejects. The callers
 * treat it like 'prompt': not granted, but still worth asking.
 */
async function geolocationState(): Promise<PermissionState | 'unknown'> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'unknown';
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'unknown';
  }
}

/**
 * A page has no background grant to report, so 'always' is never returned. A 'denied' state also
 * comes out as plain 'denied' here; 'deniedForever' is answered only by
 * `requestLocationPermission`.
 */
function locationOf(state: PermissionState | 'unknown'): LocationPermission {
  return state === 'granted' ? 'whileInUse' : 'denied';
}

/**
 * The browser's 'default' (not asked yet) and undefined both become 'denied', which leaves room to
 * ask; an explicit refusal becomes 'permanentlyDenied'.
 */
function notificationOf(permission: NotificationPermission | undefined): PermissionStatus {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * `typeof` is needed because naming an undeclared global directly would throw.
 */
const hasNotification = () => typeof Notification !== 'undefined';

class WebPermissions implements PermissionsPort {
  async locationWhenInUseStatus(): Promise<PermissionStatus> {
    const state = await geolocationState();
    if (state === 'granted') return 'granted';
    // 'prompt' and 'unknown' end up as 'denied', so only a real refusal is reported as permanent.
    return state === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkLocationPermission(): Promise<LocationPermission> {
    return locationOf(await geolocationState());
  }

  requestLocationPermission(): Promise<LocationPermission> {
    return new Promise((resolve) => {
      // Geolocation has no separate request call: asking for a position makes the browser prompt,
      // and the position itself is discarded. An error other than a refusal, such as no fix within
      // 15 seconds, resolves to 'denied', so the rider can be asked again.
      navigator.geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'deniedForever' : 'denied'),
        { timeout: 15_000 },
      );
    });
  }

  async notificationStatus(): Promise<PermissionStatus> {
    return hasNotification() ? notificationOf(Notification.permission) : 'denied';
  }

  async requestNotificationPermission(): Promise<PermissionStatus> {
    if (!hasNotification()) return 'denied';
    return notificationOf(await Notification.requestPermission());
  }

  async isNotificationPermanentlyDenied(): Promise<boolean> {
    // Without the Notification API this is false, although `notificationStatus` says 'denied'.
    return hasNotification() && Notification.permission === 'denied';
  }

  /** A page cannot open the browser's site settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}

export const createPlatformPermissions = ((): PermissionsPort => {
  return new WebPermissions();
}) satisfies PlatformFactory<PermissionsPort>;
