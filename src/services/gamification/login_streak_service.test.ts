/*
 * Drives daily check-ins with an in-memory store, a settable clock and a recorded event list, so
 * results depend neither on the phone's preferences nor on the current date. `service` wires these
 * together, optionally with a stored record. The cases cover a first check-in, the next day, the
 * same day, a broken streak and unreadable records.
 */
import { LoginStreakData } from '@/models/login_streak_data';
import { _calculateNextMilestone, LOGIN_STREAK_KEY, LoginStreakService, type LoginStreakStore } from '@/services/gamification/login_streak_service';
import { DateTime } from '@/utils/date_time';

class MemoryStore implements LoginStreakStore {
  readonly data = new Map<string, string>();
  writes = 0;
  getString(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.writes += 1;
    this.data.set(key, value);
    return true;
  }
}

function service(now: DateTime, stored?: LoginStreakData | string) {
  const store = new MemoryStore();
  // Text is stored as it stands, which lets a test plant a malformed record.
  if (stored !== undefined) store.data.set(LOGIN_STREAK_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored.toJson()));
  const events: [string, Record<string, unknown>][] = [];
  let clock = now;
  // `now` reads `clock` at each call, so `at` can move the same service to a later hour.
  const s = new LoginStreakService({ store: () => store, now: () => clock, event: (n, p) => events.push([n, p]) });
  return { s, store, events, at: (t: DateTime) => (clock = t) };
}

/**
 * Ten extra login days keep the total distinct from the streak: a streak of 12 holds 22 days, and
 * 23 after one more check-in.
 */
const held = (streak: number, last: DateTime, longest = streak) => new LoginStreakData({ currentStreak: streak, longestStreak: longest, lastLoginDate: last, totalLoginDays: streak + 10, nextMilestone: _calculateNextMilestone(streak) });

describe('LoginStreakService check-in', () => {
  it('starts a fresh installation at one day with 5 XP', async () => {
    const { s, events } = service(DateTime.local(2026, 5, 4, 9));
    await s.initialize();
    const data = await s.checkIn();
    expect([data.currentStreak, data.longestStreak, data.totalLoginDays, data.nextMilestone, data.xpEarnedToday, data.streakBroken]).toEqual([1, 1, 1, 3, 5, false]);
    expect(events).toEqual([['login_streak_start', { streak: 1, xp_earned: 5 }]]);
  });

  // XP is 5 plus the bonus of the new streak: 14 days give 5 + 50 = 55. Past the last listed
  // milestone the next multiple of 100 applies, so 365 gives (3 + 1) * 100 = 400.
  it.each([
    [2, 5, 3, null],
    [3, 15, 7, null],
    [6, 15, 7, null],
    [7, 30, 14, 'semaine_parfaite'],
    [13, 30, 14, null],
    [14, 55, 30, null],
    [30, 105, 60, 'rider_assidu'],
    [31, 105, 60, null],
    [365, 105, 400, null],
  ])('the next day making %i days gives %i XP, next %i, badge %p', async (streak, xp, next, badge) => {
    // Two minutes apart across midnight still make a new day: calendar dates count, not 24 elapsed
    // hours.
    const { s, events } = service(DateTime.local(2026, 5, 5, 0, 1), held(streak - 1, DateTime.local(2026, 5, 4, 23, 59)));
    const data = await s.checkIn();
    expect([data.currentStreak, data.xpEarnedToday, data.nextMilestone, data.badgeUnlocked]).toEqual([streak, xp, next, badge]);
    expect(events[0]).toEqual(['login_streak_continue', { streak, xp_earned: xp, bonus_xp: xp - 5, badge_unlocked: badge ?? 'none' }]);
  });

  // `_isNextDay` adds one to the day of the month, here 29 February 2026 and 32 December, and
  // relies on `DateTime.local` to roll over into the next month.
  it.each([
    ['28 February to 1 March', DateTime.local(2026, 2, 28, 20), DateTime.local(2026, 3, 1, 8)],
    ['31 December to 1 January', DateTime.local(2025, 12, 31, 20), DateTime.local(2026, 1, 1, 8)],
  ])('continues across %s', async (_name, last, now) => {
    const { s } = service(now, held(4, last));
    expect((await s.checkIn()).currentStreak).toBe(5);
  });

  // In the second row the last check-in lies three days ahead of the clock. That is neither the
  // same day nor the next, so the streak restarts, and the absolute difference reports 3.
  it.each([
    ['two days later', DateTime.local(2026, 5, 4, 9), DateTime.local(2026, 5, 6, 9), 2],
    ['a last check-in after today', DateTime.local(2026, 5, 9, 9), DateTime.local(2026, 5, 6, 9), 3],
  ])('breaks the streak %s', async (_name, last, now, days) => {
    const { s, events } = service(now, held(12, last, 20));
    const data = await s.checkIn();
    expect([data.currentStreak, data.longestStreak, data.totalLoginDays, data.streakBroken, data.xpEarnedToday, data.nextMilestone]).toEqual([1, 20, 23, true, 5, 3]);
    expect(events).toEqual([['login_streak_broken', { previous_streak: 12, days_missed: days }]]);
  });

  it('gives nothing for a second opening the same day and stores nothing', async () => {
    const { s, store, events, at } = service(DateTime.local(2026, 5, 4, 8));
    await s.checkIn();
    at(DateTime.local(2026, 5, 4, 22));
    const again = await s.checkIn();
    expect([again.currentStreak, again.xpEarnedToday, again.streakBroken]).toEqual([1, 0, false]);
    // The second call returns a copy with zero XP before it reaches the save, hence one write and
    // one event.
    expect(store.writes).toBe(1);
    expect(events).toHaveLength(1);
  });

  // An unreadable record is replaced by an empty one; having no last login date, it sends the
  // following check-in down the first-day path.
  it.each([
    ['not JSON', '{oops'],
    ['a number where a count goes', JSON.stringify({ currentStreak: 'trois' })],
    ['an unreadable date', JSON.stringify({ currentStreak: 3, lastLoginDate: 'hier' })],
  ])('starts over from a stored record that is %s', async (_name, text) => {
    const { s } = service(DateTime.local(2026, 5, 4), text);
    await s.initialize();
    expect(s.data?.currentStreak).toBe(0);
    expect((await s.checkIn()).currentStreak).toBe(1);
  });

  it('reads a stored record without its next milestone as 3', async () => {
    const { s } = service(DateTime.local(2026, 5, 4), JSON.stringify({ currentStreak: 1 }));
    await s.initialize();
    expect(s.data?.nextMilestone).toBe(3);
  });
});
