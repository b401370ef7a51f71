/**
 * Standing only from rides really ridden: a rider who forges rides, completions, distances, scores
 * or thanks gains nothing, while riders who rode together rank, earn and thank. Time on the
 * server's clock is aged in the database, as if the ride had lasted that long.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import type { SqlParam } from '../db/database.ts';
import { sealedConvoy, setApart } from './ride_support.ts';
import { signedInClient, startTestBackend } from './support.ts';

/**
 * Set once in `before` and shared by the tests of this file, so rides and board entries from one
 * test are still there in the next. Checks on the ranking therefore look up their own riders.
 */
let backend: LocalBackend;
const clients: SupabaseClient[] = [];

before(async () => {
  backend = await startTestBackend();
});
// Realtime connections are closed before the backend they are attached to is stopped.
after(async () => {
  for (const c of clients) await c.realtime.disconnect();
  await backend.stop();
});

interface Rider {
  client: SupabaseClient;
  userId: string;
  name: string;
}

/**
 * Riders are signed in one after another and returned in the order of the names, which the tests
 * rely on when they destructure the array.
 */
async function riders(...names: string[]): Promise<Rider[]> {
  const out: Rider[] = [];
  for (const name of names) {
    const r = await signedInClient(backend, name);
    clients.push(r.client);
    out.push({ client: r.client, userId: r.userId, name });
  }
  return out;
}

/**
 * For calls that must succeed: an error fails the test with the procedure's name and message. `T`
 * is a cast, so the shape of the answer is not checked here.
 */
async function call<T>(r: Rider, name: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await r.client.rpc(name, args);
  assert.equal(error, null, `${name}: ${error?.message}`);
  return data as T;
}

/**
 * For calls that must fail: gives the error code, or undefined if the call went through, so
 * comparing with an expected code also fails when nothing was refused.
 */
async function refusal(r: Rider, name: string, args: Record<string, unknown>): Promise<string | undefined> {
  const { error } = await r.client.rpc(name, args);
  return error?.code;
}

/**
 * Runs on the backend's own database connection rather than as a rider. The tests use it to move
 * clocks back and to read tables directly.
 */
async function sql<T>(text: string, params: SqlParam[] = []): Promise<T[]> {
  return (await backend.db.query<T>(text, params)).rows as T[];
}

/** Today in Paris, the calendar the rides' dates follow. */
const parisToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(new Date());

/**
 * The default date is today in Paris, so that a ride can count as soon as it is ridden. Tests pass
 * a later date to get one that cannot count yet.
 */
async function createRide(organiser: Rider, options: { date?: string; distance?: string; duration?: string; isPrivate?: boolean } = {}): Promise<string> {
  const route = Array.from({ length: 10 }, (_, i) => ({ x: 45 + i / 1000, y: 6 }));
  const data = await call<{ id: string }>(organiser, 'create_ride_with_creator', {
    p_title: 'Gorges du Tarn', p_creator_id: organiser.userId, p_creator_name: organiser.name,
    p_date: options.date ?? parisToday(), p_time: '09:30', p_difficulty: 'Facile', p_type: 'Route sinueuse',
    p_distance: options.distance ?? '120.0 km', p_duration: options.duration ?? '2h30', p_max_participants: 10, p_description: '',
    p_image: '🏍️', p_location_lat: 45.0, p_location_lng: 6.0, p_meeting_point_address: null, p_offroad_percentage: 0,
    p_is_private: options.isPrivate ?? false, p_route_points: route, p_route_path: route, p_pois: [],
  });
  return data.id;
}

const joinRide = (r: Rider, rideId: string) => call(r, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: r.userId });

/**
 * 32 characters, so `byte % 32` picks each equally often: 256 is exactly 8 × 32. I, O, 0 and 1 are
 * left out.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * A convoy of the ride led by its organiser with the other riders, started, run for `minutes` on
 * the server's clock with each member reporting `km`, then ended.
 */
async function rideConvoy(rideId: string, leader: Rider, others: Rider[], minutes: number, km: number): Promise<void> {
  const code = [...randomBytes(6)].map((b) => CODE_ALPHABET[b % 32]).join('');
  const session = await leader.client.from('convoy_sessions')
    .insert({ ride_id: rideId, ride_name: 'Balade', leader_id: leader.userId, status: 0, max_participants: 10, access_code: code })
    .select('id').single();
  assert.equal(session.error, null, session.error?.message);
  const id = (session.data as { id: string }).id;
  // The leader gets a participant row directly while the others join by code. The name sent is
  // 'x', yet the ranking test expects 'Alice', so the board's name has to come from elsewhere.
  const member = await leader.client.from('convoy_participants').insert({ session_id: id, user_id: leader.userId, user_name: 'x', role: 0, lat: 45, lng: 6 });
  assert.equal(member.error, null, member.error?.message);
  for (const r of others) await call(r, 'join_convoy_by_code', { p_access_code: code, p_user_name: r.name, p_avatar: null, p_lat: 45, p_lng: 6 });
  await call(leader, 'convoy_start', { p_session_id: id });
  // Has to come after the start and before the end, so that the convoy already looks `minutes` old
  // when distances are reported and the ride is closed. With 0 it ends practically at once.
  await sql(`update public.convoy_sessions set started_at = now() - make_interval(mins => $2) where id = $1`, [id, minutes]);
  // The leader reports too, and the procedure takes metres: 60 km is sent as 60,000.
  for (const r of [leader, ...others]) await call(r, 'convoy_report_distance', { p_session_id: id, p_distance_m: km * 1000 });
  await call(leader, 'convoy_end', { p_session_id: id });
}

/** A ride of `organiser` that the others join and all ride together for real. */
async function sharedRide(organiser: Rider, others: Rider[], minutes = 90, km = 60): Promise<string> {
  const rideId = await createRide(organiser);
  // The others join the ride itself before its convoy: these are two separate memberships, and
  // `rideConvoy` handles only the second.
  for (const r of others) await joinRide(r, rideId);
  await rideConvoy(rideId, organiser, others, minutes, km);
  return rideId;
}

type Entry = { user_id: string; user_name: string; rank: number; score: number };
type Board = { entries: Entry[]; me: Entry | null; total: number };

/**
 * By default `p_since` is null, which asks for the board without a starting date. Region and
 * department are added by the tests that need them.
 */
const ranking = (r: Rider, args: Record<string, unknown> = { p_since: null }) => call<Board>(r, 'participation_ranking', args);
/**
 * A rider missing from the entries scores 0, so a check for 0 means "not on the board" as well as
 * "no points".
 */
const scoreOf = (board: Board, r: Rider) => board.entries.find((e) => e.user_id === r.userId)?.score ?? 0;

describe('ranking', { timeout: 120_000 }, () => {
  it('counts no forged rides: made at once, ridden alone, before their date, or cancelled', async () => {
    const [cheat, mate, d, e] = await riders('Tricheur', 'Complice', 'Denise', 'Émile');
    // Private rides made in a burst, joined by an accomplice and "ridden" in no time.
    for (let i = 0; i < 6; i++) {
      // Even rounds make a private ride ridden alone, odd rounds a public one with the accomplice:
      // three of each, all lasting 0 minutes over 0 km.
      const rideId = await createRide(cheat, { isPrivate: i % 2 === 0 });
      if (i % 2 === 1) await joinRide(mate, rideId);
      await rideConvoy(rideId, cheat, i % 2 === 1 ? [mate] : [], 0, 0);
    }
    // Ridden for real but alone, ahead of the ride's date, or on a ride cancelled afterwards.
    const alone = await createRide(cheat);
    // 90 minutes and 60 km, the same figures `sharedRide` uses by default, so being alone is the
    // one thing that keeps this ride from counting.
    await rideConvoy(alone, cheat, [], 90, 60);
    // Set apart by 120 minutes, more than the 90 the ride lasts, so it cannot overlap the shared
    // ride made below, since overlapping rides count once.
    await setApart(backend.db, alone, 120);
    const future = await createRide(cheat, { date: '2031-06-02' });
    await joinRide(mate, future);
    await rideConvoy(future, cheat, [mate], 90, 60);
    const cancelled = await sharedRide(cheat, [mate]);
    // The check that gives the later 0 its meaning: the shared ride did count, and the burst, the
    // solo ride and the early one added nothing to it.
    assert.equal(scoreOf(await ranking(cheat), cheat), 1, 'counted while the ride stands');
    // Only the ride's status is changed. The board is read again without any refresh from the
    // test, so the cancellation has to take the point away by itself.
    await sql(`update public.rides set status = 'cancelled' where id = $1`, [cancelled]);

    // An honest pair rides in the same test, to show that the board still counts while the forged
    // rides stay out.
    const real = await sharedRide(d, [e]);
    const board = await ranking(cheat);
    assert.equal(scoreOf(board, cheat), 0);
    assert.equal(scoreOf(board, mate), 0);
    // `me` is null for a caller without a counted ride, not an entry with a score of 0.
    assert.equal(board.me, null);
    assert.deepEqual([scoreOf(board, d), scoreOf(board, e)], [1, 1]);
    assert.ok(real);
  });

  it("ranks by counted rides for each period and place, with the caller's rank wherever it is", async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    // Rides of twelve minutes, set apart in the order they were ridden: rides of one rider at the same time count once.
    await setApart(backend.db, await sharedRide(a, [b, c], 12, 31), 30);
    // Offsets of 30, 15 and 0 minutes leave three minutes between rides of twelve. Alice is in all
    // three rides, Bruno and Chloé in two each, hence the scores 3, 2 and 2.
    await setApart(backend.db, await sharedRide(a, [b], 12, 31), 15);
    await setApart(backend.db, await sharedRide(c, [a], 12, 31), 0);
    // Both riders are put in the same region but in different departments, so that the two filters
    // can be told apart below.
    assert.equal((await a.client.from('profiles').update({ region: 'bretagne', department: '29' }).eq('id', a.userId)).error, null);
    assert.equal((await b.client.from('profiles').update({ region: 'bretagne', department: '35' }).eq('id', b.userId)).error, null);

    const now = new Date();
    // The first conversion gives Paris wall time, which is cut to the first of the month, and the
    // second turns it back into an instant. In summer, 1 July 00:00 in Paris is 30 June 22:00 UTC.
    const parisMonthStart = (await sql<{ at: string }>(
      `select (date_trunc('month', now() at time zone 'Europe/Paris') at time zone 'Europe/Paris')::text as at`))[0].at;
    // The three periods must give the same result: the rides are from today, and `setApart` keeps
    // their entries within the Paris day, so the month's board holds them even on the first of the
    // month.
    const boards = {
      all: await ranking(c),
      month: await ranking(c, { p_since: new Date(parisMonthStart).toISOString() }),
      week: await ranking(c, { p_since: new Date(now.getTime() - 7 * 86_400_000).toISOString() }),
    };
    // Bruno and Chloé first rode in the same convoy: the tie goes by id.
    const tied = [b, c].sort((x, y) => (x.userId < y.userId ? -1 : 1)).map((x) => [x.name, 2]);
    for (const [period, board] of Object.entries(boards)) {
      // Keeps this test's riders only, as the board also holds those of other tests.
      const ours = board.entries.filter((x) => [a.userId, b.userId, c.userId].includes(x.user_id));
      assert.deepEqual(ours.map((x) => [x.user_name, x.score]), [['Alice', 3], ...tied], period);
      // Ranks run 1, 2, 3 without gaps or repeats over the whole list, so Bruno and Chloé get
      // different ranks despite equal scores.
      assert.deepEqual(board.entries.map((x) => x.rank), board.entries.map((_, i) => i + 1), period);
      assert.equal(board.me?.user_id, c.userId, period);
      assert.equal(board.me?.rank, board.entries.find((x) => x.user_id === c.userId)?.rank, period);
      // Compares the exact set of keys, so an entry that began to carry another profile field,
      // such as the region, would fail here.
      assert.ok(board.entries.every((x) => Object.keys(x).sort().join() === 'rank,score,user_avatar,user_id,user_name'), period);
    }

    const region = await ranking(b, { p_since: null, p_region: 'bretagne' });
    assert.deepEqual(region.entries.filter((x) => [a.userId, b.userId, c.userId].includes(x.user_id)).map((x) => x.user_name), ['Alice', 'Bruno']);
    // The rank is the place within the region's own list, not the one on the general board.
    assert.equal(region.me?.rank, region.entries.findIndex((x) => x.user_id === b.userId) + 1);
    // Bruno asks about department 29 while his is 35: he sees Alice there but has no entry of his
    // own.
    const finistere = await ranking(b, { p_since: null, p_region: 'bretagne', p_department: '29' });
    assert.equal(finistere.me, null, 'Bruno rides in Ille-et-Vilaine');
    assert.equal(finistere.entries.some((x) => x.user_id === a.userId), true);
    // A move is followed by the board.
    await b.client.from('profiles').update({ region: 'corse', department: '2A' }).eq('id', b.userId);
    // His two counted rides move with him to the new region: the score is still 2 and does not
    // start again.
    assert.equal((await ranking(b, { p_since: null, p_region: 'corse' })).me?.score, 2);

    // Nobody reads the board itself.
    assert.deepEqual((await a.client.from('participation_board').select('*')).data ?? [], []);
  });
});

describe('rewards', { timeout: 120_000 }, () => {
  it('gives nothing for a long ride "completed" at once, however often', async () => {
    const [org] = await riders('Organisateur');
    let total = 0;
    for (let i = 0; i < 3; i++) {
      const rideId = await createRide(org, { distance: '2000 km', duration: '24h' });
      // The convoy reports the full 2000 km but lasts 0 minutes, so neither the reported distance
      // nor the planned one may earn anything.
      await rideConvoy(rideId, org, [], 0, 2000);
      // 42501 is PostgreSQL's code for insufficient privilege. The tables are counted as well, to
      // show that the refused call left no reward behind.
      assert.equal(await refusal(org, 'record_ride_reward', { p_ride_id: rideId, p_xp: 5000, p_badge_id: 'long_distance_100' }), '42501');
      total += (await sql<{ n: number }>('select count(*)::int as n from public.ride_rewards where user_id = $1', [org.userId]))[0].n;
    }
    assert.equal(total, 0);
  });

  it('bounds the reward by the distance and time the convoy counted, not by the ride\'s planned figures', async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    // 2000 km planned; 42 km ridden in 65 minutes: 50 + 40 + 10.
    const rideId = await createRide(a, { distance: '2000 km', duration: '24h' });
    await joinRide(b, rideId);
    await rideConvoy(rideId, a, [b], 65, 42);
    // 5000 points and a badge are asked for, and 100 points without a badge are granted, as the
    // stored row confirms below.
    assert.equal(await call(b, 'record_ride_reward', { p_ride_id: rideId, p_xp: 5000, p_badge_id: 'long_distance_100' }), 100);
    // A second request answers with the reward already filed, 100, and not with the 10 now asked
    // for.
    assert.equal(await call(b, 'record_ride_reward', { p_ride_id: rideId, p_xp: 10 }), 100, 'once per ride');
    // Chloé took no part in the ride, so she is refused even though it counted for others.
    assert.equal(await refusal(c, 'record_ride_reward', { p_ride_id: rideId, p_xp: 10 }), '42501');
    const rows = await sql<{ xp: number; badge_id: string | null; is_organizer: boolean }>(
      'select xp, badge_id, is_organizer from public.ride_rewards where ride_id = $1', [rideId]);
    // A single row is expected: Alice organised the ride but did not ask for a reward, and none is
    // filed for her unasked.
    assert.deepEqual(rows, [{ xp: 100, badge_id: null, is_organizer: false }]);
  });

  it('files twist scores only for a ride the rider really rode', async () => {
    const [a, b] = await riders('Alice', 'Bruno');
    const fresh = await createRide(a);
    await joinRide(b, fresh);
    // Having joined is not enough, and after the next convoy, ended at once, neither is having
    // been in one.
    assert.equal(await refusal(b, 'submit_twist_score', { p_route_id: fresh, p_route_name: 'x', p_score: 100 }), '42501');
    await rideConvoy(fresh, a, [b], 0, 0);
    assert.equal(await refusal(b, 'submit_twist_score', { p_route_id: fresh, p_route_name: 'x', p_score: 100 }), '42501', 'ended at once');
    const ridden = await sharedRide(a, [b]);
    await call(b, 'submit_twist_score', { p_route_id: ridden, p_route_name: 'x', p_score: 81 });
    const board = await sql<{ route_id: string; best_twist_score: number }>(
      'select route_id, best_twist_score from public.twist_score_entries where user_id = $1', [b.userId]);
    // One entry, for the ride of 90 minutes: the two refused attempts left nothing, and the score
    // is kept as sent.
    assert.deepEqual(board, [{ route_id: ridden, best_twist_score: 81 }]);
  });
});

describe('guided ride', { timeout: 120_000 }, () => {
  // Moves one rider's start back from its stored value, so it must be called after
  // `start_guided_ride` and before `end_guided_ride`. Another rider guided on the same ride keeps
  // his own clock.
  const age = (r: Rider, rideId: string, minutes: number) =>
    sql(`update public.guided_rides set started_at = started_at - make_interval(mins => $3) where user_id = $1 and ride_id = $2`, [r.userId, rideId, minutes]);

  it("counts a ride guided alone for the rider's own reward, bounded by the server's clock and the ride's length", async () => {
    const [a, b] = await riders('Alice', 'Bruno');
    const rideId = await createRide(a, { distance: '30 km' });
    await call(a, 'start_guided_ride', { p_ride_id: rideId });
    await age(a, rideId, 50);
    // 900 km in 50 minutes is more than the ride allows: 30 km × 1.5 + 5 km kept, 50 minutes.
    const end = await call<{ distance_km: number; duration_seconds: number; counted: boolean }>(a, 'end_guided_ride', {
      p_ride_id: rideId, p_distance_m: 900_000, p_duration_s: 10 * 3600,
    });
    assert.equal(end.counted, true);
    assert.equal(end.distance_km, 50);
    // 50 minutes are 3000 seconds, and the test may take up to a minute more. The 36,000 seconds
    // claimed must not come through.
    assert.ok(end.duration_seconds >= 3000 && end.duration_seconds < 3060, String(end.duration_seconds));
    // 50, then 50 for the 50 km kept, then 5 for the time. Had the claimed 900 km counted, the
    // figure would be far higher.
    assert.equal(await call(a, 'record_ride_reward', { p_ride_id: rideId, p_xp: 5000 }), 50 + 50 + 5);
    const again = await call<{ distance_km: number }>(a, 'end_guided_ride', { p_ride_id: rideId, p_distance_m: 1, p_duration_s: 1 });
    assert.equal(again.distance_km, 50, 'the first end stays');
    // Read after the second call to end the ride, so it also shows that ending twice does not
    // count twice.
    const stats = await sql<{ total_rides: number }>('select total_rides from public.user_riding_stats where user_id = $1', [a.userId]);
    assert.deepEqual(stats, [{ total_rides: 1 }]);
    // Alone, it earns its rider a reward but no place on the board.
    assert.equal(scoreOf(await ranking(a), a), 0);

    // Ended at once, the ride earns nothing; a stranger neither starts nor ends it.
    const quick = await createRide(a);
    await call(a, 'start_guided_ride', { p_ride_id: quick });
    const instant = await call<{ distance_km: number; counted: boolean }>(a, 'end_guided_ride', { p_ride_id: quick, p_distance_m: 120_000, p_duration_s: 9000 });
    assert.equal(instant.counted, false);
    // This ride's length would allow 120 × 1.5 + 5 = 185 km, so the 120 km claimed are cut by the
    // clock alone: hardly any time passed since the start.
    assert.ok(instant.distance_km < 0.5, String(instant.distance_km));
    assert.equal(await refusal(a, 'record_ride_reward', { p_ride_id: quick, p_xp: 100 }), '42501');
    // Bruno has not joined this ride, and the code is the same for starting and for ending it.
    assert.equal(await refusal(b, 'start_guided_ride', { p_ride_id: rideId }), '42501');
    assert.equal(await refusal(b, 'end_guided_ride', { p_ride_id: rideId, p_distance_m: 1000, p_duration_s: 60 }), '42501');

    const unstarted = await createRide(a);
    // Even the organiser cannot end a guided ride that was never started.
    assert.equal(await refusal(a, 'end_guided_ride', { p_ride_id: unstarted, p_distance_m: 1000, p_duration_s: 60 }), '42501');
    // Negative or missing figures are refused on a ride that already has its end filed, so they
    // are checked there too, instead of being answered with the first result.
    for (const [distance, duration] of [[-1, 60], [1000, -5], [null, 60]]) {
      assert.equal(await refusal(a, 'end_guided_ride', { p_ride_id: rideId, p_distance_m: distance, p_duration_s: duration }), '22023');
    }
  });

  it('counts a ride guided before its date for nothing, and two riders guided on the same ride rank', async () => {
    const [a, b] = await riders('Alice', 'Bruno');
    const early = await createRide(a, { date: '2031-06-02' });
    await call(a, 'start_guided_ride', { p_ride_id: early });
    await age(a, early, 60);
    // An hour and 40 km, the same figures that count for the second ride below. Here the ride's
    // date is still to come.
    assert.equal((await call<{ counted: boolean }>(a, 'end_guided_ride', { p_ride_id: early, p_distance_m: 40_000, p_duration_s: 3600 })).counted, false);

    const rideId = await createRide(a);
    await joinRide(b, rideId);
    // The server holds positions of both on the ride.
    await sealedConvoy(rideId, a, [b], backend.db);
    // Both riders start, age and end their own guided ride. The sealed convoy is left running and
    // gives no distance, so the distance comes from these calls.
    for (const r of [a, b]) {
      await call(r, 'start_guided_ride', { p_ride_id: rideId });
      await age(r, rideId, 60);
      await call(r, 'end_guided_ride', { p_ride_id: rideId, p_distance_m: 40_000, p_duration_s: 3600 });
    }
    const board = await ranking(a);
    // One point each: the convoy and the guided ride belong to the same ride and do not add up to
    // two.
    assert.deepEqual([scoreOf(board, a), scoreOf(board, b)], [1, 1]);
  });
});

describe('thanks and referrals', { timeout: 120_000 }, () => {
  it('lets riders thank only those they rode a counted ride with', async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    // Joining the same ride is not riding it.
    const planned = await createRide(c);
    await joinRide(a, planned);
    assert.equal(await refusal(a, 'send_thanks', { p_to_user_id: c.userId, p_type: 'good_advice' }), '42501');
    assert.deepEqual(await call(a, 'thanks_candidates'), []);
    await sharedRide(a, [b]);
    // Thanks go both ways, from the organiser to the rider who joined and back.
    assert.equal(await call(a, 'send_thanks', { p_to_user_id: b.userId, p_type: 'great_company' }), true);
    assert.equal(await call(b, 'send_thanks', { p_to_user_id: a.userId, p_type: 'ride_organization' }), true);
    assert.equal(await refusal(b, 'send_thanks', { p_to_user_id: c.userId, p_type: 'good_advice' }), '42501');
    // Bruno is still listed after Alice has thanked him, and Chloé, whose ride she merely joined,
    // is not.
    assert.deepEqual((await call<{ user_id: string }[]>(a, 'thanks_candidates')).map((x) => x.user_id), [b.userId]);
  });

  it('credits a referral once the invited rider rode a counted ride with another rider', async () => {
    const [sponsor, invited, friend] = await riders('Parrain', 'Filleul', 'Ami');
    const code = await call<{ code: string }>(sponsor, 'my_referral_code');
    assert.equal(await call(invited, 'redeem_referral_code', { p_code: code.code }), true);
    // Read as the sponsor through the client. `single()` expects exactly one row, so a missing or
    // doubled referral gives no data and fails the check.
    const status = async () => (await sponsor.client.from('referrals').select('status, completed_at').single()).data as { status: string; completed_at: string | null };

    const solo = await createRide(invited);
    // Long enough but alone, while the next ride has a companion but no duration. Each lacks one
    // of the two conditions, and the referral stays 'registered' after both.
    await rideConvoy(solo, invited, [], 90, 60);
    const quick = await createRide(invited);
    await joinRide(friend, quick);
    await rideConvoy(quick, invited, [friend], 0, 0);
    assert.equal((await status()).status, 'registered');

    // The friend organises this time, so the invited rider earns the credit by taking part.
    // Nothing else is called: counting the ride is what completes the referral.
    await sharedRide(friend, [invited]);
    const credited = await status();
    assert.equal(credited.status, 'completed');
    assert.ok(credited.completed_at);
  });
});
