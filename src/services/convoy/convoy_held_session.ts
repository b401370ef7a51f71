/**
 * The convoy session this phone holds and what it publishes of it: the session and its members,
 * each on its own stream. Reading the held session first applies the positions received since the
 * last tick, so nothing reads a member's figures older than what arrived.
 */
import type { ConvoyParticipant, ConvoySession } from '@/models/convoy_session';
import type { BroadcastStream } from '@/utils/broadcast_stream';
import { calculateDistances } from '@/services/convoy/convoy_positions';
import { LazyStream } from '@/services/convoy/lazy_stream';

/** The received positions waiting for the next tick, as the position feed holds them. */
export interface PendingPositions {
  readonly isDisposed: boolean;
  readonly hasPending: boolean;
  /** Applies the waiting positions to the held session now. */
  tick(): void;
  clearPending(): void;
}

export class ConvoyHeldSession {
  private _held: ConvoySession | null = null;
  private readonly _sessions = new LazyStream<ConvoySession | null>();
  private readonly _participants = new LazyStream<readonly ConvoyParticipant[]>();

  constructor(private readonly pending: PendingPositions) {}

  get sessionStream(): BroadcastStream<ConvoySession | null> {
    return this._sessions.stream;
  }

  get participantsStream(): BroadcastStream<readonly ConvoyParticipant[]> {
    return this._participants.stream;
  }

  /** The held session with every received position applied. */
  get current(): ConvoySession | null {
    if (this.pending.hasPending) this.pending.tick();
    return this._held;
  }

  /** The held session as last published, received positions not applied yet. */
  get published(): ConvoySession | null {
    return this._held;
  }

  /** Holds a session without publishing it; letting go of the session drops the waiting positions. */
  hold(session: ConvoySession | null): void {
    if (!session) this.pending.clearPending();
    this._held = session;
  }

  /** Holds and publishes this session. */
  publish(session: ConvoySession): void {
    this.hold(session);
    if (!this.pending.isDisposed) this._sessions.add(session);
  }

  /** Tells the listeners that no convoy is held any more. */
  publishNone(): void {
    this._sessions.add(null);
  }

  /** Publishes the session once more as it is held, as after a link that gave up. */
  republish(): void {
    const session = this.current;
    if (session) this._sessions.add(session);
  }

  publishParticipants(participants: readonly ConvoyParticipant[]): void {
    this._participants.add(participants);
  }

  /** Sorts the members by distance and holds them; `publishSession` publishes the session too. */
  replaceParticipants(participants: readonly ConvoyParticipant[], publishSession: boolean): void {
    const session = this.current;
    if (!session || this.pending.isDisposed) return;
    const sorted = calculateDistances(participants);
    if (publishSession) this.publish(session.copyWith({ participants: sorted }));
    else this.hold(session.copyWith({ participants: sorted }));
    this._participants.add(sorted);
  }

  close(): void {
    this._sessions.close();
    this._participants.close();
  }
}
