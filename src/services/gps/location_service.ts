/**
 * The application's access to the phone's position: permission, one-shot fixes with a time-out,
 * reference-counted tracking over the shared GPS source, the position filter, the accuracy gate,
 * the rate limit outside navigation, the last known position and the famous-road check.
 */
import { RouteSuggestionService } from '@/services/famous_roads/route_suggestion_service';
import { latLng, type LatLng } from '@/models/model_json';
import { LocationTimeoutError, type LocationSettings, type Position } from '@/platform/location_port';
import { LocationRegistry } from '@/platform/location_registry';
import { GpsEventBus, type GpsHold } from '@/services/gps/gps_event_bus';
import { KalmanFilterService } from '@/services/gps/kalman_filter_service';
import { AppLogger } from '@/logging/app_logger';
import { BroadcastStream, StreamController, type StreamSubscription } from '@/utils/broadcast_stream';

/** A famous road near the rider, as the route suggestions give it. */
export interface RouteSuggestion {
  routeName: string;
  distanceKm?: number;
}

/** The famous-roads lookup the service asks after each published position. */
export interface NearbyRouteChecker {
  checkForNearbyRoute(position: LatLng, alreadySuggested: readonly string[]): Promise<RouteSuggestion | null>;
}

/** A position answered to a form; `isLastKnown` when it is the last known one, not a fresh fix. */
export interface FormPosition {
  position: Position;
  isLastKnown: boolean;
}

export interface LocationServiceOptions {
  now?: () => Date;
  bus?: GpsEventBus;
  nearbyRoutes?: NearbyRouteChecker | null;
}

const ONE_SHOT_TIME_LIMIT_MS = 30_000;
const MAX_GATE_ACCURACY = 50;
const RECENT_POSITION_MS = 10_000;
/** A position older than this is not "the current one" when a one-shot fix times out. */
const STALE_POSITION_MS = 30_000;
const THROTTLE_MS = 3000;
const DEFAULT_DISTANCE_FILTER = 15;
const MAX_SUGGESTED_NAMES = 200;
const KEPT_SUGGESTED_NAMES = 50;

export class LocationService {
  private static _instance: LocationService | null = null;
  private readonly _now: () => Date;
  private readonly _bus: GpsEventBus;
  private readonly _nearbyRoutes: NearbyRouteChecker | null;
  private _gpsSubscription: StreamSubscription | null = null;
  private _hold: GpsHold | null = null;
  lastPosition: Position | null = null;
  trackingRefCount = 0;
  isStartingTracking = false;
  private _firstStart: Promise<boolean> | null = null;
  private _locationStreamController: StreamController<Position> | null = null;
  private _routeSuggestionStreamController: StreamController<RouteSuggestion> | null = null;
  suggestedRouteNames: string[] = [];
  readonly filter = new KalmanFilterService();
  distanceFilterMeters = DEFAULT_DISTANCE_FILTER;
  lastEmitTime: Date | null = null;
  /** Guidance turns the rate limit off while it runs. */
  throttleEnabled = true;
  /** Holders that need every fix (a running convoy shares positions at its own pace). */
  private _fullRateHolds = 0;

  constructor(options: LocationServiceOptions = {}) {
    this._now = options.now ?? (() => new Date());
    this._bus = options.bus ?? GpsEventBus.instance;
    this._nearbyRoutes = options.nearbyRoutes ?? null;
  }

  static get instance(): LocationService {
    // Each position asks the famous roads nearby; the riding screens show the new ones.
    LocationService._instance ??= new LocationService({
      nearbyRoutes: { checkForNearbyRoute: async (position, already) => RouteSuggestionService.instance.checkForNearbyRoute(position, already) },
    });
    return LocationService._instance;
  }

  /** Test-only: forget the process-wide service. */
  static resetForTests(): void {
    LocationService._instance = null;
  }

  /** Filtered positions, published while tracking. */
  get positionStream(): BroadcastStream<Position> {
    return this._positionController().stream;
  }

  /** Famous roads near the rider. */
  get routeSuggestionStream(): BroadcastStream<RouteSuggestion> {
    this._routeSuggestionStreamController ??= new StreamController<RouteSuggestion>();
    return this._routeSuggestionStreamController.stream;
  }

  async checkAndRequestPermission(): Promise<boolean> {
    const platform = LocationRegistry.get();
    if (!(await platform.isLocationServiceEnabled())) return false;
    let permission = await platform.checkPermission();
    if (permission === 'denied') permission = await platform.requestPermission();
    return permission !== 'denied' && permission !== 'deniedForever';
  }

  /** One fresh fix; on a time-out the last known position only while it is recent, else null. */
  async getCurrentPosition(): Promise<Position | null> {
    try {
      if (!(await this.checkAndRequestPermission())) return null;
      const platform = LocationRegistry.get();
      const raw = await platform.getCurrentPosition(this._oneShotSettings(), ONE_SHOT_TIME_LIMIT_MS, 'GPS timeout après 30s');
      // An answer from a facility swapped out meanwhile is nobody's position any more.
      if (platform !== LocationRegistry.get()) return this._recentLastPosition(STALE_POSITION_MS);
      this.lastPosition = this.filter.filterPosition(raw);
      return this.lastPosition;
    } catch (error) {
      if (error instanceof LocationTimeoutError) return this._recentLastPosition(STALE_POSITION_MS);
      AppLogger.error("Erreur lors de l'obtention de la position", { error, tag: 'LocationService' });
      return null;
    }
  }

  /**
   * The position a form asks for (a meeting point, a search near the rider): the last known one at
   * once when there is one, whatever its age, marked as such, while a fresh fix is asked for and
   * handed to `onFresh` when it comes; with no last known position, the fresh fix itself. Null when
   * the phone gives none: never a place that is not the rider's.
   */
  async positionForForm(onFresh?: (position: Position) => void): Promise<FormPosition | null> {
    const last = this.lastPosition;
    if (last) {
      void this._freshFixForForm().then((fresh) => {
        if (fresh) onFresh?.(fresh);
      });
      return { position: last, isLastKnown: true };
    }
    const fresh = await this._freshFixForForm();
    return fresh ? { position: fresh, isLastKnown: false } : null;
  }

  /**
   * One fresh fix as the phone gives it: a form asks where the rider is now, and the track's
   * smoothing would hold back a fix far from the last one (a phone's first rough position, say).
   */
  private async _freshFixForForm(): Promise<Position | null> {
    try {
      if (!(await this.checkAndRequestPermission())) return null;
      const platform = LocationRegistry.get();
      const raw = await platform.getCurrentPosition(this._oneShotSettings(), ONE_SHOT_TIME_LIMIT_MS, 'GPS timeout après 30s');
      if (platform !== LocationRegistry.get()) return null;
      this.lastPosition = raw;
      return raw;
    } catch (error) {
      if (!(error instanceof LocationTimeoutError)) AppLogger.error("Erreur lors de l'obtention de la position", { error, tag: 'LocationService' });
      return null;
    }
  }

  /**
   * Starts (or joins) continuous tracking. Every caller answered true is counted and must call
   * `stopTracking` once; callers arriving during the first start share its answer.
   */
  async startTracking(): Promise<boolean> {
    if (this._firstStart) {
      const started = await this._firstStart;
      if (started) this.trackingRefCount++;
      return started;
    }
    if (this.trackingRefCount >= 1) {
      this.trackingRefCount++;
      return true;
    }
    this.isStartingTracking = true;
    this._firstStart = this._firstStartTracking();
    try {
      return await this._firstStart;
    } finally {
      this._firstStart = null;
      this.isStartingTracking = false;
    }
  }

  stopTracking(): void {
    if (this.trackingRefCount <= 0) return;
    this.trackingRefCount--;
    if (this.trackingRefCount > 0) return;
    this._gpsSubscription?.cancel();
    this._gpsSubscription = null;
    if (this._hold) this._bus.release(this._hold);
    this._hold = null;
  }

  /**
   * Publishes every fix, rate limit aside, until the returned release is called (once; a second
   * call does nothing). Holds are counted, so guidance ending leaves a convoy its positions.
   */
  holdFullRate(): () => void {
    this._fullRateHolds += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._fullRateHolds -= 1;
    };
  }

  setDistanceFilter(meters: number): void {
    if (meters === this.distanceFilterMeters) return;
    this.distanceFilterMeters = meters;
    if (this.trackingRefCount > 0 && this._hold) this._bus.updateSettings(this._hold, this._trackingSettings());
  }

  private async _firstStartTracking(): Promise<boolean> {
    if (!(await this.checkAndRequestPermission())) return false;
    this.trackingRefCount = 1;
    this._gpsSubscription?.cancel();
    this._gpsSubscription = null;
    if (!this._recentLastPosition(RECENT_POSITION_MS)) await this._initialFix();
    this._hold = this._bus.acquire(this._trackingSettings());
    this._gpsSubscription = this._bus.stream.listen((position) => this._onPlatformPosition(position), {
      onError: (error) => AppLogger.error('Erreur de localisation', { error, tag: 'LocationService' }),
    });
    return true;
  }

  private async _initialFix(): Promise<void> {
    this.filter.reset();
    try {
      const platform = LocationRegistry.get();
      const raw = await platform.getCurrentPosition(this._oneShotSettings(), ONE_SHOT_TIME_LIMIT_MS, 'GPS initial timeout');
      if (platform !== LocationRegistry.get()) return;
      this.lastPosition = this.filter.filterPosition(raw);
      this._positionController().add(this.lastPosition);
    } catch (error) {
      if (!(error instanceof LocationTimeoutError)) {
        AppLogger.error("Erreur lors de l'obtention de la position initiale", { error, tag: 'LocationService' });
      }
    }
  }

  private _onPlatformPosition(position: Position): void {
    if (position.accuracy > MAX_GATE_ACCURACY) return;
    const filtered = this.filter.filterPosition(position);
    this.lastPosition = filtered;
    const now = this._now();
    const throttled = this.throttleEnabled && this._fullRateHolds === 0;
    if (throttled && this.lastEmitTime && now.getTime() - this.lastEmitTime.getTime() < THROTTLE_MS) return;
    this.lastEmitTime = now;
    try {
      this._positionController().add(filtered);
    } catch {
      // A failed publication loses one position, never the tracking.
    }
    void this._checkNearbyRoutes(filtered);
  }

  private async _checkNearbyRoutes(position: Position): Promise<void> {
    if (!this._nearbyRoutes) return;
    try {
      const suggestion = await this._nearbyRoutes.checkForNearbyRoute(latLng(position.latitude, position.longitude), this.suggestedRouteNames);
      if (!suggestion) return;
      this.suggestedRouteNames.push(suggestion.routeName);
      if (this.suggestedRouteNames.length > MAX_SUGGESTED_NAMES) this.suggestedRouteNames = this.suggestedRouteNames.slice(-KEPT_SUGGESTED_NAMES);
      this._routeSuggestionStreamController?.add(suggestion);
    } catch (error) {
      AppLogger.warning(`Recherche de route célèbre impossible: ${String(error)}`, 'LocationService');
    }
  }

  private _recentLastPosition(maxAgeMs: number): Position | null {
    const last = this.lastPosition;
    if (!last) return null;
    return this._now().getTime() - last.timestamp.getTime() < maxAgeMs ? last : null;
  }

  private _positionController(): StreamController<Position> {
    if (!this._locationStreamController || this._locationStreamController.isClosed) {
      if (this._locationStreamController?.isClosed) {
        this._gpsSubscription?.cancel();
        this._gpsSubscription = null;
      }
      this._locationStreamController = new StreamController<Position>();
    }
    return this._locationStreamController;
  }

  private _oneShotSettings(): LocationSettings {
    return { accuracy: 'high', distanceFilter: 0 };
  }

  private _trackingSettings(): LocationSettings {
    return { accuracy: 'high', distanceFilter: this.distanceFilterMeters };
  }
}
