/**
 * In the backend's process: a convoy's position call goes to a realtime process's position port
 * (position_server.ts) once its body is in, its answer passed along as bytes. The body of a
 * position is a few hundred bytes: it must arrive within a few seconds and stay small, or the call
 * is answered here and never reaches that port. So a connection to the position process is only
 * ever held by a whole call being answered, never by a rider sending slowly, however many do.
 * What is left of the call on this event loop is a copy of a few hundred bytes each way.
 */
import { Agent, request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';

import { HttpError, readBody, sendJson } from '../../http/http_utils.ts';
import { answerFailure, CORS_HEADERS, readRequestUrl } from '../../http/request_basics.ts';
import { callsPositionProcedure, restPathOf } from '../../rest/rest_path.ts';

/**
 * Connections to each realtime process's port at most: a position call holds one for a few
 * milliseconds, so a few dozen carry thousands of riders a second.
 */
const CONNECTIONS_PER_PROCESS = 64;
/** Largest position body: a sealed position of the longest kind the procedure takes, with room to spare. */
export const POSITION_BODY_MAX = 16 * 1024;
/** Time a position call's body has to arrive, from its headers. */
const POSITION_BODY_DEADLINE_MS = 5_000;
/** Headers that belong to one connection, not to the call: each side of the copy sets its own. */
const HOP_HEADERS: ReadonlySet<string> = new Set(['connection', 'keep-alive', 'proxy-connection', 'upgrade', 'te', 'trailer']);
/** How the rider's body came: it is passed on whole, with a length of its own. */
const BODY_HEADERS: ReadonlySet<string> = new Set([...HOP_HEADERS, 'transfer-encoding', 'content-length', 'expect']);

function callHeaders(headers: IncomingHttpHeaders, dropped: ReadonlySet<string> = HOP_HEADERS): IncomingHttpHeaders {
  const kept: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) if (!dropped.has(name)) kept[name] = value;
  return kept;
}

/** Whether the request is a position call, read from its method and path as the REST routes read them. */
export function isPositionCall(req: IncomingMessage): boolean {
  if (!req.method) return false;
  let pathname: string;
  try {
    pathname = readRequestUrl(req).pathname;
  } catch {
    // Refused by the backend's own routes, which answer it.
    return false;
  }
  const path = restPathOf(pathname);
  return path !== null && callsPositionProcedure(req.method, path);
}

function tooSlow(): HttpError {
  return new HttpError(
    408,
    { code: 'VELMORA408', details: null, hint: null, message: "La position n'est pas arrivée à temps : renvoyez-la" },
    { connection: 'close' },
  );
}

/** The body of `req`, whole, within `deadlineMs` and `limit` bytes; or the failure to answer. */
function bodyWithin(req: IncomingMessage, limit: number, deadlineMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(tooSlow()), deadlineMs);
    readBody(req, limit)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

export class PositionRouter {
  private readonly agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS_PER_PROCESS, keepAliveMsecs: 1_000 });
  private next = 0;

  /** `ports`: the position ports of the realtime processes serving now. */
  constructor(
    private readonly ports: () => number[],
    private readonly bodyDeadlineMs = POSITION_BODY_DEADLINE_MS,
  ) {}

  /** Takes a position call and answers true; anything else (or no process to take it) is left to the caller. */
  take(req: IncomingMessage, res: ServerResponse): boolean {
    if (this.ports().length === 0 || !isPositionCall(req)) return false;
    // For the answers given here; the position process's answer sets its own.
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    bodyWithin(req, POSITION_BODY_MAX, this.bodyDeadlineMs).then(
      (body) => this.forward(req, res, body),
      (error: unknown) => {
        // A rider gone while sending needs no answer.
        if (!req.destroyed) answerFailure(req, res, error);
      },
    );
    return true;
  }

  private forward(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    const ports = this.ports();
    if (ports.length === 0) {
      unavailable(res);
      return;
    }
    const port = ports[this.next++ % ports.length];
    const headers = { ...callHeaders(req.headers, BODY_HEADERS), 'content-length': String(body.length) };
    const upstream = request({ host: '127.0.0.1', port, method: req.method, path: req.url, headers, agent: this.agent }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, callHeaders(answer.headers));
      answer.pipe(res);
    });
    upstream.on('error', () => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // The realtime process went away with the call: the rider's next position goes to another.
      unavailable(res);
    });
    // A rider gone before the answer frees the connection to the realtime process.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    upstream.end(body);
  }

  close(): void {
    this.agent.destroy();
  }
}

function unavailable(res: ServerResponse): void {
  sendJson(res, 503, { code: 'VELMORA503', message: 'Service momentanément indisponible', details: null, hint: 'Retry shortly' }, { 'retry-after': '1' });
}
