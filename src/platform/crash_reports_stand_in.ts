/**
 * Crash reports kept in memory, for the browser (which has no crash-report vendor) and the tests:
 * it records the last reports for inspection (bounded, so a long
 * session cannot grow it without end) and tests can make it fail.
 */
import type { CrashReportOptions, CrashReportsPort } from '@/platform/crash_reports_port';

export interface RecordedCrashReport {
  error: unknown;
  stackTrace: string | null;
  reason: string | null;
  fatal: boolean;
  information: readonly string[];
}

const KEEP = 200;

export class CrashReportsStandIn implements CrashReportsPort {
  collectionEnabled = false;
  readonly reports: RecordedCrashReport[] = [];
  readonly customKeys = new Map<string, string>();
  readonly logLines: string[] = [];
  /** When set, every call rejects with it. */
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.check();
    this.collectionEnabled = enabled;
  }

  async recordError(error: unknown, stackTrace: string | null, options: CrashReportOptions = {}): Promise<void> {
    this.check();
    this.reports.push({
      error,
      stackTrace,
      reason: options.reason ?? null,
      fatal: options.fatal ?? false,
      information: options.information ?? [],
    });
    if (this.reports.length > KEEP) this.reports.shift();
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    this.check();
    this.customKeys.set(key, value);
  }

  async log(message: string): Promise<void> {
    this.check();
    this.logLines.push(message);
    if (this.logLines.length > KEEP) this.logLines.shift();
  }
}
