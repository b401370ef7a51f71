/**
 * Crash reports on phones through Firebase Crashlytics. A report's reason and a toolkit error's
 * information lines go first as log lines, which the library attaches to the next report; a fatal
 * report is marked in its name, since the library records JavaScript errors as non-fatal.
 */
import type { CrashReportOptions, CrashReportsPort } from '@/platform/crash_reports_port';
import { crashlyticsLibrary, firebaseDefaultApp, type CrashlyticsLibrary } from '@/platform/firebase_vendor';
import type { PlatformFactory } from '@/platform/platform_factory';

function asError(error: unknown, stackTrace: string | null): Error {
  const made = error instanceof Error ? new Error(error.message) : new Error(typeof error === 'string' ? error : String(error));
  if (error instanceof Error) made.name = error.name;
  made.stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
  return made;
}

export class FirebaseCrashReports implements CrashReportsPort {
  constructor(
    private readonly lib: CrashlyticsLibrary,
    private readonly crashlytics: unknown,
  ) {}

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    await this.lib.setCrashlyticsCollectionEnabled(this.crashlytics, enabled);
  }

  async recordError(error: unknown, stackTrace: string | null, options: CrashReportOptions = {}): Promise<void> {
    if (options.reason) this.lib.log(this.crashlytics, options.reason);
    for (const line of options.information ?? []) this.lib.log(this.crashlytics, line);
    const report = asError(error, stackTrace);
    this.lib.recordError(this.crashlytics, report, options.fatal ? `Fatal: ${report.name}` : undefined);
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    await this.lib.setAttribute(this.crashlytics, key, value);
  }

  async log(message: string): Promise<void> {
    this.lib.log(this.crashlytics, message);
  }
}

/** Raises while the build carries no Firebase project: crash reports then stay off. */
export const createPlatformCrashReports = ((): CrashReportsPort => {
  const app = firebaseDefaultApp();
  const lib = crashlyticsLibrary();
  return new FirebaseCrashReports(lib, lib.getCrashlytics(app));
}) satisfies PlatformFactory<CrashReportsPort>;
