/**
 * A live convoy on the local backend: riders, each a real client with its own socket, each
 * sending its position once a second through the app's position procedure, which updates its
 * member row and broadcasts the position. Every rider listens as the app does: the table change
 * feed of the convoy's member rows and the convoy's private broadcast channel. The riders run on
 * threads of their own (see convoy_riders_worker.ts), so the server's thread does only the
 * server's work. Printed side by side for the same run: how many members subscribed to both
 * channels (and why the others were refused), the share of updates each path
 * delivered (and in order per sender), their latency from the rider's call to the receipt (and
 * from the position's due time, which adds the riders' threads' own delay in calling), the
 * position calls' own times, and the CPU time the server's own thread spent, as a share of the
 * time measured beside its event loop's busy share over the same time (read from Linux's
 * per-thread counters: it measures the server alone, whatever the riders' threads and the rest of
 * the machine do, where latencies also show the machine's load).
 * Each size runs more than once in the same run (`VARIANTS`): as the service is, beside it with a
 * write per socket per turn, and on PostgreSQL with the realtime sockets spread over several
 * processes; and the service, in one process and over several, again while unrelated riders
 * read in a loop (`busy:`, see READS: large pages that keep the server's thread busy, or searches
 * that hold the database's connections), each beside the same with the positions and the
 * realtime service's reads on the one pool every request shares, as before they had connections
 * of their own (`as before`). The embedded engine has one connection for all: there positions
 * only queue ahead of other waiting work, beside the same queued in arrival order (`as before`).
 * The event loops' busy shares (the server's, the busiest riders' thread) and the
 * riders' threads' loop delays tell whose delay the latencies hold. Sizes run on the embedded
 * engine and on PostgreSQL (a throwaway cluster, or the server VELMORA_DATABASE_URL names).
 * Figures only.
 */
import { performance } from 'node:perf_hooks';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend } from '../server/backend.ts';
import type { Database } from '../server/db/database.ts';
import type { RealtimeLimits } from '../server/realtime/realtime_service.ts';
import { scaled, SHORT } from './bench_mode';
import { mainThreadCpuMs } from './thread_cpu';
import type { RiderSpec, RidersReport, RidersWorkerData } from './convoy_riders_worker';
import { percentiles, summary, type Schedule } from './convoy_figures';
import { positionDueAt } from './convoy_schedule';
import { startThrowawayPostgres } from '../server/tools/throwaway_postgres';
import { p95Figure, quantile } from './support/figures';

/**
 * Runs one after the other, each riders x convoys ("50x1,200x1,200x10": 200 riders in ten convoys
 * of 20), per engine; VELMORA_BENCH_CONVOY_RIDERS chooses them for both.
 */
function sizes(fallback: string): { riders: number; convoys: number }[] {
  return (process.env.VELMORA_BENCH_CONVOY_RIDERS ?? (SHORT ? '20x1' : fallback)).split(',').map((s) => {
    const [riders, convoys] = s.split('x').map(Number);
    return { riders, convoys: convoys || 1 };
  });
}
/** The embedded engine serves one statement at a time: 200 riders there show how far past 100 it holds. */
const EMBEDDED_SIZES = sizes('50x1,100x1,200x1');
const POSTGRES_SIZES = sizes('50x1,200x1,200x10');
/** The engines to run on ("embedded,postgres"); VELMORA_BENCH_CONVOY_ENGINES chooses them. */
const ENGINES = (process.env.VELMORA_BENCH_CONVOY_ENGINES ?? 'embedded,postgres').split(',');
const SECONDS = Number(process.env.VELMORA_BENCH_CONVOY_SECONDS ?? scaled(10, 2));
/**
 * An unmeasured ride first on each engine: the first run of a process (code not yet optimised, a
 * database cluster not yet warm) is slower whatever it runs, which would favour the later variant.
 */
const WARM_UP_SECONDS = scaled(3, 0);
/** Time given to late deliveries once the last position is sent. */
const GRACE_MS = 5_000;
/**
 * Riders per thread (VELMORA_BENCH_RIDERS_PER_THREAD). Each hears every other rider twice a
 * second, so at 200 riders a thread of 50 was busy most of the ride and added its own delay to
 * the server's; a phone hears only for itself.
 */
const PER_THREAD = Number(process.env.VELMORA_BENCH_RIDERS_PER_THREAD ?? 25);
const WORKER = join(import.meta.dirname, 'convoy_riders_thread.mjs');
const READERS_WORKER = join(import.meta.dirname, 'busy_readers_thread.mjs');
/** Unrelated readers of the busy variants that read pages (VELMORA_BENCH_CONVOY_READERS). */
const READERS = Number(process.env.VELMORA_BENCH_CONVOY_READERS ?? 24);
/**
 * Those that search (VELMORA_BENCH_CONVOY_SEARCHERS): twice the general pool's 20
 * connections, so searches queue for one, as reads do when a whole community reads at once.
 */
const SEARCHERS = Number(process.env.VELMORA_BENCH_CONVOY_SEARCHERS ?? 40);
/**
 * Pages all readers read per second at most (VELMORA_BENCH_CONVOY_READS_PER_SECOND; 0: as fast as
 * they are served, which holds the server's thread whole, and every latency with it).
 */
const READS_PER_SECOND = Number(process.env.VELMORA_BENCH_CONVOY_READS_PER_SECOND ?? 24);
/** Rides stored for them, with routes of this many points. */
const RIDES_FOR_READS = scaled(3_000, 300);
const ROUTE_POINTS = 200;

/**
 * What the readers read: large pages of rides, routes included (the server's thread busy sending
 * them), at most READS_PER_SECOND together; or the app's rides search, one right after the other:
 * the upcoming rides list with each ride's first participants, as the rides screen asks it and its
 * search filters it on the phone (src/repositories/rides/ride_lists.ts), which holds the database's
 * connections more than the server's thread.
 */
type Reads = 'pages' | 'searches';
interface ReadRequest {
  path: string;
  body?: unknown;
}
const READS: Record<Reads, { requests: () => ReadRequest[]; what: string; paced: boolean }> = {
  pages: { requests: () => [{ path: '/rest/v1/rides?select=*&order=date.desc&limit=100' }], what: 'pages of 100 rides', paced: true },
  searches: {
    requests: () => [{
      path: '/rest/v1/rpc/get_rides_with_participant_summary',
      body: { p_user_id: null, p_status: null, p_cutoff_date: new Date(Date.now() - 86_400_000).toISOString(), p_limit: 50 },
    }],
    what: 'rides searches (the upcoming rides list the search filters)',
    paced: false,
  },
};

function onMessage<T>(worker: Worker, key: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const listener = (msg: Record<string, unknown>) => {
      if (msg.failed) {
        worker.off('message', listener);
        reject(new Error(String(msg.failed)));
      } else if (key in msg) {
        worker.off('message', listener);
        resolve(msg[key] as T);
      }
    };
    worker.on('message', listener);
    worker.once('error', reject);
  });
}

/** Realtime processes of the spread variant (VELMORA_BENCH_REALTIME_PROCESSES). */
const PROCESSES = Number(process.env.VELMORA_BENCH_REALTIME_PROCESSES ?? 4);

interface Variant {
  label: string;
  limits: Partial<RealtimeLimits>;
  /** Realtime processes beside the backend's (PostgreSQL only). */
  processes: number;
  /** Unrelated readers meanwhile (0: a quiet server), and what they read. */
  readers: number;
  reads?: Reads;
  /** Positions and realtime reads on the pool every request shares (embedded: positions queued in arrival order), as before. */
  sharedPool?: boolean;
}

/**
 * The service as it is (sockets paced to a write per 20 ms under a steady flow), beside it a
 * write per socket for every turn that sent it something, and on PostgreSQL the service with its
 * sockets spread over several processes.
 */
const ALL_VARIANTS: Variant[] = [
  { label: 'service', limits: {}, processes: 1, readers: 0 },
  { label: 'beside it: a write per socket per turn', limits: { flushIntervalMs: 0 }, processes: 1, readers: 0 },
  { label: `service over ${PROCESSES} realtime processes`, limits: {}, processes: PROCESSES, readers: 0 },
  ...(['pages', 'searches'] as const).flatMap((reads): Variant[] =>
    [1, PROCESSES].flatMap((processes) =>
      [false, true].map((sharedPool) => ({
        label:
          `busy: service${processes > 1 ? ` over ${processes} realtime processes` : ''}, ${reads === 'pages' ? READERS : SEARCHERS} readers of ${reads}` +
          (sharedPool ? ', one pool for all (as before)' : ''),
        limits: {},
        processes,
        readers: reads === 'pages' ? READERS : SEARCHERS,
        reads,
        sharedPool,
      })),
    ),
  ),
];
/**
 * The variants to run, by words of their labels ("service over,per turn");
 * VELMORA_BENCH_CONVOY_VARIANTS chooses them, all by default.
 */
const VARIANT_WORDS = (process.env.VELMORA_BENCH_CONVOY_VARIANTS ?? '').split(',').map((w) => w.trim()).filter((w) => w !== '');
/**
 * The short mode's busy variants: each kind of reads, each pool setting and each count of
 * processes still runs, on each engine, but not every combination of them (half as many).
 */
const inShortMode = (v: Variant): boolean => v.reads === undefined || (v.reads === 'pages') === ((v.processes === 1) !== (v.sharedPool === true));
const VARIANTS =
  VARIANT_WORDS.length === 0
    ? ALL_VARIANTS.filter((v) => !SHORT || inShortMode(v))
    : ALL_VARIANTS.filter((v) => VARIANT_WORDS.some((w) => v.label.includes(w)));

async function runConvoy(
  databaseUrl: string | undefined,
  ridersCount: number,
  convoys: number,
  variant: Variant,
  seconds = SECONDS,
): Promise<string> {
  const backend = await startLocalBackend({
    port: 0,
    memory: true,
    databaseUrl,
    auth: { signUpsPerAddress: { max: 10_000, windowMs: 60_000 } },
    realtimeLimits: variant.limits,
    realtimeProcesses: variant.processes,
    sharedPool: variant.sharedPool,
  });
  const workers: Worker[] = [];
  try {
    const signer = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as unknown as typeof WebSocket },
    });
    const accounts: { userId: string; token: string }[] = [];
    for (let i = 0; i < ridersCount; i++) {
      const { data, error } = await signer.auth.signUp({ email: `convoy-${i}-${Date.now()}@example.com`, password: 'bench-secret-1' });
      if (error || !data.session) throw error ?? new Error('no session');
      accounts.push({ userId: data.session.user.id, token: data.session.access_token });
    }
    // Rider i rides in convoy i % convoys, led by the first of its riders.
    const convoyIds: string[] = [];
    const convoySize: Record<string, number> = {};
    for (let c = 0; c < convoys; c++) {
      const size = Math.ceil((ridersCount - c) / convoys);
      const session = await backend.db.query<{ id: string }>(
        `insert into public.convoy_sessions (leader_id, status, max_participants, access_code, ride_name)
         values ($1, 1, $2, translate(upper(substr(md5(random()::text), 1, 6)), '01', 'XY'), 'Banc') returning id::text`,
        [accounts[c].userId, Math.min(size, 100)],
      );
      convoyIds.push(session.rows[0].id);
      convoySize[session.rows[0].id] = size;
    }
    const riders: RiderSpec[] = accounts.map((a, i) => ({ index: i, userId: a.userId, token: a.token, convoyId: convoyIds[i % convoys] }));
    for (const r of riders) {
      await backend.db.query(
        `insert into public.convoy_participants (session_id, user_id, user_name, role, lat, lng, order_in_convoy)
         values ($1, $2, $3, $4, 45, 5, $5)`,
        [r.convoyId, r.userId, `Rider ${r.index}`, r.index < convoys ? 0 : 2, r.index + 1],
      );
    }
    if (variant.readers > 0) await storeRidesForReads(backend.db, accounts[0].userId);
    const indexOf = Object.fromEntries(riders.map((r) => [r.userId, r.index]));
    for (let from = 0; from < riders.length; from += PER_THREAD) {
      const workerData: RidersWorkerData = {
        url: backend.url,
        anonKey: backend.anonKey,
        riders: riders.slice(from, from + PER_THREAD),
        indexOf,
        convoySize,
        total: ridersCount,
        seconds,
        graceMs: GRACE_MS,
      };
      workers.push(new Worker(WORKER, { workerData }));
    }
    // One thread joins at a time: the service refuses private joins past a short queue, as it should.
    let subscribed = 0;
    const refusals: string[] = [];
    for (const w of workers) {
      const joined = onMessage<{ subscribed: number; refusals: string[] }>(w, 'joined');
      w.postMessage({ join: true });
      const answer = await joined;
      subscribed += answer.subscribed;
      refusals.push(...answer.refusals);
    }
    const readers =
      variant.readers > 0
        ? new Worker(READERS_WORKER, {
            workerData: {
              url: backend.url,
              anonKey: backend.anonKey,
              requests: READS[variant.reads ?? 'pages'].requests(),
              intervalMs: READS[variant.reads ?? 'pages'].paced && READS_PER_SECOND > 0 ? (1000 * variant.readers) / READS_PER_SECOND : 0,
              tokens: Array.from({ length: variant.readers }, (_, i) => accounts[i % accounts.length].token),
            },
          })
        : null;
    if (readers) {
      workers.push(readers);
      const started = onMessage<boolean>(readers, 'started');
      readers.postMessage({ start: true });
      await started;
    }
    const reports = workers.filter((w) => w !== readers).map((w) => onMessage<RidersReport>(w, 'report'));
    const startAt = performance.timeOrigin + performance.now() + 500;
    const cpuBefore = mainThreadCpuMs();
    const loopBefore = performance.eventLoopUtilization();
    const measuredSince = performance.now();
    for (const w of workers) if (w !== readers) w.postMessage({ startAt });
    const all = await Promise.all(reports);
    let reads = '';
    if (readers) {
      const done = onMessage<ReadersReport>(readers, 'readers');
      readers.postMessage({ stop: true });
      const r = await done;
      reads =
        `, beside it ${variant.readers} readers made ${r.reads} ${READS[variant.reads ?? 'pages'].what} (${percentiles(r.times)}, ` +
        `${r.failed} refused or failed${r.reasons.length > 0 ? `: ${r.reasons.join('; ')}` : ''})`;
    }
    const cpuAfter = mainThreadCpuMs();
    const serverBusy = performance.eventLoopUtilization(loopBefore).utilization;
    const measuredMs = performance.now() - measuredSince;
    const ridersBusy = Math.max(...all.map((r) => r.busy));
    // The CPU time's share of the same time as the loop's busy share (the ride and its grace): a
    // loop busy well above its CPU share was ready to run but not given a core.
    const cpu = cpuBefore === null || cpuAfter === null ? '' : `, server thread CPU ${((100 * (cpuAfter - cpuBefore)) / measuredMs).toFixed(0)} % of the time measured`;
    const ridersLate = Math.max(...all.map((r) => r.loopDelay.p99));
    const ridersStall = Math.max(...all.map((r) => r.loopDelay.max));
    const loops =
      `, event loops busy: server ${(100 * serverBusy).toFixed(0)} %, busiest riders' thread ${(100 * ridersBusy).toFixed(0)} %` +
      `, riders' threads' loop delay p99 ${ridersLate.toFixed(0)} ms, longest stall ${ridersStall.toFixed(0)} ms`;
    const expected = riders.reduce((sum, r) => sum + convoySize[r.convoyId] * seconds, 0);
    const calls = all.flatMap((r) => r.calls).sort((a, b) => a - b);
    const refused = all.reduce((n, r) => n + r.refused, 0);
    const sent: Record<number, number[]> = Object.assign({}, ...all.map((r) => r.sent));
    const due: Schedule = (sender, seq) => positionDueAt(startAt, ridersCount, sender, seq);
    const late = Object.entries(sent).flatMap(([sender, times]) => times.map((t, i) => t - due(Number(sender), i + 1)));
    return (
      `engine ${backend.db.kind}, ${ridersCount} riders${convoys > 1 ? ` in ${convoys} convoys` : ''} at 1 Hz for ${seconds} s, ` +
      `${subscribed} of ${ridersCount} members subscribed${refusals.length > 0 ? ` (${refusals.slice(0, 3).join('; ')}${refusals.length > 3 ? '; ...' : ''})` : ''} ` +
      `(${refused} position calls refused, calls p50 ${quantile(calls, 0.5, 'index').toFixed(0)} ms, ${p95Figure(calls, 'index')}, ` +
      `calls made after their due time ${percentiles(late)}${cpu}${loops}${reads}): ` +
      `${summary('change feed', all.flatMap((r) => r.feed), all.reduce((n, r) => n + r.feedOutOfOrder, 0), expected, sent, due)}; ` +
      `${summary('broadcast', all.flatMap((r) => r.broadcast), all.reduce((n, r) => n + r.broadcastOutOfOrder, 0), expected, sent, due)}`
    );
  } finally {
    for (const w of workers) await w.terminate();
    await backend.stop();
  }
}

interface ReadersReport {
  reads: number;
  failed: number;
  reasons: string[];
  times: number[];
}

/** Public rides with long routes, the pages the busy variants' readers read. */
async function storeRidesForReads(db: Database, creatorId: string): Promise<void> {
  await db.query(
    `insert into public.rides (title, creator_id, creator_name, date, status, description, route_path)
     select 'Sortie ' || n, $1, 'Banc', current_date + (n % 60), 'published', repeat('Belle route. ', 40),
            (select jsonb_agg(jsonb_build_object('latitude', 45 + k * 1e-4, 'longitude', 5 + k * 1e-4)) from generate_series(1, $3::int) k)
       from generate_series(1, $2::int) n`,
    [creatorId, RIDES_FOR_READS, ROUTE_POINTS],
  );
}

async function runSizes(databaseUrl: () => string | undefined, embedded: boolean, list: { riders: number; convoys: number }[], lines: string[]): Promise<void> {
  if (WARM_UP_SECONDS > 0 && list.length > 0) await runConvoy(databaseUrl(), list[0].riders, list[0].convoys, ALL_VARIANTS[0], WARM_UP_SECONDS);
  for (const { riders, convoys } of list) {
    for (const variant of VARIANTS) {
      if (embedded && variant.processes > 1) continue;
      lines.push(`[${variant.label}] ${await runConvoy(databaseUrl(), riders, convoys, variant)}`);
    }
  }
}

async function run(): Promise<string> {
  const lines: string[] = [];
  if (ENGINES.includes('embedded')) await runSizes(() => undefined, true, EMBEDDED_SIZES, lines);
  if (!ENGINES.includes('postgres')) return lines.join(' | ');
  const postgres = await startThrowawayPostgres();
  if (typeof postgres === 'string') return [...lines, postgres].join(' | ');
  try {
    let n = 0;
    await runSizes(() => postgres.database(`convoy_${Date.now()}_${(n += 1)}`), false, POSTGRES_SIZES, lines);
  } finally {
    postgres.stop();
  }
  return lines.join(' | ');
}

export const changeFeedBenchmarks = [{ name: 'convoy change feed beside broadcast', run }];
