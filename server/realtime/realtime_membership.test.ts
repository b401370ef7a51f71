/**
 * Private channels as riders leave them and as hostile clients crowd the service: a member
 * removed from a room stops hearing it at once, one whose rights shrink is held to them soon
 * after, presence shows the connection's own rider, anonymous sockets never keep riders out,
 * joins come from a bounded queue, and a member flooding a room is cut before its readers are.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { LocalBackend } from '../backend.ts';
import { MAX_EVENTS_PER_TRANSACTION } from './change_feed.ts';
import { callerFromToken, privateChannelRights, RightsChecks } from './channel_auth.ts';
import { MAX_HELD } from './realtime_service.ts';
import { Inbox, subscribed } from '../tests/realtime_support.ts';
import { signedInClient, startTestBackend } from '../tests/support.ts';
import { until } from '../tests/until.ts';

/**
 * Small bounds, so that a handful of sockets and a wait under a second reach each of them. The
 * tests compute their expected counts from these numbers, so a change here can shift what they
 * assert: five joins per socket per minute, for example, is where the 5 * 7 refusals come from.
 */
const LIMITS = {
  maxConnections: 30,
  maxAnonymousConnections: 6,
  // The crowd's sockets may go at once: here they are the hostile ones.
  anonymousGraceMs: 0,
  maxInboundBytesPerSecond: 256 * 1024,
  rightsTtlMs: 400,
  joinQueue: { concurrency: 1, maxWaiting: 2, perSocketPerMinute: 5 },
};
let backend: LocalBackend;
/**
 * Each socket opened by anonymousSocket, kept so that the teardown can end those a failed test
 * left open.
 */
const raw: WebSocket[] = [];

before(async () => {
  backend = await startTestBackend({ migrationsDir: join(import.meta.dirname, 'test_migrations'), realtimeLimits: LIMITS });
  // Room memberships as a published table, as the convoy's members are: their deletes reach the service.
  await backend.db.query(`do $$ begin
    if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and tablename = 'rt_room_members') then
      alter publication supabase_realtime add table public.rt_room_members;
    end if; end $$`);
  // The table enters the publication after the backend has started, so the triggers are synced
  // once more; without this its deletes would raise no notice and removed members would keep
  // hearing.
  await backend.db.query('select realtime.sync_change_triggers()');
});
after(async () => {
  for (const s of raw) s.terminate();
  await backend.stop();
});

/**
 * A plain sleep, for the one case where time itself must pass (the rights age). Everything else
 * polls for a condition, which is quicker and does not depend on the machine's speed.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));


/**
 * One signed-in rider on one private channel. `heard` gathers the payloads of its "pos"
 * broadcasts, `closed` the messages of system events whose status is "error".
 */
interface Member {
  client: SupabaseClient;
  userId: string;
  channel: RealtimeChannel;
  heard: Inbox<{ n: number }>;
  closed: Inbox<string>;
}

/**
 * Signs a rider in, makes it a member and resolves once its channel is subscribed. The membership
 * row goes in before the subscription because the policies are asked during the join. Inside this
 * function `join` is the flag, not the path helper imported above.
 */
async function member(topic: string, name: string, join = true): Promise<Member> {
  const rider = await signedInClient(backend, name);
  if (join) await backend.db.query('insert into rt_room_members (topic, user_id) values ($1, $2)', [topic, rider.userId]);
  // The realtime client gets the rider's token before the channel is opened, so that the join is
  // authorised as this rider and not as the anonymous key.
  await rider.client.realtime.setAuth((await rider.client.auth.getSession()).data.session!.access_token);
  const heard = new Inbox<{ n: number }>();
  const closed = new Inbox<string>();
  const channel = rider.client
    .channel(topic, { config: { private: true } })
    .on('broadcast', { event: 'pos' }, (m: { payload: { n: number } }) => heard.push(m.payload))
    .on('system', {}, (m: { status?: string; message?: string }) => {
      // System events with another status are left out, so an entry in `closed` means the server
      // reported an error on the channel.
      if (m.status === 'error') closed.push(m.message ?? '');
    });
  await subscribed(channel);
  return { client: rider.client, userId: rider.userId, channel, heard, closed };
}

/**
 * The channel asks for no acknowledgement, so the await ends once the message is handed to the
 * client's socket, not when others have it; tests poll the receiving inbox. The sender does not
 * hear its own message, as `self` is not set either.
 */
async function send(m: Member, n: number): Promise<void> {
  await m.channel.send({ type: 'broadcast', event: 'pos', payload: { n } });
}

describe('a private room whose members change', { timeout: 60_000 }, () => {
  it('stops a removed member hearing it at once; the others keep hearing', async () => {
    const topic = `room-${Date.now()}`;
    const leader = await member(topic, 'Leader');
    const stays = await member(topic, 'Stays');
    const removed = await member(topic, 'Removed');
    await send(leader, 1);
    await removed.heard.until((h) => h.some((p) => p.n === 1), 'the first position');
    await backend.db.query('delete from rt_room_members where topic = $1 and user_id = $2', [topic, removed.userId]);
    // Waits for the change feed to go idle, so that the deleted membership has been dealt with
    // before the next positions are sent.
    await backend.realtime.changesDelivered();
    for (let n = 2; n <= 4; n++) await send(leader, n);
    // The staying member is the control: hearing 4 shows that the later positions went through the
    // room, so a removed member still at [1] was cut off and not just early.
    await stays.heard.until((h) => h.some((p) => p.n === 4), 'the later positions at the member who stays');
    assert.deepEqual(removed.heard.items.map((p) => p.n), [1], 'the removed member heard positions sent after its removal');
    await removed.closed.until((c) => c.some((m) => /Unauthorized/.test(m)), 'the removed member told its channel is closed');
    for (const m of [leader, stays, removed]) await m.client.removeAllChannels();
  });

  it('asks the rights of members due together in one statement, each one as its own rider', async () => {
    const topic = `together-${Date.now()}`;
    const other = `${topic}-other`;
    const riders = await Promise.all(['Speaks', 'Muted', 'Outsider', 'Elsewhere'].map((name) => signedInClient(backend, name)));
    // The third rider is skipped on purpose: it gets no membership row in either room and stands
    // for someone with no rights at all.
    const [speaks, muted, , elsewhere] = riders;
    await backend.db.query('insert into rt_room_members (topic, user_id, can_send) values ($1, $2, true), ($1, $3, false), ($4, $5, true)', [
      topic,
      speaks.userId,
      muted.userId,
      other,
      elsewhere.userId,
    ]);
    const callers = await Promise.all(riders.map(async (r) => callerFromToken(backend.context, (await r.client.auth.getSession()).data.session!.access_token)));
    // Pairs of an index into `callers` and a topic. Rider 3 is asked about both rooms and belongs
    // only to the second, so an answer matched by rider alone, without the topic, would show up as
    // wrong.
    const asked: [number, string][] = [
      [0, topic],
      [1, topic],
      [2, topic],
      [3, topic],
      [3, other],
    ];
    const checks = new RightsChecks(backend.context);
    // Asked in one turn: one statement answers them all.
    const together = await Promise.all(asked.map(([i, t]) => checks.ask(callers[i], t)));
    // The same questions asked one after another give the reference: sharing a statement must not
    // change an answer or its place in the list.
    const alone = [];
    for (const [i, t] of asked) alone.push(await privateChannelRights(backend.context, callers[i], t));
    assert.deepEqual(together, alone);
    // The literal table guards against both ways being wrong alike. The muted rider, with can_send
    // false, reads but does not write: [true, false].
    assert.deepEqual(
      together.map((r) => [r.readBroadcast, r.writeBroadcast]),
      [
        [true, true],
        [true, false],
        [false, false],
        [false, false],
        [true, true],
      ],
    );
    // Asking for rights must leave no trace in the messages table, or a probe could later be taken
    // for a real message.
    const probes = await backend.db.query<{ n: number }>('select count(*)::int as n from realtime.messages where topic in ($1, $2)', [topic, other]);
    assert.equal(probes.rows[0].n, 0, 'probe rows were left behind');
  });

  it('holds a member whose rights shrank to them within the rights age', async () => {
    const topic = `mute-${Date.now()}`;
    const speaker = await member(topic, 'Speaker');
    const listener = await member(topic, 'Listener');
    await send(speaker, 1);
    await listener.heard.until((h) => h.length === 1, 'the first message');
    // An update, not a delete: only a DELETE notice raises the service's rights epoch, so this
    // change is noticed through the age of the rights alone.
    await backend.db.query('update rt_room_members set can_send = false where topic = $1 and user_id = $2', [topic, speaker.userId]);
    // 400 + 50 ms, so the rights remembered from the join are past their age when the speaker
    // sends again.
    await wait(LIMITS.rightsTtlMs + 50);
    for (let n = 2; n <= 4; n++) await send(speaker, n);
    // A message in the other direction shows that the room still works and only the speaker was
    // silenced. It lands in the speaker's inbox, so it does not disturb the listener's expected
    // [1].
    await send(listener, 100);
    await until(() => speaker.heard.items.some((p) => p.n === 100), 'the listener still speaking');
    await backend.realtime.changesDelivered();
    assert.deepEqual(listener.heard.items.map((p) => p.n), [1], 'a muted member still spoke');
    for (const m of [speaker, listener]) await m.client.removeAllChannels();
  });

  it('gives a member what came while its rights were asked again, in order; past the bound it is told and joins again', async () => {
    const topic = `held-${Date.now()}`;
    const rider = await signedInClient(backend, 'Held');
    await backend.db.query('insert into rt_room_members (topic, user_id) values ($1, $2)', [topic, rider.userId]);
    await rider.client.realtime.setAuth((await rider.client.auth.getSession()).data.session!.access_token);
    const heard = new Inbox<number>();
    const told = new Inbox<string>();
    const statuses = new Inbox<string>();
    // Subscribes directly, not through the helper, because the test needs each status the channel
    // goes through, including the error and the second join.
    rider.client
      .channel(topic, { config: { private: true } })
      .on('broadcast', { event: 'pos' }, (m: { payload: { n: number } }) => heard.push(m.payload.n))
      .on('system', {}, (m: { status?: string; message?: string }) => m.status === 'error' && told.push(m.message ?? ''))
      .subscribe((status) => statuses.push(status));
    await statuses.until((s) => s.includes('SUBSCRIBED'), 'the first join');

    // A deleted membership row of another room: every private member's rights are asked again
    // before it hears more, and what comes meanwhile (all in one turn here) waits for the answer.
    const staleRights = async () => {
      // The row belongs to another room, so the rider's rights in this one stay the same and the
      // repeated question is answered with yes. The delete is what raises the rights epoch.
      await backend.db.query('insert into rt_room_members (topic, user_id) values ($1, $2)', [`${topic}-other`, rider.userId]);
      await backend.db.query('delete from rt_room_members where topic = $1', [`${topic}-other`]);
      await backend.realtime.changesDelivered();
    };
    // The loop has no await, so the whole burst is sent before the database's answer can be
    // handled; with a pause between messages some would be delivered directly and the bound would
    // not be tested.
    const burst = (from: number, count: number) => {
      for (let n = from; n < from + count; n++) backend.realtime.broadcastFromServer(topic, true, { topic, event: 'pos', payload: { n }, binary: null });
    };
    await staleRights();
    // Exactly at the bound nothing may be lost: the inbox must hold 1 to MAX_HELD in the order
    // sent.
    burst(1, MAX_HELD);
    await heard.count(MAX_HELD, 'every held message');
    assert.deepEqual(heard.items, Array.from({ length: MAX_HELD }, (_, i) => i + 1));

    await staleRights();
    // Ten past the bound. Numbers start at 1,000 to tell this burst from the first one.
    burst(1_000, MAX_HELD + 10);
    await told.until((t) => t.some((m) => /lost/.test(m)), 'the member told of the gap');
    // Wants a join after the error, as in SUBSCRIBED, CHANNEL_ERROR, SUBSCRIBED (2 > 1). The
    // includes check is needed: with no error yet, indexOf gives -1 and the first SUBSCRIBED at 0
    // would already pass.
    await statuses.until((s) => s.lastIndexOf('SUBSCRIBED') > s.indexOf('CHANNEL_ERROR') && s.includes('CHANNEL_ERROR'), 'the channel joined again');
    burst(5_000, 1);
    await heard.until((h) => h.includes(5_000), 'a message after joining again');
    await rider.client.removeAllChannels();
  });

  it('shows presence under the connection\'s own rider, whatever user id the client writes', async () => {
    const topic = `presence-${Date.now()}`;
    const honest = await member(topic, 'Honest');
    const liar = await member(topic, 'Liar');
    await honest.channel.track({ user_id: honest.userId, name: 'Honest' });
    await liar.channel.track({ user_id: honest.userId, name: 'Liar' });
    // presenceState maps each presence key to a list of entries; flattening it lets the test look
    // riders up by name, which the server leaves as the client wrote it.
    const entries = () => Object.values(honest.channel.presenceState<{ user_id?: string; name?: string }>()).flat();
    await until(() => entries().some((e) => e.name === 'Liar'), 'the liar\'s presence');
    // The liar tracked the honest rider's id, yet others see the liar's own.
    assert.equal(entries().find((e) => e.name === 'Liar')?.user_id, liar.userId);
    assert.equal(entries().find((e) => e.name === 'Honest')?.user_id, honest.userId);
    for (const m of [honest, liar]) await m.client.removeAllChannels();
  });
});

/** An anonymous socket of the 1.0.0 protocol; resolves once it is open. */
async function anonymousSocket(): Promise<WebSocket> {
  // Only the first "http" is replaced, so http becomes ws and https becomes wss. The socket
  // carries the anonymous key and no rider's token, which is what makes it count as anonymous.
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`);
  // Recorded before it opens, so a socket that fails to connect is ended in the teardown too.
  raw.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return socket;
}

describe('a crowd of hostile sockets', { timeout: 60_000 }, () => {
  it('never keeps a rider out: anonymous sockets past their share make way, riders\' sockets stay', async () => {
    const topic = `crowd-${Date.now()}`;
    const crowd: WebSocket[] = [];
    // Opened one at a time: 30 sockets against a share of 6, with no grace time, so the older ones
    // have to make way as the later ones arrive.
    for (let i = 0; i < LIMITS.maxConnections; i++) crowd.push(await anonymousSocket());
    // The server lets the oldest go as new ones come; their close frames may reach the clients later.
    await until(() => crowd.filter((s) => s.readyState === WebSocket.OPEN).length <= LIMITS.maxAnonymousConnections + 1, 'the crowd past its share let go');
    const a = await member(topic, 'A');
    const b = await member(topic, 'B');
    // The crowd keeps coming after the riders joined: their sockets are not the ones let go.
    for (let i = 0; i < LIMITS.maxConnections; i++) crowd.push(await anonymousSocket());
    await send(a, 7);
    await b.heard.until((h) => h.some((p) => p.n === 7), 'a position between the riders');
    // Counted at the server: at most 6 anonymous sockets plus the two riders' own, 8 in all,
    // although 60 anonymous ones were opened.
    assert.ok(backend.realtime.connectionCount() <= LIMITS.maxAnonymousConnections + 2);
    for (const s of crowd) s.terminate();
    for (const m of [a, b]) await m.client.removeAllChannels();
  });

  it('authorises private joins from a bounded queue with a bound per socket, while reads go on', async () => {
    // Five stay within the anonymous share of 6, so none is let go and each can receive all its
    // answers.
    const sockets = await Promise.all(Array.from({ length: 5 }, () => anonymousSocket()));
    const reasons: string[] = [];
    for (const s of sockets) {
      s.on('message', (data) => {
        const m = JSON.parse(String(data)) as { event: string; payload: { status?: string; response?: { reason?: string } } };
        // Only refusals are gathered, so reaching 60 below also proves that no join was accepted.
        if (m.event === 'phx_reply' && m.payload.status === 'error') reasons.push(m.payload.response?.reason ?? '');
      });
      for (let i = 0; i < 12; i++) {
        // All twelve joins go out without waiting for answers, so they meet in a queue that runs
        // one and lets two wait.
        s.send(JSON.stringify({ topic: `realtime:secret-${i}`, event: 'phx_join', payload: { config: { private: true } }, ref: `j${i}`, join_ref: `j${i}` }));
      }
    }
    const rider = await signedInClient(backend, 'Reader');
    // An ordinary read made while the joins are pending must succeed.
    assert.equal((await rider.client.from('rt_items').select('id').limit(1)).error, null);
    await until(() => reasons.length === 5 * 12, 'an answer to every join');
    const count = (re: RegExp) => reasons.filter((r) => re.test(r)).length;
    // Past five per socket, joins are refused without a look at the policies.
    assert.equal(count(/on this connection/), 5 * 7);
    assert.ok(count(/Too many channel joins, retry later/) > 0, 'the shared queue took every join');
    // How the 25 joins within the sockets' own bounds split between a policy refusal and a full
    // queue depends on timing, so only their sum is fixed.
    assert.equal(count(/Unauthorized/) + count(/Too many channel joins, retry later/), 5 * 5);
    for (const s of sockets) s.terminate();
  });

  it('cuts a member flooding a room before the readers\' buffers fill', async () => {
    const topic = `flood-${Date.now()}`;
    const flooder = await member(topic, 'Flooder');
    const reader = await member(topic, 'Reader');
    const chunk = 'x'.repeat(60 * 1024);
    // Twenty chunks of 60 KiB are about 1,200 KiB sent at once, against 256 KiB per second: four
    // chunks fit (240 KiB), a fifth does not (300 KiB). The sends are not awaited, since the
    // socket is expected to go down midway.
    for (let i = 0; i < 20; i++) void flooder.channel.send({ type: 'broadcast', event: 'pos', payload: { n: i, chunk } });
    // The second condition ends the wait if the flood gets through whole, so the assertion below
    // reports it instead of a timeout.
    await until(() => !flooder.client.realtime.isConnected() || reader.heard.items.length >= 20, 'the flood to end');
    assert.ok(reader.heard.items.length < 10, `the reader got ${reader.heard.items.length} chunks of the flood`);
    // The reader keeps its socket and hears the room's next message.
    const other = await member(topic, 'Other');
    await send(other, 1_000);
    await reader.heard.until((h) => h.some((p) => p.n === 1_000), 'the next message after the flood');
    for (const m of [flooder, reader, other]) await m.client.removeAllChannels();
  });
});

describe('a busy change feed', { timeout: 60_000 }, () => {
  it('delivers a row\'s rapid updates in order, its newest state last and none twice, to readers only', async () => {
    const owner = await signedInClient(backend, 'Owner');
    const stranger = await signedInClient(backend, 'Stranger');
    const group = `busy-${Date.now()}`;
    const item = await backend.db.query<{ id: number }>('insert into rt_items (owner_id, group_id) values ($1, $2) returning id', [owner.userId, group]);
    const id = Number(item.rows[0].id);
    // Subscribes a client to updates of this one row and appends each new score to the given list.
    const scores = (c: SupabaseClient, into: number[]) =>
      subscribed(
        c.channel(`busy-${Math.random()}`).on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'rt_items', filter: `id=eq.${id}` }, (change: { new: { score: number } }) =>
          into.push(change.new.score),
        ),
      );
    const seen: number[] = [];
    const strangerSeen: number[] = [];
    await scores(owner.client, seen);
    await scores(stranger.client, strangerSeen);
    // Each update is awaited and so is a transaction of its own, which gives the scores a definite
    // commit order from 1 to 40.
    for (let n = 1; n <= 40; n++) await backend.db.query('update rt_items set score = $1 where id = $2', [n, id]);
    await until(() => seen.at(-1) === 40, 'the newest state');
    await backend.realtime.changesDelivered();
    // Strictly rising, not complete: 1, 2, 5, 40 passes because states in between may be skipped,
    // while 1, 2, 2 or 3, 2 fails.
    assert.ok(seen.every((v, i) => i === 0 || v > seen[i - 1]), `out of order or twice: ${seen.join(',')}`);
    assert.deepEqual(strangerSeen, []);
    await owner.client.removeAllChannels();
    await stranger.client.removeAllChannels();
  });

  it("lets a burst on one table hold up no other table's feed, and bounds one transaction's share", async () => {
    const owner = await signedInClient(backend, 'Burst');
    const group = `burst-${Date.now()}`;
    let items = 0;
    // -1 means the other table's row has not come yet; 0 is a real result, that it came before any
    // item, so it cannot be the starting value.
    let itemsBeforeMember = -1;
    await subscribed(
      owner.client
        .channel(`burst-${Math.random()}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_items', filter: `group_id=eq.${group}` }, () => (items += 1))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_room_members', filter: `topic=eq.${group}` }, () => {
          // Notes how many items had arrived at the moment the other table's row did.
          itemsBeforeMember = items;
        }),
    );
    // One statement writes past the bound; the other table's row is committed right after it.
    await backend.db.query('insert into rt_items (owner_id, group_id) select $1, $2 from generate_series(1, $3)', [owner.userId, group, MAX_EVENTS_PER_TRANSACTION + 200]);
    await backend.db.query('insert into rt_room_members (topic, user_id) values ($1, $2)', [group, owner.userId]);
    await until(() => itemsBeforeMember >= 0, "the other table's row");
    // A feed that worked through the tables in commit order would show the full bound here.
    assert.ok(itemsBeforeMember < MAX_EVENTS_PER_TRANSACTION, `the other table waited for the whole burst (${itemsBeforeMember} rows before it)`);
    await until(() => items === MAX_EVENTS_PER_TRANSACTION, { what: 'the bounded burst', timeoutMs: 30_000 });
    await backend.realtime.changesDelivered();
    // Checked again once the feed is idle: the count passes through the bound even if more follow,
    // so only now is it shown that the 200 rows past it stay undelivered.
    assert.equal(items, MAX_EVENTS_PER_TRANSACTION);
    await owner.client.removeAllChannels();
  });
});

