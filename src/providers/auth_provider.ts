/**
 * The application-wide sign-in state: readiness of the backend, the listener of its
 * authentication events, the sequence run after a sign-in (second factor, own profile, session
 * activity, token refresh), the sign-in, sign-up and password operations, and sign-out with its
 * local clean-up. Every operation answers a bool and leaves a French message on failure.
 */
import {
  isAuthError,
  isAuthRetryableFetchError,
  type AuthChangeEvent,
  type Session,
  type User,
} from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';

import { BuildSettingsHolder } from '@/config/build_settings';
import { RuntimeConfig } from '@/config/runtime_config';
import { SupabaseConfig } from '@/config/supabase_config';
import { parseLink } from '@/utils/link_parts';
import { errorText } from '@/utils/error_text';
import { TimeoutException } from '@/exceptions/network_exceptions';
import type { AppUser } from '@/models/user';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { pageOrigin } from '@/platform/page_origin';
import type { AuthDependencies, TokenProviderLike } from '@/providers/auth_dependencies';
import { defaultAuthDependencies } from '@/providers/auth_default_dependencies';
import { decideAuthEvent } from '@/providers/auth/auth_event_decision';
import { classifyAuthFailure, describeAuthFailure, messageOf, type AuthFailureClass, type FailureTexts } from '@/providers/auth/auth_failures';
import { runSignOutSteps, type SignOutStep } from '@/providers/auth/sign_out_steps';
import { BaseProvider } from '@/providers/base_provider';
import type { ProfileProvider } from '@/providers/profile_provider';
import { PlatformRegistry } from '@/platform/platform_registry';
import { SupabaseService } from '@/services/api/supabase_service';
import { withTimeout } from '@/services/api/with_timeout';
import { ErrorTranslationService } from '@/services/errors/error_translation_service';
import { AppLogger } from '@/services/logging/app_logger';
import { LogHelpers } from '@/services/logging/log_helpers';
import { RateLimitConfig, RateLimiterService } from '@/utils/rate_limiter_service';
import { InputValidatorService } from '@/services/security/input_validator_service';
import { BiometricAuthService } from '@/services/security/biometric_auth_service';
import { SessionService } from '@/services/security/session_service';
import { SecureStorageService } from '@/services/storage/secure_storage_service';
import { TwoFactorAuthService, TwoFactorRateLimitException } from '@/services/security/two_factor_service';
import { DateTime } from '@/utils/date_time';

export const EXPIRED_LINK_MESSAGE = 'Ce lien a expiré ou a déjà été utilisé. Demandez-en un nouveau.';
const TAG = 'Auth';
const READY_FALLBACK_MS = 30_000;
const INIT_TIMEOUT_MS = 15_000;
const LOGIN_TIMEOUT_MS = 15_000;
const STATUS_TIMEOUT_MS = 10_000;
const PROFILE_TIMEOUT_MS = 20_000;
const SESSION_RESET_TIMEOUT_MS = 5_000;
const LOGOUT_TIMEOUT_MS = 5_000;
const RESET_TIMEOUT_MS = 10_000;
const UPDATE_TIMEOUT_MS = 15_000;
const APPLE_AVAILABILITY_TIMEOUT_MS = 5_000;
const ONBOARDING_REPAIR_AGE_MS = 1_800_000;

export type SocialProvider = 'google' | 'facebook' | 'apple';
export const SOCIAL_PROVIDERS: readonly SocialProvider[] = ['google', 'facebook', 'apple'];
const SOCIAL_LABELS: Record<SocialProvider, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };

/** Forgets the stored paths of the rider's profile and cover pictures. */
async function forgetPicturePaths(): Promise<void> {
  const prefs = await KeyValuePreferences.getInstance();
  for (const key of prefs.getKeys()) {
    if (key.startsWith('profile_image_path') || key.startsWith('cover_image_path')) await prefs.remove(key);
  }
}

/** The deep-link redirect, or the app's own page in a local-backend web build (a browser cannot follow "velmora://"). */
function redirectTo(path: 'callback' | 'reset-password'): string {
  const origin = BuildSettingsHolder.get().localBackend ? pageOrigin() : null;
  return origin ? `${origin}/${path}` : `velmora://${path}`;
}

export class AuthProvider extends BaseProvider {
  private _isAuthenticated = false;
  private _isPasswordRecovery = false;
  private _requires2FA = false;
  private _isSupabaseReady = false;
  private _pendingConfirmationEmail: string | null = null;
  private _readyResolve: (() => void) | null = null;
  private readonly _ready: Promise<void>;
  private _readyCompleted = false;
  private _readyFallbackTimer: ReturnType<typeof setTimeout> | null = null;
  private _authSubscription: { unsubscribe(): void } | null = null;
  /** The user whose second factor was accepted in this run, so a token refresh does not ask again. */
  private _verifiedUserId: string | null = null;
  private _sequence: { userId: string; promise: Promise<void> } | null = null;
  /** The provider of the last social sign-in opened in the browser, named in the messages of its return. */
  private _pendingOAuthProvider: SocialProvider | null = null;
  /** Set while the code of a recovery link opened on a phone is being exchanged. */
  private _recoveryExchangePending = false;
  /** The sign-out running now, if any. */
  private _signingOut: Promise<void> | null = null;
  private readonly _errorTranslation = ErrorTranslationService.instance;

  constructor(
    private readonly _profileProvider: ProfileProvider,
    private readonly _tokenProvider: TokenProviderLike,
    private readonly _deps: AuthDependencies = defaultAuthDependencies(),
  ) {
    super();
    this._ready = new Promise<void>((resolve) => {
      this._readyResolve = resolve;
    });
    this._tokenProvider.onRefreshFailed = (message) => this._handleTokenRefreshFailure(message);
    this._readyFallbackTimer = setTimeout(() => {
      this._readyFallbackTimer = null;
      if (this._readyCompleted) return;
      this._isSupabaseReady = true;
      this._completeReady();
      this.safeNotifyListeners();
    }, READY_FALLBACK_MS);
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
    return this._isSupabaseReady;
  }

  /** The address of a sign-up that waits for its e-mail confirmation, so the screen can say so. */
  get pendingConfirmationEmail(): string | null {
    return this._pendingConfirmationEmail;
  }

  get currentUser(): AppUser {
    return this._profileProvider.currentUser;
  }

  get isOffRoad(): boolean {
    return this.currentUser.ridingMode === 'offroad';
  }

  private _completeReady(): void {
    if (this._readyCompleted) return;
    this._readyCompleted = true;
    this._readyResolve?.();
  }

  // ---- Readiness and the event listener -------------------------------------------------------

  notifySupabaseReady(): void {
    if (this._isSupabaseReady) return;
    this._isSupabaseReady = true;
    if (this._readyFallbackTimer) clearTimeout(this._readyFallbackTimer);
    this._readyFallbackTimer = null;
    this._completeReady();
    if (SupabaseService.isInitialized) this._initAuthListener();
    // A mail link that was used already or has expired says so on the landing page.
    if (SupabaseService.takeLinkError()) this.setError(EXPIRED_LINK_MESSAGE, { type: 'auth' });
    this.safeNotifyListeners();
  }

  async waitForSupabaseReady(): Promise<boolean> {
    if (this._isSupabaseReady) return true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), READY_FALLBACK_MS);
    });
    try {
      return await Promise.race([this._ready.then(() => true), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  _initAuthListener(): void {
    if (!this._isSupabaseReady) return;
    this._authSubscription?.unsubscribe();
    const client = SupabaseService.client;
    // The client replays its current session to a new listener (INITIAL_SESSION), which also
    // covers a session restored at start-up. The callback must not wait for other client calls.
    const { data } = client.auth.onAuthStateChange((event, session) => {
      if (this.isDisposed) return;
      void this._onAuthEvent(event, session);
    });
    this._authSubscription = data.subscription;
  }

  private async _onAuthEvent(event: AuthChangeEvent, session: Session | null): Promise<void> {
    // A recovery link read at start-up is reported before this listener exists; the initial
    // session it then replays is that recovery.
    const recoveryReported = (event === 'PASSWORD_RECOVERY' || event === 'INITIAL_SESSION') && SupabaseService.takePasswordRecovery();
    const exchangedRecovery = this._recoveryExchangePending && event === 'SIGNED_IN' && session !== null;
    if (exchangedRecovery) this._recoveryExchangePending = false;
    const decision = decideAuthEvent({
      event,
      hasSession: session !== null,
      recoveryReported,
      exchangedRecovery,
      isAuthenticated: this._isAuthenticated,
      requires2FA: this._requires2FA,
      sameUser: session !== null && this.currentUser.id === session.user.id,
    });
    if (decision.kind === 'passwordRecovery') {
      this._isPasswordRecovery = true;
      this.safeNotifyListeners();
      return;
    }
    if (decision.kind === 'signedOut' || !session) {
      void this._profileProvider.clearProfile();
      this._isAuthenticated = false;
      this._requires2FA = false;
      this._verifiedUserId = null;
      this.safeNotifyListeners();
      return;
    }
    if (decision.kind === 'keepRun') {
      if (decision.rescheduleRefresh) void this._tokenProvider.scheduleTokenRefresh();
      return;
    }
    const user = session.user;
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
  _handleAuthSuccess(user: User, options: { restored?: boolean } = {}): Promise<void> {
    if (this._sequence && this._sequence.userId === user.id) return this._sequence.promise;
    const promise = this._runAuthSuccess(user, options.restored ?? false).finally(() => {
      if (this._sequence?.promise === promise) this._sequence = null;
    });
    this._sequence = { userId: user.id, promise };
    return promise;
  }

  private async _runAuthSuccess(user: User, restored: boolean): Promise<void> {
    try {
      if (this._verifiedUserId !== user.id) {
        let status;
        try {
          status = await withTimeout(TwoFactorAuthService.instance.getStatus(), STATUS_TIMEOUT_MS, '2FA status timeout');
        } catch (error) {
          if (this.isDisposed) return;
          if (error instanceof TimeoutException) {
            AppLogger.error('Timeout verification 2FA - authentification bloquee par securite', { error, tag: TAG });
            this.setError('Impossible de verifier la 2FA. Verifiez votre connexion et reessayez.', { type: 'auth' });
          } else {
            AppLogger.error('Erreur verification 2FA - authentification bloquee par securite', { error, tag: TAG });
            this.setError('Impossible de verifier la 2FA. Veuillez reessayer.', { type: 'auth' });
          }
          this.setLoading(false);
          await this._signOutBackend();
          return;
        }
        if (this.isDisposed) return;
        if (status === 'enabled') {
          this._requires2FA = true;
          this.setLoading(false);
          this.safeNotifyListeners();
          return;
        }
      }

      try {
        await withTimeout(
          this._profileProvider.loadUserProfile(user.id, user.email ?? '', user.user_metadata),
          PROFILE_TIMEOUT_MS,
          'Profile load timeout',
        );
      } catch (error) {
        if (this.isDisposed) return;
        AppLogger.error('Echec chargement profil apres authentification - deconnexion pour eviter un etat incoherent', {
          error,
          tag: TAG,
        });
        this._isAuthenticated = false;
        this.setError('Impossible de charger votre profil. Verifiez votre connexion et reconnectez-vous.', { type: 'server' });
        this.setLoading(false);
        await this._signOutBackend();
        return;
      }
      if (this.isDisposed) return;

      this._isAuthenticated = true;
      this.clearError();
      this.setLoading(false);
      this.safeNotifyListeners();

      await this._repairOnboarding(user);
      if (this.isDisposed) return;

      await this._recordSignInActivity(restored);
      if (this.isDisposed) return;

      await this._tokenProvider.scheduleTokenRefresh();
    } catch (error) {
      if (this.isDisposed) return;
      AppLogger.error('Erreur dans _handleAuthSuccess', { error, tag: TAG });
      this.setLoading(false);
      this.setError('Erreur lors du chargement du profil', { type: 'server' });
    }
  }

  /** An account older than 30 minutes signing in on a new device skips the onboarding pages. */
  private async _repairOnboarding(user: User): Promise<void> {
    try {
      const created = DateTime.tryParse(user.created_at);
      if (!created) return;
      if (DateTime.now().toUtc().difference(created.toUtc()) <= ONBOARDING_REPAIR_AGE_MS) return;
      const prefs = await KeyValuePreferences.getInstance();
      if (prefs.getBool('streamlined_onboarding_completed') !== true) {
        await prefs.setBool('streamlined_onboarding_completed', true);
      }
    } catch (error) {
      AppLogger.debug(`Auto-réparation accueil ignorée: ${errorText(error)}`, TAG);
    }
  }

  /**
   * A new sign-in is the rider's activity. A session restored at start-up is not: it keeps the
   * recorded last activity, so that a long absence still ends in the inactivity sign-out.
   */
  private async _recordSignInActivity(restored: boolean): Promise<void> {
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

  /** Ends this device's session only: the rider's other phones stay signed in. */
  private async _signOutBackend(): Promise<void> {
    const client = SupabaseService.clientOrNull;
    if (!client) return;
    const { error } = await client.auth.signOut({ scope: 'local' });
    if (error) throw error;
  }

  // ---- Second factor ---------------------------------------------------------------------------

  async complete2FAVerification(code: string): Promise<boolean> {
    if (this.isDisposed) return false;
    this.setLoading(true);
    this.clearError();
    try {
      const valid = await TwoFactorAuthService.instance.verifyLoginCode(code);
      if (this.isDisposed) return false;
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
        this._verifiedUserId = user.id;
        await this._continueAuthFlowAfter2FA(user);
      }
      return true;
    } catch (error) {
      if (this.isDisposed) return false;
      this.setLoading(false);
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

  async _continueAuthFlowAfter2FA(user: User): Promise<void> {
    await this._profileProvider.loadUserProfile(user.id, user.email ?? '', user.user_metadata);
    if (this.isDisposed) return;
    this._isAuthenticated = true;
    this.clearError();
    this.safeNotifyListeners();
    await SessionService.instance.reset();
    if (this.isDisposed) return;
    await this._tokenProvider.scheduleTokenRefresh();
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
    this.setLoading(false);
    this.setError(
      "Cette version de l'application est mal configurée (identifiants serveur manquants). Mettez à jour l'app depuis l'App Store ou contactez le support.",
      { type: 'validation' },
    );
    return false;
  }

  /** Waits for readiness and brings the backend client up; false (with the message set) when it cannot. */
  private async _prepareBackend(): Promise<boolean> {
    await this._afterSignOut();
    if (this.isDisposed) return false;
    if (!this._isSupabaseReady) {
      const ready = await this.waitForSupabaseReady();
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
    if (!SupabaseService.isInitialized) {
      try {
        await withTimeout(SupabaseService.initialize(), INIT_TIMEOUT_MS, 'Supabase initialization timeout');
        if (this.isDisposed) return false;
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
    if (!this._ensureBuildConfigured()) return false;
    if (!(await this._prepareBackend())) return false;

    const lockout = this._deps.lockout;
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
        if (failure instanceof TimeoutException) AppLogger.error('Login timeout after 15s', { error: failure, tag: TAG });
        throw failure;
      });
      if (this.isDisposed) return false;
      if (error) throw error;
      const user = data.user;
      if (!user) {
        this.setLoading(false);
        await lockout.recordFailedAttempt(email);
        this.setError('Erreur de connexion', { type: 'auth' });
        return false;
      }
      if (!user.email_confirmed_at) {
        await lockout.recordFailedAttempt(email);
        this.setLoading(false);
        this.safeNotifyListeners();
        this.setError(
          'Veuillez confirmer votre adresse email avant de vous connecter. Un email de verification vous a ete envoye.',
          { type: 'validation' },
        );
        return false;
      }
      await lockout.resetAttempts(email);
      await this._handleAuthSuccess(user);
      if (this.isDisposed) return false;
      this._startQuietly(() => this._deps.analytics.trackLogin(user.id));
      // A sign-in the sequence undid (profile not loaded, second factor unreadable) is a failure,
      // and its message stays for the screen.
      return this._isAuthenticated || this._requires2FA;
    } catch (error) {
      if (this.isDisposed) return false;
      this.setLoading(false);
      await lockout.recordFailedAttempt(email);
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
      const wait = limit.retryAfterSeconds >= 1 ? limit.retryAfterSeconds : limit.resetSeconds;
      this.setError(`Trop de tentatives d'inscription. Reessayez dans ${this._formatWaitTime(wait)}.`, { type: 'validation' });
      return false;
    }

    this.setLoading(true);
    this.clearError();
    if (!(await this._prepareBackend())) return false;

    try {
      const { data, error } = await SupabaseService.client.auth.signUp({
        email: email.trim(),
        password,
        options: { data: { name }, emailRedirectTo: redirectTo('callback') },
      });
      if (this.isDisposed) return false;
      if (error) throw error;
      const user = data.user;
      if (!user) {
        this.setLoading(false);
        this.setError("Erreur lors de l'inscription", { type: 'auth' });
        return false;
      }
      if (!user.email_confirmed_at) {
        this._pendingConfirmationEmail = email.trim();
        this.setLoading(false);
        this.safeNotifyListeners();
        AppLogger.debug(`Inscription reussie, verification email requise pour: ${LogHelpers.maskEmail(email)}`, TAG);
        this._startQuietly(() => this._deps.analytics.trackSignup(user.id));
        return true;
      }
      this._profileProvider.setNeedsOnboarding();
      await this._handleAuthSuccess(user);
      if (this.isDisposed) return false;
      await this._processPendingDealerReferral();
      if (this.isDisposed) return false;
      this._startQuietly(async () => {
        await this._deps.analytics.identifyUser(user.id, email.trim(), name, { experience: 'not_set', signup_method: 'email' });
        await this._deps.analytics.trackSignup(user.id);
      });
      return true;
    } catch (error) {
      if (this.isDisposed) return false;
      this.setLoading(false);
      this._reportFailure(error, {
        operation: 'signup',
        timeout: 'La connexion a pris trop de temps',
        auth: (message) => this._errorTranslation.translateAuthError(message),
        fallback: { text: 'Erreur de connexion au serveur', type: 'network' },
      });
      return false;
    }
  }

  async _processPendingDealerReferral(): Promise<void> {
    try {
      const prefs = await KeyValuePreferences.getInstance();
      const code = prefs.getString('pending_dealer_referral');
      if (!code) return;
      AppLogger.debug(`Processing pending dealer referral: ${LogHelpers.maskToken(code)}`, TAG);
      const { error } = await SupabaseService.client.rpc('record_qr_scan', { p_qr_code: code, p_device_info: {} });
      if (error) throw error;
      await prefs.remove('pending_dealer_referral');
    } catch (error) {
      AppLogger.error('Error processing dealer referral', { error, tag: TAG });
    }
  }

  async signInWithOAuth(provider: SocialProvider): Promise<boolean> {
    // As for a password sign-in, a local-backend build may still be learning its key.
    await RuntimeConfig.ensureLoaded();
    if (this.isDisposed) return false;
    if (!this._ensureBuildConfigured()) return false;
    if (provider === 'apple' && this._deps.isNativeMobile) return this.signInWithAppleNative();
    await this._afterSignOut();
    if (this.isDisposed) return false;
    const label = SOCIAL_LABELS[provider];
    this.setLoading(true);
    this.clearError();
    try {
      await SupabaseService.initialize();
      this._ensureAuthListener();
      this._pendingOAuthProvider = provider;
      const { data, error } = await SupabaseService.client.auth.signInWithOAuth({
        provider,
        options: { redirectTo: redirectTo('callback'), skipBrowserRedirect: true },
      });
      if (error) throw error;
      const opened = data.url ? await this._deps.openUrl(data.url) : false;
      if (this.isDisposed) return false;
      this.setLoading(false);
      return opened;
    } catch (error) {
      if (this.isDisposed) return false;
      this.setLoading(false);
      this._reportOAuthFailure(error, label);
      return false;
    }
  }

  /**
   * The social sign-in's return link ("velmora://callback?code=..." or "?error=..."): the code is
   * exchanged for a session with the verifier the client kept, and the signed-in event then runs
   * the post-sign-in sequence. A refusal or a cancellation in the browser leaves its message.
   */
  /**
   * A password-reset link opened on a phone ("velmora://reset-password?code=…"): the browser
   * build reads such a link from its own address, a phone has to exchange the code itself. The
   * session it gives is a recovery, so the new-password screen becomes the home.
   */
  async completePasswordRecoveryLink(link: string): Promise<boolean> {
    const code = parseLink(link)?.query.get('code');
    if (!code) return false;
    try {
      await SupabaseService.initialize();
      this._ensureAuthListener();
      this._recoveryExchangePending = true;
      const { data, error } = await SupabaseService.client.auth.exchangeCodeForSession(code);
      if (error) throw error;
      return data.session !== null;
    } catch (error) {
      this._recoveryExchangePending = false;
      AppLogger.error('Lien de réinitialisation invalide', { error, tag: TAG });
      if (!this.isDisposed) this.setError(this._errorTranslation.translateResetPasswordError(error instanceof Error ? error.message : String(error)), { type: 'auth' });
      return false;
    }
  }

  async completeOAuthRedirect(link: string): Promise<boolean> {
    const parts = parseLink(link);
    if (!parts) return false;
    const params = new Map(parts.query);
    for (const pair of parts.fragment.split('&')) {
      const [key, value = ''] = pair.split('=');
      if (key && !params.has(key)) params.set(key, decodeURIComponent(value.replace(/\+/g, ' ')));
    }
    const code = params.get('code');
    const failure = params.get('error_description') || params.get('error');
    if (!code && !failure) return false;
    // After a restart the provider is no longer known; the messages then name none.
    const provider = this._pendingOAuthProvider;
    const label = provider ? SOCIAL_LABELS[provider] : 'le fournisseur';
    this._pendingOAuthProvider = null;
    if (!code) {
      AppLogger.error(`Auth error during OAuth: ${failure ?? ''}`, { error: new Error(failure ?? 'oauth error'), tag: TAG });
      this.setLoading(false);
      this.setError(this._errorTranslation.translateOAuthError(failure ?? '', label), { type: 'auth' });
      return false;
    }
    try {
      await SupabaseService.initialize();
      this._ensureAuthListener();
      const { data, error } = await SupabaseService.client.auth.exchangeCodeForSession(code);
      if (error) throw error;
      return data.session !== null;
    } catch (error) {
      if (this.isDisposed) return false;
      this.setLoading(false);
      this._reportOAuthFailure(error, label);
      return false;
    }
  }

  /** A failed social sign-in, at its start or on its return: logged and told in French by kind. */
  private _reportOAuthFailure(error: unknown, label: string): void {
    // A time-out of a social sign-in has no text of its own: it reads as the provider's failure.
    this._reportFailure(error, {
      operation: `${label} sign-in`,
      auth: (message) => this._errorTranslation.translateOAuthError(message, label),
      fallback: { text: `Erreur de connexion avec ${label}`, type: 'auth' },
    });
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

  async signInWithAppleNative(): Promise<boolean> {
    await this._afterSignOut();
    if (this.isDisposed) return false;
    this.setLoading(true);
    this.clearError();
    const apple = this._deps.appleSignIn;
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const available = await Promise.race([
        apple.isAvailable(),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(true), APPLE_AVAILABILITY_TIMEOUT_MS);
        }),
      ]).finally(() => clearTimeout(timer));
      if (this.isDisposed) return false;
      if (!available) {
        this.setLoading(false);
        this.setError("Sign in with Apple n'est pas disponible sur cet appareil", { type: 'validation' });
        return false;
      }
      const credential = await apple.requestIdentityToken();
      if (this.isDisposed) return false;
      await SupabaseService.initialize();
      this._ensureAuthListener();
      const { data, error } = await SupabaseService.client.auth.signInWithIdToken({
        provider: 'apple',
        token: credential.identityToken,
        ...(credential.nonce ? { nonce: credential.nonce } : {}),
      });
      if (error) throw error;
      if (this.isDisposed) return false;
      this.setLoading(false);
      return data.session !== null;
    } catch (error) {
      if (this.isDisposed) return false;
      this.setLoading(false);
      const code = (error as { code?: unknown } | null)?.code;
      if (code === 'canceled' || code === 'ERR_REQUEST_CANCELED') {
        this.setError('Connexion annulee', { type: 'validation' });
        return false;
      }
      if (typeof code === 'string' && !isAuthError(error)) {
        AppLogger.error(`Apple Sign-In authorization error: ${code} ${messageOf(error)}`, { error, tag: TAG });
        this.setError(`Erreur Apple (${code})`, { type: 'auth' });
        return false;
      }
      this._reportOAuthFailure(error, 'Apple');
      return false;
    }
  }

  async resetPassword(email: string): Promise<boolean> {
    this.setLoading(true);
    this.clearError();
    try {
      await SupabaseService.initialize();
      const request = SupabaseService.client.auth.resetPasswordForEmail(email.trim(), { redirectTo: redirectTo('reset-password') });
      const { error } = await withTimeout(request, RESET_TIMEOUT_MS, 'Password reset timeout');
      if (this.isDisposed) return false;
      if (error) throw error;
      this.setLoading(false);
      return true;
    } catch (error) {
      if (this.isDisposed) return false;
      this.setLoading(false);
      this._reportFailure(error, {
        operation: 'password reset',
        timeout: 'La demande a pris trop de temps',
        auth: (message) => this._errorTranslation.translateResetPasswordError(message),
        fallback: { text: "Erreur lors de l'envoi de l'email de reinitialisation", type: 'network' },
      });
      return false;
    }
  }

  async changePassword(newPassword: string): Promise<boolean> {
    const check = InputValidatorService.instance.validatePassword(newPassword);
    if (!check.isValid) {
      this.setError(check.errorMessage || 'Mot de passe invalide', { type: 'validation' });
      return false;
    }
    this.setLoading(true);
    this.clearError();
    try {
      const update = SupabaseService.client.auth.updateUser({ password: newPassword });
      const { error } = await withTimeout(update, UPDATE_TIMEOUT_MS, 'Password change timeout');
      if (this.isDisposed) return false;
      if (error) throw error;
      this._isPasswordRecovery = false;
      const session = (await SupabaseService.client.auth.getSession()).data.session;
      if (this.isDisposed) return false;
      if (session) await this._handleAuthSuccess(session.user);
      else this.safeNotifyListeners();
      if (this.isDisposed) return false;
      this.setLoading(false);
      return true;
    } catch (error) {
      if (this.isDisposed) return false;
      this.setLoading(false);
      this._reportFailure(error, {
        operation: 'password change',
        timeout: 'La demande a pris trop de temps',
        auth: (message) => this._errorTranslation.translatePasswordError(message),
        fallback: { text: 'Erreur lors du changement de mot de passe', type: 'server' },
      });
      return false;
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
        AppLogger.debug(`Password verification failed: ${messageOf(error)}`, TAG);
        await Promise.resolve(lockout.recordFailedAttempt(email)).catch(() => undefined);
      } else {
        AppLogger.error('Erreur lors de la verification du mot de passe', { error, tag: TAG });
      }
      return false;
    }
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
    if (!(await runSignOutSteps(this._signOutSteps(userId), () => this.isDisposed, TAG))) return;
    await this._profileProvider.clearProfile();
    if (this.isDisposed) return;
    this._isAuthenticated = false;
    this._requires2FA = false;
    this._verifiedUserId = null;
    this.setLoading(false);
    this.safeNotifyListeners();
  }

  /** The clean-up of a sign-out, in order. */
  private _signOutSteps(userId: string): SignOutStep[] {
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
      if (!client) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const signOut = client.auth.signOut({ scope: 'local' }).then(({ error }) => {
        if (error) throw error;
      });
      await Promise.race([signOut, new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_TIMEOUT_MS)))]).finally(
        () => clearTimeout(timer),
      );
    } catch (error) {
      const line = classifyAuthFailure(error) === 'network' ? 'Network error during logout: ' : 'Error during server logout: ';
      AppLogger.error(`${line}${errorText(error)}`, { error, tag: TAG });
    }
  }

  async _handleTokenRefreshFailure(message: string): Promise<void> {
    await this.logout();
    this.setError(message, { type: 'auth' });
  }

  override dispose(): void {
    this._authSubscription?.unsubscribe();
    this._authSubscription = null;
    if (this._readyFallbackTimer) clearTimeout(this._readyFallbackTimer);
    this._readyFallbackTimer = null;
    super.dispose();
  }
}
