/**
 * The one entry point for a road route between waypoints. In order: the persistent cache of recent
 * routes, the Google directions web service, native routing (itself falling back to the public
 * OSRM server and then a straight line at 30 km/h), and if all that throws a straight line at
 * 45 km/h. The winding-road mode also asks for the curviest alternative and keeps the curvier
 * route. It never throws; every answer carries a curviness score. Only routes that really follow
 * roads are cached: a straight-line estimate is recalculated on the next request.
 */
import type { LatLng } from '@/models/model_json';
import { AppLogger } from '@/logging/app_logger';
import { analyzeCurviness } from '@/services/routing/curviness_analysis';
import { CurvyRouteService, DetailedRouteResult } from '@/services/routing/curvy_route_service';
import { GoogleMapsRoutingService } from '@/services/routing/google_maps_routing_service';
import { NativeRoutingService } from '@/services/routing/native_routing_service';
import { RouteCache } from '@/services/routing/route_cache';
import { RouteDedupCache } from '@/services/routing/route_dedup_cache';
import type { RoutingMode, RoutingSource } from '@/services/routing/routing_mode';

export type { RoutingMode, RoutingSource };

export interface HybridRouteResult {
  readonly points: readonly LatLng[];
  readonly distanceKm: number;
  readonly durationMinutes: number;
  readonly curvinessScore: number;
  /** Set on a straight-line estimate: the points are joined by straight lines, not roads. */
  readonly isEstimate?: true;
}

/** Straight-line estimate speed when every back end failed. */
const DIRECT_LINE_KMH = 45;

const SOURCES: Readonly<Record<string, RoutingSource>> = {
  google_maps: 'googleMaps',
  native_ios: 'nativeIOS',
  native_android: 'nativeAndroid',
  osrm_fallback: 'osrmPublic',
  direct_line: 'directLine',
};

/** What one request is cached under: its waypoints, motorway setting and mode. */
interface CacheTarget {
  readonly points: readonly LatLng[];
  readonly avoidHighways: boolean;
  readonly mode: RoutingMode | null;
}

interface ChainResult extends HybridRouteResult {
  /** False for a straight-line estimate, which must never be cached. */
  readonly followsRoads: boolean;
}

function remember(target: CacheTarget, route: HybridRouteResult): void {
  void RouteDedupCache.cacheRoute(target.points, target.avoidHighways, target.mode, route.points, route.distanceKm, route.durationMinutes);
}

const publicResult = ({ points, distanceKm, durationMinutes, curvinessScore, followsRoads }: ChainResult): HybridRouteResult => ({
  points,
  distanceKm,
  durationMinutes,
  curvinessScore,
  ...(followsRoads ? {} : { isEstimate: true as const }),
});

export class HybridRoutingService {
  static async calculateRoute(points: readonly LatLng[], avoidHighways: boolean, options: { mode?: RoutingMode } = {}): Promise<HybridRouteResult> {
    if (points.length < 2) return { points: [...points], distanceKm: 0, durationMinutes: 0, curvinessScore: 0 };
    const mode = options.mode ?? null;
    const flag = mode === null ? avoidHighways : mode !== 'direct';
    const target: CacheTarget = { points: [...points], avoidHighways: flag, mode };
    const cached = await RouteDedupCache.getCachedRoute(points, flag, mode);
    if (cached) {
      return {
        points: cached.polyline,
        distanceKm: cached.distanceKm,
        durationMinutes: cached.durationMinutes,
        curvinessScore: analyzeCurviness(cached.polyline).score,
      };
    }
    if (mode === 'curvy') {
      const route = await HybridRoutingService._calculateCurvyRoute(points, flag);
      if (route.followsRoads) remember(target, route);
      return publicResult(route);
    }
    const route = await HybridRoutingService._calculateNativeRoute(points, flag);
    if (route.followsRoads) remember(target, route);
    return publicResult(route);
  }

  /** The directions web service, else native routing, else the 45 km/h straight line. */
  static async _calculateNativeRoute(points: readonly LatLng[], avoidHighways: boolean): Promise<ChainResult> {
    try {
      const google = await GoogleMapsRoutingService.calculateRoute(points, avoidHighways);
      if (google && google.points.length > 0) {
        void RouteCache.saveRoute(google.distanceMeters, google.durationSeconds, google.points, google.steps);
        return {
          points: google.points,
          distanceKm: google.distanceMeters / 1000,
          durationMinutes: google.durationSeconds / 60,
          curvinessScore: analyzeCurviness(google.points).score,
          followsRoads: true,
        };
      }
    } catch {
      // the directions service never throws by design; anything escaping it only moves the chain on
    }
    try {
      const native = await NativeRoutingService.calculateRoute(points, avoidHighways);
      const source = HybridRoutingService._parseSource(native.source);
      return {
        points: native.points,
        distanceKm: native.distanceKm,
        durationMinutes: native.durationMinutes,
        curvinessScore: native.curvinessScore,
        followsRoads: source !== 'directLine',
      };
    } catch (error) {
      AppLogger.error('Native routing failed', { error, tag: 'HybridRouting' });
      return { ...HybridRoutingService._calculateDirectLine(points), followsRoads: false };
    }
  }

  /** The ordinary route and the curviest alternative, computed together; the strictly curvier one wins. */
  static async _calculateCurvyRoute(points: readonly LatLng[], avoidHighways: boolean): Promise<ChainResult> {
    const [native, curvy] = await Promise.all([
      HybridRoutingService._calculateNativeRoute(points, avoidHighways),
      CurvyRouteService.calculateRoute(points).catch(() => new DetailedRouteResult([], 0, 0, -1, 0, 0, 'Échec')),
    ]);
    if (curvy.coordinates.length > 2 && curvy.curvinessScore > native.curvinessScore) {
      return {
        points: curvy.coordinates,
        distanceKm: curvy.distanceKm,
        durationMinutes: curvy.durationMinutes,
        curvinessScore: curvy.curvinessScore,
        followsRoads: true,
      };
    }
    return native;
  }

  static _calculateDirectLine(points: readonly LatLng[]): HybridRouteResult {
    const distanceKm = NativeRoutingService._calculateDirectDistance(points);
    return { points: [...points], distanceKm, durationMinutes: (distanceKm / DIRECT_LINE_KMH) * 60, curvinessScore: 0 };
  }

  static _parseSource(source: string): RoutingSource {
    return SOURCES[source] ?? 'unknown';
  }
}
