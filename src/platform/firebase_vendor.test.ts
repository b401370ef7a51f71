/**
 * Crash reports, analytics and Mixpanel on phones, with the vendors' libraries replaced at their
 * module boundary: with a Firebase project in the build the app's reports and events reach the
 * libraries, Mixpanel only with its token and the rider's consent; without the project nothing
 * is made and the services stay off.
 */
import { BuildSettingsHolder } from '@/config/build_settings';
import { PlatformRegistry } from '@/platform/platform_registry';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { AppLogger } from '@/logging/app_logger';
import { CrashlyticsService } from '@/logging/crashlytics_service';
import { resetCore } from '@/test_support/core_reset';

/**
 * Runs the real services and logger against fake vendor modules that write each call into this one
 * shared record. The tests set its app list to simulate a build with or without a Firebase
 * project, drive the services, then read back what reached each library. The "mock" prefix
 * matters: Jest lifts the jest.mock calls above the imports and lets their factories refer only to
 * outer variables named this way.
 */
const mockVendors = {
  apps: [] as string[],
  calls: [] as { lib: string; method: string; args: unknown[] }[],
  mixpanelTokens: [] as string[],
};

/**
 * Fakes a whole library without listing its functions: any property read yields a function. Names
 * starting with "get" return the handle unrecorded, as getCrashlytics and getAnalytics do; other
 * names record their call and resolve to null.
 */
function mockRecorder(lib: string, handle: string) {
  return new Proxy(
    {},
    {
      get: (_target, method: string) =>
        method === '__esModule'
          ? false
          : method.startsWith('get') && method !== 'getApps' && method !== 'getApp'
            ? () => handle
            : (...args: unknown[]) => {
                // The leading handle is dropped, so recordError(handle, error) is kept with args
                // [error] and the expectations list only the meaningful arguments.
                mockVendors.calls.push({ lib, method, args: args[0] === handle ? args.slice(1) : args });
                return Promise.resolve(null);
              },
    },
  );
}

jest.mock('@react-native-firebase/app', () => ({
  getApps: () => mockVendors.apps,
  getApp: () => mockVendors.apps[0],
}));
jest.mock('@react-native-firebase/crashlytics', () => mockRecorder('crashlytics', 'crashlytics-of-default-app'));
jest.mock('@react-native-firebase/analytics', () => mockRecorder('analytics', 'analytics-of-default-app'));
jest.mock('mixpanel-react-native', () => ({
  Mixpanel: class {
    constructor(token: string) {
      // A token lands here only when a client is constructed, so an empty list proves Mixpanel was
      // never created.
      mockVendors.mixpanelTokens.push(token);
    }
    init = async () => undefined;
    track = (...args: unknown[]) => mockVendors.calls.push({ lib: 'mixpanel', method: 'track', args });
    identify = async (...args: unknown[]) => void mockVendors.calls.push({ lib: 'mixpanel', method: 'identify', args });
    getPeople = () => ({ set: (...args: unknown[]) => mockVendors.calls.push({ lib: 'mixpanel', method: 'peopleSet', args }) });
  },
}));

/**
 * Flattens each call to [method, ...args]: index 0 is the method and index 1 its first argument
 * after the handle.
 */
const callsTo = (lib: string) => mockVendors.calls.filter((c) => c.lib === lib).map(({ method, args }) => [method, ...args]);
/**
 * A zero-delay timer fires after the pending promise callbacks, so work started by calls that are
 * not awaited, such as AppLogger.error, can finish before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetCore();
  CrashlyticsService.resetForTests();
  AnalyticsService.resetForTests();
  // Refills the same object, because the mocked modules hold on to it and look up its fields at
  // call time.
  Object.assign(mockVendors, { apps: [], calls: [], mixpanelTokens: [] });
  // The phone's own facilities, not the test stand-ins.
  for (const name of ['crashReports', 'productAnalytics', 'mixpanel'] as const) PlatformRegistry.uninstall(name);
});

describe('with a Firebase project in the build', () => {
  // One entry is enough for firebaseDefaultApp to return an app instead of raising. The void keeps
  // the hook from returning the array, since Jest hooks may return only a promise or nothing.
  beforeEach(() => void (mockVendors.apps = ['[DEFAULT]']));

  it('switches crash collection on and sends non-fatal reports with their reason, keys and lines', async () => {
    await CrashlyticsService.instance.initialize();
    expect(CrashlyticsService.instance.isInitialized).toBe(true);
    AppLogger.error('Échec du chargement', { error: new TypeError('boom'), tag: 'Rides' });
    await CrashlyticsService.instance.setCustomKey('screen', 'RidesScreen');
    await CrashlyticsService.instance.log('ligne');
    await flush();
    const calls = callsTo('crashlytics');
    // Position matters here: collection must be switched on before anything else is sent.
    expect(calls[0]).toEqual(['setCrashlyticsCollectionEnabled', true]);
    expect(calls).toContainEqual(['log', '[Velmora:Rides] Échec du chargement']);
    const report = calls.find(([method]) => method === 'recordError');
    expect(report?.[1]).toMatchObject({ name: 'TypeError', message: 'boom' });
    expect(report?.[2]).toBeUndefined(); // not fatal
    expect(calls).toContainEqual(['setAttribute', 'screen', 'RidesScreen']);
    expect(calls).toContainEqual(['log', 'ligne']);
  });

  it('sends events to Firebase Analytics, and to Mixpanel only with its token and the consent', async () => {
    BuildSettingsHolder.override({ mixpanelToken: 'mp-project-token' });
    await AnalyticsService.instance.initialize('mixpanel');
    await AnalyticsService.instance.trackEvent('Ride Joined!', { parameters: { ride_id: 'r1' } });
    await AnalyticsService.instance.trackScreenView('RidesScreen');
    expect(mockVendors.mixpanelTokens).toEqual([]); // no consent
    // The name is normalised on the way: "Ride Joined!" is lowercased, and the space and "!" each
    // become "_".
    expect(callsTo('analytics')).toContainEqual(['logEvent', 'ride_joined_', expect.objectContaining({ ride_id: 'r1' })]);
    expect(callsTo('analytics')).toContainEqual(['logScreenView', { screen_name: 'RidesScreen', screen_class: 'RidesScreen' }]);
    expect(callsTo('mixpanel')).toEqual([]);

    // The record is not cleared here, but its Mixpanel calls were just shown to be empty, so those
    // found below come from the run with consent.
    AnalyticsService.resetForTests();
    // Granting this single consent also checks that the service asks for it by this exact name.
    AnalyticsService.hasConsent = async (consent) => consent === 'analytics_tracking';
    await AnalyticsService.instance.initialize('mixpanel');
    await AnalyticsService.instance.trackEvent('ride_left', { parameters: { ride_id: 'r1' } });
    await AnalyticsService.instance.setUser('user-1');
    expect(mockVendors.mixpanelTokens).toEqual(['mp-project-token']);
    expect(callsTo('mixpanel')).toContainEqual(['track', 'ride_left', expect.objectContaining({ ride_id: 'r1' })]);
    expect(callsTo('mixpanel')).toContainEqual(['identify', 'user-1']);
  });

  it('Mixpanel without a token in the build refuses to start, even with consent', async () => {
    BuildSettingsHolder.override({ mixpanelToken: '' });
    // Consent is granted for everything, which leaves the empty token as the reason Mixpanel stays
    // out.
    AnalyticsService.hasConsent = async () => true;
    await AnalyticsService.instance.initialize('mixpanel');
    await AnalyticsService.instance.trackEvent('ride_left');
    expect(mockVendors.mixpanelTokens).toEqual([]);
    expect(callsTo('analytics').map(([method]) => method)).toContain('logEvent');
  });
});

describe('without a Firebase project in the build', () => {
  it('crash reports and Firebase Analytics stay off: nothing reaches the libraries', async () => {
    // The outer beforeEach left the app list empty, so making the facility raises; initialize must
    // still resolve, leaving the service off.
    await CrashlyticsService.instance.initialize();
    expect(CrashlyticsService.instance.isInitialized).toBe(false);
    await AnalyticsService.instance.initialize();
    AppLogger.error('Échec', { error: new Error('boom') });
    await AnalyticsService.instance.trackEvent('ride_left');
    await flush();
    // Checks the whole record, not one library's share, so a stray call to any fake fails the
    // test.
    expect(mockVendors.calls).toEqual([]);
  });
});
