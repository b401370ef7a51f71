/**
 * Every row policy of every table runs its project functions once per statement, never once per
 * row; the reader of the stored expressions is checked on forms written here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { perRowCalls, POLICY_TREES_SQL } from './policy_calls.ts';
import { backendWithRiders } from './support.ts';

const test = backendWithRiders();

/**
 * Lets PostgreSQL itself produce the node tree: the expression becomes the `using` clause of a
 * real policy on a throwaway table, and its stored form is read back from `polqual`.
 */
async function treeOf(expression: string): Promise<string> {
  const db = test.backend.db;
  const table = `policy_probe_${Math.random().toString(36).slice(2, 8)}`;
  await db.query(`create table public.${table} (id uuid primary key, owner uuid)`);
  await db.query(`create policy probe on public.${table} using (${expression})`);
  const { rows } = await db.query(
    `select p.polqual::text as qual from pg_policy p join pg_class c on c.oid = p.polrelid where c.relname = $1`,
    [table],
  );
  // Dropping the table drops its policy too. Left behind, a probe such as `owner = auth.uid()`
  // would be reported by the test over all policies below.
  await db.query(`drop table public.${table}`);
  return (rows[0] as { qual: string }).qual;
}

describe('the reader of policy expressions', () => {
  // The flag says whether a per-row call must be found. `(select
  // public.blocked_with_caller(owner))` is flagged although it is in a subquery, because its
  // argument is a column. `lower` passes because it is the engine's own function.
  const cases: [string, boolean][] = [
    ['owner = (select auth.uid())', false],
    ['owner in (select public.caller_blocked_riders())', false],
    ['not (select public.second_factor_pending())', false],
    ["owner in (select b.blocked_id from public.blocked_users b where b.blocker_id = (select auth.uid()))", false],
    ['owner = auth.uid()', true],
    ['not public.second_factor_pending()', true],
    ['not public.blocked_with_caller(owner)', true],
    ['(select public.blocked_with_caller(owner))', true],
    ["exists (select 1 from public.blocked_users b where public.blocked_with_caller(b.blocked_id))", true],
    ["lower(owner::text) <> ''", false],
  ];
  for (const [expression, perRow] of cases) {
    it(`${perRow ? 'flags' : 'passes'} ${expression}`, async () => {
      assert.equal(perRowCalls(await treeOf(expression)).length > 0, perRow);
    });
  }
});

it('no policy of any table calls a function once per row', async () => {
  const { rows } = await test.backend.db.query(POLICY_TREES_SQL);
  const offenders: string[] = [];
  for (const row of rows as { schema_name: string; table_name: string; policy_name: string; qual: string | null; with_check: string | null }[]) {
    // Either expression may be null, which gives no identifiers.
    const ids = [...perRowCalls(row.qual), ...perRowCalls(row.with_check)];
    if (ids.length === 0) continue;
    // The identifiers travel as one string, such as `16400,16412`, which the query turns into an
    // `oid[]`. `regprocedure` prints each with its argument types, so overloads can be told apart.
    const names = await test.backend.db.query(`select p.oid::regprocedure::text as name from pg_proc p where p.oid = any(string_to_array($1, ',')::oid[])`, [ids.join(',')]);
    offenders.push(`${row.schema_name}.${row.table_name} "${row.policy_name}": ${(names.rows as { name: string }[]).map((n) => n.name).join(', ')}`);
  }
  assert.deepEqual(offenders, []);
});
