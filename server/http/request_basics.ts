/**
 * What every request of the backend goes through, in whichever process answers it: the CORS
 * headers, the check of its path and query text, and the answer to a failure.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isEngineBusy } from '../db/database.ts';
import { isTooManyInFlight } from '../db/in_flight.ts';
import { HttpError, sendJson } from './http_utils.ts';

export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
  'access-control-allow-headers':
    'authorization, apikey, content-type, x-client-info, prefer, range, range-unit, accept-profile, content-profile, ' +
    'x-upsert, x-supabase-api-version, cache-control, x-metadata, content-encoding, accept, x-device-token',
  'access-control-expose-headers': 'content-range, x-supabase-api-version, content-location, location',
  'access-control-max-age': '86400',
};

/**
 * The request's URL, read. A request whose path or query cannot be read (malformed
 * percent-encoding, NUL bytes) is refused here with a 4xx, before any route sees it.
 */
export function readRequestUrl(req: IncomingMessage): URL {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://local');
  } catch {
    throw new HttpError(400, { code: 'PGRST100', details: null, hint: null, message: 'Malformed request URL' });
  }
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
    // URLSearchParams forgives broken escapes; a filter value must not silently change.
    for (const part of url.search.slice(1).split(/[&=]/)) decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new HttpError(400, { code: 'PGRST100', details: null, hint: null, message: 'Malformed percent-encoding in the request URL' });
  }
  const hasNul = path.includes('\0') || [...url.searchParams].some(([k, v]) => k.includes('\0') || v.includes('\0'));
  if (hasNul) throw new HttpError(400, { code: 'PGRST100', details: null, hint: null, message: 'NUL characters are not allowed in the request' });
  return url;
}

/** Answers a request whose handling failed: the failure's own answer, or a 500 without its details. */
export function answerFailure(req: IncomingMessage, res: ServerResponse, error: unknown): void {
  if (isEngineBusy(error)) {
    sendJson(res, 503, { code: error.code, message: error.message, details: null, hint: 'Retry shortly' }, { 'retry-after': String(error.retryAfterSeconds) });
    return;
  }
  // A caller past his requests in flight on any path (storage, sign-in checks) is told to come back.
  if (isTooManyInFlight(error)) {
    sendJson(res, 429, { code: 'VR429', message: error.message, details: null, hint: null }, { 'retry-after': '1' });
    return;
  }
  if (error instanceof HttpError) {
    if (error.headers.connection === 'close') res.removeHeader('keep-alive');
    sendJson(res, error.status, error.body, error.headers);
    // An answer given before the body was read (413) closes the connection cleanly.
    if (error.headers.connection === 'close') res.on('finish', () => req.destroy());
    return;
  }
  // A client that went away (cut off by a time-out, or gone) needs no answer.
  if (req.destroyed && res.destroyed) return;
  // Internal failures are answered without their details.
  process.stderr.write(`[velmora backend] ${(error as Error).stack ?? String(error)}\n`);
  sendJson(res, 500, { code: 'VELMORA500', message: 'Internal server error', details: null, hint: null });
}
