/**
 * The product analytics facility: events, screen views and the user's identity. It refuses the
 * vendor's reserved event names, names starting "firebase_" and user property names that do not
 * start with a letter, by rejecting.
 */
export type AnalyticsValue = string | number | boolean;

export interface ProductAnalyticsPort {
  logEvent(name: string, parameters?: Readonly<Record<string, AnalyticsValue>>): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setUserProperty(name: string, value: string | null): Promise<void>;
}

const RESERVED_EVENT_NAMES = new Set([
  'ad_activeview', 'ad_click', 'ad_exposure', 'ad_impression', 'ad_query', 'ad_reward', 'adunit_exposure',
  'app_background', 'app_clear_data', 'app_exception', 'app_remove', 'app_store_refund',
  'app_store_subscription_cancel', 'app_store_subscription_convert', 'app_store_subscription_renew',
  'app_update', 'app_upgrade', 'dynamic_link_app_open', 'dynamic_link_app_update', 'dynamic_link_first_open',
  'error', 'first_open', 'first_visit', 'in_app_purchase', 'notification_dismiss', 'notification_foreground',
  'notification_open', 'notification_receive', 'os_update', 'screen_view', 'session_start', 'user_engagement',
]);

/** Throws when the vendor would refuse the event name. */
export function checkEventName(name: string): void {
  if (RESERVED_EVENT_NAMES.has(name) || name.startsWith('firebase_') || !/^[A-Za-z][A-Za-z0-9_]{0,39}$/.test(name)) {
    throw new Error(`Event name "${name}" is reserved or invalid`);
  }
}

/** Throws when the vendor would refuse the user property name. */
export function checkUserPropertyName(name: string): void {
  if (!/^[A-Za-z]/.test(name) || name.startsWith('firebase_')) {
    throw new Error(`User property name "${name}" is reserved or invalid`);
  }
}
