/** Database errors passed through to the client with their SQLSTATE, as the hosted REST service does. */
import { HttpError } from '../http/http_utils.ts';
import type { RequestRole } from '../context.ts';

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

export function statusForSqlState(code: string, role: RequestRole): number {
  if (code === '23503' || code === '23505') return 409;
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (code.startsWith('08')) return 503;
  if (code.startsWith('53')) return 503;
  if (code === '57014') return 500;
  if (code.startsWith('XX')) return 500;
  return 400;
}

/** The HttpError for a database error, or null when `error` is not one. */
export function httpErrorFromPg(error: unknown, role: RequestRole): HttpError | null {
  if (!isPgError(error)) return null;
  return new HttpError(statusForSqlState(error.code, role), {
    code: error.code,
    details: typeof error.detail === 'string' ? error.detail : null,
    hint: typeof error.hint === 'string' ? error.hint : null,
    message: typeof error.message === 'string' ? error.message : 'database error',
  });
}
