/**
 * Scripts that wait for a connection and go out together on one: each stays a transaction of its
 * own (a failure, a rollback, a refused single answer undo only its own writes), and what one
 * script sets for its caller never reaches the next one on the same connection.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { Database, TransactionScript } from './database.ts';
import { openPostgresDatabase } from './pg_database.ts';

const URL = process.env.VELMORA_DATABASE_URL;

describe('scripts sharing one connection', { skip: !URL && 'needs a PostgreSQL server (VELMORA_DATABASE_URL)' }, () => {
  let db: Database;
  const table = `script_queue_${randomBytes(4).toString('hex')}`;
  before(async () => {
    // One connection: every script but the first waits, and they leave in groups.
    db = await openPostgresDatabase(URL!, 1);
    await db.exec(`create table public.${table} (v text primary key)`);
  });
  after(async () => {
    await db.exec(`drop table public.${table}`);
    await db.close();
  });

  const insert = (v: string) => ({ sql: `insert into public.${table} (v) values ($1)`, params: [v] });
  const single = (values: string[]) => ({
    sql: `with i as (insert into public.${table} (v) select unnest($1::text[]) returning v) select json_agg(v)::text as body, count(*)::int as rows from i`,
    params: [`{${values.join(',')}}`],
  });
  const claims = { sql: `select current_setting('request.jwt.claims', true) as claims`, params: [] };

  it('keeps each script a transaction of its own', async () => {
    const setup = { sql: `select set_config('request.jwt.claims', $1, true)`, params: ['{"sub":"rider-a"}'] };
    const run = (script: TransactionScript, withSetup = false) => db.runScript<Record<string, unknown>>(script, withSetup ? { setup } : {});
    const outcomes = await Promise.allSettled([
      run({ statements: [insert('kept')], end: 'commit' }),
      run({ statements: [insert('failed'), { sql: 'select 1 / 0', params: [] }], end: 'commit' }),
      run({ statements: [claims], end: 'commit' }, true),
      run({ statements: [claims], end: 'commit' }),
      run({ statements: [insert('rolled back')], end: 'rollback' }),
      // Behind a failure in the same write, a single answer still commits.
      run({ statements: [single(['one row'])], end: 'commitIfOneRow' }),
      run({ statements: [single(['two', 'rows'])], end: 'commitIfOneRow' }),
      run({ statements: [insert('after the refusal')], end: 'commit' }),
      run({ statements: [{ sql: 'select 1 / 0', params: [] }], end: 'commitIfOneRow' }),
      run({ statements: [insert('after a failed single')], end: 'commit' }),
    ]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled'],
    );
    const value = (i: number) => (outcomes[i] as PromiseFulfilledResult<{ rows: Record<string, unknown>[] }[]>).value;
    assert.equal(value(2)[0].rows[0].claims, '{"sub":"rider-a"}');
    assert.ok(!value(3)[0].rows[0].claims, 'the next script on the connection does not see the claims of the one before');
    assert.equal(value(6)[0].rows[0].rows, 2);
    const stored = await db.query<{ v: string }>(`select v from public.${table} order by v`);
    assert.deepEqual(
      stored.rows.map((r) => r.v),
      ['after a failed single', 'after the refusal', 'kept', 'one row'],
    );
    // Nothing was left open on the connection.
    const open = await db.query<{ open: boolean }>('select now() <> statement_timestamp() as open');
    assert.equal(open.rows[0].open, false);
  });
});

describe('a connection the server ends', { skip: !URL && 'needs a PostgreSQL server (VELMORA_DATABASE_URL)' }, () => {
  it('is dropped from the pool while idle, and the next request opens another', async () => {
    const db = await openPostgresDatabase(URL!, 2, 1);
    try {
      const [{ pid }] = (await db.query<{ pid: number }>('select pg_backend_pid() as pid')).rows;
      // From another pool: the backend's own connection sits idle meanwhile.
      const other = await openPostgresDatabase(URL!, 1);
      await other.query('select pg_terminate_backend($1)', [pid]);
      // The idle connection hears its end once the server has closed it.
      while ((await other.query('select 1 from pg_stat_activity where pid = $1', [pid])).rows.length > 0);
      await other.close();
      let answer: number | undefined;
      for (let tries = 0; answer === undefined && tries < 100; tries++) {
        answer = await db
          .query<{ one: number }>('select 1 as one')
          .then((r) => r.rows[0].one)
          .catch(() => undefined);
      }
      assert.equal(answer, 1);
    } finally {
      await db.close();
    }
  });
});
