/**
 * A rider's read of long routes costs the database little: the route is read back as the text it
 * is kept in, not rebuilt into text from a parsed document on every read, and the answer is the
 * text the app read before. (What it costs is measured in bench/backend_heavy_reads.ts.)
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

  /** The answer of `read`, as the REST service sends it. */
  async function answerOf(read: Statement): Promise<string> {
    const [answer] = await backend.db.runScript<{ body?: string }>({ statements: [read], end: 'rollback' });
    return answer.rows[0].body ?? '';
  }

  it('reads the route back as the text it is kept in, the same answer as from jsonb', async () => {
    // Kept as json text: the read copies it, where jsonb would be written out again number by number.
    const kept = await backend.db.query<{ type: string }>(
      `select format_type(atttypid, atttypmod) as type from pg_attribute where attrelid = 'public.rides'::regclass and attname = 'route_path'`,
    );
    assert.equal(kept.rows[0].type, 'json');
    const text = await answerOf(stored);
    assert.equal(text, await answerOf(fromJsonb));
    assert.ok(text.length > RIDES * POINTS * 20, `an answer of ${text.length} characters`);
  });
});
