/**
 * The realtime service against unmodified supabase-js clients (Node, `ws` transport), on the
 * embedded engine or on the PostgreSQL server named by VELMORA_DATABASE_URL.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { signJwt } from '../auth/jwt.ts';
import type { LocalBackend } from '../backend.ts';
import { Inbox, subscribed } from '../tests/realtime_support.ts';
import { signedInClient, startTestBackend } from '../tests/support.ts';
import { until } from '../tests/until.ts';

/**
 * Set once by the before hook and shared by the whole file, so nothing may read it while the
 * module loads. The default argument of RawSocket.open is evaluated at each call, which is late
 * enough.
 */
let backend: LocalBackend;
/**
 * The clients made by rider() and anonClient(), kept for the after hook to close. Raw sockets are
 * not in it: the tests that open them close them.
 */
const clients: SupabaseClient[] = [];

before(async () => {
  backend = await startTestBackend({ migrationsDir: join(import.meta.dirname, 'test_migrations') });
});
after(async () => {
  // Clients go before the backend: one that loses its socket without having asked for it tries to
  // connect again on a timer, which a deliberate disconnect prevents.
  for (const c of clients) {
    await c.removeAllChannels();
    await c.realtime.disconnect();
  }
  await backend.stop();
});

interface Rider {
  client: SupabaseClient;
  userId: string;
}

/**
 * Needs the backend running. A client obtained any other way than through here or anonClient() has
 * to be added to `clients` by hand, or its socket outlives the tests.
 */
async function rider(name: string): Promise<Rider> {
  const r = await signedInClient(backend, name);
  clients.push(r.client);
  return r;
}

/**
 * No session is stored or refreshed, so the client leaves no refresh timer behind. `vsn` picks the
 * wire format of the socket; the cast is there because the type of `ws` is not the DOM's
 * WebSocket.
 */
function anonClient(vsn: '1.0.0' | '2.0.0' = '2.0.0'): SupabaseClient {
  const c = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as unknown as typeof WebSocket, vsn },
  });
  clients.push(c);
  return c;
}

let topicCounter = 0;
/**
 * The tests share one backend, so a topic used twice would let one test hear another. The time
 * sets runs apart, and the counter sets apart two topics made in the same millisecond.
 */
function freshTopic(prefix: string): string {
  topicCounter += 1;
  return `${prefix}:${Date.now().toString(36)}${topicCounter}`;
}

/** Polls a condition over state the client keeps (presence state, channel state). */

type Broadcast = { event: string; payload: unknown };
type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };

function dropSocket(c: SupabaseClient): void {
  // An abrupt end of the connection, as when a phone loses its network. The socket is internal
  // to the client, hence the cast.
  const internal = c.realtime as unknown as { socketAdapter: { getSocket(): { conn: ws } } };
  // terminate() drops the connection without a closing handshake, so the client takes it for a
  // loss and reconnects by itself; disconnect() would have ended it for good.
  internal.socketAdapter.getSocket().conn.terminate();
}

/**
 * Writes on the backend's own database connection rather than through REST, so a test can name any
 * owner for the row. Number() also covers a driver that returns the id as text.
 */
async function insertItem(owner: string, groupId: string, score = 0): Promise<number> {
  const r = await backend.db.query<{ id: number }>(
    'insert into rt_items (owner_id, group_id, score) values ($1, $2, $3) returning id',
    [owner, groupId, score],
  );
  return Number(r.rows[0].id);
}

describe('broadcast', { timeout: 30_000 }, () => {
  it('reaches the other members, reaches the sender only with self, and acknowledges with ack', async () => {
    const [a, b] = [await rider('A'), await rider('B')];
    const topic = freshTopic('convoy');
    const atA = new Inbox<Broadcast>();
    const atB = new Inbox<Broadcast>();
    const chA = await subscribed(a.client.channel(topic).on('broadcast', { event: '*' }, atA.push));
    const chB = await subscribed(
      b.client.channel(topic, { config: { broadcast: { self: true, ack: true } } }).on('broadcast', { event: '*' }, atB.push),
    );

    // Channel A asked for no ack, so its 'ok' only means the message was handed over. The proof
    // that it travelled is its arrival at B.
    assert.equal(await chA.send({ type: 'broadcast', event: 'position_update', payload: { lat: 45.1, lng: 5.7, sequence: 1 } }), 'ok');
    await atB.count(1);
    assert.deepEqual(atB.items[0], { type: 'broadcast', event: 'position_update', payload: { lat: 45.1, lng: 5.7, sequence: 1 } });

    // B's own message comes back to B (self) and its send waits for the server's ack.
    assert.equal(await chB.send({ type: 'broadcast', event: 'rider_stop', payload: { type: 0 } }), 'ok');
    // Two messages by now: the one from A, then B's own, echoed because of `self`.
    await atB.count(2);
    await atA.count(1);
    // A's message went out before B's, so an echo of it would stand ahead of 'rider_stop' in this
    // list.
    assert.deepEqual(atA.items.map((m) => m.event), ['rider_stop'], 'A never hears its own message');

    // 250 and 255 never occur in valid UTF-8, so a payload turned into text anywhere on its way
    // would come back changed.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    await chA.send({ type: 'broadcast', event: 'frame', payload: bytes.buffer });
    await atB.count(3);
    const got = atB.items[2].payload;
    assert.ok(got instanceof ArrayBuffer, 'a binary payload arrives as bytes');
    assert.deepEqual([...new Uint8Array(got)], [...bytes]);
  });

  it('delivers a message sent through REST before the sender joined, and httpSend', async () => {
    const [a, b] = [await rider('A'), await rider('B')];
    const topic = freshTopic('ride_events');
    const atB = new Inbox<Broadcast>();
    await subscribed(b.client.channel(topic).on('broadcast', { event: '*' }, atB.push));

    // This channel is never subscribed: send() then falls back to an HTTP call, and its 'ok'
    // reports that call's outcome. httpSend below takes the same road by explicit choice.
    const notJoined = a.client.channel(topic);
    assert.equal(await notJoined.send({ type: 'broadcast', event: 'rider_approaching', payload: { bracket: 'about_5km' } }), 'ok');
    await atB.count(1);
    assert.deepEqual(atB.items[0].payload, { bracket: 'about_5km' });

    assert.deepEqual(await notJoined.httpSend('convoy_started', { rideId: 'r1' }), { success: true });
    await atB.count(2);
    assert.equal(atB.items[1].event, 'convoy_started');
  });

  it('carries messages between a 1.0.0 client and a 2.0.0 client', async () => {
    // Accents in the topic and event check that the binary frames count bytes, not characters.
    const topic = freshTopic('dangers_signalés');
    const old = anonClient('1.0.0');
    const current = anonClient('2.0.0');
    const atOld = new Inbox<Broadcast>();
    const atCurrent = new Inbox<Broadcast>();
    const chOld = await subscribed(old.channel(topic).on('broadcast', { event: 'report' }, atOld.push));
    // Each client listens only for the event the other one sends, so the two messages below cross
    // the versions once in each direction.
    const chCurrent = await subscribed(current.channel(topic).on('broadcast', { event: 'réponse' }, atCurrent.push));
    await chCurrent.send({ type: 'broadcast', event: 'report', payload: { kind: 'oil', note: 'Gravier après le virage' } });
    await atOld.count(1);
    assert.deepEqual(atOld.items[0].payload, { kind: 'oil', note: 'Gravier après le virage' });
    await chOld.send({ type: 'broadcast', event: 'réponse', payload: { kind: 'ice' } });
    await atCurrent.count(1);
    assert.deepEqual(atCurrent.items[0].payload, { kind: 'ice' });
  });
});

describe('presence', { timeout: 30_000 }, () => {
  it('shows every tracked member to each, with the chosen key, then leaves on untrack and on disconnect', async () => {
    const [a, b] = [await rider('A'), await rider('B')];
    const topic = freshTopic('presence:convoy');
    const leaves = new Inbox<{ key: string }>();
    const syncs = new Inbox<number>();
    // The pushed 1 carries nothing: it only wakes the waiter below, whose condition reads the
    // channel's presence state instead of the inbox items.
    const chA = a.client.channel(topic, { config: { presence: { key: a.userId } } }).on('presence', { event: 'sync' }, () => syncs.push(1));
    // B chooses no presence key, so the test finds only A's entry by user id and otherwise counts
    // keys.
    const chB = b.client.channel(topic).on('presence', { event: 'leave' }, (p: { key: string }) => leaves.push(p));
    await subscribed(chA);
    await subscribed(chB);
    assert.equal(await chA.track({ user_id: a.userId, user_name: 'A', speed: null }), 'ok');
    assert.equal(await chB.track({ user_id: b.userId, user_name: 'B' }), 'ok');

    // The state has one property for each presence key, and A and B have different ones, so two
    // keys mean both are present.
    const both = (state: Record<string, unknown[]>): boolean => Object.keys(state).length === 2;
    await syncs.until(() => both(chA.presenceState()), 'A to see both');
    await until(() => both(chB.presenceState()), 'B to see both');
    const seenByB = chB.presenceState<{ user_name: string }>();
    assert.equal(seenByB[a.userId]?.[0]?.user_name, 'A', 'entries are keyed by the presence key the client chose');

    // Tracking again replaces the entry instead of adding one.
    await chA.track({ user_id: a.userId, user_name: 'A', speed: 42 });
    // The optional chaining and the 0 let the poll run on while A's entry is absent or still the
    // first one, whose speed is null.
    await until(() => (chB.presenceState<{ speed: number }>()[a.userId]?.[0]?.speed ?? 0) === 42, 'the update');
    // The client's merger appends the metas of a join and removes those whose phx_ref is listed in
    // a leave. A length of 1 therefore shows that the replaced meta was announced as leaving;
    // without that, B would hold both.
    assert.equal(chB.presenceState()[a.userId].length, 1);

    assert.equal(await chB.untrack(), 'ok');
    await until(() => Object.keys(chA.presenceState()).length === 1, 'A to see B leave');

    await a.client.realtime.disconnect();
    await leaves.until((l) => l.some((x) => x.key === a.userId), 'the leave of A');
    assert.deepEqual(chB.presenceState(), {});
  });
});

describe('change feeds', { timeout: 30_000 }, () => {
  it('delivers insert, update and delete of matching rows only, deletes with key and filtered columns', async () => {
    const a = await rider('A');
    const changes = new Inbox<Change>();
    // The time in the group's name keeps rows of other tests and earlier runs outside the filter.
    const group = `g-${Date.now()}`;
    await subscribed(
      a.client
        .channel(freshTopic('convoy'))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_items', filter: `group_id=eq.${group}` }, changes.push),
    );

    // A notification on the feed's channel that is no change notice is dropped; the feed goes on.
    await backend.db.query(`select pg_notify('velmora_realtime', 'null'), pg_notify('velmora_realtime', '[1')`);
    // The rider's own writes go through the REST interface, as its role: the triggers run for it too.
    await insertItem(a.userId, 'other', 1);
    // The row of group 'other' was written just before this one. Had it passed the filter, it
    // would be the first item and the checks on items[0] would fail.
    const inserted = await a.client.from('rt_items').insert({ group_id: group, score: 2 }).select('id').single();
    assert.equal(inserted.error, null);
    const id = Number((inserted.data as { id: number }).id);
    // Each write waits for the notice of the one before, which ties the order of the inbox to the
    // order of the writes.
    await changes.count(1, 'the insert');
    assert.equal((await a.client.from('rt_items').update({ score: 7 }).eq('id', id)).error, null);
    await changes.count(2, 'the update');
    // Deleted ahead of the matching row on purpose: if the filter were not applied to deletes,
    // this one would come third and its `old` would not match.
    await backend.db.query(`delete from rt_items where group_id = 'other'`);
    assert.equal((await a.client.from('rt_items').delete().eq('id', id)).error, null);
    await changes.count(3, 'the delete');

    assert.deepEqual(changes.items.map((c) => c.eventType), ['INSERT', 'UPDATE', 'DELETE']);
    assert.equal(changes.items[0].new.group_id, group);
    assert.equal(changes.items[0].new.score, 2);
    assert.equal(changes.items[1].new.score, 7);
    // The comparison is strict, so a deleted row may show its key and the column the filter names
    // and nothing more: `score`, 7 by then, or the owner would fail it.
    assert.deepEqual(changes.items[2].old, { id, group_id: group });
  });

  it('applies each filter operator with the column type', async () => {
    const a = await rider('A');
    const group = `ops-${Date.now()}`;
    // In the `in` list the quotes make the comma part of the value, so it holds two values, x and
    // the group followed by ",b". In the last filter the comma joins two conditions that must both
    // hold.
    const filters = [
      'score=eq.5',
      'score=neq.5',
      'score=lt.5',
      'score=lte.5',
      'score=gt.5',
      'score=gte.10',
      `group_id=in.(x,"${group},b")`,
      'score=gte.5,score=lt.10',
    ];
    const seen = new Map<string, number[]>(filters.map((f) => [f, []]));
    const all = new Inbox<number>();
    // One channel carries all eight bindings, each with its own callback, so a change matching
    // several filters must be delivered once for each of them.
    let channel = a.client.channel(freshTopic('ops'));
    for (const filter of filters) {
      channel = channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_items', filter }, (c: Change) => {
        seen.get(filter)!.push(Number(c.new.score));
        all.push(1);
      });
    }
    await subscribed(channel);
    // The inserts run one after another because the lists below are compared in order. Most of
    // these filters name no group, so a row inserted meanwhile by another test would be counted
    // too: the tests of this file must not run concurrently.
    for (const score of [4, 5, 6, 10]) await insertItem(a.userId, group, score);
    await insertItem(a.userId, `${group},b`, 99);
    // 9 is numeric order: a text comparison would put it after 10.
    await insertItem(a.userId, group, 9);
    // Each list follows insertion order: 4, 5, 6, 10, 99, 9. For 'score=gte.10' that leaves 10 and
    // 99; compared as text, "9" would sort after "10" and be let in.
    const expected: Record<string, number[]> = {
      'score=eq.5': [5],
      'score=neq.5': [4, 6, 10, 99, 9],
      'score=lt.5': [4],
      'score=lte.5': [4, 5],
      'score=gt.5': [6, 10, 99, 9],
      'score=gte.10': [10, 99],
      [`group_id=in.(x,"${group},b")`]: [99],
      'score=gte.5,score=lt.10': [5, 6, 9],
    };
    // The sum of the expected lists: 1 + 5 + 1 + 2 + 4 + 2 + 1 + 3 = 19 deliveries over the eight
    // filters. Waiting for all of them keeps the comparison from running on half-filled lists.
    const total = Object.values(expected).reduce((n, v) => n + v.length, 0);
    await all.count(total);
    for (const [filter, scores] of Object.entries(expected)) assert.deepEqual(seen.get(filter), scores, filter);
  });

  it('does not tell a user of rows its policies hide', async () => {
    const [a, b] = [await rider('A'), await rider('B')];
    const atB = new Inbox<Change>();
    await subscribed(
      b.client.channel(freshTopic('feed')).on('postgres_changes', { event: '*', schema: 'public', table: 'rt_items' }, atB.push),
    );
    // Both the insert and the update of this row come before the shared one, so a leaked notice of
    // either would precede 'shared-1' and break the list at the end. No fixed delay is needed to
    // show that nothing came.
    const hidden = await insertItem(a.userId, 'private-a', 1);
    await backend.db.query('update rt_items set score = 2 where id = $1', [hidden]);
    await insertItem(a.userId, 'shared-1', 3);
    await atB.count(1, 'the shared row');
    await insertItem(b.userId, 'mine', 4);
    await atB.count(2, 'B own row');
    assert.deepEqual(atB.items.map((c) => c.new.group_id), ['shared-1', 'mine']);
  });

  it('tells each of the riders sharing one filter only of the rows of a batch its own policies show', async () => {
    const [a, b, c] = [await rider('A'), await rider('B'), await rider('C')];
    const group = `g-${Date.now()}`;
    const shared = `shared-${Date.now()}`;
    const heard = new Map<string, Inbox<Change>>();
    for (const [name, who, filter] of [
      ['A', a, `group_id=eq.${group}`],
      ['B', b, `group_id=eq.${group}`],
      ['C', c, `group_id=eq.${shared}`],
    ] as const) {
      const inbox = new Inbox<Change>();
      heard.set(name, inbox);
      await subscribed(who.client.channel(freshTopic('feed')).on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_items', filter }, inbox.push));
    }
    // One statement: every row reaches the feed in the same batch.
    await backend.db.query(
      'insert into rt_items (owner_id, group_id, score) values ($1, $3, 1), ($2, $3, 2), ($1, $3, 3), ($2, $4, 4), ($1, $4, 5)',
      [a.userId, b.userId, group, shared],
    );
    // A and B use the same filter, yet of the group's scores 1, 2 and 3 A must get 1 and 3, and B
    // only 2, by owner. C owns none of the rows and gets 4 and 5 through the shared group.
    await heard.get('A')!.count(2, 'A own rows');
    await heard.get('B')!.count(1, 'B own row');
    await heard.get('C')!.count(2, 'the shared rows');
    // A later row of its own is the last one each hears: nothing else came before it.
    await insertItem(a.userId, group, 6);
    await insertItem(b.userId, group, 7);
    await heard.get('A')!.count(3, 'A next row');
    await heard.get('B')!.count(2, 'B next row');
    // Sorted because the order within a batch is not what is tested. The comparator is needed: the
    // default sort compares numbers as text.
    const scores = (name: string) => heard.get(name)!.items.map((ch) => Number(ch.new.score)).sort((x, y) => x - y);
    assert.deepEqual(scores('A'), [1, 3, 6]);
    assert.deepEqual(scores('B'), [2, 7]);
    assert.deepEqual(scores('C'), [4, 5]);
  });

  it('refuses bindings it cannot serve, with the reason', async () => {
    const a = await rider('A');
    // Each case departs from a servable binding in one respect, the table, the value, the column
    // or the operator, so a failure points at one check.
    const cases: [string, { table: string; filter?: string }][] = [
      ['unpublished table', { table: 'rt_unpublished' }],
      ['missing table', { table: 'nope' }],
      ['value of the wrong type', { table: 'rt_items', filter: 'score=eq.abc' }],
      ['unknown column', { table: 'rt_items', filter: 'colour=eq.red' }],
      ['unsupported operator', { table: 'rt_items', filter: 'body=like.x' }],
    ];
    for (const [label, binding] of cases) {
      const channel = a.client.channel(freshTopic('bad')).on('postgres_changes', { event: '*', schema: 'public', ...binding }, () => undefined);
      await assert.rejects(subscribed(channel), /CHANNEL_ERROR: .*Unable to subscribe to changes/, label);
      // A channel whose join failed is tried again by the client on a timer. Removing it stops
      // that before the next case.
      await a.client.removeChannel(channel);
    }
  });
});

describe('private channels', { timeout: 30_000 }, () => {
  it('admits only the users the policies on realtime.messages admit, for hearing and for speaking', async () => {
    const [a, b, c] = [await rider('A'), await rider('B'), await rider('C')];
    const topic = freshTopic('convoy_signals');
    await backend.db.query('insert into rt_room_members (topic, user_id, can_send) values ($1, $2, true), ($1, $3, false)', [
      topic,
      a.userId,
      b.userId,
    ]);
    const atA = new Inbox<Broadcast>();
    const atB = new Inbox<Broadcast>();
    // The ack is what makes a refusal visible: without it send() answers 'ok' at once, and the
    // refusal of B's message below would go unnoticed.
    const priv = { config: { private: true, broadcast: { ack: true } } };
    const chA = await subscribed(a.client.channel(topic, priv).on('broadcast', { event: '*' }, atA.push));
    const chB = await subscribed(b.client.channel(topic, priv).on('broadcast', { event: '*' }, atB.push));

    const refused = c.client.channel(topic, priv);
    await assert.rejects(subscribed(refused), /CHANNEL_ERROR: Unauthorized: You do not have permissions to read from this Channel topic/);
    // Removed before the public channel of the same topic is made, so the client neither retries
    // the refused join nor holds two channels under one name.
    await c.client.removeChannel(refused);
    // A public channel of the same name is another room: it hears nothing of the private one.
    const atPublic = new Inbox<Broadcast>();
    await subscribed(c.client.channel(topic).on('broadcast', { event: '*' }, atPublic.push));

    // Sent and refused before A speaks, so the first message B is checked for below can only be
    // A's.
    assert.equal(await chB.send({ type: 'broadcast', event: 'signal', payload: { signal: 0 } }), 'error', 'B may hear but not speak');
    assert.equal(await chA.send({ type: 'broadcast', event: 'signal', payload: { signal: 2 } }), 'ok');
    await atB.count(1);
    assert.deepEqual(atB.items[0].payload, { signal: 2 });
    // Covers two things: A does not hear itself, `self` being unset, and B's refused signal was
    // not delivered to A.
    assert.equal(atA.items.length, 0);
    assert.equal(atPublic.items.length, 0);

    // REST delivery checks the same policy.
    await c.client.removeAllChannels();
    // C has no row in rt_room_members. Its public channel was removed first, so this call makes a
    // new channel with the private settings.
    await assert.rejects(c.client.channel(topic, priv).httpSend('signal', { signal: 1 }), /permissions to write/);
    assert.deepEqual(await a.client.channel(topic, priv).httpSend('signal', { signal: 3 }), { success: true });
    await atB.count(2);
    assert.deepEqual(atB.items[1].payload, { signal: 3 });
  });
});

describe('connection drops', { timeout: 30_000 }, () => {
  it('a dropped client leaves presence, rejoins and receives again', async () => {
    const [a, b] = [await rider('A'), await rider('B')];
    const topic = freshTopic('convoy');
    const atA = new Inbox<Broadcast>();
    const statuses = new Inbox<string>();
    const leaves = new Inbox<string>();
    const chA = a.client.channel(topic, { config: { presence: { key: 'a' } } }).on('broadcast', { event: '*' }, atA.push);
    // Subscribed directly instead of through subscribed(), because the test needs the whole series
    // of statuses and not just the first success.
    chA.subscribe((status) => statuses.push(status));
    await statuses.until((s) => s.includes('SUBSCRIBED'), 'the first join');
    const chB = await subscribed(
      b.client.channel(topic, { config: { presence: { key: 'b' } } }).on('presence', { event: 'leave' }, (p: { key: string }) => leaves.push(p.key)),
    );
    await chA.track({ user_id: a.userId });
    await until(() => 'a' in chB.presenceState(), 'A in presence');

    dropSocket(a.client);
    await leaves.until((l) => l.includes('a'), 'the leave of A');
    // The first join already left one 'SUBSCRIBED' in the list, so the rejoin is the second. The
    // wait is longer because the client reconnects and rejoins on timers of its own.
    await statuses.until((s) => s.filter((x) => x === 'SUBSCRIBED').length >= 2, 'the rejoin', 10_000);

    // Sent only once the rejoin is seen. The test never subscribes again, so its arrival shows
    // that the callback registered at the start still serves the rejoined channel.
    await chB.send({ type: 'broadcast', event: 'position_update', payload: { sequence: 2 } });
    await atA.count(1);
    assert.deepEqual(atA.items[0].payload, { sequence: 2 });
  });
});

/** A bare socket speaking protocol 2.0.0 frames, to check replies exactly. */
class RawSocket {
  /**
   * Every text frame since the socket opened, as [join ref, ref, topic, event, payload]. It is
   * never emptied, so a frame that came before anyone waited for it can still be found.
   */
  readonly received: unknown[][] = [];
  private readonly inbox = new Inbox<unknown[]>();
  private ref = 0;

  /**
   * Private, so that instances come from open(), which builds them inside the 'open' event: the
   * listener is in place before the first frame is read.
   */
  private constructor(readonly ws: ws) {
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = JSON.parse(String(data)) as unknown[];
      // Stored before the inbox is told, so a waiter woken by the push is sure to find the frame
      // in `received`.
      this.received.push(frame);
      this.inbox.push(frame);
    });
  }

  static open(apikey = backend.anonKey): Promise<RawSocket> {
    // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
    const url = `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(apikey)}&vsn=2.0.0`;
    const socket = new ws(url);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new RawSocket(socket)));
      // With this listener `ws` hands over the HTTP answer to a refused upgrade, so the error can
      // carry the status that a test matches, as in "HTTP 403".
      socket.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
      socket.once('error', reject);
    });
  }

  /**
   * A join given no join ref uses its own ref as one: as the first frame sent, it starts with "1",
   * "1". The returned ref then names the channel in later frames, while a heartbeat keeps null.
   */
  send(joinRef: string | null, topic: string, event: string, payload: unknown): string {
    const ref = String(++this.ref);
    this.ws.send(JSON.stringify([joinRef ?? (event === 'phx_join' ? ref : null), ref, topic, event, payload]));
    return ref;
  }

  /**
   * Looks through past frames too and returns the first match, not the latest. A condition that an
   * older frame also meets returns that one, so callers narrow it by ref or join ref where an
   * event can repeat.
   */
  async next(match: (f: unknown[]) => boolean, what: string): Promise<unknown[]> {
    await this.inbox.until((items) => items.some(match), what);
    return this.received.find(match)!;
  }

  replyTo(ref: string): Promise<unknown[]> {
    return this.next((f) => f[1] === ref && f[3] === 'phx_reply', `the reply to ${ref}`);
  }
}

describe('socket protocol', { timeout: 30_000 }, () => {
  async function tokenOf(r: Rider): Promise<string> {
    const { data } = await r.client.auth.getSession();
    return data.session!.access_token;
  }

  it('answers heartbeats, refuses bad tokens and unknown topics, and refuses a socket without a valid key', async () => {
    const a = await rider('A');
    const raw = await RawSocket.open();
    const beat = raw.send(null, 'phoenix', 'heartbeat', {});
    assert.deepEqual(await raw.replyTo(beat), [null, beat, 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);

    // Signed with the right secret and five seconds past its end, so only the expiry can be at
    // fault. The forged token has no expiry and the wrong secret, so only its signature can.
    const expired = signJwt({ sub: a.userId, role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 5 }, backend.context.jwtSecret);
    const forged = signJwt({ sub: a.userId, role: 'authenticated' }, 'not-the-secret');
    const cases: [string, string][] = [
      [expired, 'Token has expired'],
      [forged, 'Invalid JWT Token'],
    ];
    for (const [token, reason] of cases) {
      const ref = raw.send(null, 'realtime:t', 'phx_join', { config: {}, access_token: token });
      assert.deepEqual((await raw.replyTo(ref))[4], { status: 'error', response: { reason } });
    }
    // The join ref 9 belongs to no join made on this socket, nor was the topic ever joined.
    const stray = raw.send('9', 'realtime:never-joined', 'broadcast', { type: 'broadcast', event: 'x', payload: {} });
    assert.deepEqual((await raw.replyTo(stray))[4], { status: 'error', response: { reason: 'unmatched topic' } });
    raw.ws.close();

    await assert.rejects(RawSocket.open('not-a-key'), /HTTP 403/);
  });

  it('takes a new access token on an open channel, and ends the channel when the token no longer admits or expires', async () => {
    const [a, b] = [await rider('A'), await rider('B')];
    const topic = freshTopic('convoy');
    // Only A is given a row: the later token of B has the same role and a valid signature, and
    // fails on the policies alone.
    await backend.db.query('insert into rt_room_members (topic, user_id) values ($1, $2)', [topic, a.userId]);
    const raw = await RawSocket.open();
    // On the wire a topic carries the prefix "realtime:", while the membership row holds the bare
    // name.
    const join = raw.send(null, `realtime:${topic}`, 'phx_join', { config: { private: true }, access_token: await tokenOf(a) });
    assert.equal(((await raw.replyTo(join))[4] as { status: string }).status, 'ok');

    // A fresh token of the same user keeps the channel open.
    const renewed = signJwt(
      { sub: a.userId, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 600 },
      backend.context.jwtSecret,
    );
    raw.send(join, `realtime:${topic}`, 'access_token', { access_token: renewed });
    // The test expects no reply of its own to the token, so the heartbeat sent after it serves as
    // a marker: the check for a close runs once its answer is back.
    const beat = raw.send(null, 'phoenix', 'heartbeat', {});
    await raw.replyTo(beat);
    assert.ok(!raw.received.some((f) => f[3] === 'phx_close'));

    // A token of a user the policies do not admit ends it.
    raw.send(join, `realtime:${topic}`, 'access_token', { access_token: await tokenOf(b) });
    const system = await raw.next((f) => f[3] === 'system', 'the system message');
    assert.deepEqual((system[4] as { status: string }).status, 'error');
    assert.match((system[4] as { message: string }).message, /Unauthorized/);
    await raw.next((f) => f[3] === 'phx_close' && f[0] === join, 'the close');

    // A channel whose token runs out is ended by the server.
    const shortLived = signJwt({ role: 'anon', exp: Math.floor(Date.now() / 1000) + 1 }, backend.context.jwtSecret);
    // The token is still valid at the join and runs out within a second. Nothing more is sent on
    // this channel, so its end comes from the server's own timing.
    const publicJoin = raw.send(null, 'realtime:ride_events:short', 'phx_join', { config: {}, access_token: shortLived });
    assert.equal(((await raw.replyTo(publicJoin))[4] as { status: string }).status, 'ok');
    // The join ref is needed here: the system message that ended the private channel is still in
    // `received` and would otherwise be found first.
    const expiry = await raw.next((f) => f[3] === 'system' && f[0] === publicJoin, 'the expiry');
    assert.equal((expiry[4] as { message: string }).message, 'Token has expired');
    await raw.next((f) => f[3] === 'phx_close' && f[0] === publicJoin, 'the close after expiry');
    raw.ws.close();
  });
});
