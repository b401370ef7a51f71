import { BuildSettingsHolder } from '@/config/build_settings';
import { unavailableAppleSignIn, type AuthDependencies } from '@/providers/auth/auth_dependencies';
import { SupabaseService } from '@/backend/supabase_service';
import { CacheService } from '@/storage/cache_service';
import { RateLimitService } from '@/services/security/rate_limit_service';
import { SessionService } from '@/services/security/session_service';
import { TwoFactorAuthService } from '@/services/security/two_factor_service';
import { testBackend } from '@/test_support/backend';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

export type TestAuthDependencies = AuthDependencies & {
  dataCleanup: { clearAllSensitiveData: jest.Mock };
  openUrl: jest.Mock<Promise<boolean>, [string]>;
};

/** The authentication provider's collaborators for tests: the real lock-out and cache, recorded analytics and clean-up. */
export function testAuthDependencies(overrides: Partial<AuthDependencies> = {}): TestAuthDependencies {
  return {
    lockout: RateLimitService.instance,
    analytics: { trackLogin: jest.fn(), trackLoginFailed: jest.fn(), trackSignup: jest.fn(), identifyUser: jest.fn(), trackLogout: jest.fn() },
    dataCleanup: { clearAllSensitiveData: jest.fn().mockResolvedValue(undefined) },
    cache: CacheService.instance,
    imageCache: { clear: jest.fn() },
    openUrl: jest.fn<Promise<boolean>, [string]>().mockResolvedValue(true),
    isNativeMobile: false,
    appleSignIn: unavailableAppleSignIn,
    ...overrides,
  } as TestAuthDependencies;
}

/** Fresh core services and a backend client pointed at the test backend, before each test. */
export async function prepareAuthTest(): Promise<CoreTestContext> {
  const ctx = resetCore();
  RateLimitService.resetForTests();
  SessionService.resetForTests();
  TwoFactorAuthService.resetForTests();
  await SupabaseService.resetForTests();
  const { url, anonKey } = testBackend();
  BuildSettingsHolder.override({ localBackend: true, supabaseUrl: url, supabaseAnonKey: anonKey });
  return ctx;
}

/** Undoes what a test left behind: mocks, the inactivity service and the backend client. */
export async function finishAuthTest(): Promise<void> {
  jest.useRealTimers();
  jest.restoreAllMocks();
  SessionService.resetForTests();
  await SupabaseService.resetForTests();
}
