/**
 * The rider's invitation code and link. Codes are drawn by the server from a secure source, unique
 * and one per rider; the phone only ever hands out a code the server has stored.
 */
import { AppConfig } from '@/config/app_config';
import type { RiderCodes } from '@/models/referral';
import { ReferralsRepository } from '@/repositories/rewards/referrals_repository';
import { signedInRiderId } from '@/repositories/account/signed_in_rider';
import { AppLogger } from '@/logging/app_logger';
import { PrefsService } from '@/storage/prefs_service';

export const USER_REFERRAL_CODE_KEY = 'user_referral_code';
const TAG = 'Referral';

export class ReferralService {
  private static _instance: ReferralService | null = null;

  static get instance(): ReferralService {
    ReferralService._instance ??= new ReferralService();
    return ReferralService._instance;
  }

  constructor(
    private readonly _referrals: ReferralsRepository = new ReferralsRepository(),
    private readonly _signedInId: () => string | null = signedInRiderId,
  ) {}

  /** The signed-in rider's stored codes (created by the server on first request); null when unavailable. */
  async riderCodes(userId: string): Promise<RiderCodes | null> {
    if (userId === '' || userId !== this._signedInId()) return null;
    try {
      return await this._referrals.myCodes();
    } catch (error) {
      AppLogger.error('Erreur lecture code parrainage', { error, tag: TAG });
      return null;
    }
  }

  /** The rider's invitation code, or null when the server could not give one. */
  async generateReferralCode(userId: string): Promise<string | null> {
    const codes = await this.riderCodes(userId);
    if (codes && PrefsService.isInitialized) {
      await PrefsService.prefs.setString(USER_REFERRAL_CODE_KEY, codes.code).catch(() => false);
    }
    return codes?.code ?? null;
  }

  /** The invitation link; the plain web address without a rider or a stored code. */
  async referralLink(userId: string): Promise<string> {
    const code = userId === '' ? null : await this.generateReferralCode(userId);
    return code ? `${AppConfig.webBaseUrl}/invite/${code}` : AppConfig.webBaseUrl;
  }

  /** Records that the signed-in rider was invited with this code; true only for another rider's code, the first time. */
  async redeemCode(code: string): Promise<boolean> {
    try {
      return await this._referrals.redeem(code);
    } catch (error) {
      AppLogger.error('Erreur vérification code parrainage', { error, tag: TAG });
      return false;
    }
  }
}
