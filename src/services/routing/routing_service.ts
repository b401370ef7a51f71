/**
 * Road polylines through a ride's waypoints for the maps that only draw a ride, from the OSRM
 * server (its address is a setting). Answers are kept 10 minutes in a process-wide memory cache of
 * about 50 routes; the same request made while the first is under way shares one call. It never
 * throws: when no server gives a route the waypoints themselves are answered, and not cached.
 */
import { RoutingConfig } from '@/config/routing_config';
import type { LatLng } from '@/models/model_json';
import { AppLogger } from '@/logging/app_logger';
import { getJsonWithTimeout } from '@/services/http/outside_http';
import { osrmRouteUrl, parseOsrmRoutes } from '@/services/routing/osrm';

const CACHE_TTL_MS = 10 * 60 * 1000;
const CACHE_MAX_ENTRIES = 50;
const REQUEST_TIMEOUT_MS = 15_000;

interface CachedRoute {
  points: LatLng[];
  timestamp: number;
}

/** A waypoint list as latitude and longitude with 4 decimals, points joined by "|". */
export function waypointsKey(points: readonly LatLng[]): string {
  return points.map((p) => `${p.latitude.toFixed(4)},${p.longitude.toFixed(4)}`).join('|');
}

export class RoutingService {
  private static readonly _routeCache = new Map<string, CachedRoute>();
  private static readonly _inFlight = new Map<string, Promise<LatLng[]>>();

  static get baseUrl(): string {
    return RoutingConfig.get().osrmBaseUrl;
  }

  /** Points the service at another OSRM server (tests use a local fixture server). */
  static set baseUrl(url: string) {
    RoutingConfig.override({ osrmBaseUrl: url });
  }

  /** Test-only: forget cached answers and restore the configured addresses. */
  static resetForTests(): void {
    RoutingConfig.resetForTests();
    RoutingService._routeCache.clear();
    RoutingService._inFlight.clear();
  }

  static async getRouteWithWaypoints(points: readonly LatLng[]): Promise<LatLng[]> {
    if (points.length < 2) return [...points];
    const key = RoutingService._getCacheKey(points);
    const cached = RoutingService._routeCache.get(key);
    if (cached && Date.now() - cached.timestamp < CACHE_TTL_MS) return [...cached.points];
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

  /** The waypoints' key followed by ":" and the motorway flag, which this service always leaves off. */
  static _getCacheKey(points: readonly LatLng[]): string {
    return `${waypointsKey(points)}:false`;
  }

  /** The OSRM servers asked in turn. */
  static _getServerUrls(): string[] {
    return [RoutingConfig.get().osrmBaseUrl];
  }

  /** "&exclude=" and the excluded road classes, or nothing when none is excluded (always, here). */
  static _buildExcludeParams(excluded: readonly string[] = []): string {
    return excluded.length === 0 ? '' : `&exclude=${excluded.join(',')}`;
  }

  private static async _fetchRoute(key: string, points: readonly LatLng[]): Promise<LatLng[]> {
    let lastFailure: unknown = 'aucun serveur';
    for (const server of RoutingService._getServerUrls()) {
      try {
        const url = osrmRouteUrl(points, `?overview=full&geometries=geojson${RoutingService._buildExcludeParams()}`, server);
        const answer = await getJsonWithTimeout(url, RoutingConfig.timeoutMs(REQUEST_TIMEOUT_MS));
        const route = parseOsrmRoutes(answer.status, answer.body)?.[0];
        if (route) {
          RoutingService._cleanCache();
          RoutingService._routeCache.set(key, { points: route.points, timestamp: Date.now() });
          return route.points;
        }
        lastFailure = `HTTP ${answer.status}`;
      } catch (error) {
        lastFailure = error;
      }
    }
    AppLogger.error('OSRM échec total pour waypoints', { error: lastFailure, tag: 'Routing' });
    return [...points];
  }

  /** Drops entries older than 10 minutes, then the oldest until 50 remain. */
  static _cleanCache(): void {
    const cache = RoutingService._routeCache;
    const now = Date.now();
    for (const [key, entry] of cache) if (now - entry.timestamp > CACHE_TTL_MS) cache.delete(key);
    if (cache.size <= CACHE_MAX_ENTRIES) return;
    const oldestFirst = [...cache].sort(([, a], [, b]) => a.timestamp - b.timestamp);
    for (const [key] of oldestFirst.slice(0, cache.size - CACHE_MAX_ENTRIES)) cache.delete(key);
  }
}
