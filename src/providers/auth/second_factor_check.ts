/**
 * The check of the second-factor code typed after a sign-in: a wrong or unreadable code keeps the
 * code screen with its French message; a right one lets the post-sign-in sequence go on.
 */
import { AUTH_TAG as TAG, type AuthHost } from '@/providers/auth/auth_host';
import { sessionUser } from '@/repositories/account/auth_session';
import type { AuthUser } from '@/repositories/account/auth_types';
import { AppLogger } from '@/logging/app_logger';
import { TwoFactorAuthService, TwoFactorRateLimitException } from '@/services/security/two_factor_service';
import { errorText } from '@/utils/error_text';

export interface SecondFactorHost extends AuthHost {
  /** The code was accepted: the code screen is no longer the home. */
  secondFactorAccepted(): void;
  /** The accepted user's sequence goes on after its second factor. */
  continueAfterSecondFactor(user: AuthUser): Promise<void>;
}

/** True when the code was right; false with the message set otherwise. */
export async function verifySecondFactor(host: SecondFactorHost, code: string): Promise<boolean> {
  if (host.isDisposed) return false;
  host.setLoading(true);
  host.clearError();
  try {
    const valid = await TwoFactorAuthService.instance.verifyLoginCode(code);
    if (host.isDisposed) return false;
    if (!valid) {
      host.setLoading(false);
      host.setError('Code 2FA incorrect', 'validation');
      return false;
    }
    host.secondFactorAccepted();
    host.setLoading(false);
    const user = await sessionUser();
    if (host.isDisposed) return false;
    if (user) await host.continueAfterSecondFactor(user);
    return true;
  } catch (error) {
    if (host.isDisposed) return false;
    host.setLoading(false);
    if (error instanceof SyntaxError || (error instanceof Error && error.name === 'FormatException')) {
      AppLogger.error(`Format error during 2FA verification: ${errorText(error)}`, { error, tag: TAG });
      host.setError('Code 2FA invalide', 'validation');
    } else {
      const line = error instanceof TwoFactorRateLimitException ? error.toString() : errorText(error);
      AppLogger.error(`Unexpected error during 2FA verification: ${line}`, { error, tag: TAG });
      host.setError('Erreur lors de la verification 2FA', 'auth');
    }
    return false;
  }
}
