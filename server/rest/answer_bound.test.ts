/**
 * An answer past the bytes an answer may hold is refused with a clear error (the bound lowered
 * here so that a few short routes pass it): reads within it are answered whole, the rows stay,
 * and a procedure's write whose answer is refused is undone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import { signedInClient, startTestBackend } from '../tests/support.ts';

const MAX_BYTES = 64 * 1024;
const TOO_LARGE = {
  code: 'VR413',
  message: 'La réponse demandée est trop volumineuse : demandez moins de lignes ou de colonnes à la fois.',
};

/** A route of `n` points, about 33 bytes each in an answer. */
const route = (n: number) => Array.from({ length: n }, (_, i) => ({ x: 45.1 + i * 1e-5, y: 5.1 + i * 1e-5 }));

describe("the bound of an answer's size", { timeout: 60_000 }, () => {
  let backend: LocalBackend;
  let rider: { client: SupabaseClient; userId: string };

  const createRide = (title: string, points: number) =>
    rider.client.rpc('create_ride_with_creator', {
      p_title: title, p_creator_id: rider.userId, p_creator_name: 'Rita', p_date: '2031-06-02', p_time: '09:30',
      p_difficulty: 'Facile', p_type: 'Balade', p_distance: '30 km', p_duration: '1h', p_max_participants: 10, p_description: '',
      p_image: '🏍️', p_location_lat: 45, p_location_lng: 5, p_meeting_point_address: null, p_offroad_percentage: 0,
      p_is_private: false, p_route_points: [], p_route_path: route(points), p_pois: [],
    });

  before(async () => {
    backend = await startTestBackend({ answerMaxBytes: MAX_BYTES });
    rider = await signedInClient(backend, 'Rita');
    // Three rides of about 26 kB each: two fit in an answer, three do not.
    for (const title of ['Col 1', 'Col 2', 'Col 3']) {
      const { error } = await createRide(title, 800);
      assert.equal(error, null, error?.message);
    }
  });
  after(async () => {
    await backend?.stop();
  });

  it('answers reads within the bound whole and refuses one past it, the rows kept', async () => {
    const rides = () => rider.client.from('rides').select('id,route_path').eq('creator_id', rider.userId).order('title');
    const cases = [
      { what: 'the three routes', read: () => rides(), rows: null },
      { what: 'two routes', read: () => rides().limit(2), rows: 2 },
      { what: 'one route', read: () => rides().eq('title', 'Col 3').single(), rows: 1 },
      { what: 'the rides without their routes', read: () => rider.client.from('rides').select('id,title').eq('creator_id', rider.userId), rows: 3 },
    ];
    for (const c of cases) {
      const { data, error, status } = await c.read();
      if (c.rows === null) {
        assert.equal(status, 413, c.what);
        assert.deepEqual({ code: error?.code, message: error?.message }, TOO_LARGE, c.what);
        continue;
      }
      assert.equal(error, null, `${c.what}: ${error?.message}`);
      assert.equal(Array.isArray(data) ? data.length : 1, c.rows, c.what);
    }
    const kept = await backend.db.query<{ n: number }>('select count(*)::int as n from public.rides where creator_id = $1', [rider.userId]);
    assert.equal(kept.rows[0].n, 3);
  });

  it("refuses a procedure's answer past the bound and undoes its write", async () => {
    const { error, status } = await createRide('Trop long', 3_000);
    assert.equal(status, 413);
    assert.deepEqual({ code: error?.code, message: error?.message }, TOO_LARGE);
    const written = await backend.db.query('select 1 from public.rides where title = $1', ['Trop long']);
    assert.equal(written.rows.length, 0);
  });
});
