/**
 * Rides really ridden, for the tests that script rides in the database: the entries the server
 * writes at the end of a convoy for its riders, at a moment of the test's choosing.
 */
import type { Database } from '../db/database.ts';

/**
 * The riders rode the ride at `at` (now when not given): `km` kilometres in an hour each, as the end
 * of their convoy records it. The ride's date becomes that Paris day, since a ride counts only when
 * ridden on or after its date.
 */
export async function rideForReal(db: Database, rideId: string, riderIds: readonly string[], km: number, at?: string): Promise<void> {
  const moment = at ?? new Date().toISOString();
  await db.query(`update public.rides set date = ($2::timestamptz at time zone 'Europe/Paris')::date where id = $1`, [rideId, moment]);
  const convoy = await db.query<{ id: string }>(
    `insert into public.convoy_sessions (ride_id, leader_id, status, max_participants, access_code, ride_name)
     select $1::text, r.creator_id, 3, 10, translate(upper(substr(md5(random()::text), 1, 6)), '01', 'XY'), 'Balade'
       from public.rides r where r.id = $1::uuid
     returning id::text`,
    [rideId],
  );
  for (const riderId of riderIds) {
    await db.query(
      `insert into public.user_ride_stats_entries (user_id, ride_key, session_id, distance_km, duration_minutes, duration_seconds, counted_at)
       values ($1, $2, $5::uuid, $3, 60, 3600, $4::timestamptz)`,
      [riderId, rideId, km, moment, convoy.rows[0].id],
    );
  }
}

/**
 * `count` moments of today (Paris) an hour and a minute apart, from now, for rides of one rider
 * that must not overlap (rides of a rider at the same time count once): back in time, or forward
 * in the first hours of the day.
 */
export async function momentsApart(db: Database, count: number): Promise<string[]> {
  const r = await db.query<{ at: string }>(
    `select to_char((now() + make_interval(mins => k * case
               when ((now() at time zone 'Europe/Paris') - make_interval(mins => 61 * $1))::date = (now() at time zone 'Europe/Paris')::date
               then -61 else 61 end)) at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as at
       from generate_series(0, $1 - 1) k order by k`,
    [count],
  );
  return r.rows.map((row) => row.at);
}
