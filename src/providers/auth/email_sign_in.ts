/**
 * Sign-in and sign-up with an e-mail and a password: the checks of the address and the password,
 * the sign-up limit, the sign-in lock-out, the backend's answer, then the post-sign-in sequence and
 * analytics. A sign-up that waits for its e-mail confirmation keeps the address for the screen.
 */
import { RuntimeConfig } from '@/config/runtime_config';
import { TimeoutException } from '@/exceptions/network_exceptions';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { signInWithPassword, signUp } from '@/repositories/account/auth_repository';
import { QrScansRepository } from '@/repositories/profiles/qr_scans_repository';
import type { AuthDependencies } from '@/providers/auth/auth_dependencies';
import { AUTH_TAG as TAG, endInFailure, redirectTo } from '@/providers/auth/auth_host';
import { prepareBackend, type BackendGateHost } from '@/providers/auth/backend_gate';
import { decidePasswordSignIn, decideSignUp, signInSucceeded } from '@/providers/auth/sign_in_decisions';
import type { ProfileProvider } from '@/providers/profile/profile_provider';
import { ErrorTranslationService } from '@/services/errors/error_translation_service';
import { AppLogger } from '@/logging/app_logger';
import { LogHelpers } from '@/logging/log_helpers';
import { InputValidatorService } from '@/services/security/input_validator_service';
import { RateLimitConfig, RateLimiterService } from '@/utils/rate_limiter_service';
import { errorText } from '@/utils/error_text';

/**
 * Passed to signInWithPassword as the limit of one login. The log line for a timeout spells out
 * "15s" by hand, so a change here needs that text changed too.
 */
const LOGIN_TIMEOUT_MS = 15_000;

/**
 * login reads signInState only after handleAuthSuccess has resolved, because the password answer
 * alone does not tell whether the sequence kept the sign-in.
 */
export interface EmailSignInHost extends BackendGateHost {
  /** What the post-sign-in sequence left: a sign-in it undid is a failure. */
  signInState(): { isAuthenticated: boolean; requires2FA: boolean };
}

/**
 * Only signup touches the profile: it opens the wait before the backend call, closes it when no
 * sequence will follow, and flags onboarding before the sequence runs.
 */
type ProfileCompletion = Pick<ProfileProvider, 'expectProfileCompletion' | 'endProfileCompletion' | 'setNeedsOnboarding'>;

/** A wait in French words: "quelques instants", "1 seconde", "42 secondes", "3 minutes". */
export function formatWaitTime(seconds: number): string {
  if (seconds < 1) return 'quelques instants';
  if (seconds === 1) return '1 seconde';
  if (seconds < 60) return `${seconds} secondes`;
  // Rounds up so that the wait shown is never shorter than the real one: 60 gives "1 minute", 61
  // gives "2 minutes".
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes >= 2 ? 's' : ''}`;
}

/** Runs analytics work in the background; its failure is only logged. */
function startQuietly(work: () => void | Promise<void>): void {
  // Starting from a resolved promise turns a synchronous throw of the work into a rejection, so
  // the catch sees both kinds of failure and the caller never waits.
  void Promise.resolve()
    .then(work)
    .catch((error: unknown) => AppLogger.debug(`Analytics tracking failed: ${errorText(error)}`, TAG));
}

/** Records the dealer's referral code kept from a scanned QR code, once signed up. Never raises. */
export async function processPendingDealerReferral(): Promise<void> {
  try {
    const prefs = await KeyValuePreferences.getInstance();
    const code = prefs.getString('pending_dealer_referral');
    if (!code) return;
    AppLogger.debug(`Processing pending dealer referral: ${LogHelpers.maskToken(code)}`, TAG);
    // The stored code is removed only after recordScan resolves. When recording fails, the code
    // stays in the preferences and a later call can try it again.
    await new QrScansRepository().recordScan(code);
    await prefs.remove('pending_dealer_referral');
  } catch (error) {
    AppLogger.error('Error processing dealer referral', { error, tag: TAG });
  }
}

/**
 * Both methods answer with a boolean and leave the reason for a false on the host as its error,
 * except when the host was disposed meanwhile. A true from signup does not promise a session,
 * since it also covers an address still to be confirmed.
 */
export class EmailSignIn {
  /**
   * Cleared at the start of every login and signup and set only when a sign-up awaits
   * confirmation, so it speaks of the latest attempt alone.
   */
  private _pendingConfirmationEmail: string | null = null;
  private readonly _errorTranslation = ErrorTranslationService.instance;

  constructor(
    private readonly _host: EmailSignInHost,
    private readonly _profile: ProfileCompletion,
    private readonly _deps: Pick<AuthDependencies, 'lockout' | 'analytics'>,
  ) {}

  /** The address of a sign-up that waits for its e-mail confirmation. */
  get pendingConfirmationEmail(): string | null {
    return this._pendingConfirmationEmail;
  }

  async login(email: string, password: string): Promise<boolean> {
    const host = this._host;
    this._pendingConfirmationEmail = null;
    host.setLoading(true);
    host.clearError();
    // A local-backend build learns its key at run time: a tap before that load is not a fault.
    await RuntimeConfig.ensureLoaded();
    // Repeated after the awaits: the host may be disposed while a call is pending, and its state
    // must then be left alone.
    if (host.isDisposed) return false;
    if (!host.ensureBuildConfigured()) return false;
    // On a refusal prepareBackend has already lowered the loading flag and set the message, so
    // nothing is left to do here.
    if (!(await prepareBackend(host))) return false;

    const lockout = this._deps.lockout;
    // Asked before the password is sent, so a locked address ends here without a sign-in request
    // to the backend.
    if (await lockout.isLocked(email)) {
      if (host.isDisposed) return false;
      host.setLoading(false);
      host.setError(await lockout.getLockoutMessage(email), 'validation');
      return false;
    }
    if (host.isDisposed) return false;

    try {
      const limit = { ms: LOGIN_TIMEOUT_MS, message: 'Login timeout' };
      // This inner catch only adds a log line for a timeout. It throws the failure again, so the
      // outer catch still does the counting and the message.
      const signedInUser = await signInWithPassword(email.trim(), password, limit).catch((failure: unknown) => {
        if (failure instanceof TimeoutException) AppLogger.error('Login timeout after 15s', { error: failure, tag: TAG });
        throw failure;
      });
      if (host.isDisposed) return false;
      const answer = decidePasswordSignIn(signedInUser);
      // A refusal is an answer and not an exception, so the attempt is recorded in this branch;
      // the outer catch records those that threw.
      if (answer.kind === 'refused') {
        if (answer.reason === 'noUser') {
          host.setLoading(false);
          await lockout.recordFailedAttempt(email);
        } else {
          await lockout.recordFailedAttempt(email);
          host.setLoading(false);
          host.notify();
        }
        host.setError(answer.message, answer.type);
        return false;
      }
      const user = answer.user;
      // The count is reset as soon as the password is accepted, before the sequence runs, so a
      // sign-in undone later by the profile or the second factor does not bring the old attempts
      // back.
      await lockout.resetAttempts(email);
      await host.handleAuthSuccess(user);
      if (host.isDisposed) return false;
      startQuietly(() => this._deps.analytics.trackLogin(user.id));
      // A sign-in the sequence undid (profile not loaded, second factor unreadable) is a failure,
      // and its message stays for the screen.
      return signInSucceeded(host.signInState());
    } catch (error) {
      if (host.isDisposed) return false;
      host.setLoading(false);
      await lockout.recordFailedAttempt(email);
      const kind = host.reportFailure(error, {
        operation: 'login',
        timeout: 'La connexion a pris trop de temps',
        auth: (refusal) => this._errorTranslation.translateAuthError(refusal),
        fallback: { text: 'Erreur de connexion au serveur', type: 'network' },
      });
      // Only the kinds 'auth' and 'other' send a failure event; for any other kind reportFailure
      // returns, the attempt ends without one.
      if (kind === 'auth') startQuietly(() => this._deps.analytics.trackLoginFailed('auth_error'));
      if (kind === 'other') startQuietly(() => this._deps.analytics.trackLoginFailed('unexpected_error'));
      return false;
    }
  }

  async signup(name: string, email: string, password: string): Promise<boolean> {
    const host = this._host;
    this._pendingConfirmationEmail = null;
    const validator = InputValidatorService.instance;
    // Password and address are checked before the loading flag is raised, which is why these early
    // returns do not lower it.
    const passwordCheck = validator.validatePassword(password);
    if (!passwordCheck.isValid) {
      host.setError(passwordCheck.errorMessage, 'validation');
      return false;
    }
    const emailCheck = validator.validateEmail(email);
    if (!emailCheck.isValid) {
      host.setError(emailCheck.errorMessage, 'validation');
      return false;
    }
    // Comes after both validators, so input they refuse never reaches the limiter. The key is
    // trimmed and lower-cased, so the same address typed with other capitals or outer spaces
    // shares one count.
    const limit = RateLimiterService.instance.checkAndRecord(RateLimitConfig.signup, email.trim().toLowerCase(), 'signup');
    if (!limit.allowed) {
      AppLogger.debug(`Signup blocked by rate limiter for ${LogHelpers.maskEmail(email)}`, TAG);
      // A retry delay under one second falls back to the reset time: with retryAfterSeconds 0 and
      // resetSeconds 90, the message says "2 minutes".
      const wait = limit.retryAfterSeconds >= 1 ? limit.retryAfterSeconds : limit.resetSeconds;
      host.setError(`Trop de tentatives d'inscription. Reessayez dans ${formatWaitTime(wait)}.`, 'validation');
      return false;
    }

    host.setLoading(true);
    host.clearError();
    if (!(await prepareBackend(host))) return false;

    // The session may be announced before the sign-up answers: what waits for the profile waits from now.
    this._profile.expectProfileCompletion();
    try {
      const createdUser = await signUp({ email: email.trim(), password, name, emailRedirectTo: redirectTo('callback') });
      if (host.isDisposed) return false;
      const answer = decideSignUp(createdUser);
      // Neither a refusal nor a pending confirmation runs the sequence, so the wait opened above
      // is closed here; otherwise whatever waits for the profile would go on waiting.
      if (answer.kind !== 'runSequence') this._profile.endProfileCompletion();
      if (answer.kind === 'refused') {
        host.setLoading(false);
        host.setError(answer.message, answer.type);
        return false;
      }
      const user = answer.user;
      if (answer.kind === 'awaitConfirmation') {
        // Stored before notify, so a screen that reads the getter when notified finds the address.
        this._pendingConfirmationEmail = email.trim();
        host.setLoading(false);
        host.notify();
        AppLogger.debug(`Inscription reussie, verification email requise pour: ${LogHelpers.maskEmail(email)}`, TAG);
        startQuietly(() => this._deps.analytics.trackSignup(user.id));
        return true;
      }
      // Set before handleAuthSuccess, so the flag is already there while the sequence runs.
      this._profile.setNeedsOnboarding();
      await host.handleAuthSuccess(user);
      if (host.isDisposed) return false;
      // Awaited without a guard of its own because it swallows its failures: a lost referral
      // cannot turn a finished sign-up into an error.
      await processPendingDealerReferral();
      if (host.isDisposed) return false;
      // The two calls run in order within one background task: if identifyUser fails, trackSignup
      // is not reached and the failure is only logged.
      startQuietly(async () => {
        await this._deps.analytics.identifyUser(user.id, email.trim(), name, { experience: 'not_set', signup_method: 'email' });
        await this._deps.analytics.trackSignup(user.id);
      });
      return true;
    } catch (error) {
      // Closes the wait for whatever threw inside the try, the sequence included, before
      // endInFailure reports the error and supplies the result.
      this._profile.endProfileCompletion();
      return endInFailure(host, error, {
        operation: 'signup',
        timeout: 'La connexion a pris trop de temps',
        auth: (refusal) => this._errorTranslation.translateAuthError(refusal),
        fallback: { text: 'Erreur de connexion au serveur', type: 'network' },
      });
    }
  }
}
