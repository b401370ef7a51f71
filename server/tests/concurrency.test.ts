/**
 * Concurrent calls of a counting procedure lose no update. Against the embedded engine this is
 * trivially true (it serialises everything); CI runs it again against a real PostgreSQL server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { client, signedInClient, startTestBackend } from './support.ts';

/**
 * Both tests share this one server. The before hook assigns it before either test body runs, and
 * the after hook stops it once both are done.
 */
let backend: LocalBackend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.stop());

describe(`concurrency (${process.env.VELMORA_DATABASE_URL ? 'PostgreSQL' : 'embedded engine'})`, () => {
  it('counts 50 concurrent calls of the sign-in counter exactly', async () => {
    const anon = client(backend);
    // The timestamp gives each run its own counter row. Against a database that keeps its rows
    // between runs, a fixed key could start above zero, and the expected counts 1 to 50 would no
    // longer match.
    const key = `login:burst-${Date.now()}@example.com`;
    // The limit of 1000 is far above the 50 calls, so no call is turned away and each answer
    // carries a count.
    const calls = await Promise.all(
      Array.from({ length: 50 }, () => anon.rpc('check_rate_limit_atomic', { p_key: key, p_window_ms: 900000, p_max_requests: 1000 })),
    );
    for (const c of calls) assert.equal(c.error, null);
    const counts = calls.map((c) => (c.data as { count: number }).count).sort((a, b) => a - b);
    // Answers arrive in no fixed order, hence the sort. A lost update would show up as a repeated
    // value, such as 1, 2, 2, 4, and fail here.
    assert.deepEqual(counts, Array.from({ length: 50 }, (_, i) => i + 1));
    const row = await backend.db.query<{ count: number }>('select count from public.rate_limits where key = $1', [key]);
    assert.equal(row.rows[0].count, 50);
  });

  it('admits exactly the free places when 50 riders join a ride of 10 at once', async () => {
    const organiser = await signedInClient(backend, 'Organisatrice');
    const created = await organiser.client.rpc('create_ride_with_creator', rideArguments(organiser.userId, 10));
    assert.equal(created.error, null);
    const rideId = (created.data as { id: string }).id;
    const riders = await Promise.all(Array.from({ length: 50 }, (_, i) => signedInClient(backend, `Motard ${i}`)));
    const answers = await Promise.all(
      riders.map((r) => r.client.rpc('join_ride_atomic', { p_ride_id: rideId, p_user_id: r.userId })),
    );
    for (const a of answers) assert.equal(a.error, null);
    // A successful answer has no error_code, so it is counted as 'OK'.
    const codes = answers.map((a) => (a.data as { success: boolean; error_code?: string }).error_code ?? 'OK');
    // The creator already holds one of the 10 places, so 10 - 1 = 9 riders get in and 50 - 9 = 41
    // are told the ride is full.
    assert.equal(codes.filter((c) => c === 'OK').length, 9);
    assert.equal(codes.filter((c) => c === 'RIDE_FULL').length, 41);
    const row = await backend.db.query<{ participants: number; n: string }>(
      'select participants, (select count(*) from public.ride_participants where ride_id = $1) as n from public.rides where id = $1',
      [rideId],
    );
    // The ride's stored counter and its participant rows are checked separately, since either
    // could drift without the other. The count(*) arrives as a string, hence the Number() below.
    assert.equal(row.rows[0].participants, 10);
    assert.equal(Number(row.rows[0].n), 10);
  });
});

/** The arguments the app sends to publish a ride without a start dealer. */
function rideArguments(creatorId: string, maxParticipants: number): Record<string, unknown> {
  // Only the creator and the size of the ride vary. The date lies far ahead, so the ride is still
  // to come when the riders join.
  return {
    p_title: 'Balade du dimanche', p_creator_id: creatorId, p_creator_name: 'Organisatrice', p_date: '2030-06-02',
    p_time: '09:30', p_difficulty: 'Facile', p_type: 'Route sinueuse', p_distance: '120.0 km', p_duration: '2h30',
    p_max_participants: maxParticipants, p_description: '', p_image: '🏍️', p_location_lat: 45.76, p_location_lng: 4.83,
    p_meeting_point_address: null, p_offroad_percentage: 0, p_is_private: false, p_route_points: [], p_route_path: [],
    p_pois: [],
  };
}
