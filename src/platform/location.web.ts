/** Browsers: positions through the page's geolocation. Location is "on" whenever the page offers it. */
import type { LocationPort, LocationSettings, LocationWatch, Position } from '@/platform/location_port';
import { LocationTimeoutError, isStricterAccuracy, positionFromCoords } from '@/platform/location_port';
import type { LocationPermission } from '@/platform/permissions_port';
import { PermissionsRegistry } from '@/platform/permissions_registry';

/**
 * The typeof test comes first because reading an undeclared navigator would throw where the code
 * runs outside a page.
 */
function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function positionOf(fix: GeolocationPosition): Position {
  return positionFromCoords(fix.coords, fix.timestamp, false);
}

/**
 * 'high', 'best' and 'bestForNavigation' are stricter than 'medium' and ask for high accuracy;
 * 'medium' and below do not. A maximumAge of 0 refuses a cached fix, and an undefined timeout sets
 * no limit, as watches want.
 */
function optionsOf(settings: LocationSettings, timeout?: number): PositionOptions {
  return { enableHighAccuracy: isStricterAccuracy(settings.accuracy, 'medium'), maximumAge: 0, timeout };
}

class BrowserLocation implements LocationPort {
  async isLocationServiceEnabled(): Promise<boolean> {
    return geolocation() !== null;
  }

  checkPermission(): Promise<LocationPermission> {
    return PermissionsRegistry.get().checkLocationPermission();
  }

  requestPermission(): Promise<LocationPermission> {
    return PermissionsRegistry.get().requestLocationPermission();
  }

  /** A page has no location at all times: the ordinary permission is all it can ask. */
  requestBackgroundPermission(): Promise<LocationPermission> {
    return this.requestPermission();
  }

  getCurrentPosition(settings: LocationSettings, timeLimitMs: number, timeoutMessage: string): Promise<Position> {
    const api = geolocation();
    if (!api) return Promise.reject(new Error('Géolocalisation indisponible'));
    // The browser applies the time limit itself through the timeout option, so withTimeLimit is
    // not needed here. Only its TIMEOUT code becomes a LocationTimeoutError; a refusal or an
    // unavailable position rejects with a plain Error.
    return new Promise((resolve, reject) =>
      api.getCurrentPosition(
        (fix) => resolve(positionOf(fix)),
        (error) => reject(error.code === error.TIMEOUT ? new LocationTimeoutError(timeoutMessage) : new Error(error.message)),
        optionsOf(settings, timeLimitMs),
      ),
    );
  }

  watchPositions(settings: LocationSettings, onPosition: (position: Position) => void, onError: (error: unknown) => void): LocationWatch {
    const api = geolocation();
    if (!api) {
      // Called before watchPositions returns, so the caller hears the error before it holds the
      // handle, whose cancel then has nothing to do.
      onError(new Error('Géolocalisation indisponible'));
      return { cancel: () => undefined };
    }
    // The page has no distance filter: fixes closer than it to the last one sent are held back.
    let last: Position | null = null;
    const id = api.watchPosition(
      (fix) => {
        const position = positionOf(fix);
        // Measured from the last fix sent, not the last received, so slow movement adds up: with a
        // 10 m filter and fixes 4 m apart in a line, those at 4 m and 8 m are held and the one at
        // 12 m goes out. The first fix passes, and a filter of 0 holds none.
        if (last && settings.distanceFilter > 0 && roughDistanceMeters(last, position) < settings.distanceFilter) return;
        last = position;
        onPosition(position);
      },
      (error) => onError(new Error(error.message)),
      optionsOf(settings),
    );
    return { cancel: () => api.clearWatch(id) };
  }
}

/**
 * Treats the ground as flat, which is enough for the short gaps a distance filter compares. A
 * degree of longitude shrinks with the cosine of the latitude: at 60°, 0.001° of longitude is
 * 111.195 × 0.5, about 55.6 m.
 */
function roughDistanceMeters(a: Position, b: Position): number {
  const metresPerDegree = 111_195;
  const dLat = (b.latitude - a.latitude) * metresPerDegree;
  const dLng = (b.longitude - a.longitude) * metresPerDegree * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

export function createPlatformLocation(): LocationPort {
  return new BrowserLocation();
}
