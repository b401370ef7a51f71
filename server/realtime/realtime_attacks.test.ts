/**
 * The realtime socket as a hostile client uses it: sockets that never read, a sender flooding
 * messages, more sockets than the service takes, a delete of a row the subscriber could never
 * read, and a presence entry under someone else's id.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { RealtimeChannel } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { LocalBackend } from '../backend.ts';
import { DEFAULT_REALTIME_LIMITS } from './realtime_service.ts';
import { signedInClient, startTestBackend } from '../tests/support.ts';
import { until } from '../tests/until.ts';

// The inbound byte bound is lifted here: these cases fill readers' buffers on purpose.
const LIMITS = { maxConnections: 40, maxAnonymousConnections: 40, anonymousGraceMs: 0, maxBufferedBytes: 256 * 1024, maxMessagesPerSecond: 50, maxInboundBytesPerSecond: 64 * 1024 * 1024 };
/**
 * One backend serves every case below, and the cases run in order, so sockets that an earlier case
 * leaves open still count toward the connection cap in a later one.
 */
let backend: LocalBackend;
/**
 * Raw sockets in the order they were opened. The order matters: the cap case takes the first one
 * still open as the oldest.
 */
const opened: WebSocket[] = [];
/** Sockets that stopped reading: the server has cut them, but they never read the close. */
const stalledReaders = new Set<WebSocket>();

// The limits given here hold for every suite. The last suite reads its bound on refused joins from
// the defaults, since LIMITS does not set that one.
before(async () => {
  backend = await startTestBackend({ migrationsDir: join(import.meta.dirname, 'test_migrations'), realtimeLimits: LIMITS });
});
// Terminating drops the connection without a closing handshake, which a paused reader would never
// complete.
after(async () => {
  for (const s of opened) s.terminate();
  await backend.stop();
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));


/** A raw socket of the 1.0.0 protocol, joined to `topic`. */
async function joinedSocket(topic: string): Promise<WebSocket> {
  // Only the first "http" is replaced, so an http address becomes ws and an https one becomes wss.
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`);
  opened.push(socket);
  // A failed handshake rejects here. Once the socket is open, the error listener stays attached
  // and its reject does nothing to the settled promise.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // The listener is attached before the join is sent, so the reply cannot slip past. It matches on
  // ref 'j', the ref of the join below, and ignores other messages.
  const joined = new Promise<void>((resolve) => {
    socket.on('message', (data) => {
      const m = JSON.parse(String(data)) as { event: string; ref: string };
      if (m.event === 'phx_reply' && m.ref === 'j') resolve();
    });
  });
  socket.send(JSON.stringify({ topic: `realtime:${topic}`, event: 'phx_join', payload: { config: {} }, ref: 'j', join_ref: 'j' }));
  await joined;
  return socket;
}

/**
 * Sends without waiting: the ref is null and no caller looks for a reply, so a loop over this
 * function puts messages out as fast as the socket takes them.
 */
function broadcast(socket: WebSocket, topic: string, payload: unknown): void {
  socket.send(JSON.stringify({ topic: `realtime:${topic}`, event: 'broadcast', payload: { type: 'broadcast', event: 'pos', payload }, ref: null }));
}

describe('a flood on the realtime socket', { timeout: 60_000 }, () => {
  it('cuts off readers that do not read and keeps memory bounded', async () => {
    const topic = `flood-${Date.now()}`;
    // Sockets already open are counted first, so the case can wait for base + 1: everything from
    // before, plus the sender.
    const base = backend.realtime.connectionCount();
    const stalled = await Promise.all(Array.from({ length: 10 }, () => joinedSocket(topic)));
    for (const s of stalled) {
      // Pausing the TCP stream under the WebSocket stops all reading, close frames included. Such
      // a socket can go on reporting OPEN after the server has dropped it, which is why it is also
      // put in stalledReaders.
      (s as unknown as { _socket: { pause(): void } })._socket.pause();
      stalledReaders.add(s);
    }
    const sender = await joinedSocket(topic);
    const rssBefore = process.memoryUsage().rss;
    // Three of these unread come to 300 KiB, already past the 256 KiB that maxBufferedBytes sets,
    // though the operating system's own socket buffers take up some data first.
    const chunk = { fill: 'x'.repeat(100 * 1024) };
    // Under the message limit (40 a second), for up to 10 s: 4 MB a second to every reader.
    for (let second = 0; second < 10 && backend.realtime.connectionCount() > base + 1; second++) {
      for (let i = 0; i < 40; i++) broadcast(sender, topic, chunk);
      await wait(1000);
    }
    // The match is exact: a lower count would mean that the sender, or a socket from before, was
    // lost too.
    await until(() => backend.realtime.connectionCount() === base + 1, 'the stalled readers to be cut off');
    assert.equal(sender.readyState, WebSocket.OPEN, 'a sender within the limits keeps its socket');
    // Ten seconds at 40 chunks of 100 KiB is about 39 MiB per reader, so ten readers with a full
    // backlog each would hold about 390 MiB, above the 300 MiB allowed here.
    assert.ok(process.memoryUsage().rss - rssBefore < 300 * 1024 * 1024, 'the process grew without bound');
  });

  it('cuts off a sender past the message rate', async () => {
    const topic = `burst-${Date.now()}`;
    const sender = await joinedSocket(topic);
    // Listens before the burst, because the close may come while messages are still going out.
    const closed = new Promise<number>((resolve) => sender.once('close', (code) => resolve(code)));
    // With a limit of 50 this sends 150 messages in one go, with no pause that would spread them
    // over several seconds.
    for (let i = 0; i < LIMITS.maxMessagesPerSecond * 3; i++) broadcast(sender, topic, { i });
    // 1008 is the WebSocket close code for a policy violation.
    assert.equal(await closed, 1008);
  });

  it('lets the oldest anonymous socket go for a newcomer once the cap is reached', async () => {
    const topic = `cap-${Date.now()}`;
    const sockets: WebSocket[] = [];
    // Joins one at a time and asks the server for the count after each, so sockets left from
    // earlier cases are included and the loop stops exactly at the cap of 40.
    while (backend.realtime.connectionCount() < LIMITS.maxConnections) sockets.push(await joinedSocket(topic));
    // The oldest socket still open (an earlier case's sender, or this case's first) makes way.
    const oldest = opened.find((s) => s.readyState === WebSocket.OPEN && !stalledReaders.has(s))!;
    const oldestClosed = new Promise<number>((resolve) => oldest.once('close', (code) => resolve(code)));
    const newcomer = await joinedSocket(topic);
    assert.equal(await oldestClosed, 1008);
    // Still 40: the newcomer took the place of the oldest socket and was not added on top.
    assert.equal(backend.realtime.connectionCount(), LIMITS.maxConnections);
    // Gives the places back before the next suite connects its clients. Closing the one already
    // cut off does nothing.
    for (const s of [...sockets, newcomer]) s.close();
    await until(() => backend.realtime.connectionCount() < LIMITS.maxConnections, 'the sockets to close');
  });
});

/**
 * Resolves on SUBSCRIBED and rejects on any other status except CLOSED, which is passed over.
 * Statuses after the first outcome have no effect, as a promise settles once.
 */
function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve(channel);
      else if (status !== 'CLOSED') reject(new Error(`${status}: ${error?.message ?? ''}`));
    });
  });
}

describe('what a subscriber may learn', { timeout: 30_000 }, () => {
  it('hears of a delete only for a row it could have read', async () => {
    const a = await signedInClient(backend, 'A');
    const b = await signedInClient(backend, 'B');
    const group = `secret-${Date.now()}`;
    // Three rows set up the comparison: one of B's that A must not hear about, one of B's in a
    // "shared-" group that A is expected to hear about, and one of A's own.
    const hidden = await backend.db.query<{ id: number }>('insert into rt_items (owner_id, group_id) values ($1, $2) returning id', [b.userId, group]);
    const shared = await backend.db.query<{ id: number }>('insert into rt_items (owner_id, group_id) values ($1, $2) returning id', [b.userId, `shared-${group}`]);
    const own = await backend.db.query<{ id: number }>('insert into rt_items (owner_id, group_id) values ($1, $2) returning id', [a.userId, group]);
    const deletes: Record<string, unknown>[] = [];
    await subscribed(
      a.client
        .channel(`items-${group}`)
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'rt_items' }, (c: { old: Record<string, unknown> }) => deletes.push(c.old)),
    );
    // Deletes one after another with A's own row last, so its arrival is the sign that the changes
    // before it have had their turn.
    for (const r of [hidden, shared, own]) await backend.db.query('delete from rt_items where id = $1', [r.rows[0].id]);
    await until(() => deletes.some((d) => Number(d.id) === Number(own.rows[0].id)), 'the own delete');
    // Waits for the remaining deliveries too, so a delete that should not reach A cannot turn up
    // after the check.
    await backend.realtime.changesDelivered();
    // Compares order as well as content: shared first, then own, with the hidden row absent. Ids
    // go through Number so that a numeric string and a number compare equal.
    assert.deepEqual(
      deletes.map((d) => Number(d.id)),
      [Number(shared.rows[0].id), Number(own.rows[0].id)],
      'the delete of a row A could never read reached A',
    );
    await a.client.removeAllChannels();
  });

  it('keys presence in a private channel by the caller\'s own id', async () => {
    const a = await signedInClient(backend, 'A');
    const b = await signedInClient(backend, 'B');
    const topic = `room-${Date.now()}`;
    await backend.db.query('insert into rt_room_members (topic, user_id) values ($1, $2), ($1, $3)', [topic, a.userId, b.userId]);
    await a.client.realtime.setAuth((await a.client.auth.getSession()).data.session!.access_token);
    await b.client.realtime.setAuth((await b.client.auth.getSession()).data.session!.access_token);
    // Both clients ask for B's id as their presence key, so A is claiming a key that is not its
    // own.
    const room = (c: typeof a.client) =>
      c.channel(topic, { config: { private: true, presence: { key: b.userId } } }).on('presence', { event: 'sync' }, () => undefined);
    const chA = await subscribed(room(a.client));
    const chB = await subscribed(room(b.client));
    await chA.track({ name: 'A' });
    // Looks from B's side, since what matters is the key under which others see A.
    await until(() => Object.keys(chB.presenceState()).includes(a.userId), 'A under its own id');
    const state = chB.presenceState<{ name?: string }>();
    // B tracks nothing, so its key may be missing from the state; the empty list covers that.
    assert.ok(!(state[b.userId] ?? []).some((p) => p.name === 'A'), 'A appeared under B\'s id');
    await a.client.removeAllChannels();
    await b.client.removeAllChannels();
  });
});

describe('a client knocking on private channels', { timeout: 60_000 }, () => {
  /** A raw socket joining private topics as `token`; `replies` gathers each join's error reason, or 'ok'. */
  async function privateJoiner(token: string): Promise<{ join(topic: string): void; replies: Map<string, string> }> {
    const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`);
    opened.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    // Keyed by topic: each join carries the ref "j:" plus its topic, and slice(2) takes the prefix
    // off again. The event is tested first, so a message that is not a reply never has its ref
    // read.
    const replies = new Map<string, string>();
    socket.on('message', (data) => {
      const m = JSON.parse(String(data)) as { event: string; ref: string; payload: { status?: string; response?: { reason?: string } } };
      if (m.event === 'phx_reply' && m.ref.startsWith('j:')) replies.set(m.ref.slice(2), m.payload.status === 'ok' ? 'ok' : (m.payload.response?.reason ?? ''));
    });
    // Returns without waiting for an answer; callers poll replies instead.
    const join = (topic: string) =>
      socket.send(JSON.stringify({ topic: `realtime:${topic}`, event: 'phx_join', payload: { config: { private: true }, access_token: token }, ref: `j:${topic}`, join_ref: `j:${topic}` }));
    return { join, replies };
  }
  const tokenOf = async (c: Awaited<ReturnType<typeof signedInClient>>) => (await c.client.auth.getSession()).data.session!.access_token;

  it("refuses a socket's and a rider's private joins without a check once the policies refused them often, and no other rider's", async () => {
    const knocker = await signedInClient(backend, 'Knocker');
    const rider = await signedInClient(backend, 'Rider');
    const room = `knock-${Date.now()}`;
    await backend.db.query('insert into rt_room_members (topic, user_id) values ($1, $2), ($1, $3)', [room, knocker.userId, rider.userId]);

    const first = await privateJoiner(await tokenOf(knocker));
    // No membership row is added for these 30 topics, unlike the room itself, which is joined last
    // and makes the 31st reply.
    const closed = Array.from({ length: 30 }, (_, i) => `${room}-closed-${i}`);
    for (const topic of closed) first.join(topic);
    first.join(room);
    await until(() => first.replies.size === 31, 'an answer to every join');
    const reasons = closed.map((t) => first.replies.get(t) ?? '');
    const refusedByPolicy = reasons.filter((r) => r.startsWith('Unauthorized')).length;
    assert.equal(refusedByPolicy, DEFAULT_REALTIME_LIMITS.maxRefusedJoinsPerMinute);
    // Reasons stand in the order the joins were sent, so everything after the policy refusals must
    // be the rate refusal. This needs more closed topics than the limit, or the slice would be
    // empty and the sets would differ.
    assert.deepEqual(new Set(reasons.slice(refusedByPolicy)), new Set(['Too many refused channel joins, retry in a minute']));
    // For the rest of the minute, even a room it may enter is refused, on this socket or another of the rider's.
    assert.equal(first.replies.get(room), 'Too many refused channel joins, retry in a minute');
    const second = await privateJoiner(await tokenOf(knocker));
    second.join(room);
    await until(() => second.replies.has(room), "the knocker's second socket's join");
    assert.equal(second.replies.get(room), 'Too many refused channel joins, retry in a minute');

    // This socket uses the same anon key and the same room, so an "ok" shows that the refusals
    // follow the knocker and neither of those.
    const beside = await privateJoiner(await tokenOf(rider));
    beside.join(room);
    await until(() => beside.replies.has(room), "the other rider's join");
    assert.equal(beside.replies.get(room), 'ok');
  });
});
