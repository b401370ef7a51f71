/**
 * Standing farmed by fresh accounts, and ends of rides sent all at once. Two riders create as many
 * rides of "2000 km" as they may, guide them all for a minute and end them: the day's limit refuses
 * the rest, the short rides count for no ranking, board or profile, and the one real ride counts
 * with the distance the server kept. Rides planned short or with no length need real riding too,
 * a rider guides one ride at a time, and a convoy member's distance comes from the positions the
 * server received. Time on the server's clock is aged in the database.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';

import { sealedConvoy, setApart } from './ride_support.ts';
import { ridingBackend, type TestRider as Rider } from './support.ts';

/**
 * One backend and its database serve all the suites here. Each test makes riders of its own, and
 * the figures are read by their ids or by a ride or convoy of theirs, so that rows left by others
 * cannot change a result.
 */
const test = ridingBackend();
const { riders, call, sql } = test;

/**
 * The en-CA locale writes dates as YYYY-MM-DD. The zone matters near midnight: at 23:30 UTC on 1
 * June it is already 01:30 on 2 June in Paris, and the ride is dated the 2nd.
 */
const parisToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' }).format(new Date());

/**
 * Only the organiser and the two plan texts vary, so a difference between rides in a test comes
 * from the plan.
 */
const rideArgs = (organiser: Rider, distance: string, duration: string) => {
  // Ten points from 45.000 to 45.009 in latitude make a line of about 1 km, whatever distance the
  // plan announces.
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
  // All starts precede the ageing, and the ageing precedes all ends, so the riders share the same
  // stretch of time. A rider ended before the update would have ridden for almost no time.
  for (const r of riding) await call(r, 'start_guided_ride', { p_ride_id: rideId });
  // Moving the start back stands in for waiting: with 62, the ride has lasted just over 62 s when
  // its end arrives. The update takes every rider's row of this ride.
  await sql(`update public.guided_rides set started_at = started_at - make_interval(secs => $2) where ride_id = $1`, [rideId, seconds]);
  // The claimed duration is a whole day however little time has passed, so a distance cut down by
  // the server cannot owe it to a short claim.
  for (const r of riding) await call(r, 'end_guided_ride', { p_ride_id: rideId, p_distance_m: km * 1000, p_duration_s: 86_400 });
}

/**
 * Without I, O, 0 and 1 there are exactly 32 characters. As 256 is a multiple of 32, the remainder
 * of a random byte picks each one equally often; another length would need another divisor where
 * the code is drawn.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The organiser's convoy of the ride with the other riders, started and ended at once: the ride is completed. */
async function completeByConvoy(rideId: string, leader: Rider, others: Rider[]): Promise<void> {
  // Six bytes give six characters: a byte of 33 leaves 1, which is B.
  const proposed = [...randomBytes(6)].map((b) => CODE_ALPHABET[b % 32]).join('');
  // The row is read back after the insert because the others must join with the code that was
  // stored, which may differ from the one proposed.
  const session = await leader.client.from('convoy_sessions')
    .insert({ ride_id: rideId, ride_name: 'Balade', leader_id: leader.userId, status: 0, max_participants: 10, access_code: proposed })
    .select('id, access_code').single();
  // The client hands errors back in its answer instead of throwing, so each direct write is
  // checked here, with the server's message shown on failure.
  assert.equal(session.error, null, session.error?.message);
  // The server may draw a code of its own.
  const { id, access_code: code } = session.data as { id: string; access_code: string };
  // The leader enters the convoy by a row of their own; the others go through the access code.
  // Everybody is in before the start.
  const member = await leader.client.from('convoy_participants').insert({ session_id: id, user_id: leader.userId, user_name: 'x', role: 0, lat: 45, lng: 6 });
  assert.equal(member.error, null, member.error?.message);
  for (const r of others) {
    const joined = await call<{ success: boolean }>(r, 'join_convoy_by_code', { p_access_code: code, p_user_name: r.name, p_avatar: null, p_lat: 45, p_lng: 6 });
    // The join reports its outcome in the data, so an answer without an error is not enough.
    assert.equal(joined.success, true);
  }
  // No time is aged between start and end, so this convoy lasts only as long as the two calls
  // take.
  await call(leader, 'convoy_start', { p_session_id: id });
  await call(leader, 'convoy_end', { p_session_id: id });
}

type Entry = { user_id: string; score: number };
/**
 * `me` is the asking rider's own place, null when the rider has none; tests rely on it because
 * `entries` may hold other riders.
 */
type Board = { entries: Entry[]; me: Entry | null };
/**
 * Entries of the stored monthly JSON carry `userId`, while those of the participation board carry
 * `user_id`.
 */
type MonthEntry = { userId: string; score: number; reward?: string };

describe('a farm of fresh accounts', { timeout: 180_000 }, () => {
  it('is refused rides past the day\'s limit, and its short rides of long plans count for no standing', async () => {
    const [farmer, mate, judge] = await riders('Fermier', 'Complice', 'Juge');
    const made: string[] = [];
    let refused: { status: number; code?: string; message?: string } | null = null;
    // The bound of 30 ends the loop even if nothing is ever refused; the count below would then be
    // 30 and fail.
    while (refused === null && made.length < 30) {
      // The client is used directly so that the refusal's HTTP status and code can be compared,
      // not only its message.
      const answer = await farmer.client.rpc('create_ride_with_creator', rideArgs(farmer, '2000 km', '24h'));
      if (answer.error) refused = { status: answer.status, code: answer.error.code, message: answer.error.message };
      else made.push((answer.data as { id: string }).id);
    }
    assert.equal(made.length, 10);
    assert.deepEqual(refused, { status: 429, code: '53400', message: "Vous avez déjà créé 10 balades aujourd'hui : réessayez demain" });
    // The eleventh request left no row behind: the table holds as many rides as were answered with
    // an id.
    assert.equal((await sql<{ n: number }>('select count(*)::int as n from public.rides where creator_id = $1', [farmer.userId]))[0].n, 10);

    // Guided together for 62 seconds, "2000 km" reported, then completed by a convoy ended at once.
    for (const rideId of made) {
      await call(mate, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: mate.userId });
      await guideTogether(rideId, [farmer, mate], 62, 2000);
      await completeByConvoy(rideId, farmer, [mate]);
    }
    // The sum covers all ten rides. `bool_or` is false only when there are rows and none is for
    // standing; with no rows it would be null and fail the strict comparison below.
    const kept = await sql<{ km: number; for_standing: boolean }>(
      'select sum(distance_km)::float8 as km, bool_or(for_standing) as for_standing from public.counted_rides where user_id = $1', [farmer.userId]);
    // Ten rides under 6 km each stay below 60 km, against 20,000 km claimed. Even 6 km in 62 s
    // would mean nearly 350 km/h, so the bound is generous.
    assert.ok(kept[0].km < 10 * 6, `the server kept what 62 s allow (${kept[0].km} km)`);
    assert.equal(kept[0].for_standing, false);

    // One real ride, of which the server holds their positions: 25 of 30 planned kilometres in 40 minutes.
    const real = await createRide(mate, '30 km', '1h');
    await call(farmer, 'join_ride_atomic', { p_ride_id: real, p_user_id: farmer.userId });
    // The convoy opens before the guided ride and ends after it. Without positions held by the
    // server, the ride would be refused standing as `no_positions`.
    const convoy = await sealedConvoy(real, mate, [farmer], test.backend.db);
    // 25 km in 2400 s is 37.5 km/h, and 25 of 30 km is 83% of the plan, so neither time nor plan
    // stands in the way.
    await guideTogether(real, [farmer, mate], 40 * 60, 25);
    await call(mate, 'convoy_end', { p_session_id: convoy });
    await test.backend.jobs.runNow();

    // Each rider's own place on the boards (the database may hold other riders' rides of today).
    const monthStart = (await sql<{ at: string }>(`select (date_trunc('month', now() at time zone 'Europe/Paris') at time zone 'Europe/Paris')::text as at`))[0].at;
    for (const args of [{ p_since: null }, { p_since: new Date(monthStart).toISOString() }]) {
      const scores = [];
      for (const r of [farmer, mate]) scores.push((await call<Board>(r, 'participation_ranking', args)).me?.score);
      // Both took part in eleven rides, so a score of 1 shows that the ten short ones were left
      // out, with and without a starting date.
      assert.deepEqual(scores, [1, 1], JSON.stringify(args));
    }
    // The profile is read by a third rider who took part in nothing, so it shows what others see.
    const profile = await call<{ total_km: number; total_rides: number }>(judge, 'get_rider_public_profile', { target_user_id: farmer.userId });
    assert.deepEqual([profile.total_km, profile.total_rides], [25, 1]);

    // The month's board is made from each rider's month figures: 25 km each, one ride organised.
    const figures = await sql<{ user_id: string; km: number; organised: number }>(
      `select user_id, km::float8 as km, organised from public.community_month_scores
        where month = to_char(now() at time zone 'Europe/Paris', 'YYYY-MM') and user_id in ($1, $2) order by organised`, [farmer.userId, mate.userId]);
    assert.deepEqual(figures.map((f) => [f.user_id, f.km, f.organised]), [[farmer.userId, 25, 0], [mate.userId, 25, 1]]);
    const month = (await sql<{ leaderboards: Record<string, MonthEntry[]> }>(
      `select leaderboards from public.monthly_leaderboards where month = to_char(now() at time zone 'Europe/Paris', 'YYYY-MM')`))[0].leaderboards;
    // The leaderboards are several lists under different keys, and a rider may stand in more than
    // one, so they are flattened before the two riders are picked out.
    const ours = Object.values(month).flat().filter((e) => e.userId === farmer.userId || e.userId === mate.userId);
    assert.ok(ours.every((e) => e.score <= 25), JSON.stringify(ours));
    // Nobody of standing rode with them: no exclusive reward.
    assert.deepEqual(ours.filter((e) => e.reward), []);
  });
});

/**
 * `counted` and `standing` are separate: a ride may be kept with its distance and still give no
 * standing, as with 5.2 km and `no_positions` below. `reason` is null when the ride stands.
 */
type End = { distance_km: number; counted: boolean; standing: boolean; reason: string | null };

/**
 * Without `rideId` the third parameter is null and every guided ride of these riders is aged,
 * ended or not. The shift is relative, so two calls add up. The ids travel as one comma-separated
 * text and are split in SQL.
 */
const ageGuided = (riderIds: string[], seconds: number, rideId?: string) =>
  sql(`update public.guided_rides set started_at = started_at - make_interval(secs => $2)
        where user_id = any (string_to_array($1, ',')::uuid[]) and ($3::uuid is null or ride_id = $3::uuid)`, [riderIds.join(','), seconds, rideId ?? null]);

const endGuided = (r: Rider, rideId: string, km: number, seconds = 86_400) =>
  call<End>(r, 'end_guided_ride', { p_ride_id: rideId, p_distance_m: km * 1000, p_duration_s: seconds });

describe('rides planned short or with no length', { timeout: 180_000 }, () => {
  it('guided twenty at once by two fresh accounts, 62 s and 5 km claimed, rank nobody anywhere', async () => {
    const [a, b] = await riders('Rapide', 'Acolyte');
    // The region is set because one of the rankings read below is narrowed to it; without it, an
    // empty place there would prove nothing.
    for (const r of [a, b]) assert.equal((await r.client.from('profiles').update({ region: 'bretagne', department: '29' }).eq('id', r.userId)).error, null);
    const rides: string[] = [];
    // Each rider organises ten of the twenty rides, which is as many as the day's limit lets one
    // rider create.
    for (const [organiser, other] of [[a, b], [b, a]] as const) {
      for (let i = 0; i < 10; i += 1) {
        const rideId = await createRide(organiser, i % 2 === 0 ? '1 km' : '', '');
        await call(other, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: other.userId });
        rides.push(rideId);
      }
    }
    // Each start closes the same rider's previous ride, so after these forty starts only the
    // twentieth ride is still running, once for each rider.
    for (const rideId of rides) for (const r of [a, b]) await call(r, 'start_guided_ride', { p_ride_id: rideId });
    await ageGuided([a.userId, b.userId], 62);
    // Twenty rides with two riders each send forty ends together, including those of rides already
    // closed by a later start.
    const ends = await Promise.all(rides.flatMap((rideId) => [a, b].map((r) => endGuided(r, rideId, 5))));
    assert.deepEqual(ends.filter((e) => e.standing), []);
    // The last ride started ran its 62 s; every other one was closed by the next start.
    const reasons = ends.map((e) => e.reason);
    // The last ride gives two `too_short`, and the nineteen before it give 19 × 2 = 38
    // `other_ride`, which accounts for all forty ends.
    assert.deepEqual([reasons.filter((x) => x === 'too_short').length, reasons.filter((x) => x === 'other_ride').length], [2, 38]);
    await test.backend.jobs.runNow();

    const monthStart = (await sql<{ at: string }>(`select (date_trunc('month', now() at time zone 'Europe/Paris') at time zone 'Europe/Paris')::text as at`))[0].at;
    for (const args of [{ p_since: null }, { p_since: null, p_region: 'bretagne' }, { p_since: new Date(monthStart).toISOString() }]) {
      for (const r of [a, b]) assert.equal((await call<Board>(r, 'participation_ranking', args)).me, null, JSON.stringify(args));
    }
    const month = await sql<{ n: number }>(
      `select count(*)::int as n from public.community_month_scores where user_id in ($1, $2) and km > 0`, [a.userId, b.userId]);
    assert.equal(month[0].n, 0);
  });

  it('count for standing from 5 km and 10 minutes ridden, whatever the plan, and say why not', async () => {
    const [a, b] = await riders('Mesure', 'Second');
    // The cases sit around the limits: 4.9 km fails on distance alone, 9 minutes on time alone,
    // and exactly 5 km in 10 minutes passes, so both limits are inclusive. In the last one, 20 of
    // 120 km is only a sixth of the plan.
    const cases: { plan: string; km: number; minutes: number; reason: string | null }[] = [
      { plan: '1 km', km: 4.9, minutes: 30, reason: 'too_short' },
      { plan: '', km: 30, minutes: 9, reason: 'too_short' },
      { plan: '1 km', km: 5, minutes: 10, reason: null },
      { plan: '', km: 12, minutes: 25, reason: null },
      { plan: '120 km', km: 20, minutes: 40, reason: 'plan_share' },
    ];
    for (const c of cases) {
      const rideId = await createRide(a, c.plan, '');
      await call(b, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: b.userId });
      // With positions held by the server, the reason reported can only be about distance, time or
      // plan, not `no_positions`.
      await sealedConvoy(rideId, a, [b], test.backend.db);
      for (const r of [a, b]) await call(r, 'start_guided_ride', { p_ride_id: rideId });
      // The added second keeps a case from falling just under its minutes: 601 s for ten minutes,
      // while nine minutes give 541 s and remain too short.
      await ageGuided([a.userId, b.userId], c.minutes * 60 + 1, rideId);
      // The first rider's answer is not compared here, as the other has not ended yet; it is asked
      // for again below.
      await endGuided(a, rideId, c.km);
      const last = await endGuided(b, rideId, c.km);
      assert.deepEqual([last.standing, last.reason], [c.reason === null, c.reason], JSON.stringify(c));
      // The summary asks again once both ended.
      const summary = await call<{ standing: boolean; reason: string | null }>(a, 'my_ride_standing', { p_ride_id: rideId });
      assert.deepEqual([summary.standing, summary.reason], [c.reason === null, c.reason], JSON.stringify(c));
      // Each case gets its own offset, from 60 for the first to 300 for the fifth. Rides of one
      // rider at the same time count once for standing, and the score below needs both passing
      // rides.
      await setApart(test.backend.db, rideId, 60 * (cases.indexOf(c) + 1));
    }
    const board = await call<Board>(a, 'participation_ranking', { p_since: null });
    assert.equal(board.me?.score, 2);
  });
});

describe('a guided ride of which the server holds no position', { timeout: 180_000 }, () => {
  it('counts for no standing, whatever it claims, nor once positions measuring less come later', async () => {
    const [a, b] = await riders('Sans', 'Trace');
    const rideId = await createRide(a, '', '');
    await call(b, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: b.userId });
    for (const r of [a, b]) await call(r, 'start_guided_ride', { p_ride_id: rideId });
    // 605 s and 5.2 km are just over the limits of ten minutes and 5 km, so the lack of positions
    // is the only thing left to refuse standing.
    await ageGuided([a.userId, b.userId], 605, rideId);
    for (const r of [a, b]) {
      const end = await endGuided(r, rideId, 5.2);
      assert.deepEqual([end.counted, end.distance_km, end.standing, end.reason], [true, 5.2, false, 'no_positions'], r.name);
    }
    for (const r of [a, b]) assert.equal((await call<Board>(r, 'participation_ranking', { p_since: null })).me, null);

    // Positions in clear measuring some 2.2 km arrive afterwards: the claim is held to them.
    const id = await startConvoy(rideId, a, b);
    for (const r of [a, b]) for (const lat of [45.01, 45.02, 45.03]) await positionAMinuteLater(id, r, lat);
    for (const r of [a, b]) {
      const summary = await call<{ standing: boolean; reason: string | null }>(r, 'my_ride_standing', { p_ride_id: rideId });
      // The reason has moved from `no_positions` to `too_short`: there is now a measured distance,
      // under 5 km, and the larger claim no longer speaks for the ride.
      assert.deepEqual([summary.standing, summary.reason], [false, 'too_short'], r.name);
    }
  });
});

describe('rides of one rider at the same time', { timeout: 180_000 }, () => {
  it('count once for standing: three convoys led at once, a friend in each', async () => {
    const [leader, ...friends] = await riders('Partout', 'Ami1', 'Ami2', 'Ami3');
    const rides: { rideId: string; friend: Rider; convoy: string }[] = [];
    for (const friend of friends) {
      const rideId = await createRide(leader);
      await call(friend, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: friend.userId });
      const convoy = await startConvoy(rideId, leader, friend);
      // 60 km is half of the default 120 km plan, ridden within the hour that `startConvoy` puts
      // behind the convoy. Each ride would therefore stand by itself, and only the overlap sets
      // them apart.
      for (const r of [leader, friend]) await call(r, 'convoy_report_distance', { p_session_id: convoy, p_distance_m: 60_000 });
      rides.push({ rideId, friend, convoy });
    }
    // The convoys end in order of creation, while the ride kept is chosen by id, so the result may
    // not depend on which one ended first.
    for (const { convoy } of rides) await call(leader, 'convoy_end', { p_session_id: convoy });

    const standing = async (r: Rider, rideId: string) =>
      (await call<{ standing: boolean; reason: string | null }>(r, 'my_ride_standing', { p_ride_id: rideId })).reason;
    // The ride that counts is the one of the lowest id; the leader was on no other, and so no friend rode the others with him.
    const [kept, ...others] = [...rides].sort((x, y) => (x.rideId < y.rideId ? -1 : 1));
    assert.deepEqual([await standing(leader, kept.rideId), await standing(kept.friend, kept.rideId)], [null, null]);
    for (const o of others) assert.deepEqual([await standing(leader, o.rideId), await standing(o.friend, o.rideId)], ['overlap', 'alone']);
    const board = await sql<{ user_id: string; score: number }>(
      `select user_id, score from public.participation_board where period = 'all' and user_id = any ($1::uuid[])`,
      [`{${[leader, ...friends].map((r) => r.userId).join(',')}}`]);
    // Rows come back in no set order, so both sides are sorted. The friends of the two other rides
    // must have no row at all, not a row with 0.
    assert.deepEqual(board.map((r) => [r.user_id, r.score]).sort(), [[leader.userId, 1], [kept.friend.userId, 1]].sort());
    // The leader's own reward still counts every ride.
    const counted = await sql<{ n: number }>('select count(*)::int as n from public.counted_rides where user_id = $1', [leader.userId]);
    assert.equal(counted[0].n, 3);
  });
});

describe('one guided ride at a time', { timeout: 180_000 }, () => {
  it('closes the ride running when another starts: it counts nothing, and the next one is not held', async () => {
    const [a] = await riders('Double');
    const first = await createRide(a, '40 km', '');
    const second = await createRide(a, '40 km', '');
    await call(a, 'start_guided_ride', { p_ride_id: first });
    // Only the first ride is aged, so it has an hour behind it when the second start closes it;
    // its zero below cannot come from a lack of time.
    await ageGuided([a.userId], 3600, first);
    assert.deepEqual(await call(a, 'start_guided_ride', { p_ride_id: first }), await call(a, 'start_guided_ride', { p_ride_id: first }), 'a restart keeps the start');
    await call(a, 'start_guided_ride', { p_ride_id: second });
    await ageGuided([a.userId], 3600, second);
    // The ride was already closed by the other start, so this late end is answered without an
    // error, and its 40 km are dropped.
    const closed = await endGuided(a, first, 40);
    assert.deepEqual([closed.counted, closed.standing, closed.distance_km, closed.reason], [false, false, 0, 'other_ride']);
    const ridden = await endGuided(a, second, 40);
    // The second ride keeps its full 40 km for an hour of riding. It lacks standing only because
    // no convoy gave the server positions.
    assert.deepEqual([ridden.counted, ridden.distance_km, ridden.reason], [true, 40, 'no_positions']);

    // Starts sent at once leave one ride running.
    const many = [];
    for (let i = 0; i < 5; i += 1) many.push(await createRide(a, '40 km', ''));
    // The starts race each other: each must succeed, and whichever comes last closes the rest. The
    // two earlier rides have ended by now, so the one left running is among these five.
    const starts = await Promise.all(many.map((rideId) => a.client.rpc('start_guided_ride', { p_ride_id: rideId })));
    assert.deepEqual(starts.filter((x) => x.error).map((x) => x.error?.message), []);
    const running = await sql<{ n: number }>('select count(*)::int as n from public.guided_rides where user_id = $1 and ended_at is null', [a.userId]);
    assert.equal(running[0].n, 1);
  });
});

/** A convoy of the ride with both riders, started; answers its id. */
async function startConvoy(rideId: string, leader: Rider, other: Rider): Promise<string> {
  const proposed = [...randomBytes(6)].map((b) => CODE_ALPHABET[b % 32]).join('');
  const session = await leader.client.from('convoy_sessions')
    .insert({ ride_id: rideId, ride_name: 'Balade', leader_id: leader.userId, status: 0, max_participants: 10, access_code: proposed })
    .select('id, access_code').single();
  assert.equal(session.error, null, session.error?.message);
  const { id, access_code: code } = session.data as { id: string; access_code: string };
  const member = await leader.client.from('convoy_participants').insert({ session_id: id, user_id: leader.userId, user_name: 'x', role: 0, lat: 45, lng: 6 });
  assert.equal(member.error, null, member.error?.message);
  assert.equal((await call<{ success: boolean }>(other, 'join_convoy_by_code', { p_access_code: code, p_user_name: other.name, p_avatar: null, p_lat: 45, p_lng: 6 })).success, true);
  await call(leader, 'convoy_start', { p_session_id: id });
  // An hour behind the convoy makes a report of 60 km plausible. It also makes convoys started one
  // after another in a test cover nearly the same hour, which the overlap checks need.
  await sql(`update public.convoy_sessions set started_at = now() - interval '1 hour' where id = $1`, [id]);
  return id;
}

/** The rider's position, a minute after the last one on the server's clock. */
async function positionAMinuteLater(sessionId: string, r: Rider, lat: number): Promise<void> {
  // `set local` lasts until the end of its transaction, so the setting and the update must share
  // one. It is committed before the position is sent, and that call runs under the usual settings.
  await test.backend.db.transaction(async (tx) => {
    // In the replica role PostgreSQL does not fire ordinary triggers, so none can replace the
    // `last_update` written next.
    await tx.query('set local session_replication_role = replica');
    // The last position is moved back instead of the clock forward. A step of 0.01° of latitude,
    // about 1.11 km, then takes a minute, or some 67 km/h.
    await tx.query(`update public.convoy_participants set last_update = last_update - interval '60 seconds' where session_id = $1 and user_id = $2`, [sessionId, r.userId]);
  });
  const answer = await call<{ success: boolean }>(r, 'convoy_update_position', { p_session_id: sessionId, p_lat: lat, p_lng: 6, p_heading: 0, p_speed: 60 });
  assert.equal(answer.success, true);
}

describe('the distance counted', { timeout: 180_000 }, () => {
  it('comes from the positions the server received, never more than claimed, and from the claim where they came sealed', async () => {
    const [a, b] = await riders('Trace', 'Suivi');
    const rideId = await createRide(a, '', '');
    await call(b, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: b.userId });
    const id = await startConvoy(rideId, a, b);
    // Bruno rides about 3.3 km in clear (three legs of 0.01° of latitude), a jump of 111 km in a
    // minute is left out, and he claims 40 km; Alice's positions come sealed and she claims 20 km.
    for (const lat of [45.01, 45.02, 45.03, 46.03]) await positionAMinuteLater(id, b, lat);
    const sealed = { v: 1, iv: 'AAAAAAAAAAAAAAAA', ct: 'AAAA', seq: 1 };
    for (let i = 0; i < 2; i += 1) {
      // Latitude and longitude are null, so there is nothing to measure. The sequence number goes
      // up with each position and is the same inside the sealed value and beside it.
      const answer = await a.client.rpc('convoy_update_position', { p_session_id: id, p_lat: null, p_lng: null, p_heading: null, p_speed: null, p_sequence: i + 1, p_encrypted_position: { ...sealed, seq: i + 1 } });
      assert.equal(answer.error, null, answer.error?.message);
    }
    await call(b, 'convoy_report_distance', { p_session_id: id, p_distance_m: 40_000 });
    await call(a, 'convoy_report_distance', { p_session_id: id, p_distance_m: 20_000 });
    // Bruno's guided ride of the same ride is bounded by the same positions.
    await call(b, 'start_guided_ride', { p_ride_id: rideId });
    await ageGuided([b.userId], 3600, rideId);
    // 40 km in an hour would fit the time that has passed, so only the convoy's positions can
    // bring it down to 3.336 km.
    const guided = await endGuided(b, rideId, 40);
    assert.ok(Math.abs(guided.distance_km - 3.336) < 0.01, String(guided.distance_km));

    const counted = await sql<{ user_id: string; km: number }>(
      'select user_id, round(distance_ridden_m)::float8 / 1000 as km from public.convoy_participants where session_id = $1', [id]);
    const km = Object.fromEntries(counted.map((c) => [c.user_id, c.km]));
    assert.ok(Math.abs(km[b.userId] - 3.336) < 0.01, String(km[b.userId]));
    assert.equal(km[a.userId], 20);

    // A claim under the measured distance is what counts.
    const other = await createRide(b, '', '');
    await call(a, 'join_ride_atomic', { p_ride_id: other, p_user_id: a.userId });
    const second = await startConvoy(other, b, a);
    // The roles are turned round: the rider whose positions were sealed now sends them in clear.
    // They measure about 3,336 m, and the claim of 1,500 m is the smaller of the two.
    for (const lat of [45.01, 45.02, 45.03]) await positionAMinuteLater(second, a, lat);
    await call(a, 'convoy_report_distance', { p_session_id: second, p_distance_m: 1500 });
    const low = await sql<{ m: number }>('select distance_ridden_m as m from public.convoy_participants where session_id = $1 and user_id = $2', [second, a.userId]);
    assert.equal(low[0].m, 1500);
  });
});

describe('ride ends sent at once', { timeout: 180_000 }, () => {
  it('are all counted on the board, none refused', async () => {
    const [a, b] = await riders('Pressé', 'Ami');
    // Each rider guides one ride at a time; the ends that arrive together are convoys' ends.
    const sessions: { leader: Rider; id: string }[] = [];
    for (const [organiser, other] of [[a, b], [b, a]] as const) {
      for (let i = 0; i < 10; i += 1) {
        const rideId = await createRide(organiser);
        await call(other, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: other.userId });
        const id = await startConvoy(rideId, organiser, other);
        for (const r of [a, b]) await call(r, 'convoy_report_distance', { p_session_id: id, p_distance_m: 60_000 });
        sessions.push({ leader: organiser, id });
      }
    }
    // Twenty ends leave together, each sent by the leader of its convoy, and all of them touch the
    // counts of the same two riders.
    const ends = await Promise.all(sessions.map((s) => s.leader.client.rpc('convoy_end', { p_session_id: s.id })));
    assert.deepEqual(ends.filter((e) => e.error).map((e) => `${e.status} ${e.error?.message}`), []);
    // Every end is counted for its riders; for standing, rides of the same hour count once.
    const counted = await sql<{ n: number }>(
      'select count(*)::int as n from public.counted_rides where user_id in ($1, $2) group by user_id', [a.userId, b.userId]);
    // Both riders were in all twenty convoys, so each has 20 counted rides. The rows need no
    // order, as both figures are equal.
    assert.deepEqual(counted.map((r) => r.n), [20, 20]);
    const board = await sql<{ user_id: string; score: number }>(
      `select user_id, score from public.participation_board where period = 'all' and user_id in ($1, $2) order by score`, [a.userId, b.userId]);
    assert.deepEqual(board.map((r) => r.score), [1, 1]);
  });

  it('by riders of the same earlier ride are counted one after the other, never crossing', async (t) => {
    // A lock held while the ends wait on it needs connections of their own.
    if (test.backend.db.kind !== 'postgres') {
      // Marking the test as skipped does not stop the function, hence the return after it.
      t.skip('PostgreSQL only');
      return;
    }
    const [a, b, c, d] = await riders('Croisé', 'Croisée', 'Ami', 'Amie');
    // Alice and Bob rode together; then each leads a convoy of the same time with a friend.
    const together = await createRide(a);
    await call(b, 'join_ride_atomic', { p_ride_id: together, p_user_id: b.userId });
    const first = await startConvoy(together, a, b);
    for (const r of [a, b]) await call(r, 'convoy_report_distance', { p_session_id: first, p_distance_m: 60_000 });
    await call(a, 'convoy_end', { p_session_id: first });
    const convoys: { leader: Rider; id: string }[] = [];
    for (const [leader, friend] of [[a, c], [b, d]] as const) {
      const rideId = await createRide(leader);
      await call(friend, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: friend.userId });
      const id = await startConvoy(rideId, leader, friend);
      for (const r of [leader, friend]) await call(r, 'convoy_report_distance', { p_session_id: id, p_distance_m: 60_000 });
      convoys.push({ leader, id });
    }
    // Alice's board row is held: her convoy's end waits on it, Bob's end comes meanwhile, then it is let go.
    let release = () => {};
    // The two promises hand control back and forth: `held` tells the test that the lock is taken,
    // and `release` lets the transaction finish. Until then the open transaction keeps the row
    // locked.
    const released = new Promise<void>((resolve) => { release = resolve; });
    let held = () => {};
    const holding = new Promise<void>((resolve) => { held = resolve; });
    const holder = test.backend.db.transaction(async (tx) => {
      await tx.query(`select 1 from public.participation_board where user_id = $1 and period = 'all' for update`, [a.userId]);
      held();
      await released;
    });
    // No end may be sent before the lock is held, or the first could finish without waiting and
    // the two would never meet.
    await holding;
    const waiting = async (n: number) => {
      for (;;) {
        // Waiting requests show up in `pg_locks` as locks not granted. Asking again until there
        // are enough replaces a fixed delay, and the suite's timeout bounds the loop.
        const [{ w }] = await sql<{ w: number }>('select count(*)::int as w from pg_locks where not granted');
        if (w >= n) return;
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    // A request is sent once its answer is asked for.
    const aliceEnds = Promise.resolve(convoys[0].leader.client.rpc('convoy_end', { p_session_id: convoys[0].id }));
    // The first end must already be waiting, with whatever locks it took before, when the second
    // is sent. That fixes the order in which they meet.
    await waiting(1);
    const bobEnds = Promise.resolve(convoys[1].leader.client.rpc('convoy_end', { p_session_id: convoys[1].id }));
    await waiting(2);
    release();
    await holder;
    const ends = await Promise.all([aliceEnds, bobEnds]);
    // If each end held a row the other needed, PostgreSQL would break the deadlock by failing one
    // of them, and its message would appear here.
    assert.deepEqual(ends.map((e) => e.error?.message ?? null), [null, null]);
    const counted = await sql<{ user_id: string; n: number }>(
      'select user_id, count(*)::int as n from public.counted_rides where user_id = any ($1::uuid[]) group by user_id',
      [`{${[a, b, c, d].map((r) => r.userId).join(',')}}`]);
    // The leaders have the ride together and their own convoy, 2 each; the friends have one convoy
    // each.
    assert.deepEqual(Object.fromEntries(counted.map((r) => [r.user_id, r.n])),
      { [a.userId]: 2, [b.userId]: 2, [c.userId]: 1, [d.userId]: 1 });
  });
});
