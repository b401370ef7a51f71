/**
 * The product-analytics facade: named events, screen views and the signed-in user's identity.
 * Until initialised (and for good after a failed start) events only go through the logger's
 * redacted `event`; afterwards they reach product analytics, and Mixpanel too with the
 * "analytics_tracking" consent.
 */
import { BuildSettingsHolder } from '@/config/build_settings';
import { PlatformRegistry } from '@/platform/platform_registry';
import type { MixpanelPort } from '@/platform/mixpanel_port';
import type { AnalyticsValue, ProductAnalyticsPort } from '@/platform/product_analytics_port';
import { AppLogger } from '@/logging/app_logger';
import { ConsentService, ConsentType } from '@/services/privacy/consent_service';
import { LogHelpers } from '@/logging/log_helpers';
import { DateTime } from '@/utils/date_time';

const TAG = 'Analytics';
export type AnalyticsEventKind = 'screenView' | 'auth' | 'ride';
type Params = Readonly<Record<string, unknown>>;

/**
 * What the service needs from a destination. AnalyticsService holds one of these at a time and
 * swaps the local one for the Firebase one once initialisation succeeds.
 */
export interface AnalyticsBackend {
  logEvent(name: string, parameters: Params): Promise<void>;
  logScreenView(screenName: string, screenClass?: string | null, parameters?: Params): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  identify(id: string, properties: Params): Promise<void>;
}

/**
 * Replaces character by character, so the length is kept and different keys can meet: "a-b" and "a
 * b" both become "a_b".
 */
const cleanKey = (text: string) => text.replace(/[^A-Za-z0-9_]/g, '_').toLowerCase();

export function cleanEventName(name: string): string {
  let cleaned = cleanKey(name);
  // An empty name stays empty. The prefix goes on before the cut, so it counts towards the 40
  // characters.
  if (cleaned !== '' && !/^[a-z]/.test(cleaned)) cleaned = `e_${cleaned}`;
  return cleaned.slice(0, 40);
}

export function cleanParameters(parameters: Params): Record<string, AnalyticsValue> {
  const out: Record<string, AnalyticsValue> = {};
  // The cut comes before the null check, so a null entry still uses up one of the 25 places.
  for (const [key, value] of Object.entries(parameters).slice(0, 25)) {
    if (value === null || value === undefined) continue;
    // When two keys clean to the same name, the later value replaces the earlier one.
    const name = cleanKey(key).slice(0, 24);
    // Numbers and booleans keep their type; anything else becomes text of at most 100 characters,
    // so the list [1, 2] is sent as "1,2".
    out[name] = typeof value === 'number' || typeof value === 'boolean' ? value : String(value).slice(0, 100);
  }
  return out;
}

/**
 * Stands in until initialisation. Names and parameters go to the logger as they are, without the
 * cleaning the Firebase backend applies, while user ids are masked here before they are written.
 */
export class LocalLoggingBackend implements AnalyticsBackend {
  async logEvent(name: string, parameters: Params): Promise<void> {
    AppLogger.event(name, parameters);
  }
  /**
   * Nothing is lost by doing nothing: trackScreenView also sends a screen_view event, which
   * arrives through logEvent.
   */
  async logScreenView(): Promise<void> {}
  async setUserId(id: string | null): Promise<void> {
    AppLogger.debug(`User ID set: ${id === null ? 'null' : LogHelpers.maskUserId(id)}`, TAG);
  }
  async identify(id: string): Promise<void> {
    AppLogger.debug(`User identified: ${LogHelpers.maskUserId(id)}`, TAG);
  }
}

/**
 * Sends to product analytics first and then to Mixpanel if it was started. Each method catches and
 * logs its own errors, so callers never see a rejection; within one call, a failure of the first
 * destination skips the second.
 */
export class FirebaseMixpanelBackend implements AnalyticsBackend {
  /**
   * Null means Mixpanel is off, and the optional calls below then do nothing.
   */
  private _mixpanel: MixpanelPort | null = null;

  constructor(private readonly firebase: ProductAnalyticsPort) {}

  get mixpanelStarted(): boolean {
    return this._mixpanel !== null;
  }

  async initMixpanel(): Promise<void> {
    if (this._mixpanel) return;
    try {
      const mixpanel = PlatformRegistry.get('mixpanel');
      await mixpanel.init(BuildSettingsHolder.get().mixpanelToken, { trackAutomaticEvents: true, optOutTrackingDefault: false });
      // Stored only once init has resolved, so a failed start leaves Mixpanel off and a later call
      // can try again.
      this._mixpanel = mixpanel;
    } catch (error) {
      AppLogger.error('Mixpanel init failed', { error, tag: TAG });
    }
  }

  async logEvent(name: string, parameters: Params): Promise<void> {
    try {
      const cleaned = cleanParameters(parameters);
      const hasParams = Object.keys(cleaned).length > 0;
      // Product analytics gets undefined in place of an empty parameter object, while Mixpanel
      // gets the empty object.
      await this.firebase.logEvent(cleanEventName(name), hasParams ? cleaned : undefined);
      this._mixpanel?.track(cleanEventName(name), cleaned);
    } catch (error) {
      AppLogger.error('Analytics logEvent failed', { error, tag: TAG });
    }
  }

  /**
   * The service also passes a screen class and parameters, which are not used here; the parameters
   * travel with the separate screen_view event.
   */
  async logScreenView(screenName: string): Promise<void> {
    try {
      await this.firebase.logScreenView(screenName);
      this._mixpanel?.track('screen_view', { screen_name: screenName });
    } catch (error) {
      AppLogger.error('logScreenView failed', { error, tag: TAG });
    }
  }

  async setUserId(id: string | null): Promise<void> {
    try {
      await this.firebase.setUserId(id);
      if (id !== null) this._mixpanel?.identify(id);
    } catch (error) {
      AppLogger.error('setUserId failed', { error, tag: TAG });
    }
  }

  async identify(id: string, properties: Params): Promise<void> {
    try {
      // The id goes first so that the properties set below belong to this user. A failure inside
      // setUserId is caught there, so the properties are still attempted.
      await this.setUserId(id);
      if (this._mixpanel) {
        // The loose comparison skips both null and undefined, which is the case for name and email
        // when consent was refused.
        if (properties.name != null) this._mixpanel.peopleSet('$name', properties.name);
        if (properties.email != null) this._mixpanel.peopleSet('$email', properties.email);
      }
      await this.setUserProperties(properties);
    } catch (error) {
      AppLogger.error('identify failed', { error, tag: TAG });
    }
  }

  async setUserProperties(properties: Params): Promise<void> {
    try {
      // Properties are sent one after another, and the first failure ends the loop: those already
      // sent stay, the rest are not tried.
      for (const [key, value] of Object.entries(properties)) {
        const name = cleanKey(key).slice(0, 24);
        // Null and undefined are passed on as null rather than as the text "null". Other values
        // are cut, so a text of 50 characters keeps its first 36.
        const text = value === null || value === undefined ? null : String(value).slice(0, 36);
        await this.firebase.setUserProperty(name, text);
        this._mixpanel?.peopleSet(name, text);
      }
    } catch (error) {
      AppLogger.error('setUserProperties failed', { error, tag: TAG });
    }
  }
}

/**
 * Adds the common fields to events and hands them to the current backend. Its tracking and user
 * methods log failures instead of throwing, so a caller need not guard them.
 */
export class AnalyticsService {
  private static _instance: AnalyticsService | null = null;
  /**
   * Starts with the local backend so that events tracked before initialize have somewhere to go.
   */
  private _backend: AnalyticsBackend = new LocalLoggingBackend();
  private _userId: string | null = null;
  private _initialized = false;
  /** The signed-in rider's analytics consent, as the consent service holds it. */
  static hasConsent: (consent: string) => Promise<boolean> = (consent) =>
    consent === ConsentType.analyticsTracking.key ? ConsentService.instance.hasConsent(ConsentType.analyticsTracking) : Promise.resolve(false);

  static get instance(): AnalyticsService {
    AnalyticsService._instance ??= new AnalyticsService();
    return AnalyticsService._instance;
  }

  static resetForTests(): void {
    AnalyticsService._instance = null;
    // Consent is refused from here on, so a test that needs it must replace hasConsent after this
    // call.
    AnalyticsService.hasConsent = async () => false;
  }

  get backend(): AnalyticsBackend {
    return this._backend;
  }

  private async consent(): Promise<boolean> {
    try {
      return await AnalyticsService.hasConsent('analytics_tracking');
    } catch {
      // A consent that cannot be read counts as refused.
      return false;
    }
  }

  async initialize(option?: string): Promise<void> {
    if (this._initialized) return;
    try {
      const backend = new FirebaseMixpanelBackend(PlatformRegistry.get('productAnalytics'));
      // Any non-empty option asks for Mixpanel; its text is not compared. A Mixpanel failure is
      // caught inside initMixpanel, so product analytics is still put to use.
      if (option && (await this.consent())) await backend.initMixpanel();
      // Swapped in only after the Mixpanel attempt ends; events tracked meanwhile go to the local
      // backend.
      this._backend = backend;
      this._initialized = true;
    } catch (error) {
      AppLogger.error('Analytics init failed, using fallback', { error, tag: TAG });
      // The initialised flag stays false here, so another call to initialize tries again.
      this._backend = new LocalLoggingBackend();
    }
  }

  async trackEvent(name: string, options: { type?: AnalyticsEventKind; parameters?: Params } = {}): Promise<void> {
    try {
      const params: Record<string, unknown> = {};
      // These fields go in first so that they survive the 25-entry cut in cleanParameters. With
      // all three present, 22 places remain for the caller.
      if (options.type) params.event_type = options.type;
      if (this._userId) params.user_id = this._userId;
      params.timestamp = DateTime.now().toIso8601String();
      // The caller's values are applied last and win over the common ones: a screen view with its
      // own user_id of "u-7" replaces the signed-in id in that event.
      Object.assign(params, options.parameters ?? {});
      await this._backend.logEvent(name, params);
    } catch (error) {
      AppLogger.error(`Failed to track event: ${name}`, { error, tag: TAG });
    }
  }

  async trackScreenView(name: string, options: { parameters?: Params } = {}): Promise<void> {
    try {
      await this._backend.logScreenView(name, null, options.parameters);
      // A parameter called screen_name would replace the name given here, because the spread comes
      // after it.
      await this.trackEvent('screen_view', { type: 'screenView', parameters: { screen_name: name, ...options.parameters } });
    } catch (error) {
      AppLogger.error(`Failed to track screen view: ${name}`, { error, tag: TAG });
    }
  }

  async setUser(id: string | null): Promise<void> {
    // Set before the backend is called, so later events carry the new id even if that call fails.
    this._userId = id;
    try {
      await this._backend.setUserId(id);
    } catch (error) {
      // The identifier is masked: crash reports must not carry it.
      AppLogger.error(`Failed to set user: ${id === null ? 'null' : LogHelpers.maskUserId(id)}`, { error, tag: TAG });
    }
  }

  clearUser(): Promise<void> {
    return this.setUser(null);
  }

  async identifyUser(id: string, email: string, name: string, extra: Params = {}): Promise<void> {
    try {
      const granted = await this.consent();
      // Consent governs only the name and email arguments. Whatever is in extra is sent either
      // way, and a key of the same name there wins.
      const properties = { ...(granted ? { name, email } : {}), ...extra };
      await this._backend.identify(id, properties);
      // Unlike setUser, the id is kept only after the backend call has resolved.
      this._userId = id;
    } catch (error) {
      AppLogger.error('Failed to identify user', { error, tag: TAG });
    }
  }

  async trackSignup(userId: string): Promise<void> {
    // Awaited first so that the sign-up event already carries the user's id.
    await this.setUser(userId);
    await this.trackEvent('user_signup', { type: 'auth', parameters: { method: 'email' } });
  }

  async trackLogin(userId: string): Promise<void> {
    await this.setUser(userId);
    await this.trackEvent('user_login', { type: 'auth', parameters: { method: 'email' } });
  }

  async trackLoginFailed(errorType: string): Promise<void> {
    await this.trackEvent('user_login_failed', { type: 'auth', parameters: { method: 'email', error_type: errorType } });
  }

  async trackLogout(): Promise<void> {
    // Must come before clearUser, or the logout event would have no user_id.
    await this.trackEvent('user_logout', { type: 'auth' });
    await this.clearUser();
  }

  /**
   * The parameter names already fit the cleaning rules, the longest being max_participants with 16
   * of 24 characters, so they arrive unchanged.
   */
  async trackRideCreated(rideId: string, difficulty: string, isPrivate: boolean, isRoadTrip: boolean, maxParticipants: number): Promise<void> {
    await this.trackEvent('ride_created', {
      type: 'ride',
      parameters: { ride_id: rideId, difficulty, is_private: isPrivate, is_road_trip: isRoadTrip, max_participants: maxParticipants },
    });
  }

  async trackRideJoined(rideId: string, rideName: string, difficulty: string): Promise<void> {
    // On the Firebase backend a ride name is cut to 100 characters like other text.
    await this.trackEvent('ride_joined', { type: 'ride', parameters: { ride_id: rideId, ride_name: rideName, difficulty } });
  }

  async trackRideLeft(rideId: string): Promise<void> {
    await this.trackEvent('ride_left', { type: 'ride', parameters: { ride_id: rideId } });
  }
}
