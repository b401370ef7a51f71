/**
 * The community's scheduled jobs at the size of a real community: 10,000 riders and 200,000
 * participations ridden to the end (20,000 rides of ten riders), 200 crews, a challenge of each counted
 * kind, a seasonal challenge and 2,000 referrals. The jobs, one statement per job over all riders,
 * beside the naive form: the same figures asked and written rider by rider, one request each.
 * The naive loop runs over a sample of riders; its figure for the whole community is scaled from
 * it. The engine is the embedded one, or PostgreSQL when VELMORA_DATABASE_URL names a server.
 */
import { performance } from 'node:perf_hooks';

import type { Database } from '../server/db/database.ts';
import { startLocalBackend } from '../server/backend.ts';
import { scaled } from './bench_mode';

const RIDERS = scaled(10_000, 1_000);
const RIDES = scaled(20_000, 1_000);
const PER_RIDE = 10;
const NAIVE_SAMPLE = scaled(100, 50);
const NOW = '2027-03-31T20:00:00+02:00';

const riderId = (n: string) => `('00000000-0000-4000-8000-' || lpad((${n})::text, 12, '0'))::uuid`;

async function seed(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.exec(`
      set local session_replication_role = replica;
      insert into auth.users (id, email)
      select ${riderId('g')}, 'bench-' || g || '@example.com' from generate_series(0, ${RIDERS - 1}) g;
      insert into public.profiles (id, name)
      select ${riderId('g')}, 'Motard ' || g from generate_series(0, ${RIDERS - 1}) g on conflict (id) do nothing;
      insert into public.rides (id, title, creator_id, creator_name, date, time, difficulty, type, distance, duration, max_participants, status, completed_at)
      select ('00000000-0000-4000-9000-' || lpad(g::text, 12, '0'))::uuid, 'Sortie ' || g, ${riderId(`g % ${RIDERS}`)}, 'Motard',
             current_date, '09:00', 'Facile', 'Balade', (50 + g % 250) || ' km', '2h', 12, 'completed',
             timestamptz '2027-03-01T08:00:00+01:00' + ((g * 29 * 86400.0 / ${RIDES}) || ' seconds')::interval
        from generate_series(0, ${RIDES - 1}) g;
      insert into public.ride_participants (ride_id, user_id)
      select ('00000000-0000-4000-9000-' || lpad(g::text, 12, '0'))::uuid, ${riderId(`(g * 7 + k * 997) % ${RIDERS}`)}
        from generate_series(0, ${RIDES - 1}) g cross join generate_series(1, ${PER_RIDE - 1}) k
      on conflict do nothing;
      insert into public.user_ride_stats_entries (user_id, ride_key, distance_km, duration_minutes, duration_seconds, counted_at)
      select m.user_id, r.id::text, 50, 120, 7200, r.completed_at
        from public.rides r
        cross join lateral (select r.creator_id as user_id union select p.user_id from public.ride_participants p where p.ride_id = r.id) m;
      insert into public.crews (id, name, created_by)
      select ('00000000-0000-4000-a000-' || lpad(g::text, 12, '0'))::uuid, 'Crew ' || g, ${riderId('g')} from generate_series(0, 199) g;
      insert into public.crew_members (crew_id, user_id, joined_at)
      select ('00000000-0000-4000-a000-' || lpad((g % 200)::text, 12, '0'))::uuid, ${riderId('g')}, '2027-01-01'
        from generate_series(0, ${Math.min(RIDERS, 6_000) - 1}) g;
      insert into public.referrals (referrer_id, referred_user_id, referral_code, status)
      select ${riderId('g')}, ${riderId(`g + ${RIDERS / 2}`)}, 'C' || g, 'registered' from generate_series(0, ${Math.min(2_000, RIDERS / 2) - 1}) g;
      insert into public.challenges (id, title, type, period, target_value, start_date, end_date)
      values ('km', 'km', 'distance', 'monthly', 1000, '2027-03-01T00:00:00+01:00', '2027-04-01T00:00:00+02:00'),
             ('rides', 'rides', 'rides', 'monthly', 10, '2027-03-01T00:00:00+01:00', '2027-04-01T00:00:00+02:00'),
             ('social', 'social', 'social', 'monthly', 30, '2027-03-01T00:00:00+01:00', '2027-04-01T00:00:00+02:00');
      insert into public.seasonal_challenges (id, season, year, name, target_value, start_date, end_date)
      values ('spring', 'spring', 2027, 'Printemps', 20, '2027-03-01T00:00:00+01:00', '2027-06-01T00:00:00+02:00');`);
  });
  await db.exec('analyze public.rides; analyze public.ride_participants; analyze public.user_ride_stats_entries; analyze public.crew_members; analyze public.referrals;');
}

/** The same figures, asked and written one rider at a time. */
async function naiveRider(db: Database, n: number): Promise<void> {
  const id = `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
  const mine = `select * from public.community_counted_rides where user_id = $1 and completed_at <= $2::timestamptz`;
  await db.query(
    `insert into public.user_challenges as u (user_id, challenge_id, current_value, is_completed)
     select $1, c.id, v.value, v.value >= c.target_value
       from public.challenges c
       cross join lateral (select case c.type when 'distance' then floor(coalesce(sum(m.km), 0))::integer
                                              when 'social' then (select count(distinct o.user_id)::integer from public.community_counted_rides o
                                                                   where o.ride_id in (select ride_id from (${mine}) x) and o.user_id <> $1)
                                              else count(*)::integer end as value
                             from (${mine}) m where m.completed_at >= c.start_date and m.completed_at < c.end_date) v
      where c.is_active
     on conflict (user_id, challenge_id) do update set current_value = excluded.current_value, is_completed = u.is_completed or excluded.is_completed`,
    [id, NOW],
  );
  await db.query(
    `insert into public.user_seasonal_progress as u (user_id, seasonal_challenge_id, current_progress, is_completed)
     select $1, s.id, count(m.*), count(m.*) >= s.target_value from public.seasonal_challenges s
       left join (${mine}) m on m.completed_at >= s.start_date and m.completed_at < s.end_date group by s.id, s.target_value
     on conflict (user_id, seasonal_challenge_id) do update set current_progress = excluded.current_progress`,
    [id, NOW],
  );
  await db.query(
    `update public.referrals f set status = 'completed', completed_at = (select min(completed_at) from (${mine}) m)
      where f.referred_user_id = $1 and f.status = 'registered' and exists (${mine})`,
    [id, NOW],
  );
}

async function run(): Promise<string> {
  const backend = await startLocalBackend({ port: 0, memory: true, databaseUrl: process.env.VELMORA_DATABASE_URL || undefined });
  try {
    await seed(backend.db);
    let t = performance.now();
    await backend.jobs.runNow(new Date(NOW));
    const first = performance.now() - t;
    t = performance.now();
    await backend.jobs.runNow(new Date(NOW));
    const rerun = performance.now() - t;
    const written = (await backend.db.query<{ n: number }>('select count(*)::integer as n from public.user_challenges')).rows[0].n;

    t = performance.now();
    for (let n = 0; n < NAIVE_SAMPLE; n += 1) await naiveRider(backend.db, n);
    const naive = performance.now() - t;
    return [
      `engine ${backend.db.kind}`,
      `${RIDERS} riders, ${RIDES * PER_RIDE} participations`,
      `jobs (one statement per job): ${first.toFixed(0)} ms (${written} challenge rows), a rerun changing nothing ${rerun.toFixed(0)} ms`,
      `naive per-rider loop (challenges, seasonal, referral only): ${naive.toFixed(0)} ms for ${NAIVE_SAMPLE} riders, about ${((naive / NAIVE_SAMPLE) * RIDERS / 1000).toFixed(1)} s for all ${RIDERS}`,
    ].join('; ');
  } finally {
    await backend.stop();
  }
}

export const communityJobsBenchmarks = [{ name: 'community jobs (10,000 riders, 200,000 participations)', run }];
