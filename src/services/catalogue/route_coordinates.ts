/** Route points written as (latitude, longitude) pairs, and the reader that makes them points. */
import { RoutePoint } from '@/models/ride';

export type CoordinateList = readonly (readonly [latitude: number, longitude: number])[];

/** New points on every call (x the latitude, y the longitude), so no two callers share one. */
export function toRoutePoints(coordinates: CoordinateList): RoutePoint[] {
  return coordinates.map(([latitude, longitude]) => new RoutePoint(latitude, longitude));
}
