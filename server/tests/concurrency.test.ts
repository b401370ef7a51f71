/**
 * Concurrent calls of a counting procedure lose no update. Against the embedded engine this is
 * trivially true (it serialises everything); CI runs it again against a real PostgreSQL server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { client, startTestBackend } from './support.ts';

let backend: LocalBackend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.stop());

describe(`concurrency (${process.env.VELMORA_DATABASE_URL ? 'PostgreSQL' : 'embedded engine'})`, () => {
  it('counts 50 concurrent calls of the sign-in counter exactly', async () => {
    const anon = client(backend);
    const key = `login:burst-${Date.now()}@example.com`;
    const calls = await Promise.all(
      Array.from({ length: 50 }, () => anon.rpc('check_rate_limit_atomic', { p_key: key, p_window_ms: 900000, p_max_requests: 1000 })),
    );
    for (const c of calls) assert.equal(c.error, null);
    const counts = calls.map((c) => (c.data as { count: number }).count).sort((a, b) => a - b);
    assert.deepEqual(counts, Array.from({ length: 50 }, (_, i) => i + 1));
    const row = await backend.db.query<{ count: number }>('select count from public.rate_limits where key = $1', [key]);
    assert.equal(row.rows[0].count, 50);
  });
});
