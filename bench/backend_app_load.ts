/**
 * The backend under the load of the app's own requests (bench/app_load_requests.ts: the rider's
 * profile, the rides list and a ride's page with its stops, conversations and a chat, the stories
 * tab's first page, the boards, the searches), sent as the app's repositories send them by many
 * signed-in riders at once, each on a thread apart from the server's (25 to a thread), each asking
 * one request after another for the run's time. The community is seeded at a realistic size:
 * 10,000 riders with 200,000 counted participations (the boards kept from them), upcoming rides
 * with their stops, route and participants, conversations with their messages, active stories.
 *
 * Figures: requests answered per second over the run, each request's p50 / p95, the slowest kinds
 * by p95, and the CPU time the backend's thread spent per request (its HTTP, REST and engine
 * messaging work; the embedded engine runs on a thread of its own). Baseline in the same run: the
 * same mix asked by one rider, one request at a time (the request path's cost with nothing in
 * parallel). On the embedded engine and on PostgreSQL (a throwaway cluster, or the server
 * VELMORA_DATABASE_URL names); VELMORA_BENCH_APP_LOAD_ENGINES chooses ("embedded,postgres").
 * Before measuring, each kind is asked once and its answer's size printed: a seed that answers less
 * than a rider's own answers stops the bench. On the embedded engine, a run at a rider's pace too
 * (each rider one request every 2 s). On PostgreSQL the run is made twice, each on a database of its
 * own: with the HTTP work spread over one process a core (`httpProcesses`, as the command line
 * starts it) and with it all in the front's one process, the baseline; each HTTP process's
 * event-loop utilisation (the share of the run its loop was not idle, what bounds it) and CPU share
 * are printed beside the front's. Each figure is printed beside the baseline and its goal: on
 * PostgreSQL ≥ 2,300 requests a second at p95 ≤ 150 ms, no event loop busy all the run; on the embedded engine p95 ≤ 250 ms at a rider's pace (its back-to-back figures are shown
 * beside it, with no goal of their own).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend } from '../server/backend.ts';
import { defaultHttpProcesses } from '../server/backend_options.ts';
import type { Database, Queryable } from '../server/db/database.ts';
import { APP_REQUESTS, type RiderScene } from './app_load_requests';
import type { AppLoadMessage, AppLoadReport, AppLoadRidersData, AppLoadRun } from './app_load_riders_worker';
import { scaled } from './bench_mode';
import { mainThreadCpuMs, processCpuMs } from './thread_cpu';
import { startThrowawayPostgres } from '../server/tools/throwaway_postgres';
import { answerChars, answerRows } from './support/answers';
import { quantile } from './support/figures';

/** Riders asking at once. */
const RIDERS = scaled(200, 40);
/** The community around them. */
const COMMUNITY = scaled(10_000, 1_000);
const PARTICIPATIONS_PER_RIDER = 20;
const RIDERS_PER_COUNTED_RIDE = 10;
const UPCOMING_RIDES = scaled(2_000, 200);
const PARTICIPANTS_PER_RIDE = 8;
const STOPS_PER_RIDE = 6;
const ROUTE_POINTS = 300;
const CONVERSATIONS = scaled(2_000, 200);
const MEMBERS_PER_CONVERSATION = 5;
const MESSAGES = scaled(100_000, 10_000);
const STORIES = scaled(5_000, 500);
const RUN_MS = scaled(10_000, 3_000);
const RUNS = scaled(3, 1);
const BASELINE_MS = scaled(5_000, 2_000);
/** A rider's pace: one request in this time, each screen read before the next. */
const PACE_MS = 2_000;
const PER_THREAD = 25;
const ENGINES = (process.env.VELMORA_BENCH_APP_LOAD_ENGINES ?? 'embedded,postgres').split(',').map((e) => e.trim());
const WORKER = join(import.meta.dirname, 'app_load_riders_thread.mjs');
/** From a run's message to its moment: every thread holds the message before the moment comes. */
const LEAD_MS = 200;
const REGIONS = ['idf', 'aura', 'occitanie', 'nouvelleAquitaine', 'paca', 'grandEst', 'hautsDeFrance', 'paysDeLaLoire', 'bretagne', 'normandie'];

const clock = () => performance.timeOrigin + performance.now();

interface Run {
  seconds: number;
  each: number[];
  kinds: number[];
  failures: number;
  cpuMs: number | null;
  /** CPU time of each HTTP process over the run (ms), where they answer. */
  processCpuMs: (number | null)[];
  /** The front's event-loop utilisation over the run (0..1): the share of the run its loop was not idle. */
  frontLoop: number;
  /** Each HTTP process's, in the same order (null where unknown). */
  processLoops: (number | null)[];
  /** Time (ms) the front's thread, then each HTTP process's, waited for a core over the run. */
  frontWaitMs: number | null;
  processWaitMs: (number | null)[];
}

interface LoopTimes {
  idleMs: number;
  activeMs: number;
}

/** The utilisation between two readings of a loop's cumulative times. */
function utilisation(before: LoopTimes | null, after: LoopTimes | null): number | null {
  if (!before || !after) return null;
  const active = after.activeMs - before.activeMs;
  const idle = after.idleMs - before.idleMs;
  return active + idle > 0 ? active / (active + idle) : null;
}

const percent = (share: number | null) => (share === null ? '?' : `${(100 * share).toFixed(0)} %`);

/**
 * Time (ms) the main thread of process `pid` has spent runnable but waiting for a core (Linux's
 * schedstat); null off Linux. A loop busy far beyond its CPU share was waiting for the machine.
 */
function waitingForCoreMs(pid: number): number | null {
  try {
    return Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[1]) / 1e6;
  } catch {
    return null;
  }
}

const spent = (before: number | null, after: number | null) => (before === null || after === null ? null : after - before);

function runFigures(run: Run): string {
  const sorted = [...run.each].sort((a, b) => a - b);
  const cpu =
    run.cpuMs === null
      ? ''
      : `, front thread CPU ${(run.cpuMs / run.each.length).toFixed(2)} ms per request, its loop busy ${percent(run.frontLoop)} ` +
        `(CPU ${busyPercent(run.cpuMs, run).toFixed(0)} % of the run, waiting for a core ${share(run.frontWaitMs, run)})`;
  const processes =
    run.processCpuMs.length === 0
      ? ''
      : `, HTTP processes' loops busy ${run.processLoops.map(percent).join(' / ')} (CPU ${run.processCpuMs.map((ms) => share(ms, run)).join(' / ')}; ` +
        `waiting for a core ${run.processWaitMs.map((ms) => share(ms, run)).join(' / ')})`;
  return (
    `${(run.each.length / run.seconds).toFixed(0)} req/s, p50 ${quantile(sorted, 0.5).toFixed(0)} ms, p95 ${quantile(sorted, 0.95).toFixed(0)} ms ` +
    `over ${sorted.length} answers, ${run.failures} failed${cpu}${processes}`
  );
}

function busyPercent(cpuMs: number, run: Pick<Run, 'seconds'>): number {
  return (100 * cpuMs) / (run.seconds * 1000);
}

const share = (ms: number | null, run: Pick<Run, 'seconds'>) => (ms === null ? '?' : `${busyPercent(ms, run).toFixed(0)} %`);

/** The busiest event loop of the front and the HTTP processes over the run (0..1), null when unknown. */
function busiest(run: Run): number | null {
  const all = [run.frontLoop, ...run.processLoops];
  if (all.some((share) => share === null)) return null;
  return Math.max(...(all as number[]));
}

/** The kinds of request by their `q` quantile over `runs` (ms), slowest first, at most `count`. */
function slowest(runs: Run[], q: number, count: number): string {
  const byKind = APP_REQUESTS.map(() => [] as number[]);
  for (const run of runs) run.kinds.forEach((kind, i) => byKind[kind].push(run.each[i]));
  return byKind
    .map((samples, kind) => ({ kind, at: samples.length > 0 ? quantile(samples.sort((a, b) => a - b), q) : null }))
    .filter((k): k is { kind: number; at: number } => k.at !== null)
    .sort((a, b) => b.at - a.at)
    .slice(0, count)
    .map((k) => `${APP_REQUESTS[k.kind].name} ${k.at.toFixed(0)}`)
    .join(', ');
}

/** Waits for the thread's next message holding `key`; a thread that fails or ends rejects it. */
function next<T>(worker: Worker, key: 'ready' | 'report'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const settle = (fn: () => void) => {
      worker.off('message', onMessage).off('error', onError).off('exit', onExit);
      fn();
    };
    const onMessage = (msg: AppLoadMessage) => {
      if ('failed' in msg) settle(() => reject(new Error(msg.failed)));
      else if (key in msg) settle(() => resolve((msg as Record<string, unknown>)[key] as T));
    };
    const onError = (error: Error) => settle(() => reject(error));
    const onExit = (code: number) => settle(() => reject(new Error(`riders' thread ended (${code})`)));
    worker.on('message', onMessage).on('error', onError).on('exit', onExit);
  });
}

interface Crowd {
  /**
   * A run of `durationMs` with `riders` riders asking at once (spread over the threads), or all;
   * each asks once every `intervalMs` when given, back to back otherwise.
   */
  run(durationMs: number, riders?: number, intervalMs?: number): Promise<Run>;
  stop(): Promise<void>;
}

async function startCrowd(
  url: string,
  anonKey: string,
  riders: AppLoadRidersData['riders'],
  processPids: number[],
  processLoops: () => Promise<(LoopTimes | null)[]>,
): Promise<Crowd> {
  const workers: Worker[] = [];
  const stop = async () => {
    await Promise.all(workers.map((w) => w.terminate()));
  };
  try {
    for (let from = 0; from < riders.length; from += PER_THREAD) {
      const workerData: AppLoadRidersData = { url, anonKey, riders: riders.slice(from, from + PER_THREAD), first: from };
      workers.push(new Worker(WORKER, { workerData }));
    }
    await Promise.all(workers.map((w) => next<true>(w, 'ready')));
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    async run(durationMs, count = riders.length, intervalMs) {
      const startAt = clock() + LEAD_MS;
      const asking = workers.slice(0, Math.ceil(count / PER_THREAD));
      const reports = Promise.all(asking.map((w) => next<AppLoadReport>(w, 'report')));
      asking.forEach((w, i) => w.postMessage({ startAt, durationMs, riders: Math.min(PER_THREAD, count - i * PER_THREAD), intervalMs } satisfies AppLoadRun));
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - clock())));
      const cpuBefore = mainThreadCpuMs();
      const processesBefore = processPids.map(processCpuMs);
      const loopBefore = performance.eventLoopUtilization();
      const loopsBefore = await processLoops();
      const frontWaitBefore = waitingForCoreMs(process.pid);
      const waitsBefore = processPids.map(waitingForCoreMs);
      const all = await reports;
      const cpuAfter = mainThreadCpuMs();
      const processesAfter = processPids.map(processCpuMs);
      const frontLoop = performance.eventLoopUtilization(loopBefore).utilization;
      const loopsAfter = await processLoops();
      const frontWaitAfter = waitingForCoreMs(process.pid);
      const waitsAfter = processPids.map(waitingForCoreMs);
      const errors = all.flatMap((r) => r.errors);
      if (errors.length > 0) throw new Error(`the app's requests failed: ${errors.slice(0, 3).join('; ')}`);
      return {
        // A paced run's riders may be done before its end: the run lasts its time all the same.
        seconds: Math.max(durationMs, Math.max(...all.map((r) => r.lastAt)) - startAt) / 1000,
        each: all.flatMap((r) => r.each),
        kinds: all.flatMap((r) => r.kinds),
        failures: all.reduce((sum, r) => sum + r.failures, 0),
        cpuMs: cpuBefore === null || cpuAfter === null ? null : cpuAfter - cpuBefore,
        processCpuMs: processesBefore.map((before, i) => (before === null || processesAfter[i] === null ? null : (processesAfter[i] as number) - before)),
        frontLoop,
        processLoops: loopsBefore.map((before, i) => utilisation(before, loopsAfter[i] ?? null)),
        frontWaitMs: spent(frontWaitBefore, frontWaitAfter),
        processWaitMs: waitsBefore.map((before, i) => spent(before, waitsAfter[i])),
      };
    },
    stop,
  };
}

/** Signs the riders up, each with its own session, a few at a time. */
async function signUpRiders(url: string, anonKey: string): Promise<{ id: string; token: string }[]> {
  const stamp = Date.now();
  const out: { id: string; token: string }[] = new Array<{ id: string; token: string }>(RIDERS);
  for (let from = 0; from < RIDERS; from += 10) {
    await Promise.all(
      Array.from({ length: Math.min(10, RIDERS - from) }, async (_, k) => {
        const i = from + k;
        const client = createClient(url, anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as unknown as typeof WebSocket } });
        const { data, error } = await client.auth.signUp({ email: `app-load-${i}-${stamp}@example.com`, password: 'bench-secret-1', options: { data: { name: `Motard connecté ${i}` } } });
        if (error || !data.user || !data.session) throw new Error(`sign-up failed: ${String(error?.message ?? 'no session')}`);
        out[i] = { id: data.user.id, token: data.session.access_token };
      }),
    );
  }
  return out;
}

/**
 * The community in bulk, triggers and foreign keys' checks off (the per-rider limits are for
 * riders, not this set-up); the signed-in riders are the first of `everyone`, so each is on rides,
 * in conversations and on the boards as the others are. The boards are then built in one go.
 */
async function seed(db: Database, signedIn: string[]): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('set local session_replication_role = replica');
    await tx.query(
      `insert into auth.users (id, email)
       select ('00000000-0000-4000-8000-' || lpad(g::text, 12, '0'))::uuid, 'community-' || g || '@example.com' from generate_series(1, $1::int) g`,
      [COMMUNITY],
    );
    await tx.query(
      `insert into public.profiles (id, name, rides_completed, region, department, bio)
       select ('00000000-0000-4000-8000-' || lpad(g::text, 12, '0'))::uuid, 'Motard ' || g, g % 50,
              ($2::text[])[1 + g % array_length($2::text[], 1)], null, 'Balades le dimanche'
         from generate_series(1, $1::int) g`,
      [COMMUNITY, `{${REGIONS.join(',')}}`],
    );
    // A department of each region's riders in turn, as the region's own.
    await tx.query(`update public.profiles set department = '75' where region = 'idf' and id::text like '%0'`);
    await tx.query(`update public.profiles set region = 'idf', department = '75' where id = any($1::uuid[])`, [`{${signedIn.join(',')}}`]);
    await tx.query(
      `create temporary table bench_everyone on commit drop as
       select s.n - 1 as n, s.id from unnest($1::uuid[]) with ordinality s(id, n)
       union all
       select $2::int + g - 1, ('00000000-0000-4000-8000-' || lpad(g::text, 12, '0'))::uuid from generate_series(1, $3::int) g`,
      [`{${signedIn.join(',')}}`, signedIn.length, COMMUNITY],
    );
    await tx.query('create index on bench_everyone (n)');
    const everyone = signedIn.length + COMMUNITY;

    // Upcoming rides with their stops, a route and a light copy of it, and their participants.
    await tx.query(
      `with stops as (select jsonb_agg(jsonb_build_object('latitude', 45 + k * 0.05, 'longitude', 5 + k * 0.05, 'name', 'Étape ' || k)) as j
                        from generate_series(1, $4::int) k),
            route as (select jsonb_agg(jsonb_build_object('latitude', 45 + k * 0.001, 'longitude', 5 + k * 0.001)) as j
                        from generate_series(1, $5::int) k),
            preview as (select jsonb_agg(jsonb_build_object('latitude', 45 + k * 0.015, 'longitude', 5 + k * 0.015)) as j
                          from generate_series(1, 20) k)
       insert into public.rides (id, title, creator_id, creator_name, date, time, distance, duration, participants, description,
                                 location_lat, location_lng, meeting_point_address, route_points, route_path, route_preview)
       select ('00000000-0000-4000-a000-' || lpad(g::text, 12, '0'))::uuid, 'Balade des cols ' || g, e.id, 'Motard ' || g,
              current_date + (g % 60), '09:00', '180 km', '4 h', $3::int, 'Départ au café, retour pour le déjeuner',
              45.5, 5.5, 'Place de la Mairie', stops.j, route.j, preview.j
         from generate_series(1, $1::int) g join bench_everyone e on e.n = g % $2::int, stops, route, preview`,
      [UPCOMING_RIDES, everyone, PARTICIPANTS_PER_RIDE, STOPS_PER_RIDE, ROUTE_POINTS],
    );
    await tx.query(
      `insert into public.ride_participants (ride_id, user_id)
       select ('00000000-0000-4000-a000-' || lpad(g::text, 12, '0'))::uuid, e.id
         from generate_series(1, $1::int) g, generate_series(0, $3::int - 1) k join bench_everyone e on true
        where e.n = (g * $3::int + k) % $2::int
       on conflict do nothing`,
      [UPCOMING_RIDES, everyone, PARTICIPANTS_PER_RIDE],
    );

    // Completed rides and their counted participations, ten riders a ride over the last 60 days.
    const counted = (everyone * PARTICIPATIONS_PER_RIDER) / RIDERS_PER_COUNTED_RIDE;
    await tx.query(
      `insert into public.rides (id, title, creator_id, date, status)
       select ('00000000-0000-4000-9000-' || lpad(g::text, 12, '0'))::uuid, 'Balade ' || g, e.id, current_date - 90, 'completed'
         from generate_series(0, $1::int - 1) g join bench_everyone e on e.n = g % $2::int`,
      [counted, everyone],
    );
    // Each ride's convoy, ended: its end wrote its riders' entries.
    await tx.query(
      `insert into public.convoy_sessions (id, ride_id, leader_id, status, max_participants, access_code, ride_name)
       select ('00000000-0000-4000-a000-' || lpad(g::text, 12, '0'))::uuid, '00000000-0000-4000-9000-' || lpad(g::text, 12, '0'),
              e.id, 3, 10, 'AAAAAA', 'Balade ' || g
         from generate_series(0, $1::int - 1) g join bench_everyone e on e.n = g % $2::int`,
      [counted, everyone],
    );
    await tx.query(
      `insert into public.user_ride_stats_entries (user_id, ride_key, session_id, distance_km, duration_minutes, duration_seconds, counted_at)
       select e.id, '00000000-0000-4000-9000-' || lpad(r::text, 12, '0'), ('00000000-0000-4000-a000-' || lpad(r::text, 12, '0'))::uuid,
              40, 60, 3600, now() - make_interval(secs => (r * 7919 % (60 * 86400)))
         from generate_series(0, $2::int - 1) r, generate_series(0, $3::int - 1) m join bench_everyone e on true
        where e.n = (r * $3::int + m) % $1::int
       on conflict do nothing`,
      [everyone, counted, RIDERS_PER_COUNTED_RIDE],
    );

    // Conversations of a few riders each, every signed-in rider in several, and their messages (each
    // conversation with every text in turn, so a word searched is found in any of them).
    await tx.query(
      `insert into public.conversations (id, name, is_group, updated_at)
       select ('00000000-0000-4000-b000-' || lpad(g::text, 12, '0'))::uuid, 'Groupe ' || g, true, now() - make_interval(secs => g)
         from generate_series(0, $1::int - 1) g`,
      [CONVERSATIONS],
    );
    await tx.query(
      `insert into public.conversation_participants (conversation_id, user_id, last_read_at)
       select ('00000000-0000-4000-b000-' || lpad(g::text, 12, '0'))::uuid, e.id, now() - interval '1 hour'
         from generate_series(0, $1::int - 1) g, generate_series(0, $3::int - 1) k join bench_everyone e on true
        where e.n = case when k = 0 then g % $4::int else (g * $3::int + k) % $2::int end
       on conflict do nothing`,
      [CONVERSATIONS, everyone, MEMBERS_PER_CONVERSATION, signedIn.length],
    );
    await tx.query(
      `insert into public.messages (conversation_id, sender_id, sender_name, text, "timestamp", created_at)
       select ('00000000-0000-4000-b000-' || lpad((g % $2::int)::text, 12, '0'))::uuid, e.id, 'Motard',
              (array['On part à 9 h du parking', 'Qui prend la route des crêtes ?', 'Pause café au col', 'Le plein avant l''autoroute'])[1 + g / $2::int % 4] || ' ' || g,
              now() - make_interval(secs => g * 3), now() - make_interval(secs => g * 3)
         from generate_series(1, $1::int) g join bench_everyone e on e.n = g % $2::int % $3::int`,
      [MESSAGES, CONVERSATIONS, signedIn.length],
    );

    // Active stories of the community, newest of the last 23 hours.
    await tx.query(
      `insert into public.stories (user_id, media_type, media_url, created_at, expires_at)
       select e.id, 'text', 'Story ' || g, t.at, t.at + interval '24 hours'
         from generate_series(1, $1::int) g join bench_everyone e on e.n = g % $2::int
         cross join lateral (select now() - make_interval(secs => g * 23 * 3600.0 / $1::int) as at) t`,
      [STORIES, everyone],
    );
    await fillDerived(tx);
  });
  for (const table of ['profiles', 'rides', 'ride_participants', 'user_ride_stats_entries', 'conversations', 'conversation_participants', 'messages', 'stories', 'story_authors']) {
    await db.query(`analyze public.${table}`);
  }
}

/**
 * What the triggers of a rider's writes fill, filled in the bulk seed made without them (its own
 * writes firing none, as a rider's write of these rows fires none): each
 * story author's row (the stories tab reads those first), each ride's count of its participants,
 * each rider's counters rows, each conversation's time of its newest message, and the boards.
 */
async function fillDerived(db: Queryable): Promise<void> {
  await db.query('select public._story_authors_rebuild()');
  await db.query(
    `update public.rides r set participants = c.n
       from (select ride_id, count(*)::int as n from public.ride_participants group by ride_id) c
      where c.ride_id = r.id and r.participants is distinct from c.n`,
  );
  await db.query('insert into public.recognition_stats (user_id) select id from public.profiles on conflict do nothing');
  await db.query('insert into public.interaction_stats (user_id) select id from public.profiles on conflict do nothing');
  await db.query(
    `update public.conversations c set updated_at = m.at
       from (select conversation_id, max(created_at) as at from public.messages group by conversation_id) m
      where m.conversation_id = c.id`,
  );
  await db.query('select public._participation_board_refresh(null)');
}

/**
 * A community as riders meet it is not one inserted a second ago: its tables have been vacuumed
 * since, by PostgreSQL's autovacuum or the embedded engine's own. The embedded engine's passes are
 * made at once (until none finds a table due); PostgreSQL's are vacuumed as its autovacuum would.
 */
async function settle(backend: Awaited<ReturnType<typeof startLocalBackend>>): Promise<void> {
  if (backend.db.kind === 'postgres') {
    await backend.db.query('vacuum (analyze)');
    return;
  }
  // The engine's statistics of the seed come in once it was idle for a moment.
  for (let passes = 0, done = 0; passes < 20; passes++) {
    const vacuumed = await backend.vacuum.runNow();
    done += vacuumed;
    if (done > 0 && vacuumed === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/**
 * The fewest rows each kind's answer holds for a rider of this community, as a rider's own answer
 * would (a page full where the community fills it); an answer short of it means the seed left out
 * something a rider's writes fill, and the figures would measure less than riders meet.
 */
const LEAST_ROWS: Record<string, number> = {
  'own profile': 1,
  'rides list': 50,
  "rides list, the rider's own": 1,
  'rides list, participants embedded': 50,
  'ride page': 1,
  'conversation list': 1,
  'chat, newest messages': 50,
  'stories tab': 100,
  'board, all time': 10,
  'board, month': 10,
  'board, week': 10,
  'board, region': 10,
  'rider search': 20,
  'message search': 10,
};

/**
 * Each kind asked once by the first rider: its answer's rows and characters, printed; a failure or
 * an answer short of its rows stops the bench before it measures anything.
 */
async function answerSizes(url: string, anonKey: string, token: string, scene: RiderScene): Promise<string> {
  const rider = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
  const sizes: string[] = [];
  const short: string[] = [];
  for (const kind of APP_REQUESTS) {
    const { data, error } = await kind.ask(rider, scene);
    if (error) throw new Error(`${kind.name}: ${error.message}`);
    const rows = answerRows(data);
    const chars = JSON.stringify(data ?? null).length;
    sizes.push(`${kind.name} ${rows} rows ${answerChars(chars)}`);
    if (rows < (LEAST_ROWS[kind.name] ?? 1)) short.push(`${kind.name} answered ${rows} rows, a rider's holds at least ${LEAST_ROWS[kind.name] ?? 1}`);
  }
  if (short.length > 0) throw new Error(`the seed answers less than a rider's: ${short.join('; ')}`);
  return sizes.join(', ');
}

/** What each signed-in rider knows: a ride they are on and a conversation they are in. */
function scenes(riders: { id: string }[], monthStart: string): RiderScene[] {
  return riders.map((rider, i) => ({
    id: rider.id,
    rideId: `00000000-0000-4000-a000-${String(1 + (i % UPCOMING_RIDES)).padStart(12, '0')}`,
    conversationId: `00000000-0000-4000-b000-${String(i % CONVERSATIONS).padStart(12, '0')}`,
    region: 'idf',
    department: '75',
    monthStart,
    nameSearch: `Motard ${1 + ((i * 37) % 100)}`,
    messageSearch: 'col',
  }));
}

/** The first moment of this month in Paris, where the riders' phones are. */
async function parisMonthStart(db: Database): Promise<string> {
  const { rows } = await db.query<{ at: Date | string }>(`select date_trunc('month', now() at time zone 'Europe/Paris') at time zone 'Europe/Paris' as at`);
  return new Date(rows[0].at).toISOString();
}

interface EngineRun {
  lines: string[];
  median: Run;
}

async function runEngine(databaseUrl: string | undefined, httpProcesses = 1): Promise<EngineRun> {
  const backend = await startLocalBackend({
    port: 0,
    memory: true,
    databaseUrl,
    httpProcesses,
    // Every rider signs up from this machine's address.
    auth: { signUpsPerAddress: { max: 100_000, windowMs: 60_000 } },
  });
  let crowd: Crowd | null = null;
  try {
    const riders = await signUpRiders(backend.url, backend.anonKey);
    const seeding = performance.now();
    await seed(backend.db, riders.map((r) => r.id));
    await settle(backend);
    const seeded = performance.now() - seeding;
    const known = scenes(riders, await parisMonthStart(backend.db));
    const sizes = await answerSizes(backend.url, backend.anonKey, riders[0].token, known[0]);
    const pids = (backend.httpProcesses?.targets ?? []).map((t) => t.pid).filter((pid): pid is number => pid !== undefined);
    crowd = await startCrowd(
      backend.url,
      backend.anonKey,
      riders.map((r, i) => ({ token: r.token, scene: known[i] })),
      pids,
      () => backend.httpProcesses?.loopTimes() ?? Promise.resolve([]),
    );
    // A first run not counted: connections opened, statements prepared, code warm.
    await crowd.run(Math.min(RUN_MS, 2_000));
    const baseline = await crowd.run(BASELINE_MS, 1);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await crowd.run(RUN_MS));
    const median = [...runs].sort((a, b) => a.each.length / a.seconds - b.each.length / b.seconds)[Math.floor(runs.length / 2)];
    const onPostgres = backend.db.kind === 'postgres';
    const lines = [
      `engine ${backend.db.kind}${httpProcesses > 1 ? `, HTTP over ${httpProcesses} processes behind the front` : ', one process'}: ${RIDERS} riders at once on ${Math.ceil(RIDERS / PER_THREAD)} threads, ${APP_REQUESTS.length} kinds of request`,
      `community of ${COMMUNITY + RIDERS} riders, ${UPCOMING_RIDES} upcoming rides, ${MESSAGES} messages in ${CONVERSATIONS} conversations, ${STORIES} stories, ` +
        `${(COMMUNITY + RIDERS) * PARTICIPATIONS_PER_RIDER} counted participations (seeded in ${(seeded / 1000).toFixed(0)} s)`,
      `each kind's answer to a rider: ${sizes}`,
      `the app's requests, all riders back to back (median of ${RUNS} runs of ${RUN_MS / 1000} s): ${runFigures(median)}; slowest p95 (ms): ${slowest(runs, 0.95, 4)}; ` +
        (onPostgres ? 'goal ≥ 2,300 req/s, p95 ≤ 150 ms, no event loop busy all the run' : "no goal of its own: the embedded engine's is the run at a rider's pace"),
    ];
    if (!onPostgres) {
      const paced = await crowd.run(RUN_MS, RIDERS, PACE_MS);
      lines.push(`all riders at a rider's pace (one request every ${PACE_MS / 1000} s each, ${RUN_MS / 1000} s): ${runFigures(paced)}; goal p95 ≤ 250 ms`);
    }
    lines.push(`baseline, one rider, one request at a time: ${runFigures(baseline)}; each kind's p50 (ms), what it costs alone: ${slowest([baseline], 0.5, APP_REQUESTS.length)}`);
    return { lines, median };
  } finally {
    await crowd?.stop();
    await backend.stop();
  }
}

/** The spread's figures, each beside the one-process baseline's and its goal. */
function spreadBeside(spread: Run, single: Run): string {
  const perSecond = (r: Run) => (r.each.length / r.seconds).toFixed(0);
  const p95 = (r: Run) => quantile([...r.each].sort((a, b) => a - b), 0.95).toFixed(0);
  const busy = (r: Run) => percent(busiest(r));
  return (
    `spread against one process: ${perSecond(spread)} req/s (one process ${perSecond(single)}; goal ≥ 2,300), ` +
    `p95 ${p95(spread)} ms (one process ${p95(single)}; goal ≤ 150), busiest event loop ${busy(spread)} (one process ${busy(single)}; goal below 100 %)`
  );
}

async function run(): Promise<string> {
  const lines: string[] = [];
  if (ENGINES.includes('embedded')) lines.push((await runEngine(undefined)).lines.join('; '));
  if (!ENGINES.includes('postgres')) return lines.join(' | ');
  const postgres = await startThrowawayPostgres();
  if (typeof postgres === 'string') return [...lines, postgres].join(' | ');
  try {
    // The baseline in the same run: the HTTP work in the front's one process, on a database of its own.
    const single = await runEngine(postgres.database(`app_load_single_${Date.now()}`), 1);
    const processes = defaultHttpProcesses();
    const spread = await runEngine(postgres.database(`app_load_spread_${Date.now()}`), processes);
    lines.push(spread.lines.join('; '), single.lines.join('; '), spreadBeside(spread.median, single.median));
  } finally {
    postgres.stop();
  }
  return lines.join(' | ');
}

export const appLoadBenchmarks = [{ name: "the app's own requests under load", run }];
