/**
 * The end of a convoy counts every member who rode in it, joined by the code or registered for the
 * ride, with or without a ride, and each member's figures stay the member's own, bounded by the
 * server. CI runs it again against a real PostgreSQL server.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import { signedInClient, startTestBackend } from './support.ts';

/**
 * Assigned in `before`, so the helpers below work only when called from inside a test or hook. The
 * three tests share this one database, which is why each reads its entries back by session id.
 */
let backend: LocalBackend;
const clients: SupabaseClient[] = [];

before(async () => {
  backend = await startTestBackend();
});
after(async () => {
  // Sockets are closed while the server they are attached to still runs; the backend stops last.
  for (const c of clients) await c.realtime.disconnect();
  await backend.stop();
});

interface Rider {
  client: SupabaseClient;
  userId: string;
  name: string;
}

async function riders(...names: string[]): Promise<Rider[]> {
  const out: Rider[] = [];
  // Sign-ins run one after another, so the result keeps the order of `names` and callers can
  // destructure it by position.
  for (const name of names) {
    const r = await signedInClient(backend, name);
    // Recorded before the next sign-in, so if a later one fails, `after` still disconnects those
    // already open.
    clients.push(r.client);
    out.push({ client: r.client, userId: r.userId, name });
  }
  return out;
}

type Answer = { success: boolean; [key: string]: unknown };

/**
 * Asserts only that the RPC raised no error. A refusal reported in the answer as `success: false`
 * passes through, so a caller that cares must check it; `T` is a cast and nothing verifies the
 * shape.
 */
async function call<T = Answer>(r: Rider, name: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await r.client.rpc(name, args);
  assert.equal(error, null, `${name}: ${error?.message}`);
  return data as T;
}

async function createRide(organiser: Rider, distance = '12.0 km'): Promise<string> {
  // Twelve points from x = 45.00 to 45.11 with y fixed at 6, x matching `p_location_lat`. Read as
  // degrees of latitude, 0.11 × 111 km is about 12.2 km, close to the default distance. The same
  // array serves as route points and route path.
  const route = Array.from({ length: 12 }, (_, i) => ({ x: 45 + i / 100, y: 6 }));
  const data = await call<{ id: string }>(organiser, 'create_ride_with_creator', {
    p_title: 'Col de Porte', p_creator_id: organiser.userId, p_creator_name: organiser.name,
    p_date: new Date().toISOString().slice(0, 10), p_time: '09:30', p_difficulty: 'Facile', p_type: 'Route sinueuse',
    p_distance: distance, p_duration: '0h30', p_max_participants: 10, p_description: '', p_image: '🏍️',
    p_location_lat: 45.0, p_location_lng: 6.0, p_meeting_point_address: null, p_offroad_percentage: 0,
    p_is_private: false, p_route_points: route, p_route_path: route, p_pois: [],
  });
  return data.id;
}

/**
 * 32 characters, without I, O, 0 and 1. As 256 is a multiple of 32, `b % 32` favours no character:
 * byte 37 gives index 5, 'F'.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

async function openConvoy(leader: Rider, rideId = ''): Promise<{ id: string; code: string }> {
  const code = [...randomBytes(6)].map((b) => CODE_ALPHABET[b % 32]).join('');
  // The session goes in first because the participant row needs its id. Both inserts use the
  // leader's own client, not `backend.db`, so they run with a rider's rights.
  const session = await leader.client
    .from('convoy_sessions')
    .insert({ ride_id: rideId, ride_name: 'Balade', leader_id: leader.userId, status: 0, max_participants: 10, access_code: code })
    .select('id')
    .single();
  assert.equal(session.error, null, session.error?.message);
  const id = (session.data as { id: string }).id;
  const member = await leader.client.from('convoy_participants').insert({ session_id: id, user_id: leader.userId, user_name: leader.name, role: 0, lat: 45, lng: 6 });
  assert.equal(member.error, null, member.error?.message);
  return { id, code };
}

/**
 * Takes a refusal as a failure here, since `call` lets one through, and shows the server's
 * message.
 */
async function joinByCode(r: Rider, code: string): Promise<void> {
  const joined = await call(r, 'join_convoy_by_code', { p_access_code: code, p_user_name: r.name, p_avatar: null, p_lat: 45, p_lng: 6 });
  assert.equal(joined.success, true, String(joined.message));
}

/**
 * Queries the database directly, so one call sees every member's row whoever is signed in. Keying
 * by user id frees the comparisons from row order; a second row for the same rider would replace
 * the first, so double counting shows in `total_rides` instead.
 */
async function rows(sessionId: string): Promise<Record<string, { km: number; minutes: number }>> {
  const found = await backend.db.query<{ user_id: string; distance_km: number; duration_minutes: number }>(
    'select user_id, distance_km, duration_minutes from public.user_ride_stats_entries where session_id = $1',
    [sessionId],
  );
  return Object.fromEntries(found.rows.map((r) => [r.user_id, { km: r.distance_km, minutes: r.duration_minutes }]));
}

/** Moves the convoy's start back on the server's clock, as if it had been under way that long. */
async function startedAgo(sessionId: string, minutes: number): Promise<void> {
  await backend.db.query('update public.convoy_sessions set started_at = now() - make_interval(mins => $2) where id = $1', [sessionId, minutes]);
}

describe(`convoy statistics (${process.env.VELMORA_DATABASE_URL ? 'PostgreSQL' : 'embedded engine'})`, () => {
  it('gives each member of a convoy that never started a 0-minute row, and counts a convoy without a ride', async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    const rideId = await createRide(a);
    // Bruno is registered for the ride as well as joining by code; Chloé only joins by code. Both
    // must get a row.
    assert.equal((await call(b, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: b.userId })).success, true);
    const waiting = await openConvoy(a, rideId);
    await joinByCode(b, waiting.code);
    await joinByCode(c, waiting.code);
    assert.equal((await call(a, 'convoy_end', { p_session_id: waiting.id })).success, true);
    assert.deepEqual(await rows(waiting.id), {
      [a.userId]: { km: 0, minutes: 0 },
      [b.userId]: { km: 0, minutes: 0 },
      [c.userId]: { km: 0, minutes: 0 },
    });

    const free = await openConvoy(b);
    await joinByCode(c, free.code);
    await call(b, 'convoy_start', { p_session_id: free.id });
    await startedAgo(free.id, 20);
    // 8,000 m in 20 minutes is 24 km/h, plausible enough to be kept whole as 8 km. Bruno reports
    // nothing, so he gets 0 km but the same 20 minutes.
    await call(c, 'convoy_report_distance', { p_session_id: free.id, p_distance_m: 8_000 });
    assert.equal((await call(b, 'convoy_end', { p_session_id: free.id })).success, true);
    assert.deepEqual(await rows(free.id), { [b.userId]: { km: 0, minutes: 20 }, [c.userId]: { km: 8, minutes: 20 } });
    // Each session counts once, and each rider's totals are the sum of their own rows.
    assert.equal((await call(b, 'convoy_end', { p_session_id: free.id })).already_completed, true);
    // `single()` fails unless exactly one row comes back, so the unfiltered query must yield
    // Chloé's totals alone: 0 km and 0 minutes from the first convoy plus 8 km and 20 minutes from
    // the second, over 2 rides.
    const totals = await c.client.from('user_riding_stats').select('total_rides, total_km, total_minutes').single();
    assert.deepEqual(totals.data, { total_rides: 2, total_km: 8, total_minutes: 20 });
  });

  it('bounds a forged distance by the ride and the time under way, and takes no rider\'s figures from another', async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    const rideId = await createRide(a, '12.0 km');
    const convoy = await openConvoy(a, rideId);
    await joinByCode(b, convoy.code);
    await joinByCode(c, convoy.code);
    await call(a, 'convoy_start', { p_session_id: convoy.id });
    // Ten hours under way leaves room for far more than 60 km at riding speed, so the ceiling
    // checked below tests the ride's 12 km rather than the time.
    await startedAgo(convoy.id, 600);
    // Claims 5,000 km. The answer is not checked here; what counts is the row written when the
    // convoy ends.
    await call(b, 'convoy_report_distance', { p_session_id: convoy.id, p_distance_m: 5_000_000 });
    // C cannot report for B, nor write its own row's distance.
    const forged = await c.client.from('convoy_participants').update({ distance_ridden_m: 9_000_000, distance_reported_m: 9_000_000 }).eq('user_id', b.userId).select('id');
    // `select('id')` returns the rows the update touched, so an empty list means Bruno's row was
    // not changed. The fallback covers a refusal with an error, where `data` is null.
    assert.deepEqual(forged.data ?? [], []);
    // The result is ignored on purpose: whether the write is refused or accepted, the distance
    // counted at the end must stay bounded.
    await c.client.from('convoy_participants').update({ distance_ridden_m: 9_000_000 }).eq('user_id', c.userId);
    const ended = await call(a, 'convoy_end', { p_session_id: convoy.id });
    assert.equal(ended.ride_completed, true);
    const counted = await rows(convoy.id);
    // The lower bound shows that an excessive claim is cut down, not thrown away; 60 km is five
    // times the ride's length.
    assert.ok(counted[b.userId].km > 0 && counted[b.userId].km < 60, `bounded by the ride's length: ${counted[b.userId].km}`);
    // No lower bound here, because Chloé never reported a distance through the RPC and 0 is a
    // valid outcome.
    assert.ok(counted[c.userId].km < 60, `C's own claim bounded: ${counted[c.userId].km}`);
    assert.equal(counted[a.userId].km, 0);
  });

  it('counts nobody for a convoy ridden alone', async () => {
    const [a] = await riders('Alice');
    const alone = await openConvoy(a);
    await call(a, 'convoy_start', { p_session_id: alone.id });
    await call(a, 'convoy_end', { p_session_id: alone.id });
    // Empty, not a row of zeros: the leader of a shared convoy gets an entry even at 0 minutes, a
    // lone leader gets none.
    assert.deepEqual(await rows(alone.id), {});
  });
});
