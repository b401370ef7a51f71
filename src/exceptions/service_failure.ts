/**
 * What a failed service call was, in the rider's terms: no connection (`network`), refused with
 * a reason (`forbidden`), a limit reached with its wait (`limited`), not found (`notFound`) or a
 * server fault (`server`). It travels as a `Failure` of `Result`, whose message is the French text
 * a screen shows: the server's own words when it gave some, else a text of its kind.
 *
 * This module is the one place that knows the backend's codes and reads an error's kind; every
 * other module asks it. A kind is never read from the words of a message, save the platform's own
 * sentence for a lost connection, which comes with no code (see `PLATFORM_NETWORK_FAILURE`), and a
 * server code raised as a whole message (see `SERVER_CODE_KINDS`); the engine's own English is
 * only kept from the rider (see `ENGINE_TEXT`).
 */
import { isAuthRetryableFetchError } from '@supabase/supabase-js';

import { ApiException } from '@/exceptions/api_exception';
import { isBackendAuthError, isDatabaseError } from '@/exceptions/backend_errors';
import { answeredError, FailedCallException } from '@/exceptions/failed_call_exception';
import { HttpException, SocketException, TimeoutException } from '@/exceptions/network_exceptions';
import { RefusalException } from '@/exceptions/refusal_exception';
import { Failure, type FailureType } from '@/exceptions/result';

export const OFFLINE_TEXT = 'Aucune connexion internet. Veuillez vérifier votre réseau.';
export const SERVER_FAULT_TEXT = "Erreur lors de l'opération sur le serveur";
export const NOT_FOUND_TEXT = 'Élément introuvable';
export const REFUSED_TEXT = "Vous n'avez pas les permissions nécessaires";

/** The hint a "full" refusal (an event, a crew) carries beside its 53400 code: a refusal, not a limit. */
const FULL_HINT = 'full';

/**
 * The kind of every code a backend call may fail with: the database's SQLSTATE, the REST part's
 * own codes, the server's codes in a procedure's answer and the authentication server's codes.
 * A code missing here is a server fault.
 */
export const FAILURE_CODE_KINDS: Readonly<Record<string, FailureType>> = {
  // The procedures and triggers refuse in words with these.
  '42501': 'forbidden',
  '22023': 'forbidden',
  '23505': 'forbidden',
  '28000': 'forbidden',
  '22001': 'forbidden',
  '23514': 'forbidden',
  P0001: 'forbidden',
  // A limit per rider; 53400 with the "full" hint is a refusal (see `FULL_HINT`).
  '54000': 'limited',
  '53400': 'limited',
  P0002: 'notFound',
  PGRST116: 'notFound',
  // The server's codes: a procedure's limit, a rider's requests in flight, an answer too large.
  RATE_LIMITED: 'limited',
  VR429: 'limited',
  VR413: 'forbidden',
  // The authentication server's codes.
  over_request_rate_limit: 'limited',
  over_email_send_rate_limit: 'limited',
  over_sms_send_rate_limit: 'limited',
  invalid_credentials: 'forbidden',
  email_not_confirmed: 'forbidden',
  weak_password: 'forbidden',
  same_password: 'forbidden',
  email_exists: 'forbidden',
  user_already_exists: 'forbidden',
  otp_expired: 'forbidden',
  bad_code_verifier: 'forbidden',
  flow_state_expired: 'forbidden',
  flow_state_not_found: 'forbidden',
  session_not_found: 'forbidden',
  refresh_token_not_found: 'forbidden',
  refresh_token_already_used: 'forbidden',
  bad_jwt: 'forbidden',
  user_not_found: 'notFound',
};

/**
 * The codes a procedure raises as the whole message of its error (SQLSTATE P0001), for the
 * callers that tell one limit from another: the second factor's limits.
 */
export const SERVER_CODE_KINDS: Readonly<Record<string, FailureType>> = {
  '2FA_LOCKED': 'limited',
  '2FA_RATE_LIMIT': 'limited',
  '2FA_IP_LIMIT': 'limited',
};

/** The server code a failed call was raised with (see `SERVER_CODE_KINDS`), else null. */
export function serverCodeOf(error: unknown): string | null {
  const source = answeredError(error);
  if (!isDatabaseError(source)) return null;
  const message = source.message.trim();
  return Object.hasOwn(SERVER_CODE_KINDS, message) ? message : null;
}

/**
 * What the platform's fetch raises when the connection is lost (phones, browsers, Node). The
 * platform gives no code for it, so its own sentence is the only sign; nothing else is read so.
 */
const PLATFORM_NETWORK_FAILURE = /network request failed|failed to fetch|fetch failed|load failed|networkerror/i;

/** A call that took longer than allowed, raised as it was or behind the failure it became. */
export function isTimeoutFailure(error: unknown): boolean {
  return answeredError(error) instanceof TimeoutException;
}

/** A failure worth trying again: the connection, not the request, was at fault. */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof FailedCallException) {
    const answered = answeredError(error);
    return answered === error ? error.failure.type === 'network' : isConnectionFailure(answered);
  }
  if (error instanceof TimeoutException || error instanceof SocketException) return true;
  // The backend client's "could not reach the server" is an auth error too: the network wins.
  if (isAuthRetryableFetchError(error)) return true;
  if (error instanceof TypeError && PLATFORM_NETWORK_FAILURE.test(error.message)) return true;
  return isLostBackendConnection(error);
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

/** The kind of an HTTP status answered without a code of its own. */
function statusKind(status: number): FailureType {
  if (status === 429) return 'limited';
  if (status === 404) return 'notFound';
  if (status === 408 || status === 502 || status === 503 || status === 504) return 'network';
  return status >= 500 ? 'server' : 'forbidden';
}

/** What the database engine itself says, in English, for the rider to never read. */
const ENGINE_TEXT = /row-level security|permission denied|violates|value too long|invalid input|JSON object requested|no rows/i;
/** What the client answers when it was never set up: nothing could be sent. */
const CLIENT_NOT_READY = 'Supabase not initialized yet';

/** The text of a limit without words of its own: the wait in minutes when it is known. */
export function limitText(waitSeconds: number | null): string {
  if (waitSeconds === null || waitSeconds <= 0) return 'Trop de demandes, réessayez plus tard';
  return `Trop de demandes, réessayez dans ${Math.ceil(waitSeconds / 60)} min`;
}

/** A limit reached: the server's words when it gave some, else the wait. */
export function limitedFailure<T>(waitSeconds: number | null, reason: string | null = null, error: unknown = null): Failure<T> {
  return new Failure<T>(reason ?? limitText(waitSeconds), 'limited', error, waitSeconds);
}

export function refusedFailure<T>(reason: string | null, error: unknown = null): Failure<T> {
  return new Failure<T>(reason ?? REFUSED_TEXT, 'forbidden', error);
}

export { answeredError, FailedCallException };

/**
 * A procedure's refusal answered as `{ success: false, error_code, message }`: "RATE_LIMITED" is a
 * limit, a code ending in "_NOT_FOUND" a miss, any other a refusal; the message is the server's.
 */
export function answeredFailure<T>(code: unknown, message: string | null): Failure<T> {
  const reason = message !== null && message.trim() !== '' ? message : null;
  if (typeof code === 'string' && FAILURE_CODE_KINDS[code] === 'limited') return limitedFailure<T>(null, reason);
  if (typeof code === 'string' && code.endsWith('NOT_FOUND')) return new Failure<T>(reason ?? NOT_FOUND_TEXT, 'notFound');
  return refusedFailure<T>(reason);
}

/** A failure of its kind from what a repository raised. */
export function failureOf<T>(error: unknown): Failure<T> {
  if (error instanceof FailedCallException) return error.failure as Failure<T>;
  const type = failureTypeOf(error);
  const words = riderWords(error);
  switch (type) {
    case 'network':
      return new Failure<T>(OFFLINE_TEXT, 'network', error);
    case 'limited':
      return limitedFailure<T>(null, words, error);
    case 'forbidden':
      return refusedFailure<T>(words, error);
    case 'notFound':
      return new Failure<T>(words ?? NOT_FOUND_TEXT, 'notFound', error);
    default:
      return new Failure<T>(SERVER_FAULT_TEXT, 'server', error);
  }
}

function failureTypeOf(error: unknown): FailureType {
  if (isConnectionFailure(error)) return 'network';
  if (error instanceof Error && error.message === CLIENT_NOT_READY) return 'network';
  if (error instanceof RefusalException) return 'forbidden';
  if (error instanceof ApiException) return statusType(error.statusCode, error.cause);
  if (error instanceof HttpException) return statusType(Number(/\b([45]\d\d)\b/.exec(error.message)?.[1] ?? 500), null);
  if (isDatabaseError(error)) {
    // The REST part answers a connection it lost as an error without a database code.
    if (error.code === '') return 'network';
    if (error.code === '53400' && error.hint === FULL_HINT) return 'forbidden';
    const serverCode = serverCodeOf(error);
    if (serverCode !== null) return SERVER_CODE_KINDS[serverCode];
    return FAILURE_CODE_KINDS[error.code] ?? 'server';
  }
  if (isBackendAuthError(error)) return authKind(error.code, error.status);
  return 'server';
}

/** An HTTP-like status as a kind; a status-less `ApiException` never reached the server. */
function statusType(status: number | null, cause: unknown): FailureType {
  if (status === null) return isDatabaseError(cause) && cause.code !== '' ? failureTypeOf(cause) : 'network';
  return statusKind(status);
}

/** An authentication error by its code, else by its status; one without either never reached the server. */
function authKind(code: string | undefined, status: number | undefined): FailureType {
  const known = code === undefined ? undefined : FAILURE_CODE_KINDS[code];
  if (known) return known;
  return status === undefined || status === 0 ? 'network' : statusKind(status);
}

/**
 * The server's own French words for the rider: a refusal's message or a database error raised by
 * a procedure; never the engine's English (a row policy, a constraint) nor a bare status.
 */
function riderWords(error: unknown): string | null {
  const source = error instanceof ApiException && isDatabaseError(error.cause) ? error.cause : error;
  if (!(source instanceof RefusalException) && !isDatabaseError(source)) return null;
  const message = source.message.trim();
  return message === '' || ENGINE_TEXT.test(message) || serverCodeOf(source) !== null ? null : message;
}
