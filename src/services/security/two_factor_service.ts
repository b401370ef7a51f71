/**
 * The second factor of sign-in, all on the backend: the account's status, the attempt limit, the
 * code check and the attempt record. The backend takes the user from the session; the identifier
 * sent along is only checked against it.
 */
import { Failure, Success, type Result } from '@/exceptions/result';
import { FailedCallException, failureOf, isConnectionFailure, limitedFailure, serverCodeOf } from '@/exceptions/service_failure';
import { errorText } from '@/utils/error_text';
import type { TwoFactorStatus } from '@/models/two_factor_status';
import { TwoFactorRepository } from '@/repositories/account/two_factor_repository';
import { withTimeout } from '@/backend/with_timeout';
import { AppLogger } from '@/logging/app_logger';


/** The attempt limit refused a code (or could not be confirmed); carries the message for the rider. */
export class TwoFactorRateLimitException extends Error {
  override name = 'TwoFactorRateLimitException';

  override toString(): string {
    return `TwoFactorRateLimitException: ${this.message}`;
  }
}

const STATUS_TIMEOUT_MS = 10_000;

/** What the rider reads for each limit the server's check answers with. */
const LIMIT_TEXTS: Readonly<Record<string, string>> = {
  '2FA_LOCKED': 'Trop de tentatives échouées. Réessayez dans 15 minutes.',
  '2FA_RATE_LIMIT': 'Maximum 5 tentatives par 15 minutes.',
  '2FA_IP_LIMIT': 'Trop de tentatives depuis cette adresse IP.',
};

export class TwoFactorAuthService {
  private static _instance: TwoFactorAuthService | null = null;

  static get instance(): TwoFactorAuthService {
    TwoFactorAuthService._instance ??= new TwoFactorAuthService();
    return TwoFactorAuthService._instance;
  }

  static resetForTests(): void {
    TwoFactorAuthService._instance = null;
  }

  constructor(private readonly _factors: TwoFactorRepository = new TwoFactorRepository()) {}

  private _sessionUserId(): Promise<string | null> {
    return this._factors.sessionUserId();
  }

  /** Never answers `disabled` for a status it could not read: that error reaches the caller. */
  async getStatus(): Promise<TwoFactorStatus> {
    if (!this._factors.isConnected) return 'disabled';
    const userId = await this._sessionUserId();
    if (!userId) return 'disabled';
    try {
      return await withTimeout(this._factors.fetchStatus(userId), STATUS_TIMEOUT_MS, '2FA status timeout');
    } catch (error) {
      AppLogger.error('Erreur vérification status 2FA', { error, tag: '2FA' });
      throw error;
    }
  }

  /**
   * Whether the code is right (false without a session); the attempt limit as a limit with its
   * message, a code that could not be checked as the failure of its kind, never as a wrong code.
   */
  async verifyLogin(code: string): Promise<Result<boolean>> {
    try {
      const userId = await this._sessionUserId();
      if (!userId) return new Success(false);
      await this._checkRateLimitServer(userId);
      const valid = await this._verifyCodeFromServer(code);
      await this._recordAttemptServer(userId, valid);
      return new Success(valid);
    } catch (error) {
      if (error instanceof TwoFactorRateLimitException) return limitedFailure(null, error.message, error);
      AppLogger.error('Erreur vérification code login', { error, tag: '2FA' });
      return failureOf(error);
    }
  }

  async _checkRateLimitServer(userId: string): Promise<boolean> {
    let failure: unknown = null;
    try {
      const error = await this._factors.checkRateLimit(userId);
      if (!error) return true;
      failure = error;
    } catch (error) {
      failure = error;
    }
    // No connection: nothing was checked, and the rider is told so rather than of a limit.
    if (isConnectionFailure(failure)) throw failure;
    const limit = LIMIT_TEXTS[serverCodeOf(failure) ?? ''];
    if (limit) throw new TwoFactorRateLimitException(limit);
    AppLogger.error('Erreur vérification rate limit 2FA - blocage par sécurité', { error: failure, tag: '2FA' });
    throw new TwoFactorRateLimitException('Impossible de vérifier le rate limit. Veuillez réessayer.');
  }

  /** True only for an answer holding "valid": true; a late answer or a failed call raises. */
  async _verifyCodeFromServer(code: string): Promise<boolean> {
    const userId = await this._sessionUserId();
    if (!userId) return false;
    const answer = await this._factors.verifyCode(userId, code);
    if (answer instanceof Failure) {
      // A code the function never received is not a wrong code.
      if (isConnectionFailure(answer.error)) throw new FailedCallException(answer);
      // The function's refusal of the code (or of a user not the session's) is a wrong code.
      AppLogger.error('Erreur vérification code serveur', { error: answer.error, tag: '2FA' });
      return false;
    }
    const data = answer.value;
    return typeof data === 'object' && data !== null && (data as { valid?: unknown }).valid === true;
  }

  async _recordAttemptServer(userId: string, success: boolean): Promise<void> {
    try {
      await this._factors.recordAttempt(userId, success);
    } catch (error) {
      AppLogger.debug(`Erreur enregistrement tentative 2FA: ${errorText(error)}`, '2FA');
    }
  }
}
