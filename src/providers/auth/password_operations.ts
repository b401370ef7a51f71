/**
 * The password operations: the reset mail, the recovery link opened on a phone, the change of
 * password (which ends a recovery), and the check of the current password on a throw-away client.
 */
import { createClient, isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';

import { SupabaseConfig } from '@/config/supabase_config';
import { PlatformRegistry } from '@/platform/platform_registry';
import type { AuthDependencies } from '@/providers/auth/auth_dependencies';
import { messageOf } from '@/providers/auth/auth_failures';
import { AUTH_TAG, endInFailure, redirectTo, type AuthHost } from '@/providers/auth/auth_host';
import { SupabaseService } from '@/backend/supabase_service';
import { withTimeout } from '@/backend/with_timeout';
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
      await SupabaseService.initialize();
      const request = SupabaseService.client.auth.resetPasswordForEmail(email.trim(), { redirectTo: redirectTo('reset-password') });
      const { error } = await withTimeout(request, RESET_TIMEOUT_MS, 'Password reset timeout');
      if (host.isDisposed) return false;
      if (error) throw error;
      host.setLoading(false);
      return true;
    } catch (error) {
      return endInFailure(host, error, {
        operation: 'password reset',
        timeout: 'La demande a pris trop de temps',
        auth: (message) => this._errorTranslation.translateResetPasswordError(message),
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
      await SupabaseService.initialize();
      host.ensureAuthListener();
      this._recoveryExchangePending = true;
      const { data, error } = await SupabaseService.client.auth.exchangeCodeForSession(code);
      if (error) throw error;
      return data.session !== null;
    } catch (error) {
      this._recoveryExchangePending = false;
      AppLogger.error('Lien de réinitialisation invalide', { error, tag: AUTH_TAG });
      if (!host.isDisposed) host.setError(this._errorTranslation.translateResetPasswordError(error instanceof Error ? error.message : String(error)), 'auth');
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
      const update = SupabaseService.client.auth.updateUser({ password: newPassword });
      const { error } = await withTimeout(update, UPDATE_TIMEOUT_MS, 'Password change timeout');
      if (host.isDisposed) return false;
      if (error) throw error;
      host.endRecovery();
      const session = (await SupabaseService.client.auth.getSession()).data.session;
      if (host.isDisposed) return false;
      if (session) await host.handleAuthSuccess(session.user);
      else host.notify();
      if (host.isDisposed) return false;
      host.setLoading(false);
      return true;
    } catch (error) {
      return endInFailure(host, error, {
        operation: 'password change',
        timeout: 'La demande a pris trop de temps',
        auth: (message) => this._errorTranslation.translatePasswordError(message),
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
      // The platform's real-time transport, as the main client has: a host without a WebSocket of its own cannot build a client otherwise.
      const transport = PlatformRegistry.get('realtimeTransport');
      const probe = createClient(SupabaseConfig.supabaseUrl, SupabaseConfig.supabaseAnonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        ...(transport ? { realtime: { transport } } : {}),
      });
      const { data, error } = await probe.auth.signInWithPassword({ email, password });
      if (error) throw error;
      if (data.session) {
        await probe.auth.signOut({ scope: 'local' }).catch(() => undefined);
        await lockout.resetAttempts(email);
        return true;
      }
      await lockout.recordFailedAttempt(email);
      return false;
    } catch (error) {
      if (isAuthError(error) && !isAuthRetryableFetchError(error)) {
        AppLogger.debug(`Password verification failed: ${messageOf(error)}`, AUTH_TAG);
        await Promise.resolve(lockout.recordFailedAttempt(email)).catch(() => undefined);
      } else {
        AppLogger.error('Erreur lors de la verification du mot de passe', { error, tag: AUTH_TAG });
      }
      return false;
    }
  }
}
