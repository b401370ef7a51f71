/** The crash-report facility: collection switch, error reports (fatal or not), custom keys and log lines. */
export interface CrashReportOptions {
  reason?: string | null;
  fatal?: boolean;
  /** Extra lines that accompany a fatal report of the UI toolkit. */
  information?: readonly string[];
}

export interface CrashReportsPort {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stackTrace: string | null, options?: CrashReportOptions): Promise<void>;
  /** Values are recorded in their text form. */
  setCustomKey(key: string, value: string): Promise<void>;
  log(message: string): Promise<void>;
}
