/*
 * Checks leaderboard titles, the podium, the JSON form, score units and the reward tables. Two
 * small builders supply valid rows and boards, so each case states only the fields it is about.
 */
import { DateTime } from '@/utils/date_time';

import { Leaderboard, LeaderboardRewards, LeaderboardUserEntry, UserLeaderboardStats } from './leaderboard';

/**
 * The score falls as the rank number grows, so rank 4 scores 996. The extra fields are spread last
 * and can override any of the values before them.
 */
const row = (rank: number, extra: Partial<ConstructorParameters<typeof LeaderboardUserEntry>[0]> = {}) =>
  new LeaderboardUserEntry({ userId: `u${rank}`, userName: `Rider ${rank}`, rank, score: 1000 - rank, ...extra });

/**
 * Without extra fields this is a monthly regional board with no region and no rows.
 */
const board = (extra: Partial<ConstructorParameters<typeof Leaderboard>[0]> = {}) =>
  new Leaderboard({ type: 'regional', period: 'monthly', updatedAt: DateTime.local(2025, 7, 1), ...extra });

describe('Leaderboard', () => {
  // Regional and bike-type boards are tried with and without their filter, since the title falls
  // back to a general wording when it is null.
  it.each([
    [{}, 'Classement régional'],
    [{ region: 'corse' as const }, 'Top Corse'],
    [{ type: 'byBikeType' as const, bikeType: 'electric' as const }, 'Top Électrique'],
    [{ type: 'byBikeType' as const }, 'Par type de moto'],
    [{ type: 'social' as const }, 'Papillons sociaux'],
    [{ type: 'helpers' as const }, 'Anges gardiens'],
  ])('title of %p is %p', (extra, title) => {
    expect(board(extra).title).toBe(title);
  });

  it('keeps at most three rows on the podium', () => {
    // Two rows give a podium of two; it is not padded to three.
    expect(board({ entries: [row(1), row(2)] }).podium).toHaveLength(2);
    expect(board({ entries: [row(1), row(2), row(3), row(4)] }).podium.map((e) => e.rank)).toEqual([1, 2, 3]);
  });

  it('writes enumerations as positions and rows as objects', () => {
    const me = row(4, { isCurrentUser: true, bikeType: 'trail', region: 'paca', department: '06' });
    const json = board({ region: 'paca', entries: [row(1), me], currentUserEntry: me, totalParticipants: 340 }).toJson();
    // Position 0 is 'regional', 1 is 'monthly' and 4 is 'paca'; the unset bike type stays null
    // instead of becoming a number.
    expect([json.type, json.period, json.region, json.bikeType, json.updatedAt]).toEqual([0, 1, 4, null, '2025-07-01T00:00:00.000']);
    // The previous rank of 0 and the level of 1 come from the constructor's defaults, and 'trail'
    // is written as position 2.
    expect(json.currentUserEntry).toEqual({
      user_id: 'u4', userName: 'Rider 4', userAvatar: null, rank: 4, previousRank: 0, score: 996, bikeModel: null,
      bikeType: 2, region: 4, department: '06', level: 1, isCurrentUser: true,
    });
    expect(new UserLeaderboardStats().toJson()).toMatchObject({ user_id: '', region: null, bikeType: null, totalKilometers: 0 });
  });

  it.each([
    ['national', 'km'],
    ['organizers', 'balades'],
    ['explorers', 'routes'],
  ] as const)('scoreText on a %p board uses %p', (type, unit) => {
    expect(row(1, { score: 42 }).scoreText(type)).toBe(`42 ${unit}`);
  });
});

describe('LeaderboardRewards', () => {
  // Rank 10 tests the inclusive end of the 4 to 10 range, and the all-time row shows that this
  // period shares the yearly rewards.
  it.each([
    ['monthly', 10, 'Noble', 250, null],
    ['monthly', 1, 'Roi/Reine du mois', 2000, 'monthly_king'],
    ['weekly', 3, 'Médaille de bronze', 200, null],
    ['allTime', 1, "Légende de l'année", 10000, 'yearly_legend'],
    ['yearly', 7, 'Elite', 1000, null],
  ] as const)('%p rank %p earns %p', (period, rank, title, xp, badge) => {
    const reward = LeaderboardRewards.getRewardForRank(period, rank);
    expect([reward?.title, reward?.xp, reward?.badgeId]).toEqual([title, xp, badge]);
    expect(reward?.isExclusive).toBe(rank === 1);
  });

  // These are the nearest ranks on either side of the rewarded range 1 to 10.
  it.each([0, 11])('rank %p earns nothing', (rank) => {
    expect(LeaderboardRewards.getRewardForRank('monthly', rank)).toBeNull();
  });

  it('holds three tables of four rows', () => {
    expect([LeaderboardRewards.weeklyRewards, LeaderboardRewards.monthlyRewards, LeaderboardRewards.yearlyRewards].map((t) => t.length)).toEqual([4, 4, 4]);
    // Index 3 is the row for ranks 4 to 10; the escape spells out the invisible character that
    // follows the medal.
    expect(LeaderboardRewards.monthlyRewards[3].emoji).toBe('🎖\uFE0F');
  });
});
