/** The statistics' distance texts, difficulty buckets, ride states, place kinds and averages. */
import { POI } from '@/models/poi';
import { Ride } from '@/models/ride';
import { DateTime } from '@/utils/date_time';

import { average, difficultyBuckets, distanceKm, measuredCounts, percent, poiFigures, poiKindLook, rideFigures } from './usage_statistics';

const NOW = DateTime.local(2026, 3, 20, 12);
/**
 * Dates are minute offsets from the fixed NOW, which is also passed to rideFigures, so upcoming
 * and past don't depend on the clock of the machine running the tests.
 */
const at = (minutes: number) => DateTime.fromMillisecondsSinceEpoch(NOW.millisecondsSinceEpoch + minutes * 60_000);

describe('distance texts', () => {
  // Only the first run of digits counts, with at most one separator followed by digits. The space
  // in "1 200" ends the match, so that text reads 1, and ".." has no digit to start one.
  it.each([
    ['12.5 km', 12.5],
    ['12,5 km', 12.5],
    ['80km', 80],
    ['80-120 km', 80],
    ['environ 1 200 km', 1],
    ['..', 0],
    ['sans chiffre', 0],
    ['', 0],
  ])('%j reads %d km', (text, km) => {
    expect(distanceKm(text)).toBe(km);
  });
});

describe('difficulty buckets', () => {
  // Case is folded but accents are not: "MODÉRÉ" lowers to "modéré" and matches, while "Modere"
  // holds neither "modér" nor "interm" and lands in no bucket.
  it.each([
    ['Facile', ['easy']],
    ['FACILE', ['easy']],
    ['Intermédiaire', ['moderate']],
    ['Modéré', ['moderate']],
    ['MODÉRÉ', ['moderate']],
    ['Modere', []],
    ['Difficile', ['difficult']],
    ['Expert', ['difficult']],
    ['facile à modéré', ['easy', 'moderate']],
    ['', []],
  ])('%j falls in %j', (text, buckets) => {
    expect(difficultyBuckets(text)).toEqual(buckets);
  });
});

describe('ride figures', () => {
  it('counts upcoming and past rides, leaving cancelled ones out of both', () => {
    // The cancelled ride is dated a week ahead, so nothing but its status can keep it out of the
    // upcoming count.
    const rides = [
      new Ride({ date: at(1), distance: '12,5 km', participants: 3, difficulty: 'Facile' }),
      new Ride({ date: at(-1), distance: '80km', participants: 1, difficulty: 'Expert' }),
      new Ride({ date: at(7 * 24 * 60), status: 'cancelled', distance: '', participants: 0, difficulty: 'Modéré' }),
    ];
    // The cancelled ride still weighs on everything else: 12.5 + 80 + 0 = 92.5 km over 3 rides
    // gives 30.8, 4 participants over 3 gives 1.3, and its "Modéré" fills the moderate bucket.
    expect(rideFigures(rides, NOW)).toEqual({
      total: 3,
      upcoming: 1,
      past: 1,
      totalDistance: 92.5,
      averageDistance: '30.8',
      averageParticipants: '1.3',
      totalParticipants: 4,
      byDifficulty: { easy: 1, moderate: 1, difficult: 1 },
    });
  });

  it('reads zeros with no ride', () => {
    expect(rideFigures([], NOW)).toMatchObject({ total: 0, upcoming: 0, past: 0, averageDistance: '0', averageParticipants: '0' });
  });
});

describe('place figures', () => {
  it('lists kinds in the order met, with the mean of the rated places', () => {
    const pois = [
      new POI({ type: 'viewpoint', rating: 4 }),
      new POI({ type: 'restaurant', rating: 5, isActive: false }),
      new POI({ type: 'viewpoint' }),
    ];
    // The unrated viewpoint stays out of the divisor, so (4 + 5) / 2 = 4.5, and 2 active of 3
    // rounds to 67. Without ratings the text is "0.0", not the plain "0" of the ride averages.
    expect(poiFigures(pois)).toEqual({ total: 3, active: 2, activePercent: 67, byType: [['viewpoint', 2], ['restaurant', 1]], averageRating: '4.5' });
    expect(poiFigures([])).toEqual({ total: 0, active: 0, activePercent: 0, byType: [], averageRating: '0.0' });
  });

  // "other" has no entry in the look table, so the kind itself comes back as the label.
  it.each([
    ['viewpoint', 'Points de vue'],
    ['workshop', 'Mécaniciens'],
    ['hotel', 'Hôtels'],
    ['other', 'other'],
  ])('names the kind %s %j', (kind, label) => {
    expect(poiKindLook(kind).label).toBe(label);
  });
});

describe('numbers', () => {
  it.each([
    [() => percent(2, 3), 67],
    [() => percent(1, 0), 0],
    [() => average(7, 3), '2.3'],
    [() => average(1, 0), '0'],
  ])('%#', (run, expected) => {
    expect(run()).toBe(expected);
  });

  it('takes the server counts as they are, 0 when one is missing', () => {
    expect(measuredCounts({ total_users: 50, total_rides: 12, active_users_today: 7 })).toEqual({ totalUsers: 50, totalRides: 12, adminUsers: 0, newUsersThisWeek: 0, activeUsersToday: 7, ridesThisMonth: 0 });
  });
});
