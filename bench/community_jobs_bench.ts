/**
 * The community's scheduled jobs at the size of a real community, and what riders see while they
 * run. 2,000 riders and 50,000 participations ridden to the end (5,000 rides of ten riders), 200
 * crews, a challenge of each counted kind, a seasonal challenge and 1,000 referrals. Meanwhile 20
 * riders read their own profile over HTTP, one read after another, and the reads answered "busy"
 * (503) are counted. Every rider marked and every vote due (the most a run has to do), thrice:
 * - the whole run in one call, `run_community_jobs()` as a hosted scheduler calls it (the baseline);
 * - the run by short calls, as the local scheduler makes it, with nobody reading: what the steps'
 *   counting itself costs (the baseline of the next);
 * - the same beside the readers, each reading again as soon as answered.
 * Then the run by short calls of an evening: 20 rides of ten riders counted since the run before
 * (left out in the short mode, which also counts 100 riders and 2,500 participations).
 * Each gives its time, its longest call to the database, the riders' reads answered and refused,
 * the reads' 95th percentile (over 100 reads at least, else only the slowest) and slowest time,
 * and the bench's own thread's event-loop utilisation beside its CPU share (that thread serves the
 * backend's HTTP and the readers' clients; the embedded engine has a thread of its own). The
 * jobs' calls go through the database's `jobs` lane, as the backend's scheduler makes them.
 * The engine is the embedded one, or PostgreSQL when VELMORA_DATABASE_URL names a server.
 */
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import type { Database } from '../server/db/database.ts';
import { startLocalBackend } from '../server/backend.ts';
import { runCommunityJobSteps } from '../server/jobs/community_scheduler.ts';
import { scaled, SHORT } from './bench_mode';
import { MIN_P95_SAMPLES, p95Figure, sorted } from './support/figures';
import { mainThreadCpuMs } from './thread_cpu';

/** The short mode counts a community a twentieth of the size, of the same shape. */
const RIDERS = scaled(2_000, 100);
const RIDES = scaled(5_000, 250);
const PER_RIDE = 10;
const READERS = 20;
const NOW = '2027-03-31T20:00:00+02:00';

const riderId = (n: string) => `('00000000-0000-4000-8000-' || lpad((${n})::text, 12, '0'))::uuid`;
const rideId = (n: string) => `('00000000-0000-4000-9000-' || lpad((${n})::text, 12, '0'))::uuid`;

async function seed(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.exec(`
      set local session_replication_role = replica;
      insert into auth.users (id, email)
      select ${riderId('g')}, 'bench-' || g || '@example.com' from generate_series(0, ${RIDERS - 1}) g;
      insert into public.profiles (id, name)
      select ${riderId('g')}, 'Motard ' || g from generate_series(0, ${RIDERS - 1}) g on conflict (id) do nothing;
      insert into public.rides (id, title, creator_id, creator_name, date, time, difficulty, type, distance, duration, max_participants, status, completed_at)
      select ${rideId('g')}, 'Sortie ' || g, ${riderId(`g % ${RIDERS}`)}, 'Motard',
             current_date, '09:00', 'Facile', 'Balade', (50 + g % 250) || ' km', '2h', 12, 'completed',
             timestamptz '2027-03-01T08:00:00+01:00' + ((g * 29 * 86400.0 / ${RIDES}) || ' seconds')::interval
        from generate_series(0, ${RIDES - 1}) g;
      insert into public.ride_participants (ride_id, user_id)
      select ${rideId('g')}, ${riderId(`(g * 7 + k * 97) % ${RIDERS}`)}
        from generate_series(0, ${RIDES - 1}) g cross join generate_series(1, ${PER_RIDE - 1}) k
      on conflict do nothing;
      -- Each ride's convoy, ended: its end wrote its riders' entries.
      insert into public.convoy_sessions (ride_id, leader_id, status, max_participants, access_code, ride_name)
      select r.id::text, r.creator_id, 3, 12, 'AAAAAA', r.title from public.rides r;
      insert into public.user_ride_stats_entries (user_id, ride_key, session_id, distance_km, duration_minutes, duration_seconds, counted_at)
      select m.user_id, r.id::text, s.id, public._distance_text_km(r.distance), 120, 7200, r.completed_at
        from public.rides r
        join public.convoy_sessions s on s.ride_id = r.id::text
        cross join lateral (select r.creator_id as user_id union select p.user_id from public.ride_participants p where p.ride_id = r.id) m;
      insert into public.crews (id, name, created_by)
      select ('00000000-0000-4000-a000-' || lpad(g::text, 12, '0'))::uuid, 'Crew ' || g, ${riderId('g')} from generate_series(0, 199) g;
      insert into public.crew_members (crew_id, user_id, joined_at)
      select ('00000000-0000-4000-a000-' || lpad((g % 200)::text, 12, '0'))::uuid, ${riderId('g')}, '2027-01-01'
        from generate_series(0, ${Math.min(RIDERS, 1_500) - 1}) g;
      insert into public.referrals (referrer_id, referred_user_id, referral_code, status)
      select ${riderId('g')}, ${riderId(`g + ${RIDERS / 2}`)}, 'C' || g, 'registered' from generate_series(0, ${RIDERS / 2 - 1}) g;
      insert into public.challenges (id, title, type, period, target_value, start_date, end_date)
      values ('km', 'km', 'distance', 'monthly', 1000, '2027-03-01T00:00:00+01:00', '2027-04-01T00:00:00+02:00'),
             ('rides', 'rides', 'rides', 'monthly', 10, '2027-03-01T00:00:00+01:00', '2027-04-01T00:00:00+02:00'),
             ('social', 'social', 'social', 'monthly', 30, '2027-03-01T00:00:00+01:00', '2027-04-01T00:00:00+02:00');
      insert into public.seasonal_challenges (id, season, year, name, target_value, start_date, end_date)
      values ('spring', 'spring', 2027, 'Printemps', 20, '2027-03-01T00:00:00+01:00', '2027-06-01T00:00:00+02:00');`);
  });
  await db.exec('analyze public.rides; analyze public.ride_participants; analyze public.user_ride_stats_entries; analyze public.crew_members; analyze public.referrals;');
}

/** An evening's rides: `rides` more rides of ten riders, counted through the triggers as the server counts them. */
async function evening(db: Database, rides: number): Promise<void> {
  await db.exec(`
    insert into public.rides (id, title, creator_id, creator_name, date, distance, duration, status, completed_at)
    select ${rideId(`${RIDES} + g`)}, 'Soirée ' || g, ${riderId(`g * 13 % ${RIDERS}`)}, 'Motard', current_date, '80 km', '2h', 'completed',
           timestamptz '2027-03-31T19:00:00+02:00'
      from generate_series(0, ${rides - 1}) g;
    insert into public.ride_participants (ride_id, user_id)
    select ${rideId(`${RIDES} + g`)}, ${riderId(`(g * 31 + k * 101) % ${RIDERS}`)}
      from generate_series(0, ${rides - 1}) g cross join generate_series(1, ${PER_RIDE - 1}) k
    on conflict do nothing;
    insert into public.convoy_sessions (ride_id, leader_id, status, max_participants, access_code, ride_name)
    select r.id::text, r.creator_id, 3, 12, 'AAAAAA', r.title from public.rides r where r.title like 'Soirée %';
    insert into public.user_ride_stats_entries (user_id, ride_key, session_id, distance_km, duration_minutes, duration_seconds, counted_at)
    select m.user_id, r.id::text, s.id, 70, 110, 6600, r.completed_at
      from public.rides r
      join public.convoy_sessions s on s.ride_id = r.id::text
      cross join lateral (select r.creator_id as user_id union select p.user_id from public.ride_participants p where p.ride_id = r.id) m
     where r.title like 'Soirée %';`);
}

async function reader(url: string, anonKey: string, n: number): Promise<{ client: SupabaseClient; id: string }> {
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
  const { data, error } = await client.auth.signUp({ email: `jobs-reader-${n}-${Date.now()}@example.com`, password: 'bench-secret-1', options: { data: { name: 'Lecteur' } } });
  if (error || !data.user) throw new Error(`sign-up failed: ${String(error?.message)}`);
  return { client, id: data.user.id };
}

interface Reads {
  answered: number;
  busy: number;
  /** Every read's time, answered or refused. */
  times: number[];
}

/** Each reader reads its profile again and again until `done` settles. */
async function readWhile(readers: { client: SupabaseClient; id: string }[], done: Promise<unknown>): Promise<Reads> {
  let over = false;
  void done.finally(() => { over = true; });
  const reads: Reads = { answered: 0, busy: 0, times: [] };
  await Promise.all(readers.map(async (r) => {
    while (!over) {
      const t = performance.now();
      const answer = await r.client.from('profiles').select('id, name').eq('id', r.id);
      reads.times.push(performance.now() - t);
      if (answer.status === 503) reads.busy += 1;
      else if (answer.error) throw new Error(JSON.stringify(answer.error));
      else reads.answered += 1;
    }
  }));
  return reads;
}

/** The database with each call's time noted: the longest one holds the embedded engine longest. The riders' steps are added up apart. */
function timedCalls(db: Database): { db: Database; longest: () => number; riderStepsMs: () => number } {
  let longest = 0;
  let riderStepsMs = 0;
  const timed: Database = {
    ...db,
    query: async (text, params) => {
      const t = performance.now();
      try {
        return await db.query(text, params);
      } finally {
        const ms = performance.now() - t;
        longest = Math.max(longest, ms);
        if (text.includes('community_jobs_riders(')) riderStepsMs += ms;
      }
    },
  };
  return { db: timed, longest: () => longest, riderStepsMs: () => riderStepsMs };
}

/** The bench's own thread while `work` runs: its event loop's busy share, and its CPU time's share of the wall time. */
async function loopAndCpu<T>(work: () => Promise<T>): Promise<{ value: T; loop: string }> {
  const loopBefore = performance.eventLoopUtilization();
  const cpuBefore = mainThreadCpuMs();
  const t = performance.now();
  const value = await work();
  const wall = performance.now() - t;
  const busy = performance.eventLoopUtilization(loopBefore).utilization;
  const cpuAfter = mainThreadCpuMs();
  const cpu = cpuBefore === null || cpuAfter === null ? '' : `, CPU ${((100 * (cpuAfter - cpuBefore)) / wall).toFixed(0)} %`;
  return { value, loop: `bench's thread (HTTP and readers) loop busy ${(100 * busy).toFixed(0)} %${cpu}` };
}

async function measured(label: string, readers: { client: SupabaseClient; id: string }[], work: (db: Database) => Promise<unknown>, db: Database): Promise<string> {
  const calls = timedCalls(db.inLane('jobs'));
  const { rows: [{ marked }] } = await db.query<{ marked: number }>('select count(*)::integer as marked from public.community_dirty_riders');
  const t = performance.now();
  const { value: reads, loop } = await loopAndCpu(async () => {
    const running = work(calls.db);
    const answered = await readWhile(readers, running);
    await running;
    return answered;
  });
  const ms = performance.now() - t;
  const perRider = calls.riderStepsMs() > 0 && marked > 0 ? `, riders' steps ${calls.riderStepsMs().toFixed(0)} ms for ${marked} riders (${(calls.riderStepsMs() / marked).toFixed(1)} ms a rider)` : '';
  const times = sorted(reads.times);
  const readFigures = readers.length === 0
    ? 'nobody reading'
    : `riders' reads ${reads.answered} answered / ${reads.busy} busy (503), read ${p95Figure(times)}${times.length >= MIN_P95_SAMPLES ? `, slowest ${times[times.length - 1].toFixed(0)} ms` : ''}`;
  return `${label}: ${ms.toFixed(0)} ms, longest call ${calls.longest().toFixed(0)} ms${perRider}, ${readFigures}, ${loop}`;
}

async function run(): Promise<string> {
  const backend = await startLocalBackend({ port: 0, memory: true, databaseUrl: process.env.VELMORA_DATABASE_URL || undefined });
  try {
    await seed(backend.db);
    const readers = [];
    for (let n = 0; n < READERS; n += 1) readers.push(await reader(backend.url, backend.anonKey, n));
    const at = new Date(NOW);
    const lines = [`engine ${backend.db.kind}`, `${RIDERS} riders, ${RIDES * PER_RIDE} participations, ${READERS} riders reading`];
    const everything = async () => {
      await backend.db.query('select public.community_jobs_mark_all()');
      await backend.db.query('delete from public.community_votes');
    };
    await everything();
    lines.push(await measured('every rider marked, one call (baseline)', readers,
      (db) => db.query('select public.run_community_jobs($1::timestamptz)', [NOW]), backend.db));
    // The run with nobody reading: the riders' steps then cost what their counting costs, the
    // baseline of the same run beside the readers.
    await everything();
    lines.push(await measured('every rider marked, short calls, nobody reading (baseline)', [], (db) => runCommunityJobSteps(db, at), backend.db));
    await everything();
    lines.push(await measured(`every rider marked, short calls, ${READERS} riders reading back to back (goal: within 120 s on the embedded engine at 2,000 riders, 0 busy, read p95 ≤ 250 ms)`,
      readers, (db) => runCommunityJobSteps(db, at), backend.db));
    if (!SHORT) {
      await evening(backend.db, 20);
      lines.push(await measured('short calls, an evening of 20 rides', readers, (db) => runCommunityJobSteps(db, at), backend.db));
    }
    for (const r of readers) await r.client.realtime.disconnect();
    return lines.join('; ');
  } finally {
    await backend.stop();
  }
}

export const communityJobsBenchmarks = [{ name: 'community jobs (2,000 riders, 50,000 participations, riders reading meanwhile)', run }];
