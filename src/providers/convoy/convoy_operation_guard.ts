/**
 * The convoy provider's operations as the screens see them: one busy flag per operation (a second
 * tap while it runs does nothing), the loading flag, and a failure logged and shown in French.
 */
import { failureOf } from '@/exceptions/service_failure';
import { AppLogger } from '@/logging/app_logger';
import { CONVOY_PROVIDER_TAG as TAG } from '@/providers/convoy/convoy_provider_host';
import { errorText } from '@/utils/error_text';

export type BusyFlag = 'create' | 'join' | 'leave' | 'start' | 'pause' | 'resume' | 'end';

/** What the guard shows on the provider's screens. */
export interface OperationScreen {
  readonly isDisposed: boolean;
  setLoading(value: boolean): void;
  setError(message: string | null): void;
  clearError(): void;
}

/**
 * A failure as the screens show it: a lost connection reads as such; a refusal, a limit or any
 * other failure by its own words, after "Exception: ".
 */
export function shownError(error: unknown): string {
  const failure = failureOf(error);
  if (failure.type === 'network') return failure.message;
  return `Exception: ${error instanceof Error ? error.message : errorText(error)}`;
}

export class ConvoyOperationGuard {
  private readonly _busy = new Set<BusyFlag>();

  constructor(private readonly _screen: OperationScreen) {}

  isBusy(flag: BusyFlag): boolean {
    return this._busy.has(flag);
  }

  hold(flag: BusyFlag): void {
    this._busy.add(flag);
  }

  release(flag: BusyFlag): void {
    this._busy.delete(flag);
  }

  /** One guarded operation: its busy flag, loading, and a failure logged and shown. */
  async run<T>(flag: BusyFlag, log: string, onFailure: T, body: () => Promise<T>): Promise<T> {
    const screen = this._screen;
    this._busy.add(flag);
    screen.setLoading(true);
    screen.clearError();
    try {
      const result = await body();
      if (screen.isDisposed) return onFailure;
      return result;
    } catch (error) {
      if (screen.isDisposed) return onFailure;
      AppLogger.error(log, { error, tag: TAG });
      screen.setError(shownError(error));
      return onFailure;
    } finally {
      this._busy.delete(flag);
      if (!screen.isDisposed) screen.setLoading(false);
    }
  }

  /** A refusal before any request: its message shown, `result` answered. */
  refuse<T = boolean>(message: string, result: T = false as T): Promise<T> {
    this._screen.setError(message);
    return Promise.resolve(result);
  }

  failed(log: string, error: unknown): false {
    AppLogger.error(log, { error, tag: TAG });
    if (!this._screen.isDisposed) this._screen.setError(shownError(error));
    return false;
  }
}
