/**
 * The route a creation form is seeded with from elsewhere: an imported track, a generated loop, a
 * road handed over (a catalogue road, a suggested route), as the form's route points and path.
 */
import type { LatLng } from '@/models/model_json';
import { RoutePoint } from '@/models/ride';
import type { GpxParseResult } from '@/services/gpx/gpx_service';
import { haversineMeters } from '@/utils/geo_math';

export const latLngOf = (p: RoutePoint): LatLng => ({ latitude: p.x, longitude: p.y });

export const routePointOf = (p: LatLng): RoutePoint => new RoutePoint(p.latitude, p.longitude);

/** The length of a line through the points, in kilometres. */
export function pathKilometres(path: readonly LatLng[]): number {
  let metres = 0;
  for (let i = 1; i < path.length; i += 1) metres += haversineMeters(path[i - 1]!.latitude, path[i - 1]!.longitude, path[i]!.latitude, path[i]!.longitude);
  return metres / 1000;
}

/** An imported track's route points: its waypoints, else its two ends; none for a track of fewer than two points. */
export function gpxRoutePoints(track: GpxParseResult): RoutePoint[] | null {
  if (track.waypoints.length > 0) return track.waypointsAsRoutePoints;
  if (track.trackPoints.length >= 2) return [track.trackPoints[0]!, track.trackPoints[track.trackPoints.length - 1]!].map(routePointOf);
  return null;
}

/** The road traced through handed-over points when there is one, else the straight lines between them. */
export function handedRoutePath(points: readonly RoutePoint[], path?: readonly LatLng[]): LatLng[] {
  return path && path.length >= 2 ? [...path] : points.map(latLngOf);
}
