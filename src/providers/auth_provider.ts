/**
 * The application-wide sign-in state: readiness of the backend, the listener of its
 * authentication events, the sign-in and sign-up, the second factor, and sign-out with its local
 * clean-up. Every operation answers a bool and leaves a French message on failure. The sequence
 * run after a sign-in, social sign-in, the password operations, the failure texts and the
 * sign-out steps live in modules of their own under `auth/`; this class holds the state and
 * delegates.
 */
import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';

import { RuntimeConfig } from '@/config/runtime_config';
import { SupabaseConfig } from '@/config/supabase_config';
import { errorText } from '@/utils/error_text';
import { TimeoutException } from '@/exceptions/network_exceptions';
import type { AppUser } from '@/models/user';
import { QrScansRepository } from '@/repositories/qr_scans_repository';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import type { AuthDependencies, TokenProviderLike } from '@/providers/auth_dependencies';
import { defaultAuthDependencies } from '@/providers/auth_default_dependencies';
import { decideAuthEvent } from '@/providers/auth/auth_event_decision';
import { classifyAuthFailure, describeAuthFailure, type AuthFailureClass, type FailureTexts } from '@/providers/auth/auth_failures';
import { AUTH_TAG as TAG, endInFailure, redirectTo } from '@/providers/auth/auth_host';
import { AuthReadiness } from '@/providers/auth/auth_readiness';
import { PasswordOperations, type PasswordHost } from '@/providers/auth/password_operations';
import { decidePasswordSignIn, decideSignUp, signInSucceeded } from '@/providers/auth/sign_in_decisions';
import { SignInSequence } from '@/providers/auth/sign_in_sequence';
import { runSignOutSteps, type SignOutStep } from '@/providers/auth/sign_out_steps';
import { SocialSignIn, type SocialProvider } from '@/providers/auth/social_sign_in';
import { BaseProvider } from '@/providers/base_provider';
import type { ProfileProvider } from '@/providers/profile_provider';
import { SupabaseService } from '@/backend/supabase_service';
import { withTimeout } from '@/backend/with_timeout';
import { ErrorTranslationService } from '@/services/errors/error_translation_service';
import { AppLogger } from '@/logging/app_logger';
import { LogHelpers } from '@/logging/log_helpers';
import { RateLimitConfig, RateLimiterService } from '@/utils/rate_limiter_service';
import { InputValidatorService } from '@/services/security/input_validator_service';
import { BiometricAuthService } from '@/services/security/biometric_auth_service';
import { SessionService } from '@/services/security/session_service';
import { SecureStorageService } from '@/storage/secure_storage_service';
import { TwoFactorAuthService, TwoFactorRateLimitException } from '@/services/security/two_factor_service';

export { SOCIAL_PROVIDERS, type SocialProvider } from '@/providers/auth/social_sign_in';

export const EXPIRED_LINK_MESSAGE = 'Ce lien a expiré ou a déjà été utilisé. Demandez-en un nouveau.';
/**
 * Upper limit for the late client start in _prepareBackend. LOGIN_TIMEOUT_MS bounds just the
 * password request, not the sequence that follows it, and LOGOUT_TIMEOUT_MS is how long a sign-out
 * waits for the server before the local clean-up goes on.
 */
const INIT_TIMEOUT_MS = 15_000;
const LOGIN_TIMEOUT_MS = 15_000;
const LOGOUT_TIMEOUT_MS = 5_000;

/** Forgets the stored paths of the rider's profile and cover pictures. */
async function forgetPicturePaths(): Promise<void> {
  const prefs = await KeyValuePreferences.getInstance();
  for (const key of prefs.getKeys()) {
    // Keys are matched by prefix, so one with a suffix, for example "profile_image_path_42", is
    // removed as well, while every other preference stays. Each removal is awaited before the next
    // key is looked at.
    if (key.startsWith('profile_image_path') || key.startsWith('cover_image_path')) await prefs.remove(key);
  }
}

export class AuthProvider extends BaseProvider {
  /**
   * No method here sets this to true directly: the sign-in sequence does so through
   * setAuthenticated. The signed-out branch of _onAuthEvent and _logout set it back to false.
   */
  private _isAuthenticated = false;
  /**
   * Raised when an authentication event is decided to be a recovery, and lowered through
   * endRecovery on the host given to the delegated modules.
   */
  private _isPasswordRecovery = false;
  /**
   * True while a sign-in still owes its second factor. The sequence raises it; a valid code, a
   * cancellation, a sign-out or a signed-out event lowers it.
   */
  private _requires2FA = false;
  /**
   * Holds the trimmed address after a sign-up that must be confirmed. Both login and signup reset
   * it on entry, so an old notice does not outlive the next attempt.
   */
  private _pendingConfirmationEmail: string | null = null;
  private readonly _readiness: AuthReadiness;
  /**
   * Null until a listener is attached, and again after dispose. _ensureAuthListener relies on that
   * null to know whether one is still needed.
   */
  private _authSubscription: { unsubscribe(): void } | null = null;
  /** The sign-out running now, if any. */
  private _signingOut: Promise<void> | null = null;
  private readonly _errorTranslation = ErrorTranslationService.instance;
  private readonly _sequence: SignInSequence;
  private readonly _social: SocialSignIn;
  private readonly _passwords: PasswordOperations;
  private readonly _delegateHost: PasswordHost;

  constructor(
    private readonly _profileProvider: ProfileProvider,
    private readonly _tokenProvider: TokenProviderLike,
    private readonly _deps: AuthDependencies = defaultAuthDependencies(),
  ) {
    super();
    // The token provider calls back here when a refresh fails, and the answer is a full sign-out
    // followed by the message. The arrow function looks up the delegates at call time, so
    // assigning it before they are built does no harm.
    this._tokenProvider.onRefreshFailed = (message) => this._handleTokenRefreshFailure(message);
    this._readiness = new AuthReadiness(() => this.safeNotifyListeners());
    // One host object is built first because all three delegates need it: the social and password
    // modules take it as it is, and the sequence gets an extended one that can also write the
    // second-factor and authenticated flags.
    const host = this._host();
    this._delegateHost = host;
    this._sequence = new SignInSequence(
      {
        ...host,
        requireSecondFactor: () => (this._requires2FA = true),
        setAuthenticated: (value) => (this._isAuthenticated = value),
      },
      this._profileProvider,
      this._tokenProvider,
    );
    this._social = new SocialSignIn(host, this._deps);
    this._passwords = new PasswordOperations(host, this._deps);
  }

  /** What the delegated modules may use of this provider. */
  private _host(): PasswordHost {
    // Inside the getter below, `this` would be the returned object, so the provider is kept under
    // another name. The arrow functions capture the provider by themselves.
    const self = this;
    return {
      get isDisposed() {
        return self.isDisposed;
      },
      setLoading: (value) => this.setLoading(value),
      setError: (message, type) => this.setError(message, { type }),
      clearError: () => this.clearError(),
      notify: () => this.safeNotifyListeners(),
      reportFailure: (error, texts) => this._reportFailure(error, texts),
      ensureBuildConfigured: () => this._ensureBuildConfigured(),
      ensureAuthListener: () => this._ensureAuthListener(),
      afterSignOut: () => this._afterSignOut(),
      handleAuthSuccess: (user) => this._handleAuthSuccess(user),
      endRecovery: () => (this._isPasswordRecovery = false),
    };
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  get isPasswordRecovery(): boolean {
    return this._isPasswordRecovery;
  }

  get requires2FA(): boolean {
    return this._requires2FA;
  }

  get isSupabaseReady(): boolean {
    return this._readiness.isReady;
  }

  /** The address of a sign-up that waits for its e-mail confirmation, so the screen can say so. */
  get pendingConfirmationEmail(): string | null {
    return this._pendingConfirmationEmail;
  }

  /**
   * The profile provider owns the user. Reading it on each access means no second copy has to be
   * kept in step after an update or a clearProfile.
   */
  get currentUser(): AppUser {
    return this._profileProvider.currentUser;
  }

  get isOffRoad(): boolean {
    return this.currentUser.ridingMode === 'offroad';
  }

  // ---- Readiness and the event listener -------------------------------------------------------

  notifySupabaseReady(): void {
    // When report() answers false, nothing below runs: no listener is attached and no link error
    // is taken.
    if (!this._readiness.report()) return;
    // Readiness can be reported while the client is still down. No listener is attached in that
    // case; _prepareBackend attaches it once the client is up, or _ensureAuthListener does when a
    // delegate asks.
    if (SupabaseService.isInitialized) this._initAuthListener();
    // A mail link that was used already or has expired says so on the landing page.
    if (SupabaseService.takeLinkError()) this.setError(EXPIRED_LINK_MESSAGE, { type: 'auth' });
    this.safeNotifyListeners();
  }

  waitForSupabaseReady(): Promise<boolean> {
    return this._readiness.wait();
  }

  /**
   * Does nothing before readiness. It may be called again later: the previous subscription is
   * ended first, otherwise one event would be handled twice.
   */
  _initAuthListener(): void {
    if (!this._readiness.isReady) return;
    this._authSubscription?.unsubscribe();
    const client = SupabaseService.client;
    // The client replays its current session to a new listener (INITIAL_SESSION), which also
    // covers a session restored at start-up. The callback must not wait for other client calls.
    const { data } = client.auth.onAuthStateChange((event, session) => {
      // An event can still be delivered around the time the provider is torn down; dropping it
      // here keeps it from starting a profile load.
      if (this.isDisposed) return;
      void this._onAuthEvent(event, session);
    });
    this._authSubscription = data.subscription;
  }

  /**
   * Gathers the facts about an event, lets decideAuthEvent choose, then carries out the choice.
   * Example: SIGNED_OUT with a null session gives hasSession false and sameUser false, so unless
   * the decision is a recovery, the signed-out branch runs. The listener does not await this
   * method, so a failing sign-in sequence has to be caught inside it.
   */
  private async _onAuthEvent(event: AuthChangeEvent, session: Session | null): Promise<void> {
    // A recovery link read at start-up is reported before this listener exists; the initial
    // session it then replays is that recovery.
    const recoveryReported = (event === 'PASSWORD_RECOVERY' || event === 'INITIAL_SESSION') && SupabaseService.takePasswordRecovery();
    // Both take calls stand behind `&&`, so they are made just for the events that can carry a
    // recovery. Moving one in front of its event test would let an unrelated event, such as a
    // token refresh, take the recovery mark first.
    const exchangedRecovery = event === 'SIGNED_IN' && session !== null && this._passwords.takeRecoveryExchange();
    const decision = decideAuthEvent({
      event,
      hasSession: session !== null,
      recoveryReported,
      exchangedRecovery,
      isAuthenticated: this._isAuthenticated,
      requires2FA: this._requires2FA,
      sameUser: session !== null && this.currentUser.id === session.user.id,
    });
    // A recovery comes with a session too, so it is handled before the sign-in path. Returning
    // here keeps the sequence from running and leaves the authenticated flag as it was.
    if (decision.kind === 'passwordRecovery') {
      this._isPasswordRecovery = true;
      this.safeNotifyListeners();
      return;
    }
    // A missing session counts as signed out whatever the decision says, apart from a recovery.
    // This test also guarantees a non-null session to the code below.
    if (decision.kind === 'signedOut' || !session) {
      // Not awaited, so the flags below change without waiting for the profile to be cleared.
      // _logout, in contrast, waits for the clearing before it changes them.
      void this._profileProvider.clearProfile();
      this._isAuthenticated = false;
      this._requires2FA = false;
      this._sequence.forgetSecondFactor();
      this.safeNotifyListeners();
      return;
    }
    // The current run stays in charge, so the profile is not loaded again. At most the token
    // refresh is scheduled anew, for the session the event brought.
    if (decision.kind === 'keepRun') {
      if (decision.rescheduleRefresh) void this._tokenProvider.scheduleTokenRefresh();
      return;
    }
    const user = session.user;
    try {
      await this._handleAuthSuccess(user, { restored: decision.restored });
    } catch (error) {
      // Only the log line depends on the event: a session replayed to a new listener is logged as
      // a start-up problem, anything else as an authentication problem. The screen gets the same
      // text in both cases.
      const line =
        event === 'INITIAL_SESSION'
          ? 'Erreur au demarrage lors du chargement du profil'
          : "Erreur lors de la gestion de l'authentification";
      AppLogger.error(line, { error, tag: TAG });
      this.setError('Erreur de chargement du profil', { type: 'server' });
      this.setLoading(false);
    }
  }

  // ---- The post-sign-in sequence ---------------------------------------------------------------

  /** One run per user at a time: a sign-in and its own signed-in event share the same run. */
  _handleAuthSuccess(user: User, options: { restored?: boolean } = {}): Promise<void> {
    // login and signup pass no options, so they count as fresh sign-ins. Only _onAuthEvent hands
    // over a restored flag, taken from its decision.
    return this._sequence.run(user, options.restored ?? false);
  }

  // ---- Second factor ---------------------------------------------------------------------------

  async complete2FAVerification(code: string): Promise<boolean> {
    if (this.isDisposed) return false;
    this.setLoading(true);
    this.clearError();
    try {
      const valid = await TwoFactorAuthService.instance.verifyLoginCode(code);
      if (this.isDisposed) return false;
      // A wrong code leaves _requires2FA raised, so the user can try again within the same pending
      // sign-in.
      if (!valid) {
        this.setLoading(false);
        this.setError('Code 2FA incorrect', { type: 'validation' });
        return false;
      }
      this._requires2FA = false;
      this.setLoading(false);
      const client = SupabaseService.clientOrNull;
      const user = client ? (await client.auth.getSession()).data.session?.user : null;
      if (this.isDisposed) return false;
      if (user) {
        // The verified user is recorded before the sequence resumes, so a run for that user can
        // already find the second factor settled. forgetSecondFactor drops the record at sign-out.
        this._sequence.markSecondFactorVerified(user.id);
        await this._continueAuthFlowAfter2FA(user);
      }
      return true;
    } catch (error) {
      if (this.isDisposed) return false;
      this.setLoading(false);
      // An unreadable code is reported as an input error, and any other failure as an
      // authentication error. A rate limit changes how the log line is built but not the text on
      // the screen.
      if (error instanceof SyntaxError || (error instanceof Error && error.name === 'FormatException')) {
        AppLogger.error(`Format error during 2FA verification: ${errorText(error)}`, { error, tag: TAG });
        this.setError('Code 2FA invalide', { type: 'validation' });
      } else {
        const line = error instanceof TwoFactorRateLimitException ? error.toString() : errorText(error);
        AppLogger.error(`Unexpected error during 2FA verification: ${line}`, { error, tag: TAG });
        this.setError('Erreur lors de la verification 2FA', { type: 'auth' });
      }
      return false;
    }
  }

  _continueAuthFlowAfter2FA(user: User): Promise<void> {
    return this._sequence.continueAfterSecondFactor(user);
  }

  async cancel2FAVerification(): Promise<void> {
    // Lowered before the sign-out starts, so an authentication event that arrives while it runs is
    // decided without a pending second factor. The full logout is needed because the password step
    // has already opened a session.
    this._requires2FA = false;
    await this.logout();
  }

  // ---- Delegations to the profile provider -----------------------------------------------------

  updateUser(user: AppUser): void {
    this._profileProvider.updateUser(user);
  }

  updateProfile(name: string, bio?: string | null, location?: string | null): Promise<boolean> {
    return this._profileProvider.updateProfile(name, { bio, location });
  }

  updateProfileImages(
    profileImageBytes?: Uint8Array | null,
    options: { profileImagePath?: string | null; coverImageBytes?: Uint8Array | null; coverImagePath?: string | null } = {},
  ): Promise<void> {
    return this._profileProvider.updateProfileImages(profileImageBytes, options);
  }

  setRidingMode(mode: string): Promise<boolean> {
    return this._profileProvider.setRidingMode(mode);
  }

  addBike(bikeName: string): void {
    this._profileProvider.addBike(bikeName);
  }

  setOnboardingCompleted(): void {
    this._profileProvider.setOnboardingCompleted();
  }

  /**
   * Minutes are rounded up so the text never promises too short a wait: 59 gives "59 secondes", 60
   * gives "1 minute", and 61 gives ceil(61 / 60) = 2, so "2 minutes". Values below 1, zero
   * included, become "quelques instants".
   */
  _formatWaitTime(seconds: number): string {
    if (seconds < 1) return 'quelques instants';
    if (seconds === 1) return '1 seconde';
    if (seconds < 60) return `${seconds} secondes`;
    const minutes = Math.ceil(seconds / 60);
    return `${minutes} minute${minutes >= 2 ? 's' : ''}`;
  }

  // ---- Sign-in operations ----------------------------------------------------------------------

  _ensureBuildConfigured(): boolean {
    if (SupabaseConfig.isConfigured) return true;
    AppLogger.error(
      'Identifiants du backend absents de cette version: aucune connexion reseau ne sera tentee',
      { error: new Error('backend not configured'), tag: TAG },
    );
    // login has already switched loading on when it calls this, so it is switched off here. With
    // the message set as well, a caller has nothing left to do but answer false.
    this.setLoading(false);
    this.setError(
      "Cette version de l'application est mal configurée (identifiants serveur manquants). Mettez à jour l'app depuis l'App Store ou contactez le support.",
      { type: 'validation' },
    );
    return false;
  }

  /** Waits for readiness and brings the backend client up; false (with the message set) when it cannot. */
  private async _prepareBackend(): Promise<boolean> {
    // The sign-out comes first because its clean-up empties secure storage and the caches and then
    // resets the flags; run alongside a new sign-in, it would erase what that sign-in had just set
    // up.
    await this._afterSignOut();
    if (this.isDisposed) return false;
    if (!this._readiness.isReady) {
      const ready = await this.waitForSupabaseReady();
      // Tested before the readiness result, so a wait that ends after the provider is gone sets no
      // error on it.
      if (this.isDisposed) return false;
      if (!ready) {
        this.setLoading(false);
        AppLogger.error('Supabase not ready after 30s timeout', { error: new TimeoutException('not ready'), tag: TAG });
        this.setError(
          'Le service prend plus de temps que prevu. Veuillez patienter quelques secondes et reessayer.',
          { type: 'network' },
        );
        return false;
      }
    }
    // Readiness alone does not prove that a client exists, so it is brought up here when needed. A
    // timeout and a failed start end in the same network message, and the next attempt comes
    // through this branch again if the client is still not initialized.
    if (!SupabaseService.isInitialized) {
      try {
        await withTimeout(SupabaseService.initialize(), INIT_TIMEOUT_MS, 'Supabase initialization timeout');
        if (this.isDisposed) return false;
        // The readiness report came while there was no client, so it attached no listener. Without
        // this call, later session changes would not reach _onAuthEvent.
        this._initAuthListener();
      } catch (error) {
        if (this.isDisposed) return false;
        AppLogger.error('Supabase re-initialization failed', { error, tag: TAG });
        this.setLoading(false);
        this.setError(
          'Connexion au serveur impossible. Veuillez verifier votre connexion internet et reessayer.',
          { type: 'network' },
        );
        return false;
      }
    }
    return true;
  }

  private _startQuietly(work: () => void | Promise<void>): void {
    // Running the work inside `then` turns a synchronous throw into a rejection that the catch can
    // log. Nobody waits for it, so slow or failing analytics neither delays nor changes the result
    // of a sign-in.
    void Promise.resolve()
      .then(work)
      .catch((error: unknown) => AppLogger.debug(`Analytics tracking failed: ${errorText(error)}`, TAG));
  }

  async login(email: string, password: string): Promise<boolean> {
    this._pendingConfirmationEmail = null;
    this.setLoading(true);
    this.clearError();
    // A local-backend build learns its key at run time: a tap before that load is not a fault.
    await RuntimeConfig.ensureLoaded();
    if (this.isDisposed) return false;
    // Tested before _prepareBackend, so a build without credentials is refused at once instead of
    // waiting for a backend it cannot reach.
    if (!this._ensureBuildConfigured()) return false;
    if (!(await this._prepareBackend())) return false;

    const lockout = this._deps.lockout;
    // Asked before the password is sent, so a locked address causes no sign-in request. The
    // refusal itself is not recorded as a further failed attempt.
    if (await lockout.isLocked(email)) {
      if (this.isDisposed) return false;
      this.setLoading(false);
      this.setError(await lockout.getLockoutMessage(email), { type: 'validation' });
      return false;
    }
    if (this.isDisposed) return false;

    try {
      const signIn = SupabaseService.client.auth.signInWithPassword({ email: email.trim(), password });
      const { data, error } = await withTimeout(signIn, LOGIN_TIMEOUT_MS, 'Login timeout').catch((failure: unknown) => {
        // Only adds a log line for the timeout. The error is thrown again so that the outer catch
        // still records the attempt and sets the message.
        if (failure instanceof TimeoutException) AppLogger.error('Login timeout after 15s', { error: failure, tag: TAG });
        throw failure;
      });
      if (this.isDisposed) return false;
      // The client returns a refusal as a value instead of throwing it. Throwing it here sends
      // refusals, timeouts and network errors through the same catch.
      if (error) throw error;
      const answer = decidePasswordSignIn(data.user);
      // An answer without an error can still be unusable, for example when it holds no user. It
      // counts as a failed attempt and shows the message chosen by the decision.
      if (answer.kind === 'refused') {
        if (answer.reason === 'noUser') {
          this.setLoading(false);
          await lockout.recordFailedAttempt(email);
        } else {
          await lockout.recordFailedAttempt(email);
          this.setLoading(false);
          this.safeNotifyListeners();
        }
        this.setError(answer.message, { type: answer.type });
        return false;
      }
      const user = answer.user;
      // The password was accepted, so earlier failures are forgotten now, before the second factor
      // or the profile load has had its say.
      await lockout.resetAttempts(email);
      await this._handleAuthSuccess(user);
      if (this.isDisposed) return false;
      this._startQuietly(() => this._deps.analytics.trackLogin(user.id));
      // A sign-in the sequence undid (profile not loaded, second factor unreadable) is a failure,
      // and its message stays for the screen.
      return signInSucceeded({ isAuthenticated: this._isAuthenticated, requires2FA: this._requires2FA });
    } catch (error) {
      if (this.isDisposed) return false;
      this.setLoading(false);
      await lockout.recordFailedAttempt(email);
      // The returned kind decides about analytics: a refusal and an unexpected error are tracked
      // under different labels, while a network failure or a timeout is not tracked as a failed
      // login.
      const kind = this._reportFailure(error, {
        operation: 'login',
        timeout: 'La connexion a pris trop de temps',
        auth: (message) => this._errorTranslation.translateAuthError(message),
        fallback: { text: 'Erreur de connexion au serveur', type: 'network' },
      });
      if (kind === 'auth') this._startQuietly(() => this._deps.analytics.trackLoginFailed('auth_error'));
      if (kind === 'other') this._startQuietly(() => this._deps.analytics.trackLoginFailed('unexpected_error'));
      return false;
    }
  }

  /**
   * Checks run from cheapest to most costly: password, e-mail, rate limit, then the network. The
   * first two return before the limiter is called, so a typing mistake uses up none of the allowed
   * sign-ups. Loading is switched on only after them, which is why these early returns do not
   * switch it off.
   */
  async signup(name: string, email: string, password: string): Promise<boolean> {
    this._pendingConfirmationEmail = null;
    const validator = InputValidatorService.instance;
    const passwordCheck = validator.validatePassword(password);
    if (!passwordCheck.isValid) {
      this.setError(passwordCheck.errorMessage, { type: 'validation' });
      return false;
    }
    const emailCheck = validator.validateEmail(email);
    if (!emailCheck.isValid) {
      this.setError(emailCheck.errorMessage, { type: 'validation' });
      return false;
    }
    const limit = RateLimiterService.instance.checkAndRecord(RateLimitConfig.signup, email.trim().toLowerCase(), 'signup');
    if (!limit.allowed) {
      AppLogger.debug(`Signup blocked by rate limiter for ${LogHelpers.maskEmail(email)}`, TAG);
      // A retry time below one second says nothing useful, so the reset time replaces it: with
      // retryAfterSeconds 0 and resetSeconds 90, the message says "2 minutes".
      const wait = limit.retryAfterSeconds >= 1 ? limit.retryAfterSeconds : limit.resetSeconds;
      this.setError(`Trop de tentatives d'inscription. Reessayez dans ${this._formatWaitTime(wait)}.`, { type: 'validation' });
      return false;
    }

    this.setLoading(true);
    this.clearError();
    if (!(await this._prepareBackend())) return false;

    // The session may be announced before the sign-up answers: what waits for the profile waits from now.
    this._profileProvider.expectProfileCompletion();
    try {
      const { data, error } = await SupabaseService.client.auth.signUp({
        email: email.trim(),
        password,
        options: { data: { name }, emailRedirectTo: redirectTo('callback') },
      });
      if (this.isDisposed) return false;
      if (error) throw error;
      const answer = decideSignUp(data.user);
      // Only the runSequence answer goes on to load a profile. For the others the expectation
      // announced above is withdrawn, or whatever waits for the profile would go on waiting.
      if (answer.kind !== 'runSequence') this._profileProvider.endProfileCompletion();
      if (answer.kind === 'refused') {
        this.setLoading(false);
        this.setError(answer.message, { type: answer.type });
        return false;
      }
      const user = answer.user;
      if (answer.kind === 'awaitConfirmation') {
        // This path answers true although nobody is signed in yet: the account exists, but the
        // sequence does not run. The screen tells the two successes apart by this address.
        this._pendingConfirmationEmail = email.trim();
        this.setLoading(false);
        this.safeNotifyListeners();
        AppLogger.debug(`Inscription reussie, verification email requise pour: ${LogHelpers.maskEmail(email)}`, TAG);
        this._startQuietly(() => this._deps.analytics.trackSignup(user.id));
        return true;
      }
      // Set before the sequence starts, because the sequence works on the same profile provider
      // and should find the mark already there.
      this._profileProvider.setNeedsOnboarding();
      await this._handleAuthSuccess(user);
      if (this.isDisposed) return false;
      // Comes after the sequence, when the new user's session is in place. The method catches its
      // own errors, so a failed referral does not turn a successful sign-up into a failure.
      await this._processPendingDealerReferral();
      if (this.isDisposed) return false;
      this._startQuietly(async () => {
        // The user is identified before the sign-up is tracked. If identifying fails, the tracking
        // is skipped and only a debug line remains.
        await this._deps.analytics.identifyUser(user.id, email.trim(), name, { experience: 'not_set', signup_method: 'email' });
        await this._deps.analytics.trackSignup(user.id);
      });
      return true;
    } catch (error) {
      // Withdraws the expectation set before the request, wherever the failure occurred, so
      // nothing keeps waiting for a profile that this attempt will not deliver.
      this._profileProvider.endProfileCompletion();
      return endInFailure(this._delegateHost, error, {
        operation: 'signup',
        timeout: 'La connexion a pris trop de temps',
        auth: (message) => this._errorTranslation.translateAuthError(message),
        fallback: { text: 'Erreur de connexion au serveur', type: 'network' },
      });
    }
  }

  async _processPendingDealerReferral(): Promise<void> {
    try {
      const prefs = await KeyValuePreferences.getInstance();
      const code = prefs.getString('pending_dealer_referral');
      // A missing code and an empty one are treated alike: there is nothing to record.
      if (!code) return;
      AppLogger.debug(`Processing pending dealer referral: ${LogHelpers.maskToken(code)}`, TAG);
      await new QrScansRepository(() => SupabaseService.client).recordScan(code);
      // Removed only once the scan has been recorded. If recordScan rejects, the code stays in the
      // preferences and a later call can try it again.
      await prefs.remove('pending_dealer_referral');
    } catch (error) {
      AppLogger.error('Error processing dealer referral', { error, tag: TAG });
    }
  }

  // ---- Social sign-in and the password operations ---------------------------------------------

  signInWithOAuth(provider: SocialProvider): Promise<boolean> {
    return this._social.start(provider);
  }

  /**
   * The social sign-in's return link ("velmora://callback?code=..." or "?error=..."): the code is
   * exchanged for a session, and the signed-in event then runs the post-sign-in sequence.
   */
  completeOAuthRedirect(link: string): Promise<boolean> {
    return this._social.completeRedirect(link);
  }

  signInWithAppleNative(): Promise<boolean> {
    return this._social.signInWithAppleNative();
  }

  /** A password-reset link opened on a phone: its code is exchanged, and the recovery becomes the home. */
  completePasswordRecoveryLink(link: string): Promise<boolean> {
    return this._passwords.completeRecoveryLink(link);
  }

  resetPassword(email: string): Promise<boolean> {
    return this._passwords.resetPassword(email);
  }

  changePassword(newPassword: string): Promise<boolean> {
    return this._passwords.changePassword(newPassword);
  }

  /** Checks the current password without touching the running session, under the sign-in lock-out. */
  verifyCurrentPassword(email: string, password: string): Promise<boolean> {
    return this._passwords.verifyCurrentPassword(email, password);
  }

  /**
   * Logs a failed operation and keeps its French message for the screen, by kind of failure: the
   * network, a time-out (when the operation has a text for it), the backend's refusal, anything else.
   */
  private _reportFailure(error: unknown, texts: FailureTexts): AuthFailureClass {
    const failure = describeAuthFailure(error, texts);
    AppLogger.error(failure.logLine, { error, tag: TAG });
    this.setError(failure.message, { type: failure.type });
    // The kind goes back to the caller so that it can react without classifying the error again,
    // as login does for its analytics.
    return failure.kind;
  }


  /**
   * A social sign-in completes through the signed-in event: it needs the listener even when the
   * client came up only now (a start-up whose backend was late reported readiness without one).
   */
  private _ensureAuthListener(): void {
    // An existing listener is left alone: attaching a new one would make the client replay its
    // session as another INITIAL_SESSION event.
    if (!this._authSubscription) this._initAuthListener();
  }

  // ---- Sign-out --------------------------------------------------------------------------------

  /** Resolves once no sign-out is running, so a new sign-in never overlaps the clean-up of the last one. */
  private async _afterSignOut(): Promise<void> {
    // A loop rather than a single test, because another logout may have started by the time the
    // awaited one ends. If a sign-out rejects, the waiting caller receives that rejection.
    while (this._signingOut) await this._signingOut;
  }

  /**
   * Publishes the running sign-out so that _afterSignOut can wait for it. With two overlapping
   * calls, the second replaces the first in _signingOut; when the first ends it no longer matches
   * and leaves the field alone, so waiters still see the second.
   */
  logout(): Promise<void> {
    const run = this._logout().finally(() => {
      if (this._signingOut === run) this._signingOut = null;
    });
    this._signingOut = run;
    return run;
  }

  private async _logout(): Promise<void> {
    if (this.isDisposed) return;
    this.setLoading(true);
    // Read before any step runs, because clearProfile below discards the user and the
    // encrypted-data step needs the id.
    const userId = this.currentUser.id;
    // A false answer ends the sign-out here, before the profile and the flags are touched.
    if (!(await runSignOutSteps(this._signOutSteps(userId), () => this.isDisposed, TAG))) return;
    await this._profileProvider.clearProfile();
    if (this.isDisposed) return;
    // A signed-out event from the client may have reset these already. They are repeated for
    // sign-outs that bring no such event, for example when there is no client.
    this._isAuthenticated = false;
    this._requires2FA = false;
    this._sequence.forgetSecondFactor();
    this.setLoading(false);
    this.safeNotifyListeners();
  }

  /** The clean-up of a sign-out, in order. */
  private _signOutSteps(userId: string): SignOutStep[] {
    // Each `run` is a function, so building the list starts nothing; the work begins when
    // runSignOutSteps calls them.
    const steps: SignOutStep[] = [
      { line: 'Erreur analytics deconnexion', run: () => this._deps.analytics.trackLogout(), logAsError: false, stopIfDisposed: true },
      { line: 'Error during server logout', run: () => this._endDeviceSession() },
      { line: 'Erreur arret rafraichissement token', run: () => this._tokenProvider.stopMonitoring(), logAsError: false },
      { line: 'Erreur nettoyage SecureStorage', run: () => SecureStorageService.deleteAll(), stopIfDisposed: true },
      { line: 'Erreur nettoyage SharedPreferences', run: forgetPicturePaths, stopIfDisposed: true },
      { line: 'Erreur nettoyage cache', run: () => this._deps.cache.clear() },
      { line: 'Erreur nettoyage image cache', run: () => this._deps.imageCache.clear() },
      { line: 'Erreur nettoyage session', run: () => SessionService.instance.clear(), stopIfDisposed: true },
      { line: 'Erreur nettoyage token biométrique', run: () => BiometricAuthService.instance.clearStoredToken() },
    ];
    // Encrypted data is cleared per user, so an empty id adds no such step: the list then holds
    // nine steps instead of ten.
    if (userId) {
      steps.push({ line: 'Erreur nettoyage donnees chiffrees', run: () => this._deps.dataCleanup.clearAllSensitiveData(userId), stopIfDisposed: true });
    }
    return steps;
  }

  /**
   * Ends this device's session, waiting at most 5 s for the server. The session is dropped here
   * before the server is asked, so an answer that arrives after the next sign-in has nothing left
   * to remove. Never raises: a failure is logged.
   */
  private async _endDeviceSession(): Promise<void> {
    try {
      const client = SupabaseService.clientOrNull;
      // Without a client there is no session to end, and the remaining clean-up steps still run.
      if (!client) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The local scope ends the session of this device and leaves the user's other sessions
      // alone. The returned error is thrown so that the catch below can log it.
      const signOut = client.auth.signOut({ scope: 'local' }).then(({ error }) => {
        if (error) throw error;
      });
      // When the server takes 7 s, the timer wins at 5 s and the clean-up goes on as after a
      // success. The request is not cancelled; a rejection arriving later is absorbed by the race
      // and not logged. Clearing the timer keeps it from lingering after a quick answer.
      await Promise.race([signOut, new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_TIMEOUT_MS)))]).finally(
        () => clearTimeout(timer),
      );
    } catch (error) {
      const line = classifyAuthFailure(error) === 'network' ? 'Network error during logout: ' : 'Error during server logout: ';
      AppLogger.error(`${line}${errorText(error)}`, { error, tag: TAG });
    }
  }

  async _handleTokenRefreshFailure(message: string): Promise<void> {
    // The sign-out comes first and the message last, so the reason for being signed out is still
    // there once the clean-up has finished.
    await this.logout();
    this.setError(message, { type: 'auth' });
  }

  /**
   * Running operations are not cancelled: login, signup and the second-factor check notice the
   * disposal at their next isDisposed test and answer false.
   */
  override dispose(): void {
    this._authSubscription?.unsubscribe();
    this._authSubscription = null;
    this._readiness.dispose();
    super.dispose();
  }
}
