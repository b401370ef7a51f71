/**
 * The convoy's rows and presence payloads as the phone reads and writes them: pure functions from
 * what the server sends to the held session and its members, and back.
 */
import { CONVOY_ROLES, CONVOY_STATUSES, ConvoyParticipant, ConvoySession } from '@/models/convoy_session';
import { ConvoySignalMessage } from '@/models/convoy_signal';
import { EncryptedPayload } from '@/models/encrypted_payload';
import type { LatLng } from '@/models/model_json';
import { _safeEnumFromIndex } from '@/models/safe_enum';
import { DateTime } from '@/utils/date_time';
import { type JsonMap, isJsonMap } from '@/utils/json_read';
import type { ConvoyRows } from '@/repositories/convoy_repository';

const ACCESS_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Six characters from 32 (no I, O, 0 or 1); 256 is a multiple of 32, so no draw is rejected. */
export function accessCodeFrom(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => ACCESS_CODE_ALPHABET[b % ACCESS_CODE_ALPHABET.length]).join('');
}

/**
 * The session of the convoy's rows, its members given (already placed); the held session's
 * encryption state stays, as the rows do not carry it.
 */
export function sessionFromRows(rows: ConvoyRows, participants: readonly ConvoyParticipant[], held: ConvoySession | null, now: () => DateTime): ConvoySession {
  const row = rows.session;
  return new ConvoySession({
    id: String(row.id),
    rideId: String(row.ride_id ?? ''),
    rideName: String(row.ride_name ?? ''),
    leaderId: String(row.leader_id ?? ''),
    sweeperId: typeof row.sweeper_id === 'string' ? row.sweeper_id : null,
    status: _safeEnumFromIndex(CONVOY_STATUSES, row.status, 'waiting'),
    participants,
    recentSignals: rows.signals.map((s) => ConvoySignalMessage.fromJson(s)),
    createdAt: DateTime.tryParse(row.created_at) ?? now(),
    startedAt: DateTime.tryParse(row.started_at),
    completedAt: DateTime.tryParse(row.completed_at),
    maxParticipants: typeof row.max_participants === 'number' ? row.max_participants : 0,
    accessCode: typeof row.access_code === 'string' ? row.access_code : null,
    voiceChatEnabled: row.voice_chat_enabled === true,
    isEncrypted: held?.isEncrypted ?? false,
  });
}

/** The held session after a change of its row: what the row leaves out stays; a sweeper set to null goes. */
export function sessionWithRowUpdate(held: ConvoySession, row: JsonMap): { updated: ConvoySession; leaderId: string | null } {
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
  return { updated, leaderId };
}

/**
 * A member's row: its clear position is current when present; else its frame, which the caller
 * opens when it can (`frame` is then set), the member showing as waiting for the key meanwhile.
 */
export function participantRow(row: JsonMap): { participant: ConvoyParticipant; frame: JsonMap | null } {
  const frame = isJsonMap(row.encrypted_position) ? row.encrypted_position : null;
  const hasClear = typeof row.lat === 'number' && typeof row.lng === 'number';
  if (hasClear || !frame) return { participant: ConvoyParticipant.fromJson({ ...row, encrypted_position: null }), frame: null };
  return { participant: ConvoyParticipant.fromJson({ ...row, encrypted_position: sealedMarker(frame) }), frame };
}

/** The own presence: who this phone is, and its position when it travels in clear. */
export function presencePayload(own: ConvoyParticipant, position: LatLng | null, heading: number | null, speed: number | null, onlineAt: DateTime): JsonMap {
  return {
    user_id: own.userId,
    user_name: own.userName,
    avatar: own.avatar,
    role: CONVOY_ROLES.indexOf(own.role),
    lat: position ? position.latitude : null,
    lng: position ? position.longitude : null,
    heading,
    speed,
    online_at: onlineAt.toLocal().toIso8601String(),
  };
}

/** The marker of a frame that did not open here: the member's position is waiting for the key. */
export function sealedWaiting(frame: unknown): EncryptedPayload | null {
  if (!isJsonMap(frame)) return null;
  const marker = sealedMarker(frame);
  return marker ? EncryptedPayload.fromJson(marker) : null;
}

/** A frame's sealed part alone; null when it is not one. */
export function sealedMarker(frame: JsonMap): JsonMap | null {
  try {
    return EncryptedPayload.fromJson(frame).toJson();
  } catch {
    return null;
  }
}

/** The members with their link state set from who is online; an unchanged member stays the same object. */
export function withOnline(participants: readonly ConvoyParticipant[], online: ReadonlySet<string>): ConvoyParticipant[] {
  return participants.map((p) => (p.isConnected === online.has(p.userId) ? p : new ConvoyParticipant({ ...p, isConnected: online.has(p.userId) })));
}

/** The members with those gone marked as disconnected. */
export function withGone(participants: readonly ConvoyParticipant[], gone: ReadonlySet<string>): ConvoyParticipant[] {
  return participants.map((p) => (gone.has(p.userId) ? new ConvoyParticipant({ ...p, isConnected: false }) : p));
}
