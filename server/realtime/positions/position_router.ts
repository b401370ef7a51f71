/**
 * In the backend's process: a convoy's position call goes, as soon as its request line and
 * headers are in, to a realtime process's position port (position_server.ts), its body and answer
 * passed along as bytes. The backend's process neither reads the body nor waits for a turn of its
 * pools; what is left of the call on its event loop is a copy of a few hundred bytes each way.
 */
import { Agent, request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';

import { sendJson } from '../../http/http_utils.ts';
import { POSITION_PATHS } from './position_server.ts';

/**
 * Connections to each realtime process's port at most: a position call holds one for a few
 * milliseconds, so a few dozen carry thousands of riders a second.
 */
const CONNECTIONS_PER_PROCESS = 64;
/** Headers that belong to one connection, not to the call: each side of the copy sets its own. */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'proxy-connection', 'upgrade', 'te', 'trailer']);

function callHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) if (!HOP_HEADERS.has(name)) kept[name] = value;
  return kept;
}

/** Whether the request is a position call, from its method and path alone. */
export function isPositionCall(req: IncomingMessage): boolean {
  if (req.method !== 'POST' || !req.url) return false;
  const query = req.url.indexOf('?');
  return POSITION_PATHS.has(query < 0 ? req.url : req.url.slice(0, query));
}

export class PositionRouter {
  private readonly agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS_PER_PROCESS, keepAliveMsecs: 1_000 });
  private next = 0;

  /** `ports`: the position ports of the realtime processes serving now. */
  constructor(private readonly ports: () => number[]) {}

  /** Takes a position call and answers true; anything else (or no process to take it) is left to the caller. */
  take(req: IncomingMessage, res: ServerResponse): boolean {
    if (!isPositionCall(req)) return false;
    const ports = this.ports();
    if (ports.length === 0) return false;
    const port = ports[this.next++ % ports.length];
    const upstream = request({ host: '127.0.0.1', port, method: 'POST', path: req.url, headers: callHeaders(req.headers), agent: this.agent }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, callHeaders(answer.headers));
      answer.pipe(res);
    });
    upstream.on('error', () => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // The realtime process went away with the call: the rider's next position goes to another.
      sendJson(res, 503, { code: 'VELMORA503', message: 'Service momentanément indisponible', details: null, hint: 'Retry shortly' }, { 'retry-after': '1' });
    });
    // A rider gone before the answer frees the connection to the realtime process.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
    return true;
  }

  close(): void {
    this.agent.destroy();
  }
}
