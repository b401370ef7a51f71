/**
 * The exception a call raises for callers that expect a throw: it carries the `Failure` it stands
 * for, already sorted by kind, and the error the backend answered behind it.
 */
import type { Failure } from '@/exceptions/result';

export class FailedCallException extends Error {
  override readonly name = 'FailedCallException';
  /** The code the backend answered (a SQLSTATE, an authentication code), for callers that tell one refusal from another. */
  readonly code: string | null;

  constructor(readonly failure: Failure<unknown>) {
    super(failure.message);
    const code = typeof failure.error === 'object' && failure.error !== null ? (failure.error as { code?: unknown }).code : undefined;
    this.code = typeof code === 'string' && code !== '' ? code : null;
  }
}

/** The error a backend call answered, behind the exception that carries its failure; any other error as it is. */
export function answeredError(error: unknown): unknown {
  if (error instanceof FailedCallException && error.failure.error !== null && error.failure.error !== undefined) return error.failure.error;
  return error;
}
