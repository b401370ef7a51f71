/**
 * The second back end of the route chain: the phone's own routing over its method channel, then
 * the public OSRM server, then a straight line through the waypoints at 30 km/h. Every answer is
 * completed with its curviness. It never throws.
 */
import { RoutingConfig } from '@/config/routing_config';
import { latLng, type LatLng } from '@/models/model_json';
import { PlatformChannelError } from '@/platform/native_routing_channel_port';
import { NativeRoutingRegistry } from '@/platform/native_routing_registry';
import { AppLogger } from '@/logging/app_logger';
import { getJsonWithTimeout } from '@/services/http/outside_http';
import { analyzeCurviness, circumscribedRadius, wholeKilometers, type CurvinessResult } from '@/services/routing/curviness_analysis';
import { osrmRouteUrl, parseOsrmRoutes } from '@/services/routing/osrm';
import { isJsonMap } from '@/utils/json_read';

const TAG = 'NativeRouting';
const OSRM_TIMEOUT_MS = 15_000;
/** Riding speed assumed for a straight line when no router answered: 30 km/h, two minutes a kilometre. */
const STRAIGHT_LINE_MINUTES_PER_KM = 2;

/**
 * An immutable route from one of the back ends. The curviness fields keep their zero and empty
 * defaults until withCurvinessAnalysis makes a completed copy; the "empty" result is returned with
 * those defaults.
 */
export class NativeRouteResult {
  constructor(
    readonly points: readonly LatLng[],
    readonly distanceKm: number,
    readonly durationMinutes: number,
    /** "native_android", "osrm_fallback", "direct_line", or "empty" for fewer than two waypoints. */
    readonly source: string,
    readonly curvinessScore = 0,
    readonly sharpTurns = 0,
    readonly mediumTurns = 0,
    readonly curvinessLabel = '',
  ) {}

  /**
   * Builds a new result because the fields are readonly. The arguments are positional, and several
   * neighbours are plain numbers, so a swapped pair would still compile.
   */
  withCurvinessAnalysis(analysis: CurvinessResult): NativeRouteResult {
    return new NativeRouteResult(
      this.points,
      this.distanceKm,
      this.durationMinutes,
      this.source,
      analysis.score,
      analysis.sharpTurns,
      analysis.mediumTurns,
      analysis.label,
    );
  }
}

/**
 * Rejects NaN and the infinities as well as non-numbers. The TypeError makes calculateRoute
 * discard the phone's whole answer and ask OSRM.
 */
function finiteNumber(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${name} n'est pas un nombre`);
  return value;
}

export class NativeRoutingService {
  static async calculateRoute(waypoints: readonly LatLng[], avoidHighways: boolean): Promise<NativeRouteResult> {
    // Nothing can be routed with fewer than two points, so neither back end is asked. The array is
    // copied, so the result does not share the caller's list.
    if (waypoints.length < 2) return new NativeRouteResult([...waypoints], 0, 0, 'empty');
    let result: NativeRouteResult | null = null;
    try {
      result = await NativeRoutingService._calculateRouteAndroid(waypoints, avoidHighways);
    } catch {
      // Malformed answers and unexpected channel errors end here unlogged; null is what sends the
      // next step to OSRM.
      result = null;
    }
    // The right side runs only when the result is null, so a route from the phone costs no server
    // request. The fallback handles its own request failures and ends with a straight line, so a
    // result exists from here on.
    result ??= await NativeRoutingService._calculateRouteOSRMFallback(waypoints, avoidHighways);
    // Curviness is computed here from the points, whichever back end supplied them, so the scores
    // are comparable between sources.
    return result.withCurvinessAnalysis(NativeRoutingService.analyzeCurviness(result.points));
  }

  static analyzeCurviness(points: readonly LatLng[]): CurvinessResult {
    return analyzeCurviness(points);
  }

  static _circumscribedRadius(previous: LatLng, vertex: LatLng, next: LatLng): number {
    return circumscribedRadius(previous, vertex, next);
  }

  /** The channel's route, or null when the phone has none; a malformed answer throws. */
  static async _calculateRouteAndroid(waypoints: readonly LatLng[], avoidHighways: boolean): Promise<NativeRouteResult | null> {
    let answer: unknown;
    try {
      // The await must stay inside the try: a bare returned promise would reject outside it and
      // skip the logging below.
      answer = await NativeRoutingRegistry.get().invokeMethod('calculateRoute', {
        waypoints: waypoints.map((p) => ({ lat: p.latitude, lng: p.longitude })),
        avoidHighways,
      });
    } catch (error) {
      // Only errors reported by the platform are logged and turned into null; others go up to the
      // catch in calculateRoute.
      if (!(error instanceof PlatformChannelError)) throw error;
      AppLogger.error('Android Maps error', { error: error.message, tag: TAG });
      return null;
    }
    if (answer === null || answer === undefined) return null;
    if (!isJsonMap(answer) || !Array.isArray(answer.polyline)) throw new TypeError('réponse du routage natif sans polyline');
    // One unreadable point throws and rejects the whole polyline, so a route with gaps is never
    // built.
    const points = (answer.polyline as unknown[]).map((entry) => {
      if (!isJsonMap(entry)) throw new TypeError('point du routage natif illisible');
      return latLng(finiteNumber(entry.lat, 'lat'), finiteNumber(entry.lng, 'lng'));
    });
    // Metres and seconds become kilometres and minutes: 81,500 and 4,800 give 81.5 and 80.
    const meters = finiteNumber(answer.distanceMeters, 'distanceMeters');
    const seconds = finiteNumber(answer.durationSeconds, 'durationSeconds');
    return new NativeRouteResult(points, meters / 1000, seconds / 60, 'native_android');
  }

  static async _calculateRouteOSRMFallback(waypoints: readonly LatLng[], avoidHighways: boolean): Promise<NativeRouteResult> {
    try {
      const url = osrmRouteUrl(waypoints, `?overview=full&geometries=geojson${avoidHighways ? '&exclude=motorway' : ''}`);
      const answer = await getJsonWithTimeout(url, RoutingConfig.timeoutMs(OSRM_TIMEOUT_MS));
      // parseOsrmRoutes gives null for a refused request, such as a 502 or the code "NoRoute". The
      // optional chaining turns that into undefined, and control drops to the straight line
      // without a log entry; thrown errors are logged.
      const route = parseOsrmRoutes(answer.status, answer.body)?.[0];
      if (route) return new NativeRouteResult(route.points, route.distance / 1000, route.duration / 60, 'osrm_fallback');
    } catch (error) {
      AppLogger.error('OSRM fallback error', { error, tag: TAG });
    }
    // Reached both after a caught error and after an answer without a route.
    const distanceKm = NativeRoutingService._calculateDirectDistance(waypoints);
    return new NativeRouteResult([...waypoints], distanceKm, distanceKm * STRAIGHT_LINE_MINUTES_PER_KM, 'direct_line');
  }

  /** Sum of the legs' geodesic distances, each rounded to the whole kilometre. */
  static _calculateDirectDistance(points: readonly LatLng[]): number {
    let total = 0;
    // Rounding happens per leg, before adding: legs of 2.4 km and 0.4 km count as 2 + 0 = 2 km, so
    // short legs can add nothing to the distance or the duration.
    for (let i = 1; i < points.length; i++) total += wholeKilometers(points[i - 1], points[i]);
    return total;
  }
}
