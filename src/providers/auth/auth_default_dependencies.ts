/** The core services the authentication provider uses when start-up gives none. */
import {
  isNativeMobilePlatform,
  openInSystemBrowser,
  unavailableAppleSignIn,
  type AuthDependencies,
} from '@/providers/auth/auth_dependencies';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { CacheService } from '@/storage/cache_service';
import { ImageCacheService } from '@/services/images/image_cache_service';
import { DataCleanupService } from '@/services/security/data_cleanup_service';
import { RateLimitService } from '@/services/security/rate_limit_service';

/**
 * Reads the singletons when called, not when the module is imported. clearAllSensitiveData is
 * called on its class, so an arrow function gives it the object shape AuthDependencies asks for.
 * The Apple sign-in given here always answers that it is unavailable.
 */
export function defaultAuthDependencies(): AuthDependencies {
  return {
    lockout: RateLimitService.instance,
    analytics: AnalyticsService.instance,
    dataCleanup: { clearAllSensitiveData: (userId) => DataCleanupService.clearAllSensitiveData(userId) },
    cache: CacheService.instance,
    imageCache: ImageCacheService.instance,
    openUrl: openInSystemBrowser,
    isNativeMobile: isNativeMobilePlatform,
    appleSignIn: unavailableAppleSignIn,
  };
}
