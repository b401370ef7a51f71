/**
 * A convoy as its riders meet it: the backend started afresh as `npm run backend` starts it (a
 * process of its own, on a database that already holds the riders, nothing run before), then
 * - the first ride, nothing else asked meanwhile (no ride before it, warm-up or other);
 * - a ride beside other riders' heavy reads, the app's own requests in turn, each reader asking
 *   the next as soon as the last answers (as riders scrolling do): the rides search (the upcoming rides list it filters on the phone), a ride's
 *   page with its route, stops and participants, the stories tab's first page, this month's board
 *   and a rider search by name;
 * - a later ride, nothing else asked, to compare the first with.
 * Riders are real clients on threads of their own (convoy_riders_worker.ts), each sending its
 * position once a second through the app's position procedure and listening as the app does (the
 * change feed of the convoy's member rows and the convoy's private broadcast channel); the readers
 * too (busy_readers_thread.mjs). Each ride's figures: members subscribed, the position calls'
 * times, those refused and those that failed at the connection (with their causes), the share of
 * updates each path delivered and in order, their latency from the call, and the readers' reads.
 * On PostgreSQL (a throwaway cluster, or VELMORA_DATABASE_URL) with 200 riders over 4 realtime
 * processes beside 40 readers, and on the embedded engine with 100 riders beside 20 readers;
 * VELMORA_BENCH_FRESH_ENGINES chooses ("postgres,embedded"). Beside each, its baseline in the same
 * run: the same backend with its position calls answered by its own process and nothing warmed at
 * start, the HTTP work in that process too (VELMORA_POSITION_PROCESS=0 VELMORA_WARM_UP=0
 * VELMORA_HTTP_PROCESSES=1, the backend as it was); the run itself has the HTTP work over one
 * process a core on PostgreSQL, as the command line starts it. The seed's derived rows (the
 * stories tab's authors, the boards) are filled as a rider's writes fill them, and each reader's
 * request is asked once before the busy ride, its answer's size printed (an empty one stops the
 * bench). Each ride's figures are printed beside the goal it serves. Figures only.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';

import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend } from '../server/backend.ts';
import { defaultHttpProcesses } from '../server/backend_options.ts';
import type { Database } from '../server/db/database.ts';
import { scaled, SHORT } from './bench_mode';
import { percentiles, summary, type Schedule } from './convoy_figures';
import type { RiderSpec, RidersReport, RidersWorkerData } from './convoy_riders_worker';
import { positionDueAt } from './convoy_schedule';
import { startThrowawayPostgres } from '../server/tools/throwaway_postgres';
import { answerChars, answerRows } from './support/answers';
import { p95Figure, quantile } from './support/figures';
import { parisMonthStart, ridesThisMonth } from './support/paris_month';

const ROOT = join(import.meta.dirname, '..');
const RIDERS_WORKER = join(import.meta.dirname, 'convoy_riders_thread.mjs');
const READERS_WORKER = join(import.meta.dirname, 'busy_readers_thread.mjs');
const ENGINES = (process.env.VELMORA_BENCH_FRESH_ENGINES ?? 'postgres,embedded').split(',').map((e) => e.trim());
const SECONDS = Number(process.env.VELMORA_BENCH_CONVOY_SECONDS ?? scaled(10, 2));
/** Time given to late deliveries once the last position is sent. */
const GRACE_MS = 5_000;
const PER_THREAD = Number(process.env.VELMORA_BENCH_RIDERS_PER_THREAD ?? 25);
/** What the readers' rides list and ride pages go through: rides with long routes. */
const RIDES_FOR_READS = scaled(3_000, 300);
const ROUTE_POINTS = 200;
const STORIES = scaled(5_000, 500);
const PARTICIPATIONS_PER_READER = 20;
/**
 * The moment the seed is built for (VELMORA_BENCH_FRESH_SEED_AT, an ISO time; now by default):
 * the readers' counted rides of its Paris month, and the month's board read with its first
 * moment. Set to 00:30 Paris time on the first of a month, it shows the seed and the read agree
 * there (the backend's own clock stays the machine's: the board is read for the month of the seed).
 */
const SEED_CLOCK = process.env.VELMORA_BENCH_FRESH_SEED_AT ? new Date(process.env.VELMORA_BENCH_FRESH_SEED_AT) : null;
const PARTICIPANTS_PER_RIDE = 8;
/**
 * Each reader asks the next request as soon as the last one answers, as a rider scrolling does,
 * which holds every core the database has. VELMORA_BENCH_FRESH_READ_INTERVAL_MS asks once in that
 * time instead (the next at once when an answer took longer), riders reading each screen.
 */
const READ_INTERVAL_MS = Number(process.env.VELMORA_BENCH_FRESH_READ_INTERVAL_MS ?? 0);

interface Setup {
  engine: 'postgres' | 'embedded';
  riders: number;
  readers: number;
  processes: number;
}

const SETUPS: Setup[] = [
  { engine: 'postgres', riders: scaled(200, 20), readers: scaled(40, 8), processes: 4 },
  { engine: 'embedded', riders: scaled(100, 20), readers: scaled(20, 4), processes: 1 },
];

/** What each ride serves, printed beside its figures. */
const GOALS: Record<Setup['engine'], { first: string; busy: string }> = {
  postgres: {
    first: 'broadcast p95 ≤ 100 ms in every run',
    busy: 'broadcast p95 ≤ 150 ms, 100 % delivered in order, no position call over 1 s',
  },
  embedded: { first: "none of its own (PostgreSQL's: broadcast p95 ≤ 100 ms)", busy: 'broadcast p95 ≤ 50 ms, change feed p95 ≤ 1 s' },
};

const clock = () => performance.timeOrigin + performance.now();

/**
 * The readers' requests, as the app's repositories send them (bench/app_load_requests.ts): a
 * request no screen sends (a filter through every ride's route, say) is not what riders meet.
 */
function heavyReads(rideId: string, monthStart: string): { path: string; body?: unknown }[] {
  return [
    {
      path: '/rest/v1/rpc/get_rides_with_participant_summary',
      body: { p_user_id: null, p_status: null, p_cutoff_date: new Date(Date.now() - 86_400_000).toISOString(), p_limit: 50 },
    },
    { path: `/rest/v1/rides?select=${encodeURIComponent('*,ride_participants(user_id)')}&id=eq.${rideId}` },
    { path: '/rest/v1/rpc/get_active_stories_with_users', body: { p_limit: 100, p_before_created_at: null, p_before_id: null } },
    { path: '/rest/v1/rpc/participation_ranking', body: { p_since: monthStart } },
    { path: '/rest/v1/rpc/search_riders', body: { p_text: 'tard 1', p_limit: 20 } },
  ];
}

interface Prepared {
  dataDir: string;
  riders: RiderSpec[];
  readerTokens: string[];
  /** A ride of the readers' rides list, whose page they open. */
  rideId: string;
  /** The first moment of this month on the riders' clock (Paris), as the app sends it for the month's board. */
  monthStart: string;
  convoySize: Record<string, number>;
}

/** The riders, their convoy and what the readers read, written by a backend that is then stopped. */
async function prepare(setup: Setup, databaseUrl: string | undefined): Promise<Prepared> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-fresh.'));
  const backend = await startLocalBackend({
    port: 0,
    dataDir,
    databaseUrl,
    communityJobsIntervalMs: 0,
    warmUp: false,
    auth: { signUpsPerAddress: { max: 100_000, windowMs: 60_000 } },
  });
  try {
    const signer = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as unknown as typeof WebSocket },
    });
    const accounts: { userId: string; token: string }[] = [];
    for (let i = 0; i < setup.riders + setup.readers; i++) {
      const { data, error } = await signer.auth.signUp({ email: `fresh-${i}-${Date.now()}@example.com`, password: 'bench-secret-1', options: { data: { name: `Motard ${i}` } } });
      if (error || !data.session) throw error ?? new Error('no session');
      accounts.push({ userId: data.session.user.id, token: data.session.access_token });
    }
    const members = accounts.slice(0, setup.riders);
    const session = await backend.db.query<{ id: string }>(
      `insert into public.convoy_sessions (leader_id, status, max_participants, access_code, ride_name)
       values ($1, 1, 100, translate(upper(substr(md5(random()::text), 1, 6)), '01', 'XY'), 'Banc') returning id::text`,
      [members[0].userId],
    );
    const convoyId = session.rows[0].id;
    await backend.db.query(
      `insert into public.convoy_participants (session_id, user_id, user_name, role, lat, lng, order_in_convoy)
       select $1, u.id::uuid, 'Motard ' || u.n, case when u.n = 1 then 0 else 2 end, 45, 5, u.n
         from jsonb_array_elements_text($2::jsonb) with ordinality as u(id, n)`,
      [convoyId, JSON.stringify(members.map((m) => m.userId))],
    );
    // The seed's month and the board's are one: the Paris month of this moment, whatever the hour.
    const now = SEED_CLOCK ?? new Date();
    await seedReads(backend.db, accounts.map((a) => a.userId), accounts.slice(setup.riders).map((a) => a.userId), now);
    const ride = await backend.db.query<{ id: string }>(`select id::text from public.rides where title = 'Sortie 1'`);
    return {
      rideId: ride.rows[0].id,
      monthStart: parisMonthStart(now).toISOString(),
      dataDir,
      riders: members.map((m, index) => ({ index, userId: m.userId, token: m.token, convoyId })),
      readerTokens: accounts.slice(setup.riders).map((a) => a.token),
      convoySize: { [convoyId]: setup.riders },
    };
  } finally {
    await backend.stop();
  }
}

/**
 * Rides with long routes and their participants, stories of the last day and the participations
 * of the Paris month of `now`, in bulk (triggers off).
 */
async function seedReads(db: Database, everyone: string[], readers: string[], now: Date): Promise<void> {
  const month = ridesThisMonth(now, PARTICIPATIONS_PER_READER);
  await db.transaction(async (tx) => {
    await tx.query('set local session_replication_role = replica');
    await tx.query(
      `insert into public.rides (title, creator_id, creator_name, date, status, description, route_path)
       select 'Sortie ' || n, $1, 'Banc', current_date + (n % 60), 'published', repeat('Belle route. ', 40),
              (select jsonb_agg(jsonb_build_object('latitude', 45 + k * 1e-4, 'longitude', 5 + k * 1e-4)) from generate_series(1, $3::int) k)
         from generate_series(1, $2::int) n`,
      [everyone[0], RIDES_FOR_READS, ROUTE_POINTS],
    );
    await tx.query(
      `insert into public.ride_participants (ride_id, user_id)
       select r.id, (e.value)::uuid
         from public.rides r
         cross join lateral (select value from jsonb_array_elements_text($1::jsonb) with ordinality u(value, n)
                              where (u.n + abs(hashtext(r.id::text)::bigint)) % jsonb_array_length($1::jsonb) < $2::int) e
        where r.title like 'Sortie %'
       on conflict do nothing`,
      [JSON.stringify(everyone), PARTICIPANTS_PER_RIDE],
    );
    // Each ride's count of its participants, as their joins' trigger keeps it.
    await tx.query(
      `update public.rides r set participants = c.n
         from (select ride_id, count(*)::int as n from public.ride_participants group by ride_id) c
        where c.ride_id = r.id`,
    );
    await tx.query(
      `insert into public.stories (user_id, media_type, media_url, created_at, expires_at)
       select r.id, 'text', 'Story ' || g, t.at, t.at + interval '24 hours'
         from generate_series(1, $2::int) g
         join (select value::uuid as id, ordinality - 1 as n from jsonb_array_elements_text($1::jsonb) with ordinality) r on r.n = g % jsonb_array_length($1::jsonb)
         cross join lateral (select now() - make_interval(secs => g * 23 * 3600.0 / $2::int) as at) t`,
      [JSON.stringify(everyone), STORIES],
    );
    // The readers' rides of this Paris month, all of them on each, ridden in an ended convoy and
    // spread over the month so far (see ridesThisMonth): a ride counts on the boards once it was
    // ridden, by more than one rider, and a rider's rides at the same time count once.
    await tx.query(
      `with ridden as (
         insert into public.rides (title, creator_id, creator_name, date, status, distance, duration)
         select 'Balade ' || k, $1::uuid, 'Banc', ($4::timestamptz at time zone 'Europe/Paris')::date - 40, 'completed', '40 km', '1 h'
           from generate_series(1, $3::int) k
         returning id, (regexp_replace(title, '^Balade ', ''))::int as k),
       convoys as (
         insert into public.convoy_sessions (ride_id, leader_id, status, max_participants, access_code, ride_name)
         select d.id::text, $1::uuid, 3, 10, 'AAAAAA', 'Balade ' || d.k from ridden d
         returning id, ride_id)
       insert into public.user_ride_stats_entries (user_id, ride_key, session_id, distance_km, duration_minutes, duration_seconds, counted_at)
       select r.value::uuid, d.id::text, c.id, 40, $6::int / 60, $6::int,
              ($5::jsonb ->> (d.k - 1))::timestamptz - make_interval(secs => (r.ordinality * 7919) % ($7::int + 1))
         from jsonb_array_elements_text($2::jsonb) with ordinality r, ridden d join convoys c on c.ride_id = d.id::text
       on conflict do nothing`,
      [everyone[0], JSON.stringify(readers), PARTICIPATIONS_PER_READER, now.toISOString(), JSON.stringify(month.endsAt.map((at) => at.toISOString())),
        month.seconds, month.spreadSeconds],
    );
  });
  // What the triggers of a rider's writes fill: each story author's row (read first by the stories tab), and the boards.
  await db.query('select public._story_authors_rebuild()');
  await db.query('select public._participation_board_refresh(null)');
  for (const table of ['rides', 'ride_participants', 'stories', 'story_authors', 'user_ride_stats_entries']) await db.query(`analyze public.${table}`);
}

/**
 * Each of the readers' requests asked once by a reader: its answer's rows and size, printed; a failure or an
 * empty answer (a seed that left out what a rider's writes fill) stops the bench.
 */
async function answerSizes(backend: Started, token: string, requests: { path: string; body?: unknown }[]): Promise<string> {
  const headers = { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const sizes: string[] = [];
  for (const { path, body } of requests) {
    const res = await fetch(`${backend.url}${path}`, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
    const text = await res.text();
    const name = path.replace(/^\/rest\/v1\/(rpc\/)?/, '').replace(/\?.*/, '');
    if (!res.ok) throw new Error(`${name}: HTTP ${res.status} ${text.slice(0, 200)}`);
    const rows = answerRows(JSON.parse(text));
    if (rows === 0) throw new Error(`${name} answered nothing: the seed left out what a rider's writes fill`);
    sizes.push(`${name} ${rows} rows ${answerChars(text.length)}`);
  }
  return sizes.join(', ');
}

interface Started {
  child: ChildProcess;
  url: string;
  anonKey: string;
  readyMs: number;
}

/** `npm run backend` on the prepared folder, in a process of its own; resolves once it answers. */
async function startBackend(setup: Setup, dataDir: string, databaseUrl: string | undefined, asBefore: boolean): Promise<Started> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VELMORA_COMMUNITY_JOBS_INTERVAL_MS: '0',
    VELMORA_POSITION_PROCESS: asBefore ? '0' : '1',
    VELMORA_WARM_UP: asBefore ? '0' : '1',
    VELMORA_POSITIONS_AHEAD: asBefore ? '0' : '1',
  };
  delete env.VELMORA_DATABASE_URL;
  delete env.VELMORA_REALTIME_PROCESSES;
  if (databaseUrl) env.VELMORA_DATABASE_URL = databaseUrl;
  if (setup.processes > 1) env.VELMORA_REALTIME_PROCESSES = String(setup.processes);
  // On PostgreSQL the HTTP work over one process a core, as the command line starts it; all in the backend's process as before.
  env.VELMORA_HTTP_PROCESSES = databaseUrl && !asBefore ? String(defaultHttpProcesses()) : '1';
  const startedAt = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--port', '0', '--json', '--data-dir', dataDir], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const keys = await new Promise<{ url: string; anonKey: string }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the backend ended before it was ready (${code})`)));
    lines.on('line', (line) => {
      if (line.startsWith('{')) resolve(JSON.parse(line) as { url: string; anonKey: string });
    });
  });
  // Its later lines are not read: they must not fill the pipe.
  child.stdout!.resume();
  return { child, ...keys, readyMs: performance.now() - startedAt };
}

async function stopBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  await exited;
}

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

interface ReadersReport {
  reads: number;
  failed: number;
  reasons: string[];
  times: number[];
}

/** One ride of every rider, beside `readers` readers (none: a quiet ride). */
async function ride(backend: Started, prepared: Prepared, readers: string[]): Promise<string> {
  const workers: Worker[] = [];
  let readersWorker: Worker | null = null;
  let readingSince = 0;
  try {
    const indexOf = Object.fromEntries(prepared.riders.map((r) => [r.userId, r.index]));
    for (let from = 0; from < prepared.riders.length; from += PER_THREAD) {
      const workerData: RidersWorkerData = {
        url: backend.url,
        anonKey: backend.anonKey,
        riders: prepared.riders.slice(from, from + PER_THREAD),
        indexOf,
        convoySize: prepared.convoySize,
        total: prepared.riders.length,
        seconds: SECONDS,
        graceMs: GRACE_MS,
      };
      workers.push(new Worker(RIDERS_WORKER, { workerData }));
    }
    let subscribed = 0;
    const refusals: string[] = [];
    // One thread joins at a time, as the convoy bench does: the service refuses private joins past a short queue.
    for (const w of workers) {
      const joined = onMessage<{ subscribed: number; refusals: string[] }>(w, 'joined');
      w.postMessage({ join: true });
      const answer = await joined;
      subscribed += answer.subscribed;
      refusals.push(...answer.refusals);
    }
    if (readers.length > 0) {
      readersWorker = new Worker(READERS_WORKER, { workerData: { url: backend.url, anonKey: backend.anonKey, requests: heavyReads(prepared.rideId, prepared.monthStart), intervalMs: READ_INTERVAL_MS, tokens: readers } });
      const started = onMessage<boolean>(readersWorker, 'started');
      readersWorker.postMessage({ start: true });
      await started;
      readingSince = performance.now();
    }
    const reports = workers.map((w) => onMessage<RidersReport>(w, 'report'));
    const startAt = clock() + 500;
    for (const w of workers) w.postMessage({ startAt });
    const all = await Promise.all(reports);
    let reads = '';
    if (readersWorker) {
      const done = onMessage<ReadersReport>(readersWorker, 'readers');
      readersWorker.postMessage({ stop: true });
      const r = await done;
      const perSecond = r.reads / ((performance.now() - readingSince) / 1000);
      reads =
        `; beside it ${readers.length} readers made ${r.reads} reads, ${perSecond.toFixed(0)} a second (${percentiles(r.times)}` +
        `${r.failed > 0 ? `, ${r.failed} failed: ${r.reasons.join('; ')}` : ''})`;
    }
    const total = prepared.riders.length;
    const expected = total * total * SECONDS;
    const calls = all.flatMap((r) => r.calls).sort((a, b) => a - b);
    const refused = all.reduce((n, r) => n + r.refused, 0);
    const failed: Record<string, number> = {};
    for (const r of all) for (const [reason, n] of Object.entries(r.failed)) failed[reason] = (failed[reason] ?? 0) + n;
    const failedCount = Object.values(failed).reduce((a, b) => a + b, 0);
    const sent: Record<number, number[]> = Object.assign({}, ...all.map((r) => r.sent));
    const due: Schedule = (sender, seq) => positionDueAt(startAt, total, sender, seq);
    const why = Object.entries(failed).map(([reason, n]) => `${n} ${reason}`);
    const ridersLoop =
      `riders' threads busy at most ${(100 * Math.max(...all.map((r) => r.busy))).toFixed(0)} %, ` +
      `their loop delay p99 ${Math.max(...all.map((r) => r.loopDelay.p99)).toFixed(0)} ms`;
    return (
      `${subscribed} of ${total} subscribed${refusals.length > 0 ? ` (${refusals.slice(0, 2).join('; ')})` : ''}, ${ridersLoop}, ` +
      `position calls p50 ${quantile(calls, 0.5, 'index').toFixed(0)} ms, ${p95Figure(calls, 'index')}, ` +
      `max ${(calls[calls.length - 1] ?? NaN).toFixed(0)} ms, ${calls.filter((ms) => ms > 1_000).length} over 1 s, ${refused} refused, ` +
      `${failedCount} failed${why.length > 0 ? ` (${why.slice(0, 3).join('; ')})` : ''}: ` +
      `${summary('change feed', all.flatMap((r) => r.feed), all.reduce((n, r) => n + r.feedOutOfOrder, 0), expected, sent, due)}; ` +
      `${summary('broadcast', all.flatMap((r) => r.broadcast), all.reduce((n, r) => n + r.broadcastOutOfOrder, 0), expected, sent, due)}${reads}`
    );
  } finally {
    for (const w of workers) await w.terminate();
    if (readersWorker) await readersWorker.terminate();
  }
}

async function runSetup(setup: Setup, databaseUrl: () => string | undefined, asBefore: boolean): Promise<string> {
  const url = databaseUrl();
  const prepared = await prepare(setup, url);
  const backend = await startBackend(setup, prepared.dataDir, url, asBefore);
  try {
    const first = await ride(backend, prepared, []);
    // Asked after the first ride, which nothing may come before.
    const sizes = await answerSizes(backend, prepared.readerTokens[0], heavyReads(prepared.rideId, prepared.monthStart));
    const busy = await ride(backend, prepared, prepared.readerTokens);
    // The short mode rides the quiet ride once: a later one runs the same code as the first.
    const later = SHORT ? 'not ridden in the short mode' : await ride(backend, prepared, []);
    const readers = READ_INTERVAL_MS > 0 ? `each reading once every ${READ_INTERVAL_MS} ms` : 'reading back to back';
    return (
      `ready in ${backend.readyMs.toFixed(0)} ms; first ride: ${first} (goal: ${GOALS[setup.engine].first}) | ` +
      `beside ${setup.readers} readers ${readers} (their answers: ${sizes}): ${busy} (goal: ${GOALS[setup.engine].busy}) | a later ride: ${later}`
    );
  } finally {
    await stopBackend(backend.child);
    rmSync(prepared.dataDir, { recursive: true, force: true });
  }
}

async function run(): Promise<string> {
  const lines: string[] = [];
  for (const setup of SETUPS.filter((s) => ENGINES.includes(s.engine))) {
    let databaseUrl: () => string | undefined = () => undefined;
    let stop = () => undefined as void;
    if (setup.engine === 'postgres') {
      const postgres = await startThrowawayPostgres();
      if (typeof postgres === 'string') {
        lines.push(postgres);
        continue;
      }
      let n = 0;
      databaseUrl = () => postgres.database(`fresh_${Date.now()}_${(n += 1)}`);
      stop = () => postgres.stop();
    }
    try {
      const what = `${setup.engine === 'postgres' ? `PostgreSQL, ${setup.processes} realtime processes` : 'embedded engine'}, ${setup.riders} riders at 1 Hz for ${SECONDS} s, ${setup.readers} readers`;
      // The baseline first when asked (VELMORA_BENCH_FRESH_BASELINE_FIRST=1): a machine whose load
      // changes during the run favours one order, so both orders can be seen.
      const order = process.env.VELMORA_BENCH_FRESH_BASELINE_FIRST === '1' ? [true, false] : [false, true];
      for (const asBefore of order) {
        const spread = setup.engine === 'postgres' ? `, HTTP over ${defaultHttpProcesses()} processes` : '';
        const label = asBefore ? `${what}, as before: HTTP and positions answered by the backend's one process, nothing warmed` : `${what}${spread}`;
        lines.push(`[${label}] ${await runSetup(setup, databaseUrl, asBefore)}`);
      }
    } finally {
      stop();
    }
  }
  return lines.join(' || ');
}

export const convoyFreshBenchmarks = [{ name: 'convoy on a fresh backend, first ride and beside heavy reads', run }];
