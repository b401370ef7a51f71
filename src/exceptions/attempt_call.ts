/**
 * A service's backend call as a `Result`: its value, or the failure of its kind (no connection,
 * refused, limited, not found, server fault) after the service has logged what was raised.
 */
import { Success, type Result } from '@/exceptions/result';
import { failureOf } from '@/exceptions/service_failure';

export async function attemptCall<T>(run: () => Promise<T>, log: (error: unknown) => void): Promise<Result<T>> {
  try {
    return new Success(await run());
  } catch (error) {
    log(error);
    return failureOf<T>(error);
  }
}

/** The value of a success, else `fallback`: for a caller that only tells "done" from "not done". */
export function valueOr<T, F>(result: Result<T>, fallback: F): T | F {
  return result.fold<T | F>(
    () => fallback,
    (value) => value,
  );
}
