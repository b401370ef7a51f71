/** Requests to and answers from an OSRM routing server, shared by the services that ask one. */
import { RoutingConfig } from '@/config/routing_config';
import { latLng, type LatLng } from '@/models/model_json';
import { coordinateText } from '@/services/outside_http';
import { isJsonMap } from '@/utils/json_read';

export interface OsrmRoute {
  readonly points: LatLng[];
  /** Metres. */
  readonly distance: number;
  /** Seconds. */
  readonly duration: number;
}

/**
 * The address of a driving route through the waypoints, longitude first, with the given query, on
 * `server` (the configured OSRM server unless told otherwise).
 */
export function osrmRouteUrl(waypoints: readonly LatLng[], query: string, server = RoutingConfig.get().osrmBaseUrl): string {
  const coordinates = waypoints.map((p) => `${coordinateText(p.longitude)},${coordinateText(p.latitude)}`).join(';');
  return `${server}/route/v1/driving/${coordinates}${query}`;
}

function readRoute(route: unknown): OsrmRoute {
  if (!isJsonMap(route) || !isJsonMap(route.geometry) || !Array.isArray(route.geometry.coordinates)) {
    throw new TypeError('itinéraire OSRM sans géométrie');
  }
  const points: LatLng[] = [];
  for (const pair of route.geometry.coordinates as unknown[]) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') throw new TypeError('coordonnée OSRM illisible');
    points.push(latLng(pair[1], pair[0]));
  }
  const distance = typeof route.distance === 'number' ? route.distance : 0;
  const duration = typeof route.duration === 'number' ? route.duration : 0;
  return { points, distance, duration };
}

/**
 * The routes of an answer with status 200, "code" "Ok" and at least one route; null for any other
 * answer. A route that cannot be read throws, as a damaged answer should.
 */
export function parseOsrmRoutes(status: number, body: unknown): OsrmRoute[] | null {
  if (status !== 200 || !isJsonMap(body) || body.code !== 'Ok' || !Array.isArray(body.routes) || body.routes.length === 0) return null;
  return (body.routes as unknown[]).map(readRoute);
}
