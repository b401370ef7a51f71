/**
 * Riders keeping many heavy reads in flight (a long route each) beside another rider's light
 * read: the light read is answered while the heavy ones are still on their way, not after a whole
 * turn or pool of them, whether one rider sends them all or five riders share them. A rider past
 * his places on the database is refused at once, and the rider beside him is not.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import { POOL_SIZE } from '../db/pg_database.ts';
import { signedInClient, startTestBackend } from '../tests/support.ts';
import { until } from '../tests/until.ts';

type Rider = { client: SupabaseClient; userId: string };

async function headersOf(r: Rider): Promise<Record<string, string>> {
  const { data } = await r.client.auth.getSession();
  const token = data.session?.access_token ?? '';
  return { apikey: token, authorization: `Bearer ${token}` };
}

/**
 * Heavy reads answered before the light one at most, on the embedded engine: the ones its turn had
 * already taken, and those on their way to this process. On PostgreSQL the few of each rider run
 * side by side on the pool and this process (backend and clients together) paces them all: the
 * light read is answered while heavy ones are still in flight.
 */
const aheadAtMost = (backend: LocalBackend, heavyReads: number) => (backend.db.kind === 'pglite' ? 12 : heavyReads - 1);

describe('heavy reads beside a light one', { timeout: 120_000 }, () => {
  let backend: LocalBackend;
  let light: Rider;
  const heavy: Rider[] = [];

  before(async () => {
    backend = await startTestBackend();
    light = await signedInClient(backend, 'Léa');
    for (let i = 0; i < 5; i++) heavy.push(await signedInClient(backend, `Lourd ${i}`));
    // Each heavy rider has a ride with a route of 50,000 points (about 1.6 MB an answer), the longest the app reads.
    for (const r of heavy) {
      const { error } = await r.client.rpc('create_ride_with_creator', {
        p_title: 'Grande trace', p_creator_id: r.userId, p_creator_name: 'Lourd', p_date: '2031-06-02', p_time: '09:30',
        p_difficulty: 'Facile', p_type: 'Balade', p_distance: '300 km', p_duration: '6h', p_max_participants: 10, p_description: '',
        p_image: '🏍️', p_location_lat: 45, p_location_lng: 5, p_meeting_point_address: null, p_offroad_percentage: 0,
        p_is_private: false, p_route_points: [], p_route_path: [], p_pois: [],
      });
      assert.equal(error, null, error?.message);
    }
    await backend.db.query(
      `update public.rides set route_path = (select jsonb_agg(jsonb_build_object('x', 45 + g * 1e-6, 'y', 5 + g * 1e-6)) from generate_series(1, 50000) g)
        where creator_id = any($1::uuid[])`,
      [`{${heavy.map((r) => r.userId).join(',')}}`],
    );
  });
  after(async () => {
    await backend?.stop();
  });

  const cases = [
    { what: 'one rider with 50 heavy reads in flight', riders: 1, each: 50 },
    { what: 'five riders with 10 heavy reads each', riders: 5, each: 10 },
  ];
  for (const c of cases) {
    it(`answers another rider's read promptly beside ${c.what}`, async () => {
      let heavyAnswered = 0;
      let firstAnswered!: () => void;
      const first = new Promise<void>((resolve) => (firstAnswered = resolve));
      // The heavy answers are taken as bytes: parsing them here would make this process, not the backend, the queue.
      const heavyRead = async (r: Rider) => {
        const res = await fetch(`${backend.url}/rest/v1/rides?select=id,route_path&creator_id=eq.${r.userId}`, { headers: await headersOf(r) });
        const bytes = (await res.arrayBuffer()).byteLength;
        assert.equal(res.status, 200);
        assert.ok(bytes > 1_000_000, `a heavy answer of ${bytes} bytes`);
        heavyAnswered += 1;
        firstAnswered();
      };
      const lightRead = () => light.client.from('profiles').select('id').eq('id', light.userId);
      // Once alone first, so that what it waits for below is the heavy reads, not its own first connection.
      assert.equal((await lightRead()).error, null);
      const reads = heavy.slice(0, c.riders).flatMap((r) => Array.from({ length: c.each }, () => heavyRead(r)));
      // The light read comes once the heavy ones keep the database busy: the first is answered, the rest in flight.
      await Promise.race([first, Promise.all(reads)]);
      const { error } = await lightRead();
      assert.equal(error, null, error?.message);
      const aheadOfLight = heavyAnswered;
      await Promise.all(reads);
      assert.ok(aheadOfLight <= aheadAtMost(backend, reads.length), `${aheadOfLight} of ${reads.length} heavy reads answered before the light one`);
    });
  }
});

describe("a rider's requests past his places", { timeout: 60_000 }, () => {
  let backend: LocalBackend;
  let rider: Rider;
  let beside: Rider;

  before(async () => {
    backend = await startTestBackend({ requestsInFlight: { running: 1, waiting: 1 } });
    rider = await signedInClient(backend, 'Pressé');
    beside = await signedInClient(backend, 'Voisin');
  });
  after(async () => {
    await backend?.stop();
  });

  it('are refused at once with a clear error while the rider beside him waits his turn', async () => {
    const onPostgres = backend.db.kind === 'postgres';
    // The database held meanwhile (the engine's one turn, or every connection of the pool), so the requests stay in flight.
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
    const waiting = () => backend.db.waiting?.() ?? 0;
    // A query is sent once something waits for it: the ones kept in flight are started here.
    const ownProfile = (r: Rider) => Promise.resolve(r.client.from('profiles').select('id').eq('id', r.userId));
    let kept: Promise<{ error: unknown }>[] = [];
    try {
      await until(() => holding === holders, 'the database held');
      // One on the database, one waiting behind it: his two places.
      kept = [ownProfile(rider), Promise.resolve(rider.client.rpc('second_factor_pending'))];
      await until(() => waiting() >= 2, "the rider's two requests held");
      const cases = [
        { what: 'a read', ask: () => ownProfile(rider) },
        { what: 'a procedure', ask: () => rider.client.rpc('second_factor_pending') },
      ];
      for (const c of cases) {
        const { error, status } = await c.ask();
        assert.equal(status, 429, c.what);
        assert.deepEqual({ code: error?.code, message: error?.message }, {
          code: 'VR429',
          message: 'Trop de requêtes en cours pour ce compte : réessayez dans un instant.',
        }, c.what);
      }
      kept.push(ownProfile(beside));
      await until(() => waiting() >= 3, 'the read beside him queued, not refused');
    } finally {
      release();
      await Promise.all(held);
    }
    for (const answer of await Promise.all(kept)) assert.equal(answer.error, null);
  });
});
