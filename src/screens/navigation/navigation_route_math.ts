/**
 * The arithmetic of the navigation screen's routes: distances along a line, a ride's announced
 * length read from its text, the ride's line taken from the point nearest the rider, and a wait
 * bounded in time.
 */
import type { LatLng } from '@/models/model_json';
import { vincentyDistanceMeters } from '@/utils/geodesy';
import { roundHalfAwayFromZero } from '@/utils/rounding';

/** The distance between two points in whole metres (Vincenty on WGS-84). */
export const metersBetween = (a: LatLng, b: LatLng): number => roundHalfAwayFromZero(vincentyDistanceMeters(a.latitude, a.longitude, b.latitude, b.longitude));

/** The first number of a text ("42,5 km" reads 42.5); none, or an unreadable one, gives null. */
export function _parseDistanceKm(text: string): number | null {
  const run = /([\d.,]+)/.exec(text);
  if (!run) return null;
  const normalised = run[1].replace(/,/g, '.');
  if (!/^\d*\.?\d*$/.test(normalised) || normalised === '.') return null;
  const value = Number.parseFloat(normalised);
  return Number.isFinite(value) ? value : null;
}

/** The route from the point nearest the position on (first of equals), keeping at least two points. */
export function _trimRouteFromPosition(position: LatLng | null, points: readonly LatLng[]): LatLng[] {
  if (points.length < 2 || !position) return [...points];
  let best = 0;
  let bestDistance = Infinity;
  points.forEach((p, i) => {
    const d = metersBetween(position, p);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return points.slice(Math.min(best, points.length - 2));
}

/** Length of a polyline in km. */
export function polylineKm(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += metersBetween(points[i - 1], points[i]);
  return total / 1000;
}

/** The promise's value, or `fallback` when it fails or has not settled within `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
