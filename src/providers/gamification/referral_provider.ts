/**
 * The referral screen's state: the rider's screen code and link (stored by the server), the check
 * of an entered code (recorded by the server) and the rider's real referrals.
 */
import { AppConfig } from '@/config/app_config';
import { ExtendedReferralStats, ReferralStats, type Referral } from '@/models/referral';
import { BaseProvider } from '@/providers/base_provider';
import { ReferralsRepository } from '@/repositories/rewards/referrals_repository';
import { ReferralService } from '@/services/gamification/referral_service';
import { AppLogger } from '@/logging/app_logger';

export class ReferralProvider extends BaseProvider {
  private _userId: string | null = null;
  private _code: string | null = null;
  private _stats: ReferralStats | null = null;
  private _extended: ExtendedReferralStats | null = null;

  constructor(
    private readonly _service: ReferralService = ReferralService.instance,
    private readonly _referrals: ReferralsRepository = new ReferralsRepository(),
  ) {
    super();
  }

  get userId(): string | null {
    return this._userId;
  }
  get stats(): ReferralStats | null {
    return this._stats;
  }
  get extendedStats(): ExtendedReferralStats | null {
    return this._extended;
  }
  /** The stored screen code; empty until the server has answered. */
  get referralCode(): string {
    return this._code ?? '';
  }
  /** The referral link; the plain web address while no code is known. */
  get referralLink(): string {
    return this._code ? `${AppConfig.webBaseUrl}/join?ref=${this._code}` : AppConfig.webBaseUrl;
  }
  get shareMessage(): string {
    return `Rejoins-moi sur Velmora, l'app des motards ! Utilise mon code ${this.referralCode}. ${this.referralLink}`;
  }
  get referrals(): readonly Referral[] {
    return this._stats?.referrals ?? [];
  }

  /** Loads the rider's code and referrals; the same rider again keeps them on screen while they reload. */
  async initWithUser(userId: string): Promise<void> {
    if (userId === this._userId) {
      await this._loadStats({ quiet: true });
      return;
    }
    this._userId = userId;
    this._code = null;
    this._stats = null;
    this._extended = null;
    await this._loadStats();
  }

  /** Checks an entered code on the server; true only for another rider's code, recorded once. */
  async validateReferralCode(code: string): Promise<boolean> {
    this.setLoading(true);
    try {
      return await this._service.redeemCode(code.trim());
    } finally {
      this.setLoading(false);
    }
  }

  private async _loadStats(options: { quiet?: boolean } = {}): Promise<void> {
    const userId = this._userId;
    if (!userId) return;
    if (!options.quiet) this.setLoading(true);
    try {
      const codes = await this._service.riderCodes(userId);
      const referrals = await this._referrals.referralsBy(userId);
      if (this.isDisposed || userId !== this._userId) return;
      this._code = codes?.screenCode ?? null;
      const completed = referrals.filter((r) => r.status === 'completed').length;
      this._stats = new ReferralStats({
        userId,
        referralCode: this.referralCode,
        totalReferrals: referrals.length,
        completedReferrals: completed,
        pendingReferrals: referrals.filter((r) => r.status === 'pending' || r.status === 'registered').length,
        // Nothing grants experience for referrals yet.
        xpEarned: 0,
        referrals,
      });
      this._extended = ExtendedReferralStats.fromReferralStats(this._stats);
    } catch (error) {
      AppLogger.error('Erreur chargement parrainages', { error, tag: 'Referral' });
    } finally {
      if (!this.isDisposed) {
        if (options.quiet) this.safeNotifyListeners();
        else this.setLoading(false);
      }
    }
  }
}
