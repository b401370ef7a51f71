/**
 * The crash-report wrapper: switches collection on, installs the handlers that record uncaught
 * and toolkit errors as fatal reports, and forwards non-fatal reports, custom keys, log lines and
 * analytics events. Until `initialize` succeeded every operation does nothing; nothing is queued.
 */
import { errorText } from '@/utils/error_text';
import type { CrashReportsPort } from '@/platform/crash_reports_port';
import type { AnalyticsValue, ProductAnalyticsPort } from '@/platform/product_analytics_port';
import { PlatformRegistry } from '@/platform/platform_registry';
import { AppLogger } from '@/logging/app_logger';

export class CrashlyticsService {
  private static _instance: CrashlyticsService | null = null;

  private _crashlytics: CrashReportsPort | null = null;
  private _analytics: ProductAnalyticsPort | null = null;
  private _isInitialized = false;

  static get instance(): CrashlyticsService {
    CrashlyticsService._instance ??= new CrashlyticsService();
    return CrashlyticsService._instance;
  }

  static resetForTests(): void {
    CrashlyticsService._instance = null;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  async initialize(): Promise<void> {
    if (this._isInitialized) return;
    try {
      const crashlytics = PlatformRegistry.get('crashReports');
      const analytics = PlatformRegistry.get('productAnalytics');
      await crashlytics.setCrashlyticsCollectionEnabled(true);
      const hooks = PlatformRegistry.get('errorHooks');
      hooks.setToolkitErrorHandler((details) => {
        AppLogger.error(`${errorText(details.error)}\n${details.information.join('\n')}`, { tag: 'Toolkit' });
        void crashlytics
          .recordError(details.error, details.stackTrace, { fatal: true, information: details.information })
          .catch(() => undefined);
      });
      hooks.setUncaughtErrorHandler((error, stackTrace) => {
        void crashlytics.recordError(error, stackTrace, { fatal: true }).catch(() => undefined);
        return true;
      });
      this._crashlytics = crashlytics;
      this._analytics = analytics;
      this._isInitialized = true;
    } catch (error) {
      AppLogger.error('Erreur initialisation Crashlytics', { error, tag: 'Crashlytics' });
    }
  }

  async recordError(error: unknown, stackTrace: string | null, reason: string): Promise<void> {
    if (!this._isInitialized || !this._crashlytics) return;
    try {
      await this._crashlytics.recordError(error, stackTrace, { reason, fatal: false });
    } catch (failure) {
      AppLogger.error(`Crashlytics.recordError: ${errorText(failure)}`, { tag: 'Crashlytics' });
    }
  }

  async setCustomKey(key: string, value: unknown): Promise<void> {
    if (!this._isInitialized || !this._crashlytics) return;
    try {
      await this._crashlytics.setCustomKey(key, errorText(value));
    } catch (failure) {
      AppLogger.error(`setCustomKey: ${errorText(failure)}`, { tag: 'Crashlytics' });
    }
  }

  async log(message: string): Promise<void> {
    if (!this._isInitialized || !this._crashlytics) return;
    try {
      await this._crashlytics.log(message);
    } catch (failure) {
      AppLogger.error(`Crashlytics.log: ${errorText(failure)}`, { tag: 'Crashlytics' });
    }
  }

  async logEvent(name: string, parameters: Readonly<Record<string, unknown>>): Promise<void> {
    if (!this._isInitialized || !this._analytics) return;
    try {
      const kept: Record<string, AnalyticsValue> = {};
      for (const [key, value] of Object.entries(parameters)) {
        if (value === null || value === undefined) continue;
        kept[key] = typeof value === 'number' || typeof value === 'boolean' ? value : errorText(value);
      }
      await this._analytics.logEvent(name, kept);
    } catch (failure) {
      AppLogger.error(`logEvent: ${errorText(failure)}`, { tag: 'Crashlytics' });
    }
  }
}
