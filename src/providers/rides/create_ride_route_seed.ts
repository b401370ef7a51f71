/**
 * The route a creation form is seeded with from elsewhere: an imported track, a generated loop, a
 * road handed over (a catalogue road, a suggested route), as the form's route points, path and figures.
 */
import type { LatLng } from '@/models/model_json';
import type { LoopResult } from '@/models/loop_result';
import { RoutePoint } from '@/models/ride';
import type { GpxParseResult } from '@/services/gpx/gpx_service';
import { haversineMeters } from '@/utils/geo_math';
import { formatDistanceText, formatDurationText, minutesAt45 } from '@/providers/rides/create_ride_texts';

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

/** A route the form takes whole: its points, its path and, when its length is known, its figures. */
export interface RouteSeed {
  readonly points: readonly RoutePoint[];
  readonly path: readonly LatLng[];
  /** Absent when the route has no length: the form keeps the figures it had. */
  readonly figures?: { readonly km: number; readonly distanceText: string; readonly durationText: string; readonly curvyScore?: number };
}

/** An imported track: its waypoints (or its two ends, else the form's points), its path and its figures. */
export function gpxRouteSeed(track: GpxParseResult, formPoints: readonly RoutePoint[]): RouteSeed {
  return {
    points: gpxRoutePoints(track) ?? formPoints,
    path: [...track.trackPoints],
    figures: { km: track.distanceKm, distanceText: formatDistanceText(track.distanceKm), durationText: formatDurationText(track.estimatedDuration) },
  };
}

/** A generated loop with its own distance text and curviness. */
export function loopRouteSeed(loop: LoopResult): RouteSeed {
  return {
    points: loop.waypoints.map(routePointOf),
    path: [...loop.routePoints],
    figures: { km: loop.distanceKm, distanceText: loop.formattedDistance, durationText: formatDurationText(loop.durationMinutes), curvyScore: loop.curviness.score },
  };
}

/** Handed-over points, with the figures of the line through them and the duration at 45 km/h. */
export function handedRouteSeed(points: readonly RoutePoint[], path?: readonly LatLng[]): RouteSeed {
  const line = handedRoutePath(points, path);
  const km = pathKilometres(line);
  if (km <= 0) return { points: [...points], path: line };
  return { points: [...points], path: line, figures: { km, distanceText: formatDistanceText(km), durationText: formatDurationText(minutesAt45(km)) } };
}
