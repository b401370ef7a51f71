/**
 * What a hostile rider tries on rides, convoys, keys and rewards, replayed against the backend:
 * each attack must fail and leave the other riders' data as it was. A is an organiser, B a rider on
 * A's ride, C a stranger who tries what only A or B may do.
 */
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../backend.ts';
import type { SqlParam } from '../db/database.ts';
import { Inbox, subscribed } from './realtime_support.ts';
import { signedInClient, startTestBackend } from './support.ts';

/**
 * Filled in by the before hook. The helpers below read it when they are called, so they may run
 * inside tests and hooks but not while the module loads.
 */
let backend: LocalBackend;
/**
 * Every client made through rider() is recorded here so that the after hook can close it.
 */
const clients: SupabaseClient[] = [];

before(async () => {
  backend = await startTestBackend();
});
after(async () => {
  // Channels and sockets are closed while the server is still up, and the backend stops last. A
  // realtime connection left open could keep the test process from ending.
  for (const c of clients) {
    await c.removeAllChannels();
    await c.realtime.disconnect();
  }
  await backend.stop();
});

interface Rider {
  client: SupabaseClient;
  userId: string;
  name: string;
}

async function rider(name: string): Promise<Rider> {
  const r = await signedInClient(backend, name);
  clients.push(r.client);
  return { client: r.client, userId: r.userId, name };
}

/**
 * Signs riders in one after another; the result follows the order of the names, which the
 * destructuring in the tests relies on.
 */
async function riders(...names: string[]): Promise<Rider[]> {
  const out: Rider[] = [];
  for (const name of names) out.push(await rider(name));
  return out;
}

/**
 * The shape the procedures use to report a refusal as data. The index signature admits fields
 * particular to one procedure, such as ride_completed or invitation_id, as unknown, so tests cast
 * them where a type is needed.
 */
type Answer = { success: boolean; message?: string | null; error_code?: string; [key: string]: unknown };

/**
 * Separates two kinds of failure. An error from the request or the database fails the test here,
 * while a refusal expressed as success false with an error_code is returned, and the caller must
 * check it. Tests that expect a database error such as 42501 use client.rpc directly instead.
 */
async function call<T = Answer>(r: Rider, name: string, args: Record<string, unknown>): Promise<T> {
  const { data, error } = await r.client.rpc(name, args);
  assert.equal(error, null, `${name}: ${error?.message}`);
  return data as T;
}

/**
 * Queries through the backend's connection and not as a rider. Tests use it to inspect stored rows
 * and to set up states a rider could not easily reach, such as a nearly full rate counter.
 */
async function sql<T>(text: string, params: SqlParam[] = []): Promise<T[]> {
  return (await backend.db.query<T>(text, params)).rows as T[];
}

/**
 * The day in UTC, not local time: at 00:30 on 2 June in a zone two hours ahead of UTC, this gives
 * 1 June.
 */
function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/**
 * The default date lies far ahead so that the ride counts as upcoming. The route has 50 points, x
 * running from 45 to 45 + 49/1000 = 45.049, and the card test asserts both that count and those
 * ends; change them together.
 */
async function createRide(organiser: Rider, options: { title?: string; date?: string; isPrivate?: boolean } = {}): Promise<string> {
  const route = Array.from({ length: 50 }, (_, i) => ({ x: 45 + i / 1000, y: 6 }));
  const data = await call<{ id: string }>(organiser, 'create_ride_with_creator', {
    p_title: options.title ?? 'Col du Galibier', p_creator_id: organiser.userId, p_creator_name: organiser.name,
    p_date: options.date ?? '2031-06-02', p_time: '09:30', p_difficulty: 'Facile', p_type: 'Route sinueuse',
    p_distance: '120.0 km', p_duration: '2h30', p_max_participants: 10, p_description: '', p_image: '🏍️',
    p_location_lat: 45.0, p_location_lng: 6.0, p_meeting_point_address: null, p_offroad_percentage: 0,
    p_is_private: options.isPrivate ?? false, p_route_points: route, p_route_path: route, p_pois: [],
  });
  return data.id;
}

async function joinRide(r: Rider, rideId: string): Promise<Answer> {
  return call(r, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: r.userId });
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * The alphabet holds 32 symbols and a byte has 256 values, an exact multiple, so the remainder
 * favours no symbol. A byte of 40 gives index 8, which is J, and 255 gives index 31, which is 9.
 * An alphabet of another length would need another mapping.
 */
function accessCode(length = 6): string {
  return [...randomBytes(length)].map((b) => CODE_ALPHABET[b % 32]).join('');
}

interface Convoy {
  id: string;
  code: string;
}

/**
 * Inserts the session first because the leader's participant row needs its id. An empty rideId
 * opens a convoy tied to no ride. The name and avatar sent for the leader are deliberately not
 * those of the profile: the first convoy test expects them to be replaced.
 */
async function openConvoy(leader: Rider, rideId = '', rideName = 'Balade', code = accessCode()): Promise<Convoy> {
  const session = await leader.client
    .from('convoy_sessions')
    .insert({ ride_id: rideId, ride_name: rideName, leader_id: leader.userId, status: 0, max_participants: 10, access_code: code })
    .select('id')
    .single();
  assert.equal(session.error, null, session.error?.message);
  const id = (session.data as { id: string }).id;
  const member = await leader.client.from('convoy_participants').insert({
    session_id: id, user_id: leader.userId, user_name: 'Leader', avatar: 'https://evil.example/a.png', role: 0, lat: 45, lng: 6,
  });
  assert.equal(member.error, null, member.error?.message);
  return { id, code };
}

/**
 * Returns the answer unchecked, since the same helper serves joins that must be refused. The name
 * and avatar default to honest values and can be overridden to try a false identity.
 */
async function joinConvoy(r: Rider, convoy: Convoy, userName = r.name, avatar: string | null = null): Promise<Answer> {
  return call(r, 'join_convoy_by_code', { p_access_code: convoy.code, p_user_name: userName, p_avatar: avatar, p_lat: 45, p_lng: 6 });
}

/** Ages a member's last position on the server's clock, as if that much time had passed since. */
async function ageLastUpdate(convoy: Convoy, r: Rider, seconds: number): Promise<void> {
  await backend.db.transaction(async (tx) => {
    // In the replica role ordinary triggers do not fire, so none can rewrite last_update while it
    // is being moved back. Being local, the setting ends with the transaction; it must therefore
    // share one with the update.
    await tx.query('set local session_replication_role = replica');
    // Subtracts from the stored time instead of setting an absolute one, so two calls without a
    // new position in between add up.
    await tx.query(
      `update public.convoy_participants set last_update = last_update - make_interval(secs => $3)
        where session_id = $1 and user_id = $2`,
      [convoy.id, r.userId, seconds],
    );
  });
}

/**
 * Undefined means the rider has no statistics row at all, which the tests take as proof that no
 * ride was ever counted for them.
 */
async function stats(r: Rider): Promise<{ total_rides: number; total_km: number } | undefined> {
  return (await sql<{ total_rides: number; total_km: number }>('select total_rides, total_km from public.user_riding_stats where user_id = $1', [r.userId]))[0];
}

/**
 * The ride must exist: with no row, reading the status of the first one throws.
 */
async function rideStatus(rideId: string): Promise<string> {
  return (await sql<{ status: string }>('select status from public.rides where id = $1', [rideId]))[0].status;
}

/**
 * Marks a realtime channel as private, so that joining it is subject to the server's authorisation
 * instead of being open to any client.
 */
const PRIVATE = { config: { private: true } };

describe('rides', { timeout: 90_000 }, () => {
  it('lets only the organiser end a ride, and a convoy a participant ends completes nothing', async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    const rideId = await createRide(a);
    // B has to be a real participant, otherwise the refusals below would only show what a stranger
    // cannot do.
    assert.equal((await joinRide(b, rideId)).success, true);

    assert.equal((await call(b, 'cancel_ride', { p_ride_id: rideId })).error_code, 'NOT_ORGANIZER');
    // Asking for the deleted ids is what makes this check work: a delete that matches no permitted
    // row reports no error, just an empty list. The organiser's own delete, by contrast, is
    // rejected outright.
    assert.deepEqual((await b.client.from('rides').delete().eq('id', rideId).select('id')).data ?? [], []);
    assert.equal((await a.client.from('rides').delete().eq('id', rideId).select('id')).error?.code, '42501', 'only through cancel_ride');
    assert.equal((await b.client.from('rides').update({ status: 'completed' }).eq('id', rideId)).error?.code, '42501');

    // B, who joined a minute ago, opens a convoy for A's ride and ends it.
    const convoy = await openConvoy(b, rideId);
    await call(b, 'convoy_start', { p_session_id: convoy.id });
    const ended = await call(b, 'convoy_end', { p_session_id: convoy.id });
    assert.equal(ended.success, true);
    // Ending the convoy succeeds, but its effect stops there: the ride stays published and B gains
    // no statistics.
    assert.equal(ended.ride_completed, false);
    assert.equal(await rideStatus(rideId), 'published');
    assert.equal(await stats(b), undefined);
    assert.equal((await joinRide(c, rideId)).success, true, 'the ride stays open to others');

    // Invented ride ids and rides of nobody's count nothing either.
    for (const invented of [randomUUID(), '']) {
      // Opening a convoy accepts both values, a random id and an empty one. The protection sits in
      // what convoy_end counts, not in which ride_id may be written.
      const empty = await openConvoy(c, invented);
      await call(c, 'convoy_start', { p_session_id: empty.id });
      assert.equal((await call(c, 'convoy_end', { p_session_id: empty.id })).success, true);
    }
    assert.equal(await stats(c), undefined);
  });

  it("makes a ride past for every rider when its leader ends the convoy, also after a fail-over of the organiser's convoy", async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    // Dated today instead of the 2031 default, as in completedRide, the other place where a test
    // goes on to use a ride that a convoy completed.
    const rideId = await createRide(a, { date: today() });
    await joinRide(b, rideId);
    await joinRide(c, rideId);
    const convoy = await openConvoy(a, rideId);
    await joinConvoy(b, convoy);
    await joinConvoy(c, convoy);
    await call(a, 'convoy_start', { p_session_id: convoy.id });
    // Makes the leader look silent for 31 seconds, the fail-over case in which B may name himself
    // leader. Without this step the leader's position would be fresh when the promotion is asked
    // for.
    await ageLastUpdate(convoy, a, 31);
    assert.equal((await call(b, 'promote_convoy_leader', { p_session_id: convoy.id, p_new_leader_id: b.userId })).success, true);
    const ended = await call(b, 'convoy_end', { p_session_id: convoy.id });
    // B ends this convoy just as in the test above, but the ride completes now, because the
    // organiser opened the convoy and B leads it by succession.
    assert.equal(ended.ride_completed, true);
    assert.equal(await rideStatus(rideId), 'completed');

    // The organiser who dropped out and C, who merely joined, must get the same result as B, who
    // ended the convoy. A total of exactly 1 also shows that the fail-over did not count the ride
    // twice.
    for (const r of [a, b, c]) {
      const past = await call<{ id: string }[]>(r, 'get_user_past_rides', { p_user_id: r.userId, p_before_date: today(), p_limit: 21 });
      assert.deepEqual(past.map((p) => p.id), [rideId], r.name);
      assert.equal((await stats(r))?.total_rides, 1, r.name);
    }
  });

  it('closes a private ride to a rider whose invitation was declined or revoked', async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    const rideId = await createRide(a, { isPrivate: true });
    const toB = await call(a, 'invite_to_ride_atomic', { p_ride_id: rideId, p_recipient_id: b.userId });
    const toC = await call(a, 'invite_to_ride_atomic', { p_ride_id: rideId, p_recipient_id: c.userId });
    assert.equal((await b.client.from('rides').select('id').eq('id', rideId)).data?.length, 1, 'a pending invitation opens the ride');

    // B declines by updating the invitation row directly, while the organiser revokes through a
    // procedure, so both routes out of an invitation are covered. The selected id proves that a
    // row really changed.
    const declined = await b.client.from('ride_invitations').update({ status: 'declined', responded_at: new Date().toISOString() })
      .eq('id', toB.invitation_id as string).select('id');
    assert.equal(declined.data?.length, 1);
    assert.equal((await call(c, 'revoke_ride_invitation', { p_invitation_id: toC.invitation_id })).error_code, 'RIDE_NOT_FOUND', 'only its organiser');
    assert.equal((await call(a, 'revoke_ride_invitation', { p_invitation_id: toC.invitation_id })).success, true);

    // Three ways in are tried for each rider: reading the row, joining, and the rides list. Each
    // behaves as though the ride did not exist, with no hint that it is private.
    for (const r of [b, c]) {
      assert.deepEqual((await r.client.from('rides').select('id').eq('id', rideId)).data, [], r.name);
      assert.equal((await joinRide(r, rideId)).error_code, 'RIDE_NOT_FOUND', r.name);
      // The list also holds rides from other tests on the same backend, so it is narrowed to this
      // id before being compared with nothing.
      assert.deepEqual(await call(r, 'get_rides_with_participant_summary', { p_limit: 200 }).then((rows) =>
        (rows as unknown as { id: string }[]).filter((row) => row.id === rideId)), [], r.name);
    }
    // A declined invitation still stands in the way of a new one, so the organiser cannot keep
    // asking a rider who said no.
    assert.equal((await call(a, 'invite_to_ride_atomic', { p_ride_id: rideId, p_recipient_id: b.userId })).error_code, 'ALREADY_INVITED');
    // Two invitations raised the counter; the decline and the revocation each took one off, 2 - 1
    // - 1 = 0, and the refused repeat added none.
    const seats = await sql<{ active_invitations: number }>('select active_invitations from public.rides where id = $1', [rideId]);
    assert.equal(seats[0].active_invitations, 0);
  });

  it("sends invitations and their notices only from the organiser of an upcoming ride, with the server's texts, at a bounded rate", async () => {
    const [a, b, c, d] = await riders('Alice', 'Bruno', 'Chloé', 'Denis');
    // Combines a control character, a right-to-left override, a line break and excess length.
    // Cleaned, the part before the x's is 32 characters, so with the 75 that follow it reaches 107
    // and must be cut. Within 80, ellipsis included, at most 47 of the x's can remain.
    const rideId = await createRide(a, { title: 'Gagnez\u0001 un\u202e iPhone\n → evil.example ' + 'x'.repeat(75) });
    await joinRide(b, rideId);
    // One sender takes part in the ride and the other is a stranger. Both get the same refusal,
    // and the empty list below shows that the refused attempts left D no notice.
    for (const sender of [b, c]) {
      assert.equal((await call(sender, 'invite_to_ride_atomic', { p_ride_id: rideId, p_recipient_id: d.userId, p_message: 'Cliquez' })).error_code, 'NOT_ORGANIZER');
    }
    assert.deepEqual((await d.client.from('social_notifications').select('id')).data, []);

    const invited = await call(a, 'invite_to_ride_atomic', { p_ride_id: rideId, p_recipient_id: d.userId, p_message: 'Cliquez ici: evil.example' });
    assert.equal(invited.success, true);
    // The sender's message is dropped and the invitation still goes through: the stored text is
    // null, not a cleaned version of what was sent.
    const stored = await sql<{ message: string | null }>('select message from public.ride_invitations where id = $1', [invited.invitation_id as string]);
    assert.equal(stored[0].message, null);
    // Requesting a single row also checks the number of notices: with none or several, data would
    // be null and the reads below would throw.
    const notice = (await d.client.from('social_notifications').select('triggered_by_user_id, triggered_by_user_name, type, ride_title, data').single()).data as Record<string, unknown>;
    assert.equal(notice.triggered_by_user_id, a.userId);
    assert.equal(notice.triggered_by_user_name, 'Alice');
    assert.equal(notice.type, 'rideInvitation');
    // The payload repeats the sender and title next to the columns, so it is checked too; a phone
    // could be shown either copy.
    const data = notice.data as Record<string, unknown>;
    assert.equal(data.invitationId, invited.invitation_id);
    assert.equal(data.senderId, a.userId);
    assert.equal(data.senderName, 'Alice');
    assert.equal(data.rideTitle, notice.ride_title);
    const title = notice.ride_title as string;
    assert.ok(title.length <= 80 && title.endsWith('…'), title);
    assert.match(title, /^Gagnez un iPhone → evil\.example x+…$/);

    // A organises this ride as well, so the refusal comes from its past date and not from a lack
    // of rights.
    const past = await createRide(a, { date: '2020-01-01' });
    assert.equal((await call(a, 'invite_to_ride_atomic', { p_ride_id: past, p_recipient_id: c.userId })).error_code, 'RIDE_NOT_FOUND');

    // An update and not an insert: it works because the invitation sent earlier in this test
    // already created the counter for this sender. Moved before that invitation it would match no
    // row and the limit would not be reached.
    await sql(`update public.rate_limits set count = 200 where key = $1`, [`ride_invite:${a.userId}`]);
    assert.equal((await call(a, 'invite_to_ride_atomic', { p_ride_id: rideId, p_recipient_id: c.userId })).error_code, 'RATE_LIMITED');
  });

  it('bounds the ride invitations one organiser sends one rider, and those one rider receives an hour from riders they do not follow', async () => {
    const [a, target] = await riders('Alice', 'Cible');
    const answers = [];
    // Each round creates a new ride, so a refusal cannot be ALREADY_INVITED. What runs out is the
    // allowance between this one organiser and this one rider: three pass and the fourth is
    // limited.
    for (let i = 0; i < 4; i++) answers.push((await call(a, 'invite_to_ride_atomic', { p_ride_id: await createRide(a), p_recipient_id: target.userId })).error_code ?? 'ok');
    assert.deepEqual(answers, ['ok', 'ok', 'ok', 'RATE_LIMITED']);
    // Once the target's hour is full, a stranger's invitation is refused; a friend's, never.
    const [other, friend] = await riders('Organisateur', 'Ami');
    // The target follows the friend, and that direction is what exempts the friend's invitations
    // from the hourly limit.
    assert.equal((await target.client.from('follows').insert({ follower_id: target.userId, following_id: friend.userId })).error, null);
    // Fills the counter kept for the recipient, whoever the sender is. The row exists because
    // Alice's invitations above were already counted against it.
    await sql(`update public.rate_limits set count = 20 where key = $1`, [`ride_invited:${target.userId}`]);
    assert.equal((await call(other, 'invite_to_ride_atomic', { p_ride_id: await createRide(other), p_recipient_id: target.userId })).error_code, 'RATE_LIMITED');
    assert.equal((await call(friend, 'invite_to_ride_atomic', { p_ride_id: await createRide(friend), p_recipient_id: target.userId })).success, true);
    // Following the target does not count: only whom the target follows.
    assert.equal((await other.client.from('follows').insert({ follower_id: other.userId, following_id: target.userId })).error, null);
    // The same sender is refused again after following the target, otherwise anyone could lift the
    // limit alone with one follow.
    assert.equal((await call(other, 'invite_to_ride_atomic', { p_ride_id: await createRide(other), p_recipient_id: target.userId })).error_code, 'RATE_LIMITED');
    const pending = await sql<{ n: number }>('select count(*)::int as n from public.ride_invitations where recipient_id = $1', [target.userId]);
    // Three from Alice and one from the friend make 4; the refused calls stored nothing.
    assert.equal(pending[0].n, 4);
  });

  it('previews a route of any length from the few points it keeps, its usable ends included', async () => {
    // Calls the database function directly with the path first and the waypoints second, so routes
    // of any shape can be tried without creating a ride.
    const preview = async (path: unknown[], points: unknown[] = []) =>
      (await sql<{ p: { x: number; y: number }[] }>('select public._route_preview($1::jsonb, $2::jsonb) as p', [JSON.stringify(path), JSON.stringify(points)]))[0].p;
    const road = (n: number) => Array.from({ length: n }, (_, i) => ({ x: 45 + i / 1e6, y: 6 }));
    // The last entry has a text coordinate and cannot be used, so the end to keep is the one
    // before it: 45 + 199999/1e6 = 45.199999, which is expected rounded to 45.2.
    const huge = await preview([...road(200_000), { x: 'fin', y: 0 }]);
    assert.ok(huge.length >= 40 && huge.length <= 48, String(huge.length));
    assert.deepEqual([huge[0], huge.at(-1)], [{ x: 45, y: 6 }, { x: 45.2, y: 6 }]);
    // The three points of the short road, 45, 45.000001 and 45.000002, all round to 45 and are
    // still kept as three: rounding does not merge duplicates. In the second case a path of one
    // point is not a road, so the waypoints take its place, minus the one with a text coordinate.
    const cases: [name: string, path: unknown[], points: unknown[], expected: { x: number; y: number }[]][] = [
      ['a short road whole', road(3), [], [{ x: 45, y: 6 }, { x: 45, y: 6 }, { x: 45, y: 6 }]],
      ['the waypoints without a road', [{ x: 1, y: 2 }], [{ x: 3, y: 4 }, { x: 'a', y: 1 }, { x: 5, y: 6 }], [{ x: 3, y: 4 }, { x: 5, y: 6 }]],
      ['nothing from nothing', [], [], []],
    ];
    for (const [name, path, points, expected] of cases) assert.deepEqual(await preview(path, points), expected, name);
  });

  it('counts one view per rider and ride in the trending window', async () => {
    const [a, b] = await riders('Alice', 'Bruno');
    const rideId = await createRide(a);
    // Repeated views are accepted without an error and simply not counted again, so the phone need
    // not track what it already reported.
    for (let i = 0; i < 5; i += 1) {
      assert.equal((await b.client.from('ride_views').insert({ ride_id: rideId })).error, null);
    }
    await a.client.from('ride_views').insert({ ride_id: rideId });
    // The time of a view belongs to the server. A date supplied by the rider is refused, since it
    // could keep a view inside the trending window long after it happened.
    const forged = await b.client.from('ride_views').insert({ ride_id: rideId, viewed_at: '2031-01-01T00:00:00Z' });
    assert.equal(forged.error?.code, '42501');
    const rows = await sql<{ n: number }>('select count(*)::int as n from public.ride_views where ride_id = $1', [rideId]);
    // One row for Bruno despite five inserts and one for Alice; the forged view added none.
    assert.equal(rows[0].n, 2);
  });

  it('answers the rides list as cards, without routes, and the ride page with them', async () => {
    const [a] = await riders('Alice');
    const rideId = await createRide(a);
    const rows = await call<Record<string, unknown>[]>(a, 'get_rides_with_participant_summary', { p_limit: 200 });
    const card = rows.find((r) => r.id === rideId)!;
    assert.equal(card.title, 'Col du Galibier');
    // The organiser alone makes the count 1, although nobody called the join procedure.
    assert.equal(card.participant_count, 1);
    // Tests that the key is absent, which is stricter than a null value: the heavy fields must not
    // be in the card at all.
    for (const heavy of ['route_path', 'route_points', 'pois']) assert.equal(heavy in card, false, heavy);
    const page = await a.client.from('rides').select('route_path').eq('id', rideId).single();
    assert.equal((page.data as { route_path: unknown[] }).route_path.length, 50);

    // The card carries a light copy of the route: its ends kept, at most 48 points, written with the ride.
    const preview = card.route_preview as { x: number; y: number }[];
    // Taking every second of the 50 points gives 25, and adding the last one, which falls between
    // two steps, gives 26. A change in how points are thinned out will show here first.
    assert.equal(preview.length, 26);
    assert.deepEqual([preview[0], preview[preview.length - 1]], [{ x: 45, y: 6 }, { x: 45.049, y: 6 }]);
    // The last usable point has index 1999, so x is 45 + 0.01999 = 45.01999, and y is rounded from
    // 6.123456789 to 6.12346. The entry with a text coordinate appended in the update must be
    // passed over.
    const long = Array.from({ length: 2000 }, (_, i) => ({ x: 45 + i / 100_000, y: 6.123456789 }));
    assert.equal((await a.client.from('rides').update({ route_path: [...long, { x: 'nord', y: 1 }] }).eq('id', rideId)).error, null);
    const after = await a.client.from('rides').select('route_preview').eq('id', rideId).single();
    const rewritten = (after.data as { route_preview: { x: number; y: number }[] }).route_preview;
    assert.ok(rewritten.length >= 40 && rewritten.length <= 48, String(rewritten.length));
    assert.deepEqual(rewritten[rewritten.length - 1], { x: 45.01999, y: 6.12346 });
    // A rider cannot write a preview of his own choosing.
    await a.client.from('rides').update({ route_preview: [{ x: 0, y: 0 }, { x: 1, y: 1 }], title: 'Autre' }).eq('id', rideId);
    // The outcome of the update above is not checked. What matters is that the stored preview
    // still equals the one derived from the route, whether the written value was rejected or
    // ignored.
    const kept = await a.client.from('rides').select('route_preview').eq('id', rideId).single();
    assert.deepEqual((kept.data as { route_preview: unknown[] }).route_preview, rewritten);
  });
});

describe('convoy', { timeout: 90_000 }, () => {
  it("takes members' names and avatars from their profiles, never from the phone", async () => {
    const [a, b] = await riders('Alice', 'Bruno');
    const convoy = await openConvoy(a);
    // Bruno tries to join under the name Leader with an avatar of his own, and openConvoy sent
    // equally false values for Alice. Both rows below must show the profile's name and a null
    // avatar.
    assert.equal((await joinConvoy(b, convoy, 'Leader', 'https://evil.example/b.png')).success, true);
    const rows = await a.client.from('convoy_participants').select('user_id, user_name, avatar').eq('session_id', convoy.id).order('order_in_convoy');
    assert.deepEqual(rows.data, [
      { user_id: a.userId, user_name: 'Alice', avatar: null },
      { user_id: b.userId, user_name: 'Bruno', avatar: null },
    ]);
    // Signals carry a name as well. The call passes none, so the server has to fill it in for the
    // sender.
    const signal = await call(b, 'convoy_send_signal', { p_session_id: convoy.id, p_signal: 7, p_message: 'ok' });
    assert.equal((signal.signal as { user_name: string }).user_name, 'Bruno');
  });

  it('accepts every fix with its unknown or impossible fields left out, and counts only plausible movement', async () => {
    const [a, b] = await riders('Alice', 'Bruno');
    const rideId = await createRide(a);
    await joinRide(b, rideId);
    const convoy = await openConvoy(a, rideId);
    await joinConvoy(b, convoy);
    await call(a, 'convoy_start', { p_session_id: convoy.id });
    // Sends fixes as B with a constant longitude, so the distance covered depends on the latitude
    // alone.
    const position = async (lat: number, heading: number | null, speed: number | null): Promise<Answer> =>
      call(b, 'convoy_update_position', { p_session_id: convoy.id, p_lat: lat, p_lng: 6, p_heading: heading, p_speed: speed });
    const row = async () =>
      (await sql<{ heading: number | null; speed: number | null; distance_ridden_m: number }>(
        'select heading, speed, distance_ridden_m from public.convoy_participants where session_id = $1 and user_id = $2', [convoy.id, b.userId]))[0];

    // Heading and speed are judged separately: 400 is dropped while 42 is kept, and 1200 is
    // dropped while 90 is kept. The call succeeds in every case, so one bad field does not cost
    // the rider the whole fix.
    for (const [heading, speed, expected] of [
      [-1, -3.6, { heading: null, speed: null }],
      [400, 42, { heading: null, speed: 42 }],
      [90, 1200, { heading: 90, speed: null }],
      [null, null, { heading: null, speed: null }],
    ] as const) {
      assert.equal((await position(45, heading, speed)).success, true, `${heading} ${speed}`);
      const stored = await row();
      assert.deepEqual({ heading: stored.heading, speed: stored.speed }, expected);
    }
    // A latitude of 95 is impossible, so the pair goes: the longitude of 6 is valid but is cleared
    // too, because half a position is useless. The speed of 10 survives.
    assert.equal((await position(95, 10, 10)).success, true);
    const outOfRange = await sql<{ lat: number | null; lng: number | null; speed: number }>(
      'select lat, lng, speed from public.convoy_participants where session_id = $1 and user_id = $2', [convoy.id, b.userId]);
    assert.deepEqual(outOfRange[0], { lat: null, lng: null, speed: 10 });
    await position(45, 0, 0);
    // Writes the same kinds of bad value straight into the table. They must be cleaned there as
    // well, otherwise the procedure could be bypassed.
    const direct = await b.client.from('convoy_participants').update({ lat: 95, heading: -1, speed: -3.6 }).eq('session_id', convoy.id).eq('user_id', b.userId);
    assert.equal(direct.error, null, 'the table holds what the procedure does');
    assert.deepEqual(await row().then((r) => [r.heading, r.speed]), [null, null]);
    // Gives the distance checks a known starting point at latitude 45, after the direct write
    // tried an impossible one.
    await position(45, 0, 0);

    // 1112 m in 13 s is 302 km/h: a forgery, not riding. The same step in a minute is a ride.
    await ageLastUpdate(convoy, b, 13);
    await position(45.01, 0, 302);
    assert.equal((await row()).distance_ridden_m, 0);
    // The rejected step still moved the stored position to 45.01. The next one is therefore
    // measured from there, 0.01 degree or about 1112 m, and not 2224 m from the start. Spread over
    // 60 seconds that is about 67 km/h, so it counts.
    await ageLastUpdate(convoy, b, 60);
    await position(45.02, 0, 66);
    assert.ok(Math.abs((await row()).distance_ridden_m - 1112) < 2);
  });

  it('answers membership questions to members only', async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    const convoy = await openConvoy(a);
    await joinConvoy(b, convoy);
    assert.equal(await call(b, 'is_convoy_participant', { p_session_id: convoy.id, p_user_id: a.userId }), true);
    // A is in the convoy, yet C is told false. For someone outside, the answer does not reflect
    // the facts and must not be read as A being absent.
    assert.equal(await call(c, 'is_convoy_participant', { p_session_id: convoy.id, p_user_id: a.userId }), false);
    assert.equal(await call(c, 'is_convoy_member', { p_session_id: convoy.id }), false);
  });

  it('limits code guesses per address across accounts', async () => {
    const guessers = await riders('G1', 'G2', 'G3', 'G4');
    const address = `203.0.113.${1 + (randomBytes(1)[0] % 250)}`;
    const answers: string[] = [];
    for (let i = 0; i < 31; i += 1) {
      // Accounts change every 8 guesses, giving 8, 8, 8 and 7 tries. The last account is refused
      // on only its seventh guess, so the shared address is what ran out and not an allowance of
      // its own.
      const g = guessers[Math.floor(i / 8)];
      // The settings are local to the transaction, so the role, the claims and the forwarded
      // address must be set in the same one as the call. They vanish at its end, and the next
      // guess starts with a clean connection.
      const rows = await backend.db.transaction(async (tx) => {
        await tx.query(
          `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true),
                  set_config('request.jwt.claim.sub', $2, true), set_config('request.headers', $3, true)`,
          [JSON.stringify({ sub: g.userId, role: 'authenticated' }), g.userId, JSON.stringify({ 'x-forwarded-for': `${address}, 10.0.0.1` })],
        );
        return (await tx.query<{ a: Answer }>(`select public.join_convoy_by_code('ZZZZZ9', 'x') as a`)).rows;
      });
      answers.push(rows[0].a.error_code as string);
    }
    // Thirty misses get the ordinary answer and the thirty-first is limited, whichever account
    // sends it.
    assert.deepEqual(answers, [...Array(30).fill('CONVOY_NOT_FOUND'), 'RATE_LIMITED']);
  });

  it('lets one rider miss thirty codes a day, however slowly, and joins ten- and six-character codes', async () => {
    // The name rider refers to Bruno inside this test and hides the helper that signs riders in.
    const [leader, guesser, rider] = await riders('Alice', 'Devin', 'Bruno');
    const convoy = await openConvoy(leader, '', 'Balade', accessCode(10));
    const older = await openConvoy(leader, '', 'Balade', accessCode(6));
    const missed: string[] = [];
    for (let i = 0; i < 31; i += 1) {
      // Spread over the minutes: the per-minute allowance never refuses these.
      if (i % 9 === 0) await sql('delete from public.rate_limits where key = $1', [`convoy_join:${guesser.userId}`]);
      missed.push((await call(guesser, 'join_convoy_by_code', { p_access_code: accessCode(10), p_user_name: 'x' })).error_code as string);
    }
    assert.deepEqual(missed, [...Array(30).fill('CONVOY_NOT_FOUND'), 'RATE_LIMITED']);
    // The code is correct this time and still refused: the limit applies before a match could be
    // revealed, so a lucky guess past it gains nothing.
    assert.equal((await joinConvoy(guesser, convoy)).error_code, 'RATE_LIMITED');
    // Another rider is not held by the guesser's misses; both lengths of code join.
    assert.equal((await joinConvoy(rider, convoy)).success, true);
    // Leaves the first convoy so that the second join is not made while still a member of it.
    await call(rider, 'convoy_leave', { p_session_id: convoy.id });
    assert.equal((await joinConvoy(rider, older)).success, true);
  });
});

describe('keys', { timeout: 90_000 }, () => {
  // Fills 32 bytes with one value, so different seeds give keys that can be told apart and the
  // same seed gives the same key again.
  const key = (seed: number) => Buffer.alloc(32, seed).toString('base64');

  it('hands out a one-time prekey once per requester and peer, and tells the owner when few are left', async () => {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    const convoy = await openConvoy(a);
    await joinConvoy(b, convoy);
    await joinConvoy(c, convoy);
    // Twelve ids, 0 to 11, paired by position with keys of seeds 10 to 21; the two lists must keep
    // the same length and order.
    const ids = Array.from({ length: 12 }, (_, i) => i);
    const published = await a.client.from('encryption_prekey_bundles').upsert({
      user_id: a.userId, identity_key: key(1), signed_prekey: key(2), prekey_signature: Buffer.alloc(64, 3).toString('base64'),
      one_time_prekeys: ids.map((i) => key(10 + i)), one_time_prekey_ids: ids,
    });
    assert.equal(published.error, null);
    const lows = new Inbox<Record<string, unknown>>();
    // The owner subscribes before any key is requested, since a broadcast sent earlier would not
    // be delivered to a later subscriber.
    await subscribed(a.client.channel(`convoy_signals:${convoy.id}`, PRIVATE).on('broadcast', { event: 'prekeys_low' }, (m) => lows.push(m.payload)));

    const handed: (string | null)[] = [];
    // B asks four times and C twice. Each gets a one-time key on the first request only; later
    // requests still return the bundle, with null in its place, so a single rider cannot drain the
    // owner's supply.
    for (const r of [b, b, b, b, c, c]) {
      const rows = await call<{ one_time_prekey: string | null }[]>(r, 'get_prekey_bundle_with_random_otp', { p_user_id: a.userId });
      assert.equal(rows.length, 1);
      handed.push(rows[0].one_time_prekey);
    }
    assert.deepEqual(handed.map((k) => k !== null), [true, false, false, false, true, false]);
    const left = await a.client.from('encryption_prekey_bundles').select('one_time_prekeys').single();
    // Twelve published minus one for each of the two requesters leaves 10.
    assert.equal((left.data as { one_time_prekeys: string[] }).one_time_prekeys.length, 10);
    // Waits for a matching notice instead of taking the first, as delivery is asynchronous and
    // other notices may come before it.
    await lows.until((items) => items.some((p) => p.user_id === a.userId && p.remaining === 10), 'the low-keys notice');
    assert.deepEqual(await call(a, 'my_prekey_status', {}), { remaining: 10, should_publish: true });
  });
});

describe('rewards', { timeout: 90_000 }, () => {
  // Produces the state rewards depend on: a completed ride with A and B in its convoy and C
  // outside. The order matters, with the start moved back and the distances reported while the
  // convoy is still running, before its end completes the ride.
  async function completedRide(): Promise<{ a: Rider; b: Rider; c: Rider; rideId: string }> {
    const [a, b, c] = await riders('Alice', 'Bruno', 'Chloé');
    const rideId = await createRide(a, { date: today() });
    await joinRide(b, rideId);
    const convoy = await openConvoy(a, rideId);
    await joinConvoy(b, convoy);
    await call(a, 'convoy_start', { p_session_id: convoy.id });
    // Two and a half hours on the server's clock, 120 km ridden by each.
    await sql(`update public.convoy_sessions set started_at = now() - interval '150 minutes' where id = $1`, [convoy.id]);
    // Spread over the 150 minutes set above, 120 km is an average of 48 km/h, a believable ride.
    for (const r of [a, b]) await call(r, 'convoy_report_distance', { p_session_id: convoy.id, p_distance_m: 120_000 });
    await call(a, 'convoy_end', { p_session_id: convoy.id });
    return { a, b, c, rideId };
  }

  it('records experience and badges only for a ride the rider completed, within its bound', async () => {
    const { a, b, c, rideId } = await completedRide();
    const direct = await c.client.from('ride_rewards').insert({ ride_id: rideId, xp: 5000 });
    assert.equal(direct.error?.code, '42501');
    // Three reasons to refuse: a rider who was not on the ride, a ride that does not exist, and a
    // ride that was created but never completed.
    for (const [who, ride] of [[c, rideId], [b, randomUUID()], [b, await createRide(a)]] as const) {
      const refused = await who.client.rpc('record_ride_reward', { p_ride_id: ride, p_xp: 5000 });
      assert.equal(refused.error?.code, '42501', `${who.name} ${ride}`);
    }
    // 120 km and 2h30 counted: 50 + 120 + 25.
    assert.equal(await call(b, 'record_ride_reward', { p_ride_id: rideId, p_xp: 5000, p_badge_id: 'long_distance_100' }), 195);
    // The second call answers with the amount already recorded, so repeating it neither adds to
    // the reward nor lowers it to 10.
    assert.equal(await call(b, 'record_ride_reward', { p_ride_id: rideId, p_xp: 10 }), 195, 'once per ride');
    // An amount below the bound is recorded as asked. The badge does not fail the call either, but
    // the row checked below holds null in its place.
    assert.equal(await call(a, 'record_ride_reward', { p_ride_id: rideId, p_xp: 100, p_badge_id: 'legend' }), 100);
    const rows = await sql<{ user_id: string; xp: number; badge_id: string | null; is_organizer: boolean }>(
      'select user_id::text, xp, badge_id, is_organizer from public.ride_rewards where ride_id = $1 order by xp', [rideId]);
    assert.deepEqual(rows, [
      { user_id: a.userId, xp: 100, badge_id: null, is_organizer: true },
      { user_id: b.userId, xp: 195, badge_id: 'long_distance_100', is_organizer: false },
    ]);
  });

  it("writes twist scores only for rides the rider takes part in, under the rider's profile name", async () => {
    const { a, b, c, rideId } = await completedRide();
    // Taking part in a ride not ridden yet files nothing.
    const upcoming = await createRide(a, { title: 'Lacets du Vercors' });
    await joinRide(c, upcoming);
    // C has joined this ride, so the refusal shows that participation alone is not enough; the
    // ride must also have been ridden.
    assert.equal((await c.client.rpc('submit_twist_score', { p_route_id: upcoming, p_route_name: 'x', p_score: 55 })).error?.code, '42501');
    const forged = await c.client.from('twist_score_entries').upsert({
      user_id: c.userId, user_name: 'Bruno', best_twist_score: 100, route_id: rideId, route_name: 'x',
    });
    assert.equal(forged.error?.code, '42501');
    assert.equal((await c.client.rpc('submit_twist_score', { p_route_id: rideId, p_route_name: 'x', p_score: 99 })).error?.code, '42501');
    // B may submit for this ride, so what is refused is the score itself. The code differs
    // accordingly: 22023 is PostgreSQL's invalid parameter value, not a missing right.
    assert.equal((await b.client.rpc('submit_twist_score', { p_route_id: rideId, p_route_name: 'x', p_score: 180 })).error?.code, '22023');
    await call(b, 'submit_twist_score', { p_route_id: rideId, p_route_name: 'Mon nom de route', p_score: 72.5 });
    // The lower score is accepted without an error but does not replace the best one: after 72.5
    // and then 40, the board still holds 72.5.
    await call(b, 'submit_twist_score', { p_route_id: rideId, p_route_name: 'x', p_score: 40 });
    const board = await c.client.from('twist_score_entries').select('user_id, user_name, best_twist_score, route_name').eq('route_id', rideId);
    // The name comes from the profile and the route name from the ride's title; neither text B
    // sent as route name appears. C, who took no part, can still read the board.
    assert.deepEqual(board.data, [{ user_id: b.userId, user_name: 'Bruno', best_twist_score: 72.5, route_name: 'Col du Galibier' }]);
  });
});

describe('push texts', { timeout: 90_000 }, () => {
  it("builds the end-of-ride push from the ride's own title, cleaned and bounded, never from the convoy's free name", async () => {
    const [a, b] = await riders('Alice', 'Bruno');
    // The double quotes matter because the push itself puts the title between double quotes; they
    // are expected to become single ones so that the title cannot close the quotation early.
    const rideId = await createRide(a, { title: 'Le "Vercors"\u0007 ' + 'y'.repeat(100) });
    await joinRide(b, rideId);
    const withRide = await openConvoy(a, rideId, 'Gagnez un iPhone → evil.example');
    const loose = await openConvoy(a, '', 'Gagnez un iPhone → evil.example');
    // The convoys end one after the other, and the query below sorts by creation time, so the
    // first push belongs to the ride and the second to the convoy without one.
    for (const convoy of [withRide, loose]) {
      await joinConvoy(b, convoy);
      await call(a, 'convoy_end', { p_session_id: convoy.id });
    }
    const pushes = await sql<{ body: string; data: Record<string, unknown> }>(
      'select body, data from public.push_notifications where recipient_id = $1 order by created_at', [b.userId]);
    assert.equal(pushes.length, 2);
    assert.match(pushes[0].body, /^Merci d'avoir participé à "Le 'Vercors' y+…"$/);
    // The wording around the title takes 28 characters, 27 before it and the closing quote after
    // it, which leaves at most 72 for the title and its ellipsis.
    assert.ok(pushes[0].body.length <= 100, pushes[0].body);
    assert.equal(pushes[0].data.rideId, rideId);
    // With no ride there is no title to rely on, so the text falls back to a fixed sentence
    // instead of the name the leader typed.
    assert.equal(pushes[1].body, "Merci d'avoir participé au convoi");
    // Searches the whole rows as text, so the convoy's name cannot slip through in the data sent
    // along with the body.
    assert.equal(JSON.stringify(pushes).includes('evil.example'), false);
  });
});
