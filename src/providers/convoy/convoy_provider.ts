/**
 * The application-wide state of live group riding. It owns the convoy service and the local
 * detectors, re-publishes the convoy to the screens, sends the own position at a pace set by the
 * speed, and turns what the detectors find (stops, stragglers, lost links) into haptics, spoken
 * announcements and broadcasts to the other members. The server decides every right: a refusal
 * here only spares a round trip, and ending the ride goes through the server's end of ride.
 *
 * The provider holds the screens' state and the operations (guarded by `ConvoyOperationGuard`);
 * who may use which control is `controlRefusal`; the GPS feed and the live feedback own the rest
 * through the provider's host, and what a published session changes is decided by
 * `onSessionChange` and run by `runSessionEffect`.
 */
import type { ConvoyRecapData } from '@/models/convoy_recap';
import type { ActiveConvoyMembership, ConvoyParticipant, ConvoyRole, ConvoySession } from '@/models/convoy_session';
import type { ConvoySignal, ConvoySignalMessage } from '@/models/convoy_signal';
import type { RiderStopEvent } from '@/models/convoy_stop';
import type { GroupRanking } from '@/models/group_ranking';
import type { LatLng } from '@/models/model_json';
import type { RouteChangeAlert } from '@/models/route_change';
import { StreamController, type BroadcastStream, type StreamSubscription } from '@/utils/broadcast_stream';
import { DateTime } from '@/utils/date_time';
import { errorText } from '@/utils/error_text';
import { BaseProvider } from '@/providers/base_provider';
import { cleanUpEncryption, setUpCreatorEncryption, setUpParticipantEncryption } from '@/providers/convoy/convoy_encryption_steps';
import { type ConvoyStanding, controlRefusal, leadsConvoy, ownMember, roleInConvoy, sweepsConvoy } from '@/providers/convoy/convoy_control_rules';
import { ConvoyGpsFeed } from '@/providers/convoy/convoy_gps_feed';
import { ConvoyLiveFeedback } from '@/providers/convoy/convoy_live_feedback';
import { MAX_SIGNALS } from '@/providers/convoy/convoy_live_rules';
import { ConvoyNotifyThrottle } from '@/providers/convoy/convoy_notify_throttle';
import { ConvoyOperationGuard } from '@/providers/convoy/convoy_operation_guard';
import type { ConvoyProviderDeps } from '@/providers/convoy/convoy_provider_deps';
import { CONVOY_PROVIDER_TAG as TAG, type ConvoyProviderHost } from '@/providers/convoy/convoy_provider_host';
import { type ConvoyAnnouncements, type ConvoyEncryptionLink, type ConvoyHaptics, LoggedConvoyAnnouncements, type PushHolding } from '@/providers/convoy/convoy_provider_ports';
import { completeRide, type ConvoyRideCompletion } from '@/providers/convoy/convoy_ride_completion';
import { rideRecap } from '@/providers/convoy/convoy_ride_recap';
import { INITIAL_SESSION_STATE, type SessionChangeState, onSessionChange } from '@/providers/convoy/convoy_session_change';
import { runSessionEffect, type SessionEffectParts } from '@/providers/convoy/convoy_session_effects';
import { signedInRiderId } from '@/repositories/account/signed_in_rider';
import type { AppLifecycleState, ConvoyService } from '@/services/convoy/convoy_service';
import { type ConvoyTimers, systemTimers } from '@/services/convoy/convoy_timers';
import { ConvoyPauseManagementService } from '@/services/convoy/detectors/convoy_pause_management_service';
import { ConvoyRankingService } from '@/services/convoy/detectors/convoy_ranking_service';
import { ConvoyStopDetectionService } from '@/services/convoy/detectors/convoy_stop_detection_service';
import { ConvoyStragglerDetectionService } from '@/services/convoy/detectors/convoy_straggler_detection_service';
import { LocationService } from '@/services/gps/location_service';
import { AppLogger } from '@/logging/app_logger';
import { PushNotificationService } from '@/services/push/push_notification_service';
import type { RideCompletionService } from '@/services/rides/ride_completion_service';

export type { ConvoyProviderDeps, ConvoyRideCompletion };

export class ConvoyProvider extends BaseProvider {
  readonly stopDetection = new ConvoyStopDetectionService();
  readonly pauseManagement = new ConvoyPauseManagementService();
  readonly stragglerDetection: ConvoyStragglerDetectionService;
  readonly ranking = new ConvoyRankingService();

  private readonly _service: ConvoyService;
  private readonly _userId: () => string | null;
  private readonly _pushes: PushHolding;
  private readonly _announcements: ConvoyAnnouncements;
  private readonly _haptics: ConvoyHaptics;
  private readonly _rideCompletion: RideCompletionService | null;
  private readonly _timers: ConvoyTimers;
  private readonly _clock: () => DateTime;
  private _encryption: ConvoyEncryptionLink | null = null;
  private readonly _announceStarted: ConvoyProviderDeps['announceConvoyStarted'];
  private readonly _gps: ConvoyGpsFeed;
  private readonly _feedback: ConvoyLiveFeedback;
  private readonly _sessionParts: SessionEffectParts;

  /** The held convoy and what its publications decided. */
  private _state: SessionChangeState = INITIAL_SESSION_STATE;
  private _signals: ConvoySignalMessage[] = [];
  private _lastCompletion: ConvoyRideCompletion | null = null;
  private readonly _notifyThrottle: ConvoyNotifyThrottle;
  private readonly _feeds: StreamSubscription[] = [];
  private readonly _routeChangeAlerts = new StreamController<RouteChangeAlert>();
  private readonly _operations = new ConvoyOperationGuard(this);
  private readonly _unregisterLifecycle: (() => void) | null;

  constructor(deps: ConvoyProviderDeps) {
    super();
    this._service = deps.service;
    this._userId = deps.currentUserId ?? signedInRiderId;
    this._pushes = deps.pushes ?? PushNotificationService.instance;
    this._announcements = deps.announcements ?? new LoggedConvoyAnnouncements();
    this._haptics = deps.haptics;
    this._rideCompletion = deps.rideCompletion ?? null;
    this._timers = deps.timers ?? systemTimers;
    this._clock = deps.clock ?? DateTime.now;
    this._announceStarted = deps.announceConvoyStarted;
    this.stragglerDetection = new ConvoyStragglerDetectionService(this._clock);
    this._notifyThrottle = new ConvoyNotifyThrottle(this._timers, this._clock, () => this.safeNotifyListeners());
    const host = this.hostView();
    this._gps = new ConvoyGpsFeed(host, deps.location ?? LocationService.instance);
    this._feedback = new ConvoyLiveFeedback(host, {
      stopDetection: this.stopDetection,
      stragglerDetection: this.stragglerDetection,
      ranking: this.ranking,
      haptics: this._haptics,
      announcements: this._announcements,
      timers: this._timers,
      encryption: () => this._encryption,
    });
    this._sessionParts = { gps: this._gps, feedback: this._feedback, pushes: this._pushes, throttledNotify: () => this._throttledNotify() };
    const logged = (feed: string) => ({ onError: (error: unknown) => AppLogger.error(`Erreur flux ${feed}`, { error, tag: TAG }) });
    this._feeds.push(
      this._service.sessionStream.listen((s) => this._onSession(s), logged('session')),
      this._service.signalsStream.listen((s) => this._onSignal(s), logged('signaux')),
      this._service.participantsStream.listen((p) => this._onParticipants(p), logged('participants')),
      this._service.routeChangeStream.listen((m) => this._onRouteChange(m), logged('itinéraire')),
    );
    this._unregisterLifecycle = deps.lifecycle?.((state) => this.onAppLifecycleChange(state)) ?? null;
  }

  /** What the GPS feed and the live feedback see of this provider. */
  private hostView(): ConvoyProviderHost {
    // The parts read the live state through these accessors.
    const provider = this;
    return {
      get isDisposed() {
        return provider.isDisposed;
      },
      get session() {
        return provider._session;
      },
      service: this._service,
      userId: () => this._userId(),
      clock: () => this._clock(),
      throttledNotify: () => this._throttledNotify(),
      notify: () => this.safeNotifyListeners(),
    };
  }

  private get _session(): ConvoySession | null {
    return this._state.session;
  }

  /** Set by the start-up wiring once the encryption status provider exists. */
  linkEncryption(link: ConvoyEncryptionLink | null): void {
    this._encryption = link;
  }

  // Read accessors ---------------------------------------------------------------------------------

  get session(): ConvoySession | null {
    return this._session;
  }

  get isInConvoy(): boolean {
    return this._session !== null;
  }

  get signals(): readonly ConvoySignalMessage[] {
    return this._signals;
  }

  get isEncryptionDegraded(): boolean {
    return this._state.isEncryptionDegraded;
  }

  get isLeader(): boolean {
    return leadsConvoy(this._standing());
  }

  get isSweeper(): boolean {
    return sweepsConvoy(this._standing());
  }

  get currentRole(): ConvoyRole {
    return roleInConvoy(this._standing());
  }

  get leader(): ConvoyParticipant | null {
    return this._session?.participants.find((p) => p.role === 'leader') ?? null;
  }

  get sweeper(): ConvoyParticipant | null {
    return this._session?.participants.find((p) => p.role === 'sweeper') ?? null;
  }

  get currentParticipant(): ConvoyParticipant | null {
    return ownMember(this._standing());
  }

  get groupSpreadMeters(): number {
    return this.stragglerDetection.groupSpreadMeters;
  }

  get stoppedParticipantsPositions(): ReadonlyMap<string, LatLng> {
    return this._feedback.stoppedPositions;
  }

  get stopEventsStream(): BroadcastStream<RiderStopEvent> {
    return this.stopDetection.stopEventsStream;
  }

  get routeChangeAlertsStream(): BroadcastStream<RouteChangeAlert> {
    return this._routeChangeAlerts.stream;
  }

  get rankings(): readonly GroupRanking[] {
    return this._feedback.rankings;
  }

  /**
   * The ride whose convoy was ended from another phone (its leader's) while the rider was in it,
   * so the rider's screen can show the end of the ride; cleared when the rider enters a convoy again.
   */
  get convoyEndedByLeaderRideId(): string | null {
    return this._state.endedByLeaderRideId;
  }

  /** The riding time of the convoy ended from another phone, as the server recorded it; null when unknown. */
  get convoyEndedDurationSeconds(): number | null {
    return this._state.endedDurationSeconds;
  }

  /** The distance this phone rode in the current convoy, or in the last one once it ended. */
  get riddenMeters(): number {
    return this.isInConvoy ? this._gps.metres : this._state.lastRiddenMeters;
  }

  /** The last ride ended from this phone, for the completion screen. */
  get lastRideCompletion(): ConvoyRideCompletion | null {
    return this._lastCompletion;
  }

  // Operations -------------------------------------------------------------------------------------

  async createConvoy(
    rideId: string,
    rideName: string,
    userName: string,
    avatar: string | null,
    startPosition: LatLng,
    participantLimit: number,
  ): Promise<boolean> {
    if (this._operations.isBusy('create')) return false;
    const userId = this._userId();
    if (!userId) {
      this.setError('Vous devez être connecté');
      return false;
    }
    return this._operations.run('create', 'Erreur création convoi', false, async () => {
      await this._service.createConvoy(userId, userName, avatar ?? '', startPosition, participantLimit, rideId, rideName);
      setUpCreatorEncryption(this._encryption, this._service.session?.id, userId);
      return true;
    });
  }

  async joinConvoy(accessCode: string, userName: string, avatar: string | null, position: LatLng | null): Promise<boolean> {
    if (this._operations.isBusy('join')) return false;
    const userId = this._userId();
    if (!userId) {
      this.setError('Vous devez être connecté');
      return false;
    }
    return this._operations.run('join', 'Erreur rejoindre convoi', false, async () => {
      const session = await this._service.joinConvoy(accessCode.toUpperCase(), userId, userName, avatar ?? '', position);
      if (!session) return false;
      setUpParticipantEncryption(this._encryption, session, userId);
      return true;
    });
  }

  /** The rider's convoy still under way on the server; null when there is none or it cannot be read. */
  async findActiveConvoy(): Promise<ActiveConvoyMembership | null> {
    if (!this._userId()) return null;
    try {
      return await this._service.findActiveConvoy();
    } catch (error) {
      AppLogger.warning(`Convoi en cours illisible: ${errorText(error)}`, TAG);
      return null;
    }
  }

  /**
   * Comes back into the rider's convoy of this ride after a restart or a reload: the server
   * answers the membership he still holds. False when he holds none for this ride.
   */
  async resumeActiveConvoy(rideId: string, userName: string, avatar: string | null): Promise<boolean> {
    if (this.isInConvoy) return true;
    if (this._operations.isBusy('join')) return false;
    const active = await this.findActiveConvoy();
    if (!active || active.rideId !== rideId || this.isDisposed) return false;
    return this.joinConvoy(active.accessCode, userName, avatar, null);
  }

  async leaveConvoy(): Promise<void> {
    if (this._operations.isBusy('leave')) return;
    this._operations.hold('leave');
    this.setLoading(true);
    const convoyId = this._session?.id ?? null;
    const userId = this._userId();
    const peers = this._peerIds();
    try {
      await this._service.leaveConvoy();
      if (this.isDisposed) return;
      this._signals = [];
      this.ranking.clearRankings();
      this._gps.forgetLastSent();
      this.stragglerDetection.reset();
      this.pauseManagement.setPlannedPauses([]);
      if (userId) this.stragglerDetection.removeParticipant(userId);
      cleanUpEncryption(this._encryption, convoyId, peers, userId);
    } catch (error) {
      this._operations.failed('Erreur quitter convoi', error);
    } finally {
      this._operations.release('leave');
      if (!this.isDisposed) this.setLoading(false);
    }
  }

  startConvoy(): Promise<boolean> {
    if (this._operations.isBusy('start')) return Promise.resolve(false);
    const refusal = controlRefusal('start', this._standing());
    if (refusal) return this._operations.refuse(refusal);
    return this._operations.run('start', 'Erreur démarrer convoi', false, async () => {
      if ((await this._service.startConvoy()) === null) return false;
      const session = this._session;
      const name = this.currentParticipant?.userName ?? '';
      if (session && this._announceStarted) {
        this._announceStarted(session.rideId, name).catch((error: unknown) => AppLogger.error('Annonce du départ du convoi non envoyée', { error, tag: TAG }));
      }
      return true;
    });
  }

  pauseConvoy(): Promise<boolean> {
    if (this._operations.isBusy('pause')) return Promise.resolve(false);
    const refusal = controlRefusal('pause', this._standing());
    if (refusal) return this._operations.refuse(refusal);
    return this._operations.run('pause', 'Erreur pause convoi', false, async () => (await this._service.pauseConvoy()) !== null);
  }

  /** Rides on after a pause, and also leads the convoy out of an emergency. */
  resumeConvoy(): Promise<boolean> {
    if (this._operations.isBusy('resume')) return Promise.resolve(false);
    const refusal = controlRefusal('resume', this._standing());
    if (refusal) return this._operations.refuse(refusal);
    return this._operations.run('resume', 'Erreur reprendre convoi', false, async () => (await this._service.resumeConvoy()) !== null);
  }

  async assignSweeper(userId: string): Promise<boolean> {
    const refusal = controlRefusal('sweeper', this._standing());
    if (refusal) return this._operations.refuse(refusal);
    try {
      await this._service.assignSweeper(userId);
      return !this.isDisposed;
    } catch (error) {
      return this._operations.failed('Erreur assignation serre-file', error);
    }
  }

  async sendSignal(signal: ConvoySignal, message: string | null = null, position: LatLng | null = null): Promise<boolean> {
    const refusal = controlRefusal('signal', this._standing());
    if (refusal) return this._operations.refuse(refusal);
    try {
      const sent = await this._service.sendSignal(signal, { message, location: position });
      return sent && !this.isDisposed;
    } catch (error) {
      return this._operations.failed('Erreur envoi signal convoi', error);
    }
  }

  sendStopSignal(): Promise<boolean> {
    return this.sendSignal('stop');
  }

  sendGasSignal(): Promise<boolean> {
    return this.sendSignal('gasStation');
  }

  sendDangerSignal(): Promise<boolean> {
    return this.sendSignal('danger');
  }

  sendPauseSignal(): Promise<boolean> {
    return this.sendSignal('pause');
  }

  sendTousPassesSignal(): Promise<boolean> {
    const refusal = controlRefusal('tousPasses', this._standing());
    if (refusal) return this._operations.refuse(refusal);
    return this.sendSignal('tousPasses', 'Tous les riders sont passés');
  }

  sendRegroupementSignal(): Promise<boolean> {
    const refusal = controlRefusal('regroupement', this._standing());
    if (refusal) return this._operations.refuse(refusal);
    return this.sendSignal('regroupement', 'Regroupement demandé');
  }

  signalRiderOk(): void {
    const me = this.currentParticipant;
    if (!me) return;
    this._feedback.broadcastStopEvent(me.userId, me.userName, 'ok', me.position);
    void this._haptics.medium();
  }

  /**
   * The leader's last action. The server's end of ride closes the convoy, completes the ride,
   * counts it once in every member's statistics with the distance each really rode, tells the
   * others and answers the figures; a second end counts nothing again. The rider's own distance
   * then goes to the end-of-ride step of the rides subsystem.
   */
  async endRideAndNotifyParticipants(rideId: string, rideName: string): Promise<ConvoyRecapData | null> {
    if (this._operations.isBusy('end')) return null;
    const session = this._session;
    const refusal = controlRefusal('end', this._standing());
    if (refusal || !session) return this._operations.refuse(refusal ?? 'Aucune session active', null);
    const userId = this._userId();
    return this._operations.run('end', 'Erreur fin de balade', null, async () => {
      await this._gps.reportDistance(true);
      const measuredKm = this._gps.metres / 1000;
      const answer = await this._service.endConvoy();
      if (!answer) return null;
      const { recap, context } = rideRecap({ session, answer, rideName, userId, measuredKm, endTime: this._clock() });
      this._signals = [];
      this._lastCompletion = await completeRide(this._rideCompletion, context, rideId);
      return recap;
    });
  }

  /** Passes the application's life-cycle changes to the link watchdog while in a convoy. */
  onAppLifecycleChange(state: AppLifecycleState): void {
    if (this.isDisposed || !this.isInConvoy) return;
    this._service.handleAppLifecycleChange(state).catch((error: unknown) => AppLogger.error('Erreur cycle de vie', { error, tag: TAG }));
  }

  // Live events ------------------------------------------------------------------------------------

  _onSession(next: ConvoySession | null): void {
    if (this.isDisposed) return;
    const { state, effects } = onSessionChange(this._state, {
      next,
      encryptionSettled: this._service.encryptionSettled,
      leavingHere: this._operations.isBusy('leave') || this._operations.isBusy('end'),
      riddenMeters: this._gps.metres,
      gpsTracking: this._gps.isTracking,
    });
    this._state = state;
    for (const effect of effects) runSessionEffect(effect, next, this._sessionParts);
  }

  _onParticipants(participants: readonly ConvoyParticipant[]): void {
    if (this.isDisposed || !this._session) return;
    this._feedback.updateRanking(participants);
  }

  _onSignal(signal: ConvoySignalMessage): void {
    if (this.isDisposed) return;
    this._signals = [signal, ...this._signals].slice(0, MAX_SIGNALS);
    if (signal.userId !== this._userId()) void this._feedback.announce(() => this._announcements.announceConvoySignal(signal.userName, signal.signal));
    this.safeNotifyListeners();
  }

  _onRouteChange(alert: RouteChangeAlert): void {
    if (this.isDisposed || this.isLeader) return;
    this._routeChangeAlerts.add(alert);
    this.safeNotifyListeners();
  }

  /** At once when the last notification is 200 ms old; otherwise once, at the end of the 200 ms. */
  private _throttledNotify(): void {
    if (!this.isDisposed) this._notifyThrottle.request();
  }

  private _standing(): ConvoyStanding {
    return { session: this._session, userId: this._userId() };
  }

  private _peerIds(): string[] {
    const me = this._userId();
    return (this._session?.participants ?? []).map((p) => p.userId).filter((id) => id !== me);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._unregisterLifecycle?.();
    for (const feed of this._feeds) feed.cancel();
    this._feedback.dispose();
    this._notifyThrottle.cancel();
    this._gps.stop();
    this.pauseManagement.setPlannedPauses([]);
    this.stopDetection.dispose();
    this.pauseManagement.dispose();
    this.stragglerDetection.reset();
    this.stragglerDetection.dispose();
    this.ranking.dispose();
    this._routeChangeAlerts.close();
    void this._service.dispose();
    super.dispose();
  }
}
