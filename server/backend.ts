/**
 * The local backend that stands in for the hosted one: one HTTP server on a loopback address
 * with /auth/v1, /rest/v1, /storage/v1, /functions/v1, the exported web app at /, and a hook for
 * the realtime websocket (upgrade requests).
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

import { handleAuth } from './auth/auth_routes.ts';
import { signJwt } from './auth/jwt.ts';
import { EndedSessions } from './auth/ended_sessions.ts';
import { Outbox } from './auth/outbox.ts';
import { DEFAULT_PASSWORD_THROTTLE, PasswordThrottle } from './auth/password_throttle.ts';
import { DEFAULT_VACUUM_CHECK_MS, startEmbeddedVacuum, type EmbeddedVacuum } from './db/embedded_vacuum.ts';
import { DEFAULT_JOBS_INTERVAL_MS, startCommunityScheduler, type CommunityScheduler } from './jobs/community_scheduler.ts';
import type { AuthSettings, BackendContext } from './context.ts';
import { clientRequest, LIVE_CONNECTIONS, openDatabase, type Database } from './db/database.ts';
import { boundInFlight, InFlightByOwner, type InFlightLimits } from './db/in_flight.ts';
import { applyBootstrap, applyMigrations, applySeed, BOOTSTRAP_SQL, listMigrations } from './db/migrate.ts';
import { warmConnections, warmPositionCall } from './db/warm_up.ts';
import { copyFromTemplate, ensureTemplate, isFreshFolder, schemaDigest } from './db/template.ts';
import { handleControl } from './http/control_routes.ts';
import { answerFailure, CORS_HEADERS, readRequestUrl } from './http/request_basics.ts';
import { WindowLimiter } from './http/window_limiter.ts';
import { handleFunctions } from './functions/function_routes.ts';
import { ANSWER_MAX_BYTES } from './rest/answer_bound.ts';
import { Catalogue } from './rest/catalogue.ts';
import { convoyMembershipCheck, DEFAULT_POSITION_LIMITS, PositionAdmission, secondFactorCheck, type PositionLimits } from './rest/position_admission.ts';
import { restPathOf } from './rest/rest_path.ts';
import { handleRest } from './rest/rest_routes.ts';
import { DiskBlobStore, MemoryBlobStore } from './storage/blob_store.ts';
import { handleStorage } from './storage/storage_routes.ts';
import { StorageQuota } from './storage/storage_quota.ts';
import { serveWeb } from './web/web_routes.ts';
import {
  applyRealtimeBootstrap,
  DEFAULT_REALTIME_LIMITS,
  REALTIME_BOOTSTRAP_SQL,
  startRealtime,
  type RealtimeLimits,
  type RealtimeService,
} from './realtime/realtime_service.ts';
import { startRealtimeShards } from './realtime/shards/realtime_shards.ts';
import { PositionRouter } from './realtime/positions/position_router.ts';
import { startPositionWorker } from './realtime/positions/position_worker.ts';

const ROOT = join(import.meta.dirname, '..');
/** Where schema templates for fresh data folders are kept. */
const TEMPLATE_CACHE = join(ROOT, 'node_modules', '.cache', 'velmora-db-templates');
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);
const DEFAULT_STORAGE_QUOTA_BYTES = 250 * 1024 * 1024;
/** Connections of this process's realtime service on PostgreSQL, as many as a realtime process keeps. */
const REALTIME_POOL_SIZE = 8;
/** Connections waiting to be taken at most (the system may hold fewer). */
const LISTEN_BACKLOG = 4096;

export interface LocalBackendOptions {
  /** 0 picks a free port. Default 54321. */
  port?: number;
  /** Loopback address to listen on. Default 127.0.0.1. */
  host?: string;
  /** Folder of the database, files, outbox, secret and local.json. Ignored with `memory`. */
  dataDir?: string;
  /** Everything in memory, with a fresh signing secret (tests). */
  memory?: boolean;
  /** A real PostgreSQL server instead of the embedded engine. */
  databaseUrl?: string;
  migrationsDir?: string;
  /** Where schema templates for fresh data folders are kept. Default node_modules/.cache/velmora-db-templates. */
  templateCacheDir?: string;
  /** Applied once per database when given (sample data). */
  seedFile?: string;
  functionsDirs?: string[];
  /** Exported web bundle served at /; omitted means no web app. */
  webDir?: string;
  auth?: Partial<AuthSettings>;
  /** Each rider's requests on the database at once, and waiting for a place. Default DEFAULT_IN_FLIGHT (tests lower it). */
  requestsInFlight?: InFlightLimits;
  /** Bytes a REST answer may hold. Default ANSWER_MAX_BYTES (tests lower it). */
  answerMaxBytes?: number;
  /** Space each rider's files may take in storage. Default 250 MB. */
  storageQuotaBytes?: number;
  /** Bounds of the realtime service (tests lower them). */
  realtimeLimits?: Partial<RealtimeLimits>;
  /**
   * Processes the realtime sockets are spread over, beside the backend's own (PostgreSQL only):
   * a large convoy's fan-out then uses more than one core. Default 1: realtime runs in the
   * backend's process.
   */
  realtimeProcesses?: number;
  /**
   * The convoy's positions, and the realtime service of this process, on the one pool every other
   * request uses (on the embedded engine: positions queued as any other work), as before they had
   * lanes of their own (the benchmark's baseline). Default false.
   */
  sharedPool?: boolean;
  /**
   * On PostgreSQL, a process of its own answers the convoy's position calls, passed to it by this
   * process once their body is in. Default true; false answers them here, as before (the
   * benchmark's baseline).
   */
  positionProcess?: boolean;
  /**
   * Connections opened and the position call's procedure compiled on them at start, so that the
   * first convoy rides as fast as the next. Default true; false leaves it to the first riders (the
   * benchmark's baseline).
   */
  warmUp?: boolean;
  /**
   * Where this process answers the convoy's position calls and runs the one realtime service (the
   * embedded engine), a member's position is broadcast before it waits for the database, which
   * then only writes it. Default true; false leaves the broadcast to the procedure, as before (the
   * benchmark's baseline).
   */
  positionsAhead?: boolean;
  /** Position calls one sign-in session may make in five seconds (twice the app's pace by default; a rider's sessions together a few times as many); the test harnesses raise it, as their scripted rides run faster than the clock. */
  positionCallsPerWindow?: number;
  /**
   * The trusted proxies in front, each appending to X-Forwarded-For: a number of them, or true for
   * one. The client address is the entry the outermost one wrote. Default none.
   */
  trustProxy?: boolean | number;
  /**
   * The server functions hand texts to the recording stand-in (`text_message_deliveries`) when no
   * vendor is set. Default true: the local backend has no vendor; false behaves as a hosted
   * deployment without one.
   */
  textMessageStandIn?: boolean;
  /** Time a client has to send its headers, and its whole request (slow senders are cut off). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** How long an idle kept-alive connection stays open; clients are told less (see KEEP_ALIVE_TOLD_S). Default 65 s. */
  keepAliveTimeoutMs?: number;
  /** Interval of the community's scheduled jobs; 0 runs them only on request. Default 10 minutes, 0 with `memory`. */
  communityJobsIntervalMs?: number;
  /** How often the embedded engine looks for tables to vacuum and analyse (0: only through `vacuum.runNow`). */
  vacuumCheckMs?: number;
}

/**
 * What clients are told of an idle connection's life (`Keep-Alive: timeout=5`). Clients close an
 * idle connection a little before they were told (Node's agent and fetch a second before), and the
 * server keeps it far longer (`keepAliveTimeoutMs`): a busy machine that runs the clients' timers
 * late still never sends a request on a connection the server is closing.
 */
const KEEP_ALIVE_TOLD_S = 5;

/** Tells a kept-alive request's client how long its connection may idle (see KEEP_ALIVE_TOLD_S). */
function tellKeepAlive(req: IncomingMessage, res: ServerResponse): void {
  const http11 = req.httpVersionMajor === 1 && req.httpVersionMinor === 1;
  if (!http11 || /close/i.test(req.headers.connection ?? '')) return;
  res.setHeader('connection', 'keep-alive');
  res.setHeader('keep-alive', `timeout=${KEEP_ALIVE_TOLD_S}`);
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
  /** The port the convoy's position calls are passed to on PostgreSQL, while a process answers them there. */
  positionPort(): number | null;
  /** Registers a handler for websocket upgrades; it answers true when it took the socket. */
  onUpgrade(handler: UpgradeHandler): void;
  stop(): Promise<void>;
}

function loadOrCreateSecret(dataDir: string | null): string {
  if (!dataDir) return randomBytes(48).toString('base64url');
  const path = join(dataDir, 'jwt_secret');
  if (existsSync(path)) return readFileSync(path, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(path, secret, { mode: 0o600 });
  return secret;
}

/** One backend per data folder: two engines on one database folder would corrupt it. */
function lockDataDir(dataDir: string): () => void {
  const path = join(dataDir, 'backend.lock');
  if (existsSync(path)) {
    const pid = Number(readFileSync(path, 'utf8').trim());
    let alive = false;
    if (Number.isInteger(pid) && pid > 0 && pid !== process.pid) {
      try {
        process.kill(pid, 0);
        alive = true;
      } catch {
        alive = false;
      }
    }
    if (alive) throw new Error(`another backend (process ${pid}) is using ${dataDir}`);
  }
  writeFileSync(path, String(process.pid));
  return () => rmSync(path, { force: true });
}

function apiKey(secret: string, role: 'anon' | 'service_role'): string {
  const iat = Math.floor(Date.now() / 1000);
  return signJwt({ iss: 'velmora-local', role, iat, exp: iat + 10 * 365 * 24 * 3600 }, secret);
}

async function route(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  webDir: string | undefined,
  realtime: RealtimeService,
): Promise<void> {
  const url = readRequestUrl(req);
  const path = url.pathname;
  for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  for (const [prefix, ms] of ctx.latency) {
    if (path.startsWith(prefix) && ms > 0) await new Promise((r) => setTimeout(r, ms));
  }
  const under = (prefix: string) => path === prefix || path.startsWith(`${prefix}/`);
  if (under('/auth/v1')) return handleAuth(ctx, req, res, path.slice('/auth/v1'.length), url);
  const restPath = restPathOf(path);
  if (restPath !== null) return handleRest(ctx, req, res, restPath, url);
  if (under('/storage/v1')) return handleStorage(ctx, req, res, path.slice('/storage/v1'.length), url);
  if (under('/realtime/v1')) return realtime.handleHttp(req, res, path.slice('/realtime/v1'.length));
  if (under('/functions/v1')) return handleFunctions(ctx, req, res, path.slice('/functions/v1'.length), url);
  if (under('/_velmora')) return handleControl(ctx, req, res, path.slice('/_velmora'.length), url);
  return serveWeb(ctx, req, res, url, webDir);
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

type SchemaOptions = Pick<LocalBackendOptions, 'migrationsDir' | 'seedFile' | 'templateCacheDir'>;

/** How a database gets the schema (bootstrap, migrations, seed), and the digest naming its template. */
function schemaOf(options: SchemaOptions): { applySchema: (target: Database) => Promise<void>; digest: () => string } {
  const migrationsDir = options.migrationsDir ?? join(ROOT, 'supabase', 'migrations');
  return {
    async applySchema(target) {
      await applyBootstrap(target);
      await applyRealtimeBootstrap(target);
      await applyMigrations(target, migrationsDir);
      if (options.seedFile) await applySeed(target, options.seedFile);
    },
    digest: () =>
      schemaDigest([BOOTSTRAP_SQL, REALTIME_BOOTSTRAP_SQL, ...listMigrations(migrationsDir).map((m) => m.path), ...(options.seedFile ? [options.seedFile] : [])]),
  };
}

/** Gives `target` the schema a backend started with `options` has: bootstrap, migrations and seed. */
export function applyAppSchema(target: Database, options: SchemaOptions = {}): Promise<void> {
  return schemaOf(options).applySchema(target);
}

/**
 * Makes the schema template a new data folder is copied from, as a start with the same options
 * would (run at install time, so that the first start of a fresh clone is as quick as the next).
 * Answers the template's folder; nothing is done when it is there already.
 */
export function prepareSchemaTemplate(options: SchemaOptions = {}): Promise<string> {
  const { applySchema, digest } = schemaOf(options);
  return ensureTemplate(options.templateCacheDir ?? TEMPLATE_CACHE, digest(), applySchema);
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

  const { applySchema, digest } = schemaOf(options);
  const dbDir = dataDir ? join(dataDir, 'db') : undefined;
  if (dbDir && !options.databaseUrl && isFreshFolder(dbDir)) {
    await copyFromTemplate(dbDir, options.templateCacheDir ?? TEMPLATE_CACHE, digest(), applySchema);
  }
  // Each rider's requests hold a few of the database's places at a time (see InFlightByOwner).
  const db = boundInFlight(
    await openDatabase({ databaseUrl: options.databaseUrl, dataDir: dbDir, lanes: options.sharedPool !== true }),
    new InFlightByOwner(options.requestsInFlight),
  );
  // A copied template already holds all of it; this only applies what is new.
  await applySchema(db);
  const catalogue = new Catalogue();
  await catalogue.load(db);

  const jwtSecret = loadOrCreateSecret(dataDir);
  const positionLimits: PositionLimits = options.positionCallsPerWindow
    ? { ...DEFAULT_POSITION_LIMITS, rate: { ...DEFAULT_POSITION_LIMITS.rate, max: options.positionCallsPerWindow } }
    : DEFAULT_POSITION_LIMITS;
  const ctx: BackendContext = {
    db,
    url: '',
    jwtSecret,
    anonKey: apiKey(jwtSecret, 'anon'),
    serviceRoleKey: apiKey(jwtSecret, 'service_role'),
    auth: {
      autoConfirm: true,
      jwtExpirySeconds: 3600,
      refreshReuseIntervalMs: 10_000,
      redirectAllowList: [],
      testProvider: false,
      signUpsPerAddress: { max: 30, windowMs: 5 * 60_000 },
      passwordThrottle: DEFAULT_PASSWORD_THROTTLE,
      recentSignInMs: 24 * 3600_000,
      ...options.auth,
    },
    outbox: new Outbox(dataDir ? join(dataDir, 'outbox') : null),
    blobs: dataDir ? new DiskBlobStore(join(dataDir, 'storage')) : new MemoryBlobStore(),
    catalogue,
    latency: new Map(),
    functionsDirs: options.functionsDirs ?? [join(ROOT, 'supabase', 'functions')],
    trustProxy: options.trustProxy === true ? 1 : typeof options.trustProxy === 'number' ? Math.max(0, Math.floor(options.trustProxy)) : 0,
    textMessageStandIn: options.textMessageStandIn !== false,
    answerMaxBytes: options.answerMaxBytes ?? ANSWER_MAX_BYTES,
    storageQuota: new StorageQuota(options.storageQuotaBytes ?? DEFAULT_STORAGE_QUOTA_BYTES),
    limiters: { signUps: new WindowLimiter({ max: 1, windowMs: 1 }), passwords: new PasswordThrottle(), positions: new PositionAdmission(convoyMembershipCheck(db), secondFactorCheck(db), positionLimits) },
    endedSessions: new EndedSessions(3600_000),
  };
  ctx.limiters.signUps = new WindowLimiter(ctx.auth.signUpsPerAddress);
  ctx.limiters.passwords = new PasswordThrottle(ctx.auth.passwordThrottle);
  ctx.endedSessions = new EndedSessions(ctx.auth.jwtExpirySeconds * 1000);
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
  try {
    realtime =
      spread && databaseUrl
        ? await startRealtimeShards(ctx, realtimeLimits, { processes: realtimeProcesses, databaseUrl })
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
  const server = createServer({ connectionsCheckingInterval: Math.min(30_000, Math.max(50, headersTimeout / 4)) }, (req, res) => {
    tellKeepAlive(req, res);
    // A position call leaves before anything else is done with it (see position_router.ts).
    if (positions?.take(req, res)) return;
    clientRequest.run(true, () => route(ctx, req, res, options.webDir, realtime)).catch((error: unknown) => answerFailure(req, res, error));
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

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // A convoy's riders connecting at once, while the loop is busy, wait in the queue rather than being refused.
    server.listen({ port: options.port ?? 54321, host, backlog: LISTEN_BACKLOG }, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  ctx.url = `http://${shownHost}:${address.port}`;

  if (dataDir) {
    writeFileSync(
      join(dataDir, 'local.json'),
      JSON.stringify({ url: ctx.url, anonKey: ctx.anonKey, serviceRoleKey: ctx.serviceRoleKey }, null, 2),
      { mode: 0o600 },
    );
  }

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
    onUpgrade(handler: UpgradeHandler): void {
      upgradeHandlers.push(handler);
    },
    async stop(): Promise<void> {
      if (stopped) return;
      stopped = true;
      await jobs.stop();
      await vacuum.stop();
      positions?.close();
      await positionWorker?.close();
      await realtime.close();
      await stopFollowingEndedSessions();
      await realtimeDb?.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeIdleConnections();
        setTimeout(() => {
          for (const s of sockets) s.destroy();
        }, 200).unref();
      });
      await db.close();
      unlock();
    },
  };
}
