/**
 * `npm run backend`: the local backend on 127.0.0.1:54321 (VELMORA_BACKEND_PORT), data under
 * .velmora/ (VELMORA_DATA_DIR), or a real PostgreSQL server with VELMORA_DATABASE_URL.
 *
 * Flags: --port N, --memory (nothing kept; fresh secret), --data-dir DIR, --web DIR (serve an
 * exported web bundle at /), --seed (apply supabase/seed.sql once), --json (also print the URL and
 * keys as one JSON line, for test harnesses), --test-provider (stand-in OAuth provider).
 * VELMORA_SIGNUPS_PER_ADDRESS: sign-ups one client address may make in 5 minutes (default 30).
 * VELMORA_CONFIRMATIONS_PER_NUMBER, VELMORA_CONFIRMATIONS_PER_RIDER, VELMORA_CONFIRMATIONS_PER_NEW_RIDER:
 * requests to accept alerts one rider may have texted a day to one number (default 3), in all
 * (default 10), and in all while the account is less than a week old (default 3).
 * VELMORA_TRUST_PROXY=N: N trusted proxies in front append to X-Forwarded-For; the client address is
 * the entry the outermost one wrote (1: the last entry, 2: the second from the right).
 * VELMORA_TEXT_MESSAGE_STAND_IN=0: no recording stand-in for texts (as a hosted deployment without a vendor).
 * VELMORA_COMMUNITY_JOBS_INTERVAL_MS: interval of the community's scheduled jobs (default 10 minutes; 0: never).
 * VELMORA_REALTIME_PROCESSES: processes the realtime sockets are spread over, with VELMORA_DATABASE_URL (default 1).
 * VELMORA_HTTP_PROCESSES: processes answering the HTTP requests behind this one, with
 * VELMORA_DATABASE_URL (default: the machine's cores, at most 8; 1 answers them in this process).
 * The embedded engine keeps one process and refuses more.
 * VELMORA_POSITION_PROCESS=0: the convoy's position calls answered by this process on PostgreSQL,
 * VELMORA_WARM_UP=0: nothing warmed at start,
 * VELMORA_POSITIONS_AHEAD=0: each position broadcast by its procedure once written (all three as
 * before, for the benchmark's baseline).
 * VELMORA_POSITION_CALLS_PER_RIDER: position calls one sign-in session of a rider may make in 5 seconds,
 * his sessions together three times as many (default 10).
 */
import { join } from 'node:path';

import { DEFAULT_PASSWORD_THROTTLE } from './auth/password_throttle.ts';
import { startLocalBackend } from './backend.ts';
import { defaultHttpProcesses } from './backend_options.ts';

const ROOT = join(import.meta.dirname, '..');

function flag(name: string): boolean {
  return process.argv.includes(name);
}

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function intervalSetting(value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`not a number of milliseconds: ${value}`);
  return n;
}

function numberSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port number: ${value}`);
  return n;
}

function processCount(value: string): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new Error(`not a number of processes (1 to 64): ${value}`);
  return n;
}

function httpProcessCount(value: string | undefined, databaseUrl: string | undefined): number {
  if (value !== undefined && value !== '') return processCount(value);
  return databaseUrl ? defaultHttpProcesses() : 1;
}

/** VELMORA_TRUST_PROXY: how many trusted proxies append to X-Forwarded-For (empty or 0: none). */
function proxyCount(value: string): number {
  if (value === '') return 0;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 16) throw new Error(`not a number of trusted proxies (0 to 16): ${value}`);
  return n;
}

async function main(): Promise<void> {
  const port = numberSetting(option('--port') ?? process.env.VELMORA_BACKEND_PORT, 54321);
  const reuse = process.env.VELMORA_REFRESH_REUSE_INTERVAL_MS;
  const signUps = process.env.VELMORA_SIGNUPS_PER_ADDRESS;
  const failedSignIns = process.env.VELMORA_FAILED_SIGN_INS_PER_ADDRESS;
  const jobsInterval = process.env.VELMORA_COMMUNITY_JOBS_INTERVAL_MS;
  const realtimeProcesses = process.env.VELMORA_REALTIME_PROCESSES;
  const positionCalls = process.env.VELMORA_POSITION_CALLS_PER_RIDER;
  const vacuumCheck = process.env.VELMORA_VACUUM_CHECK_MS;
  const databaseUrl = process.env.VELMORA_DATABASE_URL || undefined;
  const backend = await startLocalBackend({
    port,
    memory: flag('--memory'),
    dataDir: option('--data-dir') ?? process.env.VELMORA_DATA_DIR ?? join(ROOT, '.velmora'),
    databaseUrl,
    webDir: option('--web'),
    seedFile: flag('--seed') ? join(ROOT, 'supabase', 'seed.sql') : undefined,
    functionsDirs: [join(ROOT, 'supabase', 'functions'), ...(option('--functions-dir') ? [option('--functions-dir') as string] : [])],
    trustProxy: proxyCount(process.env.VELMORA_TRUST_PROXY ?? ''),
    textMessageStandIn: process.env.VELMORA_TEXT_MESSAGE_STAND_IN !== '0',
    ...(jobsInterval ? { communityJobsIntervalMs: intervalSetting(jobsInterval) } : {}),
    ...(realtimeProcesses ? { realtimeProcesses: processCount(realtimeProcesses) } : {}),
    httpProcesses: httpProcessCount(process.env.VELMORA_HTTP_PROCESSES, databaseUrl),
    positionProcess: process.env.VELMORA_POSITION_PROCESS !== '0',
    warmUp: process.env.VELMORA_WARM_UP !== '0',
    positionsAhead: process.env.VELMORA_POSITIONS_AHEAD !== '0',
    ...(positionCalls ? { positionCallsPerWindow: Number(positionCalls) } : {}),
    ...(vacuumCheck ? { vacuumCheckMs: intervalSetting(vacuumCheck) } : {}),
    auth: {
      autoConfirm: process.env.VELMORA_AUTO_CONFIRM !== '0',
      testProvider: flag('--test-provider') || process.env.VELMORA_TEST_PROVIDER === '1',
      ...(reuse ? { refreshReuseIntervalMs: Number(reuse) } : {}),
      ...(signUps ? { signUpsPerAddress: { max: Number(signUps), windowMs: 5 * 60_000 } } : {}),
      ...(failedSignIns ? { passwordThrottle: { ...DEFAULT_PASSWORD_THROTTLE, freeFailuresPerAddress: Number(failedSignIns) } } : {}),
      redirectAllowList: (process.env.VELMORA_REDIRECT_ALLOW_LIST ?? '').split(',').map((p) => p.trim()).filter(Boolean),
    },
  });
  if (flag('--json')) {
    process.stdout.write(
      `${JSON.stringify({ url: backend.url, anonKey: backend.anonKey, serviceRoleKey: backend.serviceRoleKey })}\n`,
    );
  }
  process.stdout.write(`Velmora backend ready at ${backend.url}\n`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // A statement that will not end must not keep the process alive past its stop.
    setTimeout(() => process.exit(1), 5_000).unref();
    backend.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`[velmora backend] failed to start: ${(error as Error).message}\n`);
  process.exit(1);
});
