/**
 * Device permissions the onboarding asks for: location while in use and notifications, the
 * location service switch, and the app's page of the system settings.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'provisional' | 'restricted';

/** The answer of a location permission check or request. */
export type LocationPermission = 'always' | 'whileInUse' | 'denied' | 'deniedForever';

export interface PermissionsPort {
  locationWhenInUseStatus(): Promise<PermissionStatus>;
  isLocationServiceEnabled(): Promise<boolean>;
  checkLocationPermission(): Promise<LocationPermission>;
  requestLocationPermission(): Promise<LocationPermission>;
  notificationStatus(): Promise<PermissionStatus>;
  requestNotificationPermission(): Promise<PermissionStatus>;
  isNotificationPermanentlyDenied(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}
