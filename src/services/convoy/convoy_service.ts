/**
 * A rider's live convoy: the session with its members, the three realtime channels, the timers
 * (link check, position prediction, leader fail-over, reconnection) and the end-to-end encryption
 * the convoy uses. One instance per convoy provider, for one convoy at a time.
 *
 * The server decides rights: joining, leaving, the leader's controls, positions, signals and events
 * go through the convoy procedures, which act as the signed-in rider and broadcast with the sender
 * bound to the session. Positions travel sealed when a frame is made: no clear coordinates beside
 * the frame in broadcasts, presence or rows; a resolved frame is held in clear on the phone.
 *
 * The service holds the session; its parts own the rest, each through the same narrow host: the
 * membership (create, join, leave, the leader's controls), the position key, the link, the
 * position feed, the sending of the own position, the fail-over and the signals.
 */
import type { ConvoyCell } from '@/models/convoy_cell';
import type { ActiveConvoyMembership, ConvoyParticipant, ConvoyScaleMode, ConvoySession } from '@/models/convoy_session';
import type { ConvoySignal, ConvoySignalMessage } from '@/models/convoy_signal';
import type { RiderStopEvent } from '@/models/convoy_stop';
import type { RouteChangeAlert } from '@/models/route_change';
import type { LatLng } from '@/models/model_json';
import { randomBytes } from '@/platform/random_bytes';
import type { BroadcastStream } from '@/utils/broadcast_stream';
import { DateTime } from '@/utils/date_time';
import type { ConvoyBackend } from '@/repositories/convoy/convoy_backend';
import type { ConvoyProcedureAnswer, ConvoyRepository, ConvoyRows } from '@/repositories/convoy/convoy_repository';
import type { ConvoyEventPayload, ConvoyKeyMessage, ConvoyPositionEvent, ConvoySessionChange, ConvoySignalEvent } from '@/repositories/convoy/convoy_live_events';
import { ConvoyCellService } from '@/services/convoy/convoy_cell_service';
import type { ConvoyEncryptionSetup } from '@/services/convoy/convoy_encryption_setup';
import { ConvoyFailover } from '@/services/convoy/convoy_failover';
import { ConvoyHeldSession } from '@/services/convoy/convoy_held_session';
import { CONVOY_TAG as TAG } from '@/services/convoy/convoy_host';
import { type AppLifecycleState, type ConvoyChannelRoutes, ConvoyLink } from '@/services/convoy/convoy_link';
import { isLeaderLost } from '@/services/convoy/convoy_link_watch';
import { ConvoyMembership, type ConvoyMembershipHost } from '@/services/convoy/convoy_membership';
import { ConvoyPositionFeed } from '@/services/convoy/convoy_position_feed';
import { ConvoyPositionKey } from '@/services/convoy/convoy_position_key';
import { ConvoyPositionSending, type PositionSendingHost } from '@/services/convoy/convoy_position_sending';
import { calculateDistances } from '@/services/convoy/convoy_positions';
import { sessionFromRows } from '@/services/convoy/convoy_rows';
import { sessionChangeOutcome } from '@/services/convoy/convoy_session_change';
import { ConvoySignals } from '@/services/convoy/convoy_signals';
import { type ConvoyTimers, ConvoyTimerSet, systemTimers } from '@/services/convoy/convoy_timers';
import { ConvoyPositionCryptoService, type PositionFrame } from '@/services/encryption/convoy_position_crypto_service';
import type { ConvoyPositionKeyStore } from '@/services/encryption/convoy_position_key_store';
import type { RandomSource } from '@/services/encryption/crypto_bytes';
import type { MessageEncryptionService } from '@/services/encryption/message_encryption_service';
import { type RiderEncryption, createRiderEncryption } from '@/services/encryption/rider_encryption';
import { AppLogger } from '@/logging/app_logger';

export { KEY_REQUEST_EVERY_MS } from '@/services/convoy/convoy_host';
export { CONVOY_TICK_MS } from '@/services/convoy/convoy_position_feed';
export { ENCRYPTION_FAILED_TEXT } from '@/services/convoy/convoy_signals';
export type { AppLifecycleState } from '@/services/convoy/convoy_link';

export interface ConvoyServiceDeps {
  cells?: ConvoyCellService;
  encryption?: ConvoyEncryptionSetup;
  messageEncryption?: MessageEncryptionService;
  positionKeys?: ConvoyPositionKeyStore;
  positionCrypto?: ConvoyPositionCryptoService;
  timers?: ConvoyTimers;
  clock?: () => DateTime;
  random?: RandomSource;
}

export class ConvoyService {
  readonly repository: ConvoyRepository;
  private readonly clock: () => DateTime;

  /** The held session and its streams; read through `_session`, which applies pending positions first. */
  private readonly held: ConvoyHeldSession;
  private _ownUserId: string | null = null;
  /** Link check, prediction, leader fail-over check, reconnection and the convoy tick. */
  private readonly _timers: ConvoyTimerSet;
  /** Whether the own encryption set-up of the held convoy has ended, whatever its outcome. */
  private _encryptionSettled = false;
  private _disposed = false;
  /** Changes of the convoy row heard so far; a reload that overlaps one reads again. */
  private _sessionUpdates = 0;

  private readonly host: ConvoyMembershipHost;
  private readonly positionKey: ConvoyPositionKey;
  private readonly feed: ConvoyPositionFeed;
  private readonly link: ConvoyLink;
  private readonly failover: ConvoyFailover;
  private readonly signals: ConvoySignals;
  private readonly membership: ConvoyMembership;
  private readonly sending: ConvoyPositionSending;

  constructor(backend: ConvoyBackend, deps: ConvoyServiceDeps = {}) {
    this.repository = backend.repository;
    // Without the rider's shared set, the service makes its own over the platform's secure storage.
    let ownSet: RiderEncryption | null = null;
    const own = (): RiderEncryption => (ownSet ??= createRiderEncryption(backend));
    const encryption = deps.encryption ?? own().encryption;
    const messageEncryption = deps.messageEncryption ?? own().messageEncryption;
    const positionKeys = deps.positionKeys ?? own().positionKeys;
    const random = deps.random ?? randomBytes;
    const positionCrypto = deps.positionCrypto ?? new ConvoyPositionCryptoService(random);
    const timers = deps.timers ?? systemTimers;
    this._timers = new ConvoyTimerSet(timers);
    this.clock = deps.clock ?? DateTime.now;
    const service = this;
    this.held = new ConvoyHeldSession({
      get isDisposed() {
        return service._disposed;
      },
      get hasPending() {
        return service.feed.hasPending;
      },
      tick: () => this.feed.tick(),
      clearPending: () => this.feed.clearPending(),
    });
    this.host = this.hostView();
    this.positionKey = new ConvoyPositionKey(this.host, { encryption, messageEncryption, positionKeys, positionCrypto, timers });
    this.feed = new ConvoyPositionFeed(this.host, this.positionKey, deps.cells ?? ConvoyCellService.instance);
    this.link = new ConvoyLink(this.host, backend, this.positionKey, this.feed, this.channelRoutes());
    this.failover = new ConvoyFailover(this.host);
    this.signals = new ConvoySignals(this.host, messageEncryption, this.positionKey);
    this.membership = new ConvoyMembership(this.host, { encryption, positionKey: this.positionKey, random });
    this.sending = new ConvoyPositionSending(this.sendingView());
  }

  /** What the sending of the own position reads and calls. */
  private sendingView(): PositionSendingHost {
    const host = this.host;
    return {
      get isDisposed() {
        return host.isDisposed;
      },
      get convoyId() {
        return host.session?.id ?? null;
      },
      get ownUserId() {
        return host.ownUserId;
      },
      repository: this.repository,
      nextSequence: () => this.feed.nextOwnSequence(),
      seal: (position, sequence) => this.positionKey.sealPosition(position, sequence),
      trackPresence: (...presence) => this.link.trackPosition(...presence),
    };
  }

  /** What the parts see of this service. */
  private hostView(): ConvoyMembershipHost {
    // The parts read the live fields through these accessors.
    const service = this;
    return {
      get isDisposed() {
        return service._disposed;
      },
      get session() {
        return service._session;
      },
      get heldSession() {
        return service.held.published;
      },
      get ownUserId() {
        return service._ownUserId;
      },
      get encryptionSettled() {
        return service._encryptionSettled;
      },
      repository: this.repository,
      timers: this._timers,
      clock: () => this.clock(),
      setSession: (session) => this.held.publish(session),
      replaceParticipants: (participants, publish) => this.held.replaceParticipants(participants, publish),
      loadSession: (convoyId) => this._loadSession(convoyId),
      cleanup: () => this._cleanup(),
      setOwnUserId: (userId) => {
        this._ownUserId = userId;
      },
      setEncryptionSettled: (settled) => {
        this._encryptionSettled = settled;
      },
      subscribe: (convoyId) => this.subscribeToConvoy(convoyId),
      startWatch: () => this.link.startWatch(),
    };
  }

  /** Where the channels' events go; the position feed's through `_handlePositionUpdate`. */
  private channelRoutes(): ConvoyChannelRoutes {
    return {
      onPosition: (e) => void this._handlePositionUpdate(e),
      onMembersChanged: (kind) => this._handleParticipantChange(kind),
      onSessionChanged: (change) => this._handleSessionUpdate(change),
      onSignal: (e) => void this._handleSignal(e),
      onRiderStop: (e) => this.signals.handleRiderStopEvent(e),
      onRouteChange: (alert) => this.signals.handleRouteChange(alert),
      onKeyMessage: (m) => void this._handleCpkMessage(m),
      onKeyRequest: (requester) => void this.positionKey.handleRequest(requester),
      onKeyExchange: (convoyId) => {
        if (convoyId !== null && convoyId === this._session?.id) void this.positionKey.processKeyExchanges();
      },
      onConvoyEnded: () => {
        if (this._disposed || !this._session) return;
        void this.endedByLeader();
      },
      onPrekeysLow: (p, ownUserId) => this.positionKey.replenishPrekeys(p, ownUserId),
      onGaveUp: () => this.held.republish(),
    };
  }

  // Streams and state -----------------------------------------------------------------------------

  get sessionStream(): BroadcastStream<ConvoySession | null> {
    return this.held.sessionStream;
  }

  get participantsStream(): BroadcastStream<readonly ConvoyParticipant[]> {
    return this.held.participantsStream;
  }

  get signalsStream(): BroadcastStream<ConvoySignalMessage> {
    return this.signals.signalsStream;
  }

  get routeChangeStream(): BroadcastStream<RouteChangeAlert> {
    return this.signals.routeChangeStream;
  }

  get cellsStream(): BroadcastStream<readonly ConvoyCell[]> {
    return this.feed.cellsStream;
  }

  /** Texts the convoy screen shows when a signal's text could not be encrypted. */
  get encryptionErrorStream(): BroadcastStream<string> {
    return this.signals.encryptionErrorStream;
  }

  get session(): ConvoySession | null {
    return this._session;
  }

  /**
   * Whether the held convoy's own encryption set-up has ended: until then an unencrypted session
   * only means the set-up is still running, not that it failed.
   */
  get encryptionSettled(): boolean {
    return this._encryptionSettled;
  }

  get ownUserId(): string | null {
    return this._ownUserId;
  }

  get cells(): readonly ConvoyCell[] {
    return this.feed.cells;
  }

  get scaleMode(): ConvoyScaleMode {
    return this.feed.scaleMode;
  }

  static isLeaderLost(participant: ConvoyParticipant, now: DateTime): boolean {
    return isLeaderLost(participant, now);
  }

  // Membership ------------------------------------------------------------------------------------

  createConvoy(
    leaderId: string,
    leaderName: string,
    leaderAvatar: string,
    startPosition: LatLng,
    participantLimit: number,
    rideId: string,
    rideName: string,
  ): Promise<ConvoySession> {
    return this.membership.createConvoy(leaderId, leaderName, leaderAvatar, startPosition, participantLimit, rideId, rideName);
  }

  /** Ten characters from 32 (no I, O, 0 or 1); the server draws the code it keeps the same way. */
  _generateAccessCode(): string {
    return this.membership.generateAccessCode();
  }

  /** Joins by code; the server checks the code, the status and the capacity under the convoy's lock. */
  joinConvoy(accessCode: string, userId: string, userName: string, avatar: string, position: LatLng | null): Promise<ConvoySession | null> {
    return this.membership.joinConvoy(accessCode, userId, userName, avatar, position);
  }

  /** The rider's convoy still under way on the server, which a restarted phone comes back to. */
  findActiveConvoy(): Promise<ActiveConvoyMembership | null> {
    return this.repository.fetchActiveMembership();
  }

  leaveConvoy(): Promise<void> {
    return this.membership.leaveConvoy();
  }

  startConvoy(): Promise<ConvoyProcedureAnswer | null> {
    return this.membership.startConvoy();
  }

  pauseConvoy(): Promise<ConvoyProcedureAnswer | null> {
    return this.membership.pauseConvoy();
  }

  resumeConvoy(): Promise<ConvoyProcedureAnswer | null> {
    return this.membership.resumeConvoy();
  }

  /** Ends the ride for everyone: the server's answer (duration, distances), null when no end was made. */
  endConvoy(): Promise<ConvoyProcedureAnswer | null> {
    return this.membership.endConvoy();
  }

  assignSweeper(userId: string): Promise<void> {
    return this.membership.assignSweeper(userId);
  }

  /** Reads the convoy's rows; the result becomes the held session. Null once disposed. */
  async _loadSession(convoyId: string): Promise<ConvoySession | null> {
    let rows: ConvoyRows;
    const participants: ConvoyParticipant[] = [];
    // A change reported while the rows were being read is newer than them: read again.
    for (let attempt = 1; ; attempt++) {
      const seen = this._sessionUpdates;
      rows = await this.repository.loadRows(convoyId, this.clock);
      participants.length = 0;
      for (const member of rows.members) participants.push(await this.feed.participantFromRow(convoyId, member));
      if (this._disposed) return null;
      if (seen === this._sessionUpdates || attempt >= 3) break;
    }
    const held = this._session?.id === convoyId ? this._session : null;
    const members = calculateDistances(this.feed.withLivePositions(participants, held?.participants ?? []));
    const session = sessionFromRows(rows.session, members, held);
    this.held.publish(session);
    this.held.publishParticipants(session.participants);
    this.followStatus();
    return session;
  }

  // Change feeds ----------------------------------------------------------------------------------

  private _handleParticipantChange(kind: string): void {
    if (this._disposed || !this._session) return;
    if (kind !== 'INSERT' && kind !== 'DELETE') return;
    const convoyId = this._session.id;
    void this._loadSession(convoyId)
      .then(async () => {
        if (kind === 'INSERT') await this.positionKey.distributeToPeers();
        if (kind === 'INSERT') await this.positionKey.processKeyExchanges();
      })
      .catch((error: unknown) => AppLogger.error('Convoy reload after a membership change failed', { error, tag: TAG }));
  }

  private _handleSessionUpdate(change: ConvoySessionChange): void {
    if (this._disposed || !this._session) return;
    this._sessionUpdates += 1;
    const outcome = sessionChangeOutcome(this._session, change, this._ownUserId);
    this.held.publish(outcome.updated);
    if (outcome.ended) {
      void this.endedByLeader();
      return;
    }
    this.followStatus();
    if (outcome.newLeaderId !== null) AppLogger.info(`Leader changed to ${outcome.newLeaderId}, reloading full session`, TAG);
    if (outcome.ownLeadership) this.failover.stop();
    if (outcome.reloadRoles) {
      void this._loadSession(outcome.updated.id).catch((error: unknown) => AppLogger.error('Convoy reload after a role change failed', { error, tag: TAG }));
    }
  }

  private async endedByLeader(): Promise<void> {
    try {
      await this._cleanup();
    } catch (error) {
      AppLogger.error('Clean-up after the end of the convoy failed', { error, tag: TAG });
    }
  }

  /** The link check and the prediction run on every member's phone while the convoy is active. */
  private followStatus(): void {
    if (this._session?.status === 'active' && !this._timers.isRunning('link')) this.link.startWatch();
  }

  private subscribeToConvoy(convoyId: string): void {
    this.link.open(convoyId);
    this.failover.start();
  }

  // Positions -------------------------------------------------------------------------------------

  /** Shares the own position: presence, then the row and the broadcast through the server. */
  updatePosition(position: LatLng, heading: number | null, speed: number | null): Promise<void> {
    return this.sending.updatePosition(position, heading, speed);
  }

  /**
   * Tells the server the distance this phone rode in the convoy, which sealed positions do not let
   * it measure. False when nothing was counted (no convoy, not under way, refused).
   */
  reportDistance(metres: number): Promise<boolean> {
    return this.sending.reportDistance(metres);
  }

  /** Re-tracks the own presence; a sealed position travels as its frame only. */
  updatePresencePosition(position: LatLng, sequence: number, heading: number | null, speed: number | null, frame?: PositionFrame | null): Promise<void> {
    return this.link.trackPosition(position, sequence, heading, speed, frame);
  }

  _handlePositionUpdate(event: ConvoyPositionEvent): Promise<void> {
    return this.feed.handlePositionUpdate(event);
  }

  _startPredictionTimer(): void {
    this.feed.startPrediction();
  }

  _handleCpkMessage(message: ConvoyKeyMessage): Promise<void> {
    return this.positionKey.handleKeyMessage(message);
  }

  // Link ------------------------------------------------------------------------------------------

  _attemptReconnection(convoyId: string): void {
    this.link.attemptReconnection(convoyId);
  }

  handleAppLifecycleChange(state: AppLifecycleState): Promise<void> {
    return this.link.handleAppLifecycleChange(state);
  }

  // Signals and events ----------------------------------------------------------------------------

  /**
   * Sends a signal. In an encrypted convoy its text goes encrypted for each other member and never
   * in the clear: a text that cannot be encrypted is dropped, the convoy screen is told and the
   * answer is false. True when the signal went with everything it was given.
   */
  sendSignal(signal: ConvoySignal, options: { message?: string | null; location?: LatLng | null } = {}): Promise<boolean> {
    return this.signals.send(signal, options);
  }

  _handleSignal(event: ConvoySignalEvent): Promise<void> {
    return this.signals.handleSignal(event);
  }

  broadcastStopEvent(event: RiderStopEvent): Promise<void> {
    return this.signals.broadcastStopEvent(event);
  }

  /** "straggler_alert" goes out as the rider; "convoy_ended" is announced by the server when the convoy ends. */
  broadcastCustomEvent(eventName: string, payload: ConvoyEventPayload): Promise<void> {
    return this.signals.broadcastCustomEvent(eventName, payload);
  }

  // Clean-up --------------------------------------------------------------------------------------

  async _cleanup(): Promise<void> {
    this._timers.cancelAll();
    this.link.reset();
    this.feed.reset();
    this.positionKey.reset();
    this._encryptionSettled = false;
    const session = this._session;
    const ownId = this._ownUserId;
    this._session = null;
    this._ownUserId = null;
    this.feed.forgetCells(session?.id ?? null);
    await this.link.close();
    if (!this._disposed && session) this.held.publishNone();
    if (session && ownId) {
      const peers = session.participants.map((p) => p.userId).filter((id) => id !== ownId);
      await this.positionKey.forgetConvoy(session.id, peers, ownId);
    }
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this.positionKey.stop();
    try {
      await this._cleanup();
    } finally {
      this.held.close();
      this.signals.close();
      this.feed.close();
    }
  }

  // Held session ----------------------------------------------------------------------------------

  /**
   * The held session with every received position applied: reading it (the view, a timer's check)
   * ends the current tick early, so nothing reads a member's figures older than what arrived.
   */
  private get _session(): ConvoySession | null {
    return this.held.current;
  }

  private set _session(session: ConvoySession | null) {
    this.held.hold(session);
  }
}
