/**
 * The real second phase of start-up against the local backend: every branch brings up its own
 * service, the report lists the steps, and community analytics follows the rider's sign-in.
 */
import { startSecondPhase } from '@/app/startup';
import { StartupMetrics } from '@/app/startup_metrics';
import { appStartupServices, resetStartupServicesForTests } from '@/app/startup_services';
import { ThemeProvider } from '@/providers/theme_provider';
import { ServiceLocator } from '@/services/locator/service_locator';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { TokenProvider } from '@/providers/auth/token_provider';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { CommunityAnalyticsService, userIdHash } from '@/services/analytics/community_analytics_service';
import { SupabaseService } from '@/backend/supabase_service';
import { ImageCacheService } from '@/services/images/image_cache_service';
import { PerformanceMonitorService } from '@/services/performance/performance_monitor_service';
import { CertificatePinningService, SecurityService } from '@/services/security/certificate_pinning_service';
import { RateLimiterService } from '@/utils/rate_limiter_service';
import { SessionService } from '@/services/security/session_service';
import { SecureStorageService } from '@/storage/secure_storage_service';
import { finishAuthTest, prepareAuthTest, testAuthDependencies } from '@/test_support/auth_fixture';
import { createServiceClient, createSignedInClient } from '@/test_support/backend';
import type { CoreTestContext } from '@/test_support/core_reset';
import { until } from '@/test_support/until';

let ctx: CoreTestContext;
let auth: AuthProvider;
/**
 * Report timers handed back by startSecondPhase. They are collected here so the clean-up can clear
 * them even when a test fails halfway, and no report fires into a later test.
 */
let timers: ReturnType<typeof setTimeout>[] = [];


/**
 * Reads back what really reached the table, through the service client rather than the rider's
 * own. Filtering on the session id keeps rows of other runs out, and the timestamp order lets the
 * tests compare the whole sequence with toEqual. A query error is thrown, so it can't pass for an
 * empty result.
 */
async function rowsOfSession(sessionId: string): Promise<{ event_type: string; user_id_hash: string }[]> {
  const { data, error } = await createServiceClient()
    .from('community_analytics_events')
    .select('event_type, user_id_hash, timestamp')
    .eq('session_id', sessionId)
    .order('timestamp');
  if (error) throw error;
  return (data ?? []) as { event_type: string; user_id_hash: string }[];
}

beforeEach(async () => {
  ctx = await prepareAuthTest();
  // The reset empties the checkpoints and returns to the wall clock; start() then records the
  // 'start' checkpoint that the first test looks for in the report.
  StartupMetrics.resetForTests();
  StartupMetrics.start();
  CommunityAnalyticsService.resetForTests();
  AnalyticsService.resetForTests();
  PerformanceMonitorService.resetForTests();
  CertificatePinningService.resetForTests();
  resetStartupServicesForTests();
  const tokens = new TokenProvider();
  // Replaced by a stub that resolves at once, so signing in here schedules no real token refresh
  // that could outlive the test.
  jest.spyOn(tokens, 'scheduleTokenRefresh').mockResolvedValue();
  auth = new AuthProvider(new ProfileProvider(), tokens, testAuthDependencies());
});
afterEach(async () => {
  for (const timer of timers) clearTimeout(timer);
  timers = [];
  // Comes before auth.dispose(): it takes the analytics listener off the same provider it was
  // added to, while that provider is still in use.
  resetStartupServicesForTests();
  CommunityAnalyticsService.resetForTests();
  PerformanceMonitorService.resetForTests();
  RateLimiterService.resetForTests();
  auth.dispose();
  await finishAuthTest();
});

it('starts every branch, lists each step in the report, and the rider signing in reaches the analytics table', async () => {
  const { reportTimer } = startSecondPhase(auth, appStartupServices(auth, new ThemeProvider(), async () => 'WEB_DOMAIN=www.velmora.test\n'));
  timers.push(reportTimer);
  // The two checkpoints belong to different branches, so either may come first; both are needed
  // before the services are checked.
  await until(() => StartupMetrics.checkpoints.has('core_services_ready') && StartupMetrics.checkpoints.has('secondary_services_ready'), 'the branches');
  const analytics = CommunityAnalyticsService.instance;
  // _initializeCommunityAnalytics adds its sign-in listener before it tracks the app-open event.
  // Seeing the event in the queue therefore proves the listener is in place, and the login below
  // can't slip past it.
  await until(() => analytics.queue.some((event) => event.type === 'appOpen'), 'the app-open event');

  expect(auth.isSupabaseReady).toBe(true);
  expect(ImageCacheService.instance.isInitialized).toBe(true);
  expect(SecureStorageService.isAvailable).toBe(true);
  expect(CertificatePinningService.getStatus().initialized).toBe(true);
  expect(SessionService.instance.isInitialized).toBe(true);
  expect(SecurityService.warnings).toEqual([]);
  expect(ServiceLocator.instance.isInitialized).toBe(true);
  expect(ctx.printed.some((line) => line.includes('SSL certificates'))).toBe(true);
  const report = StartupMetrics.reportLines().join('\n');
  // Matches the layout of reportLines: two spaces, then the name padded to 30 characters. 'start'
  // must thus be followed by 25 spaces, so a longer name that merely begins with it doesn't count.
  for (const step of ['start', 'supabase_init_complete', 'core_services_ready', 'secondary_services_ready']) expect(report).toContain(`  ${step.padEnd(30)}`);
  // Reading the Firebase options raises when the build has no Firebase settings, so error lines
  // that mention Firebase are tolerated; an error line from another branch fails the test.
  expect(ctx.printed.filter((line) => line.startsWith('error') && !line.includes('Firebase'))).toEqual([]);

  const rider = await createSignedInClient({ name: 'Lena' });
  await expect(auth.login(rider.email, rider.password)).resolves.toBe(true);
  await analytics.trackEvent('rideView', { from: 'test' });
  // Sent before the sign-out, so the rider is still signed in both when this event is tracked and
  // when it leaves the queue.
  await analytics._sendQueue();
  await auth.logout();
  await analytics.trackEvent('rideView', { from: 'test' });
  await analytics._sendQueue();
  expect(analytics.offlineCache).toEqual([]);

  // Nobody is signed in at app open, so no id is set and the row is anonymous. The login makes the
  // listener pass the rider's id, and the logout makes it pass null, which brings back
  // 'anonymous'.
  expect((await rowsOfSession(analytics.sessionId)).map((row) => [row.event_type, row.user_id_hash])).toEqual([
    ['app_open', 'anonymous'],
    ['ride_view', userIdHash(rider.user.id)],
    ['ride_view', 'anonymous'],
  ]);
});


it('a rider whose session was kept from the last run opens the app under their pseudonymous id', async () => {
  const rider = await createSignedInClient({ name: 'Yanis' });
  await SupabaseService.initialize();
  // Signs in on the backend client directly, not through auth.login, which leaves a kept session
  // for start-up to find, as after a restart.
  const { error } = await SupabaseService.client.auth.signInWithPassword({ email: rider.email, password: rider.password });
  expect(error).toBeNull();

  const { reportTimer } = startSecondPhase(auth, appStartupServices(auth, new ThemeProvider(), async () => ''));
  timers.push(reportTimer);
  const analytics = CommunityAnalyticsService.instance;
  await until(() => analytics.queue.some((event) => event.type === 'appOpen'), 'the app-open event');
  // The app-open event is tracked even if the wait for the kept session runs out after
  // RESTORE_WAIT_MS (5 seconds). This check shows that the provider did take the session over.
  expect(auth.isAuthenticated).toBe(true);
  await analytics._sendQueue();
  expect((await rowsOfSession(analytics.sessionId)).map((row) => [row.event_type, row.user_id_hash])).toEqual([['app_open', userIdHash(rider.user.id)]]);
});
