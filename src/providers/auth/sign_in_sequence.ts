/**
 * The sequence run after every sign-in: the second factor (unless accepted in this run), the
 * rider's own profile, then the signed-in state, the onboarding repair, the session activity and
 * the token refresh. One run per user at a time. The next step is decided by `nextSequenceStep`;
 * this module performs the steps.
 */
import { TimeoutException } from '@/exceptions/network_exceptions';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import type { TokenProviderLike } from '@/providers/auth/auth_dependencies';
import { AUTH_TAG, type AuthHost } from '@/providers/auth/auth_host';
import { nextSequenceStep, type SecondFactorOutcome, type SequenceEvent } from '@/providers/auth/sign_in_decisions';
import type { ProfileProvider } from '@/providers/profile/profile_provider';
import { signOutDevice } from '@/repositories/account/auth_session';
import type { AuthUser } from '@/repositories/account/auth_types';
import { withTimeout } from '@/backend/with_timeout';
import { AppLogger } from '@/logging/app_logger';
import { SessionService } from '@/services/security/session_service';
import { TwoFactorAuthService } from '@/services/security/two_factor_service';
import { DateTime } from '@/utils/date_time';
import { errorText } from '@/utils/error_text';

const STATUS_TIMEOUT_MS = 10_000;
const PROFILE_TIMEOUT_MS = 20_000;
const SESSION_RESET_TIMEOUT_MS = 5_000;
const ONBOARDING_REPAIR_AGE_MS = 1_800_000;

export interface SequenceHost extends AuthHost {
  /** The code screen is the home until the second factor is given. */
  requireSecondFactor(): void;
  setAuthenticated(value: boolean): void;
}

type ProfileLoader = Pick<ProfileProvider, 'loadUserProfile'>;

export class SignInSequence {
  /** The user whose second factor was accepted in this run, so a token refresh does not ask again. */
  private _verifiedUserId: string | null = null;
  private _running: { userId: string; promise: Promise<void> } | null = null;

  constructor(
    private readonly _host: SequenceHost,
    private readonly _profile: ProfileLoader,
    private readonly _tokenProvider: TokenProviderLike,
  ) {}

  markSecondFactorVerified(userId: string): void {
    this._verifiedUserId = userId;
  }

  /** After a sign-out the next sign-in asks for the second factor again. */
  forgetSecondFactor(): void {
    this._verifiedUserId = null;
  }

  /** One run per user at a time: a sign-in and its own signed-in event share the same run. */
  run(user: AuthUser, restored: boolean): Promise<void> {
    if (this._running && this._running.userId === user.id) return this._running.promise;
    const promise = this._run(user, restored).finally(() => {
      if (this._running?.promise === promise) this._running = null;
    });
    this._running = { userId: user.id, promise };
    return promise;
  }

  /** The rest of the sign-in once the second factor was accepted. */
  async continueAfterSecondFactor(user: AuthUser): Promise<void> {
    const host = this._host;
    await this._profile.loadUserProfile(user.id, user.email ?? '', user.user_metadata);
    if (host.isDisposed) return;
    host.setAuthenticated(true);
    host.clearError();
    host.notify();
    await SessionService.instance.reset();
    if (host.isDisposed) return;
    await this._tokenProvider.scheduleTokenRefresh();
  }

  private async _run(user: AuthUser, restored: boolean): Promise<void> {
    const host = this._host;
    try {
      let event: SequenceEvent = { kind: 'started', secondFactorVerified: this._verifiedUserId === user.id };
      // The failure of the last step read, logged with the line of the abort it leads to.
      let failure: unknown;
      for (;;) {
        const step = nextSequenceStep(event);
        switch (step.kind) {
          case 'checkSecondFactor': {
            const read = await this._readSecondFactor();
            if (host.isDisposed) return;
            failure = read.error;
            event = { kind: 'secondFactorRead', outcome: read.outcome };
            break;
          }
          case 'loadProfile': {
            failure = await this._loadProfile(user);
            if (host.isDisposed) return;
            event = { kind: 'profileRead', loaded: failure === undefined };
            break;
          }
          case 'awaitSecondFactor':
            host.requireSecondFactor();
            host.setLoading(false);
            host.notify();
            return;
          case 'abort':
            AppLogger.error(step.logLine, { error: failure, tag: AUTH_TAG });
            if (step.notAuthenticated) host.setAuthenticated(false);
            host.setError(step.message, step.type);
            host.setLoading(false);
            await signOutDevice();
            return;
          case 'signedIn':
            await this._completeSignIn(user, restored);
            return;
        }
      }
    } catch (error) {
      if (host.isDisposed) return;
      AppLogger.error('Erreur dans _handleAuthSuccess', { error, tag: AUTH_TAG });
      host.setLoading(false);
      host.setError('Erreur lors du chargement du profil', 'server');
    }
  }

  private async _readSecondFactor(): Promise<{ outcome: SecondFactorOutcome; error?: unknown }> {
    try {
      const status = await withTimeout(TwoFactorAuthService.instance.getStatus(), STATUS_TIMEOUT_MS, '2FA status timeout');
      return { outcome: status === 'enabled' ? 'enabled' : 'notEnabled' };
    } catch (error) {
      return { outcome: error instanceof TimeoutException ? 'timeout' : 'failed', error };
    }
  }

  /** Loads the rider's own profile; answers the failure, or undefined once loaded. */
  private async _loadProfile(user: AuthUser): Promise<unknown> {
    try {
      await withTimeout(this._profile.loadUserProfile(user.id, user.email ?? '', user.user_metadata), PROFILE_TIMEOUT_MS, 'Profile load timeout');
      return undefined;
    } catch (error) {
      return error ?? new Error('profile load failed');
    }
  }

  private async _completeSignIn(user: AuthUser, restored: boolean): Promise<void> {
    const host = this._host;
    host.setAuthenticated(true);
    host.clearError();
    host.setLoading(false);
    host.notify();

    await repairOnboarding(user);
    if (host.isDisposed) return;

    await recordSignInActivity(restored);
    if (host.isDisposed) return;

    await this._tokenProvider.scheduleTokenRefresh();
  }
}

/** An account older than 30 minutes signing in on a new device skips the onboarding pages. */
async function repairOnboarding(user: AuthUser): Promise<void> {
  try {
    const created = DateTime.tryParse(user.created_at);
    if (!created) return;
    if (DateTime.now().toUtc().difference(created.toUtc()) <= ONBOARDING_REPAIR_AGE_MS) return;
    const prefs = await KeyValuePreferences.getInstance();
    if (prefs.getBool('streamlined_onboarding_completed') !== true) {
      await prefs.setBool('streamlined_onboarding_completed', true);
    }
  } catch (error) {
    AppLogger.debug(`Auto-réparation accueil ignorée: ${errorText(error)}`, AUTH_TAG);
  }
}

/**
 * A new sign-in is the rider's activity. A session restored at start-up is not: it keeps the
 * recorded last activity, so that a long absence still ends in the inactivity sign-out.
 */
async function recordSignInActivity(restored: boolean): Promise<void> {
  try {
    if (restored) {
      const prefs = await KeyValuePreferences.getInstance();
      if (prefs.containsKey('session_last_activity')) return;
    }
    await withTimeout(SessionService.instance.reset(), SESSION_RESET_TIMEOUT_MS);
  } catch {
    // The activity is recorded again at the next sign-in or resume.
  }
}
