/**
 * The state of one guided trip for the navigation screen. Drives the navigation session, listens
 * to its positions, engine states, arrivals and reroutes, and turns them into one
 * `NavigationConvoyState`: position, speed, remaining distance and time, turn instructions, speed
 * limit, off-route and offline flags. Along the way it speaks, gives turn haptics, feeds the car
 * display and the convoy's approach broadcast, measures the distance ridden and the curviness of
 * the last kilometres, and runs the ride completion once on arrival.
 */
import type { LatLng } from '@/models/model_json';
import type { NavPosition } from '@/models/nav_position';
import { RideCompletionContext } from '@/models/ride_completion_context';
import type { RideCompletionResult } from '@/models/ride_completion_result';
import { BaseProvider } from '@/providers/base_provider';
import { AppLogger } from '@/logging/app_logger';
import { carNavigationUpdate, type CarDisplay } from '@/services/navigation/car_display';
import type {
  ApproachBroadcast,
  CurvinessAnalysis,
  NavigationVoice,
  OfflineStatus,
  SpeedCameras,
  SpeedLimits,
} from '@/services/navigation/guidance_ports';
import { deriveInstructions } from '@/services/navigation/instruction_derivation';
import type { MapboxNavService } from '@/services/navigation/mapbox_nav_service';
import type { NavEngineState } from '@/services/navigation/nav_engine_state';
import { NavigationConvoyState } from '@/services/navigation/navigation_convoy_state';
import { NavigationHaptics } from '@/services/navigation/navigation_haptics';
import type { NavRoute } from '@/services/navigation/navigation_directions';
import { GUIDANCE_NOTICES } from '@/services/navigation/fallback_nav_route';
import { TurnType, type NavigationInstruction } from '@/services/navigation/turn_types';
import type { StreamSubscription } from '@/utils/broadcast_stream';
import { vincentyDistanceMeters } from '@/utils/geodesy';

/**
 * `SDK_NOT_INIT` means the navigation service was not initialized when the route was requested,
 * `ROUTE_FAILED` that it could not start navigation. `DISPOSED` is also returned when disposal
 * happens while the route request is pending.
 */
export type SetRouteStatus = 'OK' | 'ROUTE_FAILED' | 'SDK_NOT_INIT' | 'DISPOSED';

/**
 * Only the navigation service and the voice are required. A missing optional service switches its
 * feature off, while `haptics` and `now` fall back to a default instance and the system clock.
 */
export interface UnifiedNavigationDependencies {
  navService: MapboxNavService;
  voice: NavigationVoice;
  speedCameras?: SpeedCameras | null;
  speedLimits?: SpeedLimits | null;
  offlineStatus?: OfflineStatus | null;
  carDisplay?: CarDisplay | null;
  curviness?: CurvinessAnalysis | null;
  haptics?: NavigationHaptics;
  now?: () => Date;
}

/**
 * Used for the first time estimate in `initialize`; engine states replace that estimate with their
 * own remaining duration.
 */
const AVERAGE_SPEED_KMH = 45;
/**
 * A step of this length or more between two positions is taken as a jump and left out of the
 * distance ridden.
 */
const MAX_COUNTED_STEP_KM = 0.5;
const RECENT_TRACK_KM = 5;
const CAMERA_ANNOUNCE_METERS = 800;
const HAPTIC_METERS = 200;
const EARLY_ARRIVAL_KM = 0.1;
/**
 * A turn is announced together with the next one when the current maneuver is under 0.5 km away
 * and the next instruction's distance is under 0.15 km.
 */
const CHAINED_CURRENT_KM = 0.5;
const CHAINED_NEXT_KM = 0.15;
const TAG = 'UnifiedNav';

const kmBetween = (a: LatLng, b: LatLng) => vincentyDistanceMeters(a.latitude, a.longitude, b.latitude, b.longitude) / 1000;

export class UnifiedNavigationProvider extends BaseProvider {
  private readonly _nav: MapboxNavService;
  private readonly _voice: NavigationVoice;
  private readonly _deps: UnifiedNavigationDependencies;
  private readonly _haptics: NavigationHaptics;
  private readonly _now: () => Date;
  onReroute: ((points: readonly LatLng[]) => void) | null = null;
  onRideCompletion: ((context: RideCompletionContext) => Promise<RideCompletionResult>) | null = null;
  completionResult: RideCompletionResult | null = null;
  rideId = '';
  rideTitle = 'Balade';
  private _approachBroadcast: ApproachBroadcast | null = null;
  private _state = new NavigationConvoyState();
  /**
   * Resolves once and never rejects: true when location updates have started, false when
   * initialization fails or the provider is disposed first.
   */
  readonly ready: Promise<boolean>;
  private _resolveReady: (value: boolean) => void = () => undefined;
  private _readyDone = false;
  private _subscriptions: StreamSubscription[] = [];
  private _offlineSubscription: StreamSubscription | null = null;
  /**
   * Remembers that the current off-route episode was already announced. It is cleared by an
   * on-route engine state or by a new route.
   */
  private _isRerouting = false;
  /**
   * Kilometres here and milliseconds in `_remainingTime`. Engine states write both; position
   * updates only read them, because a position carries neither.
   */
  private _remainingDistanceKm = 0;
  private _remainingTime = 0;
  private _currentInstruction: NavigationInstruction | null = null;
  private _nextInstruction: NavigationInstruction | null = null;
  private _startTime: Date | null = null;
  private _isOffline = false;
  private _recentPositions: LatLng[] = [];
  /**
   * Holds the gaps between neighbouring `_recentPositions`, so it has one entry fewer than that
   * list, and `_recentTrackKm` is their sum. The three must change together.
   */
  private _recentStepDistancesKm: number[] = [];
  private _recentTrackKm = 0;
  private _destinationName = '';
  private _arrivalHandled = false;
  /** The arrival is heard once, whether the early announcement or the arrival handling comes first. */
  private _arrivalAnnounced = false;
  /**
   * Steps whose turn haptic has already fired on the current route. Indices are meaningful for one
   * route only, so a reroute replaces the set.
   */
  private _hapticStepIndices = new Set<number>();
  distanceTravelledKm = 0;
  private _lastTravelPosition: LatLng | null = null;
  segmentIndex = 0;
  snappedPosition: LatLng | null = null;
  /** Said on the screen while the route does not come from the directions service; null otherwise. */
  guidanceNotice: string | null = null;

  constructor(
    readonly routePoints: readonly LatLng[],
    readonly routeDistanceKm: number | null,
    dependencies: UnifiedNavigationDependencies,
  ) {
    super();
    this._deps = dependencies;
    this._nav = dependencies.navService;
    this._voice = dependencies.voice;
    this._haptics = dependencies.haptics ?? new NavigationHaptics();
    this._now = dependencies.now ?? (() => new Date());
    // The promise runs its executor at once, so `_resolveReady` is the real resolver by the time
    // the constructor ends.
    this.ready = new Promise<boolean>((resolve) => (this._resolveReady = resolve));
  }

  get state(): NavigationConvoyState {
    return this._state;
  }

  /**
   * Falls back to the points given at construction while the service has no current route.
   */
  get mapboxRouteGeometry(): readonly LatLng[] {
    return this._nav.currentRoute?.geometry ?? this.routePoints;
  }

  /** Milliseconds since `initialize`. */
  get elapsedDuration(): number {
    // Reads 0 until `initialize` has set the start time.
    return this._startTime ? this._now().getTime() - this._startTime.getTime() : 0;
  }

  setRideIdentity(rideId: string, rideTitle: string): void {
    this.rideId = rideId;
    this.rideTitle = rideTitle;
  }

  /**
   * Can be attached at any moment of the trip. It starts at once if a remaining distance is known,
   * and later position and engine updates pass on the new distance.
   */
  setApproachBroadcast(service: ApproachBroadcast): void {
    this._approachBroadcast = service;
    if (this._state.distanceRemainingKm > 0) service.start(this._state.distanceRemainingKm);
  }

  /**
   * Resets the trip and shows the first estimate synchronously, then launches the asynchronous
   * start without waiting for it. Callers await `ready` before `setNavigationRoute`, which answers
   * `SDK_NOT_INIT` while the navigation service is uninitialized.
   */
  initialize(destinationName: string): void {
    this._destinationName = destinationName;
    this._arrivalHandled = false;
    this._arrivalAnnounced = false;
    this._startTime = this._now();
    this.distanceTravelledKm = 0;
    this._lastTravelPosition = null;
    const km = this.routeDistanceKm;
    if (km !== null && km > 0) {
      this._remainingDistanceKm = km;
      // Rounds to whole minutes before converting to milliseconds: 50 km gives 66.67, so 67
      // minutes or 4,020,000 ms.
      this._remainingTime = Math.round((km / AVERAGE_SPEED_KMH) * 60) * 60_000;
      this._state = this._state.copyWith({ distanceRemainingKm: km, timeRemaining: this._remainingTime });
    }
    this._isOffline = false;
    this._offlineSubscription?.cancel();
    this._offlineSubscription =
      this._deps.offlineStatus?.listen((offline) => {
        // Repeated reports of the same status are dropped, so listeners are notified only on a
        // real change.
        if (this.isDisposed || offline === this._isOffline) return;
        this._isOffline = offline;
        this._state = new NavigationConvoyState({ ...this._state, isOffline: offline });
        this.safeNotifyListeners();
      }) ?? null;
    // Speed limits and cameras are extras: the trip does not wait for them, and a failed load is
    // swallowed so that it neither stops guidance nor surfaces as an unhandled rejection.
    void this._deps.speedLimits?.loadAlongRoute(this.routePoints).catch(() => undefined);
    void this._deps.speedCameras?.loadAlongRoute(this.routePoints).catch(() => undefined);
    const car = this._deps.carDisplay;
    // The car gets the given points straight away; `setNavigationRoute` sends the geometry of the
    // current route once there is one. The session takes its length in metres, 0 when the planned
    // length is unknown.
    if (car?.isConnected && this.routePoints.length > 0) {
      const end = this.routePoints[this.routePoints.length - 1];
      car.startNavigationSession(destinationName || 'Destination', end.latitude, end.longitude, (this.routeDistanceKm ?? 0) * 1000);
      car.updateCarRoutePolyline(this.routePoints);
    }
    void this._initializeAndStartGuidance();
  }

  async setNavigationRoute(): Promise<SetRouteStatus> {
    if (this.isDisposed) return 'DISPOSED';
    if (!this._nav.isInitialized) return 'SDK_NOT_INIT';
    this.safeNotifyListeners();
    const ok = await this._nav.startNavigation(this._destinationName || 'Destination', this.routePoints);
    // The provider may have been disposed during the await, so this is checked again before
    // anything is sent to the car or to listeners.
    if (this.isDisposed) return 'DISPOSED';
    if (!ok) {
      this.safeNotifyListeners();
      return 'ROUTE_FAILED';
    }
    const geometry = this._nav.currentRoute?.geometry ?? [];
    if (geometry.length > 0) this._sendRouteLine(geometry);
    this._updateGuidanceNotice();
    this.safeNotifyListeners();
    return 'OK';
  }

  async beginGuidance(): Promise<void> {
    AppLogger.debug('NavProvider: beginGuidance [Mapbox] — already active', TAG);
  }

  onUserPan(): void {
    // The map follows the rider again on its own; nothing to do here.
  }

  /**
   * Subscriptions are cancelled before navigation is stopped, so that nothing emitted while
   * stopping reaches the handlers. A second call does nothing.
   */
  override dispose(): void {
    if (this.isDisposed) return;
    this._deps.carDisplay?.endNavigationSession();
    this._approachBroadcast?.cleanup();
    this._approachBroadcast = null;
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    void this._nav.stopNavigation();
    void this._nav.stopLocationUpdates();
    this._offlineSubscription?.cancel();
    this._offlineSubscription = null;
    this._voice.stop();
    this._voice.resetAnnouncements();
    this._deps.speedCameras?.reset();
    // Gives an answer to anyone still awaiting `ready`, which would otherwise hang when disposal
    // interrupts the start.
    if (!this._readyDone) this._completeReady(false);
    super.dispose();
  }

  /**
   * Brings up the voice first, then the navigation service, then location updates. Each await is
   * followed by a disposal check, because `dispose` may run in between and nothing should be
   * subscribed or started after it.
   */
  private async _initializeAndStartGuidance(): Promise<void> {
    try {
      await this._voice.initialize();
      this._voice.resetAnnouncements();
      if (this.isDisposed) return;
      if (this._voice.isInitialized) {
        const km = this.routeDistanceKm;
        // The greeting is not awaited, so speech does not delay guidance. The distance is rounded
        // to whole kilometres: 120.6 is spoken as 121.
        void this._voice.speak(km !== null && km > 0 ? `C'est parti pour ${km.toFixed(0)} kilomètres, profite bien.` : "C'est parti, bonne route!");
      }
      this.safeNotifyListeners();
      if (!this._nav.isInitialized) {
        const initialized = await this._nav.initialize();
        if (!initialized || this.isDisposed) {
          this._completeReady(false);
          return;
        }
      }
      if (this.isDisposed) return;
      // Listens before location updates are started below, so that the first positions are not
      // missed.
      this._subscriptions = [
        this._nav.positionStream.listen((p) => this._onNavPosition(p)),
        this._nav.navStateStream.listen((s) => this._onNavEngineState(s)),
        this._nav.arrivalStream.listen((arrived) => this._onMapboxArrival(arrived)),
        this._nav.rerouteStream.listen((route) => this._onMapboxReroute(route)),
      ];
      this.safeNotifyListeners();
      await this._nav.startLocationUpdates();
      if (this.isDisposed) return;
      this.safeNotifyListeners();
      this._completeReady(true);
    } catch (error) {
      AppLogger.error('Guidage indisponible', { error, tag: TAG });
      this._completeReady(false);
    }
  }

  /**
   * The first outcome wins. A start that fails after disposal can therefore call this again
   * without effect.
   */
  private _completeReady(value: boolean): void {
    if (this._readyDone) return;
    this._readyDone = true;
    this._resolveReady(value);
  }

  /**
   * Handles one position: adds to the distance ridden, extends the recent track, checks for
   * cameras, then rebuilds the state around the new point. Remaining distance, time and
   * instructions are the values last stored from the engine.
   */
  _onNavPosition(position: NavPosition): void {
    if (this.isDisposed) return;
    const point = position.position;
    if (this._lastTravelPosition) {
      const d = kmBetween(this._lastTravelPosition, point);
      if (d < MAX_COUNTED_STEP_KM) this.distanceTravelledKm += d;
    }
    // Moves on even when the step was too long to count, so the next step is measured from the new
    // place. After a 600 m jump, a following 10 m step counts as 10 m.
    this._lastTravelPosition = point;
    this._updateRecentPositions(point);
    const curviness = this._deps.curviness;
    // Curviness needs at least three points, since two only make a straight line; until then the
    // score is 0.
    const twistScore = curviness && this._recentPositions.length >= 3 ? curviness(this._recentPositions) : 0;
    const cameras = this._deps.speedCameras;
    const camera = cameras?.nextCameraAhead(point, position.bearing);
    if (cameras && camera && !cameras.isAnnounced(camera.id) && camera.distanceMeters < CAMERA_ANNOUNCE_METERS) {
      // Marked before it is spoken, so later positions approaching the same camera stay silent.
      cameras.markAnnounced(camera.id);
      this._voice.announceSpeedCamera(camera.distanceMeters);
    }
    if (!this._voice.isSpeaking) this._voice.adjustVolumeForSpeed(position.speedKmh);
    this._state = new NavigationConvoyState({
      currentPosition: point,
      bearing: position.bearing,
      speedKmh: position.speedKmh,
      distanceRemainingKm: this._remainingDistanceKm,
      timeRemaining: this._remainingTime,
      arrivalTime: this._arrivalTime(),
      currentInstruction: this._currentInstruction,
      nextInstruction: this._nextInstruction,
      twistScore,
      isRerouting: false,
      speedLimitKmh: this._state.speedLimitKmh,
      isOffline: this._isOffline,
    });
    this._approachBroadcast?.updateDistance(this._remainingDistanceKm);
    this.safeNotifyListeners();
    this._pushStateToCarDisplay();
  }

  /**
   * Stores the engine's progress in the private fields, lets guidance and arrival act on it, and
   * only then builds the state. Handling arrival before `copyWith` is what puts its zeroed
   * distance and time into that same state.
   */
  _onNavEngineState(engine: NavEngineState): void {
    if (this.isDisposed) return;
    this.segmentIndex = engine.segmentIndex;
    this.snappedPosition = engine.snappedPosition;
    if (!this._voice.isSpeaking) this._voice.adjustVolumeForSpeed(engine.speedKmh);
    // Metres become kilometres and seconds become milliseconds: 3000 m and 300 s are stored as 3
    // and 300,000.
    this._remainingDistanceKm = engine.distanceRemaining / 1000;
    this._remainingTime = Math.round(engine.durationRemaining) * 1000;
    // Speaks only on the change from on-route to off-route; thirty off-route states in a row give
    // one announcement.
    if (engine.isOffRoute && !this._isRerouting) {
      this._isRerouting = true;
      this._voice.announceOffRoute();
    } else if (!engine.isOffRoute && this._isRerouting) {
      this._isRerouting = false;
    }
    const derived = deriveInstructions(engine, this._nav.currentRoute);
    if (derived) this._guide(engine, derived.current, derived.next);
    if (engine.hasArrived && !this._arrivalHandled) this._handleArrival();
    this._state = this._state.copyWith({
      distanceRemainingKm: this._remainingDistanceKm,
      timeRemaining: this._remainingTime,
      arrivalTime: this._arrivalTime(),
      currentInstruction: this._currentInstruction,
      nextInstruction: this._nextInstruction,
      isRerouting: this._isRerouting,
      speedLimitKmh: engine.maxSpeedKmh,
      convoyPositions: new Map(),
      recentSignals: [],
    });
    this._approachBroadcast?.updateDistance(this._remainingDistanceKm);
    this.safeNotifyListeners();
    this._pushStateToCarDisplay();
  }

  private _guide(engine: NavEngineState, current: NavigationInstruction, next: NavigationInstruction | null): void {
    this._currentInstruction = current;
    this._nextInstruction = next;
    const toManeuver = engine.distanceToNextManeuver;
    // Both limits are strict: 199 m fires, 200 m and 0 m do not. Recording the step index keeps
    // later states of the same step from firing again.
    if (toManeuver > 0 && toManeuver < HAPTIC_METERS && !this._hapticStepIndices.has(engine.stepIndex)) {
      this._hapticStepIndices.add(engine.stepIndex);
      void this._haptics._triggerHapticForTurnType(current.turnType);
    }
    const isArrival = current.turnType === TurnType.arrival;
    // Turns are passed to the voice with each engine state and no once-only guard here. An arrival
    // is instead announced when it is under 0.1 km away, possibly before the engine reports it.
    if (!isArrival) this._voice.announceTurn(current, current.distanceKm * 1000);
    else if (current.distanceKm < EARLY_ARRIVAL_KM) this._announceArrivalOnce();
    // For example, a turn 0.4 km away followed by a next distance of 0.1 km is chained, whereas a
    // next distance of 0.15 km is not. An arrival or a straight step as the next instruction does
    // not count as a second turn.
    if (next && !isArrival && current.distanceKm < CHAINED_CURRENT_KM && next.turnType !== TurnType.arrival && next.turnType !== TurnType.straight && next.distanceKm < CHAINED_NEXT_KM) {
      this._voice.announceChainedTurns(current, next, current.distanceKm * 1000);
    }
  }

  private _announceArrivalOnce(): void {
    if (this._arrivalAnnounced) return;
    this._arrivalAnnounced = true;
    this._voice.announceArrival();
  }

  private _handleArrival(): void {
    // Set before anything else, because an arrival can come from an engine state or from the
    // arrival stream, and whichever is second must find it already handled.
    this._arrivalHandled = true;
    // Runs synchronously up to the callback, so the context is built from the values at the moment
    // of arrival. The trip does not wait for the result.
    void this._handleRideCompletion();
    this._announceArrivalOnce();
    void this._haptics.arrivedAtWaypoint();
    this._remainingDistanceKm = 0;
    this._remainingTime = 0;
  }

  _onMapboxArrival(arrived: boolean): void {
    if (!arrived || this.isDisposed || this._arrivalHandled) return;
    this._handleArrival();
    this.safeNotifyListeners();
  }

  /** A new route numbers its steps from 0 again: turn haptics and voice start afresh for it. */
  _onMapboxReroute(route: NavRoute): void {
    if (this.isDisposed) return;
    this._isRerouting = false;
    this._hapticStepIndices = new Set();
    this._voice.resetAnnouncements();
    this.onReroute?.(route.geometry);
    this._sendRouteLine(route.geometry);
    // A new route may come from a different source than the previous one, so the notice is worked
    // out again.
    this._updateGuidanceNotice();
    this.safeNotifyListeners();
  }

  /**
   * The completion counts the kilometres actually ridden (not the planned length), and files the
   * curviness score under the ride's id so that rides sharing a title keep their own scores.
   */
  private async _handleRideCompletion(): Promise<void> {
    // Without a callback there is no completion and `completionResult` is left untouched.
    const callback = this.onRideCompletion;
    if (!callback) return;
    try {
      // The route name is the destination passed to `initialize`, not `rideTitle`; the ride id
      // comes from `setRideIdentity`.
      const name = this._destinationName || null;
      const context = new RideCompletionContext(
        Math.max(0, this.distanceTravelledKm),
        this.elapsedDuration,
        1,
        this._state.twistScore > 0 ? this._state.twistScore : null,
        this.rideId || null,
        name,
      );
      const result = await callback(context);
      // A result that arrives after disposal is dropped. A failing callback is logged and not
      // retried, since the arrival already counts as handled.
      if (this.isDisposed) return;
      this.completionResult = result;
      this.safeNotifyListeners();
    } catch (error) {
      AppLogger.error('Ride completion fan-out failed', { error, tag: TAG });
    }
  }

  private _updateGuidanceNotice(): void {
    const source = this._nav.routeSource;
    this.guidanceNotice = source === 'directions' ? null : GUIDANCE_NOTICES[source];
  }

  /**
   * Keeps a sliding window of roughly the last 5 km for the curviness score. Unlike the distance
   * ridden, it also includes long jumps.
   */
  private _updateRecentPositions(point: LatLng): void {
    const last = this._recentPositions.at(-1);
    if (last) {
      const d = kmBetween(last, point);
      this._recentStepDistancesKm.push(d);
      this._recentTrackKm += d;
    }
    this._recentPositions.push(point);
    // Drops the oldest point together with the gap that followed it. Points at 0, 2, 4 and 6 km
    // span 6 km, so the first goes and 4 km remain. Two points are kept even if their gap alone
    // exceeds the limit.
    while (this._recentPositions.length > 2 && this._recentTrackKm > RECENT_TRACK_KM) {
      this._recentTrackKm -= this._recentStepDistancesKm.shift() ?? 0;
      this._recentPositions.shift();
    }
  }

  private _arrivalTime(): Date | null {
    // With no time remaining, either before an estimate exists or at arrival, there is no arrival
    // time to show.
    return this._remainingTime === 0 ? null : new Date(this._now().getTime() + this._remainingTime);
  }

  private _sendRouteLine(points: readonly LatLng[]): void {
    const car = this._deps.carDisplay;
    if (car?.isConnected) car.updateCarRoutePolyline(points);
  }

  private _pushStateToCarDisplay(): void {
    const car = this._deps.carDisplay;
    // The connection is tested on each push, so a display that connects during the trip receives
    // updates from then on. Callers assign `_state` first, because the update is built from it.
    if (!car?.isConnected) return;
    car.updateNavigation(carNavigationUpdate(this._state, this._destinationName));
  }
}
