/*
 * Checks the profile builder in two layers: the pure helpers on hand-made rides, then the analyzer
 * with its cache. The helper cases pin ties, thresholds and the overlap of regions. The analyzer
 * cases inject both the ride source and the clock, so they can count reads and move time forward
 * without waiting. One of them creates its rides through the backend's API, while the others feed
 * fixed lists or a rejected promise.
 */
import { latLng } from '@/models/model_json';
import { Ride } from '@/models/ride';
import {
  _buildPreferences,
  _calculateComfortRadius,
  _parseDistance,
  DEFAULT_RIDER_PREFERENCES,
  regionOf,
  RiderProfileAnalyzer,
} from '@/services/suggestions/rider_profile_analyzer';
import { localDay, rideRequest, rideTestRider } from '@/test_support/rides_fixture';
import { DateTime } from '@/utils/date_time';
import { AppLogger } from '@/logging/app_logger';

/**
 * The given fields are spread after the default date, so a test that passes its own date replaces
 * it.
 */
const ride = (fields: Partial<ConstructorParameters<typeof Ride>[0]>) => new Ride({ date: DateTime.local(2030, 6, 1), ...fields });


beforeEach(() => AppLogger.setDebugSinkForTests(() => undefined));
afterEach(() => AppLogger.setDebugSinkForTests(null));

describe('profile from past rides', () => {
  it('averages the readable distances', () => {
    // Text without a number gives 0, and zeros stay out of the mean: (120 + 80) / 2 = 100, not 200
    // / 3.
    expect(['120 km', '80km', '--', 'x'].map(_parseDistance)).toEqual([120, 80, 0, 0]);
    expect(_buildPreferences(['120 km', '80km', '--'].map((distance) => ride({ distance }))).preferredDistanceKm).toBe(100);
  });

  it('takes the most frequent difficulty, the later first occurrence on a tie, and up to three weekdays', () => {
    const rides = ['Facile', 'Expert', 'Facile', 'Expert'].map((difficulty) => ride({ difficulty }));
    // Both values occur twice; "Expert" is first seen after "Facile", so it wins the tie.
    expect(_buildPreferences(rides).preferredDifficulty).toBe('Expert');
    // Saturday twice, then Sunday, Monday and Tuesday once each.
    const days = [1, 2, 8, 3, 4].map((d) => ride({ date: DateTime.local(2030, 6, d) }));
    // Tuesday has as many rides as Sunday and Monday but was seen last, so the cut at three drops
    // it.
    expect(_buildPreferences(days).preferredWeekdays).toEqual([6, 7, 1]);
  });

  it.each([
    [[1, 2, 3, 1], false],
    [[2, 2, 3, 1], true],
  ])('participants %j give prefersGroupRides %s', (counts, expected) => {
    // The share must exceed one half: two group rides out of four are not enough, three are.
    expect(_buildPreferences(counts.map((participants) => ride({ participants }))).prefersGroupRides).toBe(expected);
  });

  it.each([
    [48.85, 2.35, 'Ile-de-France'],
    [43.3, 5.4, "Cote d'Azur"],
    [40, 0, 'Pyrenees'],
    [40, -5, null],
    [48.7, -3, 'Bretagne'],
    [45.9, 6.12, 'Alpes'],
  ])('a meeting point at %s, %s is in %s', (lat, lng, region) => {
    // The point at 40, 0 still counts as Pyrenees because that box has no southern limit; at 40,
    // -5 no box reaches far enough west, hence null.
    expect(regionOf(latLng(lat, lng))).toBe(region);
  });

  it('gives a comfort radius of 150 for one ride and 50 for two from the same place', () => {
    const at = (lat: number) => ride({ location: latLng(lat, 5) });
    // One ride shows no spread, so the default of 150 applies; two identical points give a
    // distance of 0, raised to the minimum of 50. Two rides without a location fall back to 150
    // again.
    expect(_calculateComfortRadius([at(45)])).toBe(150);
    expect(_calculateComfortRadius([at(45), at(45)])).toBe(50);
    expect(_calculateComfortRadius([ride({}), ride({})])).toBe(150);
    // Ten rides spread over about 900 km: the 90th percentile, capped at 500.
    expect(_calculateComfortRadius(Array.from({ length: 10 }, (_, i) => at(42 + i)))).toBe(500);
  });
});

describe('RiderProfileAnalyzer', () => {
  it('analyses the past rides read from the backend and keeps the profile 30 minutes', async () => {
    const rider = await rideTestRider('Chloé');
    await rider.api.createRide(rideRequest(rider, { date: localDay(-3), distance: '90 km', difficulty: 'Expert' }));
    await rider.api.createRide(rideRequest(rider, { date: localDay(-10), distance: '110 km', difficulty: 'Expert' }));
    let now = DateTime.now();
    let reads = 0;
    const analyzer = new RiderProfileAnalyzer({
      // The comma expression counts the call before reading, so the number of reads shows whether
      // the cache answered.
      pastRides: async (id) => (reads++, (await rider.api.getPastRides(id, 50)).items),
      now: () => now,
    });
    const profile = await analyzer.analyzeRiderProfile(rider.id);
    expect(profile).toMatchObject({ totalRides: 2, preferredDistanceKm: 100, preferredDifficulty: 'Expert', comfortRadiusKm: 50 });
    // Both rides start in the same region, and the set holds it once.
    expect([...profile.visitedRegions]).toEqual(['Alpes']);
    // At 29 minutes the profile still comes from the cache; one more minute makes exactly 30,
    // which already counts as expired.
    now = now.add(29 * 60_000);
    await analyzer.analyzeRiderProfile(rider.id);
    expect(reads).toBe(1);
    now = now.add(60_000);
    await analyzer.analyzeRiderProfile(rider.id);
    expect(reads).toBe(2);
  });

  it('answers the default profile, uncached, without past rides or when reading fails', async () => {
    let reads = 0;
    const none = new RiderProfileAnalyzer({ pastRides: async () => (reads++, []) });
    // toBe compares identity: the shared default object itself is returned, not a copy.
    expect(await none.analyzeRiderProfile('u')).toBe(DEFAULT_RIDER_PREFERENCES);
    await none.analyzeRiderProfile('u');
    expect(reads).toBe(2);
    const failing = new RiderProfileAnalyzer({ pastRides: () => Promise.reject(new Error('réseau')) });
    expect(await failing.analyzeRiderProfile('u')).toBe(DEFAULT_RIDER_PREFERENCES);
  });

  it('evicts the rider analysed longest ago when a 51st arrives', async () => {
    let now = DateTime.local(2030, 6, 1, 8, 0);
    const reads: string[] = [];
    const analyzer = new RiderProfileAnalyzer({ pastRides: async (id) => (reads.push(id), [ride({})]), now: () => now });
    for (let i = 0; i < 51; i++) {
      await analyzer.analyzeRiderProfile(`u${i}`);
      // The step of one second gives each rider a distinct analysis time, and 51 seconds in all
      // stay far below the cache lifetime, so a later miss can only come from eviction.
      now = now.add(1000);
    }
    reads.length = 0;
    // u1 has to be asked before u0: reading u0 again fills the cache past its limit and would
    // evict u1, by then the oldest.
    await analyzer.analyzeRiderProfile('u1');
    await analyzer.analyzeRiderProfile('u0');
    expect(reads).toEqual(['u0']);
  });
});
