/** Ride helpers of the standing tests: positions the server holds of a ride, and rides set apart in time. */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../db/database.ts';

interface Rider {
  client: SupabaseClient;
  userId: string;
  name: string;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

async function rpc(r: Rider, name: string, args: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await r.client.rpc(name, args);
  assert.equal(error, null, `${name}: ${error?.message}`);
  return data;
}

/**
 * A convoy of the ride led by `leader` with the others, started an hour ago on the server's clock,
 * to which each rider sent two sealed positions: the server holds positions of them on the ride,
 * and reads no distance from them. Answers the convoy's id (left running).
 */
export async function sealedConvoy(rideId: string, leader: Rider, others: Rider[], db: Database): Promise<string> {
  const proposed = [...randomBytes(6)].map((b) => CODE_ALPHABET[b % 32]).join('');
  const session = await leader.client.from('convoy_sessions')
    .insert({ ride_id: rideId, ride_name: 'Balade', leader_id: leader.userId, status: 0, max_participants: 10, access_code: proposed })
    .select('id, access_code').single();
  assert.equal(session.error, null, session.error?.message);
  const { id, access_code: code } = session.data as { id: string; access_code: string };
  const member = await leader.client.from('convoy_participants').insert({ session_id: id, user_id: leader.userId, user_name: leader.name, role: 0, lat: 45, lng: 6 });
  assert.equal(member.error, null, member.error?.message);
  for (const r of others) {
    const joined = (await rpc(r, 'join_convoy_by_code', { p_access_code: code, p_user_name: r.name, p_avatar: null, p_lat: 45, p_lng: 6 })) as { success: boolean };
    assert.equal(joined.success, true);
  }
  await rpc(leader, 'convoy_start', { p_session_id: id });
  await db.query(`update public.convoy_sessions set started_at = now() - interval '1 hour' where id = $1`, [id]);
  for (const r of [leader, ...others]) {
    for (let seq = 1; seq <= 2; seq += 1) {
      await rpc(r, 'convoy_update_position', {
        p_session_id: id, p_lat: null, p_lng: null, p_heading: null, p_speed: null, p_sequence: seq,
        p_encrypted_position: { v: 1, iv: 'AAAAAAAAAAAAAAAA', ct: 'AAAA', seq },
      });
    }
  }
  return id;
}

/** How far (minutes) rides are set apart at most. */
const APART_SPAN = 360;

/**
 * Sets the counted entries of a ride `minutes` (0 to six hours) earlier than the rides set apart
 * by less, on the server's clock, so that rides of one rider made one after another in a test do
 * not overlap (overlapping rides count once). Within the Paris day, a ride counting from its date:
 * `minutes` back, or, in the day's first hours, forward by what is left of the span. The boards of
 * the ride's riders are counted again.
 */
export async function setApart(db: Database, rideId: string, minutes: number): Promise<void> {
  assert.ok(minutes >= 0 && minutes <= APART_SPAN);
  await db.query(
    `update public.user_ride_stats_entries
        set counted_at = counted_at + make_interval(mins => case
              when ((now() at time zone 'Europe/Paris') - make_interval(mins => $3))::date = (now() at time zone 'Europe/Paris')::date
              then -$2::integer else $3::integer - $2::integer end)
      where ride_key = $1`,
    [rideId, minutes, APART_SPAN],
  );
  await db.query(
    'select public._participation_board_refresh(array(select user_id from public.user_ride_stats_entries where ride_key = $1))',
    [rideId],
  );
}
