/**
 * An HTTP process of the backend on PostgreSQL (started by http_processes.ts): it answers the
 * requests the front process relays to it (auth, REST, storage, functions, web) on a unix socket
 * in a folder only this user may open, with a database pool of its own. The front waits the
 * injected delays, passes the client's address and counts each rider's requests in flight; the
 * designated process alone answers the paths whose limits or state live in memory.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { buildContext } from '../../backend_context.ts';
import type { BackendContext } from '../../context.ts';
import { clientRequest, openDatabase } from '../../db/database.ts';
import { boundInFlight, InFlightByOwner } from '../../db/in_flight.ts';
import { Catalogue } from '../../rest/catalogue.ts';
import { takeRelayedAddress } from '../relayed_address.ts';
import { answerFailure } from '../request_basics.ts';
import { route } from '../routes.ts';
import type { FromHttpProcess, HttpProcessStart, ToHttpProcess } from './spread_messages.ts';

/** A test's hold of the loop ends by itself after this time, should the test never release it. */
const HOLD_MAX_MS = 60_000;

let ctx: BackendContext | null = null;
let stopFollowing: (() => Promise<void>) | null = null;

function tell(message: FromHttpProcess): void {
  process.send?.(message);
}

/** After a control changed what other processes hold, they are told (through the front). */
function shareControl(req: IncomingMessage, res: ServerResponse): void {
  if (!ctx || res.statusCode !== 200) return;
  const path = (req.url ?? '').split('?')[0];
  if (path === '/_velmora/settings') tell({ type: 'settings', auth: ctx.auth, latency: [...ctx.latency] });
  else if (path === '/_velmora/schema/reload') tell({ type: 'reload' });
}

async function start(message: HttpProcessStart): Promise<void> {
  const db = boundInFlight(
    await openDatabase({ databaseUrl: message.databaseUrl, poolSize: message.poolSize, liveConnections: 0 }),
    new InFlightByOwner(message.requestsInFlight),
  );
  const catalogue = new Catalogue();
  await catalogue.load(db);
  const context = buildContext({
    db,
    catalogue,
    jwtSecret: message.jwtSecret,
    dataDir: message.designated ? message.dataDir : null,
    options: message.context,
    keys: { anonKey: message.anonKey, serviceRoleKey: message.serviceRoleKey },
  });
  context.url = message.url;
  ctx = context;
  stopFollowing = await context.endedSessions.follow(db);
  const options = { webDir: message.webDir, realtime: null, latency: false };
  const http = createServer((req, res) => {
    takeRelayedAddress(req);
    const isControl = (req.url ?? '').startsWith('/_velmora/');
    clientRequest
      .run(true, () => route(context, req, res, options))
      .then(() => isControl && shareControl(req, res))
      .catch((error: unknown) => answerFailure(req, res, error));
  });
  // The front keeps its connections and reuses them; it cuts slow clients off itself.
  http.keepAliveTimeout = 10 * 60_000;
  http.headersTimeout = 0;
  http.requestTimeout = 0;
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen({ path: message.socketPath, backlog: 4096 }, () => resolve());
  });
  close = async () => {
    await new Promise<void>((resolve) => {
      http.close(() => resolve());
      http.closeAllConnections();
    });
    await stopFollowing?.();
    await db.close();
  };
}

let close: () => Promise<void> = async () => undefined;
let closing: Promise<void> | null = null;
function closeOnce(): Promise<void> {
  closing ??= close();
  return closing;
}

/** Keeps this loop busy (tests of what still answers while every HTTP process is busy). */
function hold(heldFile: string, releaseFile: string): void {
  // Written before the loop stops: a message sent now might wait in this process until it ends.
  writeFileSync(heldFile, '');
  const until = Date.now() + HOLD_MAX_MS;
  const nap = new Int32Array(new SharedArrayBuffer(4));
  while (!existsSync(releaseFile) && Date.now() < until) Atomics.wait(nap, 0, 0, 5);
}

process.on('message', (message: ToHttpProcess) => {
  switch (message.type) {
    case 'start':
      start(message).then(
        () => tell({ type: 'ready' }),
        (error: unknown) => tell({ type: 'failed', message: (error as Error).message }),
      );
      return;
    case 'settings':
      if (ctx) Object.assign(ctx.auth, message.auth);
      return;
    case 'reload':
      if (ctx) void ctx.catalogue.load(ctx.db);
      return;
    case 'hold':
      hold(message.heldFile, message.releaseFile);
      return;
    case 'close':
      void closeOnce().then(() => process.disconnect?.());
  }
});
// Without the front there is nobody to relay requests.
process.on('disconnect', () => {
  void closeOnce().finally(() => process.exit(0));
});
