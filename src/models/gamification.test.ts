/*
 * Checks the seasonal challenge catalogue with fixed dates: which challenges a season yields and
 * in what order, when their windows open and close, and how one survives being stored. Several
 * tests pick a challenge by its position in the returned list, so reordering the catalogue breaks
 * them even when the dates stay right.
 */
import { DateTime } from '@/utils/date_time';

import { SeasonExtension, SeasonalChallenge, SeasonalChallenges } from './gamification';

describe('dated seasonal challenges', () => {
  it('dates winter 2025 from 1 December 2024 to the end of 28 February 2025, specials in 2025', () => {
    const winter = SeasonalChallenges.getForSeason('winter', 2025);
    // The two base challenges come first, then the winter specials in catalogue order. The indexes
    // used below rely on this.
    expect(winter.map((c) => c.id)).toEqual([
      'winter_2025_brave', 'winter_2025_community', 'christmas_ride_2025', 'christmas_eve_2025', 'new_year_ride_2025',
      'new_year_eve_2025', 'valentine_ride_2025', 'full_moon_winter_2025',
    ]);
    expect(winter[0].startDate.equals(DateTime.local(2024, 12, 1))).toBe(true);
    expect(winter[0].endDate.equals(DateTime.local(2025, 2, 28, 23, 59, 59))).toBe(true);
    expect(winter[0].rewardBadgeId).toBe('winter_brave_2025');
    const christmas = winter[2];
    // A special is dated in the requested year itself, so this one falls in December 2025, after
    // the base window has closed.
    expect(christmas.startDate.equals(DateTime.local(2025, 12, 25))).toBe(true);
    expect(christmas.endDate.equals(DateTime.local(2025, 12, 25, 23, 59, 59))).toBe(true);
    // The full moon special runs from December into the following year, hence 2026.
    expect(winter[7].endDate.equals(DateTime.local(2026, 2, 28, 23, 59, 59))).toBe(true);
  });

  it('keeps a season challenge active through its last day, leap years included', () => {
    const [bloom] = SeasonalChallenges.getForSeason('spring', 2024);
    expect(bloom.id).toBe('spring_2024_bloom');
    expect(bloom.isActive(DateTime.local(2024, 5, 31, 18, 0))).toBe(true);
    // Midnight on 1 June is one second past the end, 31 May at 23:59:59.
    expect(bloom.isActive(DateTime.local(2024, 6, 1, 0, 0))).toBe(false);
    expect(SeasonalChallenges.seasonWindow('winter', 2024).end.equals(DateTime.local(2024, 2, 29, 23, 59, 59))).toBe(true);
  });

  it('gives spring 2024 its Easter, May Day and Mother\'s Day specials', () => {
    const specials = SeasonalChallenges.getForSeason('spring', 2024).slice(2);
    expect(specials.map((c) => c.id)).toEqual(['easter_ride_2024', 'may_day_ride_2024', 'mothers_day_2024']);
    expect(specials[2].emoji).toBe('👩\u200D👧');
    // Counts the specials of all four seasons together.
    expect(SeasonalChallenges.specialChallenges(2024)).toHaveLength(16);
  });

  it.each([
    [3, 'spring'],
    [8, 'summer'],
    [11, 'autumn'],
    [12, 'winter'],
    [1, 'winter'],
  ])('getCurrentSeason in month %p is %p', (month, season) => {
    expect(SeasonExtension.getCurrentSeason(DateTime.local(2025, month, 10))).toBe(season);
  });

  it('round-trips the cache form and reads a bare entry as inactive', () => {
    const c = SeasonalChallenges.getForSeason('summer', 2025)[1].copyWith({ currentProgress: 2 });
    // Passing through real JSON text proves that the cache form holds plain values and no DateTime
    // objects.
    const json = JSON.parse(JSON.stringify(c.toJson()));
    expect(json.season).toBe(1);
    expect(SeasonalChallenge.fromJson(json).toJson()).toEqual(c.toJson());
    const bare = SeasonalChallenge.fromJson({});
    expect([bare.season, bare.year, bare.name, bare.isCompleted]).toEqual(['spring', new Date().getFullYear(), '', false]);
    // Both missing dates read as the current time, which leaves no moment strictly between them.
    expect(bare.isActive()).toBe(false);
    expect(() => SeasonalChallenge.fromJson({ targetValue: '5' })).toThrow();
  });

  it('counts remaining days toward zero and clamps progress', () => {
    const c = SeasonalChallenges.getForSeason('autumn', 2025)[0];
    // From noon on 28 November to 30 November 23:59:59 is just under two and a half days, which
    // truncates to 2.
    expect(c.daysRemaining(DateTime.local(2025, 11, 28, 12, 0))).toBe(2);
    // Half a day past the end truncates to negative zero, which toBe would tell apart from 0.
    expect(c.daysRemaining(DateTime.local(2025, 12, 1, 12, 0))).toBe(0);
    // The target is 10, so 30 gives a ratio of 3, cut to 1.
    expect(c.copyWith({ currentProgress: 30 }).progressPercent).toBe(1);
  });
});
