/**
 * 200 signed-in riders opening the same screens within one second (each at its own moment), and
 * again all at the same moment, over HTTP as the app asks:
 * - the stories tab: what the screen shows first (one page of 100, newest first), beside the
 *   former read of the whole list on opening (five pages of 100, one after the other);
 * - the leaderboard (this month's participation ranking read from the kept board), beside the
 *   naive aggregate counting every participation for each rider's call.
 * The riders run on threads of their own (see crowd_riders_worker.ts), 25 to a thread, signed in
 * and started before the waves, as phones are apart from the server: this process's main thread
 * does only the backend's work. Each wave starts at one moment on every thread, after a first
 * wave that is not counted (connections opened, code warm). Each wave's figures: the time from
 * that moment until the last rider has its answer, the riders' p50 / p95 (each timed on its own
 * thread from its request to its answer), and the CPU time the backend's thread spent per wave
 * with its event loop's busy share (Linux's per-thread counters, in ticks of 10 ms; the embedded
 * engine runs on a thread of its own, so neither engine's work is in it, and a busy share well
 * above the CPU time's share of the wave is time the thread was ready but not given a core). The
 * riders' own share of those times is shown by the same crowd asking a bare server, on that
 * thread, that answers a stored copy of the first page. Runs on the embedded engine and on PostgreSQL (a throwaway cluster, or
 * the server VELMORA_DATABASE_URL names); VELMORA_BENCH_CROWD_ENGINES chooses ("embedded,postgres").
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend } from '../server/backend.ts';
import type { Database } from '../server/db/database.ts';
import { scaled } from './bench_mode';
import type { CrowdJob, CrowdRidersData, CrowdRidersMessage, CrowdWave, CrowdWaveReport } from './crowd_riders_worker';
import { board as readBoard, PAGE, PAGES, storiesPage } from './crowd_tabs_requests';
import { mainThreadCpuMs } from './thread_cpu';
import { startThrowawayPostgres } from '../server/tools/throwaway_postgres';
import { mean, median, p95Figure, quantile, sorted } from './support/figures';
import { parisMonthStart, ridesThisMonth } from './support/paris_month';

const RIDERS = scaled(200, 40);
const STORIES = scaled(5_000, 500);
const PARTICIPATIONS_PER_RIDER = 20;
const WAVES = scaled(3, 1);
/** Riders per thread (VELMORA_BENCH_RIDERS_PER_THREAD). */
const PER_THREAD = Number(process.env.VELMORA_BENCH_RIDERS_PER_THREAD ?? 25);
const ENGINES = (process.env.VELMORA_BENCH_CROWD_ENGINES ?? 'embedded,postgres').split(',').map((e) => e.trim());
const WORKER = join(import.meta.dirname, 'crowd_riders_thread.mjs');
/** From a wave's message to its moment: every thread holds the message before the moment comes. */
const LEAD_MS = 200;
/** The crowd opening a tab within one second, each rider at its own moment, as riders do. */
const WITHIN_MS = 1_000;

const clock = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

interface Wave {
  wall: number;
  each: number[];
  /** The backend thread's CPU time during the wave (ms), null off Linux. */
  cpuMs: number | null;
  /** That CPU time's share of the time measured, the same time as the loop's busy share. */
  cpuShare: number | null;
  /** Its event loop's busy share during the wave (0..1). */
  busy: number;
  /** How late the riders' threads asked after the wave's moment (ms), for riders on threads. */
  lateStart?: number;
}

function figures(waves: Wave[]): string {
  const each = sorted(waves.flatMap((w) => w.each));
  const wall = median(waves.map((w) => w.wall));
  const cpu = waves.map((w) => w.cpuMs);
  const shares = waves.map((w) => w.cpuShare);
  const thread =
    (cpu.every((ms) => ms !== null) ? `backend thread CPU ${mean(cpu as number[]).toFixed(0)} ms per wave (${(100 * mean(shares as number[])).toFixed(0)} % of the time), ` : '') +
    `its loop busy ${(100 * mean(waves.map((w) => w.busy))).toFixed(0)} %`;
  const late = waves.every((w) => w.lateStart !== undefined) ? `, riders' threads asked at most ${Math.max(...waves.map((w) => w.lateStart ?? 0)).toFixed(0)} ms late` : '';
  return `all answered in ${wall.toFixed(0)} ms, each p50 ${quantile(each, 0.5).toFixed(0)} ms, ${p95Figure(each)} (${thread}${late})`;
}

/** The backend thread's CPU time and loop from here to `done`'s end. */
async function measured<T>(done: () => Promise<T>): Promise<{ value: T; cpuMs: number | null; busy: number; cpuShare: number | null }> {
  const cpuBefore = mainThreadCpuMs();
  const loopBefore = performance.eventLoopUtilization();
  const since = performance.now();
  const value = await done();
  const cpuAfter = mainThreadCpuMs();
  const cpuMs = cpuBefore === null || cpuAfter === null ? null : cpuAfter - cpuBefore;
  const elapsed = performance.now() - since;
  return { value, cpuMs, busy: performance.eventLoopUtilization(loopBefore).utilization, cpuShare: cpuMs === null ? null : cpuMs / elapsed };
}

/** Waits for the thread's next message holding `key`; a thread that fails or ends rejects it. */
function next<T>(worker: Worker, key: 'ready' | 'report'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const settle = (fn: () => void) => {
      worker.off('message', onMessage).off('error', onError).off('exit', onExit);
      fn();
    };
    const onMessage = (msg: CrowdRidersMessage) => {
      if ('failed' in msg) settle(() => reject(new Error(msg.failed)));
      else if (key in msg) settle(() => resolve((msg as Record<string, unknown>)[key] as T));
    };
    const onError = (error: Error) => settle(() => reject(error));
    const onExit = (code: number) => settle(() => reject(new Error(`riders' thread ended (${code})`)));
    worker.on('message', onMessage).on('error', onError).on('exit', onExit);
  });
}

interface Crowd {
  /** One wave of `job`: every rider at one moment, or one after another over `spreadMs`. */
  wave(job: CrowdJob, spreadMs?: number): Promise<Wave>;
  stop(): Promise<void>;
}

/** The riders on their threads, each a client made once with its token, asking `url`. */
async function startCrowd(url: string, anonKey: string, tokens: string[], since: string): Promise<Crowd> {
  const workers: Worker[] = [];
  let ended: Error | null = null;
  const stop = async () => {
    await Promise.all(workers.map((w) => w.terminate()));
  };
  try {
    for (let from = 0; from < tokens.length; from += PER_THREAD) {
      const workerData: CrowdRidersData = { url, anonKey, tokens: tokens.slice(from, from + PER_THREAD), first: from, total: tokens.length, since };
      const worker = new Worker(WORKER, { workerData });
      // A thread that ends between waves fails the next wave rather than the whole run.
      worker.on('error', (error) => (ended ??= error)).on('exit', (code) => (ended ??= new Error(`riders' thread ended (${code})`)));
      workers.push(worker);
    }
    await Promise.all(workers.map((w) => next<true>(w, 'ready')));
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    async wave(job, spreadMs = 0) {
      if (ended) throw ended;
      const startAt = clock() + LEAD_MS;
      const reports = Promise.all(workers.map((w) => next<CrowdWaveReport>(w, 'report')));
      for (const w of workers) w.postMessage({ job, startAt, spreadMs } satisfies CrowdWave);
      await pause(startAt - clock());
      const { value: all, cpuMs, busy, cpuShare } = await measured<CrowdWaveReport[]>(() => reports);
      const errors = all.flatMap((r) => r.errors);
      if (errors.length > 0) throw new Error(`${job}: ${errors.slice(0, 3).join('; ')}`);
      return { wall: Math.max(...all.map((r) => r.lastAt)) - startAt, each: all.flatMap((r) => r.each), cpuMs, busy, cpuShare, lateStart: Math.max(...all.map((r) => r.lateStart)) };
    },
    stop,
  };
}

/** A first wave not counted, then the counted ones. */
async function waves(wave: () => Promise<Wave>, warmUp = false): Promise<Wave[]> {
  if (warmUp) await wave();
  const out: Wave[] = [];
  for (let i = 0; i < WAVES; i++) out.push(await wave());
  return out;
}

/** Waves run on the backend's own thread (no HTTP, no riders' threads): `work` for every rider at once. */
function inProcess(count: number, work: (i: number) => Promise<unknown>): Promise<Wave[]> {
  return waves(async () => {
    const start = performance.now();
    const { value: each, cpuMs, busy, cpuShare } = await measured(() =>
      Promise.all(
        Array.from({ length: count }, async (_, i) => {
          const t = performance.now();
          await work(i);
          return performance.now() - t;
        }),
      ),
    );
    return { wall: performance.now() - start, each, cpuMs, busy, cpuShare };
  });
}

/** The leaderboard before the board was kept: every participation counted on each call. */
const NAIVE_RANKING = `
  with counts as (
    select p.user_id, count(*)::integer as score, min(p.counted_at) as first_at
      from public.user_ride_stats_entries p join public.profiles pf on pf.id = p.user_id
     where p.counted_at >= $1::timestamptz
     group by p.user_id
  ), ranked as (
    select c.user_id, c.score, row_number() over (order by c.score desc, c.first_at, c.user_id)::integer as rank from counts c
  )
  select (select jsonb_agg(r.user_id order by r.rank) from ranked r where r.rank <= 50) as top, (select count(*) from counts) as total`;

function riderClient(url: string, anonKey: string): SupabaseClient {
  return createClient(url, anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as unknown as typeof WebSocket } });
}

/** The riders' own share: the same crowd, on its threads, asking a bare server that answers `body` at once. */
async function ridersAlone(body: string, anonKey: string, tokens: string[], since: string): Promise<Wave[]> {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) }).end(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const crowd = await startCrowd(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, anonKey, tokens, since);
    try {
      return await waves(() => crowd.wave('first page'), true);
    } finally {
      await crowd.stop();
    }
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

/** Signs the riders up (each signed in by it); answers their ids and tokens, and the first rider's client. */
async function signUpRiders(url: string, anonKey: string): Promise<{ first: SupabaseClient; ids: string[]; tokens: string[] }> {
  const stamp = Date.now();
  const ids: string[] = [];
  const tokens: string[] = [];
  let first: SupabaseClient | null = null;
  for (let i = 0; i < RIDERS; i++) {
    const client = riderClient(url, anonKey);
    const { data, error } = await client.auth.signUp({ email: `crowd-tabs-${i}-${stamp}@example.com`, password: 'bench-secret-1', options: { data: { name: `Motard ${i}` } } });
    if (error || !data.user || !data.session) throw new Error(`sign-up failed: ${String(error?.message ?? 'no session')}`);
    first ??= client;
    ids.push(data.user.id);
    tokens.push(data.session.access_token);
  }
  return { first: first!, ids, tokens };
}

/**
 * Stories and counted rides of the riders (in the Paris month of `now`) in bulk, triggers off:
 * the per-rider limits are for riders, not this set-up.
 */
async function seed(db: Database, ids: string[], now: Date): Promise<void> {
  const month = ridesThisMonth(now, PARTICIPATIONS_PER_RIDER);
  await db.transaction(async (tx) => {
    await tx.query('set local session_replication_role = replica');
    await tx.query(
      `insert into public.stories (user_id, media_type, media_url, created_at, expires_at)
       select r.id, 'text', 'Story ' || g, t.at, t.at + interval '24 hours'
         from generate_series(1, $2::int) g
         join (select value::uuid as id, ordinality - 1 as n from jsonb_array_elements_text($1::jsonb) with ordinality) r on r.n = g % jsonb_array_length($1::jsonb)
         cross join lateral (select now() - make_interval(secs => g * 23 * 3600.0 / $2::int) as at) t`,
      [JSON.stringify(ids), STORIES],
    );
    // The riders' rides of this Paris month, ten riders a ride, each ridden in an ended convoy and
    // spread over the month so far (see ridesThisMonth); a rider leaves out one ride in six, so
    // the board's scores differ. A ride counts on the board once ridden by more than one rider.
    await tx.query(
      `with ridden as (
         insert into public.rides (title, creator_id, creator_name, date, status, distance, duration)
         select 'Balade ' || k || '-' || g, ($1::jsonb ->> g)::uuid, 'Banc', ($3::timestamptz at time zone 'Europe/Paris')::date - 40,
                'completed', '40 km', '1 h'
           from generate_series(1, $2::int) k, generate_series(0, jsonb_array_length($1::jsonb) / 10 - 1) g
         returning id, split_part(substr(title, 8), '-', 1)::int as k, split_part(title, '-', 2)::int as g),
       convoys as (
         insert into public.convoy_sessions (ride_id, leader_id, status, max_participants, access_code, ride_name)
         select d.id::text, ($1::jsonb ->> d.g)::uuid, 3, 10, 'AAAAAA', 'Balade' from ridden d
         returning id, ride_id)
       insert into public.user_ride_stats_entries (user_id, ride_key, session_id, distance_km, duration_minutes, duration_seconds, counted_at)
       select r.value::uuid, d.id::text, c.id, 40, $5::int / 60, $5::int,
              ($4::jsonb ->> (d.k - 1))::timestamptz - make_interval(secs => (r.ordinality * 7919) % ($6::int + 1))
         from jsonb_array_elements_text($1::jsonb) with ordinality r
         join ridden d on d.g = (r.ordinality - 1) % (jsonb_array_length($1::jsonb) / 10)
         join convoys c on c.ride_id = d.id::text
        where (r.ordinality * 7 + d.k * 3) % 6 <> 0
       on conflict do nothing`,
      [JSON.stringify(ids), PARTICIPATIONS_PER_RIDER, now.toISOString(), JSON.stringify(month.endsAt.map((at) => at.toISOString())), month.seconds, month.spreadSeconds],
    );
  });
  // The authors' rows the story triggers keep, for stories loaded without them.
  await db.query('select public._story_authors_rebuild()');
  await db.query('analyze public.stories');
  await db.query('analyze public.user_ride_stats_entries');
  await db.query('select public._participation_board_refresh(null)');
}

async function runEngine(databaseUrl: string | undefined): Promise<string> {
  const backend = await startLocalBackend({
    port: 0,
    memory: true,
    databaseUrl,
    // Every rider of the crowd signs up from this machine's address.
    auth: { signUpsPerAddress: { max: 100_000, windowMs: 60_000 } },
  });
  let crowd: Crowd | null = null;
  try {
    const { first, ids, tokens } = await signUpRiders(backend.url, backend.anonKey);
    // The board of the month the rides were seeded in, as the app asks it (the Paris month's first moment).
    const now = new Date();
    await seed(backend.db, ids, now);
    const monthStart = parisMonthStart(now).toISOString();
    const { total: onBoard } = (await readBoard(first, monthStart)) as { total: number };
    if (!(onBoard > 0)) throw new Error("this month's board answered nobody: the seed left out what riding fills");

    crowd = await startCrowd(backend.url, backend.anonKey, tokens, monthStart);
    const riders = crowd;
    const firstPageWithin = await waves(() => riders.wave('first page', WITHIN_MS), true);
    const firstPage = await waves(() => riders.wave('first page'));
    const pageBody = JSON.stringify(await storiesPage(first, null));
    const alone = await ridersAlone(pageBody, backend.anonKey, tokens, monthStart);
    const whole = await waves(() => riders.wave('whole list'));
    const boardWithin = await waves(() => riders.wave('board', WITHIN_MS), true);
    const board = await waves(() => riders.wave('board'));
    // The same answer and its baseline in the database, without HTTP: the one fair comparison.
    const asRider = (i: number, sql: string) =>
      backend.db.transaction(async (tx) => {
        await tx.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: ids[i], role: 'authenticated', aal: 'aal1' })]);
        return tx.query(sql, [monthStart]);
      });
    const boardInDb = await inProcess(RIDERS, (i) => asRider(i, 'select public.participation_ranking($1::timestamptz)'));
    const naiveBoard = await inProcess(RIDERS, (i) => asRider(i, NAIVE_RANKING));
    return [
      `engine ${backend.db.kind}, ${RIDERS} riders at once on ${Math.ceil(RIDERS / PER_THREAD)} threads, ${STORIES} stories, ${RIDERS * PARTICIPATIONS_PER_RIDER} counted rides`,
      `stories tab, first page of ${PAGE}, the riders opening it within one second: ${figures(firstPageWithin)}; all at the same moment: ${figures(firstPage)}; ` +
        `baseline, the whole list (${PAGES} pages) on opening, all at the same moment: ${figures(whole)}; ` +
        `the riders alone (a bare server answering a stored first page): ${figures(alone)}`,
      `leaderboard of this month from the kept board (${onBoard} riders on it), within one second: ${figures(boardWithin)}; all at the same moment: ${figures(board)}; in the database ${figures(boardInDb)}, baseline there, every participation aggregated per call: ${figures(naiveBoard)}`,
    ].join('; ');
  } finally {
    await crowd?.stop();
    await backend.stop();
  }
}

async function run(): Promise<string> {
  const lines: string[] = [];
  if (ENGINES.includes('embedded')) lines.push(await runEngine(undefined));
  if (!ENGINES.includes('postgres')) return lines.join(' | ');
  const postgres = await startThrowawayPostgres();
  if (typeof postgres === 'string') return [...lines, postgres].join(' | ');
  try {
    lines.push(await runEngine(postgres.database(`crowd_tabs_${Date.now()}`)));
  } finally {
    postgres.stop();
  }
  return lines.join(' | ');
}

export const crowdTabsBenchmarks = [{ name: 'stories tab and leaderboard, riders at once', run }];
