/**
 * A pool's own session settings: set on every connection it opens, beside the time zone every
 * session speaks; a setting that could carry more than a name and a value is refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPostgresDatabase } from './pg_database.ts';

const URL = process.env.VELMORA_DATABASE_URL;

describe('session settings of a pool', { skip: !URL && 'needs a PostgreSQL server (VELMORA_DATABASE_URL)' }, () => {
  it('sets them on every connection, the time zone and plans without compiling kept', async () => {
    const db = await openPostgresDatabase(URL!, 3, 0, { settings: { synchronous_commit: 'off', application_name: 'velmora_settings_test' }, keepOpen: true });
    try {
      // Three transactions at once: each holds a connection of its own.
      let arrived = 0;
      const seen = await Promise.all(
        Array.from({ length: 3 }, () =>
          db.transaction(async (tx) => {
            arrived += 1;
            while (arrived < 3) await new Promise((resolve) => setImmediate(resolve));
            const r = await tx.query<{ pid: number; commits: string; zone: string; name: string; jit: string }>(
              `select pg_backend_pid() as pid, current_setting('synchronous_commit') as commits, current_setting('TimeZone') as zone,
                      current_setting('application_name') as name, current_setting('jit') as jit`,
            );
            return r.rows[0];
          }),
        ),
      );
      assert.equal(new Set(seen.map((s) => s.pid)).size, 3);
      for (const s of seen) assert.deepEqual([s.commits, s.zone, s.name, s.jit], ['off', 'UTC', 'velmora_settings_test', 'off']);
    } finally {
      await db.close();
    }
  });

  it('refuses a setting that is not a plain name and value', async () => {
    const refused: Record<string, string>[] = [{ synchronous_commit: 'off -c role=postgres' }, { 'work_mem=1GB -c x': '1' }, { search_path: 'public,auth' }];
    for (const settings of refused) {
      await assert.rejects(openPostgresDatabase(URL!, 1, 0, { settings }), /session setting not accepted/, JSON.stringify(settings));
    }
  });
});
