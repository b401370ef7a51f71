/**
 * A rider's live convoy: the session with its members, the three realtime channels, the timers
 * (link check, position prediction, leader fail-over, reconnection) and the end-to-end encryption
 * the convoy uses. One instance per convoy provider, for one convoy at a time.
 *
 * The server decides rights: joining, leaving, the leader's controls, positions, signals and events
 * go through the convoy procedures, which act as the signed-in rider and broadcast with the sender
 * bound to the session. Positions travel sealed when a frame is made: no clear coordinates beside
 * the frame in broadcasts, presence or rows; a resolved frame is held in clear on the phone.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { ConvoyCell } from '@/models/convoy_cell';
import { type ActiveConvoyMembership, CONVOY_ROLES, CONVOY_STATUSES, ConvoyParticipant, type ConvoyScaleMode, ConvoySession } from '@/models/convoy_session';
import { CONVOY_SIGNALS, type ConvoySignal, ConvoySignalMessage } from '@/models/convoy_signal';
import { RiderStopEvent } from '@/models/convoy_stop';
import { EncryptedConvoyMessage } from '@/models/encrypted_convoy_message';
import { EncryptedPayload } from '@/models/encrypted_payload';
import { type LatLng, latLng } from '@/models/model_json';
import { _safeEnumFromIndex } from '@/models/safe_enum';
import { randomBytes } from '@/platform/random_bytes';
import type { BroadcastStream } from '@/utils/broadcast_stream';
import { DateTime } from '@/utils/date_time';
import { type JsonMap, isJsonMap } from '@/utils/json_read';
import { type ConvoyProcedureAnswer, ConvoyRepository, type ConvoyRows, isDuplicateKey } from '@/repositories/convoy_repository';
import { ConvoyCellService } from '@/services/convoy/convoy_cell_service';
import { type ChannelStatus, type ConvoyChannels, type PresenceEntry, openConvoyChannels, presencePayloads } from '@/services/convoy/convoy_channels';
import type { ConvoyEncryptionSetup } from '@/services/convoy/convoy_encryption_setup';
import { type ConvoyTimers, ConvoyTimerSet, systemTimers } from '@/services/convoy/convoy_timers';
import { LazyStream } from '@/services/convoy/lazy_stream';
import { PendingMoves } from '@/services/convoy/convoy_pending_moves';
import { UNDECRYPTABLE_TEXT, openSignalText, sealSignalText } from '@/services/convoy/convoy_signal_crypto';
import {
  BACKGROUND_RELOAD_MS,
  FAILOVER_CHECK_MS,
  LEADER_LOST_MS,
  MAX_RECONNECT_ATTEMPTS,
  adaptiveInterval,
  failoverCandidate,
  isLeaderLost,
  markSilentMembers,
  reconnectDelayMs,
} from '@/services/convoy/convoy_link_watch';
import { type TimedPosition, headingBetween, plausibleHeading, plausibleSpeedKmh, speedBetweenKmh } from '@/services/convoy/convoy_fix';
import { PREDICTION_PERIOD_MS, calculateDistances, predictPositions, withPosition } from '@/services/convoy/convoy_positions';
import { ConvoyCpkMessage } from '@/services/encryption/convoy_cpk_message';
import { ConvoyKeyAnswers, keyAnswerDelay } from '@/services/convoy/convoy_key_answers';
import { ConvoyPositionCryptoService, type PositionFrame } from '@/services/encryption/convoy_position_crypto_service';
import { ConvoyPositionKeyStore } from '@/services/encryption/convoy_position_key_store';
import type { RandomSource } from '@/services/encryption/crypto_bytes';
import type { MessageEncryptionService } from '@/services/encryption/message_encryption_service';
import { type RiderEncryption, createRiderEncryption } from '@/services/encryption/rider_encryption';
import { AppLogger } from '@/services/logging/app_logger';

const TAG = 'Convoy';
const ACCESS_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CREATE_CODE_ATTEMPTS = 5;
const RECENT_SIGNALS = 10;
/** Cells are used from this many members on. */
const CELLS_FROM = 10;
/** A phone without the position key asks the leader again at most this often. */
export const KEY_REQUEST_EVERY_MS = 5_000;
/** The convoy tick: received positions are applied together at most this often. */
export const CONVOY_TICK_MS = 500;
export const ENCRYPTION_FAILED_TEXT = 'Message non envoyé : échec du chiffrement';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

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

type BusyFlag = 'create' | 'join' | 'leave' | 'start' | 'pause' | 'resume' | 'end' | 'failover';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export class ConvoyService {
  readonly repository: ConvoyRepository;
  private readonly cellService: ConvoyCellService;
  private readonly encryption: ConvoyEncryptionSetup;
  private readonly messageEncryption: MessageEncryptionService;
  private readonly positionKeys: ConvoyPositionKeyStore;
  private readonly positionCrypto: ConvoyPositionCryptoService;
  private readonly clock: () => DateTime;
  private readonly random: RandomSource;
  private readonly stopSessionListener: () => void;

  /** The held session as last published; read through `_session`, which applies pending positions first. */
  private _heldSession: ConvoySession | null = null;
  /** Positions received since the last tick, by member; applied together at the tick's pace. */
  private readonly _pendingMoves = new PendingMoves();
  private _lastTickAt: number | null = null;
  private _ownUserId: string | null = null;
  private _channels: ConvoyChannels | null = null;

  private readonly _sessionStream = new LazyStream<ConvoySession | null>();
  private readonly _participantsStream = new LazyStream<readonly ConvoyParticipant[]>();
  private readonly _signalsStream = new LazyStream<ConvoySignalMessage>();
  private readonly _routeChangeStream = new LazyStream<JsonMap>();
  private readonly _cellsStream = new LazyStream<readonly ConvoyCell[]>();
  private readonly _encryptionErrorStream = new LazyStream<string>();

  private _cells: readonly ConvoyCell[] = [];
  private _scaleMode: ConvoyScaleMode = 'single';

  /** Link check, prediction, leader fail-over check and reconnection. */
  private readonly _timers: ConvoyTimerSet;

  private _reconnectAttempts = 0;
  private _ownSequence = 0;
  private readonly _lastSequences = new Map<string, number>();
  private readonly _lastPredictions = new Map<string, DateTime>();
  /** Each member's last real (received, not predicted) position, to read a speed the payload lacks. */
  private readonly _lastFixes = new Map<string, TimedPosition>();
  private _ownLastSpeed = 0;
  private _backgroundSince: DateTime | null = null;
  private readonly _peersOwedKey = new Set<string>();
  /** When this phone last asked the leader for the position key (epoch ms). */
  private _keyAskedAt: number | null = null;
  private _setupRetriedAt: number | null = null;
  /** The others' frames do not open here (no key, or not the convoy's): a member's key is then taken too. */
  private _keyMissing = false;
  /** The key hand-outs this member owes to askers in the leader's place. */
  private readonly _keyAnswers: ConvoyKeyAnswers;
  /** Whether the own encryption set-up of the held convoy has ended, whatever its outcome. */
  private _encryptionSettled = false;
  private readonly _busy = new Set<BusyFlag>();
  private _disposed = false;
  /** Changes of the convoy row heard so far; a reload that overlaps one reads again. */
  private _sessionUpdates = 0;

  constructor(
    private readonly client: SupabaseClient,
    deps: ConvoyServiceDeps = {},
  ) {
    this.repository = new ConvoyRepository(client);
    this.cellService = deps.cells ?? ConvoyCellService.instance;
    // Without the rider's shared set, the service makes its own over the platform's secure storage.
    let ownSet: RiderEncryption | null = null;
    const own = (): RiderEncryption => (ownSet ??= createRiderEncryption(client));
    this.encryption = deps.encryption ?? own().encryption;
    this.messageEncryption = deps.messageEncryption ?? own().messageEncryption;
    this.positionKeys = deps.positionKeys ?? own().positionKeys;
    this.random = deps.random ?? randomBytes;
    this.positionCrypto = deps.positionCrypto ?? new ConvoyPositionCryptoService(this.random);
    this._timers = new ConvoyTimerSet(deps.timers ?? systemTimers);
    this._keyAnswers = new ConvoyKeyAnswers(deps.timers ?? systemTimers);
    this.clock = deps.clock ?? DateTime.now;
    // A member's earlier copy of the position key (if any) was sealed for a session that no longer
    // holds: the leader hands it again as soon as a new session with that member exists.
    this.stopSessionListener =
      this.encryption.addSessionListener?.((convoyId, peers) => {
        if (this._disposed || this._session?.id !== convoyId) return;
        void this._distributeCpkToPeers(peers).catch((error: unknown) => AppLogger.debug(`CPK for re-keyed members failed: ${errorText(error)}`, TAG));
      }) ?? (() => undefined);
  }

  // Streams and state -----------------------------------------------------------------------------

  get sessionStream(): BroadcastStream<ConvoySession | null> {
    return this._sessionStream.stream;
  }

  get participantsStream(): BroadcastStream<readonly ConvoyParticipant[]> {
    return this._participantsStream.stream;
  }

  get signalsStream(): BroadcastStream<ConvoySignalMessage> {
    return this._signalsStream.stream;
  }

  get routeChangeStream(): BroadcastStream<JsonMap> {
    return this._routeChangeStream.stream;
  }

  get cellsStream(): BroadcastStream<readonly ConvoyCell[]> {
    return this._cellsStream.stream;
  }

  /** Texts the convoy screen shows when a signal's text could not be encrypted. */
  get encryptionErrorStream(): BroadcastStream<string> {
    return this._encryptionErrorStream.stream;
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
    return this._cells;
  }

  get scaleMode(): ConvoyScaleMode {
    return this._scaleMode;
  }

  static isLeaderLost(participant: ConvoyParticipant, now: DateTime): boolean {
    return isLeaderLost(participant, now);
  }

  // Membership ------------------------------------------------------------------------------------

  async createConvoy(
    leaderId: string,
    leaderName: string,
    leaderAvatar: string,
    startPosition: LatLng,
    participantLimit: number,
    rideId: string,
    rideName: string,
  ): Promise<ConvoySession> {
    if (this._busy.has('create')) throw new Error('Création de convoi déjà en cours');
    this._busy.add('create');
    try {
      this._ownUserId = leaderId;
      this._encryptionSettled = false;
      const row = await this.insertSessionWithFreshCode(leaderId, participantLimit, rideId, rideName);
      const convoyId = String(row.id);
      const accessCode = String(row.access_code);
      const now = this.clock();
      const leader = new ConvoyParticipant({
        userId: leaderId,
        userName: leaderName,
        avatar: leaderAvatar,
        role: 'leader',
        position: startPosition,
        lastUpdate: now,
        isConnected: true,
        distanceFromLeader: 0,
        distanceFromPrevious: 0,
        orderInConvoy: 1,
      });
      await this.repository.insertParticipant(convoyId, leader.toJson());
      this._setSession(
        new ConvoySession({
          id: convoyId,
          rideId,
          rideName,
          leaderId,
          status: 'waiting',
          participants: [leader],
          createdAt: now,
          maxParticipants: participantLimit,
          accessCode,
          voiceChatEnabled: false,
          isEncrypted: false,
        }),
      );
      this._subscribeToConvoy(convoyId);

      let encrypted = false;
      try {
        await this.encryption.setupConvoyCreator(convoyId, leaderId);
        encrypted = true;
      } catch (error) {
        AppLogger.error('Failed to setup E2E encryption (convoy will work without encryption)', { error, tag: TAG });
      }
      this._encryptionSettled = true;
      if (this._session) this._setSession(this._session.copyWith({ isEncrypted: encrypted }));
      if (encrypted) {
        try {
          await this.positionKeys.setKey(convoyId, this.positionCrypto.generateConvoyPositionKey());
          await this._distributeCpkToPeers();
        } catch (error) {
          AppLogger.error('Failed to generate Convoy Position Key (positions stay plaintext)', { error, tag: TAG });
        }
      }
      if (!this._session) throw new Error('Convoi non trouvé ou déjà terminé');
      return this._session;
    } finally {
      this._busy.delete('create');
    }
  }

  /** Another open convoy may hold the drawn code: draw again a few times. */
  private async insertSessionWithFreshCode(leaderId: string, limit: number, rideId: string, rideName: string): Promise<JsonMap> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.repository.insertSession({
          ride_id: rideId,
          ride_name: rideName,
          leader_id: leaderId,
          max_participants: limit,
          access_code: this._generateAccessCode(),
          created_at: this.clock().toIso8601String(),
        });
      } catch (error) {
        if (!isDuplicateKey(error) || attempt >= CREATE_CODE_ATTEMPTS) throw error;
      }
    }
  }

  /** Six characters from 32 (no I, O, 0 or 1); 256 is a multiple of 32, so no draw is rejected. */
  _generateAccessCode(): string {
    const bytes = this.random(6);
    return Array.from(bytes, (b) => ACCESS_CODE_ALPHABET[b % ACCESS_CODE_ALPHABET.length]).join('');
  }

  /**
   * Joins through the server, which checks the code, the status and the capacity under the
   * convoy's lock, so two riders joining for the last seat never both get it nor both lose it.
   */
  async joinConvoy(accessCode: string, userId: string, userName: string, avatar: string, position: LatLng | null): Promise<ConvoySession | null> {
    if (this._busy.has('join')) return null;
    // This phone already rides that convoy: a second join would subscribe it twice.
    if (this._session && this._session.accessCode?.toUpperCase() === accessCode.toUpperCase()) throw new Error('Vous avez déjà rejoint ce convoi');
    this._busy.add('join');
    try {
      this._ownUserId = userId;
      this._encryptionSettled = false;
      const answer = await this.repository.joinByCode(accessCode, userName, avatar, position?.latitude ?? null, position?.longitude ?? null);
      if (!answer.success) throw new Error(answer.message ?? 'Convoi non trouvé ou déjà terminé');
      if (this._disposed) return null;
      const convoyId = String(answer.session_id);
      const session = await this._loadSession(convoyId);
      if (this._disposed || !session) return null;
      this._subscribeToConvoy(convoyId);
      const peers = session.participants.map((p) => p.userId).filter((id) => id !== userId);
      let encrypted = false;
      try {
        await this.encryption.setupConvoyParticipant(convoyId, peers, userId);
        encrypted = true;
      } catch (error) {
        AppLogger.error('Failed to setup E2E encryption (convoy will work without encryption)', { error, tag: TAG });
      }
      if (this._disposed || !this._session) return null;
      this._encryptionSettled = true;
      this._setSession(this._session.copyWith({ isEncrypted: encrypted }));
      return this._session;
    } finally {
      this._busy.delete('join');
    }
  }

  /** The rider's convoy still under way on the server, which a restarted phone comes back to. */
  findActiveConvoy(): Promise<ActiveConvoyMembership | null> {
    return this.repository.fetchActiveMembership();
  }

  async leaveConvoy(): Promise<void> {
    const session = this._session;
    if (!session || !this._ownUserId || this._busy.has('leave')) return;
    this._busy.add('leave');
    try {
      // A leader who leaves ends the convoy for everyone; the server says so on the position channel.
      const answer = await this.repository.sessionProcedure('convoy_leave', session.id);
      if (!answer.success) throw new Error(answer.message ?? 'Erreur lors de la sortie du convoi');
      await this._cleanup();
    } finally {
      this._busy.delete('leave');
    }
  }

  startConvoy(): Promise<ConvoyProcedureAnswer | null> {
    return this.leaderControl('start', 'convoy_start', 'Seul le leader peut démarrer le convoi', 'Erreur démarrage convoi', () => {
      this._startPositionUpdates();
    });
  }

  pauseConvoy(): Promise<ConvoyProcedureAnswer | null> {
    return this.leaderControl('pause', 'convoy_pause', 'Seul le leader peut mettre en pause', 'Erreur pause convoi', () => undefined);
  }

  resumeConvoy(): Promise<ConvoyProcedureAnswer | null> {
    return this.leaderControl('resume', 'convoy_resume', 'Seul le leader peut reprendre', 'Erreur reprise convoi', () => undefined);
  }

  /**
   * Ends the ride; the server closes the convoy, counts the ride and queues the other members' pushes.
   * Resolves with the server's answer (duration and each member's distance ridden), null when no
   * convoy is held or an end is already under way.
   */
  endConvoy(): Promise<ConvoyProcedureAnswer | null> {
    return this.leaderControl('end', 'convoy_end', 'Seul le leader peut terminer le convoi', 'Erreur terminaison convoi', async () => {
      try {
        await this.repository.sendQueuedPushes('convoy_ended');
      } catch (error) {
        AppLogger.error('End of ride pushes not sent', { error, tag: TAG });
      }
      await this._cleanup();
    });
  }

  private async leaderControl(
    flag: BusyFlag,
    procedure: 'convoy_start' | 'convoy_pause' | 'convoy_resume' | 'convoy_end',
    refusal: string,
    fallback: string,
    onSuccess: () => void | Promise<void>,
  ): Promise<ConvoyProcedureAnswer | null> {
    const session = this._session;
    if (!session || this._busy.has(flag)) return null;
    if (this._ownUserId !== session.leaderId) throw new Error(refusal);
    this._busy.add(flag);
    try {
      const answer = await this.repository.sessionProcedure(procedure, session.id);
      if (!answer.success) throw new Error(answer.message ?? fallback);
      if (!this._disposed) await onSuccess();
      return answer;
    } finally {
      this._busy.delete(flag);
    }
  }

  async assignSweeper(userId: string): Promise<void> {
    const session = this._session;
    if (!session) return;
    if (this._ownUserId !== session.leaderId) throw new Error('Seul le leader peut désigner le serre-file');
    const answer = await this.repository.assignSweeper(session.id, userId);
    if (!answer.success) throw new Error(answer.message ?? 'Erreur lors de la désignation du serre-file');
  }

  /** Reads the convoy's rows; the result becomes the held session. Null once disposed. */
  async _loadSession(convoyId: string): Promise<ConvoySession | null> {
    let rows: ConvoyRows;
    const participants: ConvoyParticipant[] = [];
    // A change reported while the rows were being read is newer than them: read again.
    for (let attempt = 1; ; attempt++) {
      const seen = this._sessionUpdates;
      rows = await this.repository.loadRows(convoyId);
      participants.length = 0;
      for (const row of rows.participants) participants.push(await this.participantFromRow(convoyId, row));
      if (this._disposed) return null;
      if (seen === this._sessionUpdates || attempt >= 3) break;
    }
    const row = rows.session;
    const held = this._session?.id === convoyId ? this._session : null;
    const session = new ConvoySession({
      id: String(row.id),
      rideId: String(row.ride_id ?? ''),
      rideName: String(row.ride_name ?? ''),
      leaderId: String(row.leader_id ?? ''),
      sweeperId: typeof row.sweeper_id === 'string' ? row.sweeper_id : null,
      status: _safeEnumFromIndex(CONVOY_STATUSES, row.status, 'waiting'),
      participants: calculateDistances(participants),
      recentSignals: rows.signals.map((s) => ConvoySignalMessage.fromJson(s)),
      createdAt: DateTime.tryParse(row.created_at) ?? this.clock(),
      startedAt: DateTime.tryParse(row.started_at),
      completedAt: DateTime.tryParse(row.completed_at),
      maxParticipants: typeof row.max_participants === 'number' ? row.max_participants : 0,
      accessCode: typeof row.access_code === 'string' ? row.access_code : null,
      voiceChatEnabled: row.voice_chat_enabled === true,
      isEncrypted: held?.isEncrypted ?? false,
    });
    this._setSession(session);
    this._participantsStream.add(session.participants);
    this.followStatus();
    return session;
  }

  /** A row's clear position is current when present; else its frame, opened when the key is held. */
  private async participantFromRow(convoyId: string, row: JsonMap): Promise<ConvoyParticipant> {
    const frame = isJsonMap(row.encrypted_position) ? row.encrypted_position : null;
    const hasClear = typeof row.lat === 'number' && typeof row.lng === 'number';
    const participant = ConvoyParticipant.fromJson(hasClear || !frame ? { ...row, encrypted_position: null } : { ...row, encrypted_position: sealedMarker(frame) });
    if (hasClear || !frame) return participant;
    const opened = await this._openFrame(convoyId, frame, participant.userId);
    return opened ? withPosition(participant, opened) : participant;
  }

  // Change feeds ----------------------------------------------------------------------------------

  _handleParticipantChange(change: { eventType: string }): void {
    if (this._disposed || !this._session) return;
    if (change.eventType !== 'INSERT' && change.eventType !== 'DELETE') return;
    const convoyId = this._session.id;
    void this._loadSession(convoyId)
      .then(async () => {
        if (change.eventType === 'INSERT') await this._distributeCpkToPeers();
        if (change.eventType === 'INSERT') await this._processKeyExchanges();
      })
      .catch((error: unknown) => AppLogger.error('Convoy reload after a membership change failed', { error, tag: TAG }));
  }

  _handleSessionUpdate(row: JsonMap): void {
    if (this._disposed || !this._session || Object.keys(row).length === 0) return;
    this._sessionUpdates += 1;
    const held = this._session;
    const leaderId = typeof row.leader_id === 'string' ? row.leader_id : null;
    const sweeperId = typeof row.sweeper_id === 'string' ? row.sweeper_id : null;
    const updated = new ConvoySession({
      ...held,
      status: _safeEnumFromIndex(CONVOY_STATUSES, row.status, held.status),
      leaderId: leaderId ?? held.leaderId,
      sweeperId: sweeperId ?? (row.sweeper_id === null ? null : held.sweeperId),
      startedAt: DateTime.tryParse(row.started_at) ?? held.startedAt,
      completedAt: DateTime.tryParse(row.completed_at) ?? held.completedAt,
    });
    this._setSession(updated);
    if (updated.status === 'completed') {
      // The leader ended the convoy or left it: every rider's phone leaves it too.
      void this.endedByLeader();
      return;
    }
    this.followStatus();
    const leaderChanged = leaderId !== null && leaderId !== held.leaderId;
    if (leaderChanged) {
      AppLogger.info(`Leader changed to ${leaderId}, reloading full session`, TAG);
      if (leaderId === this._ownUserId) this._stopLeaderFailoverMonitoring();
    }
    // Roles live in the member rows, whose updates the feed does not pass on: a new leader or
    // sweeper is read again, so every phone picks the same fail-over candidate as the server.
    if (leaderChanged || updated.sweeperId !== held.sweeperId) {
      void this._loadSession(updated.id).catch((error: unknown) => AppLogger.error('Convoy reload after a role change failed', { error, tag: TAG }));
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
    if (this._session?.status === 'active' && !this._timers.isRunning('link')) this._startPositionUpdates();
  }

  // Subscription ----------------------------------------------------------------------------------

  private _subscribeToConvoy(convoyId: string): void {
    this._reconnectAttempts = 0;
    this._doSubscribe(convoyId);
    this._startLeaderFailoverMonitoring();
  }

  _doSubscribe(convoyId: string): void {
    const ownUserId = this._ownUserId ?? '';
    const channels: ConvoyChannels = openConvoyChannels(this.client, convoyId, ownUserId, {
      onPositionUpdate: (p) => this.ifCurrent(channels, () => void this._handlePositionUpdate(p)),
      onParticipantChange: (c) => this.ifCurrent(channels, () => this._handleParticipantChange(c)),
      onSessionUpdate: (row) => this.ifCurrent(channels, () => this._handleSessionUpdate(row)),
      onPositionStatus: (status) => this.ifCurrent(channels, () => this._handleChannelStatus(status)),
      onSignal: (p) => this.ifCurrent(channels, () => void this._handleSignal(p)),
      onRiderStop: (p) => this.ifCurrent(channels, () => this._handleRiderStopEvent(p)),
      onRouteChange: (p) => this.ifCurrent(channels, () => this._handleRouteChange(p)),
      onCpk: (p) => this.ifCurrent(channels, () => void this._handleCpkMessage(p)),
      onCpkRequest: (p) => this.ifCurrent(channels, () => void this._handleCpkRequest(p)),
      onKeyExchange: (row) => this.ifCurrent(channels, () => {
        if (row.convoy_id === this._session?.id) void this._processKeyExchanges();
      }),
      onConvoyEnded: () => this.ifCurrent(channels, () => this._handleConvoyEnded()),
      onPrekeysLow: (p) =>
        this.ifCurrent(channels, () => {
          if (p.user_id !== ownUserId || !this.encryption.replenishPrekeys) return;
          this.encryption.replenishPrekeys(ownUserId).catch((error: unknown) => AppLogger.warning(`Clés à usage unique non republiées: ${String(error)}`, TAG));
        }),
      onSignalsStatus: (status, error) => this.ifCurrent(channels, () => this._handleSignalsStatus(status, error)),
      onPresenceSync: () => this.ifCurrent(channels, () => this._handlePresenceSync()),
      onPresenceJoin: (entries) => this.ifCurrent(channels, () => this._handlePresenceJoin(entries)),
      onPresenceLeave: (entries) => this.ifCurrent(channels, () => this._handlePresenceLeave(entries)),
      onPresenceStatus: (status) =>
        this.ifCurrent(channels, () => {
          if (status !== 'SUBSCRIBED') return;
          void this._trackPresence().catch((error: unknown) => AppLogger.error('Presence track failed', { error, tag: TAG }));
          AppLogger.info(`Presence channel subscribed pour convoi ${convoyId}`, TAG);
        }),
    });
    this._channels = channels;
  }

  /** Channels that were replaced or closed by this phone report nothing more. */
  private ifCurrent(channels: ConvoyChannels, action: () => void): void {
    if (this._disposed || this._channels !== channels) return;
    action();
  }

  private async _closeChannels(): Promise<void> {
    const channels = this._channels;
    this._channels = null;
    if (!channels) return;
    try {
      // A channel that never joined has nothing to untrack (and would wait for the push to time out).
      if (channels.presence.state === 'joined') await channels.presence.untrack();
    } catch (error) {
      AppLogger.debug(`Presence untrack failed: ${errorText(error)}`, TAG);
    }
    for (const channel of [channels.position, channels.signals, channels.presence]) await this.removeChannel(channel);
  }

  private async removeChannel(channel: RealtimeChannel): Promise<void> {
    try {
      await this.client.removeChannel(channel);
    } catch (error) {
      AppLogger.debug(`Channel ${channel.topic} not closed: ${errorText(error)}`, TAG);
    }
  }

  // Positions -------------------------------------------------------------------------------------

  /** Shares the own position: presence, then the row and the broadcast through the server. */
  async updatePosition(position: LatLng, heading: number | null, speed: number | null): Promise<void> {
    const session = this._session;
    if (!session || !this._ownUserId) return;
    this._ownSequence += 1;
    const n = this._ownSequence;
    const frame = await this._buildEncryptedPositionFrame(position, n);
    await this.updatePresencePosition(position, n, heading, speed, frame);
    if (this._disposed || !this._session) return;
    const answer = await this.repository.updatePosition(session.id, {
      lat: frame ? null : position.latitude,
      lng: frame ? null : position.longitude,
      heading,
      speed,
      sequence: n,
      frame: frame ? { ...frame } : null,
    });
    if (!answer.success) AppLogger.warning(`Position not shared: ${answer.message ?? ''}`, TAG);
  }

  /**
   * Tells the server the distance this phone rode in the convoy, which sealed positions do not let
   * it measure. False when nothing was counted (no convoy, not under way, refused).
   */
  async reportDistance(metres: number): Promise<boolean> {
    const session = this._session;
    if (!session || !this._ownUserId || !Number.isFinite(metres) || metres <= 0) return false;
    const answer = await this.repository.reportDistance(session.id, metres);
    if (!answer.success) AppLogger.debug(`Distance not counted: ${answer.message ?? ''}`, TAG);
    return answer.success;
  }

  /** Re-tracks the own presence; a sealed position travels as its frame only. */
  async updatePresencePosition(position: LatLng, sequence: number, heading: number | null, speed: number | null, frame?: PositionFrame | null): Promise<void> {
    const channel = this._channels?.presence;
    const own = this.ownParticipant();
    if (!channel || !own) return;
    const sealed = frame === undefined ? await this._buildEncryptedPositionFrame(position, sequence) : frame;
    const payload: JsonMap = this.presencePayload(own, sealed ? null : position, heading, speed);
    if (sealed) {
      payload.encrypted_position = { ...sealed };
      payload.supports_encryption = true;
    }
    const result = await channel.track(payload);
    if (result !== 'ok') throw new Error(`Presence track failed: ${result}`);
  }

  async _trackPresence(): Promise<void> {
    const channel = this._channels?.presence;
    const own = this.ownParticipant();
    if (!channel || !own || !this._session) return;
    // The stored position of a sealed convoy is not put in clear beside the others.
    const position = own.encryptedPosition || this._session.isEncrypted ? null : own.position;
    await channel.track(this.presencePayload(own, position, own.heading, own.speed));
  }

  private presencePayload(own: ConvoyParticipant, position: LatLng | null, heading: number | null, speed: number | null): JsonMap {
    return {
      user_id: own.userId,
      user_name: own.userName,
      avatar: own.avatar,
      role: CONVOY_ROLES.indexOf(own.role),
      lat: position ? position.latitude : null,
      lng: position ? position.longitude : null,
      heading,
      speed,
      online_at: this.clock().toLocal().toIso8601String(),
    };
  }

  private ownParticipant(): ConvoyParticipant | undefined {
    return this._session?.participants.find((p) => p.userId === this._ownUserId);
  }

  async _buildEncryptedPositionFrame(position: LatLng, sequence: number): Promise<PositionFrame | null> {
    const session = this._session;
    if (!session?.isEncrypted || !this._ownUserId) return null;
    const key = await this.positionKeys.getKey(session.id);
    if (!key) return null;
    try {
      return await this.positionCrypto.encryptFrame(key, session.id, sequence, this._ownUserId, position.latitude, position.longitude);
    } catch (error) {
      AppLogger.warning(`Position frame encryption failed (writing plaintext only): ${errorText(error)}`, TAG);
      return null;
    }
  }

  async _handlePositionUpdate(payload: JsonMap): Promise<void> {
    if (!this._heldSession || this._disposed) return;
    const senderId = typeof payload.user_id === 'string' ? payload.user_id : '';
    const sequence = typeof payload.sequence === 'number' && Number.isInteger(payload.sequence) ? payload.sequence : 0;
    // Ordered by arrival: the test and the record happen before the first wait.
    const last = this._lastSequences.get(senderId) ?? 0;
    if (!(sequence > last || last <= 0)) return;
    this._lastSequences.set(senderId, sequence);
    const position = await this._resolvePosition(payload.encrypted_position, senderId, numberOrNull(payload.lat), numberOrNull(payload.lng));
    if (this._disposed || !this._heldSession) return;
    this._lastPredictions.delete(senderId);
    const now = this.clock();
    const { speed, heading } = this.readMotion(senderId, position, payload, now);
    if (senderId === this._ownUserId && speed !== null) this._ownLastSpeed = speed;
    // A frame this phone cannot open yet keeps its sealed form, shown as waiting for the key.
    const sealed = position ? null : sealedWaiting(payload.encrypted_position);
    this._pendingMoves.add(senderId, { position, heading, speed, lastUpdate: now, sealed });
    this._scheduleTick();
  }

  /**
   * A member's speed and heading as received, each kept only when in range; an absent one is read
   * from the member's last two real positions (never from a predicted one), so a rider whose phone
   * gives no speed still reads as riding.
   */
  private readMotion(userId: string, position: LatLng | null, payload: JsonMap, at: DateTime): { speed: number | null; heading: number | null } {
    let speed = plausibleSpeedKmh(payload.speed);
    let heading = plausibleHeading(payload.heading);
    if (!position) return { speed, heading };
    const here: TimedPosition = { position, atMs: at.millisecondsSinceEpoch };
    const previous = this._lastFixes.get(userId);
    if (previous && here.atMs > previous.atMs) {
      speed ??= speedBetweenKmh(previous, here);
      heading ??= headingBetween(previous.position, position);
    }
    if (!previous || here.atMs > previous.atMs) this._lastFixes.set(userId, here);
    return { speed, heading };
  }

  /** The frame's position when it opens, else the clear one, else none (the member does not move). */
  async _resolvePosition(encrypted: unknown, senderId: string, lat: number | null, lng: number | null): Promise<LatLng | null> {
    const clear = lat !== null && lng !== null ? latLng(lat, lng) : null;
    const session = this._heldSession;
    if (!session || !isJsonMap(encrypted)) return clear;
    try {
      return (await this._openFrame(session.id, encrypted, senderId)) ?? clear;
    } catch (error) {
      AppLogger.debug(`Position resolve fell back to plaintext: ${errorText(error)}`, TAG);
      return clear;
    }
  }

  /** The frame's position; a frame this phone cannot open (no key, or not the convoy's) asks for the key again. */
  private async _openFrame(convoyId: string, frame: JsonMap, senderId: string): Promise<LatLng | null> {
    const seq = frame.seq;
    if (typeof seq !== 'number' || !Number.isInteger(seq)) return null;
    const key = await this.positionKeys.getKey(convoyId);
    const opened = key ? await this.positionCrypto.decryptFrame(key, frame, convoyId, seq, senderId) : null;
    this._keyMissing = !opened;
    if (!opened) this._askForPositionKey();
    else if (!this._session?.isEncrypted) this._retryOwnSetupAfterKey();
    return opened ? latLng(opened.lat, opened.lng) : null;
  }

  /**
   * The others' frames open, yet this phone's own set-up had failed (the key reached it another
   * way): the set-up is tried again, at most once per interval, so that it seals its positions too.
   */
  private _retryOwnSetupAfterKey(): void {
    const session = this._session;
    const ownId = this._ownUserId;
    if (this._disposed || !session || !ownId || session.isEncrypted || !this._encryptionSettled) return;
    const now = this.clock().millisecondsSinceEpoch;
    if (this._setupRetriedAt !== null && now - this._setupRetriedAt < KEY_REQUEST_EVERY_MS) return;
    this._setupRetriedAt = now;
    void this._retryEncryptionSetup(session.id, ownId).catch((error: unknown) => AppLogger.debug(`Encryption set-up failed again: ${errorText(error)}`, TAG));
  }

  /**
   * Without the key the others' markers would stay where they were: ask again, at most once per
   * interval, for as long as frames do not open; the leader or any member holding the key answers.
   * A phone whose own key set-up failed tries it again first, so that the key can be sealed for it.
   */
  private _askForPositionKey(): void {
    const session = this._session;
    const ownId = this._ownUserId;
    if (this._disposed || !session || !ownId || session.leaderId === ownId || !this._encryptionSettled) return;
    const now = this.clock().millisecondsSinceEpoch;
    if (this._keyAskedAt !== null && now - this._keyAskedAt < KEY_REQUEST_EVERY_MS) return;
    this._keyAskedAt = now;
    AppLogger.info(`No usable position key for convoy ${session.id}: asking the members again`, TAG);
    void (async () => {
      if (!session.isEncrypted) await this._retryEncryptionSetup(session.id, ownId);
      if (this._disposed || this._session?.id !== session.id) return;
      const answer = await this.repository.broadcast(session.id, 'cpk_request', {});
      if (!answer.success) AppLogger.debug(`Position key request refused: ${answer.message ?? ''}`, TAG);
    })().catch((error: unknown) => AppLogger.debug(`Position key request failed: ${errorText(error)}`, TAG));
  }

  /** The own set-up once more, with the members there now; a success lets this phone seal its positions too. */
  private async _retryEncryptionSetup(convoyId: string, ownId: string): Promise<void> {
    const peers = (this._session?.participants ?? []).map((p) => p.userId).filter((id) => id !== ownId);
    try {
      await this.encryption.setupConvoyParticipant(convoyId, peers, ownId);
    } catch (error) {
      AppLogger.debug(`Encryption set-up failed again: ${errorText(error)}`, TAG);
      return;
    }
    if (!this._disposed && this._session?.id === convoyId) this._setSession(this._session.copyWith({ isEncrypted: true }));
  }

  /**
   * A member asks for the position key: the leader seals it again at once; another member holding
   * it does so a little later, unless the key reached the asker meanwhile (the leader may be away).
   */
  async _handleCpkRequest(payload: JsonMap): Promise<void> {
    const session = this._session;
    const ownId = this._ownUserId;
    const requester = typeof payload.sender_id === 'string' ? payload.sender_id : null;
    if (this._disposed || !session || !ownId || !requester || requester === ownId) return;
    const members = session.participants.map((p) => p.userId);
    if (!members.includes(requester)) return;
    if (session.leaderId === ownId) {
      await this._sealKeyAgainFor(requester, () => this._distributeCpkToPeers([requester]));
      return;
    }
    const delay = keyAnswerDelay(members, ownId, session.leaderId, requester);
    if (delay === null || !session.isEncrypted || this._keyMissing || !(await this.positionKeys.getKey(session.id))) return;
    this._keyAnswers.schedule(requester, delay, () => {
      if (this._session?.id !== session.id) return;
      void this._sealKeyAgainFor(requester, () => this._handOutKey([requester]));
    });
  }

  /** Takes any exchange the asker left (so a session exists), then hands the key. */
  private async _sealKeyAgainFor(requester: string, handOut: () => Promise<void>): Promise<void> {
    const session = this._session;
    if (this._disposed || !session) return;
    try {
      if (!(await this.messageEncryption.sessions.hasSession(session.id, requester))) await this._processKeyExchanges();
      await handOut();
    } catch (error) {
      AppLogger.debug(`Position key not handed again to ${requester}: ${errorText(error)}`, TAG);
    }
  }

  async _updateParticipantFromPresence(payload: JsonMap): Promise<void> {
    if (!this._session) return;
    const userId = typeof payload.user_id === 'string' ? payload.user_id : '';
    const onlineAt = DateTime.tryParse(payload.online_at);
    if (!userId || !onlineAt) return;
    const listed = this._session.participants.find((p) => p.userId === userId);
    if (listed && listed.lastUpdate.isAfter(onlineAt)) return;
    const position = await this._resolvePosition(payload.encrypted_position, userId, numberOrNull(payload.lat), numberOrNull(payload.lng));
    if (this._disposed || !this._session) return;
    const { speed, heading } = this.readMotion(userId, position, payload, onlineAt);
    const participants = this._session.participants.map((p) => {
      if (p.userId !== userId) return p;
      const changes = { heading, speed, lastUpdate: onlineAt, isConnected: true };
      const waiting = position ? null : sealedWaiting(payload.encrypted_position);
      return position
        ? withPosition(p, position, changes)
        : new ConvoyParticipant({ ...p, heading: heading ?? p.heading, speed: speed ?? p.speed, lastUpdate: onlineAt, isConnected: true, encryptedPosition: waiting ?? p.encryptedPosition });
    });
    this.replaceParticipants(participants, true);
  }

  _startPredictionTimer(): void {
    this._timers.every('prediction', () => this._updatePredictedPositions(), PREDICTION_PERIOD_MS);
  }

  _updatePredictedPositions(): void {
    const session = this._session;
    if (this._disposed || !session || session.status === 'paused') return;
    const { participants, moved } = predictPositions(session.participants, this._lastPredictions, this.clock());
    if (moved) this.replaceParticipants(participants, false);
  }

  _updateCellsIfNeeded(participants: readonly ConvoyParticipant[], moved?: ReadonlySet<string>): void {
    const session = this._session;
    if (!session || this._disposed) return;
    if (participants.length < CELLS_FROM) {
      this._scaleMode = 'single';
      if (this._cells.length > 0) {
        this._cells = [];
        this.cellService.forgetConvoy(session.id);
        this._cellsStream.add(this._cells);
      }
      return;
    }
    this._scaleMode = 'multiCell';
    this._cells =
      this._cells.length > 0 ? this.cellService.updateCells(session.id, this._cells, participants, moved) : this.cellService.divideIntoCells(session.id, participants);
    this._cellsStream.add(this._cells);
  }

  // The convoy position key -----------------------------------------------------------------------

  /** The leader hands the key to every member (and to those still owed it), or only to `only`. */
  async _distributeCpkToPeers(only?: readonly string[]): Promise<void> {
    const session = this._session;
    const ownId = this._ownUserId;
    if (!session || !ownId || !session.isEncrypted || session.leaderId !== ownId) return;
    await this._handOutKey(only ?? [...new Set([...session.participants.map((p) => p.userId), ...this._peersOwedKey])]);
  }

  /** Seals the held key for each recipient with a session and broadcasts the envelopes. */
  private async _handOutKey(recipients: readonly string[]): Promise<void> {
    const session = this._session;
    const ownId = this._ownUserId;
    if (!session || !ownId || !session.isEncrypted) return;
    const key = await this.positionKeys.getKey(session.id);
    if (!key || this._disposed) return;
    const others = recipients.filter((id) => id !== ownId);
    if (others.length === 0) return;
    const text = new ConvoyCpkMessage(session.id, key).encode();
    const envelopes: JsonMap = {};
    for (const peer of others) {
      try {
        envelopes[peer] = (await this.messageEncryption.encryptMessage(text, peer, ownId, session.id)).toJson();
        this._peersOwedKey.delete(peer);
      } catch (error) {
        this._peersOwedKey.add(peer);
        AppLogger.debug(`CPK not yet deliverable to ${peer} (session not ready?), queued for retry: ${errorText(error)}`, TAG);
      }
    }
    const count = Object.keys(envelopes).length;
    if (count === 0 || this._disposed) return;
    try {
      const answer = await this.repository.broadcast(session.id, 'cpk', { convoy_id: session.id, sender_id: ownId, encrypted_payloads: envelopes });
      if (!answer.success) throw new Error(answer.message ?? 'refused');
      AppLogger.info(`CPK distributed to ${count} peer(s) for convoy ${session.id}`, TAG);
    } catch (error) {
      AppLogger.warning(`CPK broadcast failed (peers stay plaintext): ${errorText(error)}`, TAG);
    }
  }

  /**
   * Completes the key exchanges other members addressed to this phone (the position key follows
   * through the session listener); answers whether a session was made. Never raises: a convoy rides on without the exchanges it cannot
   * complete, and an identity mismatch is the encryption status provider's to ask.
   */
  async _processKeyExchanges(): Promise<boolean> {
    const session = this._session;
    const ownId = this._ownUserId;
    if (this._disposed || !session || !ownId) return false;
    try {
      return (await this.encryption.processIncomingKeyExchanges(session.id, ownId)).length > 0;
    } catch (error) {
      AppLogger.debug(`Key exchanges not completed: ${errorText(error)}`, TAG);
      return false;
    }
  }

  /** Members still owed the key get it as soon as a session with them exists. */
  private async retryOwedKey(): Promise<void> {
    const session = this._session;
    if (!session || this._peersOwedKey.size === 0 || session.leaderId !== this._ownUserId) return;
    const ready: string[] = [];
    for (const peer of this._peersOwedKey) if (await this.messageEncryption.sessions.hasSession(session.id, peer)) ready.push(peer);
    if (ready.length > 0) await this._distributeCpkToPeers(ready);
  }

  async _handleCpkMessage(payload: JsonMap): Promise<void> {
    const session = this._session;
    const ownId = this._ownUserId;
    if (this._disposed || !session || !ownId || payload.sender_id === ownId) return;
    const envelopes = payload.encrypted_payloads;
    if (!isJsonMap(envelopes)) return;
    // Those the key reached need no answer from this phone any more.
    this._keyAnswers.answered(Object.keys(envelopes));
    if (!isJsonMap(envelopes[ownId])) return;
    try {
      const envelope = EncryptedConvoyMessage.fromJson(envelopes[ownId]);
      const sender = typeof payload.sender_id === 'string' ? payload.sender_id : null;
      if (!sender || envelope.senderUserId !== sender) return;
      // The leader's key always; another member's only while the others' frames do not open here.
      const fromLeader = sender === session.leaderId;
      if (!fromLeader && (!this._keyMissing || !session.participants.some((p) => p.userId === sender))) return;
      let text: string;
      try {
        text = await this.messageEncryption.decryptMessage(envelope);
      } catch {
        // Sealed for an agreement this phone has not taken yet: take it, then open once more. The
        // exchange feed may be taking that same agreement right now; once it is done the session
        // exists either way.
        await this._processKeyExchanges();
        text = await this.messageEncryption.decryptMessage(envelope);
      }
      const message = ConvoyCpkMessage.tryDecode(text);
      if (!message) return;
      if (message.convoyId !== session.id) {
        AppLogger.info(`Received CPK for convoy ${message.convoyId} while in ${session.id}, ignoring`, TAG);
        return;
      }
      await this.positionKeys.setKey(session.id, message.key);
      this._keyMissing = false;
      AppLogger.info(`CPK received and stored for convoy ${session.id}; positions will decrypt`, TAG);
    } catch (error) {
      AppLogger.warning(`Failed to process incoming CPK (staying plaintext): ${errorText(error)}`, TAG);
    }
  }

  // Link watchdog ---------------------------------------------------------------------------------

  _handlePresenceJoin(entries: PresenceEntry[]): void {
    const arrived: string[] = [];
    for (const entry of entries) {
      if (typeof entry.user_id !== 'string') continue;
      AppLogger.info(`Participant connecté au convoi: ${typeof entry.user_name === 'string' && entry.user_name ? entry.user_name : entry.user_id}`, TAG);
      if (entry.user_id !== this._ownUserId) arrived.push(entry.user_id);
      void this._updateParticipantFromPresence(entry);
    }
    // A member who just came online hears the signals channel now: hand it the key again.
    if (arrived.length > 0 && this._session?.isEncrypted && this._session.leaderId === this._ownUserId) {
      void this._distributeCpkToPeers(arrived).catch((error: unknown) => AppLogger.debug(`CPK for arriving members failed: ${errorText(error)}`, TAG));
    }
  }

  _handlePresenceLeave(entries: PresenceEntry[]): void {
    const session = this._session;
    if (!session) return;
    const gone = new Set<string>();
    for (const entry of entries) {
      if (typeof entry.user_id !== 'string') continue;
      AppLogger.info(`Participant déconnecté du convoi: ${typeof entry.user_name === 'string' && entry.user_name ? entry.user_name : entry.user_id}`, TAG);
      gone.add(entry.user_id);
    }
    if (gone.size === 0) return;
    this.replaceParticipants(
      session.participants.map((p) => (gone.has(p.userId) ? new ConvoyParticipant({ ...p, isConnected: false }) : p)),
      true,
    );
  }

  _handlePresenceSync(): void {
    const session = this._session;
    const channel = this._channels?.presence;
    if (!session || !channel) return;
    const online = new Set<string>();
    for (const entry of presencePayloads(channel)) {
      if (typeof entry.user_id !== 'string') continue;
      online.add(entry.user_id);
      void this._updateParticipantFromPresence(entry);
    }
    this.replaceParticipants(
      session.participants.map((p) => (p.isConnected === online.has(p.userId) ? p : new ConvoyParticipant({ ...p, isConnected: online.has(p.userId) }))),
      true,
    );
    AppLogger.info(`Presence sync: ${online.size} participants en ligne`, TAG);
    void this.retryOwedKey().catch((error: unknown) => AppLogger.debug(`CPK retry failed: ${errorText(error)}`, TAG));
  }

  _startPositionUpdates(): void {
    this._timers.cancel('link');
    this._timers.cancel('prediction');
    this._scheduleNextPositionUpdate();
    this._startPredictionTimer();
  }

  _scheduleNextPositionUpdate(): void {
    this._timers.once('link', () => {
      if (this._disposed) return;
      this._checkConnectionStatus();
      void this.retryOwedKey().catch((error: unknown) => AppLogger.debug(`CPK retry failed: ${errorText(error)}`, TAG));
      if (this._session && !this._disposed) this._scheduleNextPositionUpdate();
    }, this._getAdaptiveInterval());
  }

  _getAdaptiveInterval(): number {
    const v = this._session?.averageSpeed ?? this._ownLastSpeed;
    const o = this._ownLastSpeed;
    const interval = adaptiveInterval(v, o);
    if (interval.rapidDeceleration) AppLogger.info(`Décélération rapide détectée: ${o.toFixed(1)} → ${v.toFixed(1)} km/h`, TAG);
    return interval.ms;
  }

  _checkConnectionStatus(): void {
    const session = this._session;
    if (!session || this._disposed) return;
    const marked = markSilentMembers(session.participants, this.clock());
    if (marked) this.replaceParticipants(marked, true);
  }

  _handleChannelStatus(status: ChannelStatus): void {
    if (status === 'SUBSCRIBED') {
      this._reconnectAttempts = 0;
      this._timers.cancel('reconnect');
      // Rows that changed before the change feeds were listening (a member who joined meanwhile)
      // are read once now.
      if (this._session) {
        void this._loadSession(this._session.id).catch((error: unknown) => AppLogger.error('Convoy reload after subscribing failed', { error, tag: TAG }));
        void this._processKeyExchanges();
      }
      return;
    }
    if (this._session) this._attemptReconnection(this._session.id);
  }

  _handleSignalsStatus(status: ChannelStatus, error?: Error): void {
    const convoyId = this._session?.id ?? '';
    if (status === 'SUBSCRIBED') {
      AppLogger.info(`Signals channel subscribed pour convoi ${convoyId}`, TAG);
      return;
    }
    if (status === 'TIMED_OUT') AppLogger.info(`Signals channel timed out pour convoi ${convoyId}`, TAG);
    else AppLogger.error(`Signals channel error/closed pour convoi ${convoyId}: ${error ? error.message : status}`, { tag: TAG });
    if (this._session) this._attemptReconnection(convoyId);
  }

  _attemptReconnection(convoyId: string): void {
    if (this._disposed) return;
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      AppLogger.error('Reconnexion échouée après 5 tentatives', { tag: TAG });
      if (this._session) this._sessionStream.add(this._session);
      return;
    }
    const delay = reconnectDelayMs(this._reconnectAttempts);
    this._reconnectAttempts += 1;
    this._timers.once('reconnect', () => {
      if (this._disposed || !this._session) return;
      void this._closeChannels()
        .then(() => {
          if (!this._disposed && this._session) this._doSubscribe(convoyId);
        })
        .catch((error: unknown) => AppLogger.error('Reconnection failed', { error, tag: TAG }));
    }, delay);
  }

  async handleAppLifecycleChange(state: AppLifecycleState): Promise<void> {
    if (state === 'inactive' || state === 'paused') {
      this._backgroundSince ??= this.clock();
      this._timers.cancel('prediction');
      return;
    }
    if (state === 'resumed') await this._handleAppResumed();
  }

  private async _handleAppResumed(): Promise<void> {
    const since = this._backgroundSince;
    this._backgroundSince = null;
    const session = this._session;
    if (!since || !session || this._disposed) return;
    const away = this.clock().difference(since);
    const seconds = Math.floor(away / 1000);
    AppLogger.info(`App resumed after ${seconds}s in background`, TAG);
    if (away < BACKGROUND_RELOAD_MS) {
      if (session.status === 'active') this._startPredictionTimer();
      return;
    }
    try {
      AppLogger.info(`Reconnecting to convoy ${session.id} after ${seconds}s background`, TAG);
      const reloaded = await this._loadSession(session.id);
      if (this._disposed) return;
      if (!reloaded || reloaded.status === 'completed') {
        await this._cleanup();
        return;
      }
      await this._closeChannels();
      if (this._disposed) return;
      this._reconnectAttempts = 0;
      this._doSubscribe(session.id);
      if (this._session?.status === 'active') this._startPredictionTimer();
    } catch (error) {
      AppLogger.error('Failed to reconnect convoy after background suspension', { error, tag: TAG });
      this._attemptReconnection(session.id);
    }
  }

  // Leader fail-over ------------------------------------------------------------------------------

  _startLeaderFailoverMonitoring(): void {
    this._timers.cancel('failover');
    if (!this._session || !this._ownUserId || this._ownUserId === this._session.leaderId) return;
    this._timers.every('failover', () => {
      if (this._disposed) {
        this._stopLeaderFailoverMonitoring();
        return;
      }
      this._checkLeaderFailover();
    }, FAILOVER_CHECK_MS);
  }

  _stopLeaderFailoverMonitoring(): void {
    this._timers.cancel('failover');
  }

  _checkLeaderFailover(): void {
    const session = this._session;
    if (this._disposed || !session || !this._ownUserId) return;
    if (this._ownUserId === session.leaderId) {
      this._stopLeaderFailoverMonitoring();
      return;
    }
    const leader = session.participants.find((p) => p.userId === session.leaderId);
    const now = this.clock();
    if (leader && !isLeaderLost(leader, now)) return;
    if (leader) {
      AppLogger.info(
        `Leader silent for ${Math.floor(now.difference(leader.lastUpdate) / 1000)}s (threshold: ${LEADER_LOST_MS / 1000}s), evaluating failover`,
        TAG,
      );
    }
    this._evaluateFailoverCandidate();
  }

  _evaluateFailoverCandidate(): void {
    const session = this._session;
    if (this._disposed || !session || !this._ownUserId) return;
    const chosen = failoverCandidate(session.participants, session.leaderId);
    if (!chosen) return;
    if (chosen.userId === this._ownUserId) void this._triggerLeaderFailover(chosen.userId);
    else AppLogger.info(`Best failover candidate is ${chosen.userName} (${chosen.userId}), waiting`, TAG);
  }

  async _triggerLeaderFailover(newLeaderId: string): Promise<void> {
    const session = this._session;
    if (this._disposed || !session || this._busy.has('failover')) return;
    this._busy.add('failover');
    try {
      // The server checks the leader's silence and the candidate rule, then announces the change.
      const answer: ConvoyProcedureAnswer = await this.repository.promoteLeader(session.id, newLeaderId);
      if (this._disposed) return;
      if (!answer.success) {
        AppLogger.error(`Leader failover RPC failed: ${answer.message ?? ''}`, { tag: TAG });
        return;
      }
      AppLogger.info(`Leader failover successful: ${String(answer.old_leader_id)} -> ${newLeaderId}`, TAG);
      if (this._session) this._setSession(this._session.copyWith({ leaderId: newLeaderId }));
      if (newLeaderId === this._ownUserId) this._stopLeaderFailoverMonitoring();
    } catch (error) {
      AppLogger.error('Leader failover error', { error, tag: TAG });
    } finally {
      this._busy.delete('failover');
    }
  }

  // Signals and events ----------------------------------------------------------------------------

  /**
   * Sends a signal. In an encrypted convoy its text goes encrypted for each other member and never
   * in the clear: a text that cannot be encrypted is dropped, the convoy screen is told and the
   * answer is false. True when the signal went with everything it was given.
   */
  async sendSignal(signal: ConvoySignal, options: { message?: string | null; location?: LatLng | null } = {}): Promise<boolean> {
    const session = this._session;
    const ownId = this._ownUserId;
    const own = this.ownParticipant();
    if (!session || !ownId || !own) return false;
    let message = options.message ?? null;
    let encryptedMessage: JsonMap | null = null;
    let encryptedPayloads: JsonMap | null = null;
    let delivered = true;
    if (session.isEncrypted && message) {
      const sealed = await sealSignalText(this.messageEncryption, session, ownId, message);
      message = null;
      if (sealed) {
        encryptedPayloads = sealed;
        encryptedMessage = sealed[Object.keys(sealed)[0]] as JsonMap;
      } else {
        delivered = false;
        this._encryptionErrorStream.add(ENCRYPTION_FAILED_TEXT);
      }
    }
    const position = session.isEncrypted ? null : (options.location ?? own.position);
    const answer = await this.repository.sendSignal(session.id, {
      signal: CONVOY_SIGNALS.indexOf(signal),
      message,
      encryptedMessage,
      encryptedPayloads,
      lat: position ? position.latitude : null,
      lng: position ? position.longitude : null,
    });
    if (!answer.success) throw new Error(answer.message ?? "Erreur lors de l'envoi du signal");
    return delivered;
  }

  async _handleSignal(payload: JsonMap): Promise<void> {
    if (this._disposed) return;
    let signal: ConvoySignalMessage;
    try {
      signal = ConvoySignalMessage.fromJson(payload);
    } catch (error) {
      AppLogger.warning(`Unreadable signal: ${errorText(error)}`, TAG);
      return;
    }
    // The sender does not hear its own signals.
    if (signal.userId === this._ownUserId) return;
    let opened = await openSignalText(this.messageEncryption, signal, payload.encrypted_payloads, this._ownUserId);
    // Sent over an agreement this phone has not taken yet: take it, then open once more.
    if (opened.message === UNDECRYPTABLE_TEXT && !this._disposed && (await this._processKeyExchanges())) {
      opened = await openSignalText(this.messageEncryption, signal, payload.encrypted_payloads, this._ownUserId);
    }
    signal = opened;
    if (this._disposed) return;
    this._signalsStream.add(signal);
    if (this._session) {
      // Newest first, like the signals loaded with the session; the oldest goes.
      const recent = [signal, ...this._session.recentSignals].slice(0, RECENT_SIGNALS);
      this._setSession(this._session.copyWith({ recentSignals: recent }));
    }
  }

  _handleRiderStopEvent(payload: JsonMap): void {
    if (this._disposed) return;
    try {
      const event = RiderStopEvent.fromJson(payload);
      AppLogger.info(`Rider stop event reçu: ${event.type} pour ${event.participantName}`, TAG);
    } catch (error) {
      AppLogger.error('Erreur parsing rider stop event', { error, tag: TAG });
    }
  }

  _handleRouteChange(payload: JsonMap): void {
    if (this._disposed) return;
    try {
      this._routeChangeStream.add(payload);
    } catch (error) {
      AppLogger.error('Erreur parsing route change event', { error, tag: TAG });
    }
  }

  _handleConvoyEnded(): void {
    if (this._disposed || !this._session) return;
    void this.endedByLeader();
  }

  async broadcastStopEvent(event: RiderStopEvent): Promise<void> {
    const session = this._session;
    if (!session) return;
    const answer = await this.repository.broadcast(session.id, 'rider_stop', event.toJson());
    if (!answer.success) throw new Error(answer.message ?? 'Erreur envoi évènement');
    AppLogger.info(`Stop event broadcast: ${event.type} pour ${event.participantName}`, TAG);
  }

  /** "straggler_alert" goes out as the rider; "convoy_ended" is announced by the server when the convoy ends. */
  async broadcastCustomEvent(eventName: string, payload: JsonMap): Promise<void> {
    const session = this._session;
    if (!session) return;
    if (eventName === 'convoy_ended') {
      AppLogger.debug('convoy_ended is announced by the end of the convoy itself', TAG);
      return;
    }
    const answer = await this.repository.broadcast(session.id, eventName, payload);
    if (!answer.success) throw new Error(answer.message ?? 'Erreur envoi évènement');
    AppLogger.info(`Custom event broadcast: ${eventName}`, TAG);
  }

  // Clean-up --------------------------------------------------------------------------------------

  async _cleanup(): Promise<void> {
    this._timers.cancelAll();
    this._reconnectAttempts = 0;
    this._ownLastSpeed = 0;
    this._ownSequence = 0;
    this._backgroundSince = null;
    this._lastSequences.clear();
    this._lastPredictions.clear();
    this._lastFixes.clear();
    this._peersOwedKey.clear();
    this._keyAnswers.clear();
    this._keyAskedAt = null;
    this._setupRetriedAt = null;
    this._keyMissing = false;
    this._encryptionSettled = false;
    const session = this._session;
    const ownId = this._ownUserId;
    this._session = null;
    this._ownUserId = null;
    if (session) {
      this.cellService.forgetConvoy(session.id);
    }
    this._cells = [];
    this._scaleMode = 'single';
    await this._closeChannels();
    if (!this._disposed && session) this._sessionStream.add(null);
    if (session && ownId) {
      const peers = session.participants.map((p) => p.userId).filter((id) => id !== ownId);
      await this.encryption.cleanupConvoy(session.id, peers, ownId);
      await this.positionKeys.deleteKey(session.id);
    }
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this.stopSessionListener();
    try {
      await this._cleanup();
    } finally {
      for (const stream of [this._sessionStream, this._participantsStream, this._signalsStream, this._routeChangeStream, this._cellsStream, this._encryptionErrorStream]) {
        stream.close();
      }
    }
  }

  // Helpers ---------------------------------------------------------------------------------------

  /**
   * The held session with every received position applied: reading it (the view, a timer's check)
   * ends the current tick early, so nothing reads a member's figures older than what arrived.
   */
  private get _session(): ConvoySession | null {
    if (!this._pendingMoves.isEmpty) this._tick();
    return this._heldSession;
  }

  private set _session(session: ConvoySession | null) {
    if (!session) this._pendingMoves.clear();
    this._heldSession = session;
  }

  /**
   * Received positions are kept and applied at a fixed pace (at most one tick per
   * `CONVOY_TICK_MS`, the first one at once), so the convoy's distances and cells are worked out
   * once per tick rather than once per member's position.
   */
  private _scheduleTick(): void {
    if (this._timers.isRunning('tick')) return;
    const now = this.clock().millisecondsSinceEpoch;
    const since = this._lastTickAt === null ? Infinity : now - this._lastTickAt;
    if (since >= CONVOY_TICK_MS) this._tick();
    else this._timers.once('tick', () => this._tick(), CONVOY_TICK_MS - since);
  }

  private _tick(): void {
    this._timers.cancel('tick');
    const session = this._heldSession;
    if (!session || this._disposed || this._pendingMoves.isEmpty) {
      this._pendingMoves.clear();
      return;
    }
    this._lastTickAt = this.clock().millisecondsSinceEpoch;
    const { participants, moved } = this._pendingMoves.applyTo(session.participants);
    this.replaceParticipants(participants, true);
    this._updateCellsIfNeeded(this._heldSession?.participants ?? [], moved);
  }

  private _setSession(session: ConvoySession): void {
    this._session = session;
    if (!this._disposed) this._sessionStream.add(session);
  }

  private replaceParticipants(participants: readonly ConvoyParticipant[], publishSession: boolean): void {
    const session = this._session;
    if (!session || this._disposed) return;
    const sorted = calculateDistances(participants);
    if (publishSession) this._setSession(session.copyWith({ participants: sorted }));
    else this._session = session.copyWith({ participants: sorted });
    this._participantsStream.add(sorted);
  }
}

/** Marks a member whose position is only known sealed; its coordinates stay unknown until the frame opens. */
/** The marker of a frame that did not open here: the member's position is waiting for the key. */
function sealedWaiting(frame: unknown): EncryptedPayload | null {
  if (!isJsonMap(frame)) return null;
  const marker = sealedMarker(frame);
  return marker ? EncryptedPayload.fromJson(marker) : null;
}

function sealedMarker(frame: JsonMap): JsonMap | null {
  try {
    return EncryptedPayload.fromJson(frame).toJson();
  } catch {
    return null;
  }
}
