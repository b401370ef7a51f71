/**
 * Signing in through Google, Facebook or Apple: the provider's page opened in the system browser
 * and its return link, or Apple's own sheet on an iPhone. Each completes through the backend
 * client's signed-in event, which runs the post-sign-in sequence.
 */
import { RuntimeConfig } from '@/config/runtime_config';
import { isBackendAuthError } from '@/exceptions/backend_errors';
import { answeredError } from '@/exceptions/failed_call_exception';
import type { AuthDependencies } from '@/providers/auth/auth_dependencies';
import { messageOf, type FailureTexts } from '@/providers/auth/auth_failures';
import { AUTH_TAG, endInFailure, redirectTo, type AuthHost } from '@/providers/auth/auth_host';
import { exchangeCodeForSession, signInWithAppleToken, socialSignInPage } from '@/repositories/account/auth_repository';
import { startAuthClient } from '@/repositories/account/auth_session';
import { ErrorTranslationService } from '@/services/errors/error_translation_service';
import { AppLogger } from '@/logging/app_logger';
import { parseLink } from '@/utils/link_parts';

const APPLE_AVAILABILITY_TIMEOUT_MS = 5_000;

export type SocialProvider = 'google' | 'facebook' | 'apple';
export const SOCIAL_PROVIDERS: readonly SocialProvider[] = ['google', 'facebook', 'apple'];
const SOCIAL_LABELS: Record<SocialProvider, string> = { google: 'Google', facebook: 'Facebook', apple: 'Apple' };

type SocialDependencies = Pick<AuthDependencies, 'isNativeMobile' | 'appleSignIn' | 'openUrl'>;

export class SocialSignIn {
  /** The provider of the last sign-in opened in the browser, named in the messages of its return. */
  private _pendingProvider: SocialProvider | null = null;
  private readonly _errorTranslation = ErrorTranslationService.instance;

  constructor(
    private readonly _host: AuthHost,
    private readonly _deps: SocialDependencies,
  ) {}

  async start(provider: SocialProvider): Promise<boolean> {
    const host = this._host;
    // As for a password sign-in, a local-backend build may still be learning its key.
    await RuntimeConfig.ensureLoaded();
    if (host.isDisposed) return false;
    if (!host.ensureBuildConfigured()) return false;
    if (provider === 'apple' && this._deps.isNativeMobile) return this.signInWithAppleNative();
    await host.afterSignOut();
    if (host.isDisposed) return false;
    const label = SOCIAL_LABELS[provider];
    host.setLoading(true);
    host.clearError();
    try {
      await startAuthClient();
      host.ensureAuthListener();
      this._pendingProvider = provider;
      const page = await socialSignInPage(provider, redirectTo('callback'));
      const opened = page ? await this._deps.openUrl(page) : false;
      if (host.isDisposed) return false;
      host.setLoading(false);
      return opened;
    } catch (error) {
      return endInFailure(host, error, this._failureTexts(label));
    }
  }

  /**
   * The return link ("velmora://callback?code=..." or "?error=..."): the code is exchanged for a
   * session with the verifier the client kept. A refusal or a cancellation in the browser leaves
   * its message.
   */
  async completeRedirect(link: string): Promise<boolean> {
    const host = this._host;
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
    const provider = this._pendingProvider;
    const label = provider ? SOCIAL_LABELS[provider] : 'le fournisseur';
    this._pendingProvider = null;
    if (!code) {
      AppLogger.error(`Auth error during OAuth: ${failure ?? ''}`, { error: new Error(failure ?? 'oauth error'), tag: AUTH_TAG });
      host.setLoading(false);
      // A ban reads by its code; any other failure by the words the redirect carries.
      const refusal = params.get('error_code') === 'user_banned' ? { code: 'user_banned', message: failure ?? '' } : (failure ?? '');
      host.setError(this._errorTranslation.translateOAuthError(refusal, label), 'auth');
      return false;
    }
    try {
      await startAuthClient();
      host.ensureAuthListener();
      return await exchangeCodeForSession(code);
    } catch (error) {
      return endInFailure(host, error, this._failureTexts(label));
    }
  }

  async signInWithAppleNative(): Promise<boolean> {
    const host = this._host;
    await host.afterSignOut();
    if (host.isDisposed) return false;
    host.setLoading(true);
    host.clearError();
    const apple = this._deps.appleSignIn;
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const available = await Promise.race([
        apple.isAvailable(),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(true), APPLE_AVAILABILITY_TIMEOUT_MS);
        }),
      ]).finally(() => clearTimeout(timer));
      if (host.isDisposed) return false;
      if (!available) {
        host.setLoading(false);
        host.setError("Sign in with Apple n'est pas disponible sur cet appareil", 'validation');
        return false;
      }
      const credential = await apple.requestIdentityToken();
      if (host.isDisposed) return false;
      await startAuthClient();
      host.ensureAuthListener();
      const signedIn = await signInWithAppleToken(credential.identityToken, credential.nonce);
      if (host.isDisposed) return false;
      host.setLoading(false);
      return signedIn;
    } catch (error) {
      if (host.isDisposed) return false;
      host.setLoading(false);
      const code = (answeredError(error) as { code?: unknown } | null)?.code;
      if (code === 'canceled' || code === 'ERR_REQUEST_CANCELED') {
        host.setError('Connexion annulee', 'validation');
        return false;
      }
      if (typeof code === 'string' && !isBackendAuthError(answeredError(error))) {
        AppLogger.error(`Apple Sign-In authorization error: ${code} ${messageOf(error)}`, { error, tag: AUTH_TAG });
        host.setError(`Erreur Apple (${code})`, 'auth');
        return false;
      }
      host.reportFailure(error, this._failureTexts('Apple'));
      return false;
    }
  }

  /** The texts of a failed social sign-in, at its start or on its return. */
  private _failureTexts(label: string): FailureTexts {
    // A time-out of a social sign-in has no text of its own: it reads as the provider's failure.
    return {
      operation: `${label} sign-in`,
      auth: (refusal) => this._errorTranslation.translateOAuthError(refusal, label),
      fallback: { text: `Erreur de connexion avec ${label}`, type: 'auth' },
    };
  }
}
