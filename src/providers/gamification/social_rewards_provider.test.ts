/*
 * Drives the social rewards provider with a clock the tests can move and a store held in memory.
 * Most tests seed or select a rider, record rides or XP, then read the profile, the latest gains
 * and the titles. They fix the level thresholds, the streak bonuses, the conditions for two titles
 * and the way profiles are kept apart per rider. Seeding has to come before setRider, because that
 * call reads the stored profile.
 */
import { SocialRewardsProfile } from '@/models/social_rewards';
import { ActivityStreak } from '@/models/activity_streak';
import { UserLevelInfo } from '@/models/user_level';
import { SocialRewardsProvider, type SocialRewardsStore } from '@/providers/gamification/social_rewards_provider';
import { DateTime } from '@/utils/date_time';

class MemoryStore implements SocialRewardsStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  getString(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    // Throwing before the map is touched keeps the previously stored value, as a failed write
    // would.
    if (this.failWrites) throw new Error('disque plein');
    this.data.set(key, value);
    return true;
  }
}

/**
 * The provider reads the clock through a closure, so at() moves time for the same provider without
 * rebuilding it. Rider-a is already selected on return.
 */
function setup(start: DateTime = DateTime.local(2026, 3, 10, 18)) {
  let now = start;
  const store = new MemoryStore();
  const provider = new SocialRewardsProvider({ now: () => now, store: () => store });
  provider.setRider('rider-a');
  return { provider, store, at: (t: DateTime) => (now = t) };
}

function seed(store: MemoryStore, userId: string, profile: SocialRewardsProfile) {
  // The key must match the provider's own format exactly, or the seeded profile is never found.
  store.data.set(`social_rewards_profile_${userId}`, JSON.stringify(profile.toJson()));
}

describe('SocialRewardsProvider levels', () => {
  // XP beyond a threshold carries over into the next level. From level 1 with 140, a ride's 20
  // makes 160; the level costs 150, so 10 remain at level 2. Level 2 costs 250: 240 + 20 leaves 10
  // at level 3.
  it.each([
    [1, 140, 'completeRide', 2, 10],
    [1, 149, 'successfulReferral', 2, 99],
    [2, 240, 'completeRide', 3, 10],
    [1, 0, 'dailyLogin', 1, 5],
  ] as const)('level %i with %i XP, %s: level %i with %i XP', async (level, xp, action, toLevel, toXp) => {
    const store = new MemoryStore();
    seed(store, 'r', new SocialRewardsProfile({ userId: 'r', levelInfo: new UserLevelInfo(level, xp, 1000) }));
    const provider = new SocialRewardsProvider({ store: () => store });
    provider.setRider('r');
    await provider.addXP(action);
    expect([provider.profile.levelInfo.level, provider.profile.levelInfo.currentXP]).toEqual([toLevel, toXp]);
    // Only the current XP restarts on a level change; the total keeps growing.
    expect(provider.profile.levelInfo.totalXP).toBeGreaterThan(1000);
  });

  it('keeps the ten latest gains, the latest first, and an organiser ride gives 20 then 30', async () => {
    const { provider } = setup();
    for (let i = 0; i < 11; i++) await provider.addXP('dailyLogin');
    expect(provider.recentGains).toHaveLength(10);
    await provider.recordRideCompleted(true, 4);
    // One organised ride records two separate gains, 20 for completing and then 30 for organising,
    // and the later one comes first.
    expect(provider.recentGains.slice(0, 2).map((g) => g.xp)).toEqual([30, 20]);
  });
});

describe('SocialRewardsProvider streak across days', () => {
  const day = (y: number, m: number, d: number, h = 12) => DateTime.local(y, m, d, h);
  // The columns are the last active day, the day of the new ride, the streak before it, the streak
  // after it and the bonus XP. A streak follows calendar days, not 24-hour spans: 31 December
  // 23:00 to 1 January 00:00 is one hour, yet it counts as the next day.
  it.each([
    ['the next day across a month end', day(2026, 1, 31), day(2026, 2, 1, 8), 3, 4, 0],
    ['the next day across a year end', day(2025, 12, 31, 23), day(2026, 1, 1, 0), 2, 3, 0],
    ['after a missed day', day(2026, 5, 4), day(2026, 5, 6), 5, 1, 0],
    ['the same day again', day(2026, 5, 4, 9), day(2026, 5, 4, 21), 2, 2, 0],
    ['the seventh day', day(2026, 5, 4), day(2026, 5, 5), 6, 7, 50],
    ['the thirtieth day', day(2026, 5, 4), day(2026, 5, 5), 29, 30, 200],
  ])('%s', async (_name, last, next, length, expected, bonus) => {
    const { provider, store, at } = setup(next);
    // The stored day is cut to midnight. The record of 31 is above every expected streak, so it
    // must stay unchanged, even when the current streak falls back to 1.
    seed(store, 'b', new SocialRewardsProfile({ userId: 'b', streak: new ActivityStreak(length, 31, DateTime.local(last.year, last.month, last.day), []) }));
    provider.setRider('b');
    at(next);
    await provider.recordRideCompleted(false);
    expect(provider.profile.streak.currentStreak).toBe(expected);
    expect(provider.profile.streak.longestStreak).toBe(31);
    // The bonus is recorded after the ride's own 20, so it leads the list.
    expect(provider.recentGains.map((g) => g.xp)).toEqual(bonus ? [bonus, 20] : [20]);
  });
});

describe('SocialRewardsProvider titles', () => {
  it('grants "En Feu" for three rides within seven days, once, and again after it expires', async () => {
    const { provider, at } = setup(DateTime.local(2026, 3, 1, 10));
    await provider.recordRideCompleted(false);
    // Eight days on, the ride of 1 March has left the seven-day window, so the two rides here
    // count as two, not three.
    at(DateTime.local(2026, 3, 9, 10));
    await provider.recordRideCompleted(false);
    await provider.recordRideCompleted(false);
    // Three rides completed, but only two within the week.
    expect(provider.profile.activeTitles).toEqual([]);
    await provider.recordRideCompleted(false);
    expect(provider.profile.activeTitles.map((t) => t.type)).toEqual(['onFire']);
    expect(provider.profile.displayedTitle?.type).toBe('onFire');
    // A fourth ride still meets the condition, but a title that is already active is not added
    // twice.
    await provider.recordRideCompleted(false);
    expect(provider.profile.activeTitles).toHaveLength(1);
    // Eight days after the grant the title has expired, and this ride stands alone in its week, so
    // nothing grants it again.
    at(DateTime.local(2026, 3, 17, 10));
    await provider.recordRideCompleted(false);
    expect(provider.profile.activeTitles).toEqual([]);
    // The expired title stays displayed until another is chosen.
    expect(provider.profile.displayedTitle?.type).toBe('onFire');
  });

  // The first case totals 57 over five rides, and its single ride of 9 does not block the title.
  // Five rides of 3 are too small, and four of 50 are too few: large groups do not make up for a
  // missing ride.
  it.each([
    [[12, 10, 15, 9, 11], true],
    [[3, 3, 3, 3, 3], false],
    [[50, 50, 50, 50], false],
  ])('organised rides with %j other riders give "Leader Né": %p', async (counts, granted) => {
    const { provider } = setup();
    for (const n of counts) await provider.recordRideCompleted(true, n);
    expect(provider.profile.activeTitles.some((t) => t.type === 'bornLeader')).toBe(granted);
  });
});

describe('SocialRewardsProvider storage per rider', () => {
  it('restores a stored profile for its rider only, and drops it from memory at sign-out', async () => {
    const { provider, store } = setup();
    await provider.recordRideCompleted(false);
    expect(JSON.parse(store.data.get('social_rewards_profile_rider-a') ?? '{}').stats.ridesCompleted).toBe(1);
    provider.setRider('rider-b');
    expect(provider.profile.stats.ridesCompleted).toBe(0);
    expect(provider.recentGains).toEqual([]);
    // Signing out leaves an empty user id in memory, while the stored copy stays and is read back
    // below.
    provider.setRider(null);
    expect(provider.profile.userId).toBe('');
    provider.setRider('rider-a');
    expect(provider.profile.stats.ridesCompleted).toBe(1);
    expect(provider.profile.levelInfo.totalXP).toBe(20);
  });

  it("ignores another rider's profile stored under this rider's key, and an unreadable one", () => {
    const store = new MemoryStore();
    // The profile names rider z under the key of rider a. The id inside the data has to match too,
    // so a starts again at level 1 instead of taking over level 9.
    seed(store, 'a', new SocialRewardsProfile({ userId: 'z', levelInfo: new UserLevelInfo(9, 0, 5000) }));
    // Cut-off JSON must not make setRider throw; the rider gets a fresh profile.
    store.data.set('social_rewards_profile_b', '{pas du json');
    const provider = new SocialRewardsProvider({ store: () => store });
    provider.setRider('a');
    expect(provider.profile.levelInfo.level).toBe(1);
    provider.setRider('b');
    expect(provider.profile.levelInfo.level).toBe(1);
  });

  it('lets a failed write reach the caller, the profile in memory already changed', async () => {
    const { provider, store } = setup();
    store.failWrites = true;
    // Memory is updated before the write, so the gain remains after the rejection. Calling addXP
    // again after such a failure would add a second gain.
    await expect(provider.addXP('completeRide')).rejects.toThrow('disque plein');
    expect(provider.profile.levelInfo.totalXP).toBe(20);
    expect(provider.recentGains).toHaveLength(1);
  });

  it('counts nothing without a signed-in rider', async () => {
    const { provider, store } = setup();
    provider.setRider(null);
    await provider.recordRideCompleted(true, 3);
    expect(provider.profile.stats.ridesCompleted).toBe(0);
    // The empty store also shows that selecting a rider in setup writes nothing by itself.
    expect([...store.data.keys()]).toEqual([]);
  });
});
