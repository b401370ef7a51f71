/**
 * One request of the rides service to the backend: run through the call step within its time
 * limit, its failure raised in the shapes the retry rules understand.
 */

import { isDatabaseError } from '@/exceptions/backend_errors';
import { ApiException } from '@/exceptions/api_exception';
import { TimeoutException } from '@/exceptions/network_exceptions';
import type { BackendClient } from '@/repositories/backend_client';
import { backendCall, failureStatus } from '@/repositories/backend_call';
import { Success } from '@/exceptions/result';

const RETRYABLE_STATUSES = new Set([408, 429, 500, 502, 503, 504]);
/** Answers that mean the backend was not reached or could not answer at all (a later try may pass). */
const UNREACHABLE_STATUSES = new Set([408, 502, 503, 504]);
const NOT_INITIALIZED = 'Supabase not initialized yet';

/** What the client answers to a query or a procedure call. */
export interface BackendAnswer<T = unknown> {
  data: T;
  error: unknown;
  status?: number;
}

/** True when the failure is a lost connection, a time-out or a gateway that could not answer. */
export function isUnreachableFailure(error: unknown): boolean {
  if (error instanceof ApiException) return error.statusCode === null || UNREACHABLE_STATUSES.has(error.statusCode);
  return error instanceof Error && error.message === NOT_INITIALIZED;
}

/** Runs `build` on the client within `timeoutMs` and answers its data; a missing client, a late answer or an error is raised. */
export async function requestRides<T>(
  client: () => BackendClient | null,
  build: (client: BackendClient) => PromiseLike<BackendAnswer<T>>,
  timeoutMs: number,
): Promise<T> {
  const current = client();
  if (!current) throw new Error(NOT_INITIALIZED);
  const answer = await backendCall(() => build(current), { timeoutMs });
  if (answer instanceof Success) return answer.value;
  if (answer.error instanceof TimeoutException) throw new ApiException('La requête a pris trop de temps');
  throw asThrowable(answer.error, failureStatus(answer));
}

/**
 * The client reports a lost connection as an error without a database code; that and passing
 * server faults become retryable `ApiException`s, database refusals pass through unchanged.
 */
function asThrowable(error: unknown, status: number | null): unknown {
  const message = error instanceof Error || isDatabaseError(error) ? error.message : String(error);
  if (isDatabaseError(error) && error.code === '') return new ApiException(message, { cause: error });
  if (status !== null && RETRYABLE_STATUSES.has(status)) return new ApiException(message, { statusCode: status, cause: error });
  return error;
}
