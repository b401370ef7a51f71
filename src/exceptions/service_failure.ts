/**
 * What a failed service call was, in the rider's terms: no connection (`network`), refused with
 * a reason (`forbidden`), a limit reached with its wait (`limited`), not found (`notFound`) or a
 * server fault (`server`). It travels as a `Failure` of `Result`, whose message is the French text
 * a screen shows: the server's own words when it gave some, else a text of its kind.
 */
import { ApiException } from '@/exceptions/api_exception';
import { isDatabaseError } from '@/exceptions/backend_errors';
import { isConnectionFailure } from '@/exceptions/failure_kind';
import { HttpException } from '@/exceptions/network_exceptions';
import { RefusalException } from '@/exceptions/refusal_exception';
import { Failure, type FailureType } from '@/exceptions/result';

export const OFFLINE_TEXT = 'Aucune connexion internet. Veuillez vérifier votre réseau.';
export const SERVER_FAULT_TEXT = "Erreur lors de l'opération sur le serveur";
export const NOT_FOUND_TEXT = 'Élément introuvable';
export const REFUSED_TEXT = "Vous n'avez pas les permissions nécessaires";

/** The hint a "full" refusal (an event, a crew) carries beside its 53400 code: a refusal, not a limit. */
const FULL_HINT = 'full';
/** Codes the procedures and triggers raise a refusal in words with. */
const REFUSED_CODES = new Set(['42501', '22023', '23505', '28000', '22001', '23514', 'P0001']);
const NOT_FOUND_CODES = new Set(['P0002', 'PGRST116']);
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

/** Raised by a service whose callers expect a throw: it carries the failure it stands for. */
export class FailedCallException extends Error {
  override readonly name = 'FailedCallException';

  constructor(readonly failure: Failure<unknown>) {
    super(failure.message);
  }
}

/**
 * A procedure's refusal answered as `{ success: false, error_code, message }`: "RATE_LIMITED" is a
 * limit, a code ending in "_NOT_FOUND" a miss, any other a refusal; the message is the server's.
 */
export function answeredFailure<T>(code: unknown, message: string | null): Failure<T> {
  const reason = message !== null && message.trim() !== '' ? message : null;
  if (code === 'RATE_LIMITED') return limitedFailure<T>(null, reason);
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
    if (error.code === '54000' || (error.code === '53400' && error.hint !== FULL_HINT)) return 'limited';
    if (error.code === '53400' || REFUSED_CODES.has(error.code)) return 'forbidden';
    if (NOT_FOUND_CODES.has(error.code)) return 'notFound';
  }
  return 'server';
}

/** An HTTP-like status as a kind; a status-less `ApiException` never reached the server. */
function statusType(status: number | null, cause: unknown): FailureType {
  if (status === null) return isDatabaseError(cause) && cause.code !== '' ? failureTypeOf(cause) : 'network';
  if (status === 429) return 'limited';
  if (status === 401 || status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status === 408 || status === 502 || status === 503 || status === 504) return 'network';
  return status >= 500 ? 'server' : 'forbidden';
}

/**
 * The server's own French words for the rider: a refusal's message or a database error raised by
 * a procedure; never the engine's English (a row policy, a constraint) nor a bare status.
 */
function riderWords(error: unknown): string | null {
  const source = error instanceof ApiException && isDatabaseError(error.cause) ? error.cause : error;
  if (!(source instanceof RefusalException) && !isDatabaseError(source)) return null;
  const message = source.message.trim();
  return message === '' || ENGINE_TEXT.test(message) ? null : message;
}
