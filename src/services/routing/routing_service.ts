/**
 * Road routes through a list of waypoints, from an OSRM routing server (its address is a setting).
 * Recent answers are kept in a small process-wide memory cache; the same request made twice while
 * the first is under way shares one call. It never throws: when the server fails the waypoints
 * themselves are answered, so callers draw straight segments.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { AppLogger } from '@/services/logging/app_logger';
import { getJsonWithTimeout, trimBaseUrl } from '@/services/http/outside_http';
import { isJsonMap } from '@/utils/json_read';

const CACHE_TTL_MS = 10 * 60 * 1000;
const CACHE_MAX_ENTRIES = 50;
const REQUEST_TIMEOUT_MS = 15_000;
const DEFAULT_OSRM_BASE_URL = process.env.EXPO_PUBLIC_OSRM_BASE_URL || 'https://router.project-osrm.org';

interface CachedRoute {
  route: LatLng[];
  storedAt: number;
}

/** The cache key of a waypoint list: latitude and longitude with 4 decimals, points joined by "|". */
export function waypointsKey(points: readonly LatLng[]): string {
  return points.map((p) => `${p.latitude.toFixed(4)},${p.longitude.toFixed(4)}`).join('|');
}

/** Reads the first route's GeoJSON line of an OSRM answer; null when the answer holds none. */
export function parseOsrmRoute(status: number, body: unknown): LatLng[] | null {
  if (status !== 200 || !isJsonMap(body) || body.code !== 'Ok' || !Array.isArray(body.routes) || body.routes.length === 0) return null;
  const first: unknown = body.routes[0];
  if (!isJsonMap(first) || !isJsonMap(first.geometry) || !Array.isArray(first.geometry.coordinates)) return null;
  const points: LatLng[] = [];
  for (const pair of first.geometry.coordinates as unknown[]) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') return null;
    points.push(latLng(pair[1], pair[0]));
  }
  return points;
}

export class RoutingService {
  private static _baseUrl = DEFAULT_OSRM_BASE_URL;
  private static readonly _cache = new Map<string, CachedRoute>();
  private static readonly _inFlight = new Map<string, Promise<LatLng[]>>();

  static get baseUrl(): string {
    return RoutingService._baseUrl;
  }

  /** Points the service at another OSRM server (tests use a local fixture server). */
  static set baseUrl(url: string) {
    RoutingService._baseUrl = trimBaseUrl(url);
  }

  /** Test-only: forget cached answers and restore the default server. */
  static resetForTests(): void {
    RoutingService._baseUrl = DEFAULT_OSRM_BASE_URL;
    RoutingService._cache.clear();
    RoutingService._inFlight.clear();
  }

  static async getRouteWithWaypoints(points: readonly LatLng[]): Promise<LatLng[]> {
    if (points.length < 2) return [...points];
    const key = waypointsKey(points);
    const cached = RoutingService._cache.get(key);
    if (cached && Date.now() - cached.storedAt < CACHE_TTL_MS) return [...cached.route];
    const running = RoutingService._inFlight.get(key);
    if (running) return [...(await running)];
    const request = RoutingService._fetchRoute(key, points);
    RoutingService._inFlight.set(key, request);
    try {
      return [...(await request)];
    } finally {
      RoutingService._inFlight.delete(key);
    }
  }

  private static async _fetchRoute(key: string, points: readonly LatLng[]): Promise<LatLng[]> {
    const coordinates = points.map((p) => `${p.longitude},${p.latitude}`).join(';');
    const url = `${RoutingService._baseUrl}/route/v1/driving/${coordinates}?overview=full&geometries=geojson`;
    try {
      const answer = await getJsonWithTimeout(url, REQUEST_TIMEOUT_MS);
      const route = parseOsrmRoute(answer.status, answer.body);
      if (route) {
        RoutingService._store(key, route);
        return route;
      }
      AppLogger.warning(`OSRM échec total pour waypoints (status ${answer.status})`, 'Routing');
    } catch (error) {
      AppLogger.warning(`OSRM échec total pour waypoints: ${error instanceof Error ? error.message : String(error)}`, 'Routing');
    }
    return [...points];
  }

  private static _store(key: string, route: LatLng[]): void {
    const cache = RoutingService._cache;
    cache.delete(key);
    cache.set(key, { route, storedAt: Date.now() });
    while (cache.size > CACHE_MAX_ENTRIES) cache.delete(cache.keys().next().value as string);
  }
}
