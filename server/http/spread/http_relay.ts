/**
 * A request passed from the front process to an HTTP process over its unix socket, body and
 * answer streamed through as they come. Headers that belong to one connection stay on it; the
 * client's address as the front read it is written over whatever the client sent in its place.
 */
import { Agent, request, type IncomingHttpHeaders, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';

import { sendJson } from '../http_utils.ts';
import { RELAYED_FOR_HEADER } from '../relayed_address.ts';

/** Connections to one HTTP process at most; more requests wait for one of them here. */
const CONNECTIONS_PER_PROCESS = 256;
/** Headers of one connection, not of the request: each side sets its own. */
const HOP_HEADERS: ReadonlySet<string> = new Set(['connection', 'keep-alive', 'proxy-connection', 'upgrade', 'te', 'trailer', 'expect']);

function withoutHopHeaders(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) if (value !== undefined && !HOP_HEADERS.has(name)) kept[name] = value;
  return kept;
}

export function relayAgent(): Agent {
  return new Agent({ keepAlive: true, maxSockets: CONNECTIONS_PER_PROCESS });
}

/** Relays `req` to the process listening on `socketPath`; resolves with the answer's body bytes once the client's answer is over. */
export function relay(req: IncomingMessage, res: ServerResponse, target: { socketPath: string; agent: Agent }, clientAddress: string): Promise<number> {
  return new Promise<number>((resolve) => {
    // A client gone while his request waited here is answered nothing: its close has passed already.
    if (res.destroyed || req.socket.destroyed) return resolve(0);
    let bytes = 0;
    const headers = { ...withoutHopHeaders(req.headers), [RELAYED_FOR_HEADER]: clientAddress };
    const upstream = request({ socketPath: target.socketPath, agent: target.agent, method: req.method, path: req.url, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, withoutHopHeaders(answer.headers));
      answer.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      answer.pipe(res);
    });
    upstream.on('error', () => {
      if (res.headersSent) res.destroy();
      else unavailable(res);
    });
    res.on('close', () => {
      // A client gone before the answer frees the connection to the HTTP process.
      if (!res.writableFinished) upstream.destroy();
      resolve(bytes);
    });
    req.pipe(upstream);
  });
}

export function unavailable(res: ServerResponse): void {
  sendJson(res, 503, { code: 'VELMORA503', message: 'Service momentanément indisponible', details: null, hint: 'Retry shortly' }, { 'retry-after': '1' });
}
