/**
 * The expected fingerprints ("pins") of the backend's certificates: a start-up count check, a
 * status report, violations recorded and reported in masked form, and a client that checks the
 * pins only in addition to the platform's own certificate checks (never instead of them).
 */
import { sha256 } from '@noble/hashes/sha2.js';

import { SupabaseConfig } from '@/config/supabase_config';
import { SecureStorageService } from '@/storage/secure_storage_service';
import { AppLogger } from '@/logging/app_logger';
import { CrashlyticsService } from '@/logging/crashlytics_service';
import { base64Encode } from '@/utils/base64';
import { DateTime } from '@/utils/date_time';

/**
 * Built to carry a masked message into the crash report; _validateCertificate signals a mismatch
 * by returning false, not by throwing this.
 */
export class CertificatePinningViolationException extends Error {
  override name = 'CertificatePinningViolationException';
  override toString(): string {
    return `CertificatePinningViolationException: ${this.message}`;
  }
}

/** The deployment's pins: "sha256/" and the Base64 SHA-256 of a certificate, comma separated. */
function configuredPins(): string[] {
  // Trimming comes before the prefix test, so a space after a comma does not lose a pin. Entries
  // without the prefix are dropped: "sha256/A, md5/B, sha256/C" gives two pins.
  return (process.env.EXPO_PUBLIC_SUPABASE_CERT_PINS ?? '').split(',').map((pin: string) => pin.trim()).filter((pin: string) => pin.startsWith('sha256/'));
}

const CONNECT_TIMEOUT_MS = 30_000;

export class CertificatePinningService {
  /**
   * Filled from the environment once, when the class is loaded; later changes to the variable have
   * no effect here.
   */
  static _certificatePins: Map<string, string[]> = new Map([['supabase', configuredPins()]]);
  private static _initialized = false;
  private static _violationCount = 0;
  private static _lastViolation: DateTime | null = null;

  static resetForTests(pins: string[] = []): void {
    CertificatePinningService._certificatePins = new Map([['supabase', pins]]);
    CertificatePinningService._initialized = false;
    CertificatePinningService._violationCount = 0;
    CertificatePinningService._lastViolation = null;
  }

  private static get pins(): string[] {
    return CertificatePinningService._certificatePins.get('supabase') ?? [];
  }

  /**
   * Checks only how many pins there are, not whether they match a certificate. Having none does
   * not raise; the refusal comes later, in _validateCertificate.
   */
  static async initialize(): Promise<void> {
    if (CertificatePinningService._initialized) {
      CertificatePinningService._logSecurityEvent('SERVICE');
      return;
    }
    const count = CertificatePinningService.pins.length;
    if (count === 0) {
      CertificatePinningService._logSecurityEvent('CRITICAL');
      CertificatePinningService._logSecurityEvent('CRITICAL');
    } else if (count === 1) CertificatePinningService._logSecurityEvent('WARNING');
    else {
      AppLogger.debug(`Configuration valide: ${count} pins configures`, 'CertPin');
      CertificatePinningService._logSecurityEvent('INFO');
    }
    // Set whatever the count was, so initialized in the status report does not mean that pins
    // exist; pinning_enabled tells that.
    CertificatePinningService._initialized = true;
  }

  static getStatus(): Record<string, unknown> {
    const pins = CertificatePinningService._certificatePins.get('supabase');
    return {
      initialized: CertificatePinningService._initialized,
      platform: 'android',
      pins_configured: pins?.length ?? 0,
      pinning_enabled: (pins?.length ?? 0) > 0,
      violation_count: CertificatePinningService._violationCount,
      last_violation: CertificatePinningService._lastViolation?.toIso8601String() ?? null,
    };
  }

  /**
   * A fetch with a 30 s time-out. The platform's certificate checks always apply (a JS client
   * cannot see the certificate, so nothing can override a refusal); pins are checked on top only
   * where a platform layer hands the accepted certificate to `_validateCertificate`.
   */
  static createSecureClient(): { fetch: typeof fetch } {
    return {
      fetch: async (input, init) => {
        const controller = new AbortController();
        const timer = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS);
        try {
          // The await matters: without it the finally block would clear the timer as soon as the
          // request started, and the time-out could never fire.
          return await fetch(input, { ...init, signal: init?.signal ?? controller.signal });
        } finally {
          clearTimeout(timer);
        }
      },
    };
  }

  /** Whether a certificate that the platform already accepted also matches a pin. */
  static _validateCertificate(certificateDer: Uint8Array, host: string): boolean {
    // An empty pin list refuses the certificate instead of skipping the check. The marker passed
    // as fingerprint has no "sha256/" prefix, so it is logged as "***".
    if (CertificatePinningService.pins.length === 0) {
      CertificatePinningService._logSecurityEvent('BLOCKED');
      CertificatePinningService._recordViolation(host, 'NO_PINS_CONFIGURED');
      return false;
    }
    const fingerprint = CertificatePinningService._getCertificateFingerprint(certificateDer);
    // The comparison is an exact string match, so a configured pin must have the same prefix,
    // letter case and padding as the computed one. Any one matching pin is enough, which lets old
    // and new certificates overlap.
    if (CertificatePinningService.pins.includes(fingerprint)) return true;
    AppLogger.debug(`CERTIFICAT INVALIDE pour ${CertificatePinningService._maskHost(host)}`, 'CertPin');
    CertificatePinningService._logSecurityEvent('BLOCKED');
    CertificatePinningService._recordViolation(host, fingerprint);
    return false;
  }

  /**
   * Hashes the whole DER certificate, not just its public key, so a renewed certificate needs a
   * new pin even when its key is unchanged.
   */
  static _getCertificateFingerprint(der: Uint8Array): string {
    return `sha256/${base64Encode(sha256(der))}`;
  }

  /**
   * Nine is the shortest length at which showing four characters at each end still hides
   * something; a host of eight would be shown in full.
   */
  static _maskHost(host: string): string {
    return host.length < 9 ? '***' : `${host.slice(0, 4)}***${host.slice(-4)}`;
  }

  /**
   * The limit of 13 follows from the eight leading and four trailing characters shown: with 12 or
   * fewer nothing would be hidden. A value without the expected prefix is masked completely.
   */
  static _maskFingerprint(fingerprint: string): string {
    if (!fingerprint.startsWith('sha256/')) return '***';
    const rest = fingerprint.slice('sha256/'.length);
    return rest.length < 13 ? 'sha256/***' : `sha256/${rest.slice(0, 8)}...${rest.slice(-4)}`;
  }

  /**
   * The counter and time are updated before the report starts, because the report reads both
   * fields. The report is not awaited, so the caller gets its refusal without waiting for the
   * crash service.
   */
  static _recordViolation(host: string, fingerprint: string): void {
    CertificatePinningService._violationCount += 1;
    CertificatePinningService._lastViolation = DateTime.now();
    AppLogger.debug(`Host: ${CertificatePinningService._maskHost(host)}, Fingerprint: ${CertificatePinningService._maskFingerprint(fingerprint)}`, 'CertPin');
    CertificatePinningService._logSecurityEvent('VIOLATION');
    void CertificatePinningService._reportViolationToCrashlytics(host);
  }

  /**
   * Works with the masked host throughout, so the full host does not reach the crash service from
   * here. A failure in one of the awaited steps skips the remaining ones and is logged.
   */
  static async _reportViolationToCrashlytics(host: string): Promise<void> {
    const crash = CrashlyticsService.instance;
    const masked = CertificatePinningService._maskHost(host);
    try {
      await crash.log('Certificate pinning violation detected');
      await crash.setCustomKey('cert_pin_violations', CertificatePinningService._violationCount);
      await crash.setCustomKey('cert_pin_last_violation', CertificatePinningService._lastViolation?.toIso8601String() ?? '');
      await crash.logEvent('security_cert_pinning_violation', {
        host_masked: masked,
        violation_count: CertificatePinningService._violationCount,
        timestamp: Date.now(),
      });
      const error = new CertificatePinningViolationException(`Certificate pinning violation for ${masked}`);
      // The error is recorded, not thrown. The separate stack is taken at this point in the
      // reporting method.
      await crash.recordError(error, new Error().stack ?? null, 'Potential MITM attack detected');
    } catch (error) {
      AppLogger.error(`Erreur lors du reporting Crashlytics: ${String(error)}`, { tag: 'CertPin' });
    }
  }

  /**
   * Writes only the level and the time; callers that want details log them separately in masked
   * form.
   */
  static _logSecurityEvent(level: 'SERVICE' | 'CRITICAL' | 'WARNING' | 'INFO' | 'BLOCKED' | 'VIOLATION'): void {
    AppLogger.debug(`[SECURITY ${level}] ${DateTime.now().toIso8601String()}`, 'CertPin');
  }
}

export class SslMonitoringService {
  /**
   * The date is configured, not read from a certificate, so it has to be changed together with the
   * pins. A missing or unparsable setting falls back to 12 March 2027.
   */
  static _expirationDate: DateTime = DateTime.tryParse(process.env.EXPO_PUBLIC_SSL_PIN_EXPIRY ?? '') ?? DateTime.local(2027, 3, 12);

  static async checkCertificateExpiration(): Promise<number> {
    const expiry = SslMonitoringService._expirationDate;
    // Truncation is toward zero: 36 hours left gives 1, and 36 hours past gives -1. The expired
    // branch therefore starts one full day after the date.
    const days = Math.trunc(expiry.difference(DateTime.now()) / 86_400_000);
    if (days < 0) {
      AppLogger.error(`SSL certificates EXPIRED ${Math.abs(days)} days ago! App connections will FAIL. Update certificate pins immediately.`, { tag: 'SslMonitoring' });
    } else if (days < 180) {
      AppLogger.debug(`SSL certificates expire in ${days} days (${expiry.toIso8601String()}). Update certificate pins before expiration.`, 'SslMonitoring');
    } else {
      AppLogger.debug(`SSL certificates OK: ${days} days remaining until ${expiry.toIso8601String()}`, 'SslMonitoring');
    }
    return days;
  }
}

export class SecurityService {
  private static _instance: SecurityService | null = null;
  /**
   * Replaced with a new array on each initialize, so warnings do not pile up, and a list obtained
   * earlier does not receive later entries.
   */
  static _securityWarnings: string[] = [];

  static get warnings(): readonly string[] {
    return SecurityService._securityWarnings;
  }

  /**
   * Storage is initialised before the configuration check, which reads its availability. An
   * address that is not secure makes the returned promise reject, whereas unavailable storage only
   * adds a warning.
   */
  static async initialize(): Promise<SecurityService> {
    SecurityService._instance ??= new SecurityService();
    SecurityService._securityWarnings = [];
    await SecureStorageService.initialize();
    SecurityService._checkConfiguration();
    return SecurityService._instance;
  }

  static _checkConfiguration(): void {
    // The getter is read only for its raise; void marks the value as deliberately unused.
    void SupabaseConfig.isSecure; // raises for an address that is not secure
    // Comparing with true means that an availability not yet determined also counts as
    // unavailable.
    if (SecureStorageService.isAvailable !== true) SecurityService._securityWarnings.push('Stockage sécurisé non disponible');
  }
}
