/**
 * The clean-up of a sign-out, in order: analytics, this device's session on the server, the token
 * refresh, the stored secrets and picture paths, the caches, the session activity, the biometric
 * token, and the rider's encrypted data.
 */
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import type { AuthDependencies, TokenProviderLike } from '@/providers/auth/auth_dependencies';
import { classifyAuthFailure } from '@/providers/auth/auth_failures';
import { AUTH_TAG as TAG } from '@/providers/auth/auth_host';
import type { SignOutStep } from '@/providers/auth/sign_out_steps';
import { signOutDevice } from '@/repositories/account/auth_session';
import { AppLogger } from '@/logging/app_logger';
import { BiometricAuthService } from '@/services/security/biometric_auth_service';
import { SessionService } from '@/services/security/session_service';
import { SecureStorageService } from '@/storage/secure_storage_service';
import { errorText } from '@/utils/error_text';

const LOGOUT_TIMEOUT_MS = 5_000;

type CleanUpDependencies = Pick<AuthDependencies, 'analytics' | 'cache' | 'imageCache' | 'dataCleanup'>;

/** Forgets the stored paths of the rider's profile and cover pictures. */
async function forgetPicturePaths(): Promise<void> {
  const prefs = await KeyValuePreferences.getInstance();
  for (const key of prefs.getKeys()) {
    if (key.startsWith('profile_image_path') || key.startsWith('cover_image_path')) await prefs.remove(key);
  }
}

/**
 * Ends this device's session, waiting at most 5 s for the server. The session is dropped here
 * before the server is asked, so an answer that arrives after the next sign-in has nothing left
 * to remove. Never raises: a failure is logged.
 */
async function endDeviceSession(): Promise<void> {
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([signOutDevice(), new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_TIMEOUT_MS)))]).finally(
      () => clearTimeout(timer),
    );
  } catch (error) {
    const line = classifyAuthFailure(error) === 'network' ? 'Network error during logout: ' : 'Error during server logout: ';
    AppLogger.error(`${line}${errorText(error)}`, { error, tag: TAG });
  }
}

/** The steps of signing this user out; the encrypted data is cleared only for a known user. */
export function signOutCleanUp(userId: string, deps: CleanUpDependencies, tokenProvider: TokenProviderLike): SignOutStep[] {
  const steps: SignOutStep[] = [
    { line: 'Erreur analytics deconnexion', run: () => deps.analytics.trackLogout(), logAsError: false, stopIfDisposed: true },
    { line: 'Error during server logout', run: endDeviceSession },
    { line: 'Erreur arret rafraichissement token', run: () => tokenProvider.stopMonitoring(), logAsError: false },
    { line: 'Erreur nettoyage SecureStorage', run: () => SecureStorageService.deleteAll(), stopIfDisposed: true },
    { line: 'Erreur nettoyage SharedPreferences', run: forgetPicturePaths, stopIfDisposed: true },
    { line: 'Erreur nettoyage cache', run: () => deps.cache.clear() },
    { line: 'Erreur nettoyage image cache', run: () => deps.imageCache.clear() },
    { line: 'Erreur nettoyage session', run: () => SessionService.instance.clear(), stopIfDisposed: true },
    { line: 'Erreur nettoyage token biométrique', run: () => BiometricAuthService.instance.clearStoredToken() },
  ];
  if (userId) {
    steps.push({ line: 'Erreur nettoyage donnees chiffrees', run: () => deps.dataCleanup.clearAllSensitiveData(userId), stopIfDisposed: true });
  }
  return steps;
}
