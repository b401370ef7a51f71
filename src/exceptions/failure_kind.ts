/**
 * The one classifier of failures for the app: what kind of failure an error is, from its type
 * (the app's own exceptions, the backend client's errors), never from the words of a message;
 * only the platform's own network failure, a bare `TypeError`, is known by its text.
 */
import { isAuthRetryableFetchError } from '@supabase/supabase-js';

import { isBackendAuthError, isBackendStorageError, isDatabaseError } from '@/exceptions/backend_errors';
import { answeredError, FailedCallException } from '@/exceptions/failed_call_exception';
import { HttpException, SocketException, TimeoutException } from '@/exceptions/network_exceptions';

export type FailureKind = 'network' | 'timeout' | 'auth' | 'database' | 'storage' | 'http' | 'other';

/** What the platform's fetch raises when the connection is lost (phones, browsers, Node). */
const PLATFORM_NETWORK_FAILURE = /network request failed|failed to fetch|fetch failed|load failed|networkerror/i;

export function failureKind(error: unknown): FailureKind {
  // A failure already sorted is read by the error the backend answered, when it kept one.
  if (error instanceof FailedCallException) {
    const answered = answeredError(error);
    return answered === error ? 'other' : failureKind(answered);
  }
  if (error instanceof TimeoutException) return 'timeout';
  if (error instanceof SocketException) return 'network';
  // The backend client's "could not reach the server" is an auth error too: the network wins.
  if (isAuthRetryableFetchError(error)) return 'network';
  if (error instanceof TypeError && PLATFORM_NETWORK_FAILURE.test(error.message)) return 'network';
  if (isLostBackendConnection(error)) return 'network';
  if (error instanceof HttpException) return 'http';
  if (isBackendAuthError(error)) return 'auth';
  if (isBackendStorageError(error)) return 'storage';
  if (isDatabaseError(error)) return 'database';
  return 'other';
}

/**
 * A request of the backend client that never reached the server: the server functions raise a
 * fetch error, and the REST part answers an error without code carrying the platform's failure.
 */
function isLostBackendConnection(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const candidate = error as { name?: unknown; message?: unknown; code?: unknown };
  if (candidate.name === 'FunctionsFetchError') return true;
  const message = typeof candidate.message === 'string' ? candidate.message : '';
  return candidate.code === '' && PLATFORM_NETWORK_FAILURE.test(message);
}

/** A failure worth trying again: the connection, not the request, was at fault. */
export function isConnectionFailure(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === 'network' || kind === 'timeout';
}
