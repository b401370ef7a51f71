/*
 * Pins the rules for rider levels, activity streaks and earned titles by building small value
 * objects and comparing what their methods return. Streak and title cases pass in the moment to
 * judge from, so their results don't depend on the day the suite runs. Expected dates, XP and
 * texts are written out as literals or built from the same helpers, so a changed threshold or
 * window shows up as a failed case.
 */
import { ActivityStreak } from '@/models/activity_streak';
import { DynamicTitle, grantTitlesAfterRide } from '@/models/dynamic_title';
import { SocialStats } from '@/models/social_stats';
import { UserLevelInfo, XP_ACTIONS, XP_ACTION_INFO } from '@/models/user_level';
import { DateTime } from '@/utils/date_time';

/**
 * Milliseconds, the unit that add and subtract take on the dates below.
 */
const DAY = 86_400_000;

describe('levels and experience', () => {
  // The pairs sit on the edges of the bands: 5 still reads Débutant and 6 starts Routard, 20 and
  // 21 part Confirmé from Expert, 49 and 50 part Maître from Légende. Level 0 and level 120 show
  // that both ends stay open.
  it.each([[5, 'Débutant'], [0, 'Débutant'], [6, 'Routard'], [20, 'Confirmé'], [21, 'Expert'], [49, 'Maître'], [50, 'Légende'], [120, 'Légende']])(
    'level %p reads %p',
    (level, title) => expect(new UserLevelInfo(level).levelTitle).toBe(title),
  );

  it('levels up with each threshold in turn', () => {
    // Arguments are level, XP inside the level, total XP. 100 + 200 makes 300; level 1 costs 150,
    // which leaves 150 in level 2, while the total keeps the full 300.
    expect(new UserLevelInfo(1, 100, 100).addXP(200)).toEqual(new UserLevelInfo(2, 150, 300));
    // One call can cross several levels: 150 pays for level 1, 250 for level 2, and the last 10
    // stay in level 3.
    expect(new UserLevelInfo(1, 0, 0).addXP(150 + 250 + 10)).toEqual(new UserLevelInfo(3, 10, 410));
    expect(new UserLevelInfo(3, 175).progressToNextLevel).toBe(0.5);
  });

  it('lists 14 actions with their XP', () => {
    expect(XP_ACTIONS).toHaveLength(14);
    expect(XP_ACTION_INFO.successfulReferral).toEqual({ xp: 100, label: 'Parrainage réussi' });
    expect(new UserLevelInfo().addAction('streakMilestone30').level).toBe(2);
  });
});

describe('streaks', () => {
  const day = (d: number, h = 12) => DateTime.local(2025, 3, d, h);

  it('is active today and yesterday only', () => {
    // Days are compared by calendar, not by elapsed hours: 23:00 on the 11th is 47 hours after the
    // stored midnight and still counts, one hour later does not.
    const streak = new ActivityStreak(1, 1, DateTime.local(2025, 3, 10));
    expect(streak.isActiveAt(day(11, 23))).toBe(true);
    expect(streak.isActiveAt(day(12, 0))).toBe(false);
    expect(new ActivityStreak().isActiveAt(day(10))).toBe(false);
  });

  it('reaches 7 the next day and awards the milestone', () => {
    const { streak, milestone } = new ActivityStreak(6, 6, DateTime.local(2025, 3, 9)).afterRide(day(10));
    expect([streak.currentStreak, streak.longestStreak, milestone]).toEqual([7, 7, 'streakMilestone7']);
    // The ride was at noon, but the stored date is cut to midnight.
    expect(streak.lastActivityDate).toEqual(DateTime.local(2025, 3, 10));
  });

  it('restarts after a gap, keeps the same day and starts at 1', () => {
    expect(new ActivityStreak(4, 9, DateTime.local(2025, 3, 8)).afterRide(day(10)).streak.currentStreak).toBe(1);
    // A second ride on the same day leaves the count at 4 instead of raising or restarting it.
    expect(new ActivityStreak(4, 9, DateTime.local(2025, 3, 10)).afterRide(day(10, 20)).streak.currentStreak).toBe(4);
    expect(new ActivityStreak().afterRide(day(10)).streak.currentStreak).toBe(1);
  });

  it('keeps only the last 30 days of activity', () => {
    const dates = [DateTime.local(2025, 2, 8), DateTime.local(2025, 2, 9)];
    // 9 February is exactly 30 days before 11 March and is dropped too, so the window's far edge
    // is excluded.
    const { streak } = new ActivityStreak(1, 1, DateTime.local(2025, 2, 9), dates).afterRide(day(11));
    expect(streak.activityDates).toEqual([DateTime.local(2025, 3, 11)]);
    expect(ActivityStreak.fromJson(streak.toJson())).toEqual(streak);
  });
});

describe('titles', () => {
  const now = DateTime.local(2025, 6, 1, 12);

  it('writes a title with its type index and nulls', () => {
    const title = new DynamicTitle('onFire', now, now.add(7 * DAY));
    // The type is stored as a position, so reordering the title types would change the meaning of
    // saved titles.
    expect(title.toJson()).toEqual({ type: 0, earnedAt: '2025-06-01T12:00:00.000', expiresAt: '2025-06-08T12:00:00.000', regionName: null, rank: null });
    expect(title.name).toBe('En Feu');
  });

  it('grants onFire and bornLeader when earned', () => {
    const stats = new SocialStats({ ridesCompleted: 3, ridesOrganized: 5, totalParticipantsInMyRides: 50 });
    const { titles, displayedTitle } = grantTitlesAfterRide([], null, stats, now);
    expect(titles.map((t) => t.type)).toEqual(['onFire', 'bornLeader']);
    expect(titles[1].expiresAt).toEqual(now.add(3650 * DAY));
    // With nothing displayed before, the first granted title becomes the displayed one.
    expect(displayedTitle?.type).toBe('onFire');
    expect(grantTitlesAfterRide([], null, new SocialStats({ ridesOrganized: 5, totalParticipantsInMyRides: 49 }), now).titles).toEqual([]);
  });

  it('drops an expired displayed title', () => {
    const expired = new DynamicTitle('roadKing', now.subtract(10 * DAY), now.subtract(DAY));
    const active = new DynamicTitle('explorer', now.subtract(DAY), now.add(DAY));
    const result = grantTitlesAfterRide([expired, active], expired, new SocialStats(), now);
    expect(result.titles).toEqual([active]);
    // toBe asks for the same instance: the remaining title is handed on, not copied.
    expect(result.displayedTitle).toBe(active);
    expect(grantTitlesAfterRide([active], active, new SocialStats({ ridesCompleted: 5 }), now).displayedTitle).toBe(active);
  });
});
