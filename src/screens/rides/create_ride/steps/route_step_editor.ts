/**
 * The route page's waypoint editing: each tap adds a waypoint and the leg from the previous one is
 * routed in the chosen mode; taps near a waypoint close the loop (the start) or remove it; the
 * distances, the duration and the curviness follow in the shared form state.
 *
 * Routed work runs one task at a time, in the order the rider asked for it, so a burst of taps never
 * has more than one request in flight and each leg starts from the waypoint placed before it. A
 * task that finds, after its wait, that the waypoints it was computed for are no longer the form's
 * (reset, import, a stop added meanwhile) drops its answer instead of splicing it into another route.
 */
import type { LatLng } from '@/models/model_json';
import { RoutePoint } from '@/models/ride';
import type { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import type { HybridRouteResult } from '@/services/routing/hybrid_routing_service';
import type { RoutingMode } from '@/services/routing/routing_mode';
import { wholeKilometers } from '@/services/routing/curviness_analysis';
import { haversineMeters, MEAN_EARTH_RADIUS } from '@/utils/geo_math';
import { roundHalfAwayFromZero } from '@/utils/rounding';

type RouteForm = Pick<
  CreateRideFormProvider,
  | 'routePoints'
  | 'routePath'
  | 'meetingPoint'
  | 'offroadMode'
  | 'avoidHighways'
  | 'totalRouteDistance'
  | 'totalOffroadDistance'
  | 'distanceController'
  | 'durationController'
  | 'updateRoute'
  | 'updateRouteStats'
  | 'updateDistances'
  | 'updateCurvyScore'
  | 'setCalculatingRoute'
  | 'setRouteCalculationFailed'
>;

export interface RouteStepServices {
  calculateRoute(points: readonly LatLng[], avoidHighways: boolean, mode: RoutingMode): Promise<HybridRouteResult>;
  analyzeCurviness(path: readonly LatLng[]): { score: number };
  /** Told the new path after each successful calculation, to look for stops along it. */
  onRouteCalculated?(path: readonly LatLng[]): void;
  lightHaptic?(): void;
}

const ESTIMATE_KMH = 45;
const LOOP_METERS = 500;

const toLatLng = (p: RoutePoint): LatLng => ({ latitude: p.x, longitude: p.y });

/** Geodesic kilometres between two waypoints, rounded to the whole kilometre (0 when not computable). */
export function calculateDistance(a: RoutePoint, b: RoutePoint): number {
  return wholeKilometers(toLatLng(a), toLatLng(b));
}

/** The sum of the whole-kilometre distances between consecutive points. */
export function computePathDistance(points: readonly LatLng[]): number {
  let km = 0;
  for (let i = 1; i < points.length; i++) km += wholeKilometers(points[i - 1]!, points[i]!);
  return km;
}

/** Minutes of a duration text written "1h05"; 0 when it does not read so. */
export function parseDurationMinutes(text: string): number {
  const match = /(\d+)h(\d+)/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : 0;
}

const estimateMinutes = (km: number): number => roundHalfAwayFromZero((km / ESTIMATE_KMH) * 60);

/** The first waypoint whose distance to p rounds to 0 km (under 500 m), or -1. */
export function findNearbyWaypoint(p: RoutePoint, waypoints: readonly RoutePoint[]): number {
  return waypoints.findIndex((w) => calculateDistance(w, p) < 0.1);
}

export const RouteLoopDetector = {
  /** Haversine metres on a sphere of 6,371 km. */
  _calculateDistanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return haversineMeters(lat1, lng1, lat2, lng2, MEAN_EARTH_RADIUS);
  },

  isLoop(lat1: number, lng1: number, lat2: number, lng2: number): boolean {
    return RouteLoopDetector._calculateDistanceMeters(lat1, lng1, lat2, lng2) < LOOP_METERS;
  },
};

/** The label under each waypoint; null for a last waypoint that closes the loop (the start's label stands for both). */
export function waypointLabels(points: readonly RoutePoint[]): (string | null)[] {
  const last = points.length - 1;
  const closed = points.length >= 2 && RouteLoopDetector.isLoop(points[last]!.x, points[last]!.y, points[0]!.x, points[0]!.y);
  return points.map((_, i) => {
    if (i === 0) return 'Depart';
    if (i === last) return closed ? null : 'Arrivee';
    return `Etape ${i}`;
  });
}

export class RouteStepEditor {
  private _routingMode: RoutingMode = 'scenic';
  private _mounted = true;
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly _form: RouteForm,
    private readonly _services: RouteStepServices,
  ) {}

  get routingMode(): RoutingMode {
    return this._routingMode;
  }

  /** The page left the screen: answers still on their way write nothing. */
  dispose(): void {
    this._mounted = false;
  }

  /** Resolves when every queued task has run (tests, and callers that chain on an edit). */
  get idle(): Promise<void> {
    return this._queue;
  }

  _initializeMeetingPointAsStart(): void {
    const meeting = this._form.meetingPoint;
    if (!meeting || this._form.routePoints.length > 0) return;
    this._form.updateRoute([new RoutePoint(meeting.latitude, meeting.longitude)], [meeting]);
  }

  _addRoutePoint(position: LatLng): Promise<void> {
    return this._enqueue(() => this._addPoint(new RoutePoint(position.latitude, position.longitude), true));
  }

  _handleWaypointTap(index: number): Promise<void> {
    return this._enqueue(() => this._waypointTap(index));
  }

  _closeLoop(): Promise<void> {
    return this._enqueue(() => this._closeLoopNow());
  }

  _removeWaypoint(index: number): Promise<void> {
    return this._enqueue(() => this._removeNow(index));
  }

  _recalculateFullRoute(): Promise<void> {
    return this._enqueue(() => this._recalculateNow());
  }

  _onRoutingModeChanged(mode: RoutingMode): Promise<void> {
    if (mode === this._routingMode) return this._queue;
    this._services.lightHaptic?.();
    this._routingMode = mode;
    if (this._form.routePoints.length >= 2 && !this._form.offroadMode) return this._recalculateFullRoute();
    return this._queue;
  }

  /** A place added as a stop: a straight segment to it, then the whole route routed again. */
  _addStopAndRecalculate(position: LatLng): Promise<void> {
    return this._enqueue(async () => {
      const stop = new RoutePoint(position.latitude, position.longitude);
      this._form.updateRoute([...this._form.routePoints, stop], [...this._form.routePath, position]);
      if (this._form.routePoints.length >= 2) await this._recalculateNow();
    });
  }

  /** A suggested stop: its leg is routed like a tapped point, so distances and duration follow. */
  _addSuggestionAsStop(position: LatLng): Promise<void> {
    return this._enqueue(() => this._addPoint(new RoutePoint(position.latitude, position.longitude), false));
  }

  _resetRoute(): void {
    this._form.updateRoute([], []);
    this._form.updateDistances(0, 0);
    this._form.distanceController.clear();
    this._form.durationController.clear();
  }

  private _enqueue(task: () => Promise<void>): Promise<void> {
    const run = this._queue.then(() => (this._mounted ? task() : undefined));
    this._queue = run.catch(() => undefined);
    return this._queue;
  }

  private async _waypointTap(index: number): Promise<void> {
    const count = this._form.routePoints.length;
    if (index === 0 && count >= 2) await this._closeLoopNow();
    else if (index > 0 && index < count) await this._removeNow(index);
  }

  private async _closeLoopNow(): Promise<void> {
    const start = this._form.routePoints[0];
    if (start) await this._addPoint(start, false);
  }

  private async _addPoint(p: RoutePoint, selectNearby: boolean): Promise<void> {
    const form = this._form;
    const waypoints = form.routePoints;
    if (selectNearby && waypoints.length >= 2) {
      const nearby = findNearbyWaypoint(p, waypoints);
      if (nearby >= 0) return this._waypointTap(nearby);
    }
    const position = toLatLng(p);
    const last = waypoints[waypoints.length - 1];
    if (!last) {
      form.updateRoute([p], [position]);
      return;
    }
    if (form.offroadMode) {
      form.updateRoute([...waypoints, p], [...form.routePath, position]);
      form.updateDistances(form.totalRouteDistance, form.totalOffroadDistance + calculateDistance(last, p));
      return;
    }
    form.setCalculatingRoute(true);
    form.setRouteCalculationFailed(false);
    let result: HybridRouteResult;
    try {
      result = await this._services.calculateRoute([toLatLng(last), position], form.avoidHighways, this._routingMode);
    } catch {
      if (this._stillCurrent(waypoints)) this._appendStraightLeg(last, p);
      return;
    }
    if (!this._stillCurrent(waypoints)) return;
    const path = result.points.length >= 2 ? [...form.routePath, ...result.points.slice(1)] : [...form.routePath, position];
    form.updateRoute([...waypoints, p], path);
    form.setCalculatingRoute(false);
    if (result.points.length < 3) form.setRouteCalculationFailed(true);
    const minutes = roundHalfAwayFromZero(result.durationMinutes) + (form.durationController.text ? parseDurationMinutes(form.durationController.text) : 0);
    form.updateRouteStats(form.totalRouteDistance + result.distanceKm, minutes);
    this._updateCurvinessAndPOIs();
  }

  private _appendStraightLeg(last: RoutePoint, p: RoutePoint): void {
    const form = this._form;
    form.updateRoute([...form.routePoints, p], [...form.routePath, toLatLng(p)]);
    form.setCalculatingRoute(false);
    form.setRouteCalculationFailed(true);
    const km = form.totalRouteDistance + calculateDistance(last, p);
    form.updateRouteStats(km, estimateMinutes(km));
  }

  private async _removeNow(index: number): Promise<void> {
    const form = this._form;
    if (index <= 0 || index >= form.routePoints.length) return;
    const remaining = form.routePoints.filter((_, i) => i !== index);
    if (remaining.length === 1) {
      form.updateRoute(remaining, [toLatLng(remaining[0]!)]);
      form.updateDistances(0, 0);
      form.updateCurvyScore(0);
      form.distanceController.clear();
      form.durationController.clear();
      return;
    }
    if ((await this._routeWhole(form.routePoints, remaining)) !== 'failed') return;
    const path = remaining.map(toLatLng);
    form.updateRoute(remaining, path);
    form.setCalculatingRoute(false);
    form.setRouteCalculationFailed(true);
    const km = computePathDistance(path);
    form.updateRouteStats(km, estimateMinutes(km));
  }

  private async _recalculateNow(): Promise<void> {
    const waypoints = this._form.routePoints;
    if (waypoints.length < 2) return;
    if ((await this._routeWhole(waypoints, waypoints)) !== 'failed') return;
    this._form.setCalculatingRoute(false);
    this._form.setRouteCalculationFailed(true);
  }

  /**
   * Routes `waypoints` in one request and makes them the route. "failed" writes nothing (the
   * caller decides what stays); "dropped" means the route changed meanwhile or the page closed.
   */
  private async _routeWhole(before: readonly RoutePoint[], waypoints: readonly RoutePoint[]): Promise<'done' | 'failed' | 'dropped'> {
    const form = this._form;
    form.setCalculatingRoute(true);
    let result: HybridRouteResult;
    try {
      result = await this._services.calculateRoute(waypoints.map(toLatLng), form.avoidHighways, this._routingMode);
    } catch {
      return this._stillCurrent(before) ? 'failed' : 'dropped';
    }
    if (!this._stillCurrent(before)) return 'dropped';
    form.updateRoute(waypoints, result.points);
    form.setCalculatingRoute(false);
    form.updateRouteStats(result.distanceKm, roundHalfAwayFromZero(result.durationMinutes));
    this._updateCurvinessAndPOIs();
    return 'done';
  }

  /**
   * After a wait: true when the page is still shown and the waypoints are the ones the request was
   * made for. Otherwise the answer is dropped; the busy flag is cleared all the same so the form
   * never keeps a calculation overlay that nothing will end.
   */
  private _stillCurrent(waypoints: readonly RoutePoint[]): boolean {
    if (this._mounted && this._form.routePoints === waypoints) return true;
    this._form.setCalculatingRoute(false);
    return false;
  }

  private _updateCurvinessAndPOIs(): void {
    const path = this._form.routePath;
    if (path.length < 2) return;
    try {
      this._form.updateCurvyScore(this._services.analyzeCurviness(path).score);
    } catch {
      // A failed analysis keeps the previous score; the stops along the path are looked for all the same.
    }
    this._services.onRouteCalculated?.(path);
  }
}

/** The box of map places for a camera: zoom truncated, half a tile's span of degrees each side. */
export function mapPoiBox(center: LatLng, zoom: number): { east: number; north: number; south: number; west: number } {
  const k = 2 ** Math.trunc(zoom);
  return {
    east: center.longitude + 360 / k / 2,
    north: center.latitude + 180 / k / 2,
    south: center.latitude - 180 / k / 2,
    west: center.longitude - 360 / k / 2,
  };
}
