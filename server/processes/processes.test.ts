/**
 * The backend's processes on PostgreSQL, with HTTP processes, the position process and three
 * realtime processes: the processes control lists each (the service role only), and a process of
 * each kind killed by its id is started again in its place and serves: a sign-in answered by the
 * designated HTTP process, a position answered by the position process while every HTTP process
 * (where positions are answered meanwhile) is held, a socket joined on the new realtime process
 * that sees the room's presence tracked elsewhere and is seen there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { RealtimeShardsService } from '../realtime/shards/realtime_shards.ts';
import { convoyOfThree, type ConvoyOfThree } from '../tests/convoy_support.ts';
import { subscribed } from '../tests/realtime_support.ts';
import { client, startTestBackend } from '../tests/support.ts';
import { until } from '../tests/until.ts';
import type { ProcessKind } from './process_messages.ts';
import type { ProcessReport } from './process_reports.ts';

const ON_POSTGRES = Boolean(process.env.VELMORA_DATABASE_URL);
const REALTIME_PROCESSES = 3;
/** A process started again may wait for a loaded machine to fork and compile it. */
const BACK_WITHIN_MS = 60_000;

type Rider = ConvoyOfThree['leader'];

function askProcesses(url: string, apikey: string, token = apikey): Promise<Response> {
  return fetch(`${url}/_velmora/processes`, { headers: { apikey, authorization: `Bearer ${token}` } });
}

it('lists the one process of a backend without children, and only to the service role', async () => {
  const backend = await startTestBackend({ positionProcess: false });
  try {
    const answer = await askProcesses(backend.url, backend.serviceRoleKey);
    assert.equal(answer.status, 200);
    const [front, ...others] = (await answer.json()) as ProcessReport[];
    assert.deepEqual(others, []);
    assert.deepEqual({ ...front, loop: null }, { kind: 'front', index: 0, pid: process.pid, alive: true, loop: null });
    assert.ok(front.loop!.active > 0 && front.loop!.idle >= 0);
    assert.equal((await askProcesses(backend.url, backend.anonKey)).status, 403);
  } finally {
    await backend.stop();
  }
});

describe("the backend's processes on PostgreSQL", { skip: !ON_POSTGRES && 'needs a PostgreSQL server (VELMORA_DATABASE_URL)', timeout: 300_000 }, () => {
  let convoy: ConvoyOfThree;
  const clients: SupabaseClient[] = [];

  before(async () => {
    convoy = await convoyOfThree({ httpProcesses: 2, realtimeProcesses: REALTIME_PROCESSES });
  });
  after(async () => {
    for (const c of clients) await c.realtime.disconnect();
    await convoy?.stop();
  });

  const tokenOf = async (r: Rider) => (await r.client.auth.getSession()).data.session!.access_token;

  async function listed(): Promise<ProcessReport[]> {
    const answer = await askProcesses(convoy.backend.url, convoy.backend.serviceRoleKey);
    assert.equal(answer.status, 200);
    return (await answer.json()) as ProcessReport[];
  }

  /** Kills the process of `kind` and `index` by its id; resolves once the control lists another one serving in its place. */
  async function killedAndBack(kind: ProcessKind, index: number): Promise<void> {
    const found = (await listed()).find((p) => p.kind === kind && p.index === index);
    assert.ok(found?.alive && found.pid !== null, `${kind} process ${index} serves`);
    process.kill(found.pid, 'SIGKILL');
    // A client's kept-alive connection that the killed process held goes with it: such a drop is
    // what its clients meet, and the next ask opens a new connection.
    const servesAgain = async () => (await listed()).some((p) => p.kind === kind && p.index === index && p.alive && p.pid !== found.pid && p.loop !== null);
    await until(
      () => servesAgain().catch(() => false),
      { what: `${kind} process ${index} started again`, timeoutMs: BACK_WITHIN_MS },
    );
  }

  it('lists the front and every child with its own id and its loop, to the service role only', async () => {
    const list = await listed();
    assert.deepEqual(
      list.map((p) => [p.kind, p.index, p.alive]),
      [['front', 0, true], ['http', 0, true], ['http', 1, true], ['position', 0, true], ...Array.from({ length: REALTIME_PROCESSES }, (_, i) => ['realtime', i, true])],
    );
    assert.equal(list[0].pid, process.pid);
    assert.equal(new Set(list.map((p) => p.pid)).size, list.length, 'one id each');
    for (const p of list) assert.ok(p.loop && p.loop.active > 0 && p.loop.idle >= 0, `${p.kind} ${p.index}: ${JSON.stringify(p.loop)}`);
    // Asked of the front, which holds the list, not relayed to the designated process.
    assert.equal((await askProcesses(convoy.backend.url, convoy.backend.anonKey)).status, 403);
    assert.equal((await askProcesses(convoy.backend.url, convoy.backend.anonKey, await tokenOf(convoy.stranger))).status, 403);
  });

  it('starts a killed designated HTTP process again, which answers the sign-in', async () => {
    await killedAndBack('http', 0);
    const signIn = await fetch(`${convoy.backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: convoy.backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: convoy.stranger.email, password: convoy.stranger.password }),
    });
    assert.equal(signIn.status, 200);
  });

  it('starts a killed position process again, which answers positions while every HTTP process is held', async () => {
    await killedAndBack('position', 0);
    const release = await convoy.backend.httpProcesses!.holdLoops();
    try {
      const answer = await convoy.leader.client.rpc('convoy_update_position', { p_session_id: convoy.convoyId, p_lat: 45.3, p_lng: 5.3, p_sequence: 5 });
      assert.equal(answer.error, null);
      assert.deepEqual(answer.data, { success: true, message: null });
    } finally {
      release();
    }
  });

  it("starts a killed realtime process again, which takes new sockets that see and are seen by the room's other processes", async () => {
    const shards = convoy.backend.realtime as RealtimeShardsService;
    const sockets = () => shards.connectionsByProcess();
    const topic = `presence:convoy:${convoy.convoyId}`;
    const riders = (channel: RealtimeChannel) => Object.values(channel.presenceState<{ user_id: string }>()).flat().map((m) => m.user_id);

    /** `rider` on the convoy's presence channel from a socket of its own; answers the channel and the process it landed in. */
    async function joined(rider: Rider): Promise<{ channel: RealtimeChannel; at: number }> {
      const before = sockets();
      const c = client(convoy.backend);
      clients.push(c);
      const signedIn = await c.auth.signInWithPassword({ email: rider.email, password: rider.password });
      assert.equal(signedIn.error, null);
      await c.realtime.setAuth(signedIn.data.session!.access_token);
      const channel = await subscribed(c.channel(topic, { config: { private: true } }).on('presence', { event: 'sync' }, () => undefined));
      await until(() => sockets().reduce((a, b) => a + b, 0) > before.reduce((a, b) => a + b, 0), 'the new socket counted');
      return { channel, at: sockets().findIndex((n, i) => n > before[i]) };
    }

    const lea = await joined(convoy.leader);
    assert.equal(await lea.channel.track({ user_id: convoy.leader.userId }), 'ok');
    const killed = (lea.at + 1) % REALTIME_PROCESSES;
    await killedAndBack('realtime', killed);

    // Sockets go to each process in turn: one of the next few lands in the one started again.
    let marc: { channel: RealtimeChannel; at: number } | undefined;
    for (let i = 0; i < REALTIME_PROCESSES && marc?.at !== killed; i++) marc = await joined(convoy.member);
    assert.equal(marc?.at, killed, 'a socket served by the process started again');
    await until(() => riders(marc.channel).includes(convoy.leader.userId), "Léa's presence, tracked in another process before the restart");
    assert.equal(await marc.channel.track({ user_id: convoy.member.userId }), 'ok');
    await until(() => riders(lea.channel).includes(convoy.member.userId), "Marc's presence in Léa's process");
  });
});
