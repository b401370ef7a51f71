/** A real PostgreSQL server through a connection pool. */
import pg from 'pg';

import type { Database, Queryable, QueryResult, ScriptEnd, SqlParam, TransactionOptions, TransactionScript } from './database.ts';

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

/** Whether a script ending `end` commits, given the result of its last statement. */
function commits(end: ScriptEnd, last: QueryResult<unknown> | undefined): boolean {
  if (end !== 'commitIfOneRow') return end === 'commit';
  const body = (last?.rows[0] as { body?: unknown } | undefined)?.body;
  if (typeof body !== 'string') return false;
  const rows: unknown = JSON.parse(body);
  return Array.isArray(rows) && rows.length === 1;
}

/** Connections a pool opens at most, by default. */
const POOL_SIZE = 20;

export async function openPostgresDatabase(url: string, poolSize = POOL_SIZE): Promise<Database> {
  // Every session speaks UTC, as the hosted platform does: set as the connection starts, before any query.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, options: '-c TimeZone=UTC' });
  await pool.query('select 1');
  const plain = wrap(pool);
  async function transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('begin');
      if (options?.setup) await client.query(options.setup.sql, options.setup.params);
      const result = await work(wrap(client));
      await client.query('commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  return {
    kind: 'postgres',
    query: plain.query,
    exec: plain.exec,
    transaction,
    async runScript<Row>(script: TransactionScript, options?: TransactionOptions): Promise<QueryResult<Row>[]> {
      return transaction(async (tx) => {
        const results: QueryResult<Row>[] = [];
        for (const s of script.statements) results.push(await tx.query<Row>(s.sql, s.params));
        if (!commits(script.end, results.at(-1))) await tx.query('rollback and chain');
        return results;
      }, options);
    },
    async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
      // LISTEN holds its connection, so it gets one of its own outside the pool.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      client.on('notification', (n) => {
        if (n.channel === channel) onPayload(n.payload ?? '');
      });
      client.on('error', (error) => process.stderr.write(`[velmora backend] notification connection lost: ${error.message}\n`));
      await client.query(`listen "${channel.replace(/"/g, '""')}"`);
      return () => client.end();
    },
    async close(): Promise<void> {
      await pool.end();
    },
  };
}
