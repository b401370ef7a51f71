/*
 * Pins down the JSON contract and the derived values of the rider models: public profile, riding
 * style, nearby match and social counters. Round-trip cases feed a complete payload through
 * fromJson and toJson and expect it back unchanged, so a renamed or dropped key fails at once. The
 * other cases cover fallback keys, defaults, rejected types, ties and rounding limits.
 */
import { RiderMatch } from '@/models/rider_matching';
import { RiderDNA, RiderPublicProfile } from '@/models/rider_profile';
import { SocialStats } from '@/models/social_stats';
import WIRE_NAMES from '@/test_support/model_wire_names.json';

describe('RiderPublicProfile', () => {
  // Every key is present, nulls included, because toJson writes nullable fields as null rather
  // than leaving them out. The join date carries milliseconds and a Z so that it matches the ISO
  // text written back.
  it('round-trips its 23 keys', () => {
    const json = {
      user_id: 'u1', user_name: 'Léa', user_avatar: '🦊', cover_photo_url: null, bio: 'Alpes', city: 'Grenoble',
      riding_radius_km: 80, total_km: 12000.5, total_rides: 40, departments_visited: ['38', '73'], regions_visited: ['ARA'],
      member_since: '2024-03-01T00:00:00.000Z', followers_count: 10, following_count: 5, posts_count: 2, co_riders_count: 7,
      dna: { sportif: 80, baladeur: 20, voyageur: 40, offroad: 0, social: 60 },
      reputation: { reliability: 4.5, friendliness: 5, helpfulness: 4, total_ratings: 12 },
      current_motorcycles: [{ id: 'm1', brand: 'Yamaha', model: 'MT-07', year: 2021, current_km: 15000, photo_url: null, category: 'roadster', is_current: true }],
      past_motorcycles: [], is_followed_by_me: true, is_following_me: false, mutual_follows_count: 3,
    };
    expect(RiderPublicProfile.fromJson(json).toJson()).toEqual(json);
  });

  it('falls back on "name", flat style keys and the default radius', () => {
    expect(RiderPublicProfile.fromJson({ name: 'Marc' }).userName).toBe('Marc');
    // With both keys present, user_name wins over name.
    expect(RiderPublicProfile.fromJson({ name: 'Marc', user_name: 'Léa' }).userName).toBe('Léa');
    // No nested dna or reputation map is given, so the prefixed keys are read instead. The unset
    // style axes come out as 0, and reputation_score ends up in totalRatings.
    const flat = RiderPublicProfile.fromJson({ dna_sportif: 80, reputation_reliability: 4, reputation_score: 9, is_following: true });
    expect(flat.dna).toEqual(new RiderDNA(80, 0, 0, 0, 0));
    expect(flat.dna.dominantTrait).toBe('Sportif');
    expect([flat.reputation.reliability, flat.reputation.totalRatings, flat.isFollowedByMe]).toEqual([4, 9, true]);
    // An empty payload is valid input and takes the default radius of 50.
    expect(RiderPublicProfile.fromJson({}).ridingRadiusKm).toBe(50);
  });

  it('splits a single garage list, keeping its order', () => {
    // Entry "a" has no is_current key and is expected among the current motorcycles, so a missing
    // flag counts as current; only an explicit false sends "b" to the past ones.
    const profile = RiderPublicProfile.fromJson({
      garage: [{ id: 'a' }, { id: 'b', is_current: false }, { id: 'c', is_current: true }],
    });
    expect(profile.currentMotorcycles.map((m) => m.id)).toEqual(['a', 'c']);
    expect(profile.pastMotorcycles.map((m) => m.id)).toEqual(['b']);
  });

  it('reads an unreadable join date as now and fails on wrong kinds', () => {
    // The clock is read once by the parser and again by the assertion, hence a tolerance of one
    // second instead of equality.
    expect(Math.abs(RiderPublicProfile.fromJson({ member_since: 'jadis' }).memberSince.millisecondsSinceEpoch - Date.now())).toBeLessThan(1000);
    // A numeric string is not converted for a count: it throws, unlike the unreadable date above,
    // which is tolerated.
    expect(() => RiderPublicProfile.fromJson({ total_rides: '3' })).toThrow();
    expect(() => RiderPublicProfile.fromJson({ garage: ['x'] })).toThrow();
  });

  // The rows cover the all-zero start, a tie at 50 won by the earlier axis, and a win by the last
  // axis, which proves the scan reaches the end.
  it.each([
    [[0, 0, 0, 0, 0], 'Sportif'],
    [[10, 50, 50, 20, 0], 'Baladeur'],
    [[0, 0, 0, 0, 1], 'Social'],
  ])('style %p is dominated by %p', (scores, label) => {
    // The cast to a five-element tuple is needed because TypeScript refuses to spread a plain
    // array into fixed parameters.
    expect(new RiderDNA(...(scores as [number, number, number, number, number])).dominantTrait).toBe(label);
  });
});

describe('RiderMatch', () => {
  // 9.96 sits just under the 10 km threshold and shows that the branch is chosen before rounding.
  it.each([[0.4, '< 1 km'], [4.5, '4.5 km'], [9.96, '10.0 km'], [12.5, '13 km']])('%p km reads %p', (distanceKm, text) => {
    expect(new RiderMatch({ distanceKm }).formattedDistance).toBe(text);
  });

  it('rounds the compatibility and round-trips', () => {
    // An exact half, to check that it rounds up to 73.
    expect(new RiderMatch({ compatibilityScore: 72.5 }).compatibilityPercent).toBe(73);
    const json = {
      user_id: 'u2', user_name: 'Marc', user_avatar: null, city: 'Lyon', distance_km: 3.2, compatibility_score: 81,
      dna: { sportif: 1, baladeur: 2, voyageur: 3, offroad: 4, social: 5 }, main_motorcycle: 'Tracer 9',
      motorcycle_category: 'touring', factors: { proximity: 0.9, dna_similarity: 0.8, moto_match: 0.5, availability: 0.3 },
    };
    expect(RiderMatch.fromJson(json).toJson()).toEqual(json);
    // A numeric identifier is turned into text.
    expect(RiderMatch.fromJson({ user_id: 7 }).userId).toBe('7');
  });
});

describe('SocialStats', () => {
  it('writes thirteen keys and copies only the ride counters', () => {
    const stats = new SocialStats({ ridesCompleted: 2, thanksReceived: 4, region: 'Bretagne' });
    // Array equality also compares order, so toJson must write its keys in the sequence listed in
    // the JSON fixture.
    expect(Object.keys(stats.toJson())).toEqual(WIRE_NAMES.rider_stats);
    // Passing null for ridesOrganized leaves the copy at 0 rather than null, while the fields not
    // passed, thanksReceived and region, carry over from the original.
    const copy = stats.copyWith({ ridesCompleted: 3, ridesOrganized: null });
    expect([copy.ridesCompleted, copy.ridesOrganized, copy.thanksReceived, copy.region]).toEqual([3, 0, 4, 'Bretagne']);
    expect(SocialStats.fromJson(stats.toJson())).toEqual(stats);
  });
});
