/**
 * How a request's URL path is read as a REST call, in one place: the backend's router, the REST
 * routes and the position lane all name a call by what this answers, so a path written another
 * way (a trailing or doubled slash, an escaped letter, a query string) is the same call everywhere.
 */

export const REST_PREFIX = '/rest/v1';

/** The procedures of the convoy's live lane: riders call them every second (see PositionAdmission). */
export const POSITION_PROCEDURES: ReadonlySet<string> = new Set(['convoy_update_position']);

/** The methods a procedure is called with (arguments in the body, or in the query string). */
const PROCEDURE_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'POST']);

/** The path below /rest/v1 of a read URL path (`URL.pathname`), or null outside the REST API. */
export function restPathOf(pathname: string): string | null {
  if (pathname === REST_PREFIX) return '';
  return pathname.startsWith(`${REST_PREFIX}/`) ? pathname.slice(REST_PREFIX.length) : null;
}

/** The decoded, non-empty segments of a path below /rest/v1; null when one cannot be decoded. */
export function restSegments(path: string): string[] | null {
  try {
    return path.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return null;
  }
}

/** The procedure `method` on `path` (below /rest/v1) calls, or null when it calls none. */
export function procedureCalled(method: string, path: string): string | null {
  const parts = restSegments(path);
  if (!PROCEDURE_METHODS.has(method) || parts === null || parts.length !== 2 || parts[0] !== 'rpc') return null;
  return parts[1];
}

/** Whether `method` on `path` (below /rest/v1) calls a position procedure. */
export function callsPositionProcedure(method: string, path: string): boolean {
  const name = procedureCalled(method, path);
  return name !== null && POSITION_PROCEDURES.has(name);
}
