/** A real PostgreSQL server through a connection pool. */
import pg from 'pg';

import type { Database, Queryable, QueryResult, SqlParam, TransactionOptions } from './database.ts';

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

export async function openPostgresDatabase(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 20 });
  // Every session speaks UTC, as the hosted platform does.
  pool.on('connect', (client) => {
    void client.query("set time zone 'UTC'");
  });
  await pool.query('select 1');
  const plain = wrap(pool);
  return {
    kind: 'postgres',
    query: plain.query,
    exec: plain.exec,
    async transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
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
