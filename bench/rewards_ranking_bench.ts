/**
 * The participation ranking at a community's size (10,000 riders, 200,000 counted rides): the
 * server's answer read from the kept board (all time, this month, the rolling week) beside the
 * naive aggregate that counts every participation on each call; on the embedded database and on a
 * throwaway PostgreSQL cluster (skipped, with a line saying so, where no server is installed).
 * Goal: under 100 ms p95.
 */
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend } from '../server/backend.ts';
import { scaled } from './bench_mode';
import { startThrowawayPostgres } from '../server/tools/throwaway_postgres';
import { msFigures } from './support/figures';
import { parisMonthStart } from './support/paris_month';
import { timedRounds } from './support/timing';

const RIDERS = scaled(10_000, 1_000);
const PER_RIDER = 20;
const RIDERS_PER_RIDE = 10;
/** Calls of each board: a p95 over a hundred of them at full size. */
const ROUNDS = scaled(100, 3);

const percentiles = (samples: number[]): string => msFigures(samples, { digits: 1, rank: 'index' });

/** What the ranking did before the board: every participation counted and ranked per call. */
const NAIVE = `
  with counts as (
    select p.user_id, count(*)::integer as score, min(p.counted_at) as first_at
      from public.user_ride_stats_entries p join public.profiles pf on pf.id = p.user_id
     where $1::timestamptz is null or p.counted_at >= $1::timestamptz
     group by p.user_id
  ), ranked as (
    select c.user_id, c.score, row_number() over (order by c.score desc, c.first_at, c.user_id)::integer as rank from counts c
  )
  select (select jsonb_agg(r.user_id order by r.rank) from ranked r where r.rank <= 50) as top,
         (select count(*) from counts) as total`;

async function runOn(databaseUrl: string | undefined): Promise<string> {
  const backend = await startLocalBackend({ port: 0, memory: true, databaseUrl });
  try {
    const options = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as unknown as typeof WebSocket } };
    const rider = createClient(backend.url, backend.anonKey, options);
    await rider.auth.signUp({ email: `bench-${Date.now()}@example.com`, password: 'bench-secret-1', options: { data: { name: 'Bench' } } });
    const rides = (RIDERS * PER_RIDER) / RIDERS_PER_RIDE;
    // Bulk rows without the foreign keys' and triggers' checks; the board is then built in one go.
    await backend.db.transaction(async (tx) => {
      await tx.query('set local session_replication_role = replica');
      await tx.query(
        `insert into public.profiles (id, name) select ('00000000-0000-4000-8000-' || lpad(g::text, 12, '0'))::uuid, 'Motard ' || g from generate_series(1, $1) g`,
        [RIDERS],
      );
      await tx.query(
        `insert into public.rides (id, title, creator_id, date, status)
         select ('00000000-0000-4000-9000-' || lpad(g::text, 12, '0'))::uuid, 'Balade ' || g,
                ('00000000-0000-4000-8000-' || lpad((g % $2 + 1)::text, 12, '0'))::uuid, current_date - 90, 'completed'
           from generate_series(0, $1 - 1) g`,
        [rides, RIDERS],
      );
      // Each ride's convoy, ended: its end wrote its riders' entries.
      await tx.query(
        `insert into public.convoy_sessions (id, ride_id, leader_id, status, max_participants, access_code, ride_name)
         select ('00000000-0000-4000-a000-' || lpad(g::text, 12, '0'))::uuid, '00000000-0000-4000-9000-' || lpad(g::text, 12, '0'),
                ('00000000-0000-4000-8000-' || lpad((g % $2 + 1)::text, 12, '0'))::uuid, 3, 10, 'AAAAAA', 'Balade ' || g
           from generate_series(0, $1 - 1) g`,
        [rides, RIDERS],
      );
      // Rider u's k-th ride: ten riders a ride, spread over the last 60 days, and one ride in four
      // in the Paris month so far (its board is read at any hour, the first of a month included).
      await tx.query(
        `insert into public.user_ride_stats_entries (user_id, ride_key, session_id, distance_km, duration_minutes, duration_seconds, counted_at)
         select ('00000000-0000-4000-8000-' || lpad((((r * $3 + m) % $1) + 1)::text, 12, '0'))::uuid,
                ('00000000-0000-4000-9000-' || lpad(r::text, 12, '0')),
                ('00000000-0000-4000-a000-' || lpad(r::text, 12, '0'))::uuid,
                40, 60, 3600,
                case when r % 4 = 0
                     then least(now(), $4::timestamptz + make_interval(secs => r * 7919 % greatest(1, extract(epoch from now() - $4::timestamptz)::int)))
                     else now() - make_interval(secs => (r * 7919 % (60 * 86400))) end
           from generate_series(0, $2 - 1) r, generate_series(0, $3 - 1) m
         on conflict do nothing`,
        [RIDERS, rides, RIDERS_PER_RIDE, parisMonthStart(new Date()).toISOString()],
      );
    });
    await backend.db.query('analyze public.user_ride_stats_entries');
    await backend.db.query('analyze public.rides');
    const t0 = performance.now();
    await backend.db.query('select public._participation_board_refresh(null)');
    const built = performance.now() - t0;
    const counted = (await backend.db.query<{ n: number }>('select count(*)::int as n from public.user_ride_stats_entries')).rows[0].n;

    const periods: [string, string | null][] = [
      ['all time', null],
      ['month', parisMonthStart(new Date()).toISOString()],
      ['rolling week', new Date(Date.now() - 7 * 86_400_000).toISOString()],
    ];
    const figures: string[] = [`engine ${backend.db.kind}`, `${counted} counted rides of ${RIDERS} riders (board built in ${built.toFixed(0)} ms)`];
    for (const [label, since] of periods) {
      let total = 0;
      const server = await timedRounds(ROUNDS, async () => {
        const { data, error } = await rider.rpc('participation_ranking', { p_since: since });
        if (error) throw new Error(error.message);
        total = (data as { total: number }).total;
      });
      figures.push(`board ${label}: ${percentiles(server)} (${total} riders)`);
    }
    const naive = await timedRounds(Math.max(1, Math.floor(ROUNDS / 4)), async () => {
      await backend.db.query(NAIVE, [null]);
    });
    figures.push(`baseline, every participation aggregated per call (all time): ${percentiles(naive)}`);
    return figures.join('; ');
  } finally {
    await backend.stop();
  }
}

async function run(): Promise<string> {
  const lines = [await runOn(undefined)];
  const postgres = await startThrowawayPostgres();
  if (typeof postgres === 'string') return [...lines, postgres].join(' | ');
  try {
    lines.push(await runOn(postgres.database(`ranking_${Date.now()}`)));
  } finally {
    postgres.stop();
  }
  return lines.join(' | ');
}

export const rewardsRankingBenchmarks = [{ name: 'participation ranking', run }];
