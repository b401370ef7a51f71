/**
 * The two readings of an authentication call's error that its callers decide on: the server was
 * not reached, or it answered with a refusal.
 */
import { answeredError } from '@/exceptions/failed_call_exception';
import { isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';

/** The backend could not be reached: the call may be tried again. */
export function isAuthUnreachable(error: unknown): boolean {
  return isAuthRetryableFetchError(answeredError(error));
}

/** The backend answered and refused (a wrong password, an expired code), as opposed to a lost connection. */
export function isAuthRefusal(thrown: unknown): boolean {
  const error = answeredError(thrown);
  return isAuthError(error) && !isAuthRetryableFetchError(error);
}
