/**
 * The one table of REST failures: each kind with its status, its code and its message, in the
 * hosted REST service's error shape ({ code, details, hint, message }). Database errors keep their
 * SQLSTATE and get their status from the same table.
 */
import type { RequestRole } from '../context.ts';
import { isEngineBusy } from '../db/database.ts';
import { isTooManyInFlight } from '../db/in_flight.ts';
import { ANSWER_TOO_LARGE_STATE } from './answer_bound.ts';
import { restErrorShape, SESSION_ENDED_MESSAGE, SESSION_ENDED_STATE } from '../http/caller.ts';
import { HttpError } from '../http/http_utils.ts';

interface RestErrorKind {
  status: number;
  code: string;
}

export const REST_ERRORS = {
  /** The query string, select list, filter or ordering does not parse. */
  badQuery: { status: 400, code: 'PGRST100' },
  /** The HTTP method is not served on this path. */
  badMethod: { status: 405, code: 'PGRST101' },
  /** The body is not the JSON the operation takes. */
  badBody: { status: 400, code: 'PGRST102' },
  /** The schema asked for is not the exposed one. */
  badSchema: { status: 406, code: 'PGRST106' },
  /** A single object was asked for and the result has another number of rows. */
  notSingle: { status: 406, code: 'PGRST116' },
  /** The path names nothing the service serves. */
  badPath: { status: 404, code: 'PGRST125' },
  /** No function with these argument names. */
  noFunction: { status: 404, code: 'PGRST202' },
  /** No exposed table or view of that name. */
  noTable: { status: 404, code: 'PGRST205' },
  /** No such column on the table. */
  noColumn: { status: 400, code: '42703' },
  /** An update or delete without any filter. */
  noFilter: { status: 400, code: '21000' },
  /** An embedding names no foreign-key relationship. */
  noRelationship: { status: 400, code: 'PGRST200' },
  /** An embedding matches more than one relationship. */
  ambiguousRelationship: { status: 300, code: 'PGRST201' },
  /** A filter or ordering names an embedding the select list does not have. */
  notEmbedded: { status: 400, code: 'PGRST108' },
  /** An ordering on a related table that is not to-one. */
  badRelatedOrder: { status: 400, code: 'PGRST118' },
  /** The answer would pass the bytes an answer may hold: the request must ask for less. */
  answerTooLarge: { status: 413, code: 'VR413' },
  /** The rider has as many requests in flight and waiting as allowed: he retries once some are answered. */
  tooManyInFlight: { status: 429, code: 'VR429' },
} as const satisfies Record<string, RestErrorKind>;

export type RestErrorName = keyof typeof REST_ERRORS;

/** The failure of kind `name`, with its message, optional details and hint, and headers. */
export function restError(name: RestErrorName, message: string, details: unknown = null, hint: string | null = null, headers: Record<string, string> = {}): HttpError {
  const kind = REST_ERRORS[name];
  return new HttpError(kind.status, { code: kind.code, details, hint, message }, headers);
}

/** The hint of a 53400 refusal that a group (an event, a crew) is full: a conflict, not a passing limit. */
export const FULL_HINT = 'full';

/**
 * The answer status of a database error, by SQLSTATE. A limit of the app (53400, 54000) is a rate
 * the rider reached (429), or a full group (409) when its hint says so; never a server failure.
 */
export function statusForSqlState(code: string, role: RequestRole, hint: string | null = null): number {
  if (code === SESSION_ENDED_STATE) return 401;
  if (code === '53400') return hint === FULL_HINT ? 409 : 429;
  // The app's own rates (messages, invitations, groups per day) refuse with 54000.
  if (code === '54000') return 429;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code.startsWith('08')) return 503;
  if (code.startsWith('53')) return 503;
  if (code === '57P03') return 503;
  if (code === '57014') return 500;
  if (code.startsWith('XX')) return 500;
  return 400;
}

interface PgErrorLike {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

function isPgError(error: unknown): error is PgErrorLike & { code: string } {
  return typeof error === 'object' && error !== null && typeof (error as PgErrorLike).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as PgErrorLike).code as string);
}

/** The HttpError for a database error, passed through with its SQLSTATE; null when `error` is not one. */
export function httpErrorFromPg(error: unknown, role: RequestRole): HttpError | null {
  if (isTooManyInFlight(error)) {
    return restError('tooManyInFlight', error.message, null, null, { 'retry-after': '1' });
  }
  if (!isPgError(error)) return null;
  // Refused by the database itself: answered as the check of the token would have answered.
  if (error.code === SESSION_ENDED_STATE) return restErrorShape(401, 'PGRST301', SESSION_ENDED_MESSAGE);
  if (error.code === ANSWER_TOO_LARGE_STATE) {
    return restError('answerTooLarge', 'La réponse demandée est trop volumineuse : demandez moins de lignes ou de colonnes à la fois.', typeof error.message === 'string' ? error.message : null);
  }
  // A database busy for a moment says when to come back, as the hosted service's 503 does.
  const retry: Record<string, string> = isEngineBusy(error) ? { 'retry-after': String(error.retryAfterSeconds) } : {};
  const hint = typeof error.hint === 'string' ? error.hint : null;
  return new HttpError(statusForSqlState(error.code, role, hint), {
    code: error.code,
    details: typeof error.detail === 'string' ? error.detail : null,
    hint,
    message: typeof error.message === 'string' ? error.message : 'database error',
  }, retry);
}
