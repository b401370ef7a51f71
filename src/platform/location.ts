/**
 * Phones: positions through expo-location. When the rider allowed location at all times the
 * stream runs as a background location task (expo-task-manager), so guidance and the convoy keep
 * their fixes with the screen off; otherwise it is a foreground watch.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import {
  withTimeLimit,
  type LocationAccuracy,
  type LocationPort,
  type LocationSettings,
  type LocationWatch,
  type Position,
} from '@/platform/location_port';
import type { LocationPermission } from '@/platform/permissions_port';

const BACKGROUND_TASK = 'velmora-background-location';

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

let taskListener: TaskListener | null = null;

// A background task must be defined when the module loads, before any update reaches it.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(BACKGROUND_TASK, async ({ data, error }) => {
  const listener = taskListener;
  if (!listener) return;
  if (error) {
    listener.onError(error);
    return;
  }
  for (const location of data?.locations ?? []) listener.onPosition(positionOf(location));
});

function positionOf(location: Location.LocationObject): Position {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: new Date(location.timestamp),
    altitude: coords.altitude ?? 0,
    altitudeAccuracy: coords.altitudeAccuracy ?? 0,
    accuracy: coords.accuracy ?? 0,
    heading: coords.heading ?? -1,
    // The module gives no heading or speed accuracy: unknown is reported as the widest.
    headingAccuracy: 180,
    speed: coords.speed ?? -1,
    speedAccuracy: coords.speed === null ? 100 : 0,
    isMocked: location.mocked ?? false,
  };
}

function permissionOf(answer: Location.LocationPermissionResponse, always: boolean): LocationPermission {
  if (answer.granted) return always ? 'always' : 'whileInUse';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

async function backgroundGranted(): Promise<boolean> {
  try {
    return (await Location.getBackgroundPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

class ExpoLocation implements LocationPort {
  isLocationServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    const answer = await Location.getForegroundPermissionsAsync();
    return permissionOf(answer, answer.granted && (await backgroundGranted()));
  }

  async requestPermission(): Promise<LocationPermission> {
    const answer = await Location.requestForegroundPermissionsAsync();
    return permissionOf(answer, answer.granted && (await backgroundGranted()));
  }

  async getCurrentPosition(settings: LocationSettings, timeLimitMs: number, timeoutMessage: string): Promise<Position> {
    const request = Location.getCurrentPositionAsync({ accuracy: ACCURACY[settings.accuracy], distanceInterval: settings.distanceFilter });
    return positionOf(await withTimeLimit(request, timeLimitMs, timeoutMessage));
  }

  watchPositions(settings: LocationSettings, onPosition: (position: Position) => void, onError: (error: unknown) => void): LocationWatch {
    let cancelled = false;
    let stop: (() => void) | null = null;
    const options = { accuracy: ACCURACY[settings.accuracy], distanceInterval: settings.distanceFilter };
    void (async () => {
      try {
        if (await backgroundGranted()) {
          taskListener = { onPosition, onError };
          await Location.startLocationUpdatesAsync(BACKGROUND_TASK, {
            ...options,
            showsBackgroundLocationIndicator: true,
            foregroundService: { notificationTitle: 'Velmora', notificationBody: 'Navigation en cours' },
          });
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
