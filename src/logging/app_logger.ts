/**
 * The one logger of the app. Lines are prefixed "[Velmora]" or "[Velmora:Tag]". Error lines that
 * carry an error object become non-fatal crash reports with a sanitised reason; analytics events
 * have their sensitive parameters redacted. Development builds also print lines on the console;
 * release builds print nothing. Everything printed is sanitised as well.
 */
import { errorText } from '@/utils/error_text';
import { CrashlyticsService } from '@/logging/crashlytics_service';
import { sanitize } from '@/logging/log_sanitizer';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';
export type DebugSink = (level: LogLevel, line: string) => void;

const SENSITIVE_PARAMETER_NAMES = new Set(
  [
    'email', 'password', 'token', 'secret', 'api_key', 'apikey', 'phone', 'phone_number', 'card', 'card_number',
    'iban', 'user_id', 'userId', 'lat', 'lng', 'latitude', 'longitude', 'address', 'ip', 'ip_address', 'location',
  ].map((name) => name.toLowerCase()),
);

const consoleSink: DebugSink = (level, line) => {
  // The logger's debug sink is the one place where the app writes to the console.
  /* eslint-disable no-console */
  if (level === 'error') console.error(line);
  else if (level === 'warning') console.warn(line);
  else console.log(line);
  /* eslint-enable no-console */
};

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/**
 * The error as a crash report may carry it: a text sanitised, an `Error` copied with its message and
 * stack sanitised (an HTTP failure may quote the request address with its key), anything else as is.
 */
function sanitizedError(error: unknown): unknown {
  if (typeof error === 'string') return sanitize(error);
  if (!(error instanceof Error)) return error;
  // The copy keeps the error's own class, so a report still says what failed (a SocketException
  // stays one); its texts are sanitised, its other own fields kept with their texts sanitised.
  const copy = Object.create(Object.getPrototypeOf(error) as object) as Error;
  for (const [key, value] of Object.entries(error)) {
    Object.defineProperty(copy, key, { value: typeof value === 'string' ? sanitize(value) : value, writable: true, enumerable: true, configurable: true });
  }
  Object.defineProperty(copy, 'message', { value: sanitize(error.message), writable: true, configurable: true });
  Object.defineProperty(copy, 'name', { value: error.name, writable: true, configurable: true });
  Object.defineProperty(copy, 'stack', { value: error.stack === undefined ? undefined : sanitize(error.stack), writable: true, configurable: true });
  return copy;
}

export interface ErrorOptions {
  error?: unknown;
  stackTrace?: string | null;
  tag?: string;
}

export class AppLogger {
  private static _debugSink: DebugSink | null = isDevelopmentBuild() ? consoleSink : null;

  static prefix(tag?: string): string {
    return tag ? `[Velmora:${tag}]` : '[Velmora]';
  }

  static debug(message: string, tag?: string): void {
    AppLogger.print('debug', tag, message);
  }

  static info(message: string, tag?: string): void {
    AppLogger.print('info', tag, message);
  }

  static warning(message: string, tag?: string): void {
    AppLogger.print('warning', tag, message);
  }

  /** Logs an error line; with an error object it also becomes a non-fatal crash report. Never throws. */
  static error(message: string, options: ErrorOptions = {}): void {
    try {
      const prefix = AppLogger.prefix(options.tag);
      const hasError = options.error !== undefined && options.error !== null;
      AppLogger.print('error', options.tag, hasError ? `${message}: ${errorText(options.error)}` : message);
      if (!hasError) return;
      const reason = sanitize(`${prefix} ${message}`);
      const error = sanitizedError(options.error);
      const stackTrace = options.stackTrace ? sanitize(options.stackTrace) : null;
      void CrashlyticsService.instance.recordError(error, stackTrace, reason);
    } catch {
      // Logging must never break its caller.
    }
  }

  /** Sends an analytics event with sensitive parameters redacted; returns at once. */
  static event(name: string, parameters: Readonly<Record<string, unknown>> = {}): void {
    const rewritten: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(parameters)) {
      if (SENSITIVE_PARAMETER_NAMES.has(key.toLowerCase())) rewritten[key] = '[REDACTED]';
      else rewritten[key] = typeof value === 'string' ? sanitize(value) : value;
    }
    void CrashlyticsService.instance.logEvent(name, rewritten);
  }

  /** Test-only: where printed lines go (null prints nothing, as in release builds). */
  static setDebugSinkForTests(sink: DebugSink | null): void {
    AppLogger._debugSink = sink;
  }

  private static print(level: LogLevel, tag: string | undefined, message: string): void {
    const sink = AppLogger._debugSink;
    if (!sink) return;
    try {
      sink(level, sanitize(`${AppLogger.prefix(tag)} ${message}`));
    } catch {
      // A broken console must not break the caller.
    }
  }
}
