/**
 * The convoy's backend as riders' phones reach it: tables, procedures, private channels, the end of
 * the ride and the two functions, with a leader (A), a rider (B) and a stranger (C) who tries what
 * only members or the leader may do.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { voiceUidOfUserId } from '../../supabase/functions/_shared/voice_uid.ts';
import type { LocalBackend } from '../backend.ts';
import type { TransactionOptions, TransactionScript } from '../db/database.ts';
import { POOL_SIZE } from '../db/pg_database.ts';
import { readRtcToken } from './agora_token_reader.ts';
import { Inbox, subscribed } from './realtime_support.ts';
import { client, signedInClient, startTestBackend } from './support.ts';
import { until } from './until.ts';

/**
 * Filled once before the tests and read by the helpers at the moment of each call, not captured.
 * The lane test under 'position calls' relies on this: it puts another backend here for its own
 * duration, and every helper then talks to that one.
 */
let backend: LocalBackend;
/**
 * Each client signed in by a test has to be added here, through `rider` or by hand, because the
 * final clean-up closes channels and sockets from this list alone.
 */
const clients: SupabaseClient[] = [];
const AGORA_APP_ID = randomBytes(16).toString('hex');
const AGORA_APP_CERTIFICATE = randomBytes(16).toString('hex');

before(async () => {
  // Set before the backend starts, so that the voice function finds them from its first request.
  // The last voice test takes them away while the backend runs and expects an effect, so they must
  // also be looked up per request.
  process.env.AGORA_APP_ID = AGORA_APP_ID;
  process.env.AGORA_APP_CERTIFICATE = AGORA_APP_CERTIFICATE;
  backend = await startTestBackend();
});
after(async () => {
  // Channels and sockets go first and the backend last, so that no client is still connected, or
  // trying to reconnect, to a server that has stopped.
  for (const c of clients) {
    await c.removeAllChannels();
    await c.realtime.disconnect();
  }
  await backend.stop();
  delete process.env.AGORA_APP_ID;
  delete process.env.AGORA_APP_CERTIFICATE;
});

interface Rider {
  client: SupabaseClient;
  userId: string;
  name: string;
}

/**
 * Signs in and registers the client for clean-up. Names repeat from test to test, yet the tests
 * count on a separate account for each call: the end-of-ride test expects a total of exactly one
 * ride for an Alice and a Bruno.
 */
async function rider(name: string): Promise<Rider> {
  const r = await signedInClient(backend, name);
  clients.push(r.client);
  return { client: r.client, userId: r.userId, name };
}

/** A leader (A), a rider (B) and a stranger (C). */
async function threeRiders(): Promise<[Rider, Rider, Rider]> {
  return [await rider('Alice'), await rider('Bruno'), await rider('Chloé')];
}

/**
 * Exactly 32 characters, without I, O, 0 and 1. As 256 is a multiple of 32, `b % 32` picks each
 * character equally often; a byte of 35 gives index 3, so 'D'. An alphabet of another length would
 * need another way to pick.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
function accessCode(): string {
  return [...randomBytes(6)].map((b) => CODE_ALPHABET[b % 32]).join('');
}

interface Convoy {
  id: string;
  code: string;
}

/** The leader's two inserts of the app: the session, then its own member row. */
async function openConvoy(leader: Rider, options: { max?: number; rideId?: string; rideName?: string } = {}): Promise<Convoy> {
  // The code is made on the client's side and handed back with the id, since it is what the other
  // riders need in order to join.
  const code = accessCode();
  // The session has to come first: its id is made by the database, read back through
  // `select().single()`, and the member row below cannot be built without it.
  const session = await leader.client
    .from('convoy_sessions')
    .insert({
      ride_id: options.rideId ?? '', ride_name: options.rideName ?? 'Balade', leader_id: leader.userId, status: 0,
      max_participants: options.max ?? 10, access_code: code, voice_chat_enabled: false, created_at: '2030-06-02T09:30:00.000',
    })
    .select()
    .single();
  assert.equal(session.error, null);
  const id = (session.data as { id: string }).id;
  const member = await leader.client.from('convoy_participants').insert(leaderRow(id, leader));
  assert.equal(member.error, null);
  return { id, code };
}

/**
 * The tests show roles as 0 for the leader, 1 for the sweeper and 2 for a plain rider. The row is
 * also used for refusals: inserted a second time for the leader, and with role 2 for a stranger.
 */
function leaderRow(sessionId: string, leader: Rider): Record<string, unknown> {
  return {
    session_id: sessionId, user_id: leader.userId, user_name: leader.name, avatar: null, role: 0, lat: 45.0, lng: 6.0,
    heading: null, speed: null, last_update: '2030-06-02T09:30:00.000Z', is_connected: true, distance_from_leader: 0,
    distance_from_previous: 0, order_in_convoy: 1,
  };
}

/**
 * A procedure refuses in two ways. Rules of the convoy come back as data, with `success` false and
 * an `error_code`; missing rights and bad arguments come back as a database error, without an
 * answer of this shape.
 */
type Answer = { success: boolean; message: string | null; error_code?: string; [key: string]: unknown };

/**
 * Fails the test on any database error, so it suits calls that are answered, including those
 * answered with a refusal. Where a test expects codes such as 42501 or 22023, it has to use
 * `client.rpc` directly. A procedure may also answer null, which the cast hides.
 */
async function call(r: Rider, name: string, args: Record<string, unknown>): Promise<Answer> {
  const { data, error } = await r.client.rpc(name, args);
  assert.equal(error, null, `${name}: ${error?.message}`);
  return data as Answer;
}

async function join(r: Rider, code: string): Promise<Answer> {
  return call(r, 'join_convoy_by_code', { p_access_code: code, p_user_name: r.name, p_lat: 45.001, p_lng: 6.0 });
}

/**
 * Reads past the riders' clients, directly in the database, so the result does not depend on what
 * a given rider is allowed to see.
 */
async function status(convoy: Convoy): Promise<number> {
  const r = await backend.db.query<{ status: number }>('select status from public.convoy_sessions where id = $1', [convoy.id]);
  return r.rows[0].status;
}

/** Ages a member's last position on the server's clock, as if the member had been silent. */
async function ageLastUpdate(convoy: Convoy, r: Rider, seconds: number): Promise<void> {
  // `set local` holds only until the transaction ends, so both statements must run inside the same
  // one. As separate queries the setting would be gone before the update, and the trigger would
  // put the current time back.
  await backend.db.transaction(async (tx) => {
    // Past the trigger that keeps the server's clock on every position.
    await tx.query('set local session_replication_role = replica');
    // The shift is relative to the stored time, so two calls add up: 60 and then 60 leaves the
    // member two minutes older.
    await tx.query(
      `update public.convoy_participants set last_update = last_update - make_interval(secs => $3)
        where session_id = $1 and user_id = $2`,
      [convoy.id, r.userId, seconds],
    );
  });
}

type Broadcast = { event: string; payload: Record<string, unknown> };
type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };
/**
 * With `ack`, sending on the channel resolves to the server's verdict instead of 'ok' as soon as
 * the message has left. The test that expects 'error' from a direct send depends on it.
 */
const PRIVATE = { config: { private: true, broadcast: { ack: true } } };

/**
 * The handler is attached before the subscription starts, so nothing broadcast after the promise
 * resolves can slip by. `inbox.push` is passed as a bare function and therefore has to work
 * without its receiver.
 */
function listen(r: Rider, topic: string, inbox: Inbox<Broadcast>): Promise<RealtimeChannel> {
  return subscribed(r.client.channel(topic, PRIVATE).on('broadcast', { event: '*' }, inbox.push));
}

describe('convoy membership', { timeout: 60_000 }, () => {
  it('lets riders in by code only, once each, into an open convoy', async () => {
    const [a, b, c] = await threeRiders();
    const convoy = await openConvoy(a);

    // The leader has the right to insert this row, as opening the convoy just showed. What stops
    // the second one is uniqueness: 23505 is PostgreSQL's unique violation, not a refusal of
    // rights.
    const twice = await a.client.from('convoy_participants').insert(leaderRow(convoy.id, a));
    assert.equal(twice.error?.code, '23505');

    // The code is sent in lower case to show that matching ignores case.
    const joined = await join(b, convoy.code.toLowerCase());
    assert.equal(joined.success, true);
    assert.equal(joined.session_id, convoy.id);
    assert.equal(joined.order_in_convoy, 2);
    // The same sign-in coming back (a restart, a reload) is answered its membership, not a second seat.
    assert.deepEqual(await join(b, convoy.code), { success: true, message: null, session_id: convoy.id, order_in_convoy: 2, resumed: true });

    // A stranger cannot write itself into the convoy past the procedure.
    const direct = await c.client.from('convoy_participants').insert({ ...leaderRow(convoy.id, c), role: 2 });
    // 42501 is PostgreSQL's code for insufficient privilege, which row-level security also uses
    // for a refused insert. Role 2 is claimed here so that the refusal cannot be put down to
    // asking for the leader's role.
    assert.equal(direct.error?.code, '42501');

    assert.equal((await call(a, 'convoy_start', { p_session_id: convoy.id })).success, true);
    assert.equal((await call(a, 'convoy_pause', { p_session_id: convoy.id })).success, true);
    // A paused convoy takes no newcomers, and its answer does not reveal that it exists: the
    // message covers unknown and ended convoys alike. After the resume the same code works again,
    // so the pause was the only obstacle.
    assert.equal((await join(c, convoy.code)).message, 'Convoi non trouvé ou déjà terminé');
    assert.equal((await call(a, 'convoy_resume', { p_session_id: convoy.id })).success, true);
    assert.equal((await join(c, convoy.code)).success, true);
  });

  it('brings a member back after a restart, and tells a second phone of his that he is already in', async () => {
    const a = await rider('Alice');
    // Signed in without `rider`, which drops the email and the password; the second phone below
    // needs both to open a session of its own on the same account.
    const first = await signedInClient(backend, 'Bruno');
    clients.push(first.client);
    const b: Rider = { client: first.client, userId: first.userId, name: 'Bruno' };
    const convoy = await openConvoy(a, { rideId: 'ride-rejoin', rideName: 'Col du Galibier' });
    assert.equal((await join(b, convoy.code)).success, true);
    assert.equal((await call(a, 'convoy_start', { p_session_id: convoy.id })).success, true);
    assert.equal((await call(a, 'convoy_pause', { p_session_id: convoy.id })).success, true);

    // The restarted phone finds its convoy, then comes back into it even while it is paused.
    const active = await call(b, 'my_active_convoy', {});
    // Status 2 is a paused convoy. The answer includes the access code because coming back goes
    // through the same `join_convoy_by_code` call as a first arrival, as the next line does.
    assert.deepEqual(active, { session_id: convoy.id, ride_id: 'ride-rejoin', ride_name: 'Col du Galibier', access_code: convoy.code, status: 2 });
    assert.equal((await join(b, convoy.code)).resumed, true);

    // A second phone, signed in on its own while the first one still sends positions.
    const second = client(backend);
    clients.push(second);
    assert.equal((await second.auth.signInWithPassword({ email: first.email, password: first.password })).error, null);
    const other: Rider = { client: second, userId: first.userId, name: 'Bruno' };
    // Compare with the first test, where the same sign-in repeating the call gets `resumed`.
    // Membership is thus tied to the sign-in as well as to the user, for as long as the first
    // phone is heard from.
    assert.deepEqual(await join(other, convoy.code), { success: false, error_code: 'ALREADY_JOINED', message: 'Vous avez déjà rejoint ce convoi' });
    // Once the first phone has been silent for a while, the second one takes the membership over.
    await ageLastUpdate(convoy, b, 180);
    assert.equal((await join(other, convoy.code)).resumed, true);
    // Two rows are the leader and Bruno: taking over reuses the existing membership instead of
    // adding a row. `count(*)` is a bigint, which drivers may return as a string or a BigInt, so
    // the cast is needed for the strict comparison with 2.
    const members = await backend.db.query<{ n: number }>('select count(*)::int as n from public.convoy_participants where session_id = $1', [convoy.id]);
    assert.equal(members.rows[0].n, 2);

    // Nobody else learns of the convoy this way, and an ended convoy is nobody's to come back to.
    const stranger = await rider('Chloé');
    assert.equal(await call(stranger, 'my_active_convoy', {}), null);
    assert.equal((await call(a, 'convoy_end', { p_session_id: convoy.id })).success, true);
    assert.equal(await call(b, 'my_active_convoy', {}), null);
  });

  it('fills a convoy up to its limit, leader included', async () => {
    const [a, b, c] = await threeRiders();
    // With a limit of 2, the leader's own row takes the first seat and Bruno the second, which
    // leaves none for Chloé.
    const convoy = await openConvoy(a, { max: 2 });
    assert.equal((await join(b, convoy.code)).success, true);
    assert.deepEqual(await join(c, convoy.code), { success: false, error_code: 'CONVOY_FULL', message: 'Le convoi est complet' });
  });

  it('limits code guessing to 10 attempts a minute', async () => {
    const c = await rider('Chloé');
    const answers = [];
    // The calls run one after another so that the order of the answers is certain: ten misses,
    // then the refusal. The code is well formed, so it is looked up like a real one; a convoy
    // drawing it by chance is a one in 32^6 event.
    for (let i = 0; i < 11; i += 1) answers.push((await join(c, 'ZZZZZ9')).error_code);
    assert.deepEqual(answers, [...Array(10).fill('CONVOY_NOT_FOUND'), 'RATE_LIMITED']);
  });

  it('shows a stranger nothing of a convoy: not the session, its code, its members or its signals', async () => {
    const [a, b, c] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    // Gives the signals table a row for this convoy. Without it, the empty result a stranger gets
    // further down would prove nothing.
    assert.equal((await call(b, 'convoy_send_signal', { p_session_id: convoy.id, p_signal: 7, p_message: 'ok' })).success, true);

    // The counterpart for a member: Bruno does read the session and its code, so the empty lists
    // that follow come from who is asking and not from missing data.
    assert.equal((await b.client.from('convoy_sessions').select('access_code').eq('id', convoy.id)).data?.length, 1);
    for (const [table, column] of [['convoy_sessions', 'id'], ['convoy_participants', 'session_id'], ['convoy_signals', 'session_id']]) {
      // Row-level security drops rows silently on a read, so the expected result is an empty list,
      // not an error.
      const seen = await c.client.from(table).select('*').eq(column, convoy.id);
      assert.deepEqual(seen.data, [], table);
    }
    // Knowing the code does not help either: filtering on it finds nothing, so the table cannot be
    // used to check whether a code exists.
    assert.deepEqual((await c.client.from('convoy_sessions').select('id').eq('access_code', convoy.code)).data, []);

    // Starting and ending belong to the leader, yet a stranger is told NOT_MEMBER, not NOT_LEADER
    // as a member is in the control tests. `as const` keeps each pair a tuple, so that name and
    // arguments stay typed apart.
    for (const [name, args] of [
      ['convoy_start', {}],
      ['convoy_end', {}],
      ['convoy_send_signal', { p_signal: 6 }],
      ['convoy_update_position', { p_lat: 45, p_lng: 6 }],
      ['convoy_broadcast', { p_event: 'rider_stop', p_payload: {} }],
    ] as const) {
      assert.equal((await call(c, name, { p_session_id: convoy.id, ...args })).error_code, 'NOT_MEMBER', name);
    }
    assert.equal(await status(convoy), 0);
  });
});

describe('second factor', { timeout: 60_000 }, () => {
  it('keeps a session still waiting for its second factor out of its convoys', async () => {
    const [a, b] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    // Switched on after Bruno has signed in and joined, so the session he already holds is from
    // now on one that has not passed the second factor. Everything below is refused to a rider who
    // is a genuine member.
    await backend.db.query(`insert into public.two_factor_auth (user_id, status, secret) values ($1, 'enabled', 'JBSWY3DPEHPK3PXP')`, [b.userId]);

    // No filter is needed: without the second factor a member would at least see his convoy and
    // its participants here, and now each table must come back empty.
    for (const table of ['convoy_sessions', 'convoy_participants', 'convoy_signals', 'convoy_key_exchanges', 'user_riding_stats']) {
      assert.deepEqual((await b.client.from(table).select('*')).data, [], table);
    }
    // Uses `rpc` directly because this refusal is a database error, on which `call` would fail the
    // test.
    const signal = await b.client.rpc('convoy_send_signal', { p_session_id: convoy.id, p_signal: 6 });
    assert.equal(signal.error?.code, '42501');
    await assert.rejects(subscribed(b.client.channel(`convoy_signals:${convoy.id}`, PRIVATE)), /CHANNEL_ERROR: Unauthorized/);
    const bundle = await b.client.from('encryption_prekey_bundles').insert({
      user_id: b.userId, identity_key: 'a', signed_prekey: 'b', prekey_signature: 'c',
    });
    assert.equal(bundle.error?.code, '42501');
  });
});

describe('convoy control', { timeout: 60_000 }, () => {
  it('refuses a rider what only the leader may do, through the procedures and past them', async () => {
    const [a, b] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    // Bruno is a member, so these calls pass the membership check and are stopped by his role. The
    // texts are compared in full because each procedure has its own.
    const refusals: [string, Record<string, unknown>, string][] = [
      ['convoy_start', {}, 'Seul le leader peut démarrer le convoi'],
      ['convoy_pause', {}, 'Seul le leader peut mettre en pause'],
      ['convoy_resume', {}, 'Seul le leader peut reprendre'],
      ['convoy_end', {}, 'Seul le leader peut terminer le convoi'],
      ['convoy_assign_sweeper', { p_user_id: b.userId }, 'Seul le leader peut désigner le serre-file'],
    ];
    for (const [name, args, message] of refusals) {
      assert.deepEqual(await call(b, name, { p_session_id: convoy.id, ...args }), { success: false, error_code: 'NOT_LEADER', message });
    }
    // The same powers tried by writing to the tables. Here the column itself is closed to him,
    // even on his own row in the role attempt below, which gives an error and not an empty result.
    const statusWrite = await b.client.from('convoy_sessions').update({ status: 3, sweeper_id: b.userId }).eq('id', convoy.id);
    assert.equal(statusWrite.error?.code, '42501');
    const roleWrite = await b.client.from('convoy_participants').update({ role: 0 }).eq('user_id', b.userId);
    assert.equal(roleWrite.error?.code, '42501');
    // Latitude is refused differently: the update raises no error but matches no row, as Alice's
    // is out of his reach. `select()` is what makes this visible, since an update without it
    // returns no rows to compare.
    const moved = await b.client.from('convoy_participants').update({ lat: 10 }).eq('user_id', a.userId).select();
    assert.deepEqual(moved.data, []);
    assert.equal(await status(convoy), 0);

    // The call refused to Bruno above goes through for Alice, so it was the caller that mattered
    // and not the arguments.
    assert.equal((await call(a, 'convoy_assign_sweeper', { p_session_id: convoy.id, p_user_id: b.userId })).success, true);
    const rows = await a.client.from('convoy_participants').select('user_id, role').eq('session_id', convoy.id).order('order_in_convoy');
    assert.deepEqual(rows.data, [{ user_id: a.userId, role: 0 }, { user_id: b.userId, role: 1 }]);
  });

  it('raises the emergency from any member but not for a routine stop, and lets only the leader bring the convoy back', async () => {
    const [a, b] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    await call(a, 'convoy_start', { p_session_id: convoy.id });
    // A routine stop is no emergency.
    assert.equal((await call(b, 'convoy_send_signal', { p_session_id: convoy.id, p_signal: 0 })).success, true);
    assert.equal(await status(convoy), 1);
    // Signal 6 takes the convoy from status 1, under way, to 4, whereas signal 0 just before left
    // it at 1. Any member can cause this change, but the next lines show that a member cannot undo
    // it.
    assert.equal((await call(b, 'convoy_send_signal', { p_session_id: convoy.id, p_signal: 6 })).success, true);
    assert.equal(await status(convoy), 4);
    assert.equal((await call(b, 'convoy_resume', { p_session_id: convoy.id })).error_code, 'NOT_LEADER');
    assert.equal((await call(a, 'convoy_resume', { p_session_id: convoy.id })).success, true);
    assert.equal(await status(convoy), 1);
  });

  it('promotes only the rider every phone would choose, once the leader has been silent 30 s', async () => {
    const [a, b, c] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    await join(c, convoy.code);
    await call(a, 'convoy_assign_sweeper', { p_session_id: convoy.id, p_user_id: c.userId });

    // A member may put forward only himself. Bruno naming Alice is a database error, hence the
    // direct `rpc`; the refusals that follow concern the state of the convoy and come back as
    // data.
    const naming = await b.client.rpc('promote_convoy_leader', { p_session_id: convoy.id, p_new_leader_id: a.userId });
    assert.equal(naming.error?.code, '42501');
    assert.equal((await call(b, 'promote_convoy_leader', { p_session_id: convoy.id, p_new_leader_id: b.userId })).error_code, 'LEADER_PRESENT');
    // One second past the 30 s limit, and for Alice alone. Bruno and Chloé keep their fresh
    // positions, so both still count as present when the successor is chosen.
    await ageLastUpdate(convoy, a, 31);
    // The live sweeper comes first.
    assert.equal((await call(b, 'promote_convoy_leader', { p_session_id: convoy.id, p_new_leader_id: b.userId })).error_code, 'NOT_CANDIDATE');
    // The same call that Bruno just lost succeeds for Chloé, the sweeper. The old leader is not
    // removed: below she has become a plain rider with role 2, and the sweeper's place is vacant
    // because its holder now leads.
    const promoted = await call(c, 'promote_convoy_leader', { p_session_id: convoy.id, p_new_leader_id: c.userId });
    assert.deepEqual(promoted, { success: true, message: null, old_leader_id: a.userId });
    const rows = await c.client.from('convoy_participants').select('user_id, role').eq('session_id', convoy.id).order('order_in_convoy');
    assert.deepEqual(rows.data, [{ user_id: a.userId, role: 2 }, { user_id: b.userId, role: 2 }, { user_id: c.userId, role: 0 }]);
    const session = await c.client.from('convoy_sessions').select('leader_id, sweeper_id').eq('id', convoy.id).single();
    assert.deepEqual(session.data, { leader_id: c.userId, sweeper_id: null });
  });
});

describe('convoy channels', { timeout: 60_000 }, () => {
  it('admits members only to the three private channels', async () => {
    const [a, b, c] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    const topics = [`convoy:${convoy.id}`, `convoy_signals:${convoy.id}`, `presence:convoy:${convoy.id}`];
    for (const topic of topics) {
      const refused = c.client.channel(topic, PRIVATE);
      await assert.rejects(subscribed(refused), /CHANNEL_ERROR: Unauthorized/, topic);
      // The refused channel is dropped because the signals topic is opened again below by the same
      // client, which would otherwise still hold the failed one.
      await c.client.removeChannel(refused);
    }
    // `httpSend` goes over HTTP and needs no subscription, so being kept out of the channel does
    // not cover it. The right to write has to be checked on that path too.
    await assert.rejects(c.client.channel(topics[1], PRIVATE).httpSend('signal', { signal: 6 }), /permissions to write/);

    const syncs = new Inbox<number>();
    // The handler is in place before subscribing, and the pushed number is a mere wake-up mark:
    // what counts is read from the channel's own presence state each time.
    const presenceA = await subscribed(a.client.channel(topics[2], PRIVATE).on('presence', { event: 'sync' }, () => syncs.push(1)));
    const presenceB = await subscribed(b.client.channel(topics[2], PRIVATE));
    assert.equal(await presenceB.track({ user_id: b.userId, user_name: b.name }), 'ok');
    // The presence state maps each key to a list of entries, one per connection, hence the `flat`
    // before the user ids are taken out.
    const tracked = () => Object.values(presenceA.presenceState<{ user_id: string }>()).flat().map((m) => m.user_id);
    await syncs.until(() => tracked().includes(b.userId), "A to see B's presence");
  });

  it('carries what members say with the sender the session proves, and nothing a member sends directly', async () => {
    const [a, b] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    const positions = new Inbox<Broadcast>();
    const signals = new Inbox<Broadcast>();
    await listen(a, `convoy:${convoy.id}`, positions);
    await listen(a, `convoy_signals:${convoy.id}`, signals);
    const atB = await listen(b, `convoy:${convoy.id}`, new Inbox<Broadcast>());

    // Straight onto the channel, even in a member's name, nothing goes through.
    assert.equal(await atB.send({ type: 'broadcast', event: 'position_update', payload: { user_id: a.userId, lat: 0, lng: 0 } }), 'error');
    assert.equal((await call(b, 'convoy_update_position', { p_session_id: convoy.id, p_lat: 45.01, p_lng: 6.0, p_speed: 42, p_sequence: 7 })).success, true);
    await positions.count(1);
    assert.equal(positions.items[0].event, 'position_update');
    assert.equal(positions.items[0].payload.user_id, b.userId);
    assert.equal(positions.items[0].payload.sequence, 7);

    await call(b, 'convoy_send_signal', { p_session_id: convoy.id, p_signal: 1, p_message: 'Ralentissez' });
    // The payload names Alice as sender and as participant. The server must overwrite `sender_id`
    // with the caller's id, which the comparison below looks for.
    await call(b, 'convoy_broadcast', {
      p_session_id: convoy.id, p_event: 'rider_stop', p_payload: { participant_id: a.userId, sender_id: a.userId, type: 0 },
    });
    await signals.count(2);
    // Signals identify their author by `user_id` and `user_name`, plain broadcasts by `sender_id`
    // alone, so the mapping takes whichever is there. The order is fixed because the first call
    // was answered before the second was made.
    assert.deepEqual(
      signals.items.map((s) => [s.event, s.payload.user_id ?? s.payload.sender_id, s.payload.user_name ?? null]),
      [['signal', b.userId, 'Bruno'], ['rider_stop', b.userId, null]],
    );
    assert.equal((await call(b, 'convoy_broadcast', { p_session_id: convoy.id, p_event: 'cpk', p_payload: { encrypted_payloads: {} } })).error_code, 'NOT_LEADER');
    // A member without the position key asks for it; the request names its sender and carries nothing else.
    await call(b, 'convoy_broadcast', { p_session_id: convoy.id, p_event: 'cpk_request', p_payload: { sender_id: a.userId, note: 'x' } });
    await signals.count(3);
    assert.deepEqual([signals.items[2].event, signals.items[2].payload], ['cpk_request', { sender_id: b.userId, convoy_id: convoy.id }]);
    // The envelope is addressed to a random key that matches no member. One such recipient is
    // enough for the call to be rejected as an invalid parameter, PostgreSQL's 22023.
    const addressed = await b.client.rpc('convoy_send_signal', {
      p_session_id: convoy.id, p_signal: 7, p_encrypted_message: { payload: 'x' }, p_encrypted_payloads: { [randomBytes(4).toString('hex')]: {} },
    });
    assert.equal(addressed.error?.code, '22023', 'an envelope for someone outside the convoy');
  });

  it('lets a member other than the leader hand the position key only to the members who just asked for it', async () => {
    const [a, b, c] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    await join(c, convoy.code);
    const signals = new Inbox<Broadcast>();
    await listen(c, `convoy_signals:${convoy.id}`, signals);
    // Envelopes are keyed by the recipient's user id, so handing out to `[c, a]` yields an object
    // with two keys. The server can compare those keys with the members who asked, without opening
    // any envelope.
    const handOut = (from: Rider, to: Rider[]) =>
      call(from, 'convoy_broadcast', { p_session_id: convoy.id, p_event: 'cpk', p_payload: { encrypted_payloads: Object.fromEntries(to.map((r) => [r.userId, { sealed: 'x' }])) } });

    // Nobody asked yet: only the leader hands the key out.
    assert.equal((await handOut(b, [c])).error_code, 'NOT_LEADER');
    assert.equal((await call(c, 'convoy_broadcast', { p_session_id: convoy.id, p_event: 'cpk_request', p_payload: {} })).success, true);
    // Chloé asked: Bruno answers her, but cannot slip Alice (who did not ask) in, nor answer himself.
    assert.equal((await handOut(b, [c, a])).error_code, 'NOT_LEADER');
    assert.equal((await handOut(b, [c])).success, true);
    assert.equal((await handOut(c, [c])).error_code, 'NOT_LEADER');
    // The leader needs no request: Bruno has not asked for the key at any point in this test.
    assert.equal((await handOut(a, [b])).success, true);
    // Filtered by event because the request travels over the same channel. The senders compared
    // next also show that none of the three refused hand-outs had been broadcast before these two.
    await signals.until(() => signals.items.filter((s) => s.event === 'cpk').length === 2, 'the two key hand-outs at Chloé');
    assert.deepEqual(
      signals.items.filter((s) => s.event === 'cpk').map((s) => s.payload.sender_id),
      [b.userId, a.userId],
    );
    // A rider outside the convoy neither asks nor answers.
    const outsider = await rider('Damien');
    assert.equal((await call(outsider, 'convoy_broadcast', { p_session_id: convoy.id, p_event: 'cpk', p_payload: { encrypted_payloads: { [c.userId]: {} } } })).error_code, 'NOT_MEMBER');
  });

  it('limits the signals one member sends in calls and in bytes a minute, and the others still get through', async () => {
    const [a, b, c] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    await join(c, convoy.code);
    const signals = new Inbox<Broadcast>();
    await listen(a, `convoy_signals:${convoy.id}`, signals);
    // `pad` brings a call to a chosen size. The other fields add a little on top, so 7,000 means
    // slightly more than 7,000 bytes.
    const stop = (r: Rider, bytes = 0) =>
      call(r, 'convoy_broadcast', {
        p_session_id: convoy.id, p_event: 'rider_stop', p_payload: { participant_id: r.userId, type: 0, pad: 'x'.repeat(bytes) },
      });

    // A single message of this size is an invalid argument, not a matter of rate. It does not
    // count towards the minute either: 9,000 bytes more would leave no room for the nine large
    // calls that must pass next.
    const oversized = await b.client.rpc('convoy_broadcast', {
      p_session_id: convoy.id, p_event: 'rider_stop', p_payload: { participant_id: b.userId, type: 0, pad: 'x'.repeat(9_000) },
    });
    assert.equal(oversized.error?.code, '22023');
    // 7 kB each: nine fit in the minute's 64 kB, the tenth does not.
    const big = [];
    // Sent in sequence so that the refusal falls on a known call: nine pads make 63,000 bytes and
    // a tenth would make 70,000. Ten calls are well under the limit of thirty, so it is the bytes
    // that stop the last one.
    for (let i = 0; i < 10; i++) big.push(await stop(b, 7_000));
    assert.deepEqual(big.map((r) => r.error_code ?? 'ok'), [...Array(9).fill('ok'), 'RATE_LIMITED']);
    assert.equal(big[9].message, 'Trop de tentatives, réessayez dans une minute');
    // Small ones: thirty in the minute, sent at once.
    const small = await Promise.all(Array.from({ length: 40 }, () => stop(c)));
    assert.equal(small.filter((r) => r.success).length, 30);
    assert.ok(small.filter((r) => !r.success).every((r) => r.error_code === 'RATE_LIMITED'));

    assert.equal((await stop(a)).success, true);
    // Nine from Bruno, thirty from Chloé and one from Alice. Refused calls must not reach the
    // channel, and Alice's success shows that the limits are kept per member and not per convoy.
    await signals.count(9 + 30 + 1);
    const bySender = (r: Rider) => signals.items.filter((s) => s.payload.sender_id === r.userId).length;
    assert.deepEqual([bySender(a), bySender(b), bySender(c)], [1, 9, 30]);
  });

  it('feeds member inserts and deletes filtered on the session to the other members only', async () => {
    const [a, b, c] = await threeRiders();
    const convoy = await openConvoy(a);
    const binding = { event: '*', schema: 'public', table: 'convoy_participants', filter: `session_id=eq.${convoy.id}` } as const;
    const atA = new Inbox<Change>();
    const atC = new Inbox<Change>();
    await subscribed(a.client.channel(`convoy:${convoy.id}`, PRIVATE).on('postgres_changes', binding, atA.push));
    // Chloé listens from a topic that is not private, since the convoy's own would turn her away.
    // The subscription is accepted, so what keeps the inserts from her is the check on the rows
    // themselves.
    await subscribed(c.client.channel(`spy:${convoy.id}`).on('postgres_changes', binding, atC.push));

    await join(b, convoy.code);
    await atA.until((items) => items.some((i) => i.eventType === 'INSERT' && i.new.user_id === b.userId), "B's arrival");
    // A delete carries the row's key and not its user, so the departure has to be recognised by
    // the id seen on arrival. Bruno's is the only insert since Alice subscribed, which makes the
    // first one found his.
    const rowId = atA.items.find((i) => i.eventType === 'INSERT')?.new.id;
    assert.equal((await call(b, 'convoy_leave', { p_session_id: convoy.id })).success, true);
    await atA.until((items) => items.some((i) => i.eventType === 'DELETE' && i.old.id === rowId), "B's departure");
    // Deletes are left out of the comparison: once a row is gone, row rules can no longer be
    // checked against it. Alice having seen both changes means the insert had been sent out by
    // then.
    assert.deepEqual(atC.items.filter((i) => i.eventType !== 'DELETE'), []);
  });
});

// For the test runner, `false` means run and a string means skip with that text as the reason. It
// therefore runs only when the variable names a database to use.
describe('positions beside other work', { timeout: 60_000, skip: process.env.VELMORA_DATABASE_URL ? false : 'the embedded engine has one connection for all work' }, () => {
  it('reach every member, in order, while long reads hold every connection of the general pool', async (t) => {
    const [a, b, c] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    await join(c, convoy.code);
    const atA = new Inbox<Broadcast>();
    const atC = new Inbox<Broadcast>();
    await listen(a, `convoy:${convoy.id}`, atA);
    await listen(c, `convoy:${convoy.id}`, atC);

    // A gate shared by all holders. A promise's executor runs at once, so `release` is assigned
    // before anything can call it; the `!` tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let holding = 0;
    // Released however the test ends, so that a position left waiting does not hold the next tests too.
    t.after(() => release());
    // One transaction per pooled connection, each kept open until the gate opens. The query before
    // the count makes sure that the connection is really in use when it is counted.
    const holders = Array.from({ length: POOL_SIZE }, () =>
      backend.db.transaction(async (tx) => {
        await tx.query('select 1');
        holding += 1;
        await released;
      }),
    );
    await until(() => holding === POOL_SIZE, 'every connection of the general pool held');
    let behindAnswered = false;
    // A probe that has to queue behind the holders. If it were answered before the release, a
    // general connection would have been free and the test would show nothing about positions.
    const behind = backend.db.query('select 1').then(() => (behindAnswered = true));
    for (const sequence of [1, 2, 3]) {
      assert.equal((await call(b, 'convoy_update_position', { p_session_id: convoy.id, p_lat: 45.01, p_lng: 6.0, p_sequence: sequence })).success, true);
    }
    // Keeps the sequence numbers of Bruno's positions in order of arrival, so one comparison
    // covers loss, duplicates and order.
    const heard = (inbox: Inbox<Broadcast>) => inbox.items.filter((m) => m.event === 'position_update' && m.payload.user_id === b.userId).map((m) => m.payload.sequence);
    for (const inbox of [atA, atC]) await inbox.until(() => heard(inbox).length === 3, "B's three positions");
    assert.deepEqual([heard(atA), heard(atC)], [[1, 2, 3], [1, 2, 3]]);
    assert.equal(behindAnswered, false, 'the general pool was full all along');
    // The probe is checked before this line, since opening the gate lets it through. The holders
    // are then awaited so that their connections are back in the pool for the next test.
    release();
    await Promise.all([...holders, behind]);
  });
});

describe('position calls', { timeout: 60_000 }, () => {
  /** The lanes the backend gave the position calls made during `work`, in order. */
  async function lanesOf(work: () => Promise<void>): Promise<string[]> {
    const db = backend.context.db;
    const lanes: string[] = [];
    // Puts a recording copy in place of the database for the length of `work`. The spread takes
    // over own properties only, so what the backend uses must not live on a prototype. A script
    // without a lane is noted as 'general', and each one still goes to the real database.
    backend.context.db = {
      ...db,
      runScript: <Row>(script: TransactionScript, options?: TransactionOptions) => {
        if (script.statements.some((s) => s.sql.includes('convoy_update_position'))) lanes.push(options?.lane ?? 'general');
        return db.runScript<Row>(script, options);
      },
    };
    try {
      await work();
    } finally {
      // Restored even when `work` throws; otherwise later calls would go on passing through the
      // recorder.
      backend.context.db = db;
    }
    return lanes;
  }

  it('take the live lane only for members of a convoy under way', async (t) => {
    // On PostgreSQL the position calls are handed to a process of their own before any lane is
    // chosen: the lanes are those of the backend that answers them itself.
    const shared = backend;
    // Replaces the shared backend, so that `rider`, `call` and the others use this one. The
    // clean-up stops it while the variable still refers to it and only then puts the shared one
    // back.
    backend = await startTestBackend({ positionProcess: false });
    t.after(async () => {
      await backend.stop();
      backend = shared;
    });
    const [a, b, c] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    await call(a, 'convoy_start', { p_session_id: convoy.id });
    const positions = async (r: Rider, n: number): Promise<string[]> => {
      const answers: string[] = [];
      for (let i = 0; i < n; i++) {
        const answer = await call(r, 'convoy_update_position', { p_session_id: convoy.id, p_lat: 45, p_lng: 6 });
        answers.push(answer.error_code ?? 'taken');
      }
      return answers;
    };
    let answers: string[] = [];
    // `lanesOf` returns the lanes, so the answers come out through the outer variable; `void`
    // turns the assignment into the `Promise<void>` it expects. Each call is awaited before the
    // next, which lines up both lists call by call.
    const stranger = await lanesOf(async () => void (answers = await positions(c, 3)));
    assert.deepEqual([answers, stranger], [['NOT_MEMBER', 'NOT_MEMBER', 'NOT_MEMBER'], ['general', 'general', 'general']]);
    const member = await lanesOf(async () => void (answers = await positions(b, 2)));
    assert.deepEqual([answers, member], [['taken', 'taken'], ['position', 'position']]);
    await call(a, 'convoy_end', { p_session_id: convoy.id });
    const ended = await lanesOf(async () => void (answers = await positions(b, 3)));
    assert.deepEqual(answers, ['WRONG_STATUS', 'WRONG_STATUS', 'WRONG_STATUS']);
    // The first call after the end may still take the live lane, on what was known before it.
    // ['position', 'general', 'general'] passes, while two live calls, or a live one in last
    // place, fail.
    assert.ok(ended.filter((l) => l === 'position').length <= 1 && ended.at(-1) === 'general', `after the end: ${ended.join(', ')}`);
  });

  it("answer a rider's other calls 429 at once while one of his is on its way, and never the rider beside him", async (t) => {
    const [a, b, d] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    await join(d, convoy.code);
    await call(a, 'convoy_start', { p_session_id: convoy.id });
    const tokens = new Map<Rider, string>();
    // The access tokens are taken out because these calls bypass the client library: the test
    // needs the bare status and the `retry-after` header.
    for (const r of [b, d]) tokens.set(r, (await r.client.auth.getSession()).data.session!.access_token);
    /** One position call as raw HTTP; a busy engine's 503 is sent again, as the app's client does. */
    const send = async (r: Rider, sequence: number): Promise<{ status: number; retryAfter: string | null }> => {
      for (;;) {
        const res = await fetch(`${backend.url}/rest/v1/rpc/convoy_update_position`, {
          method: 'POST',
          headers: { apikey: backend.anonKey, authorization: `Bearer ${tokens.get(r)}`, 'content-type': 'application/json' },
          body: JSON.stringify({ p_session_id: convoy.id, p_lat: 45, p_lng: 6, p_sequence: sequence }),
        });
        // The body is read even though it is not used, so that the connection can be reused by the
        // many requests that follow.
        await res.text();
        if (res.status !== 503) return { status: res.status, retryAfter: res.headers.get('retry-after') };
      }
    };
    for (const r of [b, d]) assert.equal((await send(r, 0)).status, 200);

    // B's row is held, so the first of his calls to get in waits for it (and, on the embedded engine, everyone with it).
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    t.after(() => release());
    let held!: () => void;
    const holding = new Promise<void>((resolve) => (held = resolve));
    const holder = backend.db.transaction(async (tx) => {
      // `for update` locks the row, so a position call that has to update it waits until this
      // transaction ends. `held` is called once the lock is obtained, and no call is sent before
      // that.
      await tx.query('select 1 from public.convoy_participants where session_id = $1 and user_id = $2 for update', [convoy.id, b.userId]);
      held();
      await released;
    });
    await holding;
    let answered = 0;
    // Counts answers of any kind, through `finally`. While the row is locked, 31 of the 32 calls
    // can be answered, all by refusal; the remaining one is waiting for the lock.
    const calls = Array.from({ length: 32 }, (_, i) => send(b, i + 1).finally(() => void (answered += 1)));
    const beside = send(d, 1);
    // Being reached at all, before the release, is the proof that refusals do not wait their turn.
    // Chloé's call is awaited only later, because on the embedded engine she is held up too.
    await until(() => answered === 31, "every call of B's but the one on its way");
    release();
    await holder;
    // Each answer becomes a text such as '429 1', the status and the seconds to wait, or '200'
    // when there is no header. A 429 without its header would read '429' and survive the filter
    // below, failing the test.
    const statuses = (await Promise.all(calls)).map((c) => `${c.status} ${c.retryAfter ?? ''}`.trim());
    assert.deepEqual(statuses.filter((s) => s !== '429 1'), ['200']);
    assert.equal((await beside).status, 200);
    assert.equal((await send(b, 40)).status, 200, 'his next position, once the last one is answered');
  });
});

describe('end of the ride', { timeout: 60_000 }, () => {
  it('closes the convoy, completes the ride, counts every member once and pushes fixed texts to the others', async () => {
    const [a, b, c] = await threeRiders();
    const ride = await a.client.rpc('create_ride_with_creator', {
      p_title: 'Col du Galibier', p_creator_id: a.userId, p_creator_name: a.name, p_date: '2030-06-02', p_time: '09:30',
      p_difficulty: 'Facile', p_type: 'Route sinueuse', p_distance: '120.0 km', p_duration: '2h30', p_max_participants: 10,
      p_description: '', p_image: '🏍️', p_location_lat: 45.0, p_location_lng: 6.0, p_meeting_point_address: null,
      p_offroad_percentage: 0, p_is_private: false, p_route_points: [], p_route_path: [], p_pois: [],
    });
    const rideId = (ride.data as { id: string }).id;
    const foreign = await c.client.from('convoy_sessions').insert({
      ride_id: rideId, ride_name: 'x', leader_id: c.userId, status: 0, max_participants: 5, access_code: accessCode(),
    });
    // The convoy's `ride_id` is therefore checked against the rider's part in that ride. Bruno
    // joins the ride next, before he joins the convoy.
    assert.equal(foreign.error?.code, '42501', 'a convoy for a ride the rider has no part in');

    assert.equal((await call(b, 'join_ride_atomic', { p_ride_id: rideId, p_user_id: b.userId })).success, true);
    const convoy = await openConvoy(a, { rideId, rideName: 'Col du Galibier' });
    await join(b, convoy.code);
    await call(a, 'convoy_start', { p_session_id: convoy.id });
    // 0.01° of latitude is 1112 m; a minute between the two positions makes it a ride, not a jump.
    await call(b, 'convoy_update_position', { p_session_id: convoy.id, p_lat: 45.0, p_lng: 6.0 });
    await ageLastUpdate(convoy, b, 60);
    // 1,112 m in 60 s is about 18.5 m/s, or 67 km/h, a plausible speed. Without the ageing just
    // above, both positions would be moments apart and the same distance would look like a jump.
    await call(b, 'convoy_update_position', { p_session_id: convoy.id, p_lat: 45.01, p_lng: 6.0 });
    // Nearly a degree further north, some 110 km, with no time in between. It has to add nothing:
    // the total checked below is still 1.112 km.
    await call(b, 'convoy_update_position', { p_session_id: convoy.id, p_lat: 46.0, p_lng: 6.0 });

    const ended = await call(a, 'convoy_end', { p_session_id: convoy.id });
    assert.equal(ended.success, true);
    assert.equal(ended.already_completed, false);
    assert.equal(ended.ride_completed, true);
    const distances = Object.fromEntries((ended.participants as { user_id: string; distance_km: number }[]).map((p) => [p.user_id, p.distance_km]));
    assert.equal(distances[a.userId], 0);
    assert.ok(Math.abs(distances[b.userId] - 1.112) < 0.002, String(distances[b.userId]));
    // Ending twice is harmless: the second call succeeds, repeats the first duration and lists no
    // participants. The statistics below rely on it, as they must show one ride and not two.
    assert.deepEqual(await call(a, 'convoy_end', { p_session_id: convoy.id }), {
      success: true, message: null, already_completed: true, duration_seconds: ended.duration_seconds,
    });

    for (const r of [a, b]) {
      // `single()` without a filter is a check of its own: it gives an error unless exactly one
      // row is visible, so each rider must see his own statistics and nobody else's.
      const stats = await r.client.from('user_riding_stats').select('user_id, total_rides').single();
      assert.deepEqual(stats.data, { user_id: r.userId, total_rides: 1 });
    }
    assert.deepEqual((await c.client.from('user_riding_stats').select('*').eq('user_id', b.userId)).data, []);
    const rideRow = await backend.db.query<{ status: string; done: boolean }>(
      'select status, completed_at is not null as done from public.rides where id = $1', [rideId]);
    assert.deepEqual(rideRow.rows[0], { status: 'completed', done: true });
    assert.equal((await call(b, 'convoy_update_position', { p_session_id: convoy.id, p_lat: 45, p_lng: 6 })).error_code, 'WRONG_STATUS');

    // The push goes out once, to the server's recipients with the server's texts, whatever the body says.
    const forged = { user_ids: [c.userId], title: 'Cadeau', body: 'Cliquez ici', type: 'convoy_ended', data: { rideId, rideName: 'x' } };
    // Bruno took part but did not lead, so his request sends nothing, and it does not use up the
    // one sending either: Alice's next call still reaches one recipient, and her repeat reaches
    // none.
    assert.deepEqual((await b.client.functions.invoke('send-push-notification', { body: forged })).data, { sent: 0 });
    assert.deepEqual((await a.client.functions.invoke('send-push-notification', { body: forged })).data, { sent: 1 });
    assert.deepEqual((await a.client.functions.invoke('send-push-notification', { body: forged })).data, { sent: 0 });
    const deliveries = await backend.db.query(
      `select d.recipient_id::text, d.title, d.body, d.data from public.push_deliveries d
         join public.push_notifications n on n.id = d.notification_id where n.sender_id = $1`,
      [a.userId],
    );
    // The single row is Bruno's: neither Alice, who sent it, nor Chloé, whom the body named, is
    // among the recipients. The ride's name is the real one, even inside `data`.
    assert.deepEqual(deliveries.rows, [
      { recipient_id: b.userId, title: 'Balade terminée !', body: 'Merci d\'avoir participé à "Col du Galibier"', data: { rideId, rideName: 'Col du Galibier' } },
    ]);
  });
});

describe('key directory', { timeout: 60_000 }, () => {
  // Thirty-two equal bytes, so each seed gives a distinct key that a test can rebuild and
  // recognise. The one-time keys and their ids are parallel lists: id 3 goes with key(10), 5 with
  // key(11) and 8 with key(12).
  const key = (seed: number) => Buffer.alloc(32, seed).toString('base64');
  const bundle = (userId: string) => ({
    user_id: userId, identity_key: key(1), signed_prekey: key(2), prekey_signature: Buffer.alloc(64, 3).toString('base64'),
    signing_public_key: key(4), one_time_prekeys: [key(10), key(11), key(12)], one_time_prekey_ids: [3, 5, 8],
  });

  it('takes a bundle from its owner only and hands it, one one-time key at a time, to convoy members only', async () => {
    const [a, b, c] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    const published = await a.client.from('encryption_prekey_bundles').upsert(bundle(a.userId)).select().single();
    assert.equal(published.error, null);
    const planted = await c.client.from('encryption_prekey_bundles').upsert({ ...bundle(a.userId), identity_key: key(99) });
    assert.equal(planted.error?.code, '42501');

    const { data, error } = await b.client.rpc('get_prekey_bundle_with_random_otp', { p_user_id: a.userId });
    assert.equal(error, null);
    const rows = data as { identity_key: string; one_time_prekey: string; prekey_index: number }[];
    assert.equal(rows.length, 1);
    // Still the owner's key and not key(99), so the attempt to overwrite the bundle left no trace.
    assert.equal(rows[0].identity_key, key(1));
    // The key is picked at random, so the test derives the match: id 5 is at position 1 and must
    // come with key(11). An unknown id would give -1 and key(9), which is not in the bundle.
    const position = [3, 5, 8].indexOf(rows[0].prekey_index);
    assert.equal(rows[0].one_time_prekey, key(10 + position));
    const left = await a.client.from('encryption_prekey_bundles').select('one_time_prekeys, one_time_prekey_ids').single();
    // The key handed out has left both lists, one checked by its id and the other by its length,
    // so it cannot be given to a second reader.
    assert.equal((left.data as { one_time_prekey_ids: number[] }).one_time_prekey_ids.includes(rows[0].prekey_index), false);
    assert.equal((left.data as { one_time_prekeys: string[] }).one_time_prekeys.length, 2);

    assert.deepEqual((await c.client.rpc('get_prekey_bundle_with_random_otp', { p_user_id: a.userId })).data, []);
  });

  it('takes an exchange from its sender only, between members, and shows it to its addressee', async () => {
    const [a, b, c] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    const exchange = (from: string, to: string, seed: number) => ({
      convoy_id: convoy.id, from_user_id: from, to_user_id: to, ephemeral_key: key(seed), identity_key: key(1), otp_index: null,
    });
    // The same pair of riders twice, with the three columns as conflict target: the second
    // exchange replaces the first. Alice therefore finds one row below, with key(21) and not
    // key(20).
    for (const seed of [20, 21]) {
      const sent = await b.client.from('convoy_key_exchanges').upsert(exchange(b.userId, a.userId, seed), {
        onConflict: 'convoy_id,from_user_id,to_user_id',
      });
      assert.equal(sent.error, null);
    }
    // Two different refusals: Chloé writing in Bruno's name, and Chloé writing in her own name
    // into a convoy she does not belong to.
    for (const forged of [exchange(b.userId, a.userId, 30), exchange(c.userId, a.userId, 31)]) {
      assert.equal((await c.client.from('convoy_key_exchanges').insert(forged)).error?.code, '42501');
    }
    const atA = await a.client.from('convoy_key_exchanges').select('from_user_id, ephemeral_key').eq('convoy_id', convoy.id).eq('to_user_id', a.userId);
    assert.deepEqual(atA.data, [{ from_user_id: b.userId, ephemeral_key: key(21) }]);
    assert.deepEqual((await c.client.from('convoy_key_exchanges').select('*').eq('convoy_id', convoy.id)).data, []);
  });
});

describe('voice channel token', { timeout: 60_000 }, () => {
  it('is the voice service token of a member of the named convoy only, for its uid, channel and expiry', async () => {
    const [a, b, c] = await threeRiders();
    const convoy = await openConvoy(a);
    await join(b, convoy.code);
    const body = { channelName: `convoy_${convoy.id}`, role: 'publisher', expireTimeInSeconds: 3600 };

    // Rounded down and taken before the request, so a lifetime of 3,600 s cannot come out shorter
    // than that; the upper bound of 3,602 leaves two seconds for the call. Inside this test the
    // name hides the `before` hook.
    const before = Math.floor(Date.now() / 1000);
    const issued = await b.client.functions.invoke('generate-agora-token', { body });
    assert.equal(issued.error, null);
    const { token, expires_at: expiresAt } = issued.data as { token: string; expires_at: number };
    const read = readRtcToken(token);
    assert.ok(read, 'the vendor parser reads the token');
    assert.equal(read.appId, AGORA_APP_ID);
    assert.equal(read.channelName, `convoy_${convoy.id}`);
    assert.equal(read.uid, voiceUidOfUserId(b.userId));
    assert.ok(read.uid > 0 && read.uid < 100_000_000);
    assert.equal(read.expiresAt, expiresAt);
    assert.ok(expiresAt - before >= 3600 && expiresAt - before <= 3602, 'an hour from now');
    assert.equal(read.signedWith(AGORA_APP_CERTIFICATE), true);
    // Shows that the signature check can fail, without which the success on the line above would
    // mean little.
    assert.equal(read.signedWith(randomBytes(16).toString('hex')), false);

    // One condition is broken at a time: a caller outside the convoy gets 403, while a channel
    // name with another prefix or another role is a bad request, 400, even from a member.
    for (const [who, request, expected] of [
      [c, body, 403],
      [b, { ...body, channelName: `room_${convoy.id}` }, 400],
      [b, { ...body, role: 'subscriber' }, 400],
    ] as const) {
      const refused = await who.client.functions.invoke('generate-agora-token', { body: request });
      // For an answer outside the 2xx range, the functions client returns an error whose `context`
      // is the HTTP response, and the status is read from there.
      assert.equal((refused.error as { context?: Response } | null)?.context?.status, expected);
    }
  });

  it('answers 503 while the voice service settings are missing', async () => {
    const [a] = await threeRiders();
    const convoy = await openConvoy(a);
    const body = { channelName: `convoy_${convoy.id}`, role: 'publisher', expireTimeInSeconds: 3600 };
    const env: Record<string, string | undefined> = process.env;
    // One setting is removed at a time, so each is shown to be required by itself. The restore in
    // `finally` also keeps the second round from running with both missing.
    for (const name of ['AGORA_APP_CERTIFICATE', 'AGORA_APP_ID']) {
      const kept = env[name];
      delete env[name];
      try {
        const refused = await a.client.functions.invoke('generate-agora-token', { body });
        assert.equal((refused.error as { context?: Response } | null)?.context?.status, 503, name);
      } finally {
        env[name] = kept;
      }
    }
  });
});

describe('distance reported by the phone', { timeout: 60_000 }, () => {
  /** Moves the convoy's start back on the server's clock, as if it had been under way that long. */
  async function startedAgo(convoy: Convoy, seconds: number): Promise<void> {
    // Counted from the current time and not from the stored start, so calls replace one another
    // instead of adding up, unlike `ageLastUpdate`.
    await backend.db.query('update public.convoy_sessions set started_at = now() - make_interval(secs => $2) where id = $1', [convoy.id, seconds]);
  }
  const report = (r: Rider, convoy: Convoy, metres: number) => call(r, 'convoy_report_distance', { p_session_id: convoy.id, p_distance_m: metres });

  it('counts what a sealed member rode, bounded by the time under way and the ride length, never backwards', async () => {
    const [a, b, c] = await threeRiders();
    const ride = await a.client.rpc('create_ride_with_creator', {
      p_title: 'Vercors', p_creator_id: a.userId, p_creator_name: a.name, p_date: '2030-06-02', p_time: '09:30',
      p_difficulty: 'Facile', p_type: 'Route sinueuse', p_distance: '10,0 km', p_duration: '0h30', p_max_participants: 10,
      p_description: '', p_image: '🏍️', p_location_lat: 45.0, p_location_lng: 6.0, p_meeting_point_address: null,
      p_offroad_percentage: 0, p_is_private: false, p_route_points: [], p_route_path: [], p_pois: [],
    });
    // The ride's length is the text '10,0 km', with a decimal comma. The cap of 20,000 m checked
    // below holds only if it is read as 10; read as 100, the claim of 80,000 would have fitted.
    const convoy = await openConvoy(a, { rideId: (ride.data as { id: string }).id, rideName: 'Vercors' });
    await join(b, convoy.code);
    assert.equal((await report(b, convoy, 500)).error_code, 'WRONG_STATUS', 'nothing is ridden before the start');
    await call(a, 'convoy_start', { p_session_id: convoy.id });

    // Two seconds under way allow at most 170 m.
    await startedAgo(convoy, 2);
    // That is 85 m for each second. The claim of 5,000 m is cut down, not refused, and the extra
    // metre allows for the time that passes before the call is handled.
    assert.ok(((await report(b, convoy, 5000)).distance_m as number) <= 171);
    await startedAgo(convoy, 600);
    // Ten minutes allow 51,000 m, so the claim stands as it is, and the figure rises above what
    // was kept from the earlier report.
    assert.equal((await report(b, convoy, 1200)).distance_m, 1200);
    assert.equal((await report(b, convoy, 900)).distance_m, 1200, 'a smaller figure takes nothing back');
    // A 10 km ride: at most 1.5 x 10 km + 5 km, whatever the time allows.
    await startedAgo(convoy, 3600);
    // An hour would allow 306,000 m, so it is the length of the ride that decides here: 15,000 +
    // 5,000.
    assert.equal((await report(a, convoy, 80_000)).distance_m, 20_000);
    assert.equal((await report(c, convoy, 1000)).error_code, 'NOT_MEMBER');
    // A negative distance is an invalid argument and gives a database error, unlike an excessive
    // one, which is lowered.
    const refused = await b.client.rpc('convoy_report_distance', { p_session_id: convoy.id, p_distance_m: -5 });
    assert.equal(refused.error?.code, '22023');
    // Nobody writes the figure past the procedure.
    const forged = await b.client.from('convoy_participants').update({ distance_ridden_m: 99_000 }).eq('session_id', convoy.id).eq('user_id', b.userId);
    assert.notEqual(forged.error, null);

    // Where every position came in clear, the server's measure of them counts, up to the claim,
    // never their sum.
    await call(b, 'convoy_update_position', { p_session_id: convoy.id, p_lat: 45.0, p_lng: 6.0 });
    await ageLastUpdate(convoy, b, 60);
    await call(b, 'convoy_update_position', { p_session_id: convoy.id, p_lat: 45.01, p_lng: 6.0 });
    // Bruno's figure stood at 1,200 and he now claims 1,250, but the server measured 1,112 between
    // his two positions. The measure replaces both; adding it to the earlier figure would have
    // given 2,312.
    assert.equal(Math.round((await report(b, convoy, 1250)).distance_m as number), 1112);

    const ended = await call(a, 'convoy_end', { p_session_id: convoy.id });
    const distances = Object.fromEntries((ended.participants as { user_id: string; distance_km: number }[]).map((p) => [p.user_id, p.distance_km]));
    // The convoy ends with the figures settled above, in kilometres: Alice's capped 20,000 m and
    // Bruno's measured 1,112 m. The exact comparison requires distances rounded to the metre, and
    // Chloé, who was not a member, is absent.
    assert.deepEqual(distances, { [a.userId]: 20, [b.userId]: 1.112 });
    assert.equal((await report(b, convoy, 3000)).error_code, 'WRONG_STATUS', 'nothing more once the ride is over');
  });
});
