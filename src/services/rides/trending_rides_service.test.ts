/*
 * Checks the trending score and the hot-ride filter as pure functions at a fixed instant, then
 * drives the service against a real backend and against none. The scoring tests isolate one part
 * of the weighted sum by subtracting the rest and dividing by its weight, so the expected values
 * read on a 0 to 100 scale. The backend tests record the tables queried and move an injected
 * clock, which shows when the ranking is recomputed.
 */
import { FailedCallException } from '@/exceptions/service_failure';
import type { SupabaseClient } from '@supabase/supabase-js';

import { Ride } from '@/models/ride';
import { _parseRideData } from '@/repositories/rides/trending_ride_rows';
import { TrendingRidesRepository } from '@/repositories/rides/trending_rides_repository';
import {
  _calculateTrendingScore,
  _keepHotRides,
  TrendingRidesService,
  TrendingScore,
} from '@/services/rides/trending_rides_service';
import { createServiceClient } from '@/test_support/backend';
import { localDay, rideRequest, rideTestRider, type RideTestRider } from '@/test_support/rides_fixture';
import { wireRow } from '@/test_support/wire_rows';
import { DateTime } from '@/utils/date_time';

const NOW = DateTime.local(2030, 6, 1, 12, 0);
const HOUR = 3_600_000;

function rideData(overrides: Record<string, unknown> = {}) {
  // The default date, 200 hours ahead, still earns a freshness of 80 × e^(-200/168), about 24.3;
  // tests that keep this date cancel it by subtracting `base`.
  return _parseRideData(wireRow({ id: 'r', date: NOW.add(200 * HOUR).toIso8601String(), current_participants: 0, max_participants: 10, ...overrides }));
}
const score = (activity: Record<string, number>, overrides: Record<string, unknown> = {}) =>
  _calculateTrendingScore(activity, rideData(overrides), NOW).score;
/** The score with every other part at zero (proximity is always 50, so 7.5). */
const base = score({});

describe('trending score', () => {
  it.each([
    [10, 100],
    [48, 90],
    [72, 80],
    [73, 51.8],
    [168, 29.4],
    [0.5, 100],
  ])('freshness %s hours ahead is %s', (hours, expected) => {
    // The date varies here, so `base`, which carries its own freshness share, cannot be
    // subtracted. At 72 hours the linear stretch ends on 80; at 73 the part becomes 80 ×
    // e^(-73/168), about 51.8.
    const withFreshness = score({}, { date: NOW.add(hours * HOUR).toIso8601String() });
    const noFreshness = 0.15 * 50;
    expect((withFreshness - noFreshness) / 0.1).toBeCloseTo(expected, 1);
  });

  it.each([
    [7, 70],
    [8, 100],
    [10, 50],
  ])('%s of 10 participants give %s', (current, expected) => {
    // 7 of 10 is not above 0.7 and earns a plain 70; 8 of 10 earns 80 plus the bonus of 20; a full
    // ride drops to a flat 50.
    expect((score({}, { current_participants: current }) - base) / 0.25).toBeCloseTo(expected, 6);
  });

  it('scores no fill for a limit of 0, quality and engagement as weighted', () => {
    expect(score({}, { current_participants: 3, max_participants: 0 })).toBeCloseTo(base, 9);
    // The rating gives 4.5 / 5 × 80 = 72 and a verified organiser adds 20. In the next check
    // comments weigh double and shares triple: (10 + 10 + 6) / 50 makes 52.
    expect((score({}, { rating: 4.5, is_verified_organizer: true }) - base) / 0.15).toBeCloseTo(92, 6);
    expect((score({}, { like_count: 10, comment_count: 5, share_count: 2 }) - base) / 0.15).toBeCloseTo(52, 6);
  });

  it('gives the example ride 69.1', () => {
    const example = _calculateTrendingScore(
      { views: 30 },
      rideData({ date: NOW.add(48 * HOUR).toIso8601String(), current_participants: 8, like_count: 10, comment_count: 5, share_count: 2, rating: 4.5, is_verified_organizer: true }),
      NOW,
    );
    // Weighted parts: views 6, participants 25, engagement 7.8, proximity 7.5, quality 13.8 and
    // freshness 9.
    expect(example.score).toBeCloseTo(69.1, 9);
    expect(new TrendingScore('r', 69.1).toString()).toBe('TrendingScore(r: 69.1)');
  });

  it('refuses a row with an unreadable date', () => {
    expect(() => _parseRideData(wireRow({ id: 'r', date: 'demain' }))).toThrow();
  });

  it('keeps the hot rides more than half full, in order, at most five', () => {
    // h3 is exactly half full and fails the strict comparison; h7 and h9 qualify but come after
    // the fifth kept ride.
    const rides = [3, 6, 9, 5, 10, 8, 7, 6, 2, 9].map((n, i) => new Ride({ id: `h${i}`, participants: n, maxParticipants: 10 }));
    expect(_keepHotRides(rides).map((r) => r.id)).toEqual(['h1', 'h2', 'h4', 'h5', 'h6']);
  });
});

describe('TrendingRidesService on the backend', () => {
  let alice: RideTestRider;
  let bruno: RideTestRider;
  let tables: string[];
  let service: TrendingRidesService;
  let now: DateTime;

  function counting(client: SupabaseClient): SupabaseClient {
    return new Proxy(client, {
      get(target, key, receiver) {
        // Logs the table name, then calls `from` on the real client so that the query itself is
        // unchanged.
        if (key === 'from') return (table: string) => (tables.push(table), target.from(table));
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
  }

  beforeEach(async () => {
    [alice, bruno] = await Promise.all([rideTestRider('Alice'), rideTestRider('Bruno')]);
    tables = [];
    now = DateTime.now();
    // The closure reads `now` at each call, so a test moves time by reassigning the variable. A
    // new service per test starts with no kept ranking.
    service = new TrendingRidesService({ rides: new TrendingRidesRepository(() => counting(alice.client)), now: () => now });
  });

  it('ranks with the backend counters and views, reads rows with the rides mapper and keeps the ranking 15 minutes', async () => {
    const star = await alice.api.createRide(rideRequest(alice, { title: 'Étoile', date: localDay(2), maxParticipants: 2 }));
    const second = await alice.api.createRide(rideRequest(alice, { title: 'Seconde', date: localDay(3) }));
    if (!star || !second) throw new Error('rides not created');
    const admin = createServiceClient();
    // Likes and shares alone put both rides over the engagement cap (800 / 50 and 700 / 50), so
    // the differing like counts do not decide the order.
    await admin.from('rides').update({ like_count: 500, share_count: 100, rating: 5, is_verified_organizer: true }).eq('id', star.id);
    await admin.from('rides').update({ like_count: 400, share_count: 100, rating: 5, is_verified_organizer: true }).eq('id', second.id);
    await bruno.api.joinRideAtomic(star.id, bruno.id);
    await bruno.client.from('ride_views').insert([{ ride_id: second.id }, { ride_id: second.id }]);

    const first = await service.getTrendingRides();
    const ours = first.filter((r) => r.id === star.id || r.id === second.id);
    expect(ours.map((r) => r.title)).toEqual(['Étoile', 'Seconde']);
    expect(ours[0]).toMatchObject({ creatorId: alice.id, creator: 'Alice', participants: 2, maxParticipants: 2, location: { latitude: 45.9, longitude: 6.12 } });
    expect(ours[0].routePath).toHaveLength(2);
    // Candidates first, then their views, then the winning rides by id.
    expect(tables).toEqual(['rides', 'ride_views', 'rides']);

    now = now.add(14 * 60_000);
    await service.getTrendingRides();
    expect(tables).toEqual(['rides', 'ride_views', 'rides', 'rides']);
    // The ranking is now exactly 15 minutes old; its age must be strictly below the limit, so it
    // is computed again.
    now = now.add(60_000);
    await service.getTrendingRides();
    expect(tables.slice(4)).toEqual(['rides', 'ride_views', 'rides']);
  });

  it('answers a full new ride among the hot rides and not a nearly empty one', async () => {
    const full = await alice.api.createRide(rideRequest(alice, { maxParticipants: 2 }));
    const empty = await alice.api.createRide(rideRequest(alice, { maxParticipants: 8 }));
    await bruno.api.joinRideAtomic(full!.id, bruno.id);
    // Other test files publish rides on the same backend at the same time: a crowd this large keeps
    // this one among the ten most joined, whatever they do.
    const crowd = await createServiceClient().from('rides').update({ max_participants: 100, participants: 100 }).eq('id', full!.id);
    // The Supabase client returns a query error in its result instead of throwing, so an unchecked
    // failure would only show as a puzzling miss below.
    expect(crowd.error).toBeNull();
    const hot = await service.getHotRides();
    expect(hot.map((r) => r.id)).toContain(full!.id);
    expect(hot.map((r) => r.id)).not.toContain(empty!.id);
    expect(hot.length).toBeLessThanOrEqual(5);
  });

  it('raises its failure without a backend, never an empty list', async () => {
    const offline = new TrendingRidesService({ rides: new TrendingRidesRepository(() => null) });
    await expect(offline.getTrendingRides()).rejects.toBeInstanceOf(FailedCallException);
    await expect(offline.getHotRides()).rejects.toBeInstanceOf(FailedCallException);
  });
});
