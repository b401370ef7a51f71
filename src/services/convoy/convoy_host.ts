/**
 * What the convoy service lends the parts it delegates to (position key, link, position feed,
 * fail-over, signals): the held session and its publication, the rider, the clock, the shared
 * named timers and the few steps they share with it.
 */
import type { ConvoyParticipant, ConvoySession } from '@/models/convoy_session';
import type { ConvoyRepository } from '@/repositories/convoy/convoy_repository';
import type { ConvoyTimerSet } from '@/services/convoy/convoy_timers';
import type { DateTime } from '@/utils/date_time';

export const CONVOY_TAG = 'Convoy';

/** A phone without the position key asks the leader again at most this often. */
export const KEY_REQUEST_EVERY_MS = 5_000;

export interface ConvoyHost {
  readonly isDisposed: boolean;
  /** The held session with every received position applied. */
  readonly session: ConvoySession | null;
  /** The held session as last published, received positions not applied yet. */
  readonly heldSession: ConvoySession | null;
  readonly ownUserId: string | null;
  /** Whether the held convoy's own encryption set-up has ended, whatever its outcome. */
  readonly encryptionSettled: boolean;
  readonly repository: ConvoyRepository;
  /** Link check, prediction, leader fail-over check, reconnection and the convoy tick. */
  readonly timers: ConvoyTimerSet;
  clock(): DateTime;
  /** Holds and publishes this session. */
  setSession(session: ConvoySession): void;
  /** Sorts the members by distance and holds them; `publishSession` publishes the session too. */
  replaceParticipants(participants: readonly ConvoyParticipant[], publishSession: boolean): void;
  /** Reads the convoy's rows into the held session. */
  loadSession(convoyId: string): Promise<ConvoySession | null>;
  /** Leaves the convoy on this phone: timers, channels, keys and held state. */
  cleanup(): Promise<void>;
}

/** The message of what was thrown, for the logs. */
export const errorMessage = (error: unknown): string => (error instanceof Error ? error.message : String(error));


/** The held member this phone is. */
export function ownParticipant(host: ConvoyHost): ConvoyParticipant | undefined {
  return host.session?.participants.find((p) => p.userId === host.ownUserId);
}
