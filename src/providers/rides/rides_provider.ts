/**
 * The application-wide list of upcoming rides. It loads through the five-minute memory copy, the
 * backend and a 24-hour persistent copy (a failed load never replaces what is shown with an empty
 * list), publishes new rides after checking them, forwards joining and leaving to the
 * participation provider, carries the hand-over of the lead and cancellation, and after each load
 * hands the first rides to the car display and has the road routes of listed rides computed.
 *
 * A publication the backend refuses is a failure; one that cannot reach the backend becomes an
 * "offline_" ride queued in the offline service, replaced by the published ride once replayed.
 */
import { Ride } from '@/models/ride';
import type { AppUser } from '@/models/user';
import { BaseProvider } from '@/providers/base_provider';
import { imageForType, rideCreationError } from '@/providers/rides/ride_creation_checks';
import { OFFLINE_RIDE_PREFIX, type CreateRideInput, createRideRequest, offlineRide } from '@/providers/rides/ride_publication';
import { sendRideInvitations } from '@/providers/rides/ride_invitations';
import { carDisplayRides } from '@/providers/rides/rides_car_display';
import { mergedRideList } from '@/providers/rides/rides_list_merge';
import { readRidesCopy, writeRidesCopy } from '@/providers/rides/rides_persistent_copy';
import { precalculateRideRoutes } from '@/providers/rides/rides_route_precalculation';
import type { RidesParticipationProvider } from '@/providers/rides/rides_participation_provider';
import { JoinRideResult } from '@/repositories/rides/ride_api_results';
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import { signedInRiderId } from '@/repositories/account/signed_in_rider';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { CacheService } from '@/storage/cache_service';
import { CarIntegrationService } from '@/services/car_display/car_integration_service';
import { AppLogger } from '@/logging/app_logger';
import { RouteCacheService } from '@/services/routing/route_cache_service';
import { OfflineService, type OfflineRideEvent } from '@/services/rides/offline_service';
import { RidesCacheService } from '@/services/rides/rides_cache_service';
import { openNewRidesFeed, type NewRidesFeed } from '@/repositories/rides/new_rides_feed';
import { DateTime } from '@/utils/date_time';
import type { StreamSubscription } from '@/utils/broadcast_stream';

const TAG = 'RidesProvider';
const ID_CACHE_MAX = 200;

export { OFFLINE_RIDE_PREFIX, type CreateRideInput };

export interface RidesProviderDependencies {
  api?: Pick<
    RidesApiService,
    'fetchRides' | 'createRideOutcome' | 'inviteToRide' | 'proposeLeadership' | 'acceptLeadership' | 'declineLeadership' | 'cancelRide' | 'getRideById'
  >;
  ridesCache?: Pick<RidesCacheService, 'configure' | 'getRides' | 'setRides'>;
  cache?: Pick<CacheService, 'get' | 'set'>;
  offline?: Pick<OfflineService, 'addPendingAction' | 'cacheRide' | 'cachedRides' | 'offlineRidesStream'>;
  car?: Pick<CarIntegrationService, 'updateRides'>;
  routeCache?: Pick<RouteCacheService, 'precalculateRoutes'>;
  analytics?: Pick<AnalyticsService, 'trackRideCreated'>;
  currentUserId?: () => string | null;
  now?: () => DateTime;
  pause?: (ms: number) => Promise<void>;
  newRides?: NewRidesFeed;
}

/** New rides heard within this delay are read back once. */
const NEW_RIDES_SETTLE_MS = 300;

export class RidesProvider extends BaseProvider {
  // Always replaced, never changed in place: the getter hands out the list itself.
  private _rides: readonly Ride[] = Object.freeze([]);
  private readonly _idCache = new Map<string, Ride>();
  /** The copies of rides as read whole from the backend, as opposed to cards and their copies. */
  private readonly _readWhole = new WeakSet<Ride>();
  private _participation: RidesParticipationProvider | null = null;
  private _isLoadInProgress = false;
  /** A fresh read asked for while another load ran: it runs once that one ends. */
  private _freshLoadWanted = false;
  private readonly _newRides: NewRidesFeed;
  private _newRidesTimer: ReturnType<typeof setTimeout> | null = null;
  private _offlineSubscription: StreamSubscription | null = null;

  private readonly _api: NonNullable<RidesProviderDependencies['api']>;
  private readonly _ridesCache: NonNullable<RidesProviderDependencies['ridesCache']>;
  private readonly _cache: NonNullable<RidesProviderDependencies['cache']>;
  private readonly _offline: () => NonNullable<RidesProviderDependencies['offline']>;
  private readonly _car: () => NonNullable<RidesProviderDependencies['car']>;
  private readonly _routeCache: () => NonNullable<RidesProviderDependencies['routeCache']>;
  private readonly _analytics: NonNullable<RidesProviderDependencies['analytics']>;
  private readonly _currentUserId: () => string | null;
  private readonly _now: () => DateTime;
  private readonly _pause: (ms: number) => Promise<void>;

  constructor(dependencies: RidesProviderDependencies = {}) {
    super();
    this._api = dependencies.api ?? RidesApiService.instance;
    this._ridesCache = dependencies.ridesCache ?? RidesCacheService.instance;
    this._cache = dependencies.cache ?? CacheService.instance;
    this._offline = dependencies.offline ? () => dependencies.offline! : () => OfflineService.instance;
    this._car = dependencies.car ? () => dependencies.car! : () => CarIntegrationService.instance;
    this._routeCache = dependencies.routeCache ? () => dependencies.routeCache! : () => RouteCacheService.instance;
    this._analytics = dependencies.analytics ?? AnalyticsService.instance;
    this._currentUserId = dependencies.currentUserId ?? signedInRiderId;
    this._now = dependencies.now ?? (() => DateTime.now());
    this._pause = dependencies.pause ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this._newRides = dependencies.newRides ?? openNewRidesFeed();
    this._offlineSubscription = this._offline().offlineRidesStream.listen((event) => this._onOfflineRide(event));
  }

  get rides(): readonly Ride[] {
    return this._rides;
  }

  getRideById(id: string): Ride | null {
    const cached = this._idCache.get(id);
    if (cached) return cached;
    const listed = this._rides.find((ride) => ride.id === id);
    if (!listed) return null;
    this._remember(listed);
    return listed;
  }

  /** Holds a ride read outside the list (a link, a notification) so the ride's actions find it. */
  holdRide(ride: Ride): void {
    if (this.isDisposed) return;
    if (this._rides.some((held) => held.id === ride.id)) this._replaceRide(ride.id, () => ride);
    else this._remember(ride);
    this.safeNotifyListeners();
  }

  /**
   * The whole ride, route included, for its page and for leaving on it: the list holds rides as
   * cards (without their route), so the ride is read once more and held. Answers the ride held
   * before when it cannot be read (the page keeps what it shows).
   */
  async loadFullRide(rideId: string): Promise<Ride | null> {
    const ride = await this._api.getRideById(rideId);
    if (this.isDisposed) return ride;
    if (!ride) return this.getRideById(rideId);
    this._holdWhole(ride);
    return ride;
  }

  /** Reads the ride again from the backend and holds the answer; null when it is gone. */
  async refreshRide(rideId: string): Promise<Ride | null> {
    const ride = await this._api.getRideById(rideId);
    if (this.isDisposed) return ride;
    if (ride) this._holdWhole(ride);
    else this._removeRide(rideId);
    return ride;
  }

  /**
   * Whether this copy is the ride as last read whole: a card has no route, and a card's route kept
   * from an earlier read may be older than the ride (`loadFullRide` reads it again).
   */
  isReadWhole(ride: Ride): boolean {
    return this._readWhole.has(ride);
  }

  private _holdWhole(ride: Ride): void {
    this._readWhole.add(ride);
    this.holdRide(ride);
  }

  /** Drops a ride the backend no longer has (its organiser cancelled it). */
  forgetRide(rideId: string): void {
    if (this.isDisposed) return;
    this._removeRide(rideId);
  }

  setParticipationProvider(provider: RidesParticipationProvider): void {
    if (provider === this._participation) return;
    this._participation = provider;
    provider.setParticipationChangeCallback((rideId, ids, count) => this._handleParticipationChanged(rideId, ids, count));
  }

  // Loading --------------------------------------------------------------------------------------

  /**
   * Loads the ride list. A refresh the rider asked for (pulling the list, showing the rides tab,
   * searching) passes `fresh`: it reads the backend even while the memory copy is young, so a ride
   * published a moment ago shows. A `quiet` load (the tab shown again, a search) keeps the list on
   * screen instead of raising the loading flag.
   */
  async loadRides(options: { fresh?: boolean; quiet?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return;
    if (this._isLoadInProgress) {
      // The load running may answer from a copy older than what this caller knows exists.
      if (options.fresh) this._freshLoadWanted = true;
      return;
    }
    this._isLoadInProgress = true;
    if (!options.quiet) this.setLoading(true);
    try {
      this._ridesCache.configure(() => this._api.fetchRides());
      const cached = options.fresh ? null : this._ridesCache.getRides();
      if (cached !== null && cached.length > 0) {
        this._replaceList(cached);
        AppLogger.debug(`Balades depuis cache intelligent (${cached.length})`, TAG);
      } else {
        const loaded = await this._api.fetchRides();
        if (this.isDisposed) return;
        if (loaded !== null) {
          this._replaceList(loaded);
          this._ridesCache.setRides(loaded);
          AppLogger.debug(`Balades chargées depuis API (${loaded.length})`, TAG);
          await writeRidesCopy(this._cache, loaded);
        } else {
          AppLogger.warning('Error loading rides (lecture impossible), trying cache', TAG);
          await this._restorePersistentCopy();
        }
        if (this.isDisposed) return;
      }
      void this._precalculateRoutes();
      void this._syncCarDisplay();
    } finally {
      this._isLoadInProgress = false;
      if (!this.isDisposed) {
        if (options.quiet) this.safeNotifyListeners();
        else this.setLoading(false);
      }
    }
    if (this._freshLoadWanted && !this.isDisposed) {
      this._freshLoadWanted = false;
      await this.loadRides({ fresh: true, quiet: true });
    }
  }

  /**
   * Follows the rides published by others while a list is shown: each one heard reads the list
   * again from the backend (rides heard together are read once). The returned function stops.
   */
  followNewRides(): () => void {
    const stop = this._newRides(() => {
      if (this.isDisposed || this._newRidesTimer !== null) return;
      this._newRidesTimer = setTimeout(() => {
        this._newRidesTimer = null;
        void this.loadRides({ fresh: true, quiet: true });
      }, NEW_RIDES_SETTLE_MS);
    });
    return () => {
      stop();
      if (this._newRidesTimer !== null) clearTimeout(this._newRidesTimer);
      this._newRidesTimer = null;
    };
  }

  // Publication ----------------------------------------------------------------------------------

  async createRide(input: CreateRideInput): Promise<Ride | null> {
    this.clearError();
    const invalid = rideCreationError(input, this._now());
    if (invalid !== null) {
      this.setError(invalid, { type: 'validation' });
      return null;
    }
    this.setLoading(true);
    try {
      const image = imageForType(input.difficulty, input.type);
      const outcome = await this._api.createRideOutcome(createRideRequest(input, image));
      if (this.isDisposed) return null;
      if (outcome.kind === 'unreachable') return await this._handleOfflineRideCreation(input, image);
      if (outcome.kind === 'refused') {
        this.setError(outcome.limited === true ? outcome.reason : `Erreur de base de données: ${outcome.reason}`, { type: 'server' });
        return null;
      }
      const ride = outcome.ride;
      this._setList([...this._rides, ride]);
      if (input.isPrivate && input.invitedUserIds.length > 0) await sendRideInvitations(this._api, ride.id, input.invitedUserIds);
      await this._analytics
        .trackRideCreated(ride.id, input.difficulty, input.isPrivate, input.isRoadTrip, input.maxParticipants)
        .catch((error: unknown) => AppLogger.warning(`Suivi de création impossible: ${String(error)}`, TAG));
      return ride;
    } catch (error) {
      AppLogger.error('Erreur lors de la publication de la balade', { error, tag: TAG });
      this.setError('Une erreur inattendue est survenue', { type: 'unknown' });
      return null;
    } finally {
      if (!this.isDisposed) this.setLoading(false);
    }
  }

  // Participation --------------------------------------------------------------------------------

  async joinRide(rideId: string, userId: string, user: AppUser | null): Promise<JoinRideResult> {
    const ride = this.getRideById(rideId);
    if (!ride) return JoinRideResult.failure('RIDE_NOT_FOUND', 'Balade introuvable');
    if (!this._participation) return JoinRideResult.failure('PROVIDER_NOT_CONFIGURED', 'Service indisponible');
    return this._participation.joinRide(ride, userId, user);
  }

  async leaveRide(rideId: string, userId: string): Promise<boolean> {
    const ride = this.getRideById(rideId);
    if (!ride || !this._participation) return false;
    return this._participation.leaveRide(ride, userId);
  }

  // Hand-over of the lead and cancellation -------------------------------------------------------

  async proposeLeadership(rideId: string, currentUserId: string, newLeaderId: string): Promise<boolean> {
    const answer = await this._api.proposeLeadership(rideId, currentUserId, newLeaderId);
    if (this.isDisposed || answer.success !== true) return false;
    this._replaceRide(rideId, (ride) => ride.copyWith({ status: 'pendingTransfer', pendingLeaderId: newLeaderId }));
    return true;
  }

  async acceptLeadership(rideId: string, userId: string): Promise<boolean> {
    const answer = await this._api.acceptLeadership(rideId, userId);
    if (this.isDisposed || answer.success !== true) return false;
    const name = typeof answer.new_creator_name === 'string' ? answer.new_creator_name : 'Motard';
    this._replaceRide(rideId, (ride) => ride.copyWith({ creatorId: userId, creator: name, status: 'published' }).withoutPendingLeader());
    return true;
  }

  async declineLeadership(rideId: string, userId: string): Promise<boolean> {
    const answer = await this._api.declineLeadership(rideId, userId);
    if (this.isDisposed || answer.success !== true) return false;
    this._removeRide(rideId);
    return true;
  }

  async cancelRide(rideId: string, userId: string, reason: string | null = null): Promise<boolean> {
    if (rideId === '' || userId === '') return false;
    const cancelled = await this._api.cancelRide(rideId, userId, reason);
    if (cancelled && !this.isDisposed) this._removeRide(rideId);
    return cancelled;
  }

  override dispose(): void {
    this._participation?.setParticipationChangeCallback(null);
    this._participation = null;
    this._offlineSubscription?.cancel();
    this._offlineSubscription = null;
    super.dispose();
  }

  // Internals ------------------------------------------------------------------------------------

  _handleParticipationChanged(rideId: string, participantIds: string[], participants: number): void {
    if (!this._rides.some((ride) => ride.id === rideId) && !this._idCache.has(rideId)) return;
    this._replaceRide(rideId, (ride) => ride.copyWith({ participants, participantIds }));
  }

  /**
   * The backend could not be reached: the ride is kept here as "offline_…" and queued, so that
   * the replay publishes it (with its invitations) once the connection is back.
   */
  private async _handleOfflineRideCreation(input: CreateRideInput, image: string): Promise<Ride> {
    this.setError('Erreur de connexion. La balade sera synchronisée plus tard.', { type: 'network' });
    const ride = offlineRide(input, image, this._now());
    this._setList([...this._rides, ride]);
    this.setLoading(false);
    if (!this.isDisposed) {
      await this._offline().addPendingAction(ride.toJson());
      await this._offline().cacheRide(ride);
    }
    return ride;
  }

  private _onOfflineRide(event: OfflineRideEvent): void {
    if (this.isDisposed) return;
    this._idCache.delete(event.localId);
    const without = this._rides.filter((ride) => ride.id !== event.localId);
    this._setList(event.kind === 'published' ? [...without.filter((r) => r.id !== event.ride.id), event.ride] : without);
  }

  /**
   * A new list from the backend or a cache: the identifier cache is rebuilt from it. A list read
   * while a ride's page is shown must leave that ride whole: the list holds cards, so a ride read in
   * full before keeps its route (and the buttons that need it), and a ride held from outside the
   * list (a link, a notification) stays held.
   */
  private _replaceList(cards: readonly Ride[]): void {
    const { rides, heldOutside } = mergedRideList({
      shown: this._rides,
      held: [...this._idCache.values()],
      cards,
      queued: this._offline().cachedRides,
    });
    this._rides = Object.freeze(rides);
    this._idCache.clear();
    for (const ride of this._rides.slice(-ID_CACHE_MAX)) this._idCache.set(ride.id, ride);
    for (const ride of heldOutside) this._remember(ride);
  }

  /** Every change of the list is written to the memory copy, so a reload never brings back an older state. */
  private _setList(rides: Ride[]): void {
    this._rides = Object.freeze(rides);
    this._ridesCache.setRides(rides);
    this.safeNotifyListeners();
  }

  private _replaceRide(rideId: string, change: (ride: Ride) => Ride): void {
    let replaced: Ride | null = null;
    const next = this._rides.map((ride) => {
      if (ride.id !== rideId) return ride;
      replaced = change(ride);
      return replaced;
    });
    // A ride held outside the list (opened from a link) changes in the cache alone.
    const held = replaced ?? this._idCache.get(rideId) ?? null;
    if (held && !replaced) replaced = change(held);
    if (replaced) this._remember(replaced);
    this._setList(next);
  }

  private _removeRide(rideId: string): void {
    this._idCache.delete(rideId);
    this._setList(this._rides.filter((ride) => ride.id !== rideId));
  }

  private _remember(ride: Ride): void {
    this._idCache.delete(ride.id);
    this._idCache.set(ride.id, ride);
    while (this._idCache.size > ID_CACHE_MAX) this._idCache.delete(this._idCache.keys().next().value as string);
  }

  /** The load failed: the 24-hour copy is shown when there is one, otherwise the list stays as it was. */
  private async _restorePersistentCopy(): Promise<void> {
    const stored = await readRidesCopy(this._cache);
    if (this.isDisposed || stored === null) return;
    this._replaceList(stored);
    this._ridesCache.setRides(stored);
  }

  private async _precalculateRoutes(): Promise<void> {
    const computed = await precalculateRideRoutes(this._rides, { routeCache: this._routeCache, pause: this._pause, isStopped: () => this.isDisposed });
    if (computed && !this.isDisposed) this.safeNotifyListeners();
  }

  private async _syncCarDisplay(): Promise<void> {
    try {
      const { rides, mineIds } = carDisplayRides(this._rides, this._currentUserId(), this._now());
      if (this.isDisposed) return;
      await this._car().updateRides(rides, mineIds);
    } catch (error) {
      AppLogger.warning(`Erreur sync CarPlay/Android Auto: ${String(error)}`, TAG);
    }
  }
}
