/**
 * One small database interface with two implementations: the embedded PGlite engine (default, on a thread of its own)
 * and a real PostgreSQL server reached through `pg` (when VELMORA_DATABASE_URL is set).
 * Parameters are always bound; callers never splice request text into SQL.
 */
import { AsyncLocalStorage } from 'node:async_hooks';

export type SqlParam = string | number | boolean | null;

/**
 * Set while a client's HTTP request is handled: such work, on the embedded engine's single
 * connection, is answered "busy, retry shortly" rather than kept waiting behind a long statement.
 * The server's own work (change feeds, channel checks, start-up) waits its turn.
 */
export const clientRequest = new AsyncLocalStorage<true>();

/** The engine is held by a long statement; the client may retry after `retryAfterSeconds`. */
export function isEngineBusy(error: unknown): error is Error & { code: '57P03'; retryAfterSeconds: number } {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '57P03' &&
    typeof (error as { retryAfterSeconds?: unknown }).retryAfterSeconds === 'number';
}

export interface QueryResult<Row = Record<string, unknown>> {
  rows: Row[];
  /** Rows touched by INSERT / UPDATE / DELETE. */
  affectedRows: number;
}

export interface Queryable {
  query<Row = Record<string, unknown>>(sql: string, params?: SqlParam[]): Promise<QueryResult<Row>>;
  /** Runs a script of several statements without parameters (bootstrap and migrations). */
  exec(sql: string): Promise<void>;
}

export interface TransactionOptions {
  /** Each statement of the transaction is cut past this time (0 or absent: no limit). */
  statementTimeoutMs?: number;
  /** A statement run first in the transaction (the caller's settings), its rows unused. */
  setup?: { sql: string; params: SqlParam[] };
  /**
   * The embedded engine runs a script a statement at a time, each with calls of its own, rather
   * than as one stream: only the benchmark asks for it, to compare the two forms in one run.
   */
  statementAtATime?: boolean;
  /**
   * The work's lane: `live` (the convoy's once-a-second positions, and what the realtime service
   * reads to tell riders of changes as they happen) runs on PostgreSQL on connections of its own,
   * so it never waits for a free connection behind long reads; on the embedded engine work of that
   * lane queues ahead of other waiting work. `position` is the live lane's own first place: a
   * convoy's position calls, which on the embedded engine queue ahead of the realtime service's
   * reads too (on PostgreSQL they share the live lane's connections). `jobs`: the community's
   * scheduled jobs, which on PostgreSQL have a connection of their own (never waiting for one
   * behind riders' work) and on the embedded engine a share of its time beside all the riders'
   * work together (see JOBS_SHARE).
   */
  lane?: Lane;
  /**
   * Whose work this is (a rider, or visitors together): waiting work of the general lane is taken
   * in turns by owner, so that one caller's many requests never hold the others behind them all.
   * Absent: the server's own work, one owner of its own.
   */
  owner?: string;
}

/** The lanes of work the database keeps apart (see TransactionOptions.lane). */
export type Lane = 'general' | 'live' | 'position' | 'jobs';

/** A statement with its bound values. */
export interface Statement {
  sql: string;
  params: SqlParam[];
}

/**
 * How a script's transaction ends: `commit`; `rollback` (its writes undone, its answers kept); or
 * `commitIfOneRow`, which commits only when the last statement's first row holds in `body` a JSON
 * array of exactly one element (a single object asked for), and rolls back otherwise.
 */
export type ScriptEnd = 'commit' | 'rollback' | 'commitIfOneRow';

/** A whole transaction known in advance: its statements, in order, and how it ends. */
export interface TransactionScript {
  statements: Statement[];
  end: ScriptEnd;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `work` inside one transaction on one connection; rolls back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Runs a script as one transaction, opening, setup, statements and end together, and answers
   * each statement's result. The embedded engine gets it in one message, so its one connection is
   * never held while the other thread works; the time limit applies to the script as a whole.
   */
  runScript<Row = Record<string, unknown>>(script: TransactionScript, options?: TransactionOptions): Promise<QueryResult<Row>[]>;
  /**
   * The same database with all its work in `lane` (a transaction may still name another): the
   * realtime service reads through it. Closing it closes nothing; the database is closed once.
   */
  inLane(lane: Lane): Database;
  /** Calls `onPayload` for every NOTIFY on `channel` (realtime change feeds); resolves to a stop function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** Work waiting for its turn on this side, where the database keeps such a queue. */
  waiting?(): number;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** postgres:// URL of a real server; wins over the other options. */
  databaseUrl?: string;
  /** Directory of the embedded database; omitted means in memory. */
  dataDir?: string;
  /**
   * Whether the `live` and `jobs` lanes are kept apart (default true); false runs their work as
   * any other, as before the lanes existed (the benchmark's baseline).
   */
  lanes?: boolean;
  /** PostgreSQL: connections kept for the `live` lane (0: that work shares the pool). Default 4. */
  liveConnections?: number;
  /** PostgreSQL: connections of the general pool. Default 20. */
  poolSize?: number;
}

/**
 * Connections of the live lane, by default. A convoy's position call holds one for about a
 * millisecond: a few serve hundreds of riders a second, and long reads filling the general pool
 * never make a position wait for a connection.
 */
export const LIVE_CONNECTIONS = 4;

/** Opens the database the options name. */
export async function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  if (options.databaseUrl) {
    const { openPostgresDatabase } = await import('./pg_database.ts');
    return openPostgresDatabase(options.databaseUrl, options.poolSize, options.lanes === false ? 0 : (options.liveConnections ?? LIVE_CONNECTIONS));
  }
  const { openPgliteWorkerDatabase } = await import('./pglite_worker_database.ts');
  return openPgliteWorkerDatabase(options.dataDir, options.lanes !== false);
}
