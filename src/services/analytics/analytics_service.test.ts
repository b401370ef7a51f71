/*
 * Checks the cleaning functions on their own, then follows one user through login, identification
 * and logout. The second test depends on its order: the login happens on the local backend, and
 * everything after initialize goes to product analytics.
 */
import { AnalyticsService, cleanEventName, cleanParameters } from '@/services/analytics/analytics_service';
import { CrashlyticsService } from '@/logging/crashlytics_service';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

let ctx: CoreTestContext;
beforeEach(() => {
  ctx = resetCore();
  AnalyticsService.resetForTests();
});

it('cleans event names and parameters to the vendor limits', () => {
  // The space and the exclamation mark are each replaced by one underscore.
  expect(cleanEventName('Ride Joined!')).toBe('ride_joined_');
  expect(cleanEventName('1st_ride')).toBe('e_1st_ride');
  expect(cleanEventName('x'.repeat(50))).toHaveLength(40);
  const params = cleanParameters({ long: 'y'.repeat(150), gone: null, ...Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, i])) });
  expect(params.long).toHaveLength(100);
  expect('gone' in params).toBe(false);
  // The 32 entries are cut to long, gone and k0 to k22; dropping gone leaves 24.
  expect(Object.keys(params)).toHaveLength(24); // 25 looked at, the null one dropped
});

it('redacts the user before initialisation and sends name and e-mail only with consent', async () => {
  await CrashlyticsService.instance.initialize();
  const analytics = AnalyticsService.instance;
  await analytics.trackLogin('user-123456789');
  expect(ctx.productAnalytics.events[0]).toMatchObject({ name: 'user_login', parameters: { user_id: '[REDACTED]', event_type: 'auth' } });
  await analytics.initialize('mixpanel');
  expect(ctx.mixpanel.projectToken).toBeNull(); // no consent: Mixpanel stays off
  await analytics.identifyUser('user-1', 'a@b.fr', 'Alex', { experience: 'not_set' });
  // Consent is refused after the reset, so only the extra property passes.
  expect([...ctx.productAnalytics.userProperties.keys()]).toEqual(['experience']);
  await analytics.trackLogout();
  await analytics.trackEvent('next');
  const [logout, next] = ctx.productAnalytics.events.slice(-2);
  // Logout is logged before the user is cleared, so it still carries the id and the next event
  // does not.
  expect([logout.parameters.user_id, next.parameters.user_id]).toEqual(['user-1', undefined]);
});
