/*
 * Checks the tier ladder, the rewards it unlocks and the JSON form of referrals and rewards.
 */
import { DateTime } from '@/utils/date_time';

import { ExtendedReferralStats, Referral, ReferralStats, TierRewards } from './referral';

describe('referrals', () => {
  // 2 stays on the tier of threshold 1 because the next one starts at 3, and 100 stays on the last
  // tier.
  it.each([
    [0, null],
    [1, 'starter'],
    [2, 'starter'],
    [3, 'recruiter'],
    [100, 'legend'],
  ])('%p completed referrals reach %p', (completed, tier) => {
    expect(TierRewards.getCurrentTier(completed)).toBe(tier);
  });

  // Only the 2 completed referrals count towards the tier, not the 5 in total. The last check
  // makes sure the shared reward table stays locked, since unlocking must work on copies.
  it('unlocks only the rewards of the tiers reached', () => {
    const stats = new ReferralStats({ userId: 'u1', referralCode: 'LEA2025', totalReferrals: 5, completedReferrals: 2, pendingReferrals: 3, xpEarned: 200 });
    const extended = ExtendedReferralStats.fromReferralStats(stats);
    expect(extended.currentTier).toBe('starter');
    expect(extended.unlockedRewards.map((r) => [r.tier, r.unlocked])).toEqual([['starter', true]]);
    expect(extended.referralCode).toBe('LEA2025');
    expect(TierRewards.rewards.every((r) => !r.unlocked)).toBe(true);
  });

  it('holds the legend reward and writes it by position', () => {
    const legend = TierRewards.getRewardForTier('legend');
    expect(legend.toJson()).toEqual({ tier: 4, xpBonus: 2500, badgeId: 'referral_legend', titleId: 'referral_legend', unlocked: false, unlockedAt: null });
    expect(TierRewards.getRewardForTier('recruiter').titleId).toBeNull();
  });

  // Absent values are written as null rather than left out, and a local date carries no zone
  // suffix.
  it('writes a pending referral with status 0 and no completion', () => {
    const referral = new Referral({
      id: 'rf1', referrerId: 'u1', referrerName: 'Léa', referralCode: 'LEA2025', referredEmail: 'max@example.fr', status: 'pending',
      createdAt: DateTime.local(2025, 6, 1, 10, 0),
    });
    expect(referral.toJson()).toEqual({
      id: 'rf1', referrerId: 'u1', referrerName: 'Léa', referralCode: 'LEA2025', referredUserId: null, referredEmail: 'max@example.fr',
      status: 0, createdAt: '2025-06-01T10:00:00.000', completedAt: null,
    });
  });
});
