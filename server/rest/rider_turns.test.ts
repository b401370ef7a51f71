/**
 * A rider's flood of requests beside another rider's one: the database takes waiting requests in
 * turns by rider, so the rider beside the flood is answered among the first, not after it all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import { POOL_SIZE } from '../db/pg_database.ts';
import { signedInClient, startTestBackend } from '../tests/support.ts';
import { until } from '../tests/until.ts';

describe('riders in turns on the database', { timeout: 120_000 }, () => {
  let backend: LocalBackend;
  let flooder: { client: SupabaseClient; userId: string };
  let beside: { client: SupabaseClient; userId: string };

  before(async () => {
    backend = await startTestBackend();
    flooder = await signedInClient(backend, 'Flo');
    beside = await signedInClient(backend, 'Béa');
  });
  after(async () => {
    await backend?.stop();
  });

  it("answers a rider's read among the first while another rider's many wait", async () => {
    const onPostgres = backend.db.kind === 'postgres';
    // Past what PostgreSQL's connections take in their first writes, so that order matters there too.
    const flood = onPostgres ? 200 : 40;
    const waiting = () => backend.db.waiting?.() ?? 0;
    // The database held meanwhile: the engine's one turn, or every connection of the pool.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let holding = 0;
    const holders = onPostgres ? POOL_SIZE : 1;
    const held = Array.from({ length: holders }, () =>
      backend.db.transaction(async () => {
        holding += 1;
        await released;
      }),
    );
    const answered: string[] = [];
    const read = async (who: { client: SupabaseClient; userId: string }, name: string) => {
      const { error } = await who.client.from('profiles').select('id').eq('id', who.userId);
      assert.equal(error, null, name);
      answered.push(name);
    };
    let reads: Promise<void>[] = [];
    try {
      await until(() => holding === holders, 'the database held');
      reads = Array.from({ length: flood }, (_, i) => read(flooder, `flood ${i}`));
      await until(() => waiting() >= flood, "the flood's reads queued");
      reads.push(read(beside, 'beside'));
      await until(() => waiting() >= flood + 1, 'the read beside it queued');
    } finally {
      release();
      await Promise.all(held);
    }
    await Promise.all(reads);
    assert.equal(answered.length, flood + 1);
    assert.ok(answered.indexOf('beside') < flood / 2, `the rider beside the flood answered ${answered.indexOf('beside') + 1}th of ${flood + 1}`);
  });
});
