/**
 * The process-wide navigation session: asks the directions for a route through the ride's
 * waypoints, loads it into the route-following engine, puts the location service in navigation
 * mode, turns each filtered fix into a `NavPosition` with a robust speed and a smoothed bearing,
 * feeds the engine, answers its reroute requests (at most five per session) and republishes arrival.
 * Without a directions service (none configured, or none answering) it guides along the line it was
 * given, the routing chain's route, and says which kind of route that is.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { NavPosition } from '@/models/nav_position';
import type { Position } from '@/platform/location_port';
import { LocationService } from '@/services/gps/location_service';
import { MapboxDirectionsService } from '@/services/mapbox/mapbox_directions_service';
import { AppLogger } from '@/logging/app_logger';
import { MapboxNavEngine } from '@/services/navigation/mapbox_nav_engine';
import type { NavEngineState } from '@/services/navigation/nav_engine_state';
import type { NavigationDirections, NavRoute } from '@/services/navigation/navigation_directions';
import { fallbackNavRoute, isStraightLine, type GuidedRouteSource } from '@/services/navigation/fallback_nav_route';
import { BroadcastStream, StreamController, type StreamSubscription } from '@/utils/broadcast_stream';
import { haversineMeters, initialBearingDegrees } from '@/utils/geo_math';

const MAX_REROUTES = 5;
const MAX_WAYPOINTS = 8;
const MAX_SPEED_KMH = 300;
const MIN_BEARING_SPEED_KMH = 5;
const BEARING_BLEND = 0.35;
const NAVIGATION_DISTANCE_FILTER = 0;
const DEFAULT_DISTANCE_FILTER = 15;

export interface MapboxNavServiceOptions {
  directions: NavigationDirections;
  location?: LocationService;
  engine?: MapboxNavEngine;
  now?: () => Date;
}

/** At most 8 points: the first, six spread evenly between, and the last. */
export function _downsampleWaypoints(waypoints: readonly LatLng[]): LatLng[] {
  const n = waypoints.length;
  if (n <= MAX_WAYPOINTS) return [...waypoints];
  const result = [waypoints[0]];
  for (let i = 1; i <= 6; i++) {
    const index = Math.min(n - 2, Math.max(1, Math.round(((n - 1) / 7) * i)));
    result.push(waypoints[index]);
  }
  result.push(waypoints[n - 1]);
  return result;
}

/** Moves `a` 35 % of the way towards `b` along the shorter arc. */
export function _lerpAngle(a: number, b: number): number {
  let d = (((b - a) % 360) + 360) % 360;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  return (((a + BEARING_BLEND * d) % 360) + 360) % 360;
}

export class MapboxNavService {
  private static _instance: MapboxNavService | null = null;
  private static _directions: NavigationDirections | null = null;
  isInitialized = false;
  isNavigating = false;
  readonly location: LocationService;
  readonly engine: MapboxNavEngine;
  private readonly _directions: NavigationDirections;
  private readonly _now: () => Date;
  currentRoute: NavRoute | null = null;
  /** Where the current route came from; anything but the directions service is told to the rider. */
  routeSource: GuidedRouteSource = 'directions';
  rerouteCount = 0;
  private _gpsSubscription: StreamSubscription | null = null;
  lastFixPosition: LatLng | null = null;
  lastFixTime: Date | null = null;
  smoothedBearing = 0;
  hasBearing = false;
  /** The waypoints still ahead, the rider's start first; reroutes rejoin them in order. */
  private _waypoints: LatLng[] = [];
  /** Metres along the current route reached while on it. */
  private _progressMeters = 0;
  private readonly _positionController = new StreamController<NavPosition>();
  private readonly _arrivalController = new StreamController<boolean>();
  private readonly _rerouteController = new StreamController<NavRoute>();
  private _engineStateSubscription: StreamSubscription | null = null;
  private _engineRerouteSubscription: StreamSubscription | null = null;

  constructor(options: MapboxNavServiceOptions) {
    this._directions = options.directions;
    this.location = options.location ?? LocationService.instance;
    this._now = options.now ?? (() => new Date());
    this.engine = options.engine ?? new MapboxNavEngine({ now: this._now });
  }

  /** Wires the routing layer's directions client in; done once at start-up. */
  static useDirections(directions: NavigationDirections): void {
    MapboxNavService._directions = directions;
  }

  static get instance(): MapboxNavService {
    if (!MapboxNavService._instance) {
      // The routing layer's directions client unless another one was wired in (tests).
      const directions: NavigationDirections = MapboxNavService._directions ?? MapboxDirectionsService;
      MapboxNavService._instance = new MapboxNavService({ directions });
    }
    return MapboxNavService._instance;
  }

  /** Test-only: forget the process-wide session. */
  static resetForTests(): void {
    MapboxNavService._instance = null;
  }

  get positionStream(): BroadcastStream<NavPosition> {
    return this._positionController.stream;
  }

  get navStateStream(): BroadcastStream<NavEngineState> {
    return this.engine.stateStream;
  }

  get arrivalStream(): BroadcastStream<boolean> {
    return this._arrivalController.stream;
  }

  get rerouteStream(): BroadcastStream<NavRoute> {
    return this._rerouteController.stream;
  }

  async initialize(): Promise<boolean> {
    this.isInitialized = true;
    return true;
  }

  /** `destinationName` serves diagnostics only. */
  async startNavigation(destinationName: string, waypoints: readonly LatLng[]): Promise<boolean> {
    if (!this.isInitialized) return false;
    const thinned = _downsampleWaypoints(waypoints);
    const served = await this._directions.calculateRoute(thinned, { avoidHighways: true });
    const route = served ?? fallbackNavRoute(waypoints);
    if (!route) {
      AppLogger.error('MapboxNavService: Route calculation failed', { tag: 'MapboxNavService' });
      return false;
    }
    this.routeSource = served ? 'directions' : isStraightLine(waypoints) ? 'straightLine' : 'routingChain';
    if (!served) AppLogger.warning(`MapboxNavService: pas de service d'itinéraire, guidage le long du tracé donné (${this.routeSource})`, 'MapboxNavService');
    AppLogger.debug(`MapboxNavService: route vers ${destinationName}`, 'MapboxNavService');
    this._waypoints = thinned;
    this._loadRoute(route);
    if (!this._gpsSubscription) await this.startLocationUpdates();
    this._engineStateSubscription?.cancel();
    this._engineStateSubscription = this.engine.stateStream.listen((state) => {
      if (!state.isOffRoute) this._progressMeters = Math.max(0, (this.engine.cumulativeDistances.at(-1) ?? 0) - state.distanceRemaining);
      if (state.hasArrived) this._arrivalController.add(true);
    });
    this._engineRerouteSubscription?.cancel();
    this._engineRerouteSubscription = this.engine.rerouteStream.listen((from) => void this._onRerouteRequested(from));
    this.isNavigating = true;
    return true;
  }

  async startLocationUpdates(): Promise<void> {
    if (!this.isInitialized || this._gpsSubscription) return;
    this.lastFixPosition = null;
    this.lastFixTime = null;
    this._gpsSubscription = this.location.positionStream.listen((position) => this._onGpsPosition(position));
    this.location.setDistanceFilter(NAVIGATION_DISTANCE_FILTER);
    this.location.throttleEnabled = false;
    const started = await this.location.startTracking();
    if (started) {
      if (this.location.lastPosition) this._onGpsPosition(this.location.lastPosition);
    } else {
      this._gpsSubscription?.cancel();
      this._gpsSubscription = null;
    }
  }

  async stopLocationUpdates(): Promise<void> {
    const wasTracking = this._gpsSubscription !== null;
    this._gpsSubscription?.cancel();
    this._gpsSubscription = null;
    this.lastFixPosition = null;
    this.lastFixTime = null;
    this.location.setDistanceFilter(DEFAULT_DISTANCE_FILTER);
    this.location.throttleEnabled = true;
    // Only a hold this session took is given back: another holder's tracking is not ours to end.
    if (wasTracking) this.location.stopTracking();
  }

  async stopNavigation(): Promise<void> {
    this.engine.stop();
    this._engineStateSubscription?.cancel();
    this._engineStateSubscription = null;
    this._engineRerouteSubscription?.cancel();
    this._engineRerouteSubscription = null;
    this.isNavigating = false;
    this.currentRoute = null;
    this.routeSource = 'directions';
    this.rerouteCount = 0;
    this._waypoints = [];
    this._progressMeters = 0;
    this._directions.clearCache();
  }

  _onGpsPosition(fix: Position): void {
    const now = this._now();
    const p = latLng(fix.latitude, fix.longitude);
    const platformKmh = fix.speed >= 0 ? fix.speed * 3.6 : null;
    let speed: number;
    if (!this.lastFixPosition || !this.lastFixTime) {
      speed = platformKmh ?? 0;
    } else {
      const dt = Math.trunc(now.getTime() - this.lastFixTime.getTime()) / 1000;
      speed = dt > 0.1 ? this._derivedSpeed(this.lastFixPosition, p, dt, fix, platformKmh) : 0;
    }
    if (speed >= MIN_BEARING_SPEED_KMH) {
      let raw: number;
      if (fix.heading >= 0 && fix.headingAccuracy < 30) raw = fix.heading;
      else if (this.lastFixPosition) raw = initialBearingDegrees(this.lastFixPosition.latitude, this.lastFixPosition.longitude, p.latitude, p.longitude);
      else raw = this.smoothedBearing;
      if (this.hasBearing) this.smoothedBearing = _lerpAngle(this.smoothedBearing, raw);
      else {
        this.smoothedBearing = raw;
        this.hasBearing = true;
      }
    }
    this.lastFixPosition = p;
    this.lastFixTime = now;
    this._positionController.add(new NavPosition(p, speed, this.smoothedBearing));
    if (this.isNavigating) this.engine.updatePosition(p, speed);
  }

  /**
   * The speed from the distance between two fixes, blended with a trustworthy platform speed. A
   * derived value above 300 km/h is a position jump, not a speed: the platform speed then stands
   * alone instead of being halved by a 0.
   */
  private _derivedSpeed(from: LatLng, to: LatLng, dt: number, fix: Position, platformKmh: number | null): number {
    const derived = (haversineMeters(from.latitude, from.longitude, to.latitude, to.longitude) / dt) * 3.6;
    const trustedPlatform = platformKmh !== null && fix.speedAccuracy < 5 ? platformKmh : null;
    if (derived > MAX_SPEED_KMH) return trustedPlatform ?? 0;
    return trustedPlatform === null ? derived : (derived + trustedPlatform) / 2;
  }

  /**
   * A new route from where the rider left the road back onto the ride: through the waypoints
   * still ahead (the next one first, those after it kept), not straight to the end.
   */
  async _onRerouteRequested(from: LatLng): Promise<void> {
    const route = this.currentRoute;
    // The limit spares the directions service; a route remade on the phone costs nothing.
    if (!route || (this.routeSource === 'directions' && this.rerouteCount >= MAX_REROUTES)) return;
    const ahead = this._waypointsAhead(route);
    const waypoints = [from, ...ahead];
    const served = this.routeSource === 'directions' ? await this._directions.calculateRoute(waypoints, { profile: 'mapbox/driving', lightweight: true }) : null;
    // A route made on the phone is remade on the phone: straight from the rider to what lies ahead.
    const next = served ?? (this.routeSource === 'directions' ? null : fallbackNavRoute(waypoints));
    if (!next) {
      AppLogger.error('MapboxNavService: Reroute failed — keeping current route', { tag: 'MapboxNavService' });
      return;
    }
    if (this.currentRoute !== route) return; // navigation stopped or changed meanwhile
    if (!served) this.routeSource = 'straightLine';
    this.rerouteCount++;
    this._waypoints = waypoints;
    this._loadRoute(next);
    this._rerouteController.add(next);
  }

  /** The waypoints after the rider's progress on the current route; the destination always stays. */
  private _waypointsAhead(route: NavRoute): LatLng[] {
    const destination = this._waypoints.at(-1) ?? route.geometry[route.geometry.length - 1];
    const intermediate = this._waypoints.slice(1, -1).filter((point) => this.engine.distanceAlongNearestPoint(point) > this._progressMeters);
    return [...intermediate, destination];
  }

  private _loadRoute(route: NavRoute): void {
    this.currentRoute = route;
    this._progressMeters = 0;
    this.engine.loadRoute(route);
  }
}
