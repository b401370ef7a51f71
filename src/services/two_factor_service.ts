/**
 * The second factor of sign-in, all on the backend: the account's status, the attempt limit, the
 * code check and the attempt record. The backend takes the user from the session; the identifier
 * sent along is only checked against it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { errorText } from '@/core/error_text';
import { TimeoutException } from '@/exceptions/network_exceptions';
import { SupabaseService } from '@/services/api/supabase_service';
import { withTimeout } from '@/services/auth/with_timeout';
import { AppLogger } from '@/services/logging/app_logger';
import { describeEnum } from '@/utils/enum_text';

export type TwoFactorStatus = 'disabled' | 'enabled' | 'pending';
/**
 * The type does not exist at run time; this list carries the same values for code that has to
 * iterate over them.
 */
export const TWO_FACTOR_STATUSES: readonly TwoFactorStatus[] = ['disabled', 'enabled', 'pending'];

/** "TwoFactorStatus.enabled" and so on. */
export const describeTwoFactorStatus = (status: TwoFactorStatus): string => describeEnum('TwoFactorStatus', status);

/** The attempt limit refused a code (or could not be confirmed); carries the message for the rider. */
export class TwoFactorRateLimitException extends Error {
  /**
   * Without this the name inherited from Error would be "Error".
   */
  override name = 'TwoFactorRateLimitException';

  override toString(): string {
    return `TwoFactorRateLimitException: ${this.message}`;
  }
}

const STATUS_TIMEOUT_MS = 10_000;
const VERIFY_TIMEOUT_MS = 15_000;

/**
 * Reads the second-factor status and checks login codes for the rider of the current session. A
 * login check runs in a fixed order: session, attempt limit, code, record. The limit comes before
 * the code, so a refused rider's code is not sent for checking, and the record comes last because
 * it needs the result.
 */
export class TwoFactorAuthService {
  private static _instance: TwoFactorAuthService | null = null;

  static get instance(): TwoFactorAuthService {
    TwoFactorAuthService._instance ??= new TwoFactorAuthService();
    return TwoFactorAuthService._instance;
  }

  static resetForTests(): void {
    TwoFactorAuthService._instance = null;
  }

  /**
   * Looked up on every use, so a client initialised after this service was built is found. Without
   * one it throws, which verifyLoginCode turns into false.
   */
  private get _supabase(): SupabaseClient {
    const client = SupabaseService.clientOrNull;
    if (!client) throw new Error('TwoFactorAuthService: Supabase not initialized');
    return client;
  }

  private async _sessionUserId(): Promise<string | null> {
    const { data } = await this._supabase.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /** Never answers `disabled` for a status it could not read: that error reaches the caller. */
  async getStatus(): Promise<TwoFactorStatus> {
    if (!SupabaseService.clientOrNull) return 'disabled';
    // Stands outside the try: an error while reading the session reaches the caller without the
    // log entry below.
    const userId = await this._sessionUserId();
    if (!userId) return 'disabled';
    try {
      // maybeSingle answers null data without an error when the rider has no row, which ends as
      // "disabled" below; several rows would be an error.
      const read = this._supabase.from('two_factor_auth').select('status').eq('user_id', userId).maybeSingle();
      // The query is a thenable, not a real promise; Promise.resolve starts it and gives
      // withTimeout a promise to wait on.
      const { data, error } = await withTimeout(Promise.resolve(read), STATUS_TIMEOUT_MS, '2FA status timeout');
      if (error) throw error;
      const status = (data as { status?: unknown } | null)?.status;
      if (status === 'enabled') return 'enabled';
      if (status === 'pending') return 'pending';
      return 'disabled';
    } catch (error) {
      AppLogger.error('Erreur vérification status 2FA', { error, tag: '2FA' });
      throw error;
    }
  }

  /**
   * False covers a missing session, a wrong code and a check that failed. Only the attempt limit
   * is thrown, because its message is meant for the rider.
   */
  async verifyLoginCode(code: string): Promise<boolean> {
    try {
      const userId = await this._sessionUserId();
      if (!userId) return false;
      // The returned true is not needed: a refusal arrives as an exception and skips the next two
      // steps.
      await this._checkRateLimitServer(userId);
      const valid = await this._verifyCodeFromServer(code);
      // Recording handles its own errors, so a failed record does not change the answer.
      await this._recordAttemptServer(userId, valid);
      return valid;
    } catch (error) {
      // The rate-limit exception must pass before the general handling, or the rider would see a
      // wrong code instead of the reason. A time-out of the code check does end here as false,
      // with no attempt recorded.
      if (error instanceof TwoFactorRateLimitException) throw error;
      AppLogger.error('Erreur vérification code login', { error, tag: '2FA' });
      return false;
    }
  }

  /**
   * Returns true or throws, never false. An error returned by the call and one thrown by it are
   * gathered in the same variable, so both go through the same tests below.
   */
  async _checkRateLimitServer(userId: string): Promise<boolean> {
    let failure: unknown = null;
    try {
      const { error } = await this._supabase.rpc('check_2fa_rate_limit', { p_user_id: userId, p_ip_address: null });
      if (!error) return true;
      failure = error;
    } catch (error) {
      failure = error;
    }
    // The marker is looked for in the error's text and in its message field together, since the
    // failure may be a plain object and not an Error.
    const text = `${errorText(failure)} ${(failure as { message?: unknown } | null)?.message ?? ''}`;
    if (text.includes('2FA_LOCKED')) throw new TwoFactorRateLimitException('Trop de tentatives échouées. Réessayez dans 15 minutes.');
    if (text.includes('2FA_RATE_LIMIT')) throw new TwoFactorRateLimitException('Maximum 5 tentatives par 15 minutes.');
    if (text.includes('2FA_IP_LIMIT')) throw new TwoFactorRateLimitException('Trop de tentatives depuis cette adresse IP.');
    AppLogger.error('Erreur vérification rate limit 2FA - blocage par sécurité', { error: failure, tag: '2FA' });
    // An unrecognised failure, such as a dropped connection, also blocks the attempt: no code is
    // checked unless the limit was confirmed.
    throw new TwoFactorRateLimitException('Impossible de vérifier le rate limit. Veuillez réessayer.');
  }

  /** True only for an answer holding "valid": true; a late answer raises a time-out. */
  async _verifyCodeFromServer(code: string): Promise<boolean> {
    const userId = await this._sessionUserId();
    if (!userId) return false;
    const call = this._supabase.functions.invoke('verify-2fa-code', { body: { user_id: userId, code } });
    try {
      const { data, error } = await withTimeout(call, VERIFY_TIMEOUT_MS, '2FA verification timeout');
      // Supabase's invoke reports an error status in this field and does not throw, so it needs
      // its own branch beside the catch.
      if (error) {
        AppLogger.error('Erreur vérification code serveur', { error, tag: '2FA' });
        return false;
      }
      // The strict comparison accepts only the boolean: "true" or 1 counts as a refused code.
      return typeof data === 'object' && data !== null && (data as { valid?: unknown }).valid === true;
    } catch (error) {
      // A time-out leaves the result unknown, so it is thrown and no attempt is recorded. The
      // other errors answer false, which verifyLoginCode records as a failed attempt.
      if (error instanceof TimeoutException) throw error;
      AppLogger.error('Erreur vérification code serveur', { error, tag: '2FA' });
      return false;
    }
  }

  async _recordAttemptServer(userId: string, success: boolean): Promise<void> {
    try {
      const { error } = await this._supabase.rpc('record_2fa_attempt', {
        p_user_id: userId,
        p_attempt_type: 'verify',
        p_success: success,
        p_ip_address: null,
      });
      // The client returns database errors as values; throwing brings them to the same handler as
      // a failed request.
      if (error) throw error;
    } catch (error) {
      AppLogger.debug(`Erreur enregistrement tentative 2FA: ${errorText(error)}`, '2FA');
    }
  }
}
