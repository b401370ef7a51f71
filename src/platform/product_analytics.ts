/**
 * Product analytics on phones through Firebase Analytics. The library's own refusals (reserved
 * event names, property names) are made here first, as the port promises, so they reject.
 */
import { firebaseAnalyticsLibrary, firebaseDefaultApp, type FirebaseAnalyticsLibrary } from '@/platform/firebase_vendor';
import { checkEventName, checkUserPropertyName, type AnalyticsValue, type ProductAnalyticsPort } from '@/platform/product_analytics_port';
import type { PlatformFactory } from '@/platform/platform_factory';

export class FirebaseProductAnalytics implements ProductAnalyticsPort {
  constructor(
    private readonly lib: FirebaseAnalyticsLibrary,
    private readonly analytics: unknown,
  ) {}

  async logEvent(name: string, parameters?: Readonly<Record<string, AnalyticsValue>>): Promise<void> {
    checkEventName(name);
    await this.lib.logEvent(this.analytics, name, parameters);
  }

  async logScreenView(screenName: string): Promise<void> {
    await this.lib.logScreenView(this.analytics, { screen_name: screenName, screen_class: screenName });
  }

  async setUserId(id: string | null): Promise<void> {
    await this.lib.setUserId(this.analytics, id);
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    checkUserPropertyName(name);
    await this.lib.setUserProperty(this.analytics, name, value);
  }
}

/** Raises while the build carries no Firebase project: analytics then fall back to the local log. */
export const createPlatformProductAnalytics = ((): ProductAnalyticsPort => {
  const app = firebaseDefaultApp();
  const lib = firebaseAnalyticsLibrary();
  return new FirebaseProductAnalytics(lib, lib.getAnalytics(app));
}) satisfies PlatformFactory<ProductAnalyticsPort>;
