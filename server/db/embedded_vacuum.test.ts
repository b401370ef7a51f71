/**
 * The embedded engine's autovacuum: a board whose rows changed is vacuumed by the backend itself,
 * so that its counts read the index alone and its dead rows are gone; a quiet table is left be.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { startTestBackend } from '../tests/support.ts';
import { until } from '../tests/until.ts';
import { dueTables } from './embedded_vacuum.ts';

const BOARD = '"public"."participation_board"';

describe('the embedded engine vacuums its own tables', { skip: process.env.VELMORA_DATABASE_URL ? 'PostgreSQL runs its own autovacuum' : false }, () => {
  let backend: LocalBackend;
  const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) => (await backend.db.query(text, params as never[])).rows as T[];

  before(async () => {
    backend = await startTestBackend({ vacuumCheckMs: 0 });
  });
  after(() => backend.stop());

  it('vacuums a board after its rows changed, so that a count visits no table page, and leaves quiet tables alone', { timeout: 120_000 }, async () => {
    await sql(`insert into auth.users (id, email)
               select ('00000000-0000-4000-8000-' || lpad(g::text, 12, '0'))::uuid, 'vacuum-' || g || '@example.com' from generate_series(1, 3000) g`);
    await sql(`insert into public.participation_board (user_id, period, score, first_at)
               select ('00000000-0000-4000-8000-' || lpad(g::text, 12, '0'))::uuid, 'all', 1 + g % 40, now() from generate_series(1, 3000) g`);
    await sql(`update public.participation_board set score = score + 1 where period = 'all' and score < 20`);

    // The engine reports what changed once it is idle for a moment, as PostgreSQL's own statistics do.
    await until(async () => (await dueTables(backend.db)).some((t) => t.name === BOARD && t.vacuum), 'the board to be due');
    await backend.vacuum.runNow();

    const [stats] = await sql<{ dead: number; vacuumed: boolean }>(
      `select n_dead_tup::int as dead, last_vacuum is not null as vacuumed from pg_stat_user_tables where schemaname = 'public' and relname = 'participation_board'`);
    assert.deepEqual(stats, { dead: 0, vacuumed: true });
    // The count a board answers with, read from its rank index: the visibility map spares every table page.
    const plan = await backend.db.transaction(async (tx) => {
      await tx.query('set local enable_seqscan = off');
      const { rows } = await tx.query<{ 'QUERY PLAN': string }>(`explain (analyze, costs off) select count(*) from public.participation_board where period = 'all'`);
      return rows.map((r) => r['QUERY PLAN']).join('\n');
    });
    assert.match(plan, /Index Only Scan/);
    assert.match(plan, /Heap Fetches: 0/);
    assert.equal((await dueTables(backend.db)).some((t) => t.name === BOARD), false);

    // A table nothing wrote to since is not touched again.
    const [{ vacuums }] = await sql<{ vacuums: number }>(`select vacuum_count::int as vacuums from pg_stat_user_tables where schemaname = 'public' and relname = 'participation_board'`);
    await backend.vacuum.runNow();
    const [{ vacuums: later }] = await sql<{ vacuums: number }>(`select vacuum_count::int as vacuums from pg_stat_user_tables where schemaname = 'public' and relname = 'participation_board'`);
    assert.equal(later, vacuums);
  });
});
