/**
 * A turn of scripts on the embedded engine (see pglite_worker_database.ts): the scripts it holds
 * and, per script, a state word both threads write. Whoever changes a queued script's word first
 * wins: the engine's thread starting it, or this side withdrawing it, which then knows it never ran.
 */
import type { QueryResult, TransactionOptions, TransactionScript } from './database.ts';
import type { LaneItem } from './lane_queue.ts';

/** A script on its way: its message, its limit, and who waits for its answer. */
export interface ScriptJob extends LaneItem {
  message: {
    setup?: TransactionOptions['setup'];
    statements: TransactionScript['statements'];
    end: TransactionScript['end'];
    statementAtATime?: boolean;
  };
  limitMs: number;
  failWhenBusy: boolean;
  resolve(results: QueryResult[]): void;
  reject(error: Error): void;
  settled: boolean;
}

/** The scripts of one turn, in the order the engine runs them. */
export interface ScriptBatch {
  id: number;
  jobs: ScriptJob[];
  /** One word per script, written by both threads (see SCRIPT_*). */
  state: Int32Array;
  timer: NodeJS.Timeout | null;
  /** Set when the engine is ended for a script past its limit. */
  cut: boolean;
  /** A turn of the live lane's scripts, and of its position calls. */
  live: boolean;
  position: boolean;
}

/** A script's state word: still queued, running, done (2, written by pglite_worker.mjs), or withdrawn here. */
const SCRIPT_QUEUED = 0;
const SCRIPT_STARTED = 1;
const SCRIPT_WITHDRAWN = 3;

/** A turn of `jobs`, every script queued. */
export function newBatch(id: number, jobs: ScriptJob[], place: LaneItem): ScriptBatch {
  return {
    id,
    jobs,
    state: new Int32Array(new SharedArrayBuffer(4 * jobs.length)),
    timer: null,
    cut: false,
    live: place.live === true,
    position: place.position === true,
  };
}

/** Whether script `i` of `b` was withdrawn before the engine started it (it then never runs). */
export function withdraw(b: ScriptBatch, i: number): boolean {
  return Atomics.compareExchange(b.state, i, SCRIPT_QUEUED, SCRIPT_WITHDRAWN) === SCRIPT_QUEUED;
}

/** Whether the engine's thread was running script `i` of `b` (started, not done). */
export function runningNow(b: ScriptBatch, i: number): boolean {
  return Atomics.load(b.state, i) === SCRIPT_STARTED;
}

/** Answers `job` once: its results, or the error it failed with. */
export function settle(job: ScriptJob, outcome: QueryResult[] | Error): void {
  if (job.settled) return;
  job.settled = true;
  if (outcome instanceof Error) job.reject(outcome);
  else job.resolve(outcome);
}
