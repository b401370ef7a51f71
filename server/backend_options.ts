/** The settings a local backend is started with. */
import { availableParallelism } from 'node:os';

import type { AuthSettings } from './context.ts';
import type { InFlightLimits } from './db/in_flight.ts';
import type { RealtimeLimits } from './realtime/realtime_service.ts';
import type { AnswerBytesLimits } from './http/answer_bytes.ts';
import type { AnswerRateLimits } from './http/answer_rate.ts';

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
  /** Bounds of the answer bytes a process holds for its clients. Default DEFAULT_ANSWER_BYTES (tests lower them). */
  answerBytes?: Partial<Omit<AnswerBytesLimits, 'rate'>> & { rate?: Partial<AnswerRateLimits> };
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
   * Processes answering the HTTP requests (auth, REST, storage, functions, web) behind this one,
   * which keeps the port, passes the convoy's positions and realtime sockets on as before and
   * relays everything else (PostgreSQL only; see server/http/spread/). Default 1: this process
   * answers them itself.
   */
  httpProcesses?: number;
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

/** HTTP processes on PostgreSQL when none is asked: one a core, at most 8 (past a few, the database is the bound). */
export function defaultHttpProcesses(): number {
  return Math.min(8, availableParallelism());
}
