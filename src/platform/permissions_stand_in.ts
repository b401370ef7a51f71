/** In-memory permissions that tests script: what is granted, what a request answers, and a log. */
import type { LocationPermission, PermissionsPort, PermissionStatus } from '@/platform/permissions_port';

export class PermissionsStandIn implements PermissionsPort {
  locationServiceEnabled = true;
  location: LocationPermission = 'denied';
  /** What a location request turns the permission into. */
  locationAnswer: LocationPermission = 'whileInUse';
  notifications: PermissionStatus = 'denied';
  /** What a notification request turns the permission into. */
  notificationAnswer: PermissionStatus = 'granted';
  /**
   * Records the two requests and the opening of settings, in call order. The status reads push
   * nothing, so a test can compare the whole list without counting checks.
   */
  readonly calls: string[] = [];

  /**
   * Derived from `location` instead of stored separately, so it cannot disagree with
   * `checkLocationPermission`. For example, 'deniedForever' reads as 'permanentlyDenied', and
   * 'always' and 'whileInUse' both read as 'granted'.
   */
  async locationWhenInUseStatus(): Promise<PermissionStatus> {
    if (this.location === 'always' || this.location === 'whileInUse') return 'granted';
    return this.location === 'deniedForever' ? 'permanentlyDenied' : 'denied';
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.locationServiceEnabled;
  }

  async checkLocationPermission(): Promise<LocationPermission> {
    return this.location;
  }

  async requestLocationPermission(): Promise<LocationPermission> {
    this.calls.push('requestLocation');
    // The answer is stored before it is returned, so later checks see it. With the defaults,
    // 'denied' becomes 'whileInUse' and `locationWhenInUseStatus` then reads 'granted'. The
    // previous value is not consulted, so even 'deniedForever' is replaced.
    this.location = this.locationAnswer;
    return this.location;
  }

  async notificationStatus(): Promise<PermissionStatus> {
    return this.notifications;
  }

  async requestNotificationPermission(): Promise<PermissionStatus> {
    this.calls.push('requestNotifications');
    this.notifications = this.notificationAnswer;
    return this.notifications;
  }

  async isNotificationPermanentlyDenied(): Promise<boolean> {
    return this.notifications === 'permanentlyDenied';
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return true;
  }
}
