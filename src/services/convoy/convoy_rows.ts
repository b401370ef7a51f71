/**
 * The held convoy as its rows are read and as its channels change it (a change of its row, who is
 * online, who left), and the access code drawn for a new convoy. Pure functions.
 */
import { ConvoyParticipant, ConvoySession } from '@/models/convoy_session';
import type { ConvoySessionChange } from '@/repositories/convoy/convoy_live_events';
import type { ConvoySessionRecord } from '@/repositories/convoy/convoy_rows';

const ACCESS_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** One character from 32 (no I, O, 0 or 1) per byte; 256 is a multiple of 32, so no draw is rejected. */
export function accessCodeFrom(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => ACCESS_CODE_ALPHABET[b % ACCESS_CODE_ALPHABET.length]).join('');
}

/** The held session after a change of its row: what the change leaves out stays; a sweeper set to null goes. */
export function sessionWithChange(held: ConvoySession, change: ConvoySessionChange): { updated: ConvoySession; leaderId: string | null } {
  const updated = new ConvoySession({
    ...held,
    status: change.status ?? held.status,
    leaderId: change.leaderId ?? held.leaderId,
    sweeperId: change.sweeperId === undefined ? held.sweeperId : change.sweeperId,
    startedAt: change.startedAt ?? held.startedAt,
    completedAt: change.completedAt ?? held.completedAt,
  });
  return { updated, leaderId: change.leaderId };
}

/** The members with their link state set from who is online; an unchanged member stays the same object. */
export function withOnline(participants: readonly ConvoyParticipant[], online: ReadonlySet<string>): ConvoyParticipant[] {
  return participants.map((p) => (p.isConnected === online.has(p.userId) ? p : new ConvoyParticipant({ ...p, isConnected: online.has(p.userId) })));
}

/** The members with those gone marked as disconnected. */
export function withGone(participants: readonly ConvoyParticipant[], gone: ReadonlySet<string>): ConvoyParticipant[] {
  return participants.map((p) => (gone.has(p.userId) ? new ConvoyParticipant({ ...p, isConnected: false }) : p));
}

/**
 * The session read from the convoy's rows with its members as this phone holds them: a signal
 * already held keeps its opened text (the row holds only the envelope of one member) and the
 * encryption state found at set-up stays.
 */
export function sessionFromRows(record: ConvoySessionRecord, participants: readonly ConvoyParticipant[], held: ConvoySession | null): ConvoySession {
  return new ConvoySession({
    ...record,
    recentSignals: record.recentSignals.map((s) => held?.recentSignals.find((h) => h.id === s.id && s.id !== '') ?? s),
    participants,
    isEncrypted: held?.isEncrypted ?? false,
  });
}
