/*
 * Checks the monthly reward models without any backend: each test builds objects directly or from
 * small JSON literals and compares the derived text or the serialised form. The first group covers
 * board rows and the month summary, the second covers single rewards. Many cases pin fallbacks for
 * absent, null or unknown input, so changing a default in the models shows up here.
 */
import { DateTime } from '@/utils/date_time';

import { LeaderboardEntry, MonthlyReward, MonthlyRewardsSummary } from './monthly_rewards';

/**
 * User, name and rank are fixed because the formatted score depends only on the category and the
 * score.
 */
const entry = (category: LeaderboardEntry['category'], score: number) =>
  new LeaderboardEntry({ userId: 'u1', userName: 'Léa', rank: 1, score, category });

describe('monthly boards', () => {
  // 999.9 stays under the 1000 threshold and is cut to 999, not rounded up; 87.6 is likewise cut
  // to 87.
  it.each([
    ['explorer', 1234, '1.2k km'],
    ['explorer', 999.9, '999 km'],
    ['organizer', 12.0, '12'],
    ['helper', 4.5, '4.5/5'],
    ['social', 87.6, '87'],
  ] as const)('a %p score of %p reads %p', (category, score, text) => {
    expect(entry(category, score).formattedScore).toBe(text);
  });

  // A month part that is not a number falls back to January, while a text without exactly two
  // dash-separated parts comes back as it is.
  it.each([
    ['2025-03', 'Mars 2025'],
    ['2024-12', 'Décembre 2024'],
    ['2025-xx', 'Janvier 2025'],
    ['202503', '202503'],
    ['2025-03-01', '2025-03-01'],
  ])('month %p is shown as %p', (month, text) => {
    expect(new MonthlyRewardsSummary(month, new Map(), 0, DateTime.now()).monthDisplayName).toBe(text);
  });

  it('reads rows with their defaults and round-trips them', () => {
    const bare = LeaderboardEntry.fromJson({});
    expect([bare.rank, bare.score, bare.category, bare.reward, bare.userAvatar]).toEqual([0, 0, 'organizer', null, '']);
    expect(LeaderboardEntry.fromJson({ reward: 'trophy' }).reward).toBe('exclusiveBadge');
    const row = new LeaderboardEntry({ userId: 'u', userName: 'Max', userAvatar: 'a.png', rank: 2, score: 4.8, category: 'helper', reward: 'exclusiveBadge' });
    expect(LeaderboardEntry.fromJson(row.toJson()).toJson()).toEqual(row.toJson());
    // A score given as text is rejected, not converted, unlike the identifiers tested below.
    expect(() => LeaderboardEntry.fromJson({ score: '4.8' })).toThrow();
  });

  // The unknown key "mystery" falls back to organizer and comes after the real organizer key, so
  // its rows win. A null board still gives an empty list.
  it('keeps the later of two lists that both land on organizer', () => {
    const summary = MonthlyRewardsSummary.fromJson({
      month: '2025-03',
      leaderboards: { organizer: [{ userId: 'first' }], mystery: [{ userId: 'second' }], explorer: null },
      totalParticipants: 120,
      calculatedAt: '2025-04-01T00:00:00.000Z',
    });
    expect(summary.leaderboards.get('organizer')?.map((e) => e.userId)).toEqual(['second']);
    expect(summary.leaderboards.get('explorer')).toEqual([]);
    expect(summary.participantsText).toBe('120 participants ce mois');
  });
});

describe('MonthlyReward', () => {
  it.each([
    [42, '42'],
    ['r1', 'r1'],
    [null, ''],
    [undefined, ''],
  ])('reads the identifier %j as the text %j, for a reward and a rider of a board', (value, text) => {
    expect(MonthlyReward.fromJson({ id: value, month: '2025-03' }).id).toBe(text);
    expect(LeaderboardEntry.fromJson({ userId: value }).userId).toBe(text);
  });

  // A reward without a rank reads as 1, whereas a board row without one reads as 0.
  it('reads a missing rank as 1 and claims a copy', () => {
    const reward = MonthlyReward.fromJson({ id: 'r1', month: '2025-03', category: 'explorer' });
    expect([reward.rank, reward.rewardType, reward.isClaimed, reward.claimedAt]).toEqual([1, 'exclusiveBadge', false, null]);
    expect(reward.rankText).toBe('1er Explorateur');
    const claimed = reward.copyWith({ claimedAt: DateTime.local(2025, 4, 2, 9, 0) });
    expect(claimed.toJson()).toEqual({
      id: 'r1', month: '2025-03', category: 'explorer', rank: 1, rewardType: 'exclusiveBadge', isClaimed: true, claimedAt: '2025-04-02T09:00:00.000',
    });
    expect(MonthlyReward.fromJson(claimed.toJson()).toJson()).toEqual(claimed.toJson());
    expect(new MonthlyReward({ id: 'x', month: 'm', category: 'helper', rank: 3 }).rankText).toBe('3ème Guide');
  });
});
