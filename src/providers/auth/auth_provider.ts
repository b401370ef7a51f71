/**
 * The application-wide sign-in state: readiness of the backend, the listener of its
 * authentication events, the sign-in and sign-up, the second factor, and sign-out with its local
 * clean-up. Every operation answers a bool and leaves a French message on failure. The sequence
 * run after a sign-in, the e-mail sign-in and sign-up, the checks before the backend, social
 * sign-in, the second-factor check, the password operations, the failure texts and the sign-out
 * clean-up live in modules of their own under `auth/`, each seeing this provider through its part
 * of one host; this class holds the state and delegates.
 */
import type { AppUser } from '@/models/user';
import type { AuthDependencies, TokenProviderLike } from '@/providers/auth/auth_dependencies';
import { defaultAuthDependencies } from '@/providers/auth/auth_default_dependencies';
import { decideAuthEvent } from '@/providers/auth/auth_event_decision';
import { describeAuthFailure, type AuthFailureClass, type FailureTexts } from '@/providers/auth/auth_failures';
import { AUTH_TAG as TAG } from '@/providers/auth/auth_host';
import { AuthReadiness } from '@/providers/auth/auth_readiness';
import { ensureBuildConfigured } from '@/providers/auth/backend_gate';
import { EmailSignIn, formatWaitTime, processPendingDealerReferral, type EmailSignInHost } from '@/providers/auth/email_sign_in';
import { PasswordOperations, type PasswordHost } from '@/providers/auth/password_operations';
import { verifySecondFactor, type SecondFactorHost } from '@/providers/auth/second_factor_check';
import { SignInSequence, type SequenceHost } from '@/providers/auth/sign_in_sequence';
import { signOutCleanUp } from '@/providers/auth/sign_out_clean_up';
import { runSignOutSteps } from '@/providers/auth/sign_out_steps';
import { SocialSignIn, type SocialProvider } from '@/providers/auth/social_sign_in';
import { BaseProvider } from '@/providers/base_provider';
import type { ProfileProvider } from '@/providers/profile/profile_provider';
import { listenToAuthEvents, takeExpiredLinkReport, takePasswordRecoveryReport } from '@/repositories/account/auth_session';
import type { AuthEvent, AuthSubscription, AuthUser } from '@/repositories/account/auth_types';
import { isBackendUp } from '@/repositories/account/signed_in_rider';
import { AppLogger } from '@/logging/app_logger';

export { SOCIAL_PROVIDERS, type SocialProvider } from '@/providers/auth/social_sign_in';

export const EXPIRED_LINK_MESSAGE = 'Ce lien a expiré ou a déjà été utilisé. Demandez-en un nouveau.';

/** Everything the delegated modules may use of this provider, each module seeing its own part. */
type ProviderHost = PasswordHost & EmailSignInHost & SecondFactorHost & SequenceHost;

export class AuthProvider extends BaseProvider {
  private _isAuthenticated = false;
  private _isPasswordRecovery = false;
  private _requires2FA = false;
  private readonly _readiness: AuthReadiness;
  private _authSubscription: AuthSubscription | null = null;
  /** The sign-out running now, if any. */
  private _signingOut: Promise<void> | null = null;
  private readonly _sequence: SignInSequence;
  private readonly _social: SocialSignIn;
  private readonly _passwords: PasswordOperations;
  private readonly _email: EmailSignIn;
  private readonly _delegateHost: ProviderHost;

  constructor(
    private readonly _profileProvider: ProfileProvider,
    private readonly _tokenProvider: TokenProviderLike,
    private readonly _deps: AuthDependencies = defaultAuthDependencies(),
  ) {
    super();
    this._tokenProvider.onRefreshFailed = (message) => this._handleTokenRefreshFailure(message);
    this._readiness = new AuthReadiness(() => this.safeNotifyListeners());
    const host = this._host();
    this._delegateHost = host;
    // The sequence gets the host itself: a copy would read `isDisposed` once, and a sign-in still
    // running when the provider is disposed would go on writing to it.
    this._sequence = new SignInSequence(host, this._profileProvider, this._tokenProvider);
    this._social = new SocialSignIn(host, this._deps);
    this._passwords = new PasswordOperations(host, this._deps);
    this._email = new EmailSignIn(host, this._profileProvider, this._deps);
  }

  /** What the delegated modules may use of this provider. */
  private _host(): ProviderHost {
    const self = this;
    return {
      get isDisposed() {
        return self.isDisposed;
      },
      get readiness() {
        return self._readiness;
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
      initAuthListener: () => this._initAuthListener(),
      signInState: () => ({ isAuthenticated: this._isAuthenticated, requires2FA: this._requires2FA }),
      secondFactorAccepted: () => (this._requires2FA = false),
      requireSecondFactor: () => (this._requires2FA = true),
      setAuthenticated: (value) => (this._isAuthenticated = value),
      continueAfterSecondFactor: (user) => {
        this._sequence.markSecondFactorVerified(user.id);
        return this._continueAuthFlowAfter2FA(user);
      },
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
    return this._email.pendingConfirmationEmail;
  }

  get currentUser(): AppUser {
    return this._profileProvider.currentUser;
  }

  get isOffRoad(): boolean {
    return this.currentUser.ridingMode === 'offroad';
  }

  // ---- Readiness and the event listener -------------------------------------------------------

  notifySupabaseReady(): void {
    if (!this._readiness.report()) return;
    if (isBackendUp()) this._initAuthListener();
    // A mail link that was used already or has expired says so on the landing page.
    if (takeExpiredLinkReport()) this.setError(EXPIRED_LINK_MESSAGE, { type: 'auth' });
    this.safeNotifyListeners();
  }

  waitForSupabaseReady(): Promise<boolean> {
    return this._readiness.wait();
  }

  _initAuthListener(): void {
    if (!this._readiness.isReady) return;
    this._authSubscription?.unsubscribe();
    // The client replays its current session to a new listener (INITIAL_SESSION), which also
    // covers a session restored at start-up. The callback must not wait for other client calls.
    this._authSubscription = listenToAuthEvents((event, user) => {
      if (this.isDisposed) return;
      void this._onAuthEvent(event, user);
    });
  }

  /** An event of the session, with the session's user (null once there is no session). */
  private async _onAuthEvent(event: AuthEvent, user: AuthUser | null): Promise<void> {
    // A recovery link read at start-up is reported before this listener exists; the initial
    // session it then replays is that recovery.
    const recoveryReported = (event === 'PASSWORD_RECOVERY' || event === 'INITIAL_SESSION') && takePasswordRecoveryReport();
    const exchangedRecovery = event === 'SIGNED_IN' && user !== null && this._passwords.takeRecoveryExchange();
    const decision = decideAuthEvent({
      event,
      hasSession: user !== null,
      recoveryReported,
      exchangedRecovery,
      isAuthenticated: this._isAuthenticated,
      requires2FA: this._requires2FA,
      sameUser: user !== null && this.currentUser.id === user.id,
    });
    if (decision.kind === 'passwordRecovery') {
      this._isPasswordRecovery = true;
      this.safeNotifyListeners();
      return;
    }
    if (decision.kind === 'signedOut' || !user) {
      void this._profileProvider.clearProfile();
      this._isAuthenticated = false;
      this._requires2FA = false;
      this._sequence.forgetSecondFactor();
      this.safeNotifyListeners();
      return;
    }
    if (decision.kind === 'keepRun') {
      if (decision.rescheduleRefresh) void this._tokenProvider.scheduleTokenRefresh();
      return;
    }
    try {
      await this._handleAuthSuccess(user, { restored: decision.restored });
    } catch (error) {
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
  _handleAuthSuccess(user: AuthUser, options: { restored?: boolean } = {}): Promise<void> {
    return this._sequence.run(user, options.restored ?? false);
  }

  // ---- Second factor ---------------------------------------------------------------------------

  complete2FAVerification(code: string): Promise<boolean> {
    return verifySecondFactor(this._delegateHost, code);
  }

  _continueAuthFlowAfter2FA(user: AuthUser): Promise<void> {
    return this._sequence.continueAfterSecondFactor(user);
  }

  async cancel2FAVerification(): Promise<void> {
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

  _formatWaitTime(seconds: number): string {
    return formatWaitTime(seconds);
  }

  // ---- Sign-in operations ----------------------------------------------------------------------

  _ensureBuildConfigured(): boolean {
    return ensureBuildConfigured(this._delegateHost);
  }

  login(email: string, password: string): Promise<boolean> {
    return this._email.login(email, password);
  }

  signup(name: string, email: string, password: string): Promise<boolean> {
    return this._email.signup(name, email, password);
  }

  _processPendingDealerReferral(): Promise<void> {
    return processPendingDealerReferral();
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
    return failure.kind;
  }


  /**
   * A social sign-in completes through the signed-in event: it needs the listener even when the
   * client came up only now (a start-up whose backend was late reported readiness without one).
   */
  private _ensureAuthListener(): void {
    if (!this._authSubscription) this._initAuthListener();
  }

  // ---- Sign-out --------------------------------------------------------------------------------

  /** Resolves once no sign-out is running, so a new sign-in never overlaps the clean-up of the last one. */
  private async _afterSignOut(): Promise<void> {
    while (this._signingOut) await this._signingOut;
  }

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
    const userId = this.currentUser.id;
    if (!(await runSignOutSteps(signOutCleanUp(userId, this._deps, this._tokenProvider), () => this.isDisposed, TAG))) return;
    await this._profileProvider.clearProfile();
    if (this.isDisposed) return;
    this._isAuthenticated = false;
    this._requires2FA = false;
    this._sequence.forgetSecondFactor();
    this.setLoading(false);
    this.safeNotifyListeners();
  }

  async _handleTokenRefreshFailure(message: string): Promise<void> {
    await this.logout();
    this.setError(message, { type: 'auth' });
  }

  override dispose(): void {
    this._authSubscription?.unsubscribe();
    this._authSubscription = null;
    this._readiness.dispose();
    super.dispose();
  }
}
