/*
 * Runs the challenge provider and its Supabase repository against a real test backend, then checks
 * the level rule alone with a stubbed repository. The first test shares one repository and one
 * cache between two riders and swaps the signed-in rider through a variable, so the cache must
 * tell the riders apart by itself. Its steps depend on their order: A's list has to be cached
 * before A's progress is deleted, and the clock moves past the hour only after the cached answer
 * was seen.
 */
import { Challenge } from '@/models/challenge';
import { ChallengeProvider } from '@/providers/gamification/challenge_provider';
import { SupabaseChallengesRepository } from '@/repositories/rewards/challenges_repository';
import { CacheService } from '@/storage/cache_service';
import { createServiceClient, createSignedInClient, type SignedInTestUser } from '@/test_support/backend';
import { until } from '@/test_support/until';
import { DateTime } from '@/utils/date_time';

const HOUR = 3_600_000;

/**
 * Inserts through the service client a weekly challenge running from an hour ago to 48 hours
 * ahead. The given values are spread last, so they override any default, and a failed insert
 * throws at once.
 */
async function addChallenge(id: string, values: Record<string, unknown>): Promise<void> {
  const now = Date.now();
  const { error } = await createServiceClient().from('challenges').insert({
    id, title: id, type: 'rides_count', period: 'weekly', target_value: 5, xp_reward: 300,
    start_date: new Date(now - HOUR).toISOString(), end_date: new Date(now + 48 * HOUR).toISOString(), ...values,
  });
  if (error) throw error;
}

describe('challenges kept per rider', () => {
  afterEach(() => jest.restoreAllMocks());

  it("keeps each rider's list apart for an hour and drops them at sign-out", async () => {
    // The table may hold other challenges, so each check below filters on this time-based prefix.
    const tag = `c${Date.now().toString(36)}`;
    await addChallenge(`${tag}-a`, { color: 0xff2196f3, icon_code: 58378 });
    await addChallenge(`${tag}-b`, { period: 'special', type: 'streak', xp_reward: 250, end_date: new Date(Date.now() + 72 * HOUR).toISOString() });
    const a = await createSignedInClient({ name: 'Alice' });
    const b = await createSignedInClient({ name: 'Bruno' });
    const progress = await createServiceClient().from('user_challenges').insert([
      { user_id: a.user.id, challenge_id: `${tag}-a`, current_value: 5, is_completed: true },
      { user_id: a.user.id, challenge_id: `${tag}-b`, current_value: 9, is_completed: true },
    ]);
    expect(progress.error).toBeNull();
    // The rider cannot write progress.
    const forged = await b.client.from('user_challenges').insert({ user_id: b.user.id, challenge_id: `${tag}-a`, current_value: 5, is_completed: true });
    // 42501 is PostgreSQL's "insufficient privilege" code, so the insert was refused by the access
    // rules and not by a bad value.
    expect(forged.error?.code).toBe('42501');

    let rider: SignedInTestUser = a;
    const cache = new CacheService();
    // The client and the identifier are read through closures, so assigning `rider` later changes
    // who this same repository speaks for.
    const repository = new SupabaseChallengesRepository(cache, () => rider.client, () => rider.user.id);
    const forA = new ChallengeProvider(repository);
    await until(() => forA.challenges.some((c) => c.id === `${tag}-a`), 'the challenges of A');
    // The one that ends last comes first.
    const ours = forA.challenges.filter((c) => c.id.startsWith(tag));
    // `-b` ends in 72 hours and `-a` in 48, hence the order. The stored words are also translated:
    // special to allTime, streak to consecutive, rides_count to rides.
    expect(ours.map((c) => [c.id, c.isCompleted, c.period, c.type])).toEqual([
      [`${tag}-b`, true, 'allTime', 'consecutive'],
      [`${tag}-a`, true, 'weekly', 'rides'],
    ]);
    expect(ours[1].color).toBe(0xff2196f3);
    expect(forA.completedChallenges.filter((c) => c.id.startsWith(tag))).toHaveLength(2);
    // `-a` is weekly and within its dates but completed, and it is expected to be out of the
    // running weekly list.
    expect(forA.weeklyChallenges.some((c) => c.id.startsWith(tag))).toBe(false);

    rider = b;
    const forB = new ChallengeProvider(repository);
    await until(() => forB.challenges.some((c) => c.id === `${tag}-a`), 'the challenges of B');
    expect(forB.challenges.filter((c) => c.id.startsWith(tag)).every((c) => !c.isCompleted && c.currentValue === 0)).toBe(true);

    // Within the hour A's list comes from the cache, even after the backend changed.
    await createServiceClient().from('user_challenges').delete().eq('user_id', a.user.id);
    rider = a;
    expect((await repository.getActiveChallenges()).find((c) => c.id === `${tag}-a`)?.isCompleted).toBe(true);
    const now = Date.now();
    // One second past the hour the cached list has expired, so the next read goes to the backend,
    // where A's progress is gone.
    jest.spyOn(Date, 'now').mockReturnValue(now + HOUR + 1_000);
    expect((await repository.getActiveChallenges()).find((c) => c.id === `${tag}-a`)?.isCompleted).toBe(false);
    jest.restoreAllMocks();

    await forA.clearForSignOut();
    expect(forA.challenges).toEqual([]);
    expect(cache.memorySize).toBe(0);
  });

  it('gives 500 points a level', async () => {
    // Only the two methods the provider calls are stubbed.
    const repository = { invalidateCache: async () => undefined, getActiveChallenges: jest.fn() };
    const done = (xp: number) =>
      new Challenge({ id: String(xp), title: '', description: '', type: 'rides', period: 'weekly', targetValue: 1, xpReward: xp, startDate: DateTime.now(), endDate: DateTime.now(), isCompleted: true });
    // 300 + 250 = 550 passes 500 once, giving level 2; 1000 passes both 500 and 1000, giving 3;
    // 499 stays at 1.
    for (const [xps, level] of [[[300, 250], 2], [[1000], 3], [[499], 1]] as const) {
      // The answer must be queued before the provider is built, because the constructor starts
      // loading.
      repository.getActiveChallenges.mockResolvedValueOnce(xps.map(done));
      const p = new ChallengeProvider(repository);
      await until(() => !p.isLoading && p.challenges.length > 0, 'the load');
      expect(p.level).toBe(level);
    }
  });
});
