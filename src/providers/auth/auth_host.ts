/**
 * What the sign-in provider lends the modules it delegates to: its screen state (loading, the
 * French message), whether it was disposed, and the few steps they share with it.
 */
import { BuildSettingsHolder } from '@/config/build_settings';
import type { ApiErrorType } from '@/exceptions/api_exception';
import { pageOrigin } from '@/platform/page_origin';
import type { AuthFailureClass, FailureTexts } from '@/providers/auth/auth_failures';
import type { AuthUser } from '@/repositories/account/auth_types';

export const AUTH_TAG = 'Auth';

export interface AuthHost {
  readonly isDisposed: boolean;
  setLoading(value: boolean): void;
  setError(message: string | null, type: ApiErrorType): void;
  clearError(): void;
  notify(): void;
  /** Logs a failed operation and keeps its French message for the screen, by kind of failure. */
  reportFailure(error: unknown, texts: FailureTexts): AuthFailureClass;
  /** False (with the message set) when this build carries no backend settings. */
  ensureBuildConfigured(): boolean;
  /** Starts the listener of the backend client's events when it is not running yet. */
  ensureAuthListener(): void;
  /** Resolves once no sign-out is running. */
  afterSignOut(): Promise<void>;
  /** The post-sign-in sequence for this user. */
  handleAuthSuccess(user: AuthUser): Promise<void>;
}

/** The end of a failed operation: nothing more once disposed, else loading off and the failure told. */
export function endInFailure(host: AuthHost, error: unknown, texts: FailureTexts): false {
  if (host.isDisposed) return false;
  host.setLoading(false);
  host.reportFailure(error, texts);
  return false;
}

/** The deep-link redirect, or the app's own page in a local-backend web build (a browser cannot follow "velmora://"). */
export function redirectTo(path: 'callback' | 'reset-password'): string {
  const origin = BuildSettingsHolder.get().localBackend ? pageOrigin() : null;
  return origin ? `${origin}/${path}` : `velmora://${path}`;
}
