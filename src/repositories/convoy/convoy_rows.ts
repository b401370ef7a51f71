/**
 * The convoy's rows and the own presence as the phone reads and writes them: pure functions from
 * what the server stores to the convoy's records, and from the own member to its presence.
 */
import { CONVOY_ROLES, CONVOY_STATUSES, ConvoyParticipant, type ConvoySessionFields } from '@/models/convoy_session';
import { ConvoySignalMessage } from '@/models/convoy_signal';
import type { LatLng } from '@/models/model_json';
import { _safeEnumFromIndex } from '@/models/safe_enum';
import { DateTime } from '@/utils/date_time';
import { type JsonMap, isJsonMap } from '@/utils/json_read';
import type { Tables } from '@/repositories/backend_client';
import { type SealedFrame, sealedFrameFrom } from '@/repositories/convoy/convoy_live_events';

/** The convoy as its rows hold it: the members (whose frames open on the phone) and the encryption state are the phone's. */
export type ConvoySessionRecord = Omit<ConvoySessionFields, 'participants' | 'isEncrypted'>;

/** A member's row: its clear position when present; else its frame to open, the member waiting for the key meanwhile. */
export interface ConvoyMemberRecord {
  participant: ConvoyParticipant;
  sealed: SealedFrame | null;
}

export interface ConvoyRows {
  session: ConvoySessionRecord;
  members: ConvoyMemberRecord[];
}

/** The session row with its recent signals (newest first); a field missing or malformed falls back on its own. */
export function sessionRecordFromRow(row: Tables<'convoy_sessions'>, signals: readonly Tables<'convoy_signals'>[], now: () => DateTime): ConvoySessionRecord {
  return {
    id: String(row.id),
    rideId: String(row.ride_id ?? ''),
    rideName: String(row.ride_name ?? ''),
    leaderId: String(row.leader_id ?? ''),
    sweeperId: typeof row.sweeper_id === 'string' ? row.sweeper_id : null,
    status: _safeEnumFromIndex(CONVOY_STATUSES, row.status, 'waiting'),
    recentSignals: signals.map((s) => ConvoySignalMessage.fromJson(s)),
    createdAt: DateTime.tryParse(row.created_at) ?? now(),
    startedAt: DateTime.tryParse(row.started_at),
    completedAt: DateTime.tryParse(row.completed_at),
    maxParticipants: typeof row.max_participants === 'number' ? row.max_participants : 0,
    accessCode: typeof row.access_code === 'string' ? row.access_code : null,
    voiceChatEnabled: row.voice_chat_enabled === true,
  };
}

/** A member's row: a clear position beside a frame is the current one. */
export function memberFromRow(row: Tables<'convoy_participants'>): ConvoyMemberRecord {
  const sealed = isJsonMap(row.encrypted_position) ? sealedFrameFrom(row.encrypted_position) : null;
  const hasClear = typeof row.lat === 'number' && typeof row.lng === 'number';
  if (hasClear || !sealed) return { participant: ConvoyParticipant.fromJson({ ...row, encrypted_position: null }), sealed: null };
  return { participant: ConvoyParticipant.fromJson({ ...row, encrypted_position: sealed.waiting?.toJson() ?? null }), sealed };
}

/** A position frame as this phone seals it. */
export interface OutgoingFrame {
  v: number;
  nonce: string;
  ciphertext: string;
  seq: number;
}

/** What the own presence says: who this phone is, its position in clear or sealed (never both), its motion. */
export interface OwnPresence {
  own: ConvoyParticipant;
  position: LatLng | null;
  sealed: OutgoingFrame | null;
  heading: number | null;
  speed: number | null;
  onlineAt: DateTime;
}

export function presencePayload(presence: OwnPresence): JsonMap {
  const { own, sealed } = presence;
  const position = sealed ? null : presence.position;
  const payload: JsonMap = {
    user_id: own.userId,
    user_name: own.userName,
    avatar: own.avatar,
    role: CONVOY_ROLES.indexOf(own.role),
    lat: position ? position.latitude : null,
    lng: position ? position.longitude : null,
    heading: presence.heading,
    speed: presence.speed,
    online_at: presence.onlineAt.toLocal().toIso8601String(),
  };
  if (sealed) {
    payload.encrypted_position = { ...sealed };
    payload.supports_encryption = true;
  }
  return payload;
}
