/**
 * The services the second phase of start-up brings up in the app itself: one place that hands
 * every branch its real service, so nothing that was built is left unstarted.
 */
import { DeepLinkService } from '@/app/deep_link_service';
import { expoLinksSource } from '@/app/expo_links_source';
import type { StartupServices } from '@/app/startup';
import { DefaultFirebaseOptions } from '@/config/firebase_options';
import type { ThemeProvider } from '@/providers/theme_provider';
import { ServiceLocator } from '@/services/locator/service_locator';
import type { AuthProvider } from '@/providers/auth/auth_provider';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { CommunityAnalyticsService } from '@/services/analytics/community_analytics_service';
import { hasKeptSession, prepareStorageBuckets, startBackend } from '@/repositories/app_backend';
import { CarIntegrationService } from '@/services/car_display/car_integration_service';
import { AppLogger } from '@/logging/app_logger';
import { ImageCacheService } from '@/services/images/image_cache_service';
import { CrashlyticsService } from '@/logging/crashlytics_service';
import { NotificationService } from '@/services/notifications/notification_service';
import { reminderWeatherLookup } from '@/services/weather/reminder_weather';
import { RouteWeatherService } from '@/services/weather/route_weather_service';
import { PerformanceMonitorService } from '@/services/performance/performance_monitor_service';
import { PushNotificationService } from '@/services/push/push_notification_service';
import { CertificatePinningService, SecurityService, SslMonitoringService } from '@/services/security/certificate_pinning_service';
import { RateLimiterService } from '@/utils/rate_limiter_service';
import { SessionService } from '@/services/security/session_service';
import { OfflineService } from '@/services/rides/offline_service';
import { RideNowNotificationService } from '@/services/rides/ride_now_notification_service';
import { SecureStorageService } from '@/storage/secure_storage_service';
import { BackgroundFallDetectionService } from '@/services/safety/background_fall_detection_service';

const TAG = 'Startup';

/** The sign-in state community analytics follows. */
type SignInState = Pick<AuthProvider, 'isAuthenticated' | 'currentUser' | 'addListener' | 'removeListener' | 'waitForSupabaseReady'>;

/** How long the app-open event waits for a session kept from the last run to be signed in again. */
export const RESTORE_WAIT_MS = 5_000;

let _signInListener: { on: SignInState; listener: () => void } | null = null;

function signedInId(auth: SignInState): string | null {
  const id = auth.isAuthenticated ? auth.currentUser.id : '';
  return id ? id : null;
}

/**
 * The community analytics branch: the service set up, the rider's pseudonymous id following
 * sign-in and sign-out from now on, then the app-open event. Raises for the branch's guard.
 */
export async function _initializeCommunityAnalytics(auth: SignInState): Promise<void> {
  const service = CommunityAnalyticsService.instance;
  await service.initialize();
  await _untilRestoredSignIn(auth);
  const id = signedInId(auth);
  if (id) service.setUser(id);
  if (_signInListener) _signInListener.on.removeListener(_signInListener.listener);
  const listener = () => service.setUser(signedInId(auth));
  auth.addListener(listener);
  _signInListener = { on: auth, listener };
  await service.trackAppOpen();
}

/**
 * A rider signed in on the last run opens the app under their id: once the backend is up, a
 * session the client kept is given a bounded time to become the provider's signed-in rider.
 */
async function _untilRestoredSignIn(auth: SignInState): Promise<void> {
  if (!(await auth.waitForSupabaseReady()) || auth.isAuthenticated) return;
  if (!(await hasKeptSession())) return;
  await new Promise<void>((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      auth.removeListener(onChange);
      resolve();
    };
    const onChange = () => {
      if (auth.isAuthenticated) finish();
    };
    const timer = setTimeout(finish, RESTORE_WAIT_MS);
    auth.addListener(onChange);
  });
}

/** Test-only: forgets the sign-in listener of an earlier start. */
export function resetStartupServicesForTests(): void {
  if (_signInListener) _signInListener.on.removeListener(_signInListener.listener);
  _signInListener = null;
}

/** Every branch of the second phase with the app's own services; the environment file's reader is the bundler's. */
export function appStartupServices(auth: AuthProvider, themeProvider: ThemeProvider, loadEnvText: () => Promise<string>): StartupServices {
  return {
    loadEnvText,
    initializeBackend: async () => {
      await startBackend();
      // The offline queue replays once the backend client exists, never before.
      void OfflineService.instance.initialize().catch((error: unknown) => AppLogger.error('File hors ligne non relancée', { error, tag: TAG }));
    },
    initializeCertificatePinning: () => CertificatePinningService.initialize(),
    checkCertificateExpiration: async () => void (await SslMonitoringService.checkCertificateExpiration()),
    initializeSession: (onWarning, onExpired) => SessionService.instance.initialize(onWarning, onExpired, { keepRegistered: true }),
    afterBackend: [() => prepareStorageBuckets()],
    // Raises while the build carries no Firebase settings. On phones the Firebase app itself comes from
    // the build's project files, and crash reports and analytics stay off without it.
    firebase: () => void DefaultFirebaseOptions.currentPlatform,
    crashReports: () => CrashlyticsService.instance.initialize(),
    backgroundServices: [() => void PerformanceMonitorService.instance.initialize(), () => RateLimiterService.instance.initialize()],
    analytics: () => AnalyticsService.instance.initialize(),
    // Date formatting needs no loading here: the platform's Intl carries the French data.
    secondary: [
      () => undefined,
      () => ImageCacheService.instance.initialize(),
      () => SecureStorageService.initialize(),
    ],
    communityAnalytics: () => _initializeCommunityAnalytics(auth),
    security: async () => void (await SecurityService.initialize()),
    nonCritical: [
      () => {
        // Reminders carry the weather at the ride's start.
        NotificationService.instance.weatherLookup = reminderWeatherLookup(RouteWeatherService.instance);
        return NotificationService.instance.initialize();
      },
      () => DeepLinkService.instance.initialize(expoLinksSource()),
      () => PushNotificationService.instance.initialize(),
      // The car reads the convoy and the dangers once the rider's providers are there.
      () => CarIntegrationService.instance.initialize(),
      // The background fall detection comes back when the rider left it on.
      async () => {
        await BackgroundFallDetectionService.instance.initialize();
        void BackgroundFallDetectionService.instance.restoreState().catch((error: unknown) => AppLogger.error('Détection de chute en arrière-plan non relancée', { error, tag: TAG }));
      },
    ],
    afterNonCritical: () =>
      void RideNowNotificationService.instance
        .scheduleWeekendNotifications()
        .catch((error: unknown) => AppLogger.error('Rappels du week-end non programmés', { error, tag: TAG })),
    themeInitialize: () => themeProvider.initialize(),
    serviceLocator: () => ServiceLocator.instance.initialize(),
  };
}
