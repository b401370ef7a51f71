/**
 * The top riders screen's state: this month's board, last month's results and the rider's
 * rewards. A claim ends claimed only when the server changed the row.
 */
import { type MonthlyReward, MonthlyRewardsSummary, REWARD_CATEGORIES } from '@/models/monthly_rewards';
import { BaseProvider } from '@/providers/base_provider';
import { monthText, previousMonthText, RewardsApiService } from '@/repositories/rewards/rewards_api_service';
import { DateTime } from '@/utils/date_time';

/**
 * Narrowing to the four calls used here lets a plain object replace the service.
 */
type RewardsApi = Pick<RewardsApiService, 'getCurrentMonthLeaderboards' | 'getPreviousMonthResults' | 'getUserRewards' | 'claimReward'>;

export class RewardsProvider extends BaseProvider {
  private _currentMonth: MonthlyRewardsSummary | null = null;
  private _previousMonth: MonthlyRewardsSummary | null = null;
  private _userRewards: MonthlyReward[] = [];
  userId: string | null = null;

  /**
   * The API is passed as a function and looked up inside each guarded call, so building the
   * provider does not touch the shared instance.
   */
  constructor(private readonly _api: () => RewardsApi = () => RewardsApiService.instance) {
    super();
  }

  /** The rider whose rewards are loaded (the empty text when nobody is signed in). */
  setUser(userId: string): void {
    // The old list goes as soon as the rider changes, so one rider's rewards never show under
    // another's id. Nothing is loaded or notified here; loadUserRewards has to follow.
    if (userId !== this.userId) this._userRewards = [];
    this.userId = userId;
  }

  get currentMonth(): MonthlyRewardsSummary | null {
    return this._currentMonth;
  }
  get previousMonth(): MonthlyRewardsSummary | null {
    return this._previousMonth;
  }
  get userRewards(): readonly MonthlyReward[] {
    return this._userRewards;
  }
  get unclaimedRewards(): MonthlyReward[] {
    return this._userRewards.filter((r) => !r.isClaimed);
  }

  async loadCurrentMonthLeaderboards(): Promise<void> {
    if (this.isDisposed) return;
    // The first callback supplies the replacement result and the last one asks the API. A null
    // answer and a failure both end in an empty month.
    await this.executeWithFallback(
      async () => {
        this._currentMonth = this._emptyMonth();
      },
      'Erreur lors du chargement des classements',
      async () => {
        this._currentMonth = (await this._api().getCurrentMonthLeaderboards()) ?? this._emptyMonth();
      },
    );
  }

  async loadPreviousMonthResults(): Promise<void> {
    if (this.isDisposed) return;
    await this.executeWithFallback(
      async () => {
        this._previousMonth = this._emptyMonth({ previous: true });
      },
      'Erreur lors du chargement des résultats',
      async () => {
        this._previousMonth = (await this._api().getPreviousMonthResults()) ?? this._emptyMonth({ previous: true });
      },
      { showLoading: false },
    );
    // This load runs without the loading flag, so listeners are told explicitly once the result is
    // in place.
    this.safeNotifyListeners();
  }

  async loadUserRewards(): Promise<void> {
    const userId = this.userId;
    // A null or empty id means nobody is signed in: the list is left as it is and no request is
    // made.
    if (this.isDisposed || !userId) return;
    await this.executeWithFallback(
      async () => {
        this._userRewards = [];
      },
      'Erreur lors du chargement des récompenses',
      async () => {
        this._userRewards = await this._api().getUserRewards(userId);
      },
      { showLoading: false },
    );
    this.safeNotifyListeners();
  }

  /** True when the server marked the reward claimed; a refusal or a failure leaves it unclaimed. */
  async claimReward(rewardId: string): Promise<boolean> {
    // Only a reward already loaded can be claimed, so loadUserRewards must have run first.
    if (!this._userRewards.some((r) => r.id === rewardId)) return false;
    return this.executeWithFallback(
      async () => false,
      'Erreur lors de la réclamation',
      async () => {
        const claimed = await this._api().claimReward(rewardId);
        if (claimed) {
          const at = DateTime.now();
          // The list is replaced by a new array rather than edited in place. Setting the claim
          // time is what makes the reward read as claimed; it is the phone's time until a reload
          // brings the stored one.
          this._userRewards = this._userRewards.map((r) => (r.id === rewardId ? r.copyWith({ claimedAt: at }) : r));
          this.safeNotifyListeners();
        }
        return claimed;
      },
      { showLoading: false },
    );
  }

  /**
   * Every category gets its own empty list, so a screen can draw all the boards without special
   * cases. In January 2027 the previous month is 2026-12.
   */
  private _emptyMonth(options: { previous?: boolean } = {}): MonthlyRewardsSummary {
    const month = options.previous ? previousMonthText() : monthText(DateTime.now());
    return new MonthlyRewardsSummary(month, new Map(REWARD_CATEGORIES.map((c) => [c, []])), 0, DateTime.now());
  }
}
