/**
 * The exception a call raises for callers that expect a throw: it carries the `Failure` it stands
 * for, already sorted by kind, and the error the backend answered behind it.
 */
import type { Failure } from '@/exceptions/result';

export class FailedCallException extends Error {
  override readonly name = 'FailedCallException';

  constructor(readonly failure: Failure<unknown>) {
    super(failure.message);
  }
}

/** The error a backend call answered, behind the exception that carries its failure; any other error as it is. */
export function answeredError(error: unknown): unknown {
  if (error instanceof FailedCallException && error.failure.error !== null && error.failure.error !== undefined) return error.failure.error;
  return error;
}
