/**
 * What the authentication provider needs from the core besides the backend client: the token
 * refresh, the sign-in lock-out, analytics, the sign-out clean-ups and the system browser. Typed
 * by what is called, so the core's services plug in as they are.
 */
import { Linking, Platform } from 'react-native';

export interface TokenProviderLike {
  onRefreshFailed: ((message: string) => void | Promise<void>) | null;
  scheduleTokenRefresh(): void | Promise<void>;
  stopMonitoring(): void;
}

export interface SignInLockout {
  isLocked(email: string): boolean | Promise<boolean>;
  recordFailedAttempt(email: string): boolean | Promise<boolean>;
  resetAttempts(email: string): void | Promise<void>;
  getLockoutMessage(email: string): string | Promise<string>;
}

export interface AuthAnalytics {
  trackLogin(userId: string): void | Promise<void>;
  trackLoginFailed(errorType: string): void | Promise<void>;
  trackSignup(userId: string): void | Promise<void>;
  identifyUser(userId: string, email: string, name: string, traits: Record<string, unknown>): void | Promise<void>;
  trackLogout(): void | Promise<void>;
}

export interface SensitiveDataCleanup {
  clearAllSensitiveData(userId: string): Promise<void>;
}

export interface ClearableCache {
  clear(): void | Promise<void>;
}

/** Sign in with Apple on the device (iOS). */
export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** The identity token of the credential; raises an error with `code` "canceled" when the rider cancels. */
  requestIdentityToken(): Promise<{ identityToken: string; nonce?: string }>;
}

export interface AuthDependencies {
  lockout: SignInLockout;
  analytics: AuthAnalytics;
  dataCleanup: SensitiveDataCleanup;
  cache: ClearableCache;
  imageCache: ClearableCache;
  openUrl(url: string): Promise<boolean>;
  isNativeMobile: boolean;
  appleSignIn: AppleSignIn;
}

/** No platform Sign in with Apple is wired into this build: it is never available. */
export const unavailableAppleSignIn: AppleSignIn = {
  isAvailable: async () => false,
  requestIdentityToken: async () => {
    throw Object.assign(new Error('Sign in with Apple unavailable'), { code: 'unknown' });
  },
};

export async function openInSystemBrowser(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export const isNativeMobilePlatform = Platform.OS === 'ios' || Platform.OS === 'android';
