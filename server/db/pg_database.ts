/** A real PostgreSQL server through a connection pool. */
import pg from 'pg';

import type { Database, Lane, Queryable, QueryResult, SqlParam, TransactionOptions, TransactionScript } from './database.ts';
import { ScriptQueue } from './pg_script_queue.ts';

// Dates and JSON stay as the server writes them: the REST layer builds its JSON in SQL.
const identity = (value: string): string => value;
for (const oid of [1082, 1114, 1184]) pg.types.setTypeParser(oid, identity);

function wrap(conn: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<Row>(sql: string, params: SqlParam[] = []): Promise<QueryResult<Row>> {
      const r = await conn.query(sql, params);
      return { rows: r.rows as Row[], affectedRows: r.rowCount ?? 0 };
    },
    async exec(sql: string): Promise<void> {
      await conn.query(sql);
    },
  };
}

/** Connections the general pool opens at most, by default. */
export const POOL_SIZE = 20;

/** How a pool's sessions differ from the general pool's. */
export interface SessionOptions {
  /** Settings of every session, set as it starts (names and values of letters, digits and underscores). */
  settings?: Record<string, string>;
  /** Connections stay open while idle, as they were warmed, instead of closing after a few idle seconds. */
  keepOpen?: boolean;
}

const SETTING = /^[A-Za-z0-9_]+$/;

/**
 * What every session starts with: UTC, and no compiling of plans to machine code. The app's
 * requests are short; compiling one costs tens of milliseconds, more than the query it speeds.
 */
const EVERY_SESSION: Record<string, string> = { TimeZone: 'UTC', jit: 'off' };

function startupOptions(settings: Record<string, string>): string {
  const all = { ...EVERY_SESSION, ...settings };
  for (const [name, value] of Object.entries(all)) {
    if (!SETTING.test(name) || !SETTING.test(value)) throw new Error(`session setting not accepted: ${name}`);
  }
  return Object.entries(all)
    .map(([name, value]) => `-c ${name}=${value}`)
    .join(' ');
}

/**
 * Connections of the scheduled jobs (the `jobs` lane): their calls come one after another, so one
 * serves them, opened when they first ask, and they never wait behind riders' work for a connection.
 */
export const JOBS_CONNECTIONS = 1;

/**
 * `liveConnections` 0 runs the live and jobs lanes' work on the general pool (as before they had
 * connections of their own: the benchmark's baseline).
 */
export async function openPostgresDatabase(url: string, poolSize = POOL_SIZE, liveConnections = 0, session: SessionOptions = {}): Promise<Database> {
  // Every session speaks UTC, as the hosted platform does: set as the connection starts, before any query.
  // Pipelined: the statements of a script known in advance are written together, not one per round trip.
  const options = startupOptions(session.settings ?? {});
  const open = (max: number) => {
    const opened = new pg.Pool({ connectionString: url, max, options, pipeline: true, ...(session.keepOpen ? { idleTimeoutMillis: 0 } : {}) });
    // An idle connection the server ends (a restart, an administrator, a network cut) is dropped
    // by the pool and replaced on the next request; unheard, its error would end the process.
    opened.on('error', (error) => process.stderr.write(`[velmora backend] idle database connection lost: ${error.message}\n`));
    return opened;
  };
  const pool = open(poolSize);
  await pool.query('select 1');
  const live = liveConnections > 0 ? open(liveConnections) : pool;
  const jobs = liveConnections > 0 ? open(JOBS_CONNECTIONS) : pool;
  const poolFor = (lane: Lane | undefined): pg.Pool => {
    if (lane === 'live' || lane === 'position') return live;
    return lane === 'jobs' ? jobs : pool;
  };
  // Scripts wait for a connection per pool; the live and jobs lanes may share the general one.
  const queues = new Map<pg.Pool, ScriptQueue>([[pool, new ScriptQueue(pool, poolSize)]]);
  if (live !== pool) queues.set(live, new ScriptQueue(live, liveConnections));
  if (jobs !== pool) queues.set(jobs, new ScriptQueue(jobs, JOBS_CONNECTIONS));
  const queueFor = (lane: Lane | undefined): ScriptQueue => queues.get(poolFor(lane))!;
  async function transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const client = await poolFor(options?.lane).connect();
    // A connection whose transaction could not be rolled back is closed, not given to the next
    // caller still inside it (with the role and claims the transaction set).
    let broken: Error | undefined;
    try {
      await client.query('begin');
      if (options?.setup) await client.query(options.setup.sql, options.setup.params);
      const result = await work(wrap(client));
      await client.query('commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch((failed: unknown) => {
        broken = failed instanceof Error ? failed : new Error(String(failed));
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }

  const inLane = (lane: Lane): Database => {
    const plain = wrap(poolFor(lane));
    return {
      kind: 'postgres',
      query: plain.query,
      exec: plain.exec,
      transaction: <T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions) => transaction(work, { ...options, lane: options?.lane ?? lane }),
      runScript: <Row>(script: TransactionScript, options?: TransactionOptions) => queueFor(options?.lane ?? lane).run<Row>(script, options?.setup, options?.owner),
      inLane,
      listen,
      waiting: () => queueFor(lane).queued,
      // The database is closed once, by whoever opened it.
      close: async () => undefined,
    };
  };

  async function listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    // LISTEN holds its connection, so it gets one of its own outside the pool.
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    client.on('notification', (n) => {
      if (n.channel === channel) onPayload(n.payload ?? '');
    });
    client.on('error', (error) => process.stderr.write(`[velmora backend] notification connection lost: ${error.message}\n`));
    await client.query(`listen "${channel.replace(/"/g, '""')}"`);
    return () => client.end();
  }

  return {
    ...inLane('general'),
    async close(): Promise<void> {
      if (live !== pool) await live.end();
      if (jobs !== pool) await jobs.end();
      await pool.end();
    },
  };
}
