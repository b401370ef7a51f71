/**
 * The members' positions as they reach this phone: each sender's sequence, the frame opened with
 * the position key, the speed and heading read from real fixes, the positions kept and applied
 * together at the convoy tick, the prediction between fixes and the convoy's cells.
 */
import type { ConvoyCell } from '@/models/convoy_cell';
import { ConvoyParticipant, type ConvoyScaleMode } from '@/models/convoy_session';
import type { LatLng } from '@/models/model_json';
import type { ConvoyFix, ConvoyPositionEvent, ConvoyPresenceEntry, SealedFrame } from '@/repositories/convoy/convoy_live_events';
import type { ConvoyMemberRecord } from '@/repositories/convoy/convoy_rows';
import type { BroadcastStream } from '@/utils/broadcast_stream';
import type { DateTime } from '@/utils/date_time';
import type { ConvoyCellService } from '@/services/convoy/convoy_cell_service';
import { type TimedPosition, headingBetween, plausibleHeading, plausibleSpeedKmh, speedBetweenKmh } from '@/services/convoy/convoy_fix';
import { CONVOY_TAG as TAG, type ConvoyHost, errorMessage } from '@/services/convoy/convoy_host';
import { PendingMoves } from '@/services/convoy/convoy_pending_moves';
import type { ConvoyPositionKey } from '@/services/convoy/convoy_position_key';
import { PREDICTION_PERIOD_MS, predictPositions, withPosition } from '@/services/convoy/convoy_positions';
import { LazyStream } from '@/services/convoy/lazy_stream';
import { AppLogger } from '@/logging/app_logger';

/** The convoy tick: received positions are applied together at most this often. */
export const CONVOY_TICK_MS = 500;
/** Cells are used from this many members on. */
const CELLS_FROM = 10;

export class ConvoyPositionFeed {
  /** Positions received since the last tick, by member; applied together at the tick's pace. */
  private readonly _pendingMoves = new PendingMoves();
  private _lastTickAt: number | null = null;
  private _ownSequence = 0;
  private readonly _lastSequences = new Map<string, number>();
  /** When the server sent out each member's last position heard live. */
  private readonly _liveSentAt = new Map<string, DateTime>();
  private readonly _lastPredictions = new Map<string, DateTime>();
  /** Each member's last real (received, not predicted) position, to read a speed the payload lacks. */
  private readonly _lastFixes = new Map<string, TimedPosition>();
  private _ownLastSpeed = 0;
  private readonly _cellsStream = new LazyStream<readonly ConvoyCell[]>();
  private _cells: readonly ConvoyCell[] = [];
  private _scaleMode: ConvoyScaleMode = 'single';

  constructor(
    private readonly host: ConvoyHost,
    private readonly key: ConvoyPositionKey,
    private readonly cellService: ConvoyCellService,
  ) {}

  get cellsStream(): BroadcastStream<readonly ConvoyCell[]> {
    return this._cellsStream.stream;
  }

  get cells(): readonly ConvoyCell[] {
    return this._cells;
  }

  get scaleMode(): ConvoyScaleMode {
    return this._scaleMode;
  }

  /** The own last speed received (km/h), 0 before any. */
  get ownLastSpeed(): number {
    return this._ownLastSpeed;
  }

  get hasPending(): boolean {
    return !this._pendingMoves.isEmpty;
  }

  /** The sequence of the own next position. */
  nextOwnSequence(): number {
    this._ownSequence += 1;
    return this._ownSequence;
  }

  /** A member's row, its frame opened when the key is held. */
  async participantFromRow(convoyId: string, record: ConvoyMemberRecord): Promise<ConvoyParticipant> {
    const { participant, sealed } = record;
    if (!sealed) return participant;
    const opened = await this.key.openFrame(convoyId, sealed, participant.userId);
    return opened ? withPosition(participant, opened) : participant;
  }

  /**
   * The members as a read of the rows gives them, but with the position heard live kept for a
   * member whose row was written before that position was sent out: the broadcast can go ahead of
   * the write, and a read in between would set the rider back until his next position.
   */
  withLivePositions(fromRows: readonly ConvoyParticipant[], held: readonly ConvoyParticipant[]): readonly ConvoyParticipant[] {
    if (this._liveSentAt.size === 0) return fromRows;
    const heldById = new Map(held.map((p) => [p.userId, p]));
    return fromRows.map((row) => {
      const live = heldById.get(row.userId);
      const sentAt = this._liveSentAt.get(row.userId);
      if (!live || !sentAt || !row.lastUpdate.isBefore(sentAt)) return row;
      const { position, encryptedPosition, heading, speed, lastUpdate } = live;
      return new ConvoyParticipant({ ...row, position, encryptedPosition, heading, speed, lastUpdate });
    });
  }

  async handlePositionUpdate(event: ConvoyPositionEvent): Promise<void> {
    if (!this.host.heldSession || this.host.isDisposed) return;
    const { userId: senderId, sequence } = event;
    // Ordered by arrival: the test and the record happen before the first wait.
    const last = this._lastSequences.get(senderId) ?? 0;
    if (!(sequence > last || last <= 0)) return;
    this._lastSequences.set(senderId, sequence);
    if (event.sentAt) this._liveSentAt.set(senderId, event.sentAt);
    const position = await this.resolvePosition(event.sealed, senderId, event.clear);
    if (this.host.isDisposed || !this.host.heldSession) return;
    this._lastPredictions.delete(senderId);
    const now = this.host.clock();
    const { speed, heading } = this.readMotion(senderId, position, event, now);
    if (senderId === this.host.ownUserId && speed !== null) this._ownLastSpeed = speed;
    // A frame this phone cannot open yet keeps its sealed form, shown as waiting for the key.
    const sealed = position ? null : (event.sealed?.waiting ?? null);
    this._pendingMoves.add(senderId, { position, heading, speed, lastUpdate: now, sealed });
    this.scheduleTick();
  }

  /** A member's presence, newer than what is held: its position, motion and link. */
  async applyPresence(entry: ConvoyPresenceEntry): Promise<void> {
    const held = this.host.session;
    if (!held) return;
    const { userId, onlineAt } = entry;
    if (!userId || !onlineAt) return;
    const listed = held.participants.find((p) => p.userId === userId);
    if (listed && listed.lastUpdate.isAfter(onlineAt)) return;
    const position = await this.resolvePosition(entry.sealed, userId, entry.clear);
    const session = this.host.session;
    if (this.host.isDisposed || !session) return;
    const { speed, heading } = this.readMotion(userId, position, entry, onlineAt);
    const participants = session.participants.map((p) => {
      if (p.userId !== userId) return p;
      const changes = { heading, speed, lastUpdate: onlineAt, isConnected: true };
      const waiting = position ? null : (entry.sealed?.waiting ?? null);
      return position
        ? withPosition(p, position, changes)
        : new ConvoyParticipant({ ...p, heading: heading ?? p.heading, speed: speed ?? p.speed, lastUpdate: onlineAt, isConnected: true, encryptedPosition: waiting ?? p.encryptedPosition });
    });
    this.host.replaceParticipants(participants, true);
  }

  /**
   * A member's speed and heading as received, each kept only when in range; an absent one is read
   * from the member's last two real positions (never from a predicted one), so a rider whose phone
   * gives no speed still reads as riding.
   */
  private readMotion(userId: string, position: LatLng | null, fix: ConvoyFix, at: DateTime): { speed: number | null; heading: number | null } {
    let speed = plausibleSpeedKmh(fix.speed);
    let heading = plausibleHeading(fix.heading);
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
  async resolvePosition(sealed: SealedFrame | null, senderId: string, clear: LatLng | null): Promise<LatLng | null> {
    const session = this.host.heldSession;
    if (!session || !sealed) return clear;
    try {
      return (await this.key.openFrame(session.id, sealed, senderId)) ?? clear;
    } catch (error) {
      AppLogger.debug(`Position resolve fell back to plaintext: ${errorMessage(error)}`, TAG);
      return clear;
    }
  }

  startPrediction(): void {
    this.host.timers.every('prediction', () => this.updatePredictedPositions(), PREDICTION_PERIOD_MS);
  }

  updatePredictedPositions(): void {
    const session = this.host.session;
    if (this.host.isDisposed || !session || session.status === 'paused') return;
    const { participants, moved } = predictPositions(session.participants, this._lastPredictions, this.host.clock());
    if (moved) this.host.replaceParticipants(participants, false);
  }

  updateCellsIfNeeded(participants: readonly ConvoyParticipant[], moved?: ReadonlySet<string>): void {
    const session = this.host.session;
    if (!session || this.host.isDisposed) return;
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

  /**
   * Received positions are kept and applied at a fixed pace (at most one tick per
   * `CONVOY_TICK_MS`, the first one at once), so the convoy's distances and cells are worked out
   * once per tick rather than once per member's position.
   */
  private scheduleTick(): void {
    if (this.host.timers.isRunning('tick')) return;
    const now = this.host.clock().millisecondsSinceEpoch;
    const since = this._lastTickAt === null ? Infinity : now - this._lastTickAt;
    if (since >= CONVOY_TICK_MS) this.tick();
    else this.host.timers.once('tick', () => this.tick(), CONVOY_TICK_MS - since);
  }

  /** Applies the received positions now. */
  tick(): void {
    this.host.timers.cancel('tick');
    const session = this.host.heldSession;
    if (!session || this.host.isDisposed || this._pendingMoves.isEmpty) {
      this._pendingMoves.clear();
      return;
    }
    this._lastTickAt = this.host.clock().millisecondsSinceEpoch;
    const { participants, moved } = this._pendingMoves.applyTo(session.participants);
    this.host.replaceParticipants(participants, true);
    this.updateCellsIfNeeded(this.host.heldSession?.participants ?? [], moved);
  }

  /** Drops the positions not applied yet. */
  clearPending(): void {
    this._pendingMoves.clear();
  }

  /** Forgets the senders' sequences, fixes and predictions of the convoy left. */
  reset(): void {
    this._ownLastSpeed = 0;
    this._ownSequence = 0;
    this._lastSequences.clear();
    this._liveSentAt.clear();
    this._lastPredictions.clear();
    this._lastFixes.clear();
  }

  /** The cells of the convoy left go. */
  forgetCells(convoyId: string | null): void {
    if (convoyId !== null) this.cellService.forgetConvoy(convoyId);
    this._cells = [];
    this._scaleMode = 'single';
  }

  close(): void {
    this._cellsStream.close();
  }
}
