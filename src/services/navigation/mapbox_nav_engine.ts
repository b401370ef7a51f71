/**
 * The application's own turn-by-turn core. For a loaded route it precomputes the distance along
 * the route of every point and step; for each position it snaps onto the polyline (a window of 50
 * segments ahead of the last match, and a spatial index when the window has nothing within 75 m),
 * and publishes the distance travelled and remaining, the current step, the speed limit, the
 * off-route flag with its throttled reroute requests, and arrival.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { NavEngineState } from '@/services/navigation/nav_engine_state';
import type { NavRoute, NavRouteStep } from '@/services/navigation/navigation_directions';
import { RouteSpatialIndex } from '@/services/navigation/route_spatial_index';
import { BroadcastStream, StreamController } from '@/utils/broadcast_stream';
import { vincentyDistanceMeters } from '@/utils/geodesy';

const WINDOW_SEGMENTS = 50;
/**
 * A window match within this distance is kept without looking elsewhere, even if another stretch
 * of the route is nearer. This keeps the match on the current stretch where a route passes close
 * to itself.
 */
const WINDOW_MISS_METERS = 75;
const OFF_ROUTE_METERS = 150;
const REROUTE_COOLDOWN_SECONDS = 20;
/**
 * Both arrival limits must hold. The share stops a loop from arriving at its start, where the end
 * is near but the whole route remains; the 50 m stops a short remainder from counting too early.
 */
const ARRIVAL_REMAINING_SHARE = 0.1;
const ARRIVAL_END_METERS = 50;

/** Whole metres between two points (Vincenty on WGS-84); a non-finite result counts as 0. */
export function routeDistance(a: LatLng, b: LatLng): number {
  // Rounding makes equal distances common, which is why the searches below settle ties by the
  // lower index.
  const d = Math.round(vincentyDistanceMeters(a.latitude, a.longitude, b.latitude, b.longitude));
  return Number.isFinite(d) ? d : 0;
}

export interface _SnapResult {
  point: LatLng;
  distance: number;
  distanceAlong: number;
  segmentIndex: number;
}

export interface _SegmentProjection {
  point: LatLng;
  t: number;
  distance: number;
}

/** Projects P on the segment A–B in plain degrees (longitude as x, latitude as y). */
export function _projectOntoSegment(p: LatLng, a: LatLng, b: LatLng): _SegmentProjection {
  const dx = b.longitude - a.longitude;
  const dy = b.latitude - a.latitude;
  const lengthSquared = dx * dx + dy * dy;
  // Coinciding ends would make the division below meaningless. The limit is in squared degrees and
  // corresponds to a length of a few millimetres.
  if (lengthSquared < 1e-15) return { point: a, t: 0, distance: routeDistance(p, a) };
  const raw = ((p.longitude - a.longitude) * dx + (p.latitude - a.latitude) * dy) / lengthSquared;
  // Keeps the projection on the segment: a position before A gives A, one past B gives B.
  const t = Math.min(1, Math.max(0, raw));
  const point = latLng(a.latitude + t * dy, a.longitude + t * dx);
  return { point, t, distance: routeDistance(p, point) };
}

export interface MapboxNavEngineOptions {
  now?: () => Date;
  /** False measures every segment outside the window instead (the reference the index is held to). */
  useSpatialIndex?: boolean;
}

export class MapboxNavEngine {
  private readonly _stateController = new StreamController<NavEngineState>();
  private readonly _rerouteController = new StreamController<LatLng>();
  private readonly _now: () => Date;
  route: NavRoute | null = null;
  routePoints: LatLng[] = [];
  /**
   * Runs parallel to `routePoints`: entry i is the distance in metres from the start to point i,
   * and the last entry is the route's length.
   */
  cumulativeDistances: number[] = [];
  steps: NavRouteStep[] = [];
  stepStartDistances: number[] = [];
  isActive = false;
  /**
   * The segment of the last match, where the next window begins. It can move backwards when the
   * search outside the window finds a nearer segment.
   */
  lastSegmentIndex = 0;
  currentStepIndex = 0;
  isOffRoute = false;
  lastRerouteRequestTime: Date | null = null;
  private _index: RouteSpatialIndex | null = null;
  private readonly _useSpatialIndex: boolean;

  constructor(options: MapboxNavEngineOptions = {}) {
    this._now = options.now ?? (() => new Date());
    this._useSpatialIndex = options.useSpatialIndex ?? true;
  }

  get stateStream(): BroadcastStream<NavEngineState> {
    return this._stateController.stream;
  }

  /** Positions from which a new route is wanted. */
  get rerouteStream(): BroadcastStream<LatLng> {
    return this._rerouteController.stream;
  }

  /**
   * Replaces the route and resets all progress, including the cool-down, so a reroute can be
   * requested at once on the new route. The order matters: step starts are looked up through the
   * cumulative distances and the index, so both must be built first.
   */
  loadRoute(route: NavRoute): void {
    this.route = route;
    this.routePoints = [...route.geometry];
    this.lastSegmentIndex = 0;
    this.currentStepIndex = 0;
    this.isOffRoute = false;
    this.lastRerouteRequestTime = null;
    this._computeCumulativeDistances();
    this._index = this._useSpatialIndex ? new RouteSpatialIndex(this.routePoints) : null;
    this.steps = route.legs.flatMap((leg) => leg.steps);
    this._computeStepStartDistances();
    this.isActive = true;
  }

  /**
   * Turns one position into one published state; without an active route of at least two points it
   * does nothing. The step and the off-route flag are updated before the state is built, because
   * the state reads both from the fields.
   */
  updatePosition(position: LatLng, speedKmh: number): void {
    if (!this.isActive || !this.route || this.routePoints.length < 2) return;
    const now = this._now();
    const snap = this._snapToRoute(position);
    this._updateCurrentStep(snap.distanceAlong);
    const total = this.cumulativeDistances.at(-1) ?? 0;
    const nextStart = this.stepStartDistances[this.currentStepIndex + 1];
    // On the last step, or without steps, the end of the route stands in for the next maneuver.
    // The clamp keeps the distance from going negative.
    const toNext = Math.max(0, (nextStart ?? total) - snap.distanceAlong);
    this._handleOffRouteDetection(snap.distance > OFF_ROUTE_METERS, position, now);
    const toEnd = routeDistance(position, this.routePoints[this.routePoints.length - 1]);
    const remaining = Math.max(0, total - snap.distanceAlong);
    // Time shrinks in proportion to distance and ignores the current speed: with 4950 m of 10,000
    // left on a 1200 s route, 594 s remain.
    const durationRemaining = total > 0 ? (this.route.duration * remaining) / total : 0;
    const hasArrived = total > 0 && remaining < ARRIVAL_REMAINING_SHARE * total && toEnd < ARRIVAL_END_METERS;
    const maxSpeeds = this.route.maxSpeeds;
    // Speeds are looked up by segment index; 0 means no limit is known for this segment.
    const maxSpeed = maxSpeeds.length > 0 && snap.segmentIndex < maxSpeeds.length ? maxSpeeds[snap.segmentIndex] : 0;
    this._stateController.add(
      new NavEngineState(
        snap.point,
        speedKmh,
        remaining,
        durationRemaining,
        this.currentStepIndex,
        toNext,
        this.steps[this.currentStepIndex] ?? null,
        this.steps[this.currentStepIndex + 1] ?? null,
        this.isOffRoute,
        hasArrived,
        snap.segmentIndex,
        maxSpeed,
      ),
    );
  }

  /**
   * Clears everything tied to the route but leaves both streams open, so listeners stay attached
   * if another route is loaded.
   */
  stop(): void {
    this.isActive = false;
    this.route = null;
    this.routePoints = [];
    this.cumulativeDistances = [];
    this.steps = [];
    this.stepStartDistances = [];
    this._index = null;
    this.lastSegmentIndex = 0;
    this.currentStepIndex = 0;
    this.isOffRoute = false;
    this.lastRerouteRequestTime = null;
  }

  /**
   * Finds the segment for a position, first in the window and then, on a miss, in the rest of the
   * route. It also moves the window, so calling it changes later results.
   */
  _snapToRoute(position: LatLng): _SnapResult {
    const points = this.routePoints;
    let bestIndex = 0;
    let best: _SegmentProjection = { point: points[0], t: 0, distance: Infinity };
    const windowEnd = Math.min(points.length - 1, this.lastSegmentIndex + WINDOW_SEGMENTS);
    for (let i = this.lastSegmentIndex; i < windowEnd; i++) {
      const projection = _projectOntoSegment(position, points[i], points[i + 1]);
      // The strict comparison keeps the earlier of two equal segments, so a position on a shared
      // point belongs to the segment ending there.
      if (projection.distance < best.distance) {
        best = projection;
        bestIndex = i;
      }
    }
    if (best.distance > WINDOW_MISS_METERS) {
      // The nearest segment outside the window (the earliest of equally near ones) replaces the
      // window's best only when strictly nearer, as a scan in index order would decide.
      let outside: _SegmentProjection | null = null;
      let outsideIndex = -1;
      const windowStart = this.lastSegmentIndex;
      const consider = (i: number) => {
        if (i >= windowStart && i < windowEnd) return;
        const projection = _projectOntoSegment(position, points[i], points[i + 1]);
        // The tie on the lower index makes the result independent of the order in which segments
        // are visited.
        if (!outside || projection.distance < outside.distance || (projection.distance === outside.distance && i < outsideIndex)) {
          outside = projection;
          outsideIndex = i;
        }
      };
      // The limit is passed as a function because it shrinks while candidates are being
      // considered.
      if (this._index) this._index.visitNear(position, consider, () => Math.min(best.distance, outside?.distance ?? Infinity));
      else for (let i = 0; i + 1 < points.length; i++) consider(i);
      // The cast is needed because TypeScript does not track assignments made inside the
      // `consider` closure and would treat the variable as still null.
      const found = outside as _SegmentProjection | null;
      if (found && found.distance < best.distance) {
        best = found;
        bestIndex = outsideIndex;
      }
    }
    this.lastSegmentIndex = bestIndex;
    const start = this.cumulativeDistances[bestIndex];
    const end = this.cumulativeDistances[bestIndex + 1] ?? start;
    // Interpolates along the segment: between 2300 m and 2400 m, t = 0.4 gives 2340 m.
    return { point: best.point, distance: best.distance, distanceAlong: start + best.t * (end - start), segmentIndex: bestIndex };
  }

  private _computeCumulativeDistances(): void {
    const points = this.routePoints;
    this.cumulativeDistances = points.length > 0 ? [0] : [];
    for (let i = 1; i < points.length; i++) this.cumulativeDistances.push(this.cumulativeDistances[i - 1] + routeDistance(points[i - 1], points[i]));
  }

  /** Each step starts at the route point nearest its maneuver. */
  private _computeStepStartDistances(): void {
    this.stepStartDistances = this.steps.map((step) => this.distanceAlongNearestPoint(step.maneuver.location));
  }

  /** The distance along the route of the route point nearest `target` (the first of equally near ones). */
  distanceAlongNearestPoint(target: LatLng): number {
    const points = this.routePoints;
    let bestPoint = 0;
    let bestDistance = Infinity;
    const consider = (i: number) => {
      const d = routeDistance(target, points[i]);
      if (d < bestDistance || (d === bestDistance && i < bestPoint)) {
        bestDistance = d;
        bestPoint = i;
      }
    };
    if (this._index && !this._index.isEmpty) {
      this._index.visitNear(
        target,
        (segment) => {
          // The index yields segments, so both ends are measured; seeing a shared point twice
          // changes nothing.
          consider(segment);
          consider(segment + 1);
        },
        () => bestDistance,
      );
    } else {
      for (let i = 0; i < points.length; i++) consider(i);
    }
    return this.cumulativeDistances[bestPoint] ?? 0;
  }

  private _updateCurrentStep(distanceAlong: number): void {
    if (this.stepStartDistances.length === 0) return;
    let index = 0;
    // Takes the last step whose start has been reached, counting afresh each time so that riding
    // back returns to an earlier step. With starts at 300, 4000 and 10,000 m, 4500 m gives step 1,
    // and 100 m stays at step 0.
    for (let i = 0; i < this.stepStartDistances.length; i++) if (this.stepStartDistances[i] <= distanceAlong) index = i;
    this.currentStepIndex = index;
  }

  /**
   * The flag clears on the first position back within the limit, but the time of the last request
   * is kept, so weaving around the limit cannot bypass the cool-down.
   */
  private _handleOffRouteDetection(off: boolean, position: LatLng, now: Date): void {
    if (off) {
      this.isOffRoute = true;
      this._emitRerouteIfCooldownExpired(position, now);
    } else if (this.isOffRoute) {
      this.isOffRoute = false;
    }
  }

  private _emitRerouteIfCooldownExpired(position: LatLng, now: Date): void {
    const last = this.lastRerouteRequestTime;
    // The first request on a route passes immediately, since no earlier time is stored. A
    // suppressed request does not restart the wait.
    if (last && Math.trunc(now.getTime() - last.getTime()) / 1000 < REROUTE_COOLDOWN_SECONDS) return;
    this.lastRerouteRequestTime = now;
    this._rerouteController.add(position);
  }
}
