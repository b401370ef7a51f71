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
  const first = last?.rows[0] as { body?: unknown; rows?: unknown } | undefined;
  // The REST statements count their rows beside the body; the body is parsed only without it.
  if (typeof first?.rows === 'number') return first.rows === 1;
  const body = first?.body;
  if (typeof body !== 'string') return false;
  const rows: unknown = JSON.parse(body);
  return Array.isArray(rows) && rows.length === 1;
}

/** Connections a pool opens at most, by default. */
const POOL_SIZE = 20;

export async function openPostgresDatabase(url: string, poolSize = POOL_SIZE): Promise<Database> {
  // Every session speaks UTC, as the hosted platform does: set as the connection starts, before any query.
  // Pipelined: the statements of a script known in advance are written together, not one per round trip.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, options: '-c TimeZone=UTC', pipeline: true });
  await pool.query('select 1');
  const plain = wrap(pool);
  async function transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const client = await pool.connect();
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

  return {
    kind: 'postgres',
    query: plain.query,
    exec: plain.exec,
    transaction,
    async runScript<Row>(script: TransactionScript, options?: TransactionOptions): Promise<QueryResult<Row>[]> {
      const client = await pool.connect();
      let broken: Error | undefined;
      const rollBack = () =>
        client.query('rollback').then(
          () => undefined,
          (failed: unknown) => {
            broken = failed instanceof Error ? failed : new Error(String(failed));
          },
        );
      try {
        // Opening, settings, statements and (when known in advance) the end go out in one stream:
        // a failed statement leaves the transaction aborted, so what follows it changes nothing
        // and a commit written behind it ends in a rollback.
        const opening = [client.query('begin'), ...(options?.setup ? [client.query(options.setup.sql, options.setup.params)] : [])];
        const statements = script.statements.map((s) => client.query(s.sql, s.params));
        const endNow = script.end === 'commitIfOneRow' ? null : script.end;
        const ending = endNow ? [client.query(endNow)] : [];
        const settled = await Promise.allSettled([...opening, ...statements, ...ending]);
        const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
        if (failed) {
          if (!endNow) await rollBack();
          throw failed.reason;
        }
        const results = settled
          .slice(opening.length, opening.length + statements.length)
          .map((r) => {
            const value = (r as PromiseFulfilledResult<pg.QueryResult>).value;
            return { rows: value.rows as Row[], affectedRows: value.rowCount ?? 0 };
          });
        if (!endNow) await client.query(commits(script.end, results.at(-1)) ? 'commit' : 'rollback');
        return results;
      } catch (error) {
        await rollBack();
        throw error;
      } finally {
        client.release(broken);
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
