/**
 * What the change feed takes in (a trigger's notice of one changed row) and hands out (a change
 * message for each listener that may hear of it).
 */
import type { Caller } from '../../context.ts';
import type { ChangeSubscription } from './subscriptions.ts';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** The side of a channel member the feed talks to. */
export interface ChangeListener {
  caller(): Caller;
  subscriptions: ChangeSubscription[];
  deliver(ids: number[], data: ChangePayload): void;
}

export interface ChangePayload {
  schema: string;
  table: string;
  commit_timestamp: string;
  type: ChangeType;
  columns: { name: string; type: string }[];
  record?: Record<string, unknown>;
  old_record?: Record<string, unknown>;
  errors: null;
}

export interface ChangeNotice {
  schema: string;
  table: string;
  type: ChangeType;
  key: Record<string, unknown>;
  old_ref: number | null;
  /** The writing transaction. */
  tx?: number | string;
  /** Its place among the notices received, set on arrival. */
  seq: number;
}

/** A listener of a notice, its subscriptions the notice concerns, and their ids (shared by every delivery they all match). */
export type Target = { listener: ChangeListener; subs: ChangeSubscription[]; ids: number[] };
