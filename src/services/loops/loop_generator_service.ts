/**
 * Builds a loop that leaves the meeting point and comes back to it, for a riding time and a balance
 * between winding roads and stops at places proposed by riders. Routes come from the OSRM server
 * (its address is a setting), one request at a time; candidates are judged by their overlaps,
 * spurs, curviness and how close their time comes to the target. Without any usable route the
 * answer is a due-north out-and-back estimate, so a generation always yields a loop.
 *
 * A generation can be cancelled through an abort signal (the loop panel aborts when it closes):
 * the request in flight is dropped and the call rejects with `LoopGenerationCancelled`.
 */
import { RoutingConfig } from '@/config/routing_config';
import type { CommunityPOI, CommunityPOIType } from '@/models/community_poi';
import { LoopResult } from '@/models/loop_result';
import { latLng, type LatLng } from '@/models/model_json';
import { AppLogger } from '@/logging/app_logger';
import {
  _detectSpurs,
  _distKm,
  _offsetPoint,
  _outboundReturnOverlap,
  _selfOverlap,
} from '@/services/loops/loop_geometry';
import { parseJsonBody } from '@/services/http/outside_http';
import { STRAIGHT_CURVINESS, type CurvinessResult } from '@/services/routing/curviness_analysis';
import { NativeRoutingService } from '@/services/routing/native_routing_service';
import { osrmRouteUrl, parseOsrmRoutes } from '@/services/routing/osrm';
import { DateTime } from '@/utils/date_time';
import { roundHalfAwayFromZero } from '@/utils/rounding';

const TAG = 'LoopGenerator';
const OSRM_TIMEOUT_MS = 15_000;
const DIRECTIONS = 4;
/**
 * Together with the directions this bounds a generation to 4 × 3 × 3 = 36 route requests, since an
 * attempt asks for one outbound and at most two returns.
 */
const ATTEMPTS_PER_DIRECTION = 3;
const FALLBACK_KMH = 50;

/** The loop duration choice. */
export const DISCOVERY_DURATIONS = ['short', 'medium', 'long', 'extended'] as const;
export type DiscoveryDuration = (typeof DISCOVERY_DURATIONS)[number];

/**
 * The minutes are the target that candidates are judged against; the distance only sets the first
 * radius and the area searched for stops.
 */
export const DiscoveryDurationExtension = {
  minutes: (d: DiscoveryDuration): number => ({ short: 30, medium: 60, long: 120, extended: 180 })[d],
  estimatedDistanceKm: (d: DiscoveryDuration): number => ({ short: 20, medium: 45, long: 90, extended: 135 })[d],
};

/** The places near the loop, from the community places service (latitude-longitude bounds). */
export interface CommunityPlacesSource {
  getPOIsInBounds(bounds: { south: number; west: number; north: number; east: number }): Promise<readonly CommunityPOI[]>;
}

/**
 * A class of its own lets callers tell a cancellation from other errors; route failures do not
 * surface as exceptions, they become null inside `_osrmRequest`.
 */
export class LoopGenerationCancelled extends Error {
  constructor() {
    super('Génération de boucle annulée');
    this.name = 'LoopGenerationCancelled';
  }
}

export interface LoopOptions {
  start: LatLng;
  duration: DiscoveryDuration;
  /**
   * Higher values favour winding roads over stops. Above 0.5 the routes are asked without
   * `continue_straight`, above 0.7 motorways and trunk roads are excluded, and from 0.85 no stops
   * are looked up.
   */
  twistVsPoiRatio: number;
  departureTime?: DateTime | null;
  signal?: AbortSignal;
  /** Where the stops come from; none gives no stops. */
  places?: CommunityPlacesSource | null;
  /** A uniform source in [0, 1); Math.random unless a test gives its own. */
  random?: () => number;
}

interface _OsrmResult {
  coordinates: LatLng[];
  distanceKm: number;
  durationMinutes: number;
}

/**
 * A round trip that passed the overlap and spur limits. `overlap` adds the return's overlap with
 * the outbound to its overlap with itself, and is at most 0.2 here.
 */
interface _LoopCandidate {
  route: LatLng[];
  waypoints: LatLng[];
  distanceKm: number;
  durationMinutes: number;
  curviness: CurvinessResult;
  overlap: number;
  score: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new LoopGenerationCancelled();
}

/** The fixed curviness of the estimate made without routes. */
export const FALLBACK_CURVINESS: CurvinessResult = Object.freeze({ ...STRAIGHT_CURVINESS, label: 'Estimation (routing indisponible)' });

export class LoopGeneratorService {
  /**
   * Tries four random bearings, with up to three attempts on each. An attempt routes to a turning
   * point, then back through two points pushed sideways, and keeps the better of the two sides.
   * Accepted loops from all the directions are pooled, the highest score wins, and stops are
   * looked up once, for the winner. Requests are awaited one after another, and a cancellation
   * leaves the method as an exception.
   */
  static async generateLoop(options: LoopOptions): Promise<LoopResult> {
    const { start, duration, signal } = options;
    const ratio = options.twistVsPoiRatio;
    const random = options.random ?? Math.random;
    const targetMinutes = DiscoveryDurationExtension.minutes(duration);
    // The straight-line distance to the first turning point: 45 / 2 × 0.7 = 15.75 km for a medium
    // loop.
    const firstDistance = (DiscoveryDurationExtension.estimatedDistanceKm(duration) / 2) * 0.7;
    const excludeFastRoads = ratio > 0.7;
    const noContinueStraight = ratio > 0.5;
    AppLogger.debug(`Cible ${targetMinutes} min, premier rayon ${firstDistance} km`, TAG);
    throwIfCancelled(signal);

    const candidates: _LoopCandidate[] = [];
    for (let direction = 0; direction < DIRECTIONS; direction++) {
      const bearing = random() * 2 * Math.PI;
      let g = firstDistance;
      for (let attempt = 0; attempt < ATTEMPTS_PER_DIRECTION; attempt++) {
        const turn = _offsetPoint(start, g, bearing);
        const outbound = await LoopGeneratorService._osrmSimpleRoute(start, turn, excludeFastRoads, noContinueStraight, signal);
        // A failed outbound abandons the whole direction, whereas the `continue` statements
        // further down use up one attempt and try the same bearing again.
        if (!outbound) break;
        // The sideways push is 45 to 70 % of the radius, so about 7.1 to 11 km for 15.75 km.
        // Drawing it anew makes a retry differ even when `g` has not changed.
        const lateral = g * (0.45 + 0.25 * random());
        // Both points lie on the straight line home, a third and two thirds of the way from the
        // turning point, before being pushed out at a right angle to the bearing.
        const b1 = interpolate(turn, start, 0.33);
        const b2 = interpolate(turn, start, 0.66);
        let best: { back: _OsrmResult; overlap: number; v1: LatLng; v2: LatLng } | null = null;
        let bestOverlap = 1.0;
        for (const side of [1, -1]) {
          const phi = bearing + (side * Math.PI) / 2;
          const v1 = _offsetPoint(b1, 0.8 * lateral, phi);
          const v2 = _offsetPoint(b2, 0.6 * lateral, phi);
          const back = await LoopGeneratorService._osrmMultiWaypointRoute([turn, v1, v2, start], excludeFastRoads, noContinueStraight, signal);
          if (!back) continue;
          const o = _outboundReturnOverlap(outbound.coordinates, back.coordinates);
          const so = _selfOverlap(back.coordinates);
          AppLogger.debug(`Côté ${side}: recouvrement ${o.toFixed(2)}, sur lui-même ${so.toFixed(2)}`, TAG);
          // A return that doubles over itself is dropped before the sides are compared. As
          // `bestOverlap` starts at 1, a return whose two overlaps add up to 1 or more is not
          // selected either.
          if (so > 0.1) continue;
          if (o + so < bestOverlap) {
            bestOverlap = o + so;
            best = { back, overlap: o + so, v1, v2 };
          }
        }
        if (!best) break;
        if (best.overlap > 0.2) {
          AppLogger.debug('Tentative rejetée: recouvrement trop fort', TAG);
          continue;
        }
        // The return begins at the turning point where the outbound ends, so its first point is
        // skipped to avoid a duplicate in the joined line.
        const route = [...outbound.coordinates, ...best.back.coordinates.slice(1)];
        if (_detectSpurs(route) > 0.08) {
          AppLogger.debug('Tentative rejetée: allers-retours', TAG);
          continue;
        }
        const curviness = NativeRoutingService.analyzeCurviness(route);
        const distanceKm = outbound.distanceKm + best.back.distanceKm;
        const durationMinutes = outbound.durationMinutes + best.back.durationMinutes;
        const c = durationMinutes / targetMinutes;
        // Stays between 0 and 1. A curviness of 50, a time 1.5 times the target and an overlap of
        // 0.1 give 0.15 + 0.15 + 0.36 = 0.66.
        const score =
          0.3 * clamp(curviness.score / 100, 0, 1) + 0.3 * (1 - clamp(Math.abs(c - 1), 0, 1)) + 0.4 * clamp(1 - best.overlap, 0, 1);
        candidates.push({ route, waypoints: [start, turn, best.v1, best.v2, start], distanceKm, durationMinutes, curviness, overlap: best.overlap, score });
        AppLogger.debug(`Candidat: ${distanceKm.toFixed(1)} km, ${durationMinutes.toFixed(0)} min, score ${score.toFixed(3)}`, TAG);
        // A time within 25 % of the target ends this direction. A loop outside that range remains
        // a candidate, and the next attempt corrects the radius in proportion: at 1.5 times the
        // target, 15.75 km becomes 10.5 km. A duration of 0 divides to infinity, which the clamp
        // turns into 60.
        if (c >= 0.75 && c <= 1.25) break;
        g = clamp(g / c, 2, 60);
      }
    }

    if (candidates.length === 0) return LoopGeneratorService._fallbackResult(start, firstDistance);
    // A stable sort: equal scores keep the order in which they were found.
    const loop = [...candidates].sort((a, b) => b.score - a.score)[0];
    AppLogger.debug(`Boucle retenue parmi ${candidates.length} candidats`, TAG);
    const pois = await LoopGeneratorService._fetchAndScorePOIs(
      options.departureTime ?? DateTime.now(),
      start,
      targetMinutes,
      loop.waypoints,
      1.5 * firstDistance,
      ratio,
      options.places ?? null,
    );
    // The places lookup does not receive the signal, so a cancellation that arrives during it is
    // noticed here.
    throwIfCancelled(signal);
    return new LoopResult(loop.route, loop.waypoints, pois, loop.distanceKm, loop.durationMinutes, loop.curviness);
  }

  /** The interest of one community place for a ride leaving at `departureTime`. */
  static contextualScore(place: Pick<CommunityPOI, 'type' | 'upvotes' | 'downvotes'>, departureTime: DateTime, targetMinutes: number): number {
    // Ten net upvotes are worth one point; the cap is reached at 30, and a negative balance counts
    // as 0.
    const base = clamp((place.upvotes - place.downvotes) / 10, 0, 3);
    return base * typeFactor(place.type, departureTime.toLocal().hour, targetMinutes);
  }

  static _osrmSimpleRoute(from: LatLng, to: LatLng, excludeFastRoads: boolean, noContinueStraight: boolean, signal?: AbortSignal): Promise<_OsrmResult | null> {
    return LoopGeneratorService._osrmRequest([from, to], excludeFastRoads, noContinueStraight, 'OSRM simple route error: ', signal);
  }

  static async _osrmMultiWaypointRoute(
    points: readonly LatLng[],
    excludeFastRoads: boolean,
    noContinueStraight: boolean,
    signal?: AbortSignal,
  ): Promise<_OsrmResult | null> {
    if (points.length < 2) return null;
    return LoopGeneratorService._osrmRequest(points, excludeFastRoads, noContinueStraight, 'OSRM multi-waypoint route error: ', signal);
  }

  /**
   * Turns each kind of route failure, including a timeout, into null so that the caller can move
   * on; a cancellation is the one case that throws.
   */
  private static async _osrmRequest(
    points: readonly LatLng[],
    excludeFastRoads: boolean,
    noContinueStraight: boolean,
    errorPrefix: string,
    signal: AbortSignal | undefined,
  ): Promise<_OsrmResult | null> {
    throwIfCancelled(signal);
    const query = `?overview=full&geometries=geojson&continue_straight=${noContinueStraight ? 'false' : 'true'}${excludeFastRoads ? '&exclude=motorway,trunk' : ''}`;
    const url = osrmRouteUrl(points, query);
    // Joins two reasons to stop, the caller's signal and the timeout, into the one signal given to
    // `fetch`. The timer also covers reading the body, as it is cleared only at the end.
    const controller = new AbortController();
    const onCancel = () => controller.abort();
    signal?.addEventListener('abort', onCancel);
    const timer = setTimeout(() => controller.abort(), RoutingConfig.timeoutMs(OSRM_TIMEOUT_MS));
    try {
      const response = await fetch(url, { signal: controller.signal, headers: { accept: 'application/json' } });
      const text = await response.text();
      const routes = parseOsrmRoutes(response.status, parseJsonBody({ status: response.status, text }));
      if (!routes) return null;
      const [first] = routes;
      return { coordinates: first.points, distanceKm: first.distance / 1000, durationMinutes: first.duration / 60 };
    } catch (error) {
      // A timeout and a cancellation both abort the request and arrive here alike; the caller's
      // own signal tells them apart.
      throwIfCancelled(signal);
      AppLogger.debug(`${errorPrefix}${error instanceof Error ? error.message : String(error)}`, TAG);
      return null;
    } finally {
      clearTimeout(timer);
      // The same signal serves each request of a generation, so listeners would pile up on it if
      // they stayed.
      signal?.removeEventListener('abort', onCancel);
    }
  }

  static async _fetchAndScorePOIs(
    departureTime: DateTime,
    start: LatLng,
    targetMinutes: number,
    waypoints: readonly LatLng[],
    radiusKm: number,
    ratio: number,
    places: CommunityPlacesSource | null,
  ): Promise<CommunityPOI[]> {
    if (ratio >= 0.85 || !places) return [];
    try {
      const reach = 1.5 * radiusKm;
      const dLat = reach / 111.32;
      // A degree of longitude shrinks with the cosine of the latitude: about 77.5 km at 45.9°,
      // against 111.32 km for a degree of latitude.
      const dLng = reach / (111.32 * Math.cos((start.latitude * Math.PI) / 180));
      const found = await places.getPOIsInBounds({
        south: start.latitude - dLat,
        north: start.latitude + dLat,
        west: start.longitude - dLng,
        east: start.longitude + dLng,
      });
      if (found.length === 0) return [];
      const scored = found.map((poi) => {
        const s = LoopGeneratorService.contextualScore(poi, departureTime, targetMinutes);
        // Distance is measured to the nearest waypoint, not to the route line. A place on a
        // waypoint keeps its full score, one at half the radius keeps 60 %, and one at the radius
        // or beyond keeps 20 %.
        const nearest = Math.min(...waypoints.map((w) => _distKm(poi.location, w)));
        return { poi, score: s * (1 - 0.8 * clamp(nearest / radiusKm, 0, 1)) };
      });
      scored.sort((a, b) => b.score - a.score);
      // A ratio of 0.6 gives 1.6, rounded to 2 stops; the lower bound keeps one stop for ratios
      // just under 0.85.
      const count = clamp(roundHalfAwayFromZero((1 - ratio) * 4), 1, 4);
      return scored.slice(0, count).map((s) => s.poi);
    } catch (error) {
      // A failed lookup costs the stops but not the loop, which is already chosen by then.
      AppLogger.debug(`Arrêts introuvables: ${error instanceof Error ? error.message : String(error)}`, TAG);
      return [];
    }
  }

  /** The due-north out-and-back estimate, at 50 km/h, with 1.4 for the roads' detours. */
  static _fallbackResult(start: LatLng, distanceKm: number): LoopResult {
    const turn = _offsetPoint(start, distanceKm, 0);
    const total = _distKm(start, turn) * 2 * 1.4;
    return new LoopResult([start, turn, start], [start, turn, start], [], total, (total / FALLBACK_KMH) * 60, FALLBACK_CURVINESS);
  }
}

function interpolate(from: LatLng, to: LatLng, fraction: number): LatLng {
  return latLng(from.latitude + (to.latitude - from.latitude) * fraction, from.longitude + (to.longitude - from.longitude) * fraction);
}

/**
 * Hours are whole and both ends are included, so 18 to 20 lasts until 20:59. Stations depend on
 * the length of the ride instead of the hour, and `routeMythique` on neither.
 */
function typeFactor(type: CommunityPOIType, hour: number, targetMinutes: number): number {
  switch (type) {
    case 'spotPhoto':
      return hour >= 18 && hour <= 20 ? 3 : hour >= 15 && hour <= 17 ? 2 : 1;
    case 'restoBiker':
      return hour >= 11 && hour <= 13 ? 3 : 1;
    case 'station':
      return targetMinutes >= 120 ? 2 : 0.5;
    case 'routeMythique':
      return 1.5;
    case 'col':
    case 'pointDeVue':
      return hour >= 6 && hour <= 9 ? 2 : hour >= 15 && hour <= 17 ? 1.5 : 1;
  }
}
