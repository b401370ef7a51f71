/**
 * The storage service's failures in its own words: the envelope its clients read
 * (`statusCode`, `error`, `message`), and database errors turned into it.
 */
import { isTooManyInFlight } from '../db/in_flight.ts';
import { SESSION_ENDED_MESSAGE, SESSION_ENDED_STATE, type CallerErrorShape } from '../http/caller.ts';
import { HttpError } from '../http/http_utils.ts';

export function storageError(statusCode: string, error: string, message: string, status = 400): HttpError {
  return new HttpError(status, { statusCode, error, message });
}

/** How a refused key or token is answered on storage paths. */
export const storageShape: CallerErrorShape = (_status, _code, message) => storageError('403', 'Unauthorized', message);

export const notFound = () => storageError('404', 'not_found', 'Object not found');
export const bucketNotFound = () => storageError('404', 'Bucket not found', 'Bucket not found');

/** Database errors in the storage service's words. */
export function translate(error: unknown): unknown {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  // Answered at the door, as on every path (see answerFailure).
  if (isTooManyInFlight(error)) return error;
  if (code === SESSION_ENDED_STATE) return endedSession(error);
  if (code === '42501') return storageError('403', 'Unauthorized', 'new row violates row-level security policy');
  if (code === '23505') return storageError('409', 'Duplicate', 'The resource already exists');
  if (code === '23503') return storageError('404', 'Bucket not found', 'Bucket not found');
  if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) return storageError('400', 'invalid_request', message);
  return error;
}

/**
 * A refusal by the database of a caller whose sign-in session has ended, answered as the check of
 * the token answers it; any other error as it is.
 */
export function endedSession(error: unknown): unknown {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === SESSION_ENDED_STATE ? storageShape(401, 'PGRST301', SESSION_ENDED_MESSAGE) : error;
}
