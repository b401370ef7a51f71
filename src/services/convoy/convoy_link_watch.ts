/**
 * The link watchdog's decisions: how often to check the links, who has gone silent, when the
 * leader counts as lost and which member takes over. Pure functions; the convoy service applies them.
 */
import { ConvoyParticipant } from '@/models/convoy_session';
import type { DateTime } from '@/utils/date_time';

/** A member silent this long (16 s or more) is marked disconnected. */
export const LINK_SILENCE_MS = 16_000;
/** A leader silent this long counts as lost. */
export const LEADER_LOST_MS = 30_000;
export const FAILOVER_CHECK_MS = 10_000;
export const MAX_RECONNECT_ATTEMPTS = 5;
export const RECONNECT_BASE_MS = 3_000;
/** Time in the background after which the session is reloaded and the channels reopened. */
export const BACKGROUND_RELOAD_MS = 5_000;
/** A sudden stop asks for the next check soon, but never sooner than this. */
export const RAPID_DECELERATION_FLOOR_MS = 250;

export interface AdaptiveInterval {
  ms: number;
  rapidDeceleration: boolean;
}

/**
 * 2 s below 5 km/h, 2.5 s below 32, 1.5 s up to 82 and 1 s above; a rider who was above 15 km/h
 * while the convoy is now below 5 gets the next check after the floor.
 */
export function adaptiveInterval(averageSpeed: number, ownLastSpeed: number): AdaptiveInterval {
  if (ownLastSpeed > 15 && averageSpeed < 5) return { ms: RAPID_DECELERATION_FLOOR_MS, rapidDeceleration: true };
  if (averageSpeed < 5) return { ms: 2_000, rapidDeceleration: false };
  if (averageSpeed < 32) return { ms: 2_500, rapidDeceleration: false };
  if (averageSpeed > 82) return { ms: 1_000, rapidDeceleration: false };
  return { ms: 1_500, rapidDeceleration: false };
}

/** The list with every connected member silent for 16 s or more marked disconnected, or null when none changed. */
export function markSilentMembers(participants: readonly ConvoyParticipant[], now: DateTime): ConvoyParticipant[] | null {
  let changed = false;
  const next = participants.map((p) => {
    if (!p.isConnected || now.difference(p.lastUpdate) < LINK_SILENCE_MS) return p;
    changed = true;
    return new ConvoyParticipant({ ...p, isConnected: false });
  });
  return changed ? next : null;
}

export function isLeaderLost(participant: ConvoyParticipant, now: DateTime): boolean {
  return now.difference(participant.lastUpdate) >= LEADER_LOST_MS;
}

/** The connected sweeper first, else the connected member first in convoy order; the leader never. */
export function failoverCandidate(participants: readonly ConvoyParticipant[], leaderId: string): ConvoyParticipant | null {
  const candidates = participants.filter((p) => p.isConnected && p.userId !== leaderId);
  if (candidates.length === 0) return null;
  const sweeper = candidates.find((p) => p.role === 'sweeper');
  if (sweeper) return sweeper;
  return candidates.reduce((best, p) => (p.orderInConvoy < best.orderInConvoy ? p : best));
}

export function reconnectDelayMs(attemptsMade: number): number {
  return RECONNECT_BASE_MS * 2 ** attemptsMade;
}
