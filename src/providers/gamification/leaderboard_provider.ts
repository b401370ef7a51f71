/**
 * The participation leaderboard: riders ranked by the rides they joined over the last seven days,
 * the calendar month, the calendar year or all time. The server counts (the phone never downloads
 * other riders' participations) and answers the first 50, the signed-in rider's own entry and the
 * number of riders counted. Every board type counts participations, so every score reads
 * " balades". A regional board counts only the riders whose profile names its region (and
 * department); no stored field gives a rider's kind of motorcycle, so that filter is kept but never
 * offered, and no entry claims a motorcycle or level the backend does not know.
 */

import { type BikeType, type FrenchRegion, Leaderboard, type LeaderboardPeriod, LeaderboardRewards, type LeaderboardReward, type LeaderboardType, LeaderboardUserEntry } from '@/models/leaderboard';
import { EMPTY_PARTICIPATION_RANKING, type ParticipationRanking, type ParticipationRankingRow } from '@/models/participation_ranking';
import { BaseProvider } from '@/providers/base_provider';
import { ParticipationRankingRepository } from '@/repositories/rewards/participation_ranking_repository';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';

const WEEK_MS = 604_800_000;
export const PARTICIPATION_UNIT = ' balades';

/** The lower bound of a period, from the phone's local calendar; null for all time. */
export function periodStart(period: LeaderboardPeriod, now: DateTime = DateTime.now()): DateTime | null {
  switch (period) {
    case 'weekly':
      return now.subtract(WEEK_MS);
    case 'monthly':
      return DateTime.local(now.year, now.month, 1);
    case 'yearly':
      return DateTime.local(now.year, 1, 1);
    case 'allTime':
      return null;
  }
}

export class LeaderboardProvider extends BaseProvider {
  private _board: Leaderboard | null = null;
  private _type: LeaderboardType = 'national';
  private _period: LeaderboardPeriod = 'monthly';
  private _region: FrenchRegion | null = null;
  private _department: string | null = null;
  private _bikeType: BikeType | null = null;
  private _generation = 0;

  constructor(private readonly _ranking: ParticipationRankingRepository = new ParticipationRankingRepository()) {
    super();
  }

  get currentLeaderboard(): Leaderboard | null {
    return this._board;
  }
  get type(): LeaderboardType {
    return this._type;
  }
  get period(): LeaderboardPeriod {
    return this._period;
  }
  get region(): FrenchRegion | null {
    return this._region;
  }
  get department(): string | null {
    return this._department;
  }
  get bikeType(): BikeType | null {
    return this._bikeType;
  }

  get currentReward(): LeaderboardReward | null {
    const me = this._board?.currentUserEntry;
    return me ? LeaderboardRewards.getRewardForRank(this._period, me.rank) : null;
  }

  /** "12 balades": every board counts participations. */
  scoreText(entry: LeaderboardUserEntry): string {
    return `${entry.score}${PARTICIPATION_UNIT}`;
  }

  setType(type: LeaderboardType): void {
    this._type = type;
    this._changed();
  }
  setPeriod(period: LeaderboardPeriod): void {
    this._period = period;
    this._changed();
  }
  setRegion(region: FrenchRegion | null): void {
    this._region = region;
    this._department = null;
    if (region !== null) this._type = 'regional';
    this._changed();
  }
  setDepartment(code: string | null): void {
    this._department = code;
    if (code !== null) this._type = 'regional';
    this._changed();
  }
  setBikeType(bikeType: BikeType | null): void {
    this._bikeType = bikeType;
    if (bikeType !== null) this._type = 'byBikeType';
    this._changed();
  }

  refresh(): Promise<void> {
    return this.loadLeaderboard();
  }

  /** Recomputes the board; an older load finishing after a newer one is dropped. */
  async loadLeaderboard(): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this._generation;
    this.setLoading(true);
    try {
      const since = periodStart(this._period);
      const ranking = await this._ranking.ranking({
        since: since ? since.toUtc().toIso8601String() : null,
        // The regional board counts the riders whose profile names the region (and department).
        region: this._type === 'regional' ? this._region : null,
        department: this._type === 'regional' ? this._department : null,
      });
      if (this.isDisposed || generation !== this._generation) return;
      this._board = this._boardFrom(ranking);
      this.clearError();
    } catch (error) {
      if (this.isDisposed || generation !== this._generation) return;
      AppLogger.error('Erreur loadLeaderboard', { error, tag: 'Leaderboard' });
      this._board = this._boardFrom(EMPTY_PARTICIPATION_RANKING);
      this.setError('Classement temporairement indisponible');
    }
    this.setLoading(false);
  }

  private _boardFrom(ranking: ParticipationRanking): Leaderboard {
    const entry = (row: ParticipationRankingRow, isCurrentUser: boolean) =>
      new LeaderboardUserEntry({
        userId: row.userId,
        userName: isCurrentUser ? 'Moi' : row.userName,
        userAvatar: row.userAvatar,
        rank: row.rank,
        previousRank: row.rank,
        score: row.score,
        // Unknown to the ranking: left empty rather than invented.
        level: 0,
        isCurrentUser,
      });
    const meId = ranking.me?.userId ?? null;
    const entries = ranking.entries.map((row) => entry(row, row.userId === meId));
    const mine = ranking.me ? entry(ranking.me, true) : null;
    return new Leaderboard({
      type: this._type,
      period: this._period,
      region: this._region,
      bikeType: this._bikeType,
      entries,
      currentUserEntry: mine,
      updatedAt: DateTime.now(),
      totalParticipants: ranking.total,
    });
  }

  private _changed(): void {
    this.safeNotifyListeners();
    void this.loadLeaderboard();
  }
}
