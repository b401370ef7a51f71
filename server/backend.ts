/**
 * The local backend that stands in for the hosted one: one HTTP server on a loopback address
 * with /auth/v1, /rest/v1, /storage/v1, /functions/v1, the exported web app at /, and a hook for
 * the realtime websocket (upgrade requests). On PostgreSQL its HTTP work may be answered by
 * several processes behind this one (`httpProcesses`, server/http/spread/). This module starts and
 * stops the parts; their options, context, schema and data folder have modules of their own.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Server as NetServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';

import { contextOptionsOf, buildContext, positionLimitsOf } from './backend_context.ts';
import { loadOrCreateSecret, lockDataDir } from './backend_data_dir.ts';
import type { LocalBackendOptions } from './backend_options.ts';
import { schemaOf, TEMPLATE_CACHE } from './backend_schema.ts';
import { DEFAULT_VACUUM_CHECK_MS, startEmbeddedVacuum, type EmbeddedVacuum } from './db/embedded_vacuum.ts';
import { DEFAULT_JOBS_INTERVAL_MS, startCommunityScheduler, type CommunityScheduler } from './jobs/community_scheduler.ts';
import type { BackendContext } from './context.ts';
import { clientRequest, LIVE_CONNECTIONS, openDatabase, type Database } from './db/database.ts';
import { boundInFlight, InFlightByOwner } from './db/in_flight.ts';
import { requestAddress } from './http/caller.ts';
import { clientAddress } from './http/http_utils.ts';
import { tellKeepAlive } from './http/keep_alive.ts';
import { takeRelayedAddress } from './http/relayed_address.ts';
import { warmConnections, warmPositionCall } from './db/warm_up.ts';
import { copyFromTemplate, isFreshFolder } from './db/template.ts';
import { answerFailure, readRequestUrl } from './http/request_basics.ts';
import { route } from './http/routes.ts';
import { ConnectionHandoff } from './http/spread/connection_handoff.ts';
import { HttpFront } from './http/spread/http_front.ts';
import { startHttpProcesses, type HttpProcesses } from './http/spread/http_processes.ts';
import { Catalogue } from './rest/catalogue.ts';
import { DEFAULT_REALTIME_LIMITS, startRealtime, type RealtimeService } from './realtime/realtime_service.ts';
import { startRealtimeShards, type RealtimeShardsService } from './realtime/shards/realtime_shards.ts';
import { PositionRouter } from './realtime/positions/position_router.ts';
import { startPositionWorker } from './realtime/positions/position_worker.ts';
import { processReports, PROCESSES_CONTROL_PATH } from './processes/process_reports.ts';

export type { LocalBackendOptions } from './backend_options.ts';
export { applyAppSchema, prepareSchemaTemplate } from './backend_schema.ts';

const ROOT = join(import.meta.dirname, '..');
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
/** Connections of this process's realtime service on PostgreSQL, as many as a realtime process keeps. */
const REALTIME_POOL_SIZE = 8;
/**
 * Connections of each HTTP process's pool, and of this process's general pool while they answer
 * the requests (it then runs only the scheduled jobs and its own reads): eight processes with the
 * realtime and position connections stay within a PostgreSQL server's default 100 connections.
 */
const HTTP_PROCESS_POOL_SIZE = 6;
const FRONT_POOL_SIZE = 4;
/** Connections waiting to be taken at most (the system may hold fewer). */
const LISTEN_BACKLOG = 4096;

/** Whether the request asks the processes control, which this process answers even with HTTP processes behind it. */
function asksProcesses(req: IncomingMessage): boolean {
  try {
    return readRequestUrl(req).pathname === PROCESSES_CONTROL_PATH;
  } catch {
    return false;
  }
}

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

export interface LocalBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Shared with in-process tests and the realtime server; never sent to clients. */
  context: BackendContext;
  db: Database;
  server: Server;
  realtime: RealtimeService;
  /** The community's scheduled jobs; `runNow` runs them at once. */
  jobs: CommunityScheduler;
  /** The embedded engine's autovacuum (PostgreSQL runs its own); `runNow` makes a pass at once. */
  vacuum: EmbeddedVacuum;
  /** The processes answering the HTTP requests behind this one (`httpProcesses` > 1), else null. */
  httpProcesses: HttpProcesses | null;
  /** Client connections handed to the HTTP processes and open now (0 without them). */
  handedConnections(): number;
  /** The port the convoy's position calls are passed to on PostgreSQL, while a process answers them there. */
  positionPort(): number | null;
  /** Registers a handler for websocket upgrades; it answers true when it took the socket. */
  onUpgrade(handler: UpgradeHandler): void;
  stop(): Promise<void>;
}

/**
 * What the first convoy would otherwise pay for: on PostgreSQL, the position lane's and the
 * realtime service's connections opened, each with the position procedure compiled; on the
 * embedded engine, its one connection's compile.
 */
async function warmUp(db: Database, realtimeDb: Database | null): Promise<void> {
  if (db.kind === 'pglite') {
    await db.inLane('live').transaction(warmPositionCall).catch(() => undefined);
    return;
  }
  await Promise.all([
    warmConnections(db.inLane('live'), LIVE_CONNECTIONS, warmPositionCall),
    ...(realtimeDb ? [warmConnections(realtimeDb, REALTIME_POOL_SIZE, async (tx) => void (await tx.query('select 1')))] : []),
  ]);
}

/** Starts a backend; resolves once it listens and its schema is migrated. */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host)) throw new Error(`the local backend listens on loopback addresses only, not ${host}`);
  const memory = options.memory === true;
  const dataDir = memory ? null : (options.dataDir ?? join(ROOT, '.velmora'));
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const unlock = dataDir ? lockDataDir(dataDir) : () => undefined;
  try {
    return await start(options, host, dataDir, unlock);
  } catch (error) {
    unlock();
    throw error;
  }
}

async function start(options: LocalBackendOptions, host: string, dataDir: string | null, unlock: () => void): Promise<LocalBackend> {
  // Other realtime processes reach the database on their own connections: the embedded engine has none to give.
  if ((options.realtimeProcesses ?? 1) > 1 && !options.databaseUrl) throw new Error('realtime processes need a PostgreSQL server (VELMORA_DATABASE_URL)');
  // Likewise for HTTP processes, each with its own pool.
  if ((options.httpProcesses ?? 1) > 1 && !options.databaseUrl) throw new Error('HTTP processes need a PostgreSQL server (VELMORA_DATABASE_URL)');

  const spreadHttp = (options.httpProcesses ?? 1) > 1;
  const { applySchema, digest } = schemaOf(options);
  const dbDir = dataDir ? join(dataDir, 'db') : undefined;
  if (dbDir && !options.databaseUrl && isFreshFolder(dbDir)) {
    await copyFromTemplate(dbDir, options.templateCacheDir ?? TEMPLATE_CACHE, digest(), applySchema);
  }
  // Each rider's requests hold a few of the database's places at a time (see InFlightByOwner).
  const db = boundInFlight(
    await openDatabase({ databaseUrl: options.databaseUrl, dataDir: dbDir, lanes: options.sharedPool !== true, ...(spreadHttp ? { poolSize: FRONT_POOL_SIZE } : {}) }),
    new InFlightByOwner(options.requestsInFlight),
  );
  // A copied template already holds all of it; this only applies what is new.
  await applySchema(db);
  const catalogue = new Catalogue();
  await catalogue.load(db);

  const jwtSecret = loadOrCreateSecret(dataDir);
  const positionLimits = positionLimitsOf(options);
  const ctx: BackendContext = buildContext({ db, catalogue, jwtSecret, dataDir, options: contextOptionsOf(options) });
  const stopFollowingEndedSessions = await ctx.endedSessions.follow(db);

  const realtimeLimits = { ...DEFAULT_REALTIME_LIMITS, ...options.realtimeLimits };
  const realtimeProcesses = options.realtimeProcesses ?? 1;
  const databaseUrl = options.databaseUrl;
  const spread = realtimeProcesses > 1 && databaseUrl !== undefined;
  // On PostgreSQL the realtime service of this process asks rights and reads change feeds on
  // connections of its own, as each realtime process does: a pool full of long reads never holds
  // what a convoy's members hear. On the embedded engine its work goes ahead of waiting work.
  const realtimeDb =
    !spread && databaseUrl && !options.sharedPool ? await openDatabase({ databaseUrl, liveConnections: 0, poolSize: REALTIME_POOL_SIZE }) : null;
  // On PostgreSQL the convoy's position calls are answered by a process of their own, started beside the realtime service.
  const positionWorkerStarted =
    databaseUrl && options.positionProcess !== false && options.sharedPool !== true
      ? startPositionWorker({ databaseUrl, jwtSecret, warmUp: options.warmUp !== false, positionLimits }).catch((error: unknown) => {
          process.stderr.write(`[velmora backend] ${(error as Error).message}; positions are answered here\n`);
          return null;
        })
      : Promise.resolve(null);
  // Before the realtime service starts, so that nothing else uses those connections meanwhile.
  if (options.warmUp !== false) await warmUp(db, realtimeDb);
  // A member who left or was removed, or a convoy that ended, sends nothing ahead of the procedure again until it takes a position.
  const convoyChanged = ({ table, type }: { table: string; type: string }) => {
    if ((table === 'convoy_participants' && type === 'DELETE') || (table === 'convoy_sessions' && type !== 'INSERT')) ctx.limiters.positions.forgetSentAhead();
  };
  let realtime: RealtimeService;
  let shards: RealtimeShardsService | null = null;
  try {
    realtime =
      spread && databaseUrl
        ? (shards = await startRealtimeShards(ctx, realtimeLimits, { processes: realtimeProcesses, databaseUrl }))
        : await startRealtime({ db: realtimeDb ?? db.inLane('live'), jwtSecret, endedSessions: ctx.endedSessions, onChange: convoyChanged }, realtimeLimits);
  } catch (error) {
    await (await positionWorkerStarted)?.close();
    throw error;
  }
  const positionWorker = await positionWorkerStarted;
  if (!spread && !positionWorker && options.positionsAhead !== false) {
    ctx.sendPosition = ({ topic, payload }) => realtime.broadcastFromServer(topic, true, { topic, event: 'position_update', payload, binary: null });
  }
  const positions = positionWorker ? new PositionRouter(() => positionWorker.ports()) : null;
  const upgradeHandlers: UpgradeHandler[] = [(req, socket, head) => realtime.handleUpgrade(req, socket, head)];
  const headersTimeout = options.headersTimeoutMs ?? 20_000;
  // Time-outs are checked on this interval; it must be shorter than the shortest time-out.
  // With HTTP processes, the requests this process does not pass on itself are relayed to them.
  let front: HttpFront | null = null;
  const server = createServer({ connectionsCheckingInterval: Math.min(30_000, Math.max(50, headersTimeout / 4)) }, (req, res) => {
    tellKeepAlive(req, res);
    // A position call leaves before anything else is done with it (see position_router.ts).
    if (positions?.take(req, res)) return;
    const answered =
      front && !asksProcesses(req)
        ? front.handle(req, res)
        : clientRequest.run(true, () => requestAddress.run(clientAddress(req, ctx.trustProxy), () => route(ctx, req, res, { webDir: options.webDir, realtime, latency: true })));
    answered.catch((error: unknown) => answerFailure(req, res, error));
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    for (const handler of upgradeHandlers) if (handler(req, socket, head)) return;
    socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
  });
  server.headersTimeout = headersTimeout;
  server.keepAliveTimeout = options.keepAliveTimeoutMs ?? 65_000;
  server.requestTimeout = options.requestTimeoutMs ?? 120_000;
  const sockets = new Set<Duplex>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  // With HTTP processes, the port is kept by a plain listener that reads each new connection's
  // first request head and hands the connection over (connection_handoff.ts), or serves it here.
  const keep = (socket: Socket, head: Buffer) => {
    if (head.length > 0) socket.unshift(head);
    server.emit('connection', socket);
    socket.resume();
  };
  let handoff: ConnectionHandoff | null = null;
  const listener: Server | NetServer = spreadHttp ? createNetServer((socket) => (handoff ? handoff.take(socket) : keep(socket, Buffer.alloc(0)))) : server;
  await new Promise<void>((resolve, reject) => {
    listener.once('error', reject);
    // A convoy's riders connecting at once, while the loop is busy, wait in the queue rather than being refused.
    listener.listen({ port: options.port ?? 54321, host, backlog: LISTEN_BACKLOG }, () => resolve());
  });
  const address = listener.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  ctx.url = `http://${shownHost}:${address.port}`;

  if (dataDir) {
    writeFileSync(
      join(dataDir, 'local.json'),
      JSON.stringify({ url: ctx.url, anonKey: ctx.anonKey, serviceRoleKey: ctx.serviceRoleKey }, null, 2),
      { mode: 0o600 },
    );
  }

  let httpProcesses: HttpProcesses | null = null;
  // The HTTP processes reach the realtime service's own paths here, on a socket only this user may open.
  const frontFolder = spreadHttp ? mkdtempSync(join(tmpdir(), 'velmora-front-')) : null;
  const frontServer = frontFolder
    ? createServer((req, res) => {
        takeRelayedAddress(req);
        route(ctx, req, res, { realtime, latency: false }).catch((error: unknown) => answerFailure(req, res, error));
      })
    : null;
  const frontSocketPath = frontFolder ? join(frontFolder, 'front.sock') : '';
  if (frontFolder && frontServer) {
    chmodSync(frontFolder, 0o700);
    await new Promise<void>((resolve, reject) => {
      frontServer.once('error', reject);
      frontServer.listen({ path: frontSocketPath }, () => resolve());
    });
  }
  /** Everything started so far, stopped in turn. */
  const closeStarted = async () => {
    handoff?.destroyPending();
    if (listener !== server) listener.close();
    positions?.close();
    await positionWorker?.close();
    await realtime.close();
    await stopFollowingEndedSessions();
    await realtimeDb?.close();
    await new Promise<void>((resolve) => {
      // With the port kept by the hand-over's listener this server never listened: it has no close
      // of its own to wait for (its count of connections is not its own), only its sockets'.
      if (server.listening) server.close(() => resolve());
      else {
        server.closeIdleConnections();
        const whenNoneLeft = () => sockets.size === 0 && resolve();
        for (const s of sockets) s.once('close', () => setImmediate(whenNoneLeft));
        whenNoneLeft();
      }
      server.closeIdleConnections();
      setTimeout(() => {
        for (const s of sockets) s.destroy();
      }, 200).unref();
    });
    await httpProcesses?.close();
    if (frontServer) {
      await new Promise<void>((resolve) => {
        frontServer.close(() => resolve());
        frontServer.closeAllConnections();
      });
    }
    if (frontFolder) rmSync(frontFolder, { recursive: true, force: true });
    await db.close();
    ctx.answers.close();
  };
  if (spreadHttp && databaseUrl) {
    try {
      httpProcesses = await startHttpProcesses(
        options.httpProcesses ?? 1,
        {
          databaseUrl,
          jwtSecret,
          anonKey: ctx.anonKey,
          serviceRoleKey: ctx.serviceRoleKey,
          url: ctx.url,
          dataDir,
          webDir: options.webDir,
          requestsInFlight: options.requestsInFlight,
          poolSize: HTTP_PROCESS_POOL_SIZE,
          context: contextOptionsOf(options),
          frontSocketPath,
          positionPorts: positionWorker?.ports() ?? [],
        },
        {
          onSettings(auth, latency) {
            Object.assign(ctx.auth, auth);
            ctx.latency.clear();
            for (const [prefix, ms] of latency) ctx.latency.set(prefix, ms);
          },
          onReload: () => void ctx.catalogue.load(db),
          onClosed: (_index, id) => handoff?.closed(id),
          onUpgrade(message, socket) {
            const req = { method: message.method, url: message.url, headers: message.headers, socket } as unknown as IncomingMessage;
            for (const handler of upgradeHandlers) if (handler(req, socket, Buffer.from(message.head, 'latin1'))) return;
            socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
          },
        },
      );
    } catch (error) {
      await closeStarted();
      throw error;
    }
    front = new HttpFront(ctx, httpProcesses, realtime);
    const spreadProcesses = httpProcesses;
    handoff = new ConnectionHandoff(ctx, spreadProcesses, keep, () => (positionWorker?.ports().length ?? 0) > 0);
    // A position process started again listens on a port of its own: the HTTP processes pass position calls there.
    positionWorker?.onPortsChange((ports) => spreadProcesses.tellPositions(ports));
    // It may have stopped or come back while they started.
    spreadProcesses.tellPositions(positionWorker?.ports() ?? []);
  }

  // Every supervised process, whatever its kind (the processes control lists them after this one).
  ctx.processes = () => processReports([...(httpProcesses?.children ?? []), ...(positionWorker?.children ?? []), ...(shards?.children ?? [])]);

  const jobs = startCommunityScheduler(db, options.communityJobsIntervalMs ?? (options.memory ? 0 : DEFAULT_JOBS_INTERVAL_MS));
  const vacuum = startEmbeddedVacuum(db, options.vacuumCheckMs ?? DEFAULT_VACUUM_CHECK_MS);

  let stopped = false;
  return {
    url: ctx.url,
    anonKey: ctx.anonKey,
    serviceRoleKey: ctx.serviceRoleKey,
    context: ctx,
    db,
    server,
    realtime,
    jobs,
    vacuum,
    positionPort: () => positionWorker?.ports()[0] ?? null,
    handedConnections: () => handoff?.handed ?? 0,
    httpProcesses,
    onUpgrade(handler: UpgradeHandler): void {
      upgradeHandlers.push(handler);
    },
    async stop(): Promise<void> {
      if (stopped) return;
      stopped = true;
      await jobs.stop();
      await vacuum.stop();
      await closeStarted();
      unlock();
    },
  };
}
