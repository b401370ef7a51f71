/**
 * A tiny HTTP server on 127.0.0.1 that answers outside-service requests (routing, weather, tiles)
 * from hand-written fixtures, so the clients' real HTTP code runs in tests without the network.
 * Each route is matched by path; the handler sees the query and answers a status and a JSON body,
 * optionally after a delay. Every request is recorded for assertions.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FixtureRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The request body as text (empty for GET). */
  body: string;
}

export interface FixtureAnswer {
  status?: number;
  /** Sent as JSON; a string is sent as it is. */
  body?: unknown;
  delayMs?: number;
}

export type FixtureHandler = (request: FixtureRequest) => FixtureAnswer;

export interface FixtureServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly baseUrl: string;
  readonly requests: FixtureRequest[];
  /** Routes by path prefix; the longest matching prefix answers. */
  route(pathPrefix: string, handler: FixtureHandler): void;
  close(): Promise<void>;
}

export async function startFixtureServer(routes: Record<string, FixtureHandler> = {}): Promise<FixtureServer> {
  const handlers = new Map<string, FixtureHandler>(Object.entries(routes));
  const requests: FixtureRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => answerRequest(req, res, Buffer.concat(chunks).toString('utf8')));
  });

  const answerRequest = (req: http.IncomingMessage, res: http.ServerResponse, text: string) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const request: FixtureRequest = { method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, body: text };
    requests.push(request);
    const prefix = [...handlers.keys()].filter((p) => url.pathname.startsWith(p)).sort((a, b) => b.length - a.length)[0];
    const answer: FixtureAnswer = prefix ? handlers.get(prefix)!(request) : { status: 404, body: { message: 'no fixture' } };
    const send = () => {
      const body = answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      // Browser journeys call it from the app's own origin.
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(body);
    };
    if (answer.delayMs) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        send();
      }, answer.delayMs);
      timers.add(timer);
    } else {
      send();
    }
  };

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    route(pathPrefix, handler) {
      handlers.set(pathPrefix, handler);
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
