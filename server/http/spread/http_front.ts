/**
 * The front process of a backend whose HTTP work is spread over processes: it keeps the port and
 * hands each new connection to the HTTP process that is its first request's home
 * (connection_handoff.ts). The requests it answers itself are those of the connections it keeps
 * (opened by a websocket, a position call or the realtime service's own paths): the realtime
 * paths here, a position call to the position process before this, anything else relayed to its
 * home process (request_home.ts), which counts what is limited (each rider's requests in flight,
 * sign-ups per address...) as for its own connections.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../../context.ts';
import type { RealtimeService } from '../../realtime/realtime_service.ts';
import { clientAddress } from '../http_utils.ts';
import { CORS_HEADERS, readRequestUrl } from '../request_basics.ts';
import { injectedLatency, isUnder, route } from '../routes.ts';
import { relay, unavailable } from './http_relay.ts';
import type { HttpProcesses } from './http_processes.ts';
import { homeOf } from './request_home.ts';

export class HttpFront {
  constructor(
    private readonly ctx: BackendContext,
    private readonly processes: HttpProcesses,
    private readonly realtime: RealtimeService,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = readRequestUrl(req).pathname;
    if (isUnder(path, '/realtime/v1')) return route(this.ctx, req, res, { realtime: this.realtime, latency: true });
    if (req.method === 'OPTIONS') {
      for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
      res.writeHead(204).end();
      return;
    }
    await injectedLatency(this.ctx, path);
    const target = this.processes.targets[homeOf(this.ctx, req, this.processes.targets.length).index];
    if (!target?.alive) return unavailable(res);
    target.active += 1;
    try {
      await relay(req, res, target.pool, clientAddress(req, this.ctx.trustProxy));
    } finally {
      target.active -= 1;
    }
  }
}
