/**
 * The trending strip's hot rides, the app's largest read (every column of up to ten rides): ten
 * rides written as the app writes them, each with a route of 50,000 points, are answered whole.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { signedInClient, startTestBackend } from '../tests/support.ts';

const RIDES = 10;
const POINTS = 50_000;
/** A day no other test's rides are on (a PostgreSQL server keeps the rides of the tests before). */
const DATE = '2097-03-14';

describe('the hot rides of the trending strip', { timeout: 120_000 }, () => {
  let backend: LocalBackend;
  let rider: Awaited<ReturnType<typeof signedInClient>>;

  before(async () => {
    backend = await startTestBackend();
    rider = await signedInClient(backend, 'Rita');
    const route = Array.from({ length: POINTS }, (_, i) => ({ x: 45.1 + i * 1e-5, y: 5.1 + i * 1e-5 }));
    for (let i = 0; i < RIDES; i++) {
      const { error } = await rider.client.rpc('create_ride_with_creator', {
        p_title: `Grande boucle ${i}`, p_creator_id: rider.userId, p_creator_name: 'Rita', p_date: DATE, p_time: '09:30',
        p_difficulty: 'Facile', p_type: 'Balade', p_distance: '900 km', p_duration: '12h', p_max_participants: 10,
        p_description: 'é'.repeat(5000), p_image: '🏍️', p_location_lat: 45, p_location_lng: 5, p_meeting_point_address: null,
        p_offroad_percentage: 0, p_is_private: false, p_route_points: [], p_route_path: route, p_pois: [],
      });
      assert.equal(error, null, error?.message);
    }
  });
  after(async () => {
    await backend?.stop();
  });

  it('answers ten rides with routes of 50,000 points whole', async () => {
    // The strip's request: upcoming rides created lately, fullest first, at most ten, every column.
    const since = new Date(Date.now() - 48 * 3600_000).toISOString();
    const { data, error, status } = await rider.client
      .from('rides')
      .select('*')
      .gte('date', `${DATE}T00:00:00`)
      .gte('created_at', since)
      .order('current_participants', { ascending: false })
      .limit(RIDES);
    assert.equal(error, null, error?.message);
    assert.equal(status, 200);
    assert.equal(data?.length, RIDES);
    for (const ride of data ?? []) assert.equal((ride.route_path as unknown[]).length, POINTS);
  });
});
