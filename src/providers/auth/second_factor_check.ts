/**
 * The check of the second-factor code typed after a sign-in: a wrong or unreadable code, the
 * attempt limit and a dropped connection keep the code screen, each with its French message; a
 * right one lets the post-sign-in sequence go on.
 */
import type { ApiErrorType } from '@/exceptions/api_exception';
import { Failure } from '@/exceptions/result';
import { OFFLINE_TEXT } from '@/exceptions/service_failure';
import { AUTH_TAG as TAG, type AuthHost } from '@/providers/auth/auth_host';
import { sessionUser } from '@/repositories/account/auth_session';
import type { AuthUser } from '@/repositories/account/auth_types';
import { AppLogger } from '@/logging/app_logger';
import { TwoFactorAuthService } from '@/services/security/two_factor_service';
import { errorText } from '@/utils/error_text';

const CHECK_FAILED_TEXT = 'Erreur lors de la verification 2FA';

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
    const checked = await TwoFactorAuthService.instance.verifyLogin(code);
    if (host.isDisposed) return false;
    if (checked instanceof Failure || !checked.value) {
      host.setLoading(false);
      if (checked instanceof Failure) host.setError(...codeFailureText(checked));
      else host.setError('Code 2FA incorrect', 'validation');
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
      AppLogger.error(`Unexpected error during 2FA verification: ${errorText(error)}`, { error, tag: TAG });
      host.setError(CHECK_FAILED_TEXT, 'auth');
    }
    return false;
  }
}

/**
 * A code that could not be checked, never read as a wrong one: a dropped connection as the
 * offline text; the attempt limit, a refusal and any other failure as the check's own error.
 */
function codeFailureText(failure: Failure<boolean>): [string, ApiErrorType] {
  if (failure.type === 'network') return [OFFLINE_TEXT, 'network'];
  return [CHECK_FAILED_TEXT, 'auth'];
}
