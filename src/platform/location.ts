/**
 * Phones: positions through expo-location. When the rider allowed location at all times the
 * stream runs as a background location task (expo-task-manager), so guidance and the convoy keep
 * their fixes with the screen off; otherwise it is a foreground watch.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import {
  positionFromCoords,
  withTimeLimit,
  type LocationAccuracy,
  type LocationPort,
  type LocationSettings,
  type LocationWatch,
  type Position,
} from '@/platform/location_port';
import type { LocationPermission } from '@/platform/permissions_port';
import { PermissionsRegistry } from '@/platform/permissions_registry';

/**
 * Defining the task, starting it and stopping it must use this same name; with a different one in
 * any of the three places, fixes would not reach the handler below or the stream would not stop.
 */
const BACKGROUND_TASK = 'velmora-background-location';

/**
 * The names do not match one to one: 'medium' is expo's Balanced and 'best' its Highest. The
 * Record type makes a newly added level a compile error until it is mapped here.
 */
const ACCURACY: Record<LocationAccuracy, Location.Accuracy> = {
  lowest: Location.Accuracy.Lowest,
  low: Location.Accuracy.Low,
  medium: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  best: Location.Accuracy.Highest,
  bestForNavigation: Location.Accuracy.BestForNavigation,
};

interface TaskListener {
  onPosition: (position: Position) => void;
  onError: (error: unknown) => void;
}

/**
 * The task handler is defined once for the module, so it cannot close over a watch's callbacks; a
 * background watch leaves them here instead. While this is null, whatever the task delivers is
 * dropped.
 */
let taskListener: TaskListener | null = null;

// A background task must be defined when the module loads, before any update reaches it.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(BACKGROUND_TASK, async ({ data, error }) => {
  // Read once, so a whole batch goes to the same listener even when one of its callbacks cancels
  // the watch halfway.
  const listener = taskListener;
  if (!listener) return;
  if (error) {
    listener.onError(error);
    return;
  }
  // One run can carry several fixes, handed over in array order; missing data counts as an empty
  // batch.
  for (const location of data?.locations ?? []) listener.onPosition(positionOf(location));
});

function positionOf(location: Location.LocationObject): Position {
  return positionFromCoords(location.coords, location.timestamp, location.mocked ?? false);
}

class ExpoLocation implements LocationPort {
  isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  checkPermission(): Promise<LocationPermission> {
    return PermissionsRegistry.get().checkLocationPermission();
  }

  requestPermission(): Promise<LocationPermission> {
    return PermissionsRegistry.get().requestLocationPermission();
  }

  /**
   * The background request is made only once the foreground one is granted. The answer is read
   * back through checkPermission rather than from either response, so a refusal still reports the
   * permission really held.
   */
  async requestBackgroundPermission(): Promise<LocationPermission> {
    const foreground = await Location.requestForegroundPermissionsAsync();
    if (foreground.granted) await Location.requestBackgroundPermissionsAsync();
    return this.checkPermission();
  }

  /**
   * The time limit ends the wait, not the platform request: a fix arriving after it is ignored,
   * because the promise has already been rejected.
   */
  async getCurrentPosition(settings: LocationSettings, timeLimitMs: number, timeoutMessage: string): Promise<Position> {
    const request = Location.getCurrentPositionAsync({ accuracy: ACCURACY[settings.accuracy], distanceInterval: settings.distanceFilter });
    return positionOf(await withTimeLimit(request, timeLimitMs, timeoutMessage));
  }

  /**
   * The handle is returned at once while the permission check and the start are still running. A
   * failure in either reaches the caller through onError, since there is no promise to reject.
   */
  watchPositions(settings: LocationSettings, onPosition: (position: Position) => void, onError: (error: unknown) => void): LocationWatch {
    let cancelled = false;
    let stop: (() => void) | null = null;
    const options = { accuracy: ACCURACY[settings.accuracy], distanceInterval: settings.distanceFilter };
    void (async () => {
      try {
        if ((await this.checkPermission()) === 'always') {
          // Set before the updates start, so that the first batch already finds its listener.
          taskListener = { onPosition, onError };
          await Location.startLocationUpdatesAsync(BACKGROUND_TASK, {
            ...options,
            showsBackgroundLocationIndicator: true,
            foregroundService: { notificationTitle: 'Velmora', notificationBody: 'Navigation en cours' },
          });
          // The listener goes first, so fixes delivered while the stop is still pending are
          // dropped.
          stop = () => {
            taskListener = null;
            void Location.stopLocationUpdatesAsync(BACKGROUND_TASK).catch(() => undefined);
          };
        } else {
          const subscription = await Location.watchPositionAsync(options, (location) => onPosition(positionOf(location)), (reason) =>
            onError(new Error(reason)),
          );
          stop = () => subscription.remove();
        }
        // A cancel made during the awaits found no stop function to call and only raised the flag;
        // without this check the stream would start and stay open.
        if (cancelled) stop();
      } catch (error) {
        onError(error);
      }
    })();
    return {
      cancel: () => {
        cancelled = true;
        stop?.();
        stop = null;
      },
    };
  }
}

export function createPlatformLocation(): LocationPort {
  return new ExpoLocation();
}
