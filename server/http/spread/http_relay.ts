/**
 * A request passed on to an HTTP process over its unix socket, with undici's pool: it keeps the
 * connections alive and reused, and frees one whenever a request is aborted or times out. The
 * client's body is read here first, whole, within a deadline and a bound: a slow upload holds a
 * socket of this process and nothing of the process that answers, and no answer can end before
 * its request's body. The answer is streamed back within a deadline of its own. Headers that
 * belong to one connection stay on it, except `connection: close`, which closes the client's
 * connection after the answer; the client's address as this process read it is written over
 * whatever the client sent in its place.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

import { Pool, type Dispatcher } from 'undici';

import { HttpError, MAX_ROUTE_BODY, readBody, sendJson } from '../http_utils.ts';
import { RELAYED_FOR_HEADER } from '../relayed_address.ts';
import { answerFailure, readRequestUrl } from '../request_basics.ts';
import { isUnder } from '../routes.ts';

/** Connections to one HTTP process at most; more requests wait for one of them here. */
const CONNECTIONS_PER_PROCESS = 128;
/** An idle connection to a process is kept this long for the next request. */
const POOL_KEEP_ALIVE_MS = 60_000;

export interface RelayLimits {
  /** Largest body passed on: the largest upload a bucket takes, with a form's room. */
  bodyMax: number;
  /** Time a relayed request's body has to arrive, from its headers. */
  bodyDeadlineMs: number;
  /** Time the process has to begin its answer (a statement's time limit and a function's call, with room). */
  answerHeadMs: number;
  /** Time the client has to take the whole answer, from its head. */
  answerWriteMs: number;
}

export const RELAY_LIMITS: RelayLimits = { bodyMax: MAX_ROUTE_BODY, bodyDeadlineMs: 60_000, answerHeadMs: 60_000, answerWriteMs: 120_000 };

/** Largest upload a bucket takes, with a form's room: the storage paths' bodies are read up to it. */
const STORAGE_BODY_MAX = 51 * 1024 * 1024;

/**
 * The bounds of a relayed request: its body is read up to the largest its path takes anywhere
 * (a file upload for storage, a ride with its route otherwise), so nothing is held here that the
 * answering process would refuse from its length.
 */
export function relayLimitsFor(path: string): RelayLimits {
  return isUnder(path, '/storage/v1') ? { ...RELAY_LIMITS, bodyMax: STORAGE_BODY_MAX } : RELAY_LIMITS;
}

/** Headers of one connection, or of how a body came: each side sets its own. */
const HOP_HEADERS: ReadonlySet<string> = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'upgrade',
  'te',
  'trailer',
  'expect',
  'transfer-encoding',
  'content-length',
  RELAYED_FOR_HEADER,
]);

function requestHeaders(headers: IncomingHttpHeaders, address: string): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) if (value !== undefined && !HOP_HEADERS.has(name)) kept[name] = value;
  kept[RELAYED_FOR_HEADER] = address;
  return kept;
}

function answerHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    if (name === 'content-length' || !HOP_HEADERS.has(name)) kept[name] = value;
  }
  // The process closes its connection after such an answer (a refused body): so does the client's.
  if (/close/i.test(String(headers.connection ?? ''))) kept.connection = 'close';
  return kept;
}

/** The connections to the HTTP process listening on `socketPath`. */
export function relayPool(socketPath: string): Pool {
  return new Pool('http://localhost', { socketPath, connections: CONNECTIONS_PER_PROCESS, keepAliveTimeout: POOL_KEEP_ALIVE_MS, pipelining: 1 });
}

function tooSlow(): HttpError {
  return new HttpError(
    408,
    { code: 'VELMORA408', details: null, hint: null, message: "La requête n'est pas arrivée à temps : renvoyez-la" },
    { connection: 'close' },
  );
}

/** The body of `req`, whole, within the deadline and the bound; the failure otherwise (its answer closes the connection). */
function bodyOf(req: IncomingMessage, limits: RelayLimits): Promise<Buffer | undefined> {
  if (req.method === 'GET' || req.method === 'HEAD') return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(tooSlow()), limits.bodyDeadlineMs);
    readBody(req, limits.bodyMax)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

/**
 * Relays `req` to `process`, as sent by `clientAddress`; resolves once the client's answer is over
 * (or abandoned). Whatever way it ends, the request to the process is ended or aborted.
 */
export async function relay(req: IncomingMessage, res: ServerResponse, process: Dispatcher, clientAddress: string): Promise<void> {
  let body: Buffer | undefined;
  let limits = RELAY_LIMITS;
  try {
    limits = relayLimitsFor(readRequestUrl(req).pathname);
    body = await bodyOf(req, limits);
  } catch (error) {
    // A client gone while sending needs no answer.
    if (!req.destroyed) answerFailure(req, res, error);
    else res.destroy();
    return;
  }
  if (res.destroyed || req.socket.destroyed) return;
  const aborting = new AbortController();
  const writeTimer = setTimeout(() => aborting.abort(), limits.answerHeadMs + limits.answerWriteMs);
  const onClose = () => {
    if (!res.writableFinished) aborting.abort();
  };
  res.once('close', onClose);
  try {
    const answer = await process.request({
      path: req.url ?? '/',
      method: (req.method ?? 'GET') as Dispatcher.HttpMethod,
      headers: requestHeaders(req.headers, clientAddress),
      body,
      signal: aborting.signal,
      headersTimeout: limits.answerHeadMs,
      bodyTimeout: limits.answerWriteMs,
    });
    if (res.destroyed) {
      answer.body.destroy();
      return;
    }
    res.writeHead(answer.statusCode, answerHeaders(answer.headers));
    // Past its deadline the answer is cut, and the client with it: nothing is kept for one who does not read.
    await pipeline(answer.body, res, { signal: aborting.signal });
  } catch {
    if (!res.headersSent && !res.destroyed) unavailable(res);
    else res.destroy();
  } finally {
    clearTimeout(writeTimer);
    res.off('close', onClose);
  }
}

export function unavailable(res: ServerResponse): void {
  sendJson(res, 503, { code: 'VELMORA503', message: 'Service momentanément indisponible', details: null, hint: 'Retry shortly' }, { 'retry-after': '1' });
}
