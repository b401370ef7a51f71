/**
 * The rider's progress on the built-in seasonal catalogue. Nothing records that progress yet, so
 * the list and the completed set stay empty until the server fills them; the screen reads them all
 * the same.
 */
import { PredefinedChallenges, type Season, type UserChallengeProgress } from '@/models/seasonal_challenge';
import { BaseProvider } from '@/providers/base_provider';
import { DateTime } from '@/utils/date_time';

export class SeasonalChallengesProvider extends BaseProvider {
  private readonly _userProgress: UserChallengeProgress[] = [];
  private readonly _completed = new Set<string>();

  constructor(private readonly _now: () => DateTime = () => DateTime.now()) {
    super();
  }

  get userProgress(): readonly UserChallengeProgress[] {
    return this._userProgress;
  }
  get completedChallengeIds(): ReadonlySet<string> {
    return this._completed;
  }

  /** The season of the current local month; never `annual`. */
  get currentSeason(): Season {
    const month = this._now().toLocal().month;
    if (month >= 3 && month <= 5) return 'spring';
    if (month >= 6 && month <= 8) return 'summer';
    if (month >= 9 && month <= 11) return 'autumn';
    return 'winter';
  }

  /** Whether the winter bonus shows now (December to February). */
  get isWinterNow(): boolean {
    return PredefinedChallenges.isWinterSeason(this._now());
  }

  getProgress(challengeId: string): UserChallengeProgress | null {
    return this._userProgress.find((p) => p.challengeId === challengeId) ?? null;
  }

  isChallengeCompleted(challengeId: string): boolean {
    return this._completed.has(challengeId);
  }

  /** 0..1 of the challenge's target. */
  getProgressPercent(challengeId: string): number {
    const progress = this.getProgress(challengeId);
    const challenge = PredefinedChallenges.allChallenges.find((c) => c.id === challengeId);
    if (!progress || !challenge || challenge.targetValue <= 0) return 0;
    return Math.min(1, Math.max(0, progress.currentValue / challenge.targetValue));
  }

  getTotalCountBySeason(season: Season): number {
    return PredefinedChallenges.getChallengesBySeason(season).length;
  }

  getCompletedCountBySeason(season: Season): number {
    return PredefinedChallenges.getChallengesBySeason(season).filter((c) => this._completed.has(c.id)).length;
  }
}
