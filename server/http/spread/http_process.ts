/**
 * An HTTP process of the backend on PostgreSQL (started by http_processes.ts), with a database
 * pool of its own. The front hands it the client connections whose first request it is the home
 * of (see request_home.ts), and it answers every request on them from then on: a position call
 * goes to the position process as soon as its body is in, a websocket back to the front, a
 * request whose home is another process is relayed there; the rest it answers itself (auth, REST,
 * storage, functions, web), counting each rider's requests in flight, which reach it alone. It
 * also answers on a unix socket, in a folder only this user may open, the requests the front and
 * the other processes relay to it, with the client's address they read. The designated process
 * alone answers the paths whose limits or state live in memory.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import type { Pool } from 'undici';

import { buildContext } from '../../backend_context.ts';
import type { BackendContext } from '../../context.ts';
import { clientRequest, openDatabase } from '../../db/database.ts';
import { boundInFlight, InFlightByOwner } from '../../db/in_flight.ts';
import { serveSupervised, tellSupervisor } from '../../processes/child_side.ts';
import { PositionRouter } from '../../realtime/positions/position_router.ts';
import { Catalogue } from '../../rest/catalogue.ts';
import { requestAddress } from '../caller.ts';
import { clientAddress } from '../http_utils.ts';
import { tellKeepAlive } from '../keep_alive.ts';
import { RELAYED_FOR_HEADER, takeRelayedAddress } from '../relayed_address.ts';
import { answerFailure, readRequestUrl } from '../request_basics.ts';
import { injectedLatency, route } from '../routes.ts';
import { relay, relayPool } from './http_relay.ts';
import { homeOf, isFrontPath } from './request_home.ts';
import type { FromHttpProcess, HandedConnection, HttpProcessStart, ToHttpProcess } from './spread_messages.ts';

/** A test's hold of the loop ends by itself after this time, should the test never release it. */
const HOLD_MAX_MS = 60_000;
/**
 * A client's connection: its headers have this long to arrive, a whole request (body included)
 * twice the front's headers time, and an idle connection is kept past what clients are told
 * (as the front does, see backend.ts).
 */
const CLIENT_HEADERS_TIMEOUT_MS = 20_000;
const CLIENT_REQUEST_TIMEOUT_MS = 60_000;
const CLIENT_KEEP_ALIVE_MS = 65_000;
/**
 * A relayed request comes whole from a process of this backend: the same bounds, and a long
 * keep-alive, since the relaying pools keep their connections for reuse.
 */
const RELAYED_KEEP_ALIVE_MS = 10 * 60_000;

let ctx: BackendContext | null = null;
let stopFollowing: (() => Promise<void>) | null = null;
let positionPorts: number[] = [];
/** Serves the handed connections (set once started). */
let clientServer: Server | null = null;

function tell(message: FromHttpProcess): void {
  tellSupervisor(message);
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
  positionPorts = message.positionPorts;
  const positions = new PositionRouter(() => positionPorts);
  const peers = new Map<number, Pool>();
  const peer = (index: number): Pool => {
    let pool = peers.get(index);
    if (!pool) {
      pool = relayPool(message.peerSocketPaths[index]);
      peers.set(index, pool);
    }
    return pool;
  };
  const front = relayPool(message.frontSocketPath);
  const answerHere = (req: IncomingMessage, res: ServerResponse, latency: boolean) => {
    const isControl = (req.url ?? '').startsWith('/_velmora/');
    clientRequest
      .run(true, () => requestAddress.run(clientAddress(req, context.trustProxy), () => route(context, req, res, { webDir: message.webDir, realtime: null, latency })))
      .then(() => isControl && shareControl(req, res))
      .catch((error: unknown) => answerFailure(req, res, error));
  };
  const relayed = createServer((req, res) => {
    takeRelayedAddress(req);
    answerHere(req, res, false);
  });
  relayed.keepAliveTimeout = RELAYED_KEEP_ALIVE_MS;
  relayed.headersTimeout = CLIENT_HEADERS_TIMEOUT_MS;
  relayed.requestTimeout = CLIENT_REQUEST_TIMEOUT_MS;
  const clients = createServer({ connectionsCheckingInterval: 1_000 }, (req, res) => {
    tellKeepAlive(req, res);
    // Only a process of this backend says which address a request came from.
    delete req.headers[RELAYED_FOR_HEADER];
    if (req.method !== 'OPTIONS') {
      // A position call leaves before anything else is done with it.
      if (positions.take(req, res)) return;
      if (isFrontPath(req)) {
        void relay(req, res, front, clientAddress(req, context.trustProxy));
        return;
      }
      const home = homeOf(context, req, message.peerSocketPaths.length).index;
      if (home !== message.index) {
        // The delays tests inject are waited where the client's request came in.
        void injectedLatency(context, pathOf(req)).then(() => relay(req, res, peer(home), clientAddress(req, context.trustProxy)));
        return;
      }
    }
    answerHere(req, res, true);
  });
  clients.headersTimeout = CLIENT_HEADERS_TIMEOUT_MS;
  clients.requestTimeout = CLIENT_REQUEST_TIMEOUT_MS;
  clients.keepAliveTimeout = CLIENT_KEEP_ALIVE_MS;
  clients.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The realtime service lives beside the front: the socket goes back to it.
    const message: FromHttpProcess = { type: 'upgrade', method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, head: head.toString('latin1') };
    process.send?.(message, socket as Socket, (error: Error | null) => error && socket.destroy());
  });
  clientServer = clients;
  await new Promise<void>((resolve, reject) => {
    relayed.once('error', reject);
    relayed.listen({ path: message.socketPath, backlog: 4096 }, () => resolve());
  });
  close = async () => {
    positions.close();
    await Promise.all([front, ...peers.values()].map((pool) => pool.destroy()));
    await Promise.all(
      [relayed, clients].map(
        (server) =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      ),
    );
    await stopFollowing?.();
    await db.close();
  };
}

function pathOf(req: IncomingMessage): string {
  try {
    return readRequestUrl(req).pathname;
  } catch {
    return '';
  }
}

/** Serves a connection the front handed over, from the bytes it read of it on. */
function take(message: HandedConnection, socket: Socket | undefined): void {
  if (!socket) return;
  socket.once('close', () => tell({ type: 'closed', id: message.id }));
  if (!clientServer) {
    socket.destroy();
    return;
  }
  socket.unshift(Buffer.from(message.head, 'latin1'));
  clientServer.emit('connection', socket);
}

let close: () => Promise<void> = async () => undefined;

/** Keeps this loop busy (tests of what still answers while every HTTP process is busy). */
function hold(heldFile: string, releaseFile: string): void {
  // Written before the loop stops: a message sent now might wait in this process until it ends.
  writeFileSync(heldFile, '');
  const until = Date.now() + HOLD_MAX_MS;
  const nap = new Int32Array(new SharedArrayBuffer(4));
  while (!existsSync(releaseFile) && Date.now() < until) Atomics.wait(nap, 0, 0, 5);
}

serveSupervised<HttpProcessStart, ToHttpProcess>({
  start,
  close: () => close(),
  message(message, handle) {
    switch (message.type) {
      case 'connection':
        take(message, handle as Socket | undefined);
        return;
      case 'positions':
        positionPorts = message.ports;
        return;
      case 'settings':
        if (ctx) {
          Object.assign(ctx.auth, message.auth);
          ctx.latency.clear();
          for (const [prefix, ms] of message.latency) ctx.latency.set(prefix, ms);
        }
        return;
      case 'reload':
        if (ctx) void ctx.catalogue.load(ctx.db);
        return;
      case 'hold':
        hold(message.heldFile, message.releaseFile);
    }
  },
});
