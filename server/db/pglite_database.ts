/** The embedded engine: Postgres compiled to WebAssembly, one connection, queries serialised. */
import { PGlite } from '@electric-sql/pglite';

import type { Database, Queryable, QueryResult, SqlParam } from './database.ts';

interface PgliteLike {
  query<R>(sql: string, params?: unknown[]): Promise<{ rows: R[]; affectedRows?: number }>;
  exec(sql: string): Promise<unknown>;
}

/**
 * Gives the engine and an open transaction the same two calls, since both fit PgliteLike; a result
 * that carries no touched-row count reports 0.
 */
function wrap(conn: PgliteLike): Queryable {
  return {
    async query<Row>(sql: string, params: SqlParam[] = []): Promise<QueryResult<Row>> {
      const r = await conn.query<Row>(sql, params);
      return { rows: r.rows, affectedRows: r.affectedRows ?? 0 };
    },
    async exec(sql: string): Promise<void> {
      await conn.exec(sql);
    },
  };
}

/**
 * An undefined or empty dataDir leaves the option out, and PGlite then keeps its data in memory.
 */
export async function openPgliteDatabase(dataDir?: string): Promise<Database> {
  const db = await PGlite.create(dataDir ? { dataDir } : {});
  const plain = wrap(db);
  return {
    kind: 'pglite',
    query: plain.query,
    exec: plain.exec,
    // PGlite commits when work resolves and rolls back when it rejects. Work must query through
    // tx: a call on the outer database would wait for this very transaction to end.
    transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
      return db.transaction((tx) => work(wrap(tx)));
    },
    async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
      return db.listen(channel, onPayload);
    },
    async close(): Promise<void> {
      await db.close();
    },
  };
}
