/*
 * Checks the monthly boards and the claiming of rewards at two levels. A fake API isolates the
 * provider's own rules: the month it falls back to, and what a refusal, a failure or a success
 * does to the list in memory. The last test uses real signed-in clients to show that ownership is
 * enforced by the backend and that a claim survives a reload.
 */
import { MonthlyReward } from '@/models/monthly_rewards';
import { RewardsProvider } from '@/providers/gamification/rewards_provider';
import { RewardsApiService } from '@/repositories/rewards/rewards_api_service';
import { createServiceClient, createSignedInClient } from '@/test_support/backend';

const reward = (id: string, isClaimed = false) => new MonthlyReward({ id, month: '2026-12', category: 'organizer', rank: 1, isClaimed });

/**
 * Both board calls answer null, which forces the provider to build its own empty months. The
 * rewards start with r1 open and r2 claimed, and the caller decides how a claim ends.
 */
function fakeApi(claim: () => Promise<boolean>) {
  return {
    getCurrentMonthLeaderboards: jest.fn(async () => null),
    getPreviousMonthResults: jest.fn(async () => null),
    getUserRewards: jest.fn(async () => [reward('r1'), reward('r2', true)]),
    claimReward: jest.fn(claim),
  };
}

describe('monthly boards', () => {
  afterEach(() => jest.useRealTimers());

  it('takes December of the year before as the previous month in January', async () => {
    // This instant is still 31 December 23:30 in UTC, so the expected January holds only if the
    // month is read in a local zone ahead of it. The listed timers stay real so that pending async
    // work can go on while the clock is faked.
    jest.useFakeTimers({ now: new Date('2027-01-01T00:30:00+01:00'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const p = new RewardsProvider(() => fakeApi(async () => true));
    await p.loadCurrentMonthLeaderboards();
    await p.loadPreviousMonthResults();
    expect(p.currentMonth?.month).toBe('2027-01');
    expect(p.previousMonth?.month).toBe('2026-12');
    expect(p.previousMonth?.monthDisplayName).toBe('Décembre 2026');
    expect([...(p.previousMonth?.leaderboards.keys() ?? [])]).toEqual(['organizer', 'explorer', 'ambassador', 'social', 'helper']);
    expect(p.previousMonth?.totalParticipants).toBe(0);
  });
});

describe('claims', () => {
  it.each([
    ['the server refuses', async () => false, false],
    ['the call fails', async () => Promise.reject(new Error('réseau')), false],
    ['the server changed the row', async () => true, true],
  ])('when %s', async (_, claim, claimed) => {
    const api = fakeApi(claim);
    const p = new RewardsProvider(() => api);
    p.userId = 'b';
    await p.loadUserRewards();
    expect(p.unclaimedRewards.map((r) => r.id)).toEqual(['r1']);
    expect(await p.claimReward('r1')).toBe(claimed);
    expect(p.userRewards.find((r) => r.id === 'r1')?.isClaimed).toBe(claimed);
    // An id outside the loaded list is refused locally, which is why the call count below stays at
    // one.
    expect(await p.claimReward('inconnu')).toBe(false);
    expect(api.claimReward).toHaveBeenCalledTimes(1);
  });

  it("claims the rider's own reward on the server, and it reads back claimed after a reload", async () => {
    const b = await createSignedInClient({ name: 'Bruno' });
    const c = await createSignedInClient({ name: 'Chloé' });
    const inserted = await createServiceClient().from('user_rewards').insert({ user_id: b.user.id, month: '2026-11', category: 'helper', rank: 2 }).select('id').single();
    const id = (inserted.data as { id: string }).id;

    const other = new RewardsProvider(() => new RewardsApiService(() => c.client));
    // Calling the service directly skips the provider's check of its loaded list, so this refusal
    // comes from the backend.
    expect(await new RewardsApiService(() => c.client).claimReward(id)).toBe(false);
    other.userId = c.user.id;
    await other.loadUserRewards();
    expect(other.userRewards).toEqual([]);

    const mine = new RewardsProvider(() => new RewardsApiService(() => b.client));
    mine.userId = b.user.id;
    await mine.loadUserRewards();
    expect(mine.unclaimedRewards.map((r) => [r.id, r.category, r.rank])).toEqual([[id, 'helper', 2]]);
    expect(await mine.claimReward(id)).toBe(true);

    // A new provider has no memory of the claim, so the claimed state can only come from the
    // stored row.
    const reopened = new RewardsProvider(() => new RewardsApiService(() => b.client));
    reopened.userId = b.user.id;
    await reopened.loadUserRewards();
    expect(reopened.userRewards[0].isClaimed).toBe(true);
    expect(reopened.userRewards[0].claimedAt).not.toBeNull();
    expect(reopened.unclaimedRewards).toEqual([]);
  });
});
