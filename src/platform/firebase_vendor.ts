/**
 * The Firebase libraries of a phone build, reached only through this module. A build carries the
 * project's settings (its google-services.json / GoogleService-Info.plist) or it does not; without
 * them the native default app does not exist, and every Firebase facility refuses to be made, so
 * the services that use them stay off instead of reporting into nothing.
 * The libraries are required on first use: they need their native part, which only a phone has.
 */

/** The calls of the crash-report library this app makes (its modular interface). */
export interface CrashlyticsLibrary {
  getCrashlytics(app?: unknown): unknown;
  setCrashlyticsCollectionEnabled(crashlytics: unknown, enabled: boolean): Promise<unknown>;
  recordError(crashlytics: unknown, error: Error, jsErrorName?: string): void;
  log(crashlytics: unknown, message: string): void;
  setAttribute(crashlytics: unknown, name: string, value: string): Promise<unknown>;
}

/** The calls of the analytics library this app makes (its modular interface). */
export interface FirebaseAnalyticsLibrary {
  getAnalytics(app?: unknown): unknown;
  logEvent(analytics: unknown, name: string, params?: Readonly<Record<string, unknown>>): unknown;
  logScreenView(analytics: unknown, params: { screen_name: string; screen_class: string }): Promise<unknown>;
  setUserId(analytics: unknown, id: string | null): Promise<unknown>;
  setUserProperty(analytics: unknown, name: string, value: string | null): Promise<unknown>;
}

interface FirebaseAppLibrary {
  getApps(): readonly unknown[];
  getApp(): unknown;
}

/** The default Firebase app of the build; raises while the build carries no Firebase project. */
export function firebaseDefaultApp(): unknown {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see the module's comment
  const lib = require('@react-native-firebase/app') as FirebaseAppLibrary;
  if (lib.getApps().length === 0) throw new Error('Firebase non configuré: aucun projet Firebase dans ce build');
  return lib.getApp();
}

export function crashlyticsLibrary(): CrashlyticsLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see the module's comment
  return require('@react-native-firebase/crashlytics') as CrashlyticsLibrary;
}

export function firebaseAnalyticsLibrary(): FirebaseAnalyticsLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see the module's comment
  return require('@react-native-firebase/analytics') as FirebaseAnalyticsLibrary;
}
