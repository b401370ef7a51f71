/*
 * Runs `nodeFetch` against a local server that drops one connection at a chosen moment, to pin
 * down when a request may be sent twice. Each test compares the server's counts of cuts and full
 * answers with what the caller got back. A reused connection closed unanswered leads to a resend;
 * a partial answer or a fresh connection that fails must reject.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { nodeFetch } from '@/test_support/node_fetch';

type Cut = 'closed before reading' | 'answer begun';

/**
 * A server that answers the first request of each connection, and cuts the connection under the
 * request named by `cutAt` (1: the first of a connection, 2: the next one on the same kept-alive
 * connection) as `cut` says. Counts the requests it answered in full.
 */
async function cuttingServer(cutAt: 1 | 2, cut: Cut) {
  // Counted per socket, so a request resent on a new connection starts again at 1.
  const seen = new WeakMap<Socket, number>();
  let answered = 0;
  let cuts = 0;
  const server = http.createServer((req, res) => {
    const n = (seen.get(req.socket) ?? 0) + 1;
    seen.set(req.socket, n);
    // Only one cut per server: a wrongly resent request would be answered, and the test would
    // notice.
    if (n === cutAt && cuts === 0) {
      cuts += 1;
      if (cut === 'closed before reading') {
        req.socket.destroy();
        return;
      }
      // Announces 100 bytes but sends five, so the client sees an answer begun and never finished.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"par');
      setImmediate(() => req.socket.destroy());
      return;
    }
    answered += 1;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ n }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    answered: () => answered,
    cuts: () => cuts,
    // Open connections are dropped first, as they could keep the close callback waiting.
    close: () => new Promise<void>((resolve) => { server.closeAllConnections(); server.close(() => resolve()); }),
  };
}

describe('nodeFetch over kept-alive connections', () => {
  it('sends again, on another connection, a request whose kept-alive connection the server closed before reading it', async () => {
    const server = await cuttingServer(2, 'closed before reading');
    try {
      expect(await (await nodeFetch(server.url)).json()).toEqual({ n: 1 });
      // Lets the first connection return to the agent's pool, so the POST reuses it and meets the
      // cut.
      await new Promise((resolve) => setImmediate(resolve));
      const again = await nodeFetch(server.url, { method: 'POST', body: '{"a":1}', headers: { 'content-type': 'application/json' } });
      expect(again.status).toBe(200);
      expect(await again.json()).toEqual({ n: 1 });
      // One cut, two answers: the GET and the resent POST.
      expect([server.cuts(), server.answered()]).toEqual([1, 2]);
    } finally {
      await server.close();
    }
  });

  it.each<[string, 1 | 2, Cut]>([
    ['an answer had begun on a kept-alive connection', 2, 'answer begun'],
    ['a fresh connection was closed before reading', 1, 'closed before reading'],
  ])('fails, sending nothing again, when %s', async (_case, cutAt, cut) => {
    const server = await cuttingServer(cutAt, cut);
    try {
      if (cutAt === 2) await (await nodeFetch(server.url)).text();
      await new Promise((resolve) => setImmediate(resolve));
      await expect(nodeFetch(server.url, { method: 'POST', body: '{}' })).rejects.toThrow(/Network request failed/);
      expect(server.cuts()).toBe(1);
      // With `cutAt` 2 the one answer is the warm-up GET's; a resend would raise the count.
      expect(server.answered()).toBe(cutAt === 2 ? 1 : 0);
    } finally {
      await server.close();
    }
  });
});
