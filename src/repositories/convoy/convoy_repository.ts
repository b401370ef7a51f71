/**
 * The convoy tables and procedures of the backend: "convoy_sessions", "convoy_participants",
 * "convoy_signals" and the convoy procedures. The only place that builds queries for them.
 *
 * The server decides rights: a rider opens a convoy as its leader and writes its own first row;
 * joining, leaving, the leader's controls, the sweeper, positions, signals and events go through
 * procedures that act as the signed-in rider and send on the convoy's channels themselves, with the
 * sender taken from the session.
 */

import { answeredError } from '@/exceptions/failed_call_exception';
import { isDatabaseError } from '@/exceptions/backend_errors';
import { CONVOY_STATUSES, type ActiveConvoyMembership, type CreatedConvoy } from '@/models/convoy_session';
import type { EncryptedConvoyMessage } from '@/models/encrypted_convoy_message';
import { type ConvoyRows, memberFromRow, sessionRecordFromRow } from '@/repositories/convoy/convoy_rows';
import { DateTime } from '@/utils/date_time';
import { requireText, type JsonMap } from '@/utils/json_read';
import type { Json } from '@/backend/database_types';
import type { BackendClient, NullableProcedureArgs, ProcedureArgs, Tables, TablesInsert } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

export type { ConvoyRows };

/** What a convoy procedure answers: `success`, a French `message` on refusal, and its own figures. */
/** The convoy steps, each answering done or refused. */
type ConvoyProcedure =
  | 'convoy_start'
  | 'convoy_pause'
  | 'convoy_resume'
  | 'convoy_end'
  | 'convoy_leave'
  | 'convoy_assign_sweeper'
  | 'promote_convoy_leader'
  | 'convoy_update_position'
  | 'convoy_report_distance'
  | 'convoy_send_signal'
  | 'convoy_broadcast'
  | 'join_convoy_by_code';

export interface ConvoyProcedureAnswer extends JsonMap {
  success: boolean;
  message: string | null;
}

/** The envelopes of one text, by recipient id. */
export type ConvoyEnvelopesOut = ReadonlyMap<string, EncryptedConvoyMessage>;

const envelopesJson = (envelopes: ConvoyEnvelopesOut): JsonMap => Object.fromEntries([...envelopes].map(([id, envelope]) => [id, envelope.toJson()]));

export interface NewConvoyRow {
  ride_id: string;
  ride_name: string;
  leader_id: string;
  max_participants: number;
  access_code: string;
  created_at: string;
}

/** The new convoy's row as the insertion answers it; an answer without its id or code is refused. */
export function createdConvoyFromRow(row: Pick<Tables<'convoy_sessions'>, 'id' | 'access_code'>): CreatedConvoy {
  return { id: requireText(row, 'id'), accessCode: requireText(row, 'access_code') };
}

/** The code of a key that already exists (here: an access code held by another open convoy). */
export const DUPLICATE_KEY = '23505';

export class ConvoyRepository {
  constructor(private readonly client: BackendClient) {}

  /** Inserts a waiting convoy and answers its id and access code. */
  async insertSession(row: NewConvoyRow): Promise<CreatedConvoy> {
    const data = await callOrThrow(() => this.client
      .from('convoy_sessions')
      .insert({ ...row, status: 0, voice_chat_enabled: false })
      .select('id, access_code')
      .single());
    return createdConvoyFromRow(data);
  }

  /** The member in its JSON form, which is the table's row. */
  async insertParticipant(sessionId: string, participant: JsonMap): Promise<void> {
    await callOrThrow(() => this.client.from('convoy_participants').insert({ session_id: sessionId, ...participant } as TablesInsert<'convoy_participants'>));
  }

  /** The convoy's rows: its session with the ten newest signals, its members in convoy order. */
  async loadRows(sessionId: string, now: () => DateTime = DateTime.now): Promise<ConvoyRows> {
    const [session, participants, signals] = await Promise.all([
      callOrThrow(() => this.client.from('convoy_sessions').select('*').eq('id', sessionId).single()),
      callOrThrow(() => this.client.from('convoy_participants').select('*').eq('session_id', sessionId).order('order_in_convoy', { ascending: true })),
      callOrThrow(() => this.client.from('convoy_signals').select('*').eq('session_id', sessionId).order('timestamp', { ascending: false }).limit(10)),
    ]);
    return { session: sessionRecordFromRow(session, signals, now), members: participants.map(memberFromRow) };
  }

  /** Joins by access code; the answer names the convoy joined. */
  async joinByCode(code: string, userName: string, avatar: string, lat: number | null, lng: number | null): Promise<ConvoyProcedureAnswer & { sessionId: string | null }> {
    const answer = await this.call('join_convoy_by_code', { p_access_code: code, p_user_name: userName, p_avatar: avatar || null, p_lat: lat, p_lng: lng });
    return { ...answer, sessionId: typeof answer.session_id === 'string' ? answer.session_id : null };
  }

  /** The caller's convoy still under way (a restarted phone comes back to it); null when none. */
  async fetchActiveMembership(): Promise<ActiveConvoyMembership | null> {
    const data = await callOrThrow(() => this.client.rpc('my_active_convoy'));
    return activeMembershipFromRow(jsonAnswer('my_active_convoy', data));
  }

  /** "convoy_start", "convoy_pause", "convoy_resume", "convoy_end", "convoy_leave". */
  sessionProcedure(name: 'convoy_start' | 'convoy_pause' | 'convoy_resume' | 'convoy_end' | 'convoy_leave', sessionId: string): Promise<ConvoyProcedureAnswer> {
    return this.call(name, { p_session_id: sessionId });
  }

  assignSweeper(sessionId: string, userId: string): Promise<ConvoyProcedureAnswer> {
    return this.call('convoy_assign_sweeper', { p_session_id: sessionId, p_user_id: userId });
  }

  /** Hands the lead to `newLeaderId`; the answer names the leader replaced. */
  async promoteLeader(sessionId: string, newLeaderId: string): Promise<ConvoyProcedureAnswer & { oldLeaderId: string | null }> {
    const answer = await this.call('promote_convoy_leader', { p_session_id: sessionId, p_new_leader_id: newLeaderId });
    return { ...answer, oldLeaderId: typeof answer.old_leader_id === 'string' ? answer.old_leader_id : null };
  }

  /** Stores the own position and broadcasts "position_update" with the rider as sender. */
  updatePosition(
    sessionId: string,
    position: { lat: number | null; lng: number | null; heading: number | null; speed: number | null; sequence: number; frame: JsonMap | null },
  ): Promise<ConvoyProcedureAnswer> {
    return this.call('convoy_update_position', {
      p_session_id: sessionId,
      p_lat: position.lat,
      p_lng: position.lng,
      p_heading: position.heading,
      p_speed: position.speed,
      p_sequence: position.sequence,
      p_encrypted_position: position.frame,
    });
  }

  /** The distance the rider's phone measured; the server bounds it and answers what it counts. */
  reportDistance(sessionId: string, metres: number): Promise<ConvoyProcedureAnswer> {
    return this.call('convoy_report_distance', { p_session_id: sessionId, p_distance_m: metres });
  }

  /** Stores one signal and broadcasts "signal"; a stop, a danger or a call for help raises the emergency status. */
  sendSignal(
    sessionId: string,
    signal: {
      signal: number;
      message: string | null;
      encryptedMessage: EncryptedConvoyMessage | null;
      encryptedPayloads: ConvoyEnvelopesOut | null;
      lat: number | null;
      lng: number | null;
    },
  ): Promise<ConvoyProcedureAnswer> {
    return this.call('convoy_send_signal', {
      p_session_id: sessionId,
      p_signal: signal.signal,
      p_message: signal.message,
      p_encrypted_message: signal.encryptedMessage?.toJson() ?? null,
      p_encrypted_payloads: signal.encryptedPayloads ? envelopesJson(signal.encryptedPayloads) : null,
      p_lat: signal.lat,
      p_lng: signal.lng,
    });
  }

  /** "rider_stop", "straggler_alert" or "cpk" on the signals channel, stamped with the rider as sender. */
  broadcast(sessionId: string, event: string, payload: JsonMap): Promise<ConvoyProcedureAnswer> {
    return this.call('convoy_broadcast', { p_session_id: sessionId, p_event: event, p_payload: payload });
  }

  /** "cpk": the position key sealed for each recipient, sent by `senderId` (the server checks it is the rider). */
  broadcastPositionKey(sessionId: string, senderId: string, envelopes: ConvoyEnvelopesOut): Promise<ConvoyProcedureAnswer> {
    return this.broadcast(sessionId, 'cpk', { convoy_id: sessionId, sender_id: senderId, encrypted_payloads: envelopesJson(envelopes) });
  }

  /** Hands the pushes the end of the convoy queued to the push layer. */
  async sendQueuedPushes(type: 'convoy_ended'): Promise<void> {
    await callOrThrow(() => this.client.functions.invoke('send-push-notification', { body: { type } }));
  }

  /** A convoy procedure; each answers a jsonb object of its declared shape. */
  private async call<N extends ConvoyProcedure>(name: N, args: NullableProcedureArgs<N>): Promise<ConvoyProcedureAnswer> {
    const data = await callOrThrow(() => this.client.rpc(name, args as ProcedureArgs<N>));
    const answer: JsonMap = jsonAnswer(name, data as Json) ?? {};
    return { ...answer, success: answer.success === true, message: typeof answer.message === 'string' ? answer.message : null };
  }
}

export function isDuplicateKey(thrown: unknown): boolean {
  const error = answeredError(thrown);
  return isDatabaseError(error) && error.code === DUPLICATE_KEY;
}

/** The server's answer of "my_active_convoy" as a membership; null for none or a malformed row. */
/** The answer of `my_active_convoy`: the caller's latest convoy of the day not yet ended, or none. */
export type ActiveConvoyAnswer = Pick<Tables<'convoy_sessions'>, 'ride_id' | 'ride_name' | 'access_code' | 'status'> & { session_id: string };

export function activeMembershipFromRow(row: ActiveConvoyAnswer | null): ActiveConvoyMembership | null {
  if (!row || typeof row.session_id !== 'string' || typeof row.access_code !== 'string') return null;
  const status = CONVOY_STATUSES[typeof row.status === 'number' ? row.status : -1];
  if (!status || status === 'completed') return null;
  return {
    sessionId: row.session_id,
    rideId: typeof row.ride_id === 'string' ? row.ride_id : '',
    rideName: typeof row.ride_name === 'string' ? row.ride_name : '',
    accessCode: row.access_code,
    status,
  };
}
