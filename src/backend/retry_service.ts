/**
 * Runs a read again when it fails in a way that may pass (lost connection, time-out, overload or
 * a passing server fault): up to 4 attempts, waiting about 2, 4 and 8 s (each ±20 %) between them.
 */
import { isBackendAuthError, isDatabaseError } from '@/exceptions/backend_errors';
import { ApiException } from '@/exceptions/api_exception';
import { isConnectionFailure } from '@/exceptions/service_failure';
import { HttpException } from '@/exceptions/network_exceptions';
import { AppLogger } from '@/logging/app_logger';

/**
 * Counts the first try, so at most three waits occur.
 */
const MAX_ATTEMPTS = 4;
/**
 * Doubled before the first wait, which is therefore about 2000 ms and not 1000.
 */
const INITIAL_DELAY_MS = 1000;
/**
 * Caps the doubled delay and the wait after its spread; four attempts reach at most 8000 + 1600 =
 * 9600 ms.
 */
const MAX_DELAY_MS = 30000;
const RETRYABLE_STATUSES = new Set([408, 429, 500, 502, 503, 504]);

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export class RetryService {
  /** Uniform in [0, 1); tests may replace it. Not cryptographic. */
  static _random: () => number = Math.random;

  /**
   * `operation` is called afresh for each attempt, so it must start new work each time and be
   * harmless to repeat. The last error is rethrown as the same object, so callers can still test
   * its class.
   */
  static async execute<T>(operation: () => Promise<T>, operationName: string): Promise<T> {
    let delay = INITIAL_DELAY_MS;
    // The loop has no end condition: it leaves by the return on success or by the throw below.
    for (let attempt = 1; ; attempt++) {
      AppLogger.debug(`Tentative ${attempt}/${MAX_ATTEMPTS} pour ${operationName}`, 'RetryService');
      try {
        const result = await operation();
        if (attempt > 1) AppLogger.debug(`Succès de ${operationName} après ${attempt} tentative(s)`, 'RetryService');
        return result;
      } catch (error) {
        if (!RetryService._shouldRetryError(error) || attempt > MAX_ATTEMPTS - 1) {
          AppLogger.error(`Échec de ${operationName} après ${attempt} tentative(s)`, {
            error,
            stackTrace: error instanceof Error ? (error.stack ?? null) : null,
            tag: 'RetryService',
          });
          throw error;
        }
        delay = clamp(Math.trunc(delay * 2.0), INITIAL_DELAY_MS, MAX_DELAY_MS);
        // The random factor runs from -1 up to just under 1: with a delay of 4000 and a random
        // value of 0, the spread is -800 and the wait 3200.
        const spread = Math.trunc(delay * 0.2 * (2 * RetryService._random() - 1));
        const wait = clamp(delay + spread, 0, MAX_DELAY_MS);
        AppLogger.debug(`Tentative ${attempt} échouée pour ${operationName} - retry dans ${wait}ms`, 'RetryService');
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  }

  static _shouldRetryError(error: unknown): boolean {
    // Must come first: a lost connection can arrive wrapped as a database or sign-in error, which
    // is refused further down.
    if (isConnectionFailure(error)) return true;
    if (error instanceof HttpException) {
      const status = RetryService._extractStatusCode(error.message);
      return status !== null && RETRYABLE_STATUSES.has(status);
    }
    if (isDatabaseError(error) || isBackendAuthError(error)) return false;
    // A null status means no HTTP answer was recorded, and that counts as passing.
    if (error instanceof ApiException) return error.statusCode === null || RETRYABLE_STATUSES.has(error.statusCode);
    return false;
  }

  static _extractStatusCode(text: string): number | null {
    // Takes the first three digits in a row, even inside a longer number: 'code 50312' gives 503.
    // Without such a run the result is null and the error is not retried.
    const match = /(\d{3})/.exec(text);
    return match ? Number.parseInt(match[1], 10) : null;
  }
}
