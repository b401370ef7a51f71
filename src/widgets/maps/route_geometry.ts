/**
 * The pure geometry of the ride route maps: waypoints as positions, forcing a computed road route
 * through the first and last waypoint, the camera of a set of points and the zoom rule of each
 * map, and the marker of each waypoint.
 */
import type { RoutePoint } from '@/models/ride';
import type { LatLng } from '@/models/model_json';
import type { LatLngBounds, MapCamera } from '@/platform/map_view_port';
import { boundsOf as geoBoundsOf } from '@/utils/geo_math';

/** Route points as positions: latitude = x, longitude = y. */
export function toLatLngs(points: readonly RoutePoint[]): LatLng[] {
  return points.map((p) => ({ latitude: p.x, longitude: p.y }));
}

const REACH_DEGREES = 0.001;

function farFrom(a: LatLng, b: LatLng): boolean {
  return Math.abs(a.latitude - b.latitude) > REACH_DEGREES || Math.abs(a.longitude - b.longitude) > REACH_DEGREES;
}

/** The route with the first and last waypoint added where it does not reach them within 0.001°. */
export function _ensureRoutePassesThroughWaypoints(route: readonly LatLng[], waypoints: readonly LatLng[]): LatLng[] {
  if (route.length === 0 || waypoints.length < 2) return [...route];
  const result: LatLng[] = [];
  if (farFrom(route[0], waypoints[0])) result.push(waypoints[0]);
  result.push(...route);
  const last = waypoints[waypoints.length - 1];
  if (farFrom(route[route.length - 1], last)) result.push(last);
  return result;
}

export function boundsOf(points: readonly LatLng[]): LatLngBounds {
  return geoBoundsOf(points);
}

/** The ride detail map's zoom for the larger span of the points, in degrees. */
export function rideRouteMapZoom(span: number): number {
  if (span > 0.5) return 8;
  if (span > 0.2) return 10;
  if (span > 0.1) return 11;
  if (span > 0.05) return 12;
  return 13;
}

/** The ride card's mini map zoom: one level further out than the detail map. */
export function miniMapZoom(span: number): number {
  return rideRouteMapZoom(span) - 1;
}

/** The centre of the points' box and the zoom the rule gives for its larger span. */
export function cameraForPoints(points: readonly LatLng[], zoomFor: (span: number) => number): MapCamera {
  const b = boundsOf(points);
  const span = Math.max(b.north - b.south, b.east - b.west);
  return { center: { latitude: (b.south + b.north) / 2, longitude: (b.west + b.east) / 2 }, zoom: zoomFor(span) };
}

export type WaypointMarkerKind = 'dealer' | 'start' | 'finish' | 'loopEnd' | 'numbered';

export interface WaypointMarker {
  position: LatLng;
  kind: WaypointMarkerKind;
  /** "D", "A", the waypoint's index, or empty. */
  label: string;
}

/** A loop: at least 3 waypoints, the first and last exactly equal. */
export function isLoop(waypoints: readonly LatLng[]): boolean {
  const n = waypoints.length;
  return n >= 3 && waypoints[0].latitude === waypoints[n - 1].latitude && waypoints[0].longitude === waypoints[n - 1].longitude;
}

export function waypointMarkers(waypoints: readonly LatLng[], startsAtDealer: boolean): WaypointMarker[] {
  const n = waypoints.length;
  const loop = isLoop(waypoints);
  return waypoints.map((position, index) => {
    if (index === 0) return startsAtDealer ? { position, kind: 'dealer', label: '' } : { position, kind: 'start', label: 'D' };
    if (index === n - 1) return loop ? { position, kind: 'loopEnd', label: '' } : { position, kind: 'finish', label: 'A' };
    return { position, kind: 'numbered', label: String(index) };
  });
}

/** Whether the mini map marks a finish: at least 2 waypoints whose first and last differ. */
export function miniMapHasFinish(waypoints: readonly LatLng[]): boolean {
  const n = waypoints.length;
  return n >= 2 && (waypoints[0].latitude !== waypoints[n - 1].latitude || waypoints[0].longitude !== waypoints[n - 1].longitude);
}
