/**
 * The app's end of the car display channel: keeps what the car may ask for (rides, the
 * navigation session), pushes updates while a car display is connected, and answers the car's
 * calls at once, doing their work afterwards. Where no car display exists nothing is installed
 * and nothing is sent. Calls from the car never fail toward the car.
 */
import type { DangerType } from '@/models/danger_report';
import type { LatLng } from '@/models/model_json';
import type { Ride, RoutePoint } from '@/models/ride';
import type { CarDisplayChannel, ChannelValue } from '@/platform/car_display_channel_port';
import { CarDisplayRegistry } from '@/platform/car_display_registry';
import type { CarAppState, CarAppStateReader, CarDangerSource } from '@/services/car_display/car_app_state';
import { carRideDateLabel } from '@/services/car_display/car_ride_label';
import { AppLogger } from '@/logging/app_logger';
import type { CarDisplay, CarNavigationUpdate } from '@/services/navigation/car_display';
import { DateTime } from '@/utils/date_time';

type ChannelMap = { readonly [key: string]: ChannelValue };

/**
 * Translates the car's danger names to the app's. Two of them differ: slippery becomes oil and
 * police becomes speedTrap. A name missing here is reported as obstacle by _reportDanger.
 */
const DANGER_TYPE_OF_CAR: Readonly<Record<string, DangerType>> = {
  accident: 'accident',
  obstacle: 'obstacle',
  roadwork: 'roadwork',
  slippery: 'oil',
  animal: 'animal',
  police: 'speedTrap',
};

/**
 * Texts sent back as lastSignal once a signal has gone out. The keys must match those of the
 * senders table in _sendConvoySignal, as both are looked up with the same name from the car.
 */
const SIGNAL_CONFIRMATIONS: Readonly<Record<string, string>> = {
  stop: 'STOP demandé',
  danger: 'Danger signalé',
  fuel: 'Pause essence demandée',
  pause: 'Pause demandée',
};

const pointMap = (latitude: number, longitude: number): ChannelMap => ({ lat: latitude, lng: longitude });
/**
 * Route points hold the latitude in x and the longitude in y.
 */
const routePointMap = (point: RoutePoint): ChannelMap => pointMap(point.x, point.y);

/**
 * Reads one text argument of a car call. Arguments that are null, a list or a plain value, a
 * missing key and a value that is not a string all give null, so callers have a single case to
 * test. Arrays need their own check because typeof calls them objects too.
 */
function argText(args: ChannelValue, key: string): string | null {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return null;
  const value = (args as ChannelMap)[key];
  return typeof value === 'string' ? value : null;
}

/** The ride's route as the car draws it: its path, else its route points. */
function ridePolyline(ride: Ride): ChannelMap[] {
  const points = ride.routePath.length > 0 ? ride.routePath : ride.routePoints;
  return points.map(routePointMap);
}

export interface CarIntegrationDependencies {
  channel: () => CarDisplayChannel | null;
  now: () => DateTime;
}

export class CarIntegrationService implements CarDisplay {
  private static _instance: CarIntegrationService | null = null;

  static get instance(): CarIntegrationService {
    CarIntegrationService._instance ??= new CarIntegrationService({ channel: () => CarDisplayRegistry.get(), now: () => DateTime.now() });
    return CarIntegrationService._instance;
  }

  /** Test-only: a fresh bridge over the given dependencies. */
  static resetForTests(deps: CarIntegrationDependencies): CarIntegrationService {
    CarIntegrationService._instance = new CarIntegrationService(deps);
    return CarIntegrationService._instance;
  }

  private _cachedRides: Ride[] = [];
  private _joinedRideIds = new Set<string>();
  private _navigationSessionActive = false;
  /**
   * Set by a start from the car, cleared by a stop or an end of session. An arrival only turns the
   * active flag off, so this id can outlast it, and _resumeCarNavigation goes by the id, not the
   * flag.
   */
  private _sessionRideId: string | null = null;
  private _dangerSource: CarDangerSource | null = null;
  private _dangerPush: Promise<void> | null = null;
  private _dangerPushAgain = false;
  private _carDisplayConnected = false;
  private _appState: CarAppStateReader = () => null;
  private readonly _pendingWork = new Set<Promise<void>>();

  private constructor(private readonly deps: CarIntegrationDependencies) {}

  get isConnected(): boolean {
    return this._carDisplayConnected;
  }
  get navigationSessionActive(): boolean {
    return this._navigationSessionActive;
  }
  get sessionRideId(): string | null {
    return this._sessionRideId;
  }
  get cachedRides(): readonly Ride[] {
    return this._cachedRides;
  }

  /** Installs the handler of the car's calls; does nothing where no car display exists. */
  async initialize(): Promise<void> {
    this.deps.channel()?.setMethodCallHandler((method, args) => this._handleCarCall(method, args));
  }

  /** Links the bridge to the app's live state (the app shell does it once its tree is built). */
  attachAppState(reader: CarAppStateReader): void {
    this._appState = reader;
  }

  /** Test-only: waits for the work the car's calls started. */
  async settled(): Promise<void> {
    // Loops because work can start more work while it is awaited: a danger report, for one,
    // notifies the listener, which adds its own push to the set.
    while (this._pendingWork.size > 0) await Promise.all([...this._pendingWork]);
  }

  // Pushes to the car.

  private async _send(method: string, args: ChannelValue = null, requireConnection = true): Promise<void> {
    // The single way out to the car. Without a channel, or while disconnected unless the caller
    // waives that condition, the message is dropped, not queued; what the car must see later has
    // to be kept in fields and pushed again.
    const channel = this.deps.channel();
    if (!channel || (requireConnection && !this._carDisplayConnected)) return;
    try {
      await channel.invokeMethod(method, args);
    } catch {
      // A message the car cannot take is dropped; the next update carries the state again.
    }
  }

  async updateRides(rides: readonly Ride[], joinedRideIds: ReadonlySet<string>): Promise<void> {
    // Copies, so later changes the caller makes to its own list or set do not alter what is pushed
    // at the next connection. They are stored even while no car is connected.
    this._cachedRides = [...rides];
    this._joinedRideIds = new Set(joinedRideIds);
    await this._pushRides();
  }

  /**
   * Labels are computed at each push, because "Aujourd'hui" and "Demain" depend on the current
   * day.
   */
  private _pushRides(): Promise<void> {
    const now = this.deps.now();
    const rides = this._cachedRides.map(
      (ride): ChannelMap => ({
        id: ride.id,
        title: ride.title,
        date: carRideDateLabel(ride.date, now),
        distance: ride.distance,
        participants: ride.participants,
        isMine: this._joinedRideIds.has(ride.id),
      }),
    );
    return this._send('updateRides', rides);
  }

  async updateNavigation(update: CarNavigationUpdate): Promise<void> {
    this._navigationSessionActive = !update.arrived;
    await this._send('updateNavigation', { ...update });
  }

  async updateCarRoutePolyline(points: readonly LatLng[]): Promise<void> {
    if (points.length <= 1) return;
    await this._send(
      'updateRoutePolyline',
      points.map((p) => pointMap(p.latitude, p.longitude)),
    );
  }

  async updateCarConvoyPositions(points: readonly LatLng[]): Promise<void> {
    await this._send(
      'updateConvoyPositions',
      points.map((p) => pointMap(p.latitude, p.longitude)),
    );
  }

  async endNavigationSession(): Promise<void> {
    this._navigationSessionActive = false;
    this._sessionRideId = null;
    await this._send('endNavigationSession');
  }

  async startNavigationSession(destinationName: string, latitude: number, longitude: number, routeDistance = 0): Promise<void> {
    await this._send('startNavigation', {
      destinationName,
      destinationLat: latitude,
      destinationLng: longitude,
      routeDistance,
      routeDuration: 0.0,
    });
  }

  async updateConvoyStatus(memberCount: number, isActive = true, lastSignal: string | null = null): Promise<void> {
    await this._send('updateConvoyStatus', { memberCount, lastSignal, isActive });
  }

  // Calls from the car.

  private _handleCarCall(method: string, args: ChannelValue): ChannelValue {
    // The one call that returns a value, so it is answered here from fields alone, without
    // waiting. The null check matters: with no ride id and no session ride, comparing null with
    // null would otherwise make sameRide true.
    if (method === 'getRideNavigationState') {
      const rideId = argText(args, 'rideId');
      return { active: this._navigationSessionActive, sameRide: rideId !== null && rideId === this._sessionRideId };
    }
    // The work runs synchronously up to its first await, so a connection or disconnection is
    // already recorded when null is returned. Failures are swallowed here, and the cleanup may
    // refer to work because finally runs later, after the promise has been assigned and added to
    // the set.
    const work = this._carCallWork(method, args)
      .catch(() => undefined)
      .finally(() => this._pendingWork.delete(work));
    this._pendingWork.add(work);
    return null;
  }

  private async _carCallWork(method: string, args: ChannelValue): Promise<void> {
    switch (method) {
      case 'onAndroidAutoConnected':
        // The flag must be set first, or _send would drop the pushes that follow.
        this._carDisplayConnected = true;
        await this._pushRides();
        await this._startDangerSync();
        return;
      case 'onAndroidAutoDisconnected':
        this._carDisplayConnected = false;
        return;
      case 'startNavigationToRide': {
        const rideId = argText(args, 'rideId');
        if (rideId !== null) await this._startNavigationToRide(rideId);
        return;
      }
      case 'resumeCarNavigation':
        await this._resumeCarNavigation();
        return;
      case 'stopNavigation':
        // Nothing is sent back, since the car itself asked for the stop; endNavigationSession is
        // the counterpart that tells the car.
        this._navigationSessionActive = false;
        this._sessionRideId = null;
        return;
      case 'reportDanger': {
        const type = argText(args, 'type');
        if (type !== null) await this._reportDanger(type);
        return;
      }
      case 'sendConvoySignal': {
        const signal = argText(args, 'signal');
        if (signal !== null) await this._sendConvoySignal(signal);
        return;
      }
      case 'getMyParticipations':
        await this._pushRides();
        return;
      case 'getActiveConvoy':
        await this._pushConvoyStatus(null);
        return;
      default:
        // Other calls of the car side need nothing from the app.
        return;
    }
  }

  private async _startNavigationToRide(rideId: string): Promise<void> {
    try {
      const ride = this._cachedRides.find((r) => r.id === rideId);
      // An uncached ride, or one without a location, leaves the session untouched. Past this point
      // the session is set first, then the car gets the destination and the route, and only then
      // does the app open its own navigation.
      if (!ride?.location) return;
      this._navigationSessionActive = true;
      this._sessionRideId = ride.id;
      await this.startNavigationSession(ride.title, ride.location.latitude, ride.location.longitude);
      const polyline = ridePolyline(ride);
      if (polyline.length > 0) await this._send('updateRoutePolyline', polyline);
      await this._appState()?.navigateToRide(ride);
    } catch (error) {
      AppLogger.error(`Failed to start car navigation: ${String(error)}`, { tag: 'CarIntegration' });
    }
  }

  private async _resumeCarNavigation(): Promise<void> {
    const ride = this._sessionRideId === null ? undefined : this._cachedRides.find((r) => r.id === this._sessionRideId);
    if (!ride) return;
    const polyline = ridePolyline(ride);
    // The car asks for its route back after its own screen was rebuilt: sent whatever the flag says.
    if (polyline.length > 0) await this._send('updateRoutePolyline', polyline, false);
  }

  private async _reportDanger(carType: string): Promise<void> {
    const state = this._appState();
    if (!state) return;
    const position = await state.currentPosition();
    if (!position) return;
    await state.dangers.reportDanger(DANGER_TYPE_OF_CAR[carType] ?? 'obstacle', position.latitude, position.longitude);
    if (state.convoy.isInConvoy) await state.convoy.sendDangerSignal();
    // Taken before the sync starts, because _startDangerSync sets the source and pushes the points
    // itself the first time. When the source was already followed it returns at once, so the push
    // has to be made here; without this test a first report would be pushed twice.
    const wasFollowing = this._dangerSource !== null;
    await this._startDangerSync(state);
    if (wasFollowing) await this._pushDangerPoints();
  }

  private async _sendConvoySignal(signal: string): Promise<void> {
    const state = this._appState();
    if (!state) return;
    const convoy = state.convoy;
    if (!convoy.isInConvoy) {
      await this.updateConvoyStatus(0, false);
      return;
    }
    const senders: Readonly<Record<string, () => Promise<boolean>>> = {
      stop: () => convoy.sendStopSignal(),
      danger: () => convoy.sendDangerSignal(),
      fuel: () => convoy.sendGasSignal(),
      pause: () => convoy.sendPauseSignal(),
    };
    const send = senders[signal];
    // An unknown signal counts as not sent, like a sender that answers false: the status is still
    // pushed, with lastSignal null.
    const sent = send ? await send() : false;
    await this._pushConvoyStatus(sent ? SIGNAL_CONFIRMATIONS[signal] : null, state);
  }

  /**
   * A caller that has already read the state passes it as known; otherwise the reader is asked
   * afresh. The convoy is looked at again here, as it may have ended while a signal was being
   * sent.
   */
  private async _pushConvoyStatus(lastSignal: string | null, known?: CarAppState): Promise<void> {
    const state = known ?? this._appState();
    if (!state) return;
    if (!state.convoy.isInConvoy) await this.updateConvoyStatus(0, false);
    else await this.updateConvoyStatus(state.convoy.participantCount, true, lastSignal);
  }

  /**
   * An arrow field, so that "this" is kept when the danger source calls it. Its promise is tracked
   * as in _handleCarCall, so settled waits for these pushes too.
   */
  private readonly _onDangersChanged = () => {
    const work = this._pushDangerPoints()
      .catch(() => undefined)
      .finally(() => this._pendingWork.delete(work));
    this._pendingWork.add(work);
  };

  private async _startDangerSync(known?: CarAppState): Promise<void> {
    if (this._dangerSource) return;
    try {
      const state = known ?? this._appState();
      if (!state) return;
      this._dangerSource = state.dangers;
      this._dangerSource.addListener(this._onDangersChanged);
      await this._pushDangerPoints();
    } catch {
      // Tried again at the next connection or report.
      this._dangerSource = null;
    }
  }

  /**
   * Sends the car the active reports of the rider's area (the provider's list while no position is
   * known). Changes heard while a push runs are folded into one more push.
   */
  private _pushDangerPoints(): Promise<void> {
    // With one push running, three more changes only set the flag; when the send ends, the loop
    // runs once more and reads the newest reports. Those callers share the promise of the running
    // push, which settles after that extra round.
    if (this._dangerPush) {
      this._dangerPushAgain = true;
      return this._dangerPush;
    }
    const push = async () => {
      do {
        // Cleared before the send, not after, or a change heard during the send would be
        // forgotten.
        this._dangerPushAgain = false;
        await this._sendDangerPoints();
      } while (this._dangerPushAgain && this._dangerSource);
    };
    this._dangerPush = push().finally(() => {
      this._dangerPush = null;
    });
    return this._dangerPush;
  }

  private async _sendDangerPoints(): Promise<void> {
    const source = this._dangerSource;
    if (!source) return;
    // A failed position read is treated as no position, and so is a missing app state; the
    // provider's own list is used then.
    const position = await (this._appState()?.currentPosition() ?? Promise.resolve(null)).catch(() => null);
    const reports = position ? await source.reportsAround(position.latitude, position.longitude) : source.activeReports;
    await this._send(
      'updateDangerPoints',
      reports.map((r) => pointMap(r.latitude, r.longitude)),
    );
  }
}

/** The other car platform's bridge: its one operation has no effect. */
export class CarPlayService {
  private static _instance: CarPlayService | null = null;

  static get instance(): CarPlayService {
    CarPlayService._instance ??= new CarPlayService();
    return CarPlayService._instance;
  }

  async showCheckInPrompt(): Promise<void> {
    // No check-in screen exists on that car platform.
  }
}
