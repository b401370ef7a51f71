/**
 * The longest route the app reads, 50,000 points with coordinates as a GPX file gives them, is
 * stored whole, created or changed, its coordinates kept to 6 decimals.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ridingBackend } from './support.ts';

/**
 * Shared by the whole file: `riders` makes signed-in accounts, `call` runs a procedure as one of
 * them, and `sql` reads the stored row directly.
 */
const test = ridingBackend();
const { riders, call, sql } = test;

/** A winding line of `n` points with 13 decimals, in the western and southern half of the globe too. */
const longRoute = (n: number, lat: number, lng: number) =>
  Array.from({ length: n }, (_, i) => ({ x: lat + i * 1.234567891e-6 + 0.1234567890123, y: lng - i * 9.87654321e-7 - 0.9876543210987 }));

describe('a ride route of 50,000 points', { timeout: 120_000 }, () => {
  it('is stored at full precision sent, created and changed, to 6 decimals', async () => {
    const [a] = await riders('Traceur');
    const route = longRoute(50_000, -45, -120);
    // Guards the test's own input: at over 40 characters a point, 50,000 points pass 2,000,000, so
    // a shorter generated line would fail here instead of passing for the wrong reason.
    assert.ok(JSON.stringify(route).length > 2_000_000, 'the route as sent is over the column\'s size');
    const ride = await call<{ id: string }>(a, 'create_ride_with_creator', {
      p_title: 'Grande trace', p_creator_id: a.userId, p_creator_name: a.name, p_date: '2031-06-02', p_time: '09:30',
      p_difficulty: 'Facile', p_type: 'Balade', p_distance: '300 km', p_duration: '6h', p_max_participants: 10, p_description: '',
      p_image: '🏍️', p_location_lat: -45, p_location_lng: -120, p_meeting_point_address: null, p_offroad_percentage: 0,
      p_is_private: false, p_route_points: route.slice(0, 20), p_route_path: route, p_pois: [],
    });
    // A negative index counts from the end of a json array, so `-> -1` is the last point. Length,
    // first and last together would show a route cut at either end.
    const stored = async () => (await sql<{ n: number; first: { x: number; y: number }; last: { x: number; y: number } }>(
      `select json_array_length(route_path) as n, route_path -> 0 as first, route_path -> -1 as last from public.rides where id = $1`, [ride.id]))[0];
    // Rounds as the stored values are expected to be: -44.8765432109877 becomes -44.876543.
    const round6 = (v: number) => Math.round(v * 1e6) / 1e6;
    let row = await stored();
    assert.deepEqual(row, { n: 50_000, first: { x: round6(route[0].x), y: round6(route[0].y) }, last: { x: round6(route[49_999].x), y: round6(route[49_999].y) } });

    // The change goes through a plain table update, not the creating procedure, with positive
    // coordinates this time, so both ways of writing must round alike.
    const changed = longRoute(50_000, 44, 170);
    const update = await a.client.from('rides').update({ route_path: changed }).eq('id', ride.id).select('id');
    assert.equal(update.error, null, update.error?.message);
    row = await stored();
    // The last point can match only if the new route replaced the old one, whose last point lies
    // near -44.8, -121.0.
    assert.deepEqual(row.last, { x: round6(changed[49_999].x), y: round6(changed[49_999].y) });
  });
});
