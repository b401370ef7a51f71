/**
 * 200 signed-in riders opening the same screens at the same moment, over HTTP as the app asks:
 * - the stories tab: what the screen shows first (one page of 100, newest first), beside the
 *   former read of the whole list on opening (five pages of 100, one after the other);
 * - the leaderboard (this month's participation ranking read from the kept board), beside the
 *   naive aggregate counting every participation for each rider's call.
 * Each wave's figures: the time until the last rider has its answer, and the riders' p50 / p95.
 * The engine is the embedded one, or PostgreSQL when VELMORA_DATABASE_URL names a server.
 */
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend } from '../server/backend.ts';
import type { Database } from '../server/db/database.ts';
import { scaled } from './bench_mode';

const RIDERS = scaled(200, 40);
const STORIES = scaled(5_000, 500);
const PARTICIPATIONS_PER_RIDER = 20;
const WAVES = scaled(3, 1);
const PAGE = 100;
const PAGES = 5;

interface Wave {
  wall: number;
  each: number[];
}

function figures(waves: Wave[]): string {
  const each = waves.flatMap((w) => w.each).sort((a, b) => a - b);
  const at = (q: number) => each[Math.min(each.length - 1, Math.ceil(q * each.length) - 1)];
  const wall = waves.map((w) => w.wall).sort((a, b) => a - b)[Math.floor(waves.length / 2)];
  return `all answered in ${wall.toFixed(0)} ms, each p50 ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms`;
}

/** Every rider's `work` started at once, `waves` times. */
async function waves(riders: SupabaseClient[], work: (rider: SupabaseClient) => Promise<unknown>): Promise<Wave[]> {
  const out: Wave[] = [];
  for (let i = 0; i < WAVES; i++) {
    const start = performance.now();
    const each = await Promise.all(
      riders.map(async (rider) => {
        const t = performance.now();
        await work(rider);
        return performance.now() - t;
      }),
    );
    out.push({ wall: performance.now() - start, each });
  }
  return out;
}

function check<T>(answer: { data: T; error: { message: string } | null }): T {
  if (answer.error) throw new Error(answer.error.message);
  return answer.data;
}

type Cursor = { created_at: string; id: string } | null;

async function storiesPage(rider: SupabaseClient, before: Cursor): Promise<{ created_at: string; id: string }[]> {
  const answer = await rider.rpc('get_active_stories_with_users', { p_limit: PAGE, p_before_created_at: before?.created_at ?? null, p_before_id: before?.id ?? null });
  return check(answer) as { created_at: string; id: string }[];
}

/** The former opening of the tab: page after page up to five, before anything was shown. */
async function wholeList(rider: SupabaseClient): Promise<void> {
  let before: Cursor = null;
  for (let page = 0; page < PAGES; page++) {
    const rows = await storiesPage(rider, before);
    if (rows.length < PAGE) return;
    before = rows[rows.length - 1];
  }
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

async function signUpRiders(url: string, anonKey: string): Promise<{ clients: SupabaseClient[]; ids: string[] }> {
  const stamp = Date.now();
  const clients: SupabaseClient[] = [];
  const ids: string[] = [];
  for (let i = 0; i < RIDERS; i++) {
    const client = createClient(url, anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as unknown as typeof WebSocket } });
    const { data, error } = await client.auth.signUp({ email: `crowd-tabs-${i}-${stamp}@example.com`, password: 'bench-secret-1', options: { data: { name: `Motard ${i}` } } });
    if (error || !data.user) throw new Error(`sign-up failed: ${String(error?.message)}`);
    clients.push(client);
    ids.push(data.user.id);
  }
  return { clients, ids };
}

/** Stories and counted rides of the riders in bulk, triggers off: the per-rider limits are for riders, not this set-up. */
async function seed(db: Database, ids: string[]): Promise<void> {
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
    await tx.query(
      `insert into public.user_ride_stats_entries (user_id, ride_key, distance_km, duration_minutes, duration_seconds, counted_at)
       select r.value::uuid, 'bench-' || r.ordinality || '-' || k, 40, 60, 3600, now() - make_interval(secs => (r.ordinality * 7919 + k * 3571) % (20 * 86400))
         from jsonb_array_elements_text($1::jsonb) with ordinality r, generate_series(1, $2::int) k
       on conflict do nothing`,
      [JSON.stringify(ids), PARTICIPATIONS_PER_RIDER],
    );
  });
  await db.query('analyze public.stories');
  await db.query('analyze public.user_ride_stats_entries');
  await db.query('select public._participation_board_refresh(null)');
}

async function run(): Promise<string> {
  const backend = await startLocalBackend({
    port: 0,
    memory: true,
    databaseUrl: process.env.VELMORA_DATABASE_URL || undefined,
    // Every rider of the crowd signs up from this machine's address.
    auth: { signUpsPerAddress: { max: 100_000, windowMs: 60_000 } },
  });
  try {
    const { clients, ids } = await signUpRiders(backend.url, backend.anonKey);
    await seed(backend.db, ids);
    const monthStart = new Date(Date.now() - 20 * 86_400_000).toISOString();

    const firstPage = await waves(clients, (rider) => storiesPage(rider, null));
    const whole = await waves(clients, wholeList);
    const board = await waves(clients, async (rider) => check(await rider.rpc('participation_ranking', { p_since: monthStart })));
    // The same answer and its baseline in the database, without HTTP: the one fair comparison.
    const asRider = (i: number, sql: string) =>
      backend.db.transaction(async (tx) => {
        await tx.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: ids[i], role: 'authenticated', aal: 'aal1' })]);
        return tx.query(sql, [monthStart]);
      });
    const indexOf = new Map(clients.map((c, i) => [c, i]));
    const boardInDb = await waves(clients, (rider) => asRider(indexOf.get(rider)!, 'select public.participation_ranking($1::timestamptz)'));
    const naiveBoard = await waves(clients, (rider) => asRider(indexOf.get(rider)!, NAIVE_RANKING));
    return [
      `engine ${backend.db.kind}, ${RIDERS} riders at once, ${STORIES} stories, ${RIDERS * PARTICIPATIONS_PER_RIDER} counted rides`,
      `stories tab, first page of ${PAGE}: ${figures(firstPage)}; baseline, the whole list (${PAGES} pages) on opening: ${figures(whole)}`,
      `leaderboard from the kept board: ${figures(board)}; in the database ${figures(boardInDb)}, baseline there, every participation aggregated per call: ${figures(naiveBoard)}`,
    ].join('; ');
  } finally {
    await backend.stop();
  }
}

export const crowdTabsBenchmarks = [{ name: 'stories tab and leaderboard, riders at once', run }];
