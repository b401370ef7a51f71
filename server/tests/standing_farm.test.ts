/**
 * Standing farmed by fresh accounts, and ends of rides sent all at once. Two riders create as many
 * rides of "2000 km" as they may, guide them all for a minute and end them: the day's limit refuses
 * the rest, the short rides count for no ranking, board or profile, and the one real ride counts
 * with the distance the server kept. Time on the server's clock is aged in the database.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import { ridingBackend, type TestRider as Rider } from './support.ts';

const test = ridingBackend();
const { riders, call, sql } = test;

const parisToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(new Date());

const rideArgs = (organiser: Rider, distance: string, duration: string) => {
  const route = Array.from({ length: 10 }, (_, i) => ({ x: 45 + i / 1000, y: 6 }));
  return {
    p_title: 'Grand tour', p_creator_id: organiser.userId, p_creator_name: organiser.name, p_date: parisToday(), p_time: '09:30',
    p_difficulty: 'Facile', p_type: 'Balade', p_distance: distance, p_duration: duration, p_max_participants: 10, p_description: '',
    p_image: '🏍️', p_location_lat: 45.0, p_location_lng: 6.0, p_meeting_point_address: null, p_offroad_percentage: 0,
    p_is_private: false, p_route_points: route, p_route_path: route, p_pois: [],
  };
};

const createRide = async (organiser: Rider, distance = '120 km', duration = '3h') =>
  (await call<{ id: string }>(organiser, 'create_ride_with_creator', rideArgs(organiser, distance, duration))).id;

/** Both riders guide the ride, `seconds` pass on the server's clock, and each reports `km`. */
async function guideTogether(rideId: string, riding: Rider[], seconds: number, km: number): Promise<void> {
  for (const r of riding) await call(r, 'start_guided_ride', { p_ride_id: rideId });
  await sql(`update public.guided_rides set started_at = started_at - make_interval(secs => $2) where ride_id = $1`, [rideId, seconds]);
  for (const r of riding) await call(r, 'end_guided_ride', { p_ride_id: rideId, p_distance_m: km * 1000, p_duration_s: 86_400 });
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The organiser's convoy of the ride with the other riders, started and ended at once: the ride is completed. */
async function completeByConvoy(rideId: string, leader: Rider, others: Rider[]): Promise<void> {
  const proposed = [...randomBytes(6)].map((b) => CODE_ALPHABET[b % 32]).join('');
  const session = await leader.client.from('convoy_sessions')
    .insert({ ride_id: rideId, ride_name: 'Balade', leader_id: leader.userId, status: 0, max_participants: 10, access_code: proposed })
    .select('id, access_code').single();
  assert.equal(session.error, null, session.error?.message);
  // The server may draw a code of its own.
  const { id, access_code: code } = session.data as { id: string; access_code: string };
  const member = await leader.client.from('convoy_participants').insert({ session_id: id, user_id: leader.userId, user_name: 'x', role: 0, lat: 45, lng: 6 });
  assert.equal(member.error, null, member.error?.message);
  for (const r of others) {
    const joined = await call<{ success: boolean }>(r, 'join_convoy_by_code', { p_access_code: code, p_user_name: r.name, p_avatar: null, p_lat: 45, p_lng: 6 });
    assert.equal(joined.success, true);
  }
  await call(leader, 'convoy_start', { p_session_id: id });
  await call(leader, 'convoy_end', { p_session_id: id });
}

type Entry = { user_id: string; score: number };
type Board = { entries: Entry[]; me: Entry | null };
type MonthEntry = { userId: string; score: number; reward?: string };

describe('a farm of fresh accounts', { timeout: 180_000 }, () => {
  it('is refused rides past the day\'s limit, and its short rides of long plans count for no standing', async () => {
    const [farmer, mate, judge] = await riders('Fermier', 'Complice', 'Juge');
    const made: string[] = [];
    let refused: { status: number; code?: string; message?: string } | null = null;
    while (refused === null && made.length < 30) {
      const answer = await farmer.client.rpc('create_ride_with_creator', rideArgs(farmer, '2000 km', '24h'));
      if (answer.error) refused = { status: answer.status, code: answer.error.code, message: answer.error.message };
      else made.push((answer.data as { id: string }).id);
    }
    assert.equal(made.length, 10);
    assert.deepEqual(refused, { status: 429, code: '53400', message: "Vous avez déjà créé 10 balades aujourd'hui : réessayez demain" });
    assert.equal((await sql<{ n: number }>('select count(*)::int as n from public.rides where creator_id = $1', [farmer.userId]))[0].n, 10);

    // Guided together for 62 seconds, "2000 km" reported, then completed by a convoy ended at once.
    for (const rideId of made) {
      await call(mate, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: mate.userId });
      await guideTogether(rideId, [farmer, mate], 62, 2000);
      await completeByConvoy(rideId, farmer, [mate]);
    }
    const kept = await sql<{ km: number; for_standing: boolean }>(
      'select sum(distance_km)::float8 as km, bool_or(for_standing) as for_standing from public.counted_rides where user_id = $1', [farmer.userId]);
    assert.ok(kept[0].km < 10 * 6, `the server kept what 62 s allow (${kept[0].km} km)`);
    assert.equal(kept[0].for_standing, false);

    // One real ride: 25 of 30 planned kilometres in 40 minutes.
    const real = await createRide(mate, '30 km', '1h');
    await call(farmer, 'join_ride_atomic', { p_ride_id: real, p_user_id: farmer.userId });
    await guideTogether(real, [farmer, mate], 40 * 60, 25);
    await completeByConvoy(real, mate, [farmer]);
    await test.backend.jobs.runNow();

    // Each rider's own place on the boards (the database may hold other riders' rides of today).
    const monthStart = (await sql<{ at: string }>(`select (date_trunc('month', now() at time zone 'Europe/Paris') at time zone 'Europe/Paris')::text as at`))[0].at;
    for (const args of [{ p_since: null }, { p_since: new Date(monthStart).toISOString() }]) {
      const scores = [];
      for (const r of [farmer, mate]) scores.push((await call<Board>(r, 'participation_ranking', args)).me?.score);
      assert.deepEqual(scores, [1, 1], JSON.stringify(args));
    }
    const profile = await call<{ total_km: number; total_rides: number }>(judge, 'get_rider_public_profile', { target_user_id: farmer.userId });
    assert.deepEqual([profile.total_km, profile.total_rides], [25, 1]);

    // The month's board is made from each rider's month figures: 25 km each, one ride organised.
    const figures = await sql<{ user_id: string; km: number; organised: number }>(
      `select user_id, km::float8 as km, organised from public.community_month_scores
        where month = to_char(now() at time zone 'Europe/Paris', 'YYYY-MM') and user_id in ($1, $2) order by organised`, [farmer.userId, mate.userId]);
    assert.deepEqual(figures.map((f) => [f.user_id, f.km, f.organised]), [[farmer.userId, 25, 0], [mate.userId, 25, 1]]);
    const month = (await sql<{ leaderboards: Record<string, MonthEntry[]> }>(
      `select leaderboards from public.monthly_leaderboards where month = to_char(now() at time zone 'Europe/Paris', 'YYYY-MM')`))[0].leaderboards;
    const ours = Object.values(month).flat().filter((e) => e.userId === farmer.userId || e.userId === mate.userId);
    assert.ok(ours.every((e) => e.score <= 25), JSON.stringify(ours));
    // Nobody of standing rode with them: no exclusive reward.
    assert.deepEqual(ours.filter((e) => e.reward), []);
  });
});

describe('ride ends sent at once', { timeout: 180_000 }, () => {
  it('are all counted on the board, none refused', async () => {
    const [a, b] = await riders('Pressé', 'Ami');
    const rideIds: string[] = [];
    for (const [organiser, other] of [[a, b], [b, a]] as const) {
      for (let i = 0; i < 10; i += 1) {
        const rideId = await createRide(organiser);
        await call(other, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: other.userId });
        for (const r of [a, b]) await call(r, 'start_guided_ride', { p_ride_id: rideId });
        rideIds.push(rideId);
      }
    }
    await sql(`update public.guided_rides set started_at = started_at - interval '1 hour' where user_id in ($1, $2)`, [a.userId, b.userId]);
    const ends = await Promise.all(rideIds.flatMap((rideId) => [a, b].map((r) =>
      r.client.rpc('end_guided_ride', { p_ride_id: rideId, p_distance_m: 60_000, p_duration_s: 3600 }))));
    assert.deepEqual(ends.filter((e) => e.error).map((e) => `${e.status} ${e.error?.message}`), []);
    const board = await sql<{ user_id: string; score: number }>(
      `select user_id, score from public.participation_board where period = 'all' and user_id in ($1, $2) order by score`, [a.userId, b.userId]);
    assert.deepEqual(board.map((r) => r.score), [20, 20]);
  });
});
