/**
 * A rider's read of long routes costs the database little: the route is read back as the text it
 * is kept in, not rebuilt into text from a parsed document on every read. The cost is the engine's
 * own time, taken by the database's clock between the statements of one transaction (whatever the
 * caller's wait), beside the same read producing its routes from jsonb, in the same run; the two
 * answers are the same text, as the app reads it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import type { Statement } from '../db/database.ts';
import { signedInClient, startTestBackend } from '../tests/support.ts';
import { ANSWER_MAX_BYTES } from './answer_bound.ts';
import { Catalogue } from './catalogue.ts';
import { Params, findTable, planSelect, readSql, tableRef } from './query_builder.ts';
import { parseOperation, parseSelect } from './query_syntax.ts';

const RIDES = 3;
const POINTS = 20_000;
const ROUNDS = 3;

describe('a read of long routes', { timeout: 60_000 }, () => {
  let backend: LocalBackend;
  let stored: Statement;
  let fromJsonb: Statement;

  before(async () => {
    backend = await startTestBackend();
    const rider = await signedInClient(backend, 'Traceur');
    await backend.db.query(
      `insert into public.rides (title, creator_id, date, route_path)
         select 'Balade ' || r, $1::uuid, current_date,
                (select jsonb_agg(jsonb_build_object('x', 45 + r * 0.01 + g * 1e-6, 'y', 5 + g * 1e-6)) from generate_series(1, $2::int) g)
           from generate_series(1, ${RIDES}) r`,
      [rider.userId, POINTS],
    );
    const catalogue = new Catalogue();
    await catalogue.load(backend.db);
    const rides = findTable(catalogue, 'rides');
    // The statement the REST service writes for `rides?select=id,route_path&creator_id=eq.<rider>&order=title`.
    const statement = (source: string): Statement => {
      const node = planSelect(catalogue, rides, parseSelect('id,route_path'));
      node.filters.push(parseOperation('creator_id', `eq.${rider.userId}`));
      node.order = [{ column: 'title', ascending: true }];
      const params = new Params();
      const sql = readSql(catalogue, node, source, params, { count: false, applyFilters: true, maxBytes: ANSWER_MAX_BYTES });
      return { sql, params: params.values };
    };
    stored = statement(tableRef(rides));
    fromJsonb = statement('(select id, title, creator_id, route_path::jsonb as route_path from public.rides)');
  });
  after(async () => {
    await backend?.stop();
  });

  /** The engine's time for `read` at its least over a few runs, and its answer. */
  async function engineTime(read: Statement): Promise<{ ms: number; body: string }> {
    const clock: Statement = { sql: 'select extract(epoch from clock_timestamp())::float8 * 1000 as t', params: [] };
    let least = Infinity;
    let body = '';
    for (let i = 0; i < ROUNDS; i++) {
      const [start, answer, end] = await backend.db.runScript<{ t?: number; body?: string }>({ statements: [clock, read, clock], end: 'rollback' });
      least = Math.min(least, Number(end.rows[0].t) - Number(start.rows[0].t));
      body = answer.rows[0].body ?? '';
    }
    return { ms: least, body };
  }

  it('costs the engine a fraction of producing its routes from jsonb, for the same answer', async () => {
    const jsonb = await engineTime(fromJsonb);
    const text = await engineTime(stored);
    assert.equal(text.body, jsonb.body);
    assert.ok(text.body.length > RIDES * POINTS * 20, `an answer of ${text.body.length} characters`);
    assert.ok(text.ms < jsonb.ms * 0.6, `${text.ms.toFixed(1)} ms of engine time, beside ${jsonb.ms.toFixed(1)} ms from jsonb`);
  });
});
