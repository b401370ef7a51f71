/**
 * What clients are told of an idle connection's life (`Keep-Alive: timeout=5`). Clients close an
 * idle connection a little before they were told (Node's agent and fetch a second before), and the
 * server keeps it far longer (its `keepAliveTimeout`): a busy machine that runs the clients'
 * timers late still never sends a request on a connection the server is closing.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

const KEEP_ALIVE_TOLD_S = 5;

/** Tells a kept-alive request's client how long its connection may idle (see above). */
export function tellKeepAlive(req: IncomingMessage, res: ServerResponse): void {
  const http11 = req.httpVersionMajor === 1 && req.httpVersionMinor === 1;
  if (!http11 || /close/i.test(req.headers.connection ?? '')) return;
  res.setHeader('connection', 'keep-alive');
  res.setHeader('keep-alive', `timeout=${KEEP_ALIVE_TOLD_S}`);
}
