// Recognition, votes, rewards, the participation ranking and referral codes, with riders who try
// to write what only the server may.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import type { SqlParam } from '../db/database.ts';
import { momentsApart, rideForReal } from './ridden.ts';
import { client, signedInClient, startTestBackend } from './support.ts';

/**
 * Shared by all the suites. Each test signs in its own riders, so its assertions are about those
 * riders, or filter down to them where a result covers everybody.
 */
let backend: LocalBackend;

before(async () => {
  backend = await startTestBackend();
});
after(async () => {
  await backend.stop();
});

/**
 * The email and password are kept so that a test can open a second session for the same rider.
 */
interface Rider {
  client: SupabaseClient;
  userId: string;
  name: string;
  email: string;
  password: string;
}

/**
 * Signs the riders in one after the other and returns them in the order of the names, which the
 * destructuring in the tests relies on. The name is added because creating a ride sends it.
 */
async function riders(...names: string[]): Promise<Rider[]> {
  const out: Rider[] = [];
  for (const name of names) {
    const r = await signedInClient(backend, name);
    out.push({ ...r, name });
  }
  return out;
}

/**
 * Calls a database function as the rider and fails the test on any error. It suits refusals
 * answered with false or an empty list; where an error code is expected, the tests use the rider's
 * client directly.
 */
async function call<T>(r: Rider, name: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await r.client.rpc(name, args);
  assert.equal(error, null, `${name}: ${error?.message}`);
  return data as T;
}

/**
 * Queries the database directly, outside the riders' sessions. The tests use it to set up what
 * riders may not write, such as votes, rewards and past dates, and to check what is really stored.
 */
async function sql<T>(text: string, params: SqlParam[] = []): Promise<T[]> {
  return (await backend.db.query<T>(text, params)).rows as T[];
}

/**
 * Creates a ride through the same function as a rider's client. The ten route points run north
 * from 45.000 to 45.009 at longitude 6, and serve as both the points and the path.
 */
async function createRide(organiser: Rider, isPrivate = false): Promise<string> {
  const route = Array.from({ length: 10 }, (_, i) => ({ x: 45 + i / 1000, y: 6 }));
  const data = await call<{ id: string }>(organiser, 'create_ride_with_creator', {
    p_title: 'Col du Galibier', p_creator_id: organiser.userId, p_creator_name: organiser.name,
    p_date: '2031-06-02', p_time: '09:30', p_difficulty: 'Facile', p_type: 'Route sinueuse',
    p_distance: '120.0 km', p_duration: '2h30', p_max_participants: 10, p_description: '', p_image: '🏍️',
    p_location_lat: 45.0, p_location_lng: 6.0, p_meeting_point_address: null, p_offroad_percentage: 0,
    p_is_private: isPrivate, p_route_points: route, p_route_path: route, p_pois: [],
  });
  return data.id;
}

/**
 * Puts the rider among the participants only; having ridden is recorded separately by rideForReal.
 */
async function joinRide(r: Rider, rideId: string): Promise<void> {
  await call(r, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: r.userId });
}

/** A ride the riders rode together today, as the end of its convoy records it for each. */
/** The rides each organiser's riders rode so far: the next one is set after them (rides of a rider at the same time count once). */
const ridesOf = new Map<string, number>();

/**
 * Creates the ride, has the others join, records it as ridden by all of them, then puts the
 * ranking in order. The organiser is the key of the count, so a rider who rides under two
 * organisers in one test would not have those rides set apart by it.
 */
async function rideTogether(organiser: Rider, others: Rider[]): Promise<string> {
  const rideId = await createRide(organiser);
  for (const r of others) await joinRide(r, rideId);
  const earlier = ridesOf.get(organiser.userId) ?? 0;
  ridesOf.set(organiser.userId, earlier + 1);
  // Asks for one moment more than the organiser has used and takes the last. For a third ride,
  // earlier is 2, three moments are requested and the one at index 2 is used, so it does not
  // overlap the first two.
  const at = (await momentsApart(backend.db, earlier + 1))[earlier];
  await rideForReal(backend.db, rideId, [organiser, ...others].map((r) => r.userId), 50, at);
  // The organiser's end is counted first.
  await sql(`update public.user_ride_stats_entries set counted_at = counted_at + interval '1 second' where ride_key = $1 and user_id <> $2`, [rideId, organiser.userId]);
  // The entries were just changed by hand, so the board is recomputed for each rider of this ride.
  // It has to follow the update above, or the ranking would still reflect the old times.
  await sql('select public._participation_board_refresh(array(select user_id from public.user_ride_stats_entries where ride_key = $1))', [rideId]);
  return rideId;
}

describe('thanks', { timeout: 60_000 }, () => {
  it('counts on the server, three a day, never to oneself, and no rider writes a counter', async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    await rideTogether(a, [b, c]);
    // No filter is needed: a rider sees only their own row, and single() would report an error if
    // there were several.
    const start = await a.client.from('recognition_stats').select('*').single();
    assert.equal(start.error, null);
    assert.equal((start.data as { thanks_remaining_today: number }).thanks_remaining_today, 3, 'created with zeros');

    // Two thanks of one type and one of another, which gives the 2 and 1 expected by type further
    // down.
    for (const type of ['help_on_road', 'good_advice', 'help_on_road']) {
      assert.equal(await call(a, 'send_thanks', { p_to_user_id: b.userId, p_type: type, p_message: null, p_ride_id: null }), true);
    }
    // Sent to Chloé, whom Alice has not thanked yet, so the limit is shown to count by sender and
    // not by pair of riders. Reaching it answers false, not an error.
    assert.equal(await call(a, 'send_thanks', { p_to_user_id: c.userId, p_type: 'photo_share' }), false, 'the fourth of the day');
    const self = await a.client.rpc('send_thanks', { p_to_user_id: a.userId, p_type: 'good_advice' });
    // 22023 is PostgreSQL's code for an invalid parameter value. Thanking oneself and thanking an
    // unknown rider are both reported this way, unlike the spent allowance above.
    assert.equal(self.error?.code, '22023');
    const unknown = await a.client.rpc('send_thanks', { p_to_user_id: '00000000-0000-4000-8000-000000000000', p_type: 'good_advice' });
    assert.equal(unknown.error?.code, '22023');

    const mine = (await a.client.from('recognition_stats').select('*').single()).data as Record<string, unknown>;
    assert.equal(mine.thanks_sent, 3);
    assert.equal(mine.thanks_remaining_today, 0);
    const theirs = (await b.client.from('recognition_stats').select('*').single()).data as Record<string, unknown>;
    assert.equal(theirs.thanks_received, 3);
    // All three thanks reached Bruno; the refused calls added nothing.
    assert.deepEqual(theirs.thanks_by_type, { help_on_road: 2, good_advice: 1 });

    // A restoring his own allowance, or writing thanks and counters directly, is refused.
    const restore = await a.client.from('recognition_stats').update({ thanks_remaining_today: 3 }).eq('user_id', a.userId);
    // 42501 is PostgreSQL's code for insufficient privilege.
    assert.equal(restore.error?.code, '42501');
    // Refused even though Alice names herself as the sender: thanks go through send_thanks, where
    // the daily limit is applied.
    const insert = await a.client.from('thanks').insert({ from_user_id: a.userId, to_user_id: c.userId, type: 'good_advice' });
    assert.equal(insert.error?.code, '42501');
    const counters = await c.client.from('interaction_stats').update({ comment_count: 999 }).eq('user_id', c.userId);
    assert.equal(counters.error?.code, '42501');
    // Read straight from the table, to show that the refused update left the allowance at 0.
    assert.equal((await sql<{ n: number }>('select thanks_remaining_today as n from public.recognition_stats where user_id = $1', [a.userId]))[0].n, 0);

    // Thanks are read by the two riders they concern only, with the profiles' names embedded.
    const read = await b.client.from('thanks').select('*, from_user:from_user_id (username), to_user:to_user_id (username)')
      .or(`from_user_id.eq.${b.userId},to_user_id.eq.${b.userId}`).order('created_at', { ascending: false }).limit(20);
    assert.equal(read.error, null, read.error?.message);
    assert.equal(read.data?.length, 3);
    assert.equal((read.data?.[0] as { from_user: { username: string } }).from_user.username, 'Alice');
    // Chloé neither sent nor received any thanks, since the fourth was refused, so the table looks
    // empty to her.
    assert.deepEqual((await c.client.from('thanks').select('id')).data, []);
    assert.equal((await c.client.from('recognition_stats').select('user_id').eq('user_id', a.userId)).data?.length, 0);
  });

  it('gives back the allowance the next Paris day', async () => {
    const [a, b] = await riders('Alice', 'Bruno');
    await rideTogether(a, [b]);
    for (let i = 0; i < 3; i++) await call(a, 'send_thanks', { p_to_user_id: b.userId, p_type: 'great_company' });
    assert.equal(await call(a, 'send_thanks', { p_to_user_id: b.userId, p_type: 'great_company' }), false);
    // Moves the three thanks to the day before, in place of waiting for midnight. Nothing else is
    // changed, so the allowance must be worked out from the dates of the thanks.
    await sql(`update public.thanks set created_at = created_at - interval '1 day' where from_user_id = $1`, [a.userId]);
    assert.equal(await call(a, 'send_thanks', { p_to_user_id: b.userId, p_type: 'great_company' }), true);
    const mine = (await a.client.from('recognition_stats').select('thanks_remaining_today, thanks_sent').single()).data;
    // One of the three new thanks is used, leaving 2, while the total keeps growing: 3 from the
    // day before and 1 today make 4.
    assert.deepEqual(mine, { thanks_remaining_today: 2, thanks_sent: 4 });
  });

  it('offers to thank the riders met on a ride, never others', async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    await rideTogether(a, [b]);
    // Joining a ride is not riding it.
    await joinRide(c, await createRide(a));
    const picked = await call<{ user_id: string; user_name: string }[]>(a, 'thanks_candidates');
    // The exact list leaves out Chloé, who joined a ride of Alice's without riding it, and Alice
    // herself.
    assert.deepEqual(picked.map((p) => [p.user_id, p.user_name]), [[b.userId, 'Bruno']]);
    const fromB = await call<{ user_id: string }[]>(b, 'thanks_candidates');
    // The meeting counts both ways: Bruno did not organise the ride, yet is offered Alice.
    assert.deepEqual(fromB.map((p) => p.user_id), [a.userId]);
    assert.deepEqual(await call(c, 'thanks_candidates'), []);
  });
});

describe('community votes', { timeout: 60_000 }, () => {
  it('takes one ballot per rider, for a nominee of an open vote', async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    // Bruno rode with Chloé: his ballot counts.
    await rideTogether(c, [b]);
    // This vote runs from yesterday to six days ahead, so it is open now; the next one ended
    // yesterday.
    const [open] = await sql<{ id: string }>(
      `insert into public.community_votes (type, start_date, end_date) values ('rider_of_week', now() - interval '1 day', now() + interval '6 days') returning id`);
    const [closed] = await sql<{ id: string }>(
      `insert into public.community_votes (type, start_date, end_date) values ('best_organizer', now() - interval '8 days', now() - interval '1 day') returning id`);
    // Both votes get the same two nominees, Alice and Chloé, so a refusal on the closed one can
    // only come from its dates.
    for (const vote of [open, closed]) {
      await sql('insert into public.vote_nominations (vote_id, nominated_user_id) values ($1, $2), ($1, $3)', [vote.id, a.userId, c.userId]);
    }
    assert.equal(await call(b, 'vote_for_user', { p_vote_id: open.id, p_nominated_user_id: a.userId }), true);
    // Naming another nominee does not help: the ballot is counted per rider and vote, not per
    // nominee.
    assert.equal(await call(b, 'vote_for_user', { p_vote_id: open.id, p_nominated_user_id: c.userId }), false, 'a second ballot');
    assert.equal(await call(b, 'vote_for_user', { p_vote_id: closed.id, p_nominated_user_id: a.userId }), false, 'a closed vote');
    // Bruno is not a nominee. That is an invalid argument and raises an error, whereas a second
    // ballot or a closed vote answers false.
    const stranger = await c.client.rpc('vote_for_user', { p_vote_id: open.id, p_nominated_user_id: b.userId });
    assert.equal(stranger.error?.code, '22023');
    // Chloé tries to write a ballot in Alice's name, then to raise the counts directly. Both
    // tables refuse her, so votes have to go through vote_for_user.
    const forged = await c.client.from('user_votes').insert({ vote_id: open.id, voter_id: a.userId, nominated_user_id: c.userId });
    assert.equal(forged.error?.code, '42501');
    const bumped = await c.client.from('vote_nominations').update({ vote_count: 50 }).eq('vote_id', open.id);
    assert.equal(bumped.error?.code, '42501');

    // Reads the open votes with their nominees and the nominees' profiles in one query, the
    // profile being reached through the nominated_user_id key.
    const votes = await b.client.from('community_votes')
      .select('*, vote_nominations(id, nominated_user_id, vote_count, profiles:nominated_user_id(username, avatar_url))')
      .eq('is_active', true).gte('end_date', new Date().toISOString());
    assert.equal(votes.error, null, votes.error?.message);
    const row = (votes.data as { id: string; vote_nominations: { nominated_user_id: string; vote_count: number; profiles: { username: string } }[] }[])
      .find((v) => v.id === open.id);
    const alice = row?.vote_nominations.find((n) => n.nominated_user_id === a.userId);
    // One vote exactly: the second ballot, the forged one and the direct update all left the count
    // alone.
    assert.deepEqual([alice?.vote_count, alice?.profiles.username], [1, 'Alice']);
    assert.equal((await b.client.from('user_votes').select('id').eq('vote_id', open.id).maybeSingle()).data !== null, true);
    // Chloé's query is the same as Bruno's and finds nothing, because his ballot is hidden from
    // her.
    assert.equal((await c.client.from('user_votes').select('id').eq('vote_id', open.id).maybeSingle()).data, null, 'ballots are private');
  });
});

describe('monthly rewards', { timeout: 60_000 }, () => {
  it("claims only one's own reward, once, and reads it back claimed", async () => {
    const [b, c] = await riders('Bruno', 'Chloé');
    const [reward] = await sql<{ id: string }>(
      `insert into public.user_rewards (user_id, month, category, rank) values ($1, '2026-11', 'organizer', 1) returning id`, [b.userId]);
    // Tried before Bruno claims, so the false cannot come from the reward being already taken.
    assert.equal(await call(c, 'claim_reward', { p_reward_id: reward.id }), false, "another rider's reward");
    const direct = await c.client.from('user_rewards').update({ is_claimed: true }).eq('id', reward.id);
    assert.equal(direct.error?.code, '42501');
    // Succeeds after Chloé's two attempts, which shows that neither of them used up the reward.
    assert.equal(await call(b, 'claim_reward', { p_reward_id: reward.id }), true);
    assert.equal(await call(b, 'claim_reward', { p_reward_id: reward.id }), false, 'already claimed');
    // An identifier that is not a UUID answers false like an unknown reward, instead of surfacing
    // a conversion error.
    assert.equal(await call(b, 'claim_reward', { p_reward_id: 'pas-un-id' }), false);
    const mine = await b.client.from('user_rewards').select('*').eq('user_id', b.userId).order('created_at', { ascending: false });
    assert.equal((mine.data?.[0] as { is_claimed: boolean }).is_claimed, true);
    assert.deepEqual((await c.client.from('user_rewards').select('id')).data, []);
    // The monthly leaderboards are closed to riders' writes as well.
    const board = await c.client.from('monthly_leaderboards').insert({ month: '2026-11', leaderboards: {} });
    assert.equal(board.error?.code, '42501');
  });
});

describe('participation ranking', { timeout: 60_000 }, () => {
  it("counts on the server and gives the caller's entry and the distinct count", async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    // The period starts one minute back, so that the rides recorded during this test fall inside
    // it.
    const since = new Date(Date.now() - 60_000).toISOString();
    const rides: string[] = [];
    // Two rides with all three riders and then one without Bruno: Chloé and Alice reach 3, Bruno
    // 2. Moving one of Bruno's entries back 40 days brings him down to 1.
    for (let i = 0; i < 2; i++) rides.push(await rideTogether(c, [a, b]));
    await rideTogether(c, [a]);
    // An older ride does not count in the period.
    await sql(`update public.user_ride_stats_entries set counted_at = now() - interval '40 days' where user_id = $1 and ride_key = $2`, [b.userId, rides[0]]);
    // The entry was changed by hand, so Bruno's place on the board has to be recomputed before the
    // ranking is read.
    await sql('select public._participation_board_refresh(array[$1]::uuid[])', [b.userId]);

    type Entry = { user_id: string; user_name: string; rank: number; score: number };
    const board = await call<{ entries: Entry[]; me: Entry | null; total: number }>(a, 'participation_ranking', { p_since: since });
    // The board may also hold riders from earlier tests, so the comparison keeps to these three,
    // in the order they were returned.
    const ours = board.entries.filter((e) => [a.userId, b.userId, c.userId].includes(e.user_id));
    // The organiser's rides were counted first, so she wins the tie.
    assert.deepEqual(ours.map((e) => [e.user_name, e.score]), [['Chloé', 3], ['Alice', 3], ['Bruno', 1]]);
    // Ranks run 1, 2, 3 without gaps or shared places: riders with equal scores still get
    // different ranks.
    assert.deepEqual(board.entries.map((e) => e.rank), board.entries.map((_, i) => i + 1));
    assert.equal(board.me?.user_id, a.userId);
    assert.equal(board.me?.score, 3);
    assert.ok(board.total >= 3);
    // Pins the exact set of fields, so that adding a column to the answer, and with it something
    // private about other riders, makes the test fail.
    assert.ok(board.entries.every((e) => Object.keys(e).sort().join() === 'rank,score,user_avatar,user_id,user_name'));

    // Nobody reads the private ride's participations to count them.
    const hidden = await createRide(c, true);
    const rows = await b.client.from('ride_participants').select('user_id').eq('ride_id', hidden);
    // Chloé takes part in this private ride as its creator, yet Bruno gets no rows.
    assert.deepEqual(rows.data, []);
    const fresh = (await riders('Denis'))[0];
    const fromD = await call<{ me: Entry | null; total: number }>(fresh, 'participation_ranking', { p_since: since });
    // Denis has not ridden, so he has no entry of his own. The total matches the one Alice got,
    // since asking for the ranking does not add him to it.
    assert.equal(fromD.me, null);
    assert.equal(fromD.total, board.total);
  });

  it("counts only the riders of the region or department asked for, each setting only their own", async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    await rideTogether(c, [a, b]);
    // Alice and Bruno share a region but not a department, and Chloé sets neither. That lets the
    // region, the department and the absence of both be told apart below.
    assert.equal((await a.client.from('profiles').update({ region: 'bretagne', department: '29' }).eq('id', a.userId)).error, null);
    assert.equal((await b.client.from('profiles').update({ region: 'bretagne', department: '35' }).eq('id', b.userId)).error, null);
    // Another rider's region is not one's to set, and a region must be one of the thirteen.
    await b.client.from('profiles').update({ region: 'corse' }).eq('id', a.userId);
    // The update above is not checked for an error, because one that touches no row may report
    // none. What counts is the stored value, read directly.
    assert.equal((await sql<{ region: string }>('select region from public.profiles where id = $1', [a.userId]))[0].region, 'bretagne');
    assert.ok((await a.client.from('profiles').update({ region: 'atlantide' }).eq('id', a.userId)).error);
    // A department lies in its region: Bruno cannot put Ajaccio in Brittany.
    assert.ok((await b.client.from('profiles').update({ department: '2A' }).eq('id', b.userId)).error);
    // Clearing the region alone is refused too, since it would leave Bruno's department without
    // one.
    assert.ok((await b.client.from('profiles').update({ region: null }).eq('id', b.userId)).error);

    type Board = { entries: { user_id: string }[]; me: { rank: number } | null; total: number };
    // Reduces a board to this test's riders and sorts the ids, as these assertions are about who
    // is listed and not in what order.
    const ids = (board: Board) => board.entries.map((e) => e.user_id).filter((id) => [a.userId, b.userId, c.userId].includes(id)).sort();
    const region = await call<Board>(a, 'participation_ranking', { p_since: null, p_region: 'bretagne' });
    assert.deepEqual(ids(region), [a.userId, b.userId].sort());
    // The total follows the filter: Chloé rode the same ride but set no region, so she is not
    // counted.
    assert.equal(region.total, 2);
    // Bruno asks for a department that is not his. He still gets its board, with Alice on it, but
    // no entry for himself.
    const finistere = await call<Board>(b, 'participation_ranking', { p_since: null, p_region: 'bretagne', p_department: '29' });
    assert.deepEqual(ids(finistere), [a.userId]);
    assert.equal(finistere.me, null, 'Bruno rides in Ille-et-Vilaine');
    // Nobody is left in this region, which also confirms that Bruno's attempt to move Alice there
    // had no effect.
    assert.equal((await call<Board>(c, 'participation_ranking', { p_region: 'corse' })).total, 0);
  });
});

describe('referral codes', { timeout: 60_000 }, () => {
  it('gives one stored code per rider and records another rider\'s entry once', async () => {
    const [a, b] = await riders('Alice', 'Bruno');
    const first = await call<{ code: string; screen_code: string }>(a, 'my_referral_code');
    // A second session for the same account. Getting the same codes from it shows that they are
    // stored with the rider and not made anew for each session.
    const second = client(backend);
    await second.auth.signInWithPassword({ email: a.email, password: a.password });
    // The spread keeps Alice's details and replaces only her client with the new session.
    const again = await call<{ code: string; screen_code: string }>({ ...a, client: second }, 'my_referral_code');
    assert.deepEqual(again, first);
    // The alphabet leaves out I, O, 0 and 1, which are easily confused when a code is read aloud
    // or copied by hand.
    assert.match(first.code, /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
    assert.match(first.screen_code, /^VLM[A-Z0-9]{5}$/);

    assert.equal(await call(a, 'redeem_referral_code', { p_code: first.code }), false, 'his own code');
    assert.equal(await call(b, 'redeem_referral_code', { p_code: 'ZZZZZZ' }), false, 'an unknown code');
    // Either code of the rider is accepted, and letter case does not matter: this is the screen
    // code in lower case.
    assert.equal(await call(b, 'redeem_referral_code', { p_code: first.screen_code.toLowerCase() }), true);
    // The shorter code belongs to the same rider, so it cannot be used to record Bruno a second
    // time.
    assert.equal(await call(b, 'redeem_referral_code', { p_code: first.code }), false, 'recorded once');
    const made = await a.client.from('referrals').select('referred_user_id, status');
    // Exactly one referral, credited to Alice: her attempt on her own code and Bruno's repeat left
    // no row.
    assert.deepEqual(made.data, [{ referred_user_id: b.userId, status: 'registered' }]);
    // Bruno may not choose his own codes, even for his own account.
    const forged = await b.client.from('referral_codes').insert({ user_id: b.userId, code: 'AAAAAA', screen_code: 'VLMAAAAA' });
    assert.equal(forged.error?.code, '42501');
    assert.deepEqual((await b.client.from('referral_codes').select('code').eq('user_id', a.userId)).data, []);
    await second.auth.signOut();
  });
});

describe('second factor', { timeout: 60_000 }, () => {
  it('keeps a session still waiting for its second factor out of recognition and rewards', async () => {
    const [a, b] = await riders('Alice', 'Bruno');
    // Added after Alice signed in, so her existing session becomes one that has not passed its
    // second factor.
    await sql(`insert into public.two_factor_auth (user_id, status, secret) values ($1, 'enabled', 'JBSWY3DPEHPK3PXP')`, [a.userId]);
    // Reads are not refused with an error here: the tables simply look empty to such a session.
    // The table name is the message, to show which one failed.
    for (const table of ['recognition_stats', 'interaction_stats', 'thanks', 'user_rewards', 'referral_codes', 'referrals', 'user_votes', 'community_votes']) {
      assert.deepEqual((await a.client.from(table).select('*')).data, [], table);
    }
    // The arguments have the right types but need not point at real rows: Bruno's id stands in for
    // a vote and a reward. The missing factor has to be what stops the call, before the arguments
    // matter.
    const calls: [string, Record<string, unknown>][] = [
      ['send_thanks', { p_to_user_id: b.userId, p_type: 'good_advice' }],
      ['vote_for_user', { p_vote_id: b.userId, p_nominated_user_id: b.userId }],
      ['claim_reward', { p_reward_id: b.userId }],
      ['thanks_candidates', {}],
      ['participation_ranking', { p_since: null }],
      ['my_referral_code', {}],
      ['redeem_referral_code', { p_code: 'ABCDEF' }],
    ];
    for (const [name, args] of calls) {
      // All of them must give the same code. An invalid argument error (22023) or a plain false
      // would mean that the function had gone on to look at its arguments.
      assert.equal((await a.client.rpc(name, args)).error?.code, '42501', name);
    }
  });
});
