/**
 * What the convoy's channels carry, read into typed events: the one place that knows the wire
 * names of a position (broadcast or presence), a signal, a key message and the other notices.
 * A field missing or of the wrong kind reads as absent; nothing here throws.
 */
import { CONVOY_STATUSES, type ConvoyStatus } from '@/models/convoy_session';
import { ConvoySignalMessage } from '@/models/convoy_signal';
import { RiderStopEvent } from '@/models/convoy_stop';
import { EncryptedConvoyMessage } from '@/models/encrypted_convoy_message';
import { EncryptedPayload } from '@/models/encrypted_payload';
import { type LatLng, latLng } from '@/models/model_json';
import { RouteChangeAlert } from '@/models/route_change';
import { _safeEnumFromIndex } from '@/models/safe_enum';
import { DateTime } from '@/utils/date_time';
import { type JsonMap, isJsonMap } from '@/utils/json_read';

/** A position sealed with the convoy's position key, as it travels. */
export interface SealedFrame {
  /** The sender's sequence the frame is bound to; null when absent or not an integer (it does not open). */
  seq: number | null;
  nonce: string | null;
  ciphertext: string | null;
  /** Its sealed part, shown while the frame does not open here ("waiting for the key"); null when malformed. */
  waiting: EncryptedPayload | null;
}

/** A member's position as received: in clear, sealed, or both absent (the member does not move). */
export interface ConvoyFix {
  clear: LatLng | null;
  sealed: SealedFrame | null;
  /** As sent, in km/h and degrees; whether they are plausible is the reader's to judge. */
  speed: number | null;
  heading: number | null;
}

/** A "position_update" broadcast: the server stamps the sender. */
export interface ConvoyPositionEvent extends ConvoyFix {
  userId: string;
  /** The sender's sequence; 0 when absent. */
  sequence: number;
  /** When the server sent it out; null when absent. */
  sentAt: DateTime | null;
}

/** One member's presence on the convoy's presence channel. */
export interface ConvoyPresenceEntry extends ConvoyFix {
  userId: string | null;
  userName: string | null;
  onlineAt: DateTime | null;
}

/** Envelopes addressed to members, by member id; one that does not parse reads null (it cannot open). */
export type ConvoyEnvelopes = ReadonlyMap<string, EncryptedConvoyMessage | null>;

/** A signal of a member, with the envelopes of its text for each other member. */
export interface ConvoySignalEvent {
  signal: ConvoySignalMessage;
  envelopes: ConvoyEnvelopes;
}

/** A member hands the position key, sealed for each recipient. */
export interface ConvoyKeyMessage {
  senderId: string | null;
  /** Null when the message carries no envelopes at all. */
  envelopes: ConvoyEnvelopes | null;
}

/** A change of the convoy's row; what it leaves out is absent (a sweeper set to null is `null`, left out `undefined`). */
export interface ConvoySessionChange {
  status: ConvoyStatus | null;
  leaderId: string | null;
  sweeperId: string | null | undefined;
  startedAt: DateTime | null;
  completedAt: DateTime | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const finiteOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const integerOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/** The frame's sealed part alone; null when it is not one. */
function waitingPart(frame: JsonMap): EncryptedPayload | null {
  try {
    return EncryptedPayload.fromJson(frame);
  } catch {
    return null;
  }
}

export function sealedFrameFrom(value: unknown): SealedFrame | null {
  if (!isJsonMap(value)) return null;
  return { seq: integerOrNull(value.seq), nonce: text(value.nonce), ciphertext: text(value.ciphertext), waiting: waitingPart(value) };
}

function fixFrom(payload: JsonMap): ConvoyFix {
  const lat = finiteOrNull(payload.lat);
  const lng = finiteOrNull(payload.lng);
  return {
    clear: lat !== null && lng !== null ? latLng(lat, lng) : null,
    sealed: sealedFrameFrom(payload.encrypted_position),
    speed: finiteOrNull(payload.speed),
    heading: finiteOrNull(payload.heading),
  };
}

const asMap = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

export function positionEventFrom(payload: unknown): ConvoyPositionEvent {
  const map = asMap(payload);
  return { ...fixFrom(map), userId: text(map.user_id) ?? '', sequence: integerOrNull(map.sequence) ?? 0, sentAt: DateTime.tryParse(map.timestamp) };
}

export function presenceEntryFrom(payload: unknown): ConvoyPresenceEntry {
  const map = asMap(payload);
  return { ...fixFrom(map), userId: text(map.user_id), userName: text(map.user_name), onlineAt: DateTime.tryParse(map.online_at) };
}

export function envelopesFrom(value: unknown): ConvoyEnvelopes | null {
  if (!isJsonMap(value)) return null;
  const envelopes = new Map<string, EncryptedConvoyMessage | null>();
  for (const [userId, envelope] of Object.entries(value)) {
    try {
      envelopes.set(userId, isJsonMap(envelope) ? EncryptedConvoyMessage.fromJson(envelope) : null);
    } catch {
      envelopes.set(userId, null);
    }
  }
  return envelopes;
}

/** A signal; null when it does not read as one. */
export function signalEventFrom(payload: unknown): ConvoySignalEvent | null {
  const map = asMap(payload);
  try {
    return { signal: ConvoySignalMessage.fromJson(map), envelopes: envelopesFrom(map.encrypted_payloads) ?? new Map() };
  } catch {
    return null;
  }
}

export function keyMessageFrom(payload: unknown): ConvoyKeyMessage {
  const map = asMap(payload);
  return { senderId: text(map.sender_id), envelopes: envelopesFrom(map.encrypted_payloads) };
}

/** The member who asks for the position key again. */
export function keyRequesterFrom(payload: unknown): string | null {
  return text(asMap(payload).sender_id);
}

/** The member whose one-time prekeys run low. */
export function prekeysLowMemberFrom(payload: unknown): string | null {
  return text(asMap(payload).user_id);
}

/** The convoy of a key exchange row. */
export function keyExchangeConvoyFrom(row: unknown): string | null {
  return text(asMap(row).convoy_id);
}

export function riderStopFrom(payload: unknown): RiderStopEvent | null {
  try {
    return RiderStopEvent.fromJson(asMap(payload));
  } catch {
    return null;
  }
}

export function routeChangeFrom(payload: unknown): RouteChangeAlert | null {
  try {
    return RouteChangeAlert.fromJson(asMap(payload));
  } catch {
    return null;
  }
}

/** A change of the convoy's row; null for an empty one (nothing to apply). */
export function sessionChangeFrom(row: unknown): ConvoySessionChange | null {
  const map = asMap(row);
  if (Object.keys(map).length === 0) return null;
  return {
    status: _safeEnumFromIndex<ConvoyStatus | null>(CONVOY_STATUSES, map.status, null),
    leaderId: text(map.leader_id),
    sweeperId: map.sweeper_id === null ? null : (text(map.sweeper_id) ?? undefined),
    startedAt: DateTime.tryParse(map.started_at),
    completedAt: DateTime.tryParse(map.completed_at),
  };
}

/** The payload of an event a rider broadcasts on the signals channel (a straggler alert); the server stamps its sender. */
export type ConvoyEventPayload = JsonMap;
