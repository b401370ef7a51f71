/**
 * The application-wide state of live group riding. It owns the convoy service and the local
 * detectors, re-publishes the convoy to the screens, sends the own position at a pace set by the
 * speed, and turns what the detectors find (stops, stragglers, lost links) into haptics, spoken
 * announcements and broadcasts to the other members. The server decides every right: a refusal
 * here only spares a round trip, and ending the ride goes through the server's end of ride.
 */
import { ConvoyParticipantStats, ConvoyRecapData } from '@/models/convoy_recap';
import type { ActiveConvoyMembership, ConvoyParticipant, ConvoyRole, ConvoySession } from '@/models/convoy_session';
import type { ConvoySignal, ConvoySignalMessage } from '@/models/convoy_signal';
import { RiderStopEvent, type RiderStopEventType } from '@/models/convoy_stop';
import type { GroupRanking } from '@/models/group_ranking';
import type { LatLng } from '@/models/model_json';
import { RideCompletionContext } from '@/models/ride_completion_context';
import type { RideCompletionResult } from '@/models/ride_completion_result';
import { RouteChangeAlert } from '@/models/route_change';
import type { Position } from '@/platform/location_port';
import { StreamController, type BroadcastStream, type StreamSubscription } from '@/utils/broadcast_stream';
import { DateTime } from '@/utils/date_time';
import { errorText } from '@/utils/error_text';
import type { JsonMap } from '@/utils/json_read';
import { BaseProvider } from '@/providers/base_provider';
import {
  MAX_SIGNALS,
  NOTIFY_THROTTLE_MS,
  STRAGGLER_CHECK_MS,
  DISTANCE_REPORT_EVERY_MS,
  isUnderWay,
  positionSendIntervalMs,
  stragglerAlertPayload,
} from '@/providers/convoy/convoy_live_rules';
import {
  type ConvoyAnnouncements,
  type ConvoyEncryptionLink,
  type ConvoyHaptics,
  type ConvoyLocation,
  LoggedConvoyAnnouncements,
  type PushHolding,
} from '@/providers/convoy/convoy_provider_ports';
import { SupabaseService } from '@/services/api/supabase_service';
import { type AppLifecycleState, ConvoyService } from '@/services/convoy/convoy_service';
import { type ConvoyTimers, systemTimers } from '@/services/convoy/convoy_timers';
import { ConvoyPauseManagementService } from '@/services/convoy/detectors/convoy_pause_management_service';
import { ConvoyRankingService } from '@/services/convoy/detectors/convoy_ranking_service';
import { ConvoyStopDetectionService } from '@/services/convoy/detectors/convoy_stop_detection_service';
import {
  ConvoyStragglerDetectionService,
  type StragglerAlertEvent,
} from '@/services/convoy/detectors/convoy_straggler_detection_service';
import { ConvoyOdometer, type TimedPosition, sharedFix } from '@/services/convoy/convoy_fix';
import { LocationService } from '@/services/gps/location_service';
import { AppLogger } from '@/services/logging/app_logger';
import { PushNotificationService } from '@/services/push/push_notification_service';
import type { RideCompletionService } from '@/services/rides/ride_completion_service';

const TAG = 'ConvoyProvider';

type TimerHandle = ReturnType<typeof setTimeout>;
type BusyFlag = 'create' | 'join' | 'leave' | 'start' | 'pause' | 'resume' | 'end';

export interface ConvoyProviderDeps {
  /** The vibrations come from the design system, which the start-up wiring hands in. */
  haptics: ConvoyHaptics;
  service?: ConvoyService;
  /** The signed-in rider, read each time it is needed; null when nobody is signed in. */
  currentUserId?: () => string | null;
  location?: ConvoyLocation;
  pushes?: PushHolding;
  /** The intercom's announcements, wired in once the intercom exists. */
  announcements?: ConvoyAnnouncements;
  /** The end-of-ride step of the rides subsystem; the completion screen shows its result. */
  rideCompletion?: RideCompletionService | null;
  /** Registers a listener of the application's life cycle; answers how to unregister it. */
  lifecycle?: (onChange: (state: AppLifecycleState) => void) => () => void;
  timers?: ConvoyTimers;
  clock?: () => DateTime;
  /** Tells the ride's riders that its organiser started the convoy (the ride page's notice). */
  announceConvoyStarted?: (rideId: string, organizerName: string) => Promise<void>;
}

/** The end of a ride as the completion screen shows it: the rider's own distance and its rewards. */
export interface ConvoyRideCompletion {
  readonly context: RideCompletionContext;
  readonly result: RideCompletionResult | null;
}

export class ConvoyProvider extends BaseProvider {
  readonly stopDetection = new ConvoyStopDetectionService();
  readonly pauseManagement = new ConvoyPauseManagementService();
  readonly stragglerDetection: ConvoyStragglerDetectionService;
  readonly ranking = new ConvoyRankingService();

  private readonly _service: ConvoyService;
  private readonly _userId: () => string | null;
  private readonly _location: ConvoyLocation;
  private readonly _pushes: PushHolding;
  private readonly _announcements: ConvoyAnnouncements;
  private readonly _haptics: ConvoyHaptics;
  private readonly _rideCompletion: RideCompletionService | null;
  private readonly _timers: ConvoyTimers;
  private readonly _clock: () => DateTime;
  private _encryption: ConvoyEncryptionLink | null = null;
  private readonly _announceStarted: ConvoyProviderDeps['announceConvoyStarted'];

  private _session: ConvoySession | null = null;
  private _signals: ConvoySignalMessage[] = [];
  private _isEncryptionDegraded = false;
  private readonly _stoppedPositions = new Map<string, LatLng>();
  private _rankings: GroupRanking[] = [];
  private _lastCompletion: ConvoyRideCompletion | null = null;
  private _endedByLeaderRideId: string | null = null;
  private _endedDurationSeconds: number | null = null;

  private _gpsTracking = false;
  private _gpsStarting = false;
  private _lastPositionSentAt: DateTime | null = null;
  /** The own last usable fix, to read a speed or heading the platform does not give. */
  private _lastOwnFix: TimedPosition | null = null;
  /** What this phone rode in the current convoy; sealed positions leave the server unable to measure it. */
  private readonly _odometer = new ConvoyOdometer();
  private _distanceReportedAt: number | null = null;
  private _distanceReported = 0;
  private _distanceReporting = false;
  private _distanceReport: Promise<void> = Promise.resolve();
  private _lastRiddenMeters = 0;
  private readonly _disconnected = new Set<string>();
  private _keyExchangeCount = 0;
  private _encryptionChecked = false;
  private _lastNotifiedAt: number | null = null;
  private _notifyTimer: TimerHandle | null = null;
  private _stragglerTimer: TimerHandle | null = null;
  private readonly _feeds: StreamSubscription[] = [];
  private _gpsSubscription: StreamSubscription | null = null;
  private _stopEventsSubscription: StreamSubscription | null = null;
  private _stragglerSubscription: StreamSubscription | null = null;
  private readonly _routeChangeAlerts = new StreamController<RouteChangeAlert>();
  private readonly _busy = new Set<BusyFlag>();
  private readonly _unregisterLifecycle: (() => void) | null;

  constructor(deps: ConvoyProviderDeps) {
    super();
    this._service = deps.service ?? new ConvoyService(SupabaseService.client);
    this._userId = deps.currentUserId ?? (() => SupabaseService.instance.currentUser?.id ?? null);
    this._location = deps.location ?? LocationService.instance;
    this._pushes = deps.pushes ?? PushNotificationService.instance;
    this._announcements = deps.announcements ?? new LoggedConvoyAnnouncements();
    this._haptics = deps.haptics;
    this._rideCompletion = deps.rideCompletion ?? null;
    this._timers = deps.timers ?? systemTimers;
    this._clock = deps.clock ?? DateTime.now;
    this._announceStarted = deps.announceConvoyStarted;
    this.stragglerDetection = new ConvoyStragglerDetectionService(this._clock);
    const logged = (feed: string) => ({ onError: (error: unknown) => AppLogger.error(`Erreur flux ${feed}`, { error, tag: TAG }) });
    this._feeds.push(
      this._service.sessionStream.listen((s) => this._onSession(s), logged('session')),
      this._service.signalsStream.listen((s) => this._onSignal(s), logged('signaux')),
      this._service.participantsStream.listen((p) => this._onParticipants(p), logged('participants')),
      this._service.routeChangeStream.listen((m) => this._onRouteChange(m), logged('itinéraire')),
    );
    this._unregisterLifecycle = deps.lifecycle?.((state) => this.onAppLifecycleChange(state)) ?? null;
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
    return this._isEncryptionDegraded;
  }

  get isLeader(): boolean {
    const userId = this._userId();
    return this._session !== null && userId !== null && this._session.leaderId === userId;
  }

  get isSweeper(): boolean {
    const userId = this._userId();
    return this._session !== null && userId !== null && this._session.sweeperId === userId;
  }

  get currentRole(): ConvoyRole {
    if (this.isLeader) return 'leader';
    return this.isSweeper ? 'sweeper' : 'rider';
  }

  get leader(): ConvoyParticipant | null {
    return this._session?.participants.find((p) => p.role === 'leader') ?? null;
  }

  get sweeper(): ConvoyParticipant | null {
    return this._session?.participants.find((p) => p.role === 'sweeper') ?? null;
  }

  get currentParticipant(): ConvoyParticipant | null {
    const userId = this._userId();
    if (!userId) return null;
    return this._session?.participants.find((p) => p.userId === userId) ?? null;
  }

  get groupSpreadMeters(): number {
    return this.stragglerDetection.groupSpreadMeters;
  }

  get stoppedParticipantsPositions(): ReadonlyMap<string, LatLng> {
    return new Map(this._stoppedPositions);
  }

  get stopEventsStream(): BroadcastStream<RiderStopEvent> {
    return this.stopDetection.stopEventsStream;
  }

  get routeChangeAlertsStream(): BroadcastStream<RouteChangeAlert> {
    return this._routeChangeAlerts.stream;
  }

  get rankings(): readonly GroupRanking[] {
    return this._rankings;
  }

  /**
   * The ride whose convoy was ended from another phone (its leader's) while the rider was in it,
   * so the rider's screen can show the end of the ride; cleared when the rider enters a convoy again.
   */
  get convoyEndedByLeaderRideId(): string | null {
    return this._endedByLeaderRideId;
  }

  /** The riding time of the convoy ended from another phone, as the server recorded it; null when unknown. */
  get convoyEndedDurationSeconds(): number | null {
    return this._endedDurationSeconds;
  }

  /** The distance this phone rode in the current convoy, or in the last one once it ended. */
  get riddenMeters(): number {
    return this.isInConvoy ? this._odometer.metres : this._lastRiddenMeters;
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
    if (this._busy.has('create')) return false;
    const userId = this._userId();
    if (!userId) {
      this.setError('Vous devez être connecté');
      return false;
    }
    return this._run('create', 'Erreur création convoi', false, async () => {
      await this._service.createConvoy(userId, userName, avatar ?? '', startPosition, participantLimit, rideId, rideName);
      const convoyId = this._service.session?.id;
      if (this._encryption && convoyId) {
        this._encryption
          .setupForConvoyCreator(convoyId, userId)
          .catch((error: unknown) => AppLogger.error('Échec setup chiffrement E2E convoi (créateur)', { error, tag: TAG }));
      }
      return true;
    });
  }

  async joinConvoy(accessCode: string, userName: string, avatar: string | null, position: LatLng | null): Promise<boolean> {
    if (this._busy.has('join')) return false;
    const userId = this._userId();
    if (!userId) {
      this.setError('Vous devez être connecté');
      return false;
    }
    return this._run('join', 'Erreur rejoindre convoi', false, async () => {
      const session = await this._service.joinConvoy(accessCode.toUpperCase(), userId, userName, avatar ?? '', position);
      if (!session) return false;
      if (this._encryption) {
        const peers = session.participants.map((p) => p.userId).filter((id) => id !== userId);
        this._encryption
          .setupForConvoyParticipant(session.id, peers, userId)
          .catch((error: unknown) => AppLogger.error('Échec setup chiffrement E2E convoi (participant)', { error, tag: TAG }));
      }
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
    if (this._busy.has('join')) return false;
    const active = await this.findActiveConvoy();
    if (!active || active.rideId !== rideId || this.isDisposed) return false;
    return this.joinConvoy(active.accessCode, userName, avatar, null);
  }

  async leaveConvoy(): Promise<void> {
    if (this._busy.has('leave')) return;
    this._busy.add('leave');
    this.setLoading(true);
    const convoyId = this._session?.id ?? null;
    const userId = this._userId();
    const peers = this._peerIds();
    try {
      await this._service.leaveConvoy();
      if (this.isDisposed) return;
      this._signals = [];
      this.ranking.clearRankings();
      this._lastPositionSentAt = null;
      this.stragglerDetection.reset();
      this.pauseManagement.setPlannedPauses([]);
      if (userId) this.stragglerDetection.removeParticipant(userId);
      if (this._encryption && convoyId && userId) {
        this._encryption.cleanupConvoy(convoyId, peers, userId).catch((error: unknown) => AppLogger.error('Erreur nettoyage chiffrement', { error, tag: TAG }));
      }
    } catch (error) {
      AppLogger.error('Erreur quitter convoi', { error, tag: TAG });
      if (!this.isDisposed) this.setError(shownError(error));
    } finally {
      this._busy.delete('leave');
      if (!this.isDisposed) this.setLoading(false);
    }
  }

  startConvoy(): Promise<boolean> {
    if (this._busy.has('start')) return Promise.resolve(false);
    if (!this.isLeader) return this._refuse('Seul le leader peut démarrer le convoi');
    return this._run('start', 'Erreur démarrer convoi', false, async () => {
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
    if (this._busy.has('pause')) return Promise.resolve(false);
    if (!this.isLeader) return this._refuse('Seul le leader peut mettre en pause');
    if (this._session?.status !== 'active') return this._refuse("Le convoi n'est pas actif");
    return this._run('pause', 'Erreur pause convoi', false, async () => (await this._service.pauseConvoy()) !== null);
  }

  /** Rides on after a pause, and also leads the convoy out of an emergency. */
  resumeConvoy(): Promise<boolean> {
    if (this._busy.has('resume')) return Promise.resolve(false);
    if (!this.isLeader) return this._refuse('Seul le leader peut reprendre');
    const status = this._session?.status;
    if (status !== 'paused' && status !== 'emergency') return this._refuse("Le convoi n'est pas en pause");
    return this._run('resume', 'Erreur reprendre convoi', false, async () => (await this._service.resumeConvoy()) !== null);
  }

  async assignSweeper(userId: string): Promise<boolean> {
    if (!this.isLeader) return this._refuse('Seul le leader peut désigner le serre-file');
    try {
      await this._service.assignSweeper(userId);
      return !this.isDisposed;
    } catch (error) {
      return this._failed('Erreur assignation serre-file', error);
    }
  }

  async sendSignal(signal: ConvoySignal, message: string | null = null, position: LatLng | null = null): Promise<boolean> {
    if (!this.isInConvoy) return this._refuse("Vous n'êtes pas dans un convoi");
    try {
      const sent = await this._service.sendSignal(signal, { message, location: position });
      return sent && !this.isDisposed;
    } catch (error) {
      return this._failed('Erreur envoi signal convoi', error);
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
    if (!this.isSweeper) return this._refuse('Seul le serre-file peut envoyer ce signal');
    return this.sendSignal('tousPasses', 'Tous les riders sont passés');
  }

  sendRegroupementSignal(): Promise<boolean> {
    if (!this.isLeader) return this._refuse('Seul le leader peut demander un regroupement');
    return this.sendSignal('regroupement', 'Regroupement demandé');
  }

  signalRiderOk(): void {
    const me = this.currentParticipant;
    if (!me) return;
    this._broadcastStopEvent(me.userId, me.userName, 'ok', me.position);
    void this._haptics.medium();
  }

  /**
   * The leader's last action. The server's end of ride closes the convoy, completes the ride,
   * counts it once in every member's statistics with the distance each really rode, tells the
   * others and answers the figures; a second end counts nothing again. The rider's own distance
   * then goes to the end-of-ride step of the rides subsystem.
   */
  async endRideAndNotifyParticipants(rideId: string, rideName: string): Promise<ConvoyRecapData | null> {
    if (this._busy.has('end')) return null;
    const session = this._session;
    if (!this.isLeader) return this._refuse('Seul le leader peut terminer la balade', null);
    if (!session) return this._refuse('Aucune session active', null);
    const userId = this._userId();
    return this._run('end', 'Erreur fin de balade', null, async () => {
      await this._reportDistance(true);
      const measuredKm = this._odometer.metres / 1000;
      const answer = await this._service.endConvoy();
      if (!answer) return null;
      const endTime = this._clock();
      const durationMs = (typeof answer.duration_seconds === 'number' ? answer.duration_seconds : 0) * 1000;
      const ridden = riddenDistances(answer.participants);
      const stats = session.participants.map(
        (p) =>
          new ConvoyParticipantStats({
            userId: p.userId,
            userName: p.userName,
            avatar: p.avatar,
            distanceKm: ridden.get(p.userId) ?? 0,
            timeAsLeader: p.role === 'leader' ? durationMs : 0,
            maxSpeedKmh: 0,
            avgSpeedKmh: 0,
            positionChanges: 0,
            wasLeader: p.role === 'leader',
            wasSweeper: p.role === 'sweeper',
          }),
      );
      // The server's figure is the one counted; without one, what this phone measured.
      const ownKm = (userId && ridden.get(userId)) || measuredKm;
      const recap = new ConvoyRecapData({
        convoyId: session.id,
        rideName,
        totalDuration: durationMs,
        totalDistanceKm: ownKm,
        avgSpeedKmh: durationMs > 0 ? ownKm / (durationMs / 3_600_000) : 0,
        maxSpeedKmh: 0,
        participantCount: session.participants.length,
        participantStats: stats,
        startTime: endTime.subtract(durationMs),
        endTime,
        pauseCount: 0,
      });
      this._signals = [];
      await this._completeRide(new RideCompletionContext(ownKm, durationMs, session.participants.length), rideId);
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
    const wasInConvoy = this.isInConvoy;
    const previous = this._session;
    this._session = next;
    if (!wasInConvoy && next) {
      this._endedByLeaderRideId = null;
      this._isEncryptionDegraded = false;
      this._encryptionChecked = false;
      this._keyExchangeCount = 0;
      this._odometer.reset();
      this._lastOwnFix = null;
      this._distanceReportedAt = null;
      this._distanceReported = 0;
    }
    // Decided once the own set-up has ended: a session published while it still runs is not yet
    // encrypted, which says nothing about whether encryption failed.
    if (next && !this._encryptionChecked && this._service.encryptionSettled) {
      this._encryptionChecked = true;
      this._isEncryptionDegraded = !next.isEncrypted;
    }
    // A set-up that failed and was run again once the key came back: the badge says so.
    if (next && this._isEncryptionDegraded && next.isEncrypted) this._isEncryptionDegraded = false;
    // Gone without the rider leaving or ending it here: the convoy was ended from another phone.
    if (!next && previous && !this._busy.has('leave') && !this._busy.has('end')) {
      this._endedByLeaderRideId = previous.rideId;
      // The riding time from the server's own start and end of the convoy, when the row carried them.
      const { startedAt, completedAt } = previous;
      this._endedDurationSeconds =
        startedAt && completedAt ? Math.max(0, Math.trunc((completedAt.millisecondsSinceEpoch - startedAt.millisecondsSinceEpoch) / 1000)) : null;
    }
    if (!next && wasInConvoy) this._lastRiddenMeters = this._odometer.metres;
    if (!next) {
      this._disconnected.clear();
      this._keyExchangeCount = 0;
      if (wasInConvoy) this._leaveLive();
    } else {
      this._feedStopDetection(next);
      this._checkDisconnections(next);
      this._checkKeyExchanges(next);
      if (!wasInConvoy && !this._gpsTracking) this._enterLive();
    }
    this._throttledNotify();
  }

  _onParticipants(participants: readonly ConvoyParticipant[]): void {
    if (this.isDisposed || !this._session) return;
    this._updateRanking(participants);
  }

  _onSignal(signal: ConvoySignalMessage): void {
    if (this.isDisposed) return;
    this._signals = [signal, ...this._signals].slice(0, MAX_SIGNALS);
    if (signal.userId !== this._userId()) void this._announce(() => this._announcements.announceConvoySignal(signal.userName, signal.signal));
    this.safeNotifyListeners();
  }

  _onRouteChange(map: JsonMap): void {
    if (this.isDisposed || this.isLeader) return;
    try {
      this._routeChangeAlerts.add(RouteChangeAlert.fromJson(map));
      this.safeNotifyListeners();
    } catch (error) {
      AppLogger.error('Erreur parsing route change reçu', { error, tag: TAG });
    }
  }

  /**
   * Every fix counts for the own distance; one in a few is shared. An unknown speed or heading
   * travels as absent (read from the previous fix when it can be), never as the platform's
   * negative placeholder, and a value out of range is dropped on its own.
   */
  _onPosition(position: Position): void {
    const session = this._session;
    if (this.isDisposed || !session) return;
    const fix = sharedFix(position, this._lastOwnFix);
    if (!fix) return;
    const atMs = position.timestamp.getTime();
    this._lastOwnFix = { position: fix.position, atMs };
    this._odometer.add(fix.position, atMs, isUnderWay(session.status));
    void this._reportDistance(false);
    const now = this._clock();
    const last = this._lastPositionSentAt;
    if (last && now.millisecondsSinceEpoch - last.millisecondsSinceEpoch < positionSendIntervalMs(fix.speedKmh ?? 0)) return;
    this._service
      .updatePosition(fix.position, fix.heading, fix.speedKmh)
      .then(() => {
        if (!this.isDisposed) this._lastPositionSentAt = now;
      })
      .catch((error: unknown) => AppLogger.error('Erreur mise à jour position', { error, tag: TAG }));
  }

  /**
   * Tells the server the distance ridden so far, at most every few seconds (`final`: now, before
   * the end of the ride counts it). A failed report is only logged: the next one carries it all.
   */
  private async _reportDistance(final: boolean): Promise<void> {
    // The last report before the end carries everything: one still on its way is waited for first.
    if (final && this._distanceReporting) await this._distanceReport;
    const metres = this._odometer.metres;
    const session = this._session;
    if (!session || this._distanceReporting || metres - this._distanceReported < 1 || !isUnderWay(session.status)) return;
    const now = this._clock().millisecondsSinceEpoch;
    if (!final && this._distanceReportedAt !== null && now - this._distanceReportedAt < DISTANCE_REPORT_EVERY_MS) return;
    this._distanceReporting = true;
    this._distanceReportedAt = now;
    this._distanceReport = this._service
      .reportDistance(metres)
      .then((counted) => {
        if (counted) this._distanceReported = metres;
      })
      .catch((error: unknown) => AppLogger.warning(`Distance parcourue non transmise: ${errorText(error)}`, TAG))
      .finally(() => {
        this._distanceReporting = false;
      });
    await this._distanceReport;
  }

  _runStragglerCheck(): void {
    const session = this._session;
    if (this.isDisposed || !session) return;
    const leader = session.participants.find((p) => p.userId === session.leaderId);
    if (!leader) return;
    if (!leader.encryptedPosition) {
      const me = this._userId();
      for (const p of session.participants) {
        if (p.userId === me || p.userId === leader.userId || !p.isConnected || p.encryptedPosition) continue;
        this.stragglerDetection.updateParticipantDistance(leader.position, p.userId, p.userName, p.position);
        if (this.stopDetection.stoppedRiders.has(p.userId)) this.stragglerDetection.markParticipantStopped(p.userId);
      }
    }
    this.stragglerDetection.checkStragglers();
  }

  private _enterLive(): void {
    void this._startGpsTracking();
    this._pushes.enableDoNotDisturbMode();
    this._stopEventsSubscription?.cancel();
    this._stragglerSubscription?.cancel();
    this.stopDetection.nameLookup = (userId) => this._session?.participants.find((p) => p.userId === userId)?.userName ?? userId;
    this._stopEventsSubscription = this.stopDetection.stopEventsStream.listen((e) => this._onStopEvent(e));
    this._stragglerSubscription = this.stragglerDetection.stragglerEventsStream.listen((a) => this._onStragglerAlert(a));
    this._cancelStragglerTimer();
    this._stragglerTimer = this._timers.setInterval(() => this._runStragglerCheck(), STRAGGLER_CHECK_MS);
  }

  private _leaveLive(): void {
    this._stopGpsTracking();
    this._pushes.disableDoNotDisturbMode().catch((error: unknown) => AppLogger.error('Erreur reprise notifications', { error, tag: TAG }));
    this.stopDetection.stopDetection();
    this._stoppedPositions.clear();
    this._rankings = [];
    this._stopStragglerDetection();
  }

  private _stopStragglerDetection(): void {
    this._cancelStragglerTimer();
    this._stragglerSubscription?.cancel();
    this._stragglerSubscription = null;
    this.stragglerDetection.reset();
  }

  private _cancelStragglerTimer(): void {
    if (this._stragglerTimer) this._timers.clearInterval(this._stragglerTimer);
    this._stragglerTimer = null;
  }

  private _feedStopDetection(session: ConvoySession): void {
    const me = this._userId();
    for (const p of session.participants) {
      if (p.userId === me) continue;
      if (p.isConnected) {
        this.stopDetection.include(p.userId);
        if (!p.encryptedPosition) this.stopDetection.updatePosition(p.position, p.lastUpdate, p.userId, p.speed ?? 0);
      } else {
        this.stopDetection.exclude(p.userId);
      }
    }
    this._updateRanking(session.participants);
  }

  private _updateRanking(participants: readonly ConvoyParticipant[]): void {
    const session = this._session;
    if (!session) return;
    const positions = new Map<string, LatLng>();
    for (const p of participants) if (p.isConnected && !p.encryptedPosition) positions.set(p.userId, p.position);
    if (positions.size === 0) return;
    this._rankings = this.ranking.calculateRankingsByDistanceToLeader(this._userId(), session.leaderId, positions, session.sweeperId);
    this._throttledNotify();
  }

  private _checkDisconnections(session: ConvoySession): void {
    for (const p of session.participants) {
      if (!p.isConnected && !this._disconnected.has(p.userId)) {
        this._disconnected.add(p.userId);
        void this._haptics.errorPattern();
      } else if (p.isConnected && this._disconnected.delete(p.userId)) {
        void this._haptics.light();
      }
    }
  }

  private _checkKeyExchanges(session: ConvoySession): void {
    const userId = this._userId();
    if (!this._encryption || !userId || session.participants.length === this._keyExchangeCount) return;
    this._keyExchangeCount = session.participants.length;
    this._encryption
      .processIncomingKeyExchanges(session.id, userId)
      .catch((error: unknown) => AppLogger.error('Échec échange de clés E2E convoi (positions possiblement en clair)', { error, tag: TAG }));
  }

  private _onStopEvent(event: RiderStopEvent): void {
    if (this.isDisposed || !this._session) return;
    const participant = this._session.participants.find((p) => p.userId === event.participantId);
    if (!participant || event.type === 'ok') return;
    const name = participant.userName;
    if (event.type === 'stopped') {
      if (event.position) this._stoppedPositions.set(participant.userId, event.position);
      void this._haptics.warningPattern();
      void this._announce(() => this._announcements.announceRiderStopped(name));
    } else {
      this._stoppedPositions.delete(participant.userId);
      void this._announce(() => this._announcements.announceRiderResumed(name));
    }
    this._broadcastStopEvent(participant.userId, name, event.type, event.position);
    this.safeNotifyListeners();
  }

  private _onStragglerAlert(alert: StragglerAlertEvent): void {
    if (this.isDisposed) return;
    if (this._session) {
      this._service
        .broadcastCustomEvent('straggler_alert', stragglerAlertPayload(alert))
        .catch((error: unknown) => AppLogger.error('Error broadcasting straggler alert', { error, tag: TAG }));
    }
    void (alert.severity === 'alertSweeper' ? this._haptics.warningPattern() : this._haptics.errorPattern());
    void this._announce(() => this._announcements.announceStragglerAlert(alert.participantName, alert.distanceMeters / 1000));
    this.safeNotifyListeners();
  }

  private _broadcastStopEvent(participantId: string, name: string, type: RiderStopEventType, position: LatLng | null): void {
    if (!this._session) return;
    this._service
      .broadcastStopEvent(new RiderStopEvent(participantId, name, type, position, this._clock()))
      .catch((error: unknown) => AppLogger.error('Erreur broadcast stop event', { error, tag: TAG }));
  }

  private async _announce(say: () => Promise<void>): Promise<void> {
    try {
      await say();
    } catch (error) {
      AppLogger.error('Annonce non dite', { error, tag: TAG });
    }
  }

  private async _startGpsTracking(): Promise<void> {
    if (this._gpsTracking || this._gpsStarting) return;
    this._gpsStarting = true;
    try {
      if (!(await this._location.checkAndRequestPermission()) || this.isDisposed) return;
      await this._location.startTracking();
      if (this.isDisposed || !this.isInConvoy) {
        this._location.stopTracking();
        return;
      }
      this._gpsTracking = true;
      this._gpsSubscription = this._location.positionStream.listen(
        (fix) => this._onPosition(fix),
        { onError: (error) => AppLogger.error('GPS stream error', { error, tag: TAG }) },
      );
    } catch (error) {
      AppLogger.error('GPS stream error', { error, tag: TAG });
    } finally {
      this._gpsStarting = false;
    }
  }

  private _stopGpsTracking(): void {
    if (!this._gpsTracking) return;
    this._gpsTracking = false;
    this._gpsSubscription?.cancel();
    this._gpsSubscription = null;
    this._location.stopTracking();
  }

  /** At once when the last notification is 200 ms old; otherwise once, at the end of the 200 ms. */
  private _throttledNotify(): void {
    if (this.isDisposed) return;
    const now = this._clock().millisecondsSinceEpoch;
    if (this._lastNotifiedAt === null || now - this._lastNotifiedAt >= NOTIFY_THROTTLE_MS) {
      this._lastNotifiedAt = now;
      if (this._notifyTimer) this._timers.clearTimeout(this._notifyTimer);
      this._notifyTimer = null;
      this.safeNotifyListeners();
      return;
    }
    if (this._notifyTimer) return;
    this._notifyTimer = this._timers.setTimeout(() => {
      this._notifyTimer = null;
      this._lastNotifiedAt = this._clock().millisecondsSinceEpoch;
      this.safeNotifyListeners();
    }, NOTIFY_THROTTLE_MS - (now - this._lastNotifiedAt));
  }

  private async _completeRide(context: RideCompletionContext, rideId: string): Promise<void> {
    let result: RideCompletionResult | null = null;
    if (this._rideCompletion) {
      try {
        result = await this._rideCompletion.complete(context);
      } catch (error) {
        AppLogger.error(`Erreur fin de balade ${rideId}`, { error, tag: TAG });
      }
    }
    this._lastCompletion = { context, result };
  }

  private _peerIds(): string[] {
    const me = this._userId();
    return (this._session?.participants ?? []).map((p) => p.userId).filter((id) => id !== me);
  }

  private _refuse<T = boolean>(message: string, result: T = false as T): Promise<T> {
    this.setError(message);
    return Promise.resolve(result);
  }

  private _failed(log: string, error: unknown): false {
    AppLogger.error(log, { error, tag: TAG });
    if (!this.isDisposed) this.setError(shownError(error));
    return false;
  }

  /** One guarded operation: its busy flag, loading, and a failure logged and shown. */
  private async _run<T>(flag: BusyFlag, log: string, onFailure: T, body: () => Promise<T>): Promise<T> {
    this._busy.add(flag);
    this.setLoading(true);
    this.clearError();
    try {
      const result = await body();
      if (this.isDisposed) return onFailure;
      return result;
    } catch (error) {
      if (this.isDisposed) return onFailure;
      AppLogger.error(log, { error, tag: TAG });
      this.setError(shownError(error));
      return onFailure;
    } finally {
      this._busy.delete(flag);
      if (!this.isDisposed) this.setLoading(false);
    }
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._unregisterLifecycle?.();
    for (const feed of this._feeds) feed.cancel();
    this._stopEventsSubscription?.cancel();
    this._stragglerSubscription?.cancel();
    this._cancelStragglerTimer();
    if (this._notifyTimer) this._timers.clearTimeout(this._notifyTimer);
    this._notifyTimer = null;
    this._stopGpsTracking();
    this.pauseManagement.setPlannedPauses([]);
    this.stopDetection.dispose();
    this.pauseManagement.dispose();
    this.stragglerDetection.reset();
    this.stragglerDetection.dispose();
    this.ranking.dispose();
    this._stoppedPositions.clear();
    this._routeChangeAlerts.close();
    void this._service.dispose();
    super.dispose();
  }
}

/** A refusal as the screens show it: "Exception: " and the French message. */
function shownError(error: unknown): string {
  return `Exception: ${error instanceof Error ? error.message : errorText(error)}`;
}

/** Each member's kilometres as the server's end of ride measured them. */
function riddenDistances(participants: unknown): Map<string, number> {
  const ridden = new Map<string, number>();
  if (!Array.isArray(participants)) return ridden;
  for (const entry of participants as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { user_id: id, distance_km: km } = entry as Record<string, unknown>;
    if (typeof id === 'string' && typeof km === 'number' && Number.isFinite(km)) ridden.set(id, km);
  }
  return ridden;
}
