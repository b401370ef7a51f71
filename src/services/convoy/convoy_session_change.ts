/**
 * What a change of the held convoy's row leads to on this phone, as a pure decision: the session
 * to hold, whether the convoy ended, whether this rider now leads and whether the member rows must
 * be read again for their roles.
 */
import type { ConvoySession } from '@/models/convoy_session';
import type { ConvoySessionChange } from '@/repositories/convoy/convoy_live_events';
import { sessionWithChange } from '@/services/convoy/convoy_rows';

export interface SessionChangeOutcome {
  updated: ConvoySession;
  /** The leader ended the convoy or left it: every rider's phone leaves it too. */
  ended: boolean;
  /** The new leader's id when the change named another leader, otherwise null. */
  newLeaderId: string | null;
  /** This rider leads now, so its phone stops watching for the leader's silence. */
  ownLeadership: boolean;
  /**
   * Roles live in the member rows, whose updates the feed does not pass on: a new leader or
   * sweeper is read again, so every phone picks the same fail-over candidate as the server.
   */
  reloadRoles: boolean;
}

export function sessionChangeOutcome(held: ConvoySession, change: ConvoySessionChange, ownUserId: string | null): SessionChangeOutcome {
  const { updated, leaderId } = sessionWithChange(held, change);
  if (updated.status === 'completed') return { updated, ended: true, newLeaderId: null, ownLeadership: false, reloadRoles: false };
  const newLeaderId = leaderId !== null && leaderId !== held.leaderId ? leaderId : null;
  return {
    updated,
    ended: false,
    newLeaderId,
    ownLeadership: newLeaderId !== null && newLeaderId === ownUserId,
    reloadRoles: newLeaderId !== null || updated.sweeperId !== held.sweeperId,
  };
}
