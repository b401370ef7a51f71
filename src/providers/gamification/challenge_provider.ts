/**
 * The periodic challenges of the signed-in rider, by period, with the challenge experience and
 * level earned from the completed ones (500 points a level). The list is loaded at creation and by
 * `refresh`; signing out drops it with the cache.
 */
import type { Challenge, LeaderboardEntry } from '@/models/challenge';
import { BaseProvider } from '@/providers/base_provider';
import { ChallengesRepository, SupabaseChallengesRepository } from '@/repositories/rewards/challenges_repository';
import { CacheService } from '@/storage/cache_service';
import { ServiceLocator } from '@/services/locator/service_locator';
import { AppLogger } from '@/logging/app_logger';

const XP_PER_LEVEL = 500;

/**
 * Picks the registered repository when the locator is ready, else builds one on the shared cache.
 * It runs as a default parameter, so a test that passes its own repository never touches the
 * locator.
 */
function resolveRepository(): ChallengesRepository {
  const locator = ServiceLocator.instance;
  if (locator.isInitialized && locator.isRegistered(ChallengesRepository)) return locator.get(ChallengesRepository);
  return new SupabaseChallengesRepository(CacheService.instance);
}

/**
 * The total and the level are derived from the list: code that replaces the list on success calls
 * `_recompute` before telling the listeners.
 */
export class ChallengeProvider extends BaseProvider {
  private _challenges: Challenge[] = [];
  private _totalXp = 0;
  private _level = 1;
  private readonly _leaderboard: LeaderboardEntry[] = [];
  private readonly _repository: ChallengesRepository;

  constructor(repository: ChallengesRepository = resolveRepository()) {
    super();
    this._repository = repository;
    // Not awaited, since a constructor cannot wait: the getters give an empty list and level 1
    // until the load ends. `_loadChallenges` catches a failed read itself.
    void this._loadChallenges();
  }

  get challenges(): readonly Challenge[] {
    return this._challenges;
  }
  get totalXp(): number {
    return this._totalXp;
  }
  get level(): number {
    return this._level;
  }
  get leaderboard(): readonly LeaderboardEntry[] {
    return this._leaderboard;
  }

  get dailyChallenges(): Challenge[] {
    // Filtered at each read, so `isActive()` is asked again each time and not fixed when the list
    // was loaded.
    return this._challenges.filter((c) => c.period === 'daily' && c.isActive());
  }
  get weeklyChallenges(): Challenge[] {
    return this._challenges.filter((c) => c.period === 'weekly' && c.isActive());
  }
  get monthlyChallenges(): Challenge[] {
    return this._challenges.filter((c) => c.period === 'monthly' && c.isActive());
  }
  get completedChallenges(): Challenge[] {
    return this._challenges.filter((c) => c.isCompleted);
  }

  async refresh(): Promise<void> {
    // The cache goes first, otherwise the load could be answered with the very list the rider
    // wants renewed.
    await this._repository.invalidateCache();
    await this._loadChallenges();
  }

  /** At sign-out: the rider's list leaves the cache and the screen. */
  async clearForSignOut(): Promise<void> {
    await this._repository.invalidateCache();
    // The provider may have been disposed during the wait, and must then neither change nor
    // notify.
    if (this.isDisposed) return;
    this._challenges = [];
    this._recompute();
    this.safeNotifyListeners();
  }

  private async _loadChallenges(): Promise<void> {
    if (this.isDisposed) return;
    this.setLoading(true);
    try {
      const list = await this._repository.getActiveChallenges();
      // Checked again after the wait, for the same reason as at sign-out.
      if (this.isDisposed) return;
      this._challenges = list;
      this._recompute();
    } catch (error) {
      AppLogger.error('Erreur chargement des défis', { error, tag: 'ChallengeProvider' });
      if (!this.isDisposed) this._challenges = [];
    }
    if (!this.isDisposed) {
      this.setLoading(false);
      this.safeNotifyListeners();
    }
  }

  private _recompute(): void {
    this._totalXp = this.completedChallenges.reduce((sum, c) => sum + c.xpReward, 0);
    let level = 1;
    // Climbs while the total reaches the next threshold. With 550: 550 >= 500 gives level 2, 550
    // >= 1000 is false, so it stops. Exactly 500 is already level 2, and 0 stays at 1.
    while (this._totalXp >= level * XP_PER_LEVEL) level++;
    this._level = level;
  }
}
