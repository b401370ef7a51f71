/**
 * The phone's position facility: whether location is on, the permission, one current fix and a
 * stream of fixes, each with an accuracy level and a distance filter.
 */
import type { LocationPermission } from '@/platform/permissions_port';

/** Accuracy levels from the coarsest to navigation grade; a later level is stricter. */
export const LOCATION_ACCURACIES = ['lowest', 'low', 'medium', 'high', 'best', 'bestForNavigation'] as const;
export type LocationAccuracy = (typeof LOCATION_ACCURACIES)[number];

/** True when `a` asks for more precision than `b`. */
export function isStricterAccuracy(a: LocationAccuracy, b: LocationAccuracy): boolean {
  return LOCATION_ACCURACIES.indexOf(a) > LOCATION_ACCURACIES.indexOf(b);
}

export interface LocationSettings {
  accuracy: LocationAccuracy;
  /** Whole metres the device must move before the next fix; 0 sends every fix. */
  distanceFilter: number;
}

/** One fix as the platform gives it. Speeds in m/s (negative when unknown), angles in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
  timestamp: Date;
  altitude: number;
  altitudeAccuracy: number;
  /** Horizontal accuracy in metres. */
  accuracy: number;
  heading: number;
  headingAccuracy: number;
  speed: number;
  speedAccuracy: number;
  isMocked: boolean;
}

/** A one-shot fix that did not come within its time limit. */
export class LocationTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationTimeoutError';
  }
}

/** The coordinates both the phone module and the page report (null where unknown). */
export interface PlatformCoords {
  latitude: number;
  longitude: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  accuracy: number | null;
  heading: number | null;
  speed: number | null;
}

/** A platform fix as a `Position`; neither source gives heading or speed accuracy, so unknown reads widest. */
export function positionFromCoords(coords: PlatformCoords, timestampMs: number, isMocked: boolean): Position {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: new Date(timestampMs),
    altitude: coords.altitude ?? 0,
    altitudeAccuracy: coords.altitudeAccuracy ?? 0,
    accuracy: coords.accuracy ?? 0,
    heading: coords.heading ?? -1,
    headingAccuracy: 180,
    speed: coords.speed ?? -1,
    speedAccuracy: coords.speed === null ? 100 : 0,
    isMocked,
  };
}

export interface LocationWatch {
  cancel(): void;
}

export interface LocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * Asks for location at all times (the while-in-use permission first when it is missing), so
   * fixes keep coming with the phone in a pocket; answers the permission then held.
   */
  requestBackgroundPermission(): Promise<LocationPermission>;
  /** Rejects with `LocationTimeoutError` (carrying `timeoutMessage`) after `timeLimitMs`. */
  getCurrentPosition(settings: LocationSettings, timeLimitMs: number, timeoutMessage: string): Promise<Position>;
  watchPositions(settings: LocationSettings, onPosition: (position: Position) => void, onError: (error: unknown) => void): LocationWatch;
}

/** Races a platform request against its time limit. */
export function withTimeLimit<T>(request: Promise<T>, timeLimitMs: number, timeoutMessage: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeoutError(timeoutMessage)), timeLimitMs);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
