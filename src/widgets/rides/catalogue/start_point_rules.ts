/**
 * Where a ride created from a catalogue route gathers: the points offered on the trace, the route
 * point a free meeting point joins, and the route points handed to the ride creation wizard.
 */
import type { LatLng } from '@/models/model_json';
import { RoutePoint } from '@/models/ride';
import { vincentyDistanceMeters } from '@/utils/geodesy';
import { roundHalfAwayFromZero } from '@/utils/rounding';

export interface SuggestedPoint {
  index: number;
  name: string;
  description: string;
  position: LatLng;
  isStart: boolean;
}

/** The approach from a free point to the trace. */
export interface ApproachRoute {
  points: readonly LatLng[];
  distanceKm: number;
  durationMinutes: number;
}

const toLatLng = (p: RoutePoint): LatLng => ({ latitude: p.x, longitude: p.y });

/** The start, and from 11 route points on the quarter, half and three-quarter points. */
export function _initializeSuggestedPoints(routePoints: readonly RoutePoint[]): SuggestedPoint[] {
  const n = routePoints.length;
  if (n === 0) return [];
  const at = (index: number, name: string, description: string, isStart = false): SuggestedPoint => ({ index, name, description, position: toLatLng(routePoints[index]), isStart });
  const points = [at(0, 'Départ original', 'Point de départ du tracé', true)];
  if (n > 10) {
    points.push(
      at(Math.trunc(n / 4), 'Point 25%', 'Premier quart du parcours'),
      at(Math.trunc(n / 2), 'Point 50%', 'Milieu du parcours'),
      at(Math.trunc((3 * n) / 4), 'Point 75%', 'Trois quarts du parcours'),
    );
  }
  return points;
}

/** The nearest route point, however far; the earliest of equally near points wins. */
export function _findClosestPointIndex(point: LatLng, routePoints: readonly RoutePoint[]): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  routePoints.forEach((p, i) => {
    const measured = roundHalfAwayFromZero(vincentyDistanceMeters(point.latitude, point.longitude, p.x, p.y));
    const distance = Number.isFinite(measured) ? measured : 0;
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

export function _createModifiedRoute(routePoints: readonly RoutePoint[], startIndex: number): RoutePoint[] {
  return routePoints.slice(startIndex);
}

/** The straight segment that stands in for an approach the routing could not give (50 km/h). */
export function straightApproach(from: LatLng, to: LatLng): ApproachRoute {
  const km = roundHalfAwayFromZero(vincentyDistanceMeters(from.latitude, from.longitude, to.latitude, to.longitude) / 1000);
  return { points: [from, to], distanceKm: km, durationMinutes: (km / 50) * 60 };
}

/** A free meeting point: the approach (without its last point, the junction) then the trace from the junction. */
export function freePointRoute(routePoints: readonly RoutePoint[], meetingPoint: LatLng, junctionIndex: number, approach: readonly LatLng[]): RoutePoint[] {
  const cut = junctionIndex < 1 ? _findClosestPointIndex(meetingPoint, routePoints) : junctionIndex;
  const lead = approach.length > 0 ? approach.slice(0, -1).map((p) => new RoutePoint(p.latitude, p.longitude)) : [new RoutePoint(meetingPoint.latitude, meetingPoint.longitude)];
  return [...lead, ..._createModifiedRoute(routePoints, cut)];
}
