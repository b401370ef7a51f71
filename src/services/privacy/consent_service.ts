/**
 * The signed-in rider's consents, read with "check_consent" and recorded with "record_consent".
 * Answers are kept in memory per rider and consent, so a consent once known is not asked again
 * during the process; a recorded change enters the cache only once the backend acknowledged it.
 * Nothing here raises: a consent that cannot be read reads as not given, and a record that failed
 * answers the failure of its kind.
 */
import { Failure, Success, type Result } from '@/exceptions/result';
import { failureOf } from '@/exceptions/service_failure';
import { deviceDescription, type DeviceDescription } from '@/platform/device_description';
import { PrivacyRepository } from '@/repositories/account/privacy_repository';
import { AppLogger } from '@/logging/app_logger';
import { PRIVACY_POLICY_VERSION } from '@/services/privacy/policy_version';
import { DateTime } from '@/utils/date_time';

const TAG = 'Consent';
const NOT_SIGNED_IN = 'Utilisateur non connecté';

export const ConsentType = {
  proPartnerSharing: { key: 'pro_partner_sharing', label: 'Partage avec professionnels partenaires' },
  analyticsTracking: { key: 'analytics_tracking', label: "Analyse d'utilisation" },
} as const;
export type ConsentType = (typeof ConsentType)[keyof typeof ConsentType];

export class ConsentService {
  private static _instance: ConsentService | null = null;
  private readonly cache = new Map<string, boolean>();

  static get instance(): ConsentService {
    ConsentService._instance ??= new ConsentService();
    return ConsentService._instance;
  }

  constructor(
    private readonly repository: PrivacyRepository = new PrivacyRepository(),
    private readonly device: () => DeviceDescription = deviceDescription,
  ) {}

  private static cacheKey(userId: string, type: ConsentType): string {
    return `${userId}\u0000${type.key}`;
  }

  /** False when it cannot be read: a consent never given by default. */
  async hasConsent(type: ConsentType): Promise<boolean> {
    try {
      const session = await this.repository.session();
      if (!session) return false;
      const key = ConsentService.cacheKey(session.userId, type);
      const cached = this.cache.get(key);
      if (cached !== undefined) return cached;
      const granted = await this.repository.checkConsent(session.userId, type.key);
      this.cache.set(key, granted);
      return granted;
    } catch (error) {
      AppLogger.error('Erreur vérification consentement', { error, tag: TAG });
      return false;
    }
  }

  /** True once the backend acknowledged the record, false when it did not; else the failure of its kind. */
  async recordConsent(type: ConsentType, granted: boolean, reason: string): Promise<Result<boolean>> {
    try {
      const session = await this.repository.session();
      if (!session) return new Failure(NOT_SIGNED_IN, 'auth');
      const deviceInfo = this._getDeviceInfo();
      const acknowledged = await this.repository.recordConsent({
        p_user_id: session.userId,
        p_consent_type: type.key,
        p_granted: granted,
        p_policy_version: PRIVACY_POLICY_VERSION,
        p_consent_method: 'explicit_accept',
        p_user_agent: deviceInfo.user_agent,
        p_device_info: deviceInfo,
        p_reason: reason,
      });
      if (acknowledged) this.cache.set(ConsentService.cacheKey(session.userId, type), granted);
      return new Success(acknowledged);
    } catch (error) {
      AppLogger.error('Erreur enregistrement consentement', { error, tag: TAG });
      return failureOf(error);
    }
  }

  /** The device as the record describes it; its time in UTC with "Z". */
  _getDeviceInfo(): { platform: string; timestamp: string; os_version: string; locale: string; user_agent: string } {
    const d = this.device();
    return {
      platform: d.osName,
      timestamp: DateTime.now().toUtc().toIso8601String(),
      os_version: d.osVersion,
      locale: d.localeName,
      user_agent: `Velmora ${d.osName}/${d.osVersion}`,
    };
  }
}
