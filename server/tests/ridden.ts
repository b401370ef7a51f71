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
  for (const riderId of riderIds) {
    await db.query(
      `insert into public.user_ride_stats_entries (user_id, ride_key, distance_km, duration_minutes, duration_seconds, counted_at)
       values ($1, $2, $3, 60, 3600, $4::timestamptz)`,
      [riderId, rideId, km, moment],
    );
  }
}
