/**
 * The answers of the convoy procedures, as their SQL builds them: each step is done (`success`
 * true, no message) or refused with a code and the text shown to the rider; some steps add what
 * they did.
 */
import type { Json } from '@/backend/database_types';

/** A convoy step the server refused. */
export type ConvoyRefusalAnswer = { success: false; error_code: string; message: string };

/** A convoy step done. */
export type ConvoyDoneAnswer = { success: true; message: null };

/** The answer of a step that adds nothing (start, pause, resume, leave, sweeper, broadcast, position). */
export type ConvoyStepAnswer = ConvoyDoneAnswer | ConvoyRefusalAnswer;

/** The answer of `join_convoy_by_code`: the convoy joined and the rider's place in it (`resumed` when he was already in it). */
export type ConvoyJoinAnswer = (ConvoyDoneAnswer & { session_id: string; order_in_convoy: number; resumed?: true }) | ConvoyRefusalAnswer;

/** The answer of `promote_convoy_leader`, done or refused, with the leader replaced when there was one. */
export type ConvoyPromoteAnswer = ConvoyStepAnswer & { old_leader_id: string | null };

/** The answer of `convoy_report_distance`: the metres the server counts for the rider. */
export type ConvoyDistanceAnswer = (ConvoyDoneAnswer & { distance_m: number }) | ConvoyRefusalAnswer;

/** One rider of an ended convoy, with the kilometres counted for him. */
export type ConvoyEndedMemberAnswer = { user_id: string; user_name: string; distance_km: number };

/** The answer of `convoy_end`: a convoy already ended answers its length only. */
export type ConvoyEndAnswer =
  | (ConvoyDoneAnswer & { already_completed: true; duration_seconds: number })
  | (ConvoyDoneAnswer & { already_completed: false; ride_completed: boolean; duration_seconds: number; participants: ConvoyEndedMemberAnswer[] })
  | ConvoyRefusalAnswer;

/** The signal as the server stored and broadcast it: its text in the clear, or sealed. */
export type ConvoySignalPayloadAnswer = {
  id: string;
  user_id: string;
  user_name: string;
  signal: number;
  timestamp: string;
  lat: number | null;
  lng: number | null;
  message?: string | null;
  encrypted_message?: Json;
};

/** The answer of `convoy_send_signal`. */
export type ConvoySignalAnswer = (ConvoyDoneAnswer & { signal: ConvoySignalPayloadAnswer }) | ConvoyRefusalAnswer;
