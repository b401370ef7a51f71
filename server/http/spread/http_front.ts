/**
 * The front process of a backend whose HTTP work is spread over processes: it keeps the port,
 * and of each request that is neither a position call nor a websocket (both passed on before
 * this), it reads the path and relays the request to an HTTP process.
 *
 * What is limited is counted once, whatever the number of processes:
 * - each rider's requests in flight on the REST API and storage are bounded here, before the
 *   relay (InFlightByOwner: a few running, some more waiting, refused past that), and so are the
 *   answer bytes relayed to him (AnswerBudget: past a burst, his next requests wait their turn);
 * - the paths whose limits or state live in a process's memory (sign-ups per address, the
 *   password throttle, the storage quota and files kept in memory, the functions' own limits, the
 *   outbox and the test controls; position calls while the position process is not answering)
 *   all go to the one designated process;
 * - the injected delays of tests are waited here; sessions a ban ended are followed from the
 *   database by every process.
 * Any other request goes to the process with the fewest requests under way.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../../context.ts';
import type { InFlightByOwner } from '../../db/in_flight.ts';
import type { RealtimeService } from '../../realtime/realtime_service.ts';
import { isPositionCall } from '../../realtime/positions/position_router.ts';
import { restPathOf } from '../../rest/rest_path.ts';
import { ownerOf, resolveCaller } from '../caller.ts';
import { clientAddress } from '../http_utils.ts';
import { CORS_HEADERS, readRequestUrl } from '../request_basics.ts';
import { injectedLatency, isUnder, route } from '../routes.ts';
import { AnswerBudget } from './answer_budget.ts';
import { relay, unavailable } from './http_relay.ts';
import type { HttpProcesses, HttpProcessTarget } from './http_processes.ts';

/** Paths answered only by the designated process: their limits and state live in its memory. */
const DESIGNATED_PREFIXES = ['/auth/v1', '/storage/v1', '/functions/v1', '/_velmora'];

export class HttpFront {
  private next = 0;
  private readonly answers = new AnswerBudget();

  constructor(
    private readonly ctx: BackendContext,
    private readonly processes: HttpProcesses,
    private readonly realtime: RealtimeService,
    private readonly inFlight: InFlightByOwner,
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
    // A position call reaches this only while the position process is not answering: its admission is then the designated process's.
    const designated = DESIGNATED_PREFIXES.some((prefix) => isUnder(path, prefix)) || isPositionCall(req);
    const target = designated ? this.designated() : this.leastBusy();
    if (!target) return unavailable(res);
    const address = clientAddress(req, this.ctx.trustProxy);
    const counted = restPathOf(path) !== null || isUnder(path, '/storage/v1');
    const owner = counted ? this.ownerOf(req) : undefined;
    // Visitors are counted together, so only a rider's own answers are held to his budget.
    const budgeted = owner?.startsWith('rider:') ? owner : undefined;
    const send = async () => {
      const wait = budgeted === undefined ? 0 : this.answers.waitFor(budgeted);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      target.active += 1;
      try {
        const bytes = await relay(req, res, target, address);
        if (budgeted !== undefined) this.answers.spend(budgeted, bytes);
      } finally {
        target.active -= 1;
      }
    };
    return owner === undefined ? send() : this.inFlight.run(owner, send);
  }

  /** Whose requests in flight this one counts against; none for a token the process will refuse, or the service role. */
  private ownerOf(req: IncomingMessage): string | undefined {
    try {
      return ownerOf(resolveCaller(this.ctx, req));
    } catch {
      return undefined;
    }
  }

  private designated(): HttpProcessTarget | undefined {
    const first = this.processes.targets[0];
    return first?.alive ? first : undefined;
  }

  private leastBusy(): HttpProcessTarget | undefined {
    const targets = this.processes.targets;
    let best: HttpProcessTarget | undefined;
    for (let i = 0; i < targets.length; i++) {
      const t = targets[(this.next + i) % targets.length];
      if (t.alive && (!best || t.active < best.active)) best = t;
    }
    this.next = (this.next + 1) % Math.max(1, targets.length);
    return best;
  }
}
