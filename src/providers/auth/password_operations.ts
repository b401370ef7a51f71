/**
 * The password operations: the reset mail, the recovery link opened on a phone, the change of
 * password (which ends a recovery), and the check of the current password on a throw-away client.
 */
import type { AuthDependencies } from '@/providers/auth/auth_dependencies';
import { messageOf } from '@/providers/auth/auth_failures';
import { AUTH_TAG, endInFailure, redirectTo, type AuthHost } from '@/providers/auth/auth_host';
import { isAuthRefusal } from '@/repositories/account/auth_errors';
import { exchangeCodeForSession, sendPasswordReset, updatePassword } from '@/repositories/account/auth_repository';
import { sessionUser, startAuthClient } from '@/repositories/account/auth_session';
import { passwordSignsIn } from '@/repositories/account/password_probe';
import { ErrorTranslationService } from '@/services/errors/error_translation_service';
import { AppLogger } from '@/logging/app_logger';
import { InputValidatorService } from '@/services/security/input_validator_service';
import { parseLink } from '@/utils/link_parts';

const RESET_TIMEOUT_MS = 10_000;
const UPDATE_TIMEOUT_MS = 15_000;

export interface PasswordHost extends AuthHost {
  /** The new password is set: the recovery is over. */
  endRecovery(): void;
}

export class PasswordOperations {
  /** Set while the code of a recovery link opened on a phone is being exchanged. */
  private _recoveryExchangePending = false;
  private readonly _errorTranslation = ErrorTranslationService.instance;

  constructor(
    private readonly _host: PasswordHost,
    private readonly _deps: Pick<AuthDependencies, 'lockout'>,
  ) {}

  /** True once for the signed-in session that the exchange of a phone's recovery code gave. */
  takeRecoveryExchange(): boolean {
    const pending = this._recoveryExchangePending;
    this._recoveryExchangePending = false;
    return pending;
  }

  async resetPassword(email: string): Promise<boolean> {
    const host = this._host;
    host.setLoading(true);
    host.clearError();
    try {
      await startAuthClient();
      await sendPasswordReset(email.trim(), redirectTo('reset-password'), { ms: RESET_TIMEOUT_MS, message: 'Password reset timeout' });
      if (host.isDisposed) return false;
      host.setLoading(false);
      return true;
    } catch (error) {
      return endInFailure(host, error, {
        operation: 'password reset',
        timeout: 'La demande a pris trop de temps',
        auth: (refusal) => this._errorTranslation.translateResetPasswordError(refusal),
        fallback: { text: "Erreur lors de l'envoi de l'email de reinitialisation", type: 'network' },
      });
    }
  }

  /**
   * A password-reset link opened on a phone ("velmora://reset-password?code=…"): the browser
   * build reads such a link from its own address, a phone has to exchange the code itself. The
   * session it gives is a recovery, so the new-password screen becomes the home.
   */
  async completeRecoveryLink(link: string): Promise<boolean> {
    const host = this._host;
    const code = parseLink(link)?.query.get('code');
    if (!code) return false;
    try {
      await startAuthClient();
      host.ensureAuthListener();
      this._recoveryExchangePending = true;
      return await exchangeCodeForSession(code);
    } catch (error) {
      this._recoveryExchangePending = false;
      AppLogger.error('Lien de réinitialisation invalide', { error, tag: AUTH_TAG });
      if (!host.isDisposed) host.setError(this._errorTranslation.translateResetPasswordError(error), 'auth');
      return false;
    }
  }

  async changePassword(newPassword: string): Promise<boolean> {
    const host = this._host;
    const check = InputValidatorService.instance.validatePassword(newPassword);
    if (!check.isValid) {
      host.setError(check.errorMessage || 'Mot de passe invalide', 'validation');
      return false;
    }
    host.setLoading(true);
    host.clearError();
    try {
      await updatePassword(newPassword, { ms: UPDATE_TIMEOUT_MS, message: 'Password change timeout' });
      if (host.isDisposed) return false;
      host.endRecovery();
      const user = await sessionUser();
      if (host.isDisposed) return false;
      if (user) await host.handleAuthSuccess(user);
      else host.notify();
      if (host.isDisposed) return false;
      host.setLoading(false);
      return true;
    } catch (error) {
      return endInFailure(host, error, {
        operation: 'password change',
        timeout: 'La demande a pris trop de temps',
        auth: (refusal) => this._errorTranslation.translatePasswordError(refusal),
        fallback: { text: 'Erreur lors du changement de mot de passe', type: 'server' },
      });
    }
  }

  /**
   * Checks the current password on a separate, throw-away client, so the running session is
   * left as it is, and under the same lock-out as sign-in so it cannot be guessed without limit.
   */
  async verifyCurrentPassword(email: string, password: string): Promise<boolean> {
    const lockout = this._deps.lockout;
    try {
      if (await lockout.isLocked(email)) return false;
      if (await passwordSignsIn(email, password)) {
        await lockout.resetAttempts(email);
        return true;
      }
      await lockout.recordFailedAttempt(email);
      return false;
    } catch (error) {
      if (isAuthRefusal(error)) {
        AppLogger.debug(`Password verification failed: ${messageOf(error)}`, AUTH_TAG);
        await Promise.resolve(lockout.recordFailedAttempt(email)).catch(() => undefined);
      } else {
        AppLogger.error('Erreur lors de la verification du mot de passe', { error, tag: AUTH_TAG });
      }
      return false;
    }
  }
}
