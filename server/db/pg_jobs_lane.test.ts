/**
 * On PostgreSQL the community's scheduled jobs have a connection of their own: riders holding
 * every connection of the general pool never make the jobs' calls wait for one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPostgresDatabase } from './pg_database.ts';

const URL = process.env.VELMORA_DATABASE_URL;

describe("the scheduled jobs' connection", { skip: !URL && 'needs a PostgreSQL server (VELMORA_DATABASE_URL)' }, () => {
  it('answers the jobs while every connection of the general pool is held, and the riders beside them after', { timeout: 30_000 }, async () => {
    // One connection in the general pool, one for the live lane.
    const db = await openPostgresDatabase(URL!, 1, 1);
    try {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let heldPid = 0;
      const holding = db.transaction(async (tx) => {
        heldPid = (await tx.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid;
        await held;
      });
      while (heldPid === 0) await new Promise((resolve) => setImmediate(resolve));
      const waiting = db.query<{ pid: number }>('select pg_backend_pid() as pid');
      const jobs = await db.inLane('jobs').query<{ pid: number }>('select pg_backend_pid() as pid');
      assert.notEqual(jobs.rows[0].pid, heldPid);
      release();
      await holding;
      assert.equal((await waiting).rows[0].pid, heldPid, "the rider's read went on the general pool's connection once free");
    } finally {
      await db.close();
    }
  });
});
