/**
 * The HTTP work over three processes behind the front, on PostgreSQL: what is limited is counted
 * once across them (sign-ups per address, a rider's requests in flight), the client's address is
 * the one the front read, a ban refuses the session on every process, and a convoy's position is
 * answered while every HTTP process's loop is busy.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { startLocalBackend } from '../../backend.ts';
import { convoyOfThree, type ConvoyOfThree } from '../../tests/convoy_support.ts';
import { freshEmail } from '../../tests/support.ts';
import { until } from '../../tests/until.ts';
import { RELAYED_FOR_HEADER } from '../relayed_address.ts';

const ON_POSTGRES = Boolean(process.env.VELMORA_DATABASE_URL);
/** The riders of the convoy sign up from this machine's address, as many as it may. */
const SIGNUPS_PER_ADDRESS = 3;

it('refuses several HTTP processes on the embedded engine, with the reason', { skip: ON_POSTGRES && 'runs on the embedded engine' }, async () => {
  await assert.rejects(startLocalBackend({ port: 0, memory: true, httpProcesses: 2 }), /HTTP processes need a PostgreSQL server/);
});

describe('the HTTP work over three processes', { skip: !ON_POSTGRES && 'needs a PostgreSQL server (VELMORA_DATABASE_URL)', timeout: 120_000 }, () => {
  let convoy: ConvoyOfThree;

  before(async () => {
    convoy = await convoyOfThree({
      httpProcesses: 3,
      trustProxy: 1,
      requestsInFlight: { running: 1, waiting: 1 },
      auth: { signUpsPerAddress: { max: SIGNUPS_PER_ADDRESS, windowMs: 60_000 } },
    });
  });
  after(async () => {
    await convoy?.stop();
  });

  const processes = () => convoy.backend.httpProcesses!.targets;
  const tokenOf = async (r: ConvoyOfThree['leader']) => (await r.client.auth.getSession()).data.session!.access_token;

  /** A rider's read of the profiles through the front. */
  function readProfiles(token: string): Promise<{ status: number; code?: string }> {
    return fetch(`${convoy.backend.url}/rest/v1/profiles?select=id&limit=1`, { headers: { apikey: convoy.backend.anonKey, authorization: `Bearer ${token}` } }).then(
      async (r) => ({ status: r.status, code: r.status === 200 ? undefined : ((await r.json()) as { code: string }).code }),
    );
  }

  /** The same read asked of one HTTP process on its own socket. */
  function readProfilesAt(socketPath: string, token: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = request({ socketPath, path: '/rest/v1/profiles?select=id&limit=1', headers: { apikey: convoy.backend.anonKey, authorization: `Bearer ${token}` } }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });
  }

  /** Holds every HTTP process's loop while `work` runs. */
  async function whileHeld<T>(work: () => Promise<T>): Promise<T> {
    const release = await convoy.backend.httpProcesses!.holdLoops();
    try {
      return await work();
    } finally {
      release();
    }
  }

  it("counts sign-ups per address once across the processes, by the address the front read, whatever header a client adds", async () => {
    const signUp = (forwardedFor: string, extra: Record<string, string> = {}) =>
      fetch(`${convoy.backend.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: convoy.backend.anonKey, 'content-type': 'application/json', 'x-forwarded-for': forwardedFor, ...extra },
        body: JSON.stringify({ email: freshEmail('spread'), password: 'motard-2024!' }),
      }).then((r) => r.status);
    for (let i = 0; i < SIGNUPS_PER_ADDRESS; i++) assert.equal(await signUp('198.51.100.7'), 200);
    // More sign-ups than one process allows, in turn over the three: each is refused.
    for (let i = 0; i < processes().length; i++) assert.equal(await signUp('198.51.100.7'), 429);
    assert.equal(await signUp('198.51.100.7', { [RELAYED_FOR_HEADER]: '203.0.113.50' }), 429, 'the relayed address is the front\'s, never the client\'s');
    assert.equal(await signUp('203.0.113.1, 198.51.100.7'), 429, 'an entry written by the client is not read');
    assert.equal(await signUp('198.51.100.8'), 200, 'another address signs up');
  });

  it('answers every read of a stored file, however many processes answer, its bytes relayed as they are', async () => {
    const files = convoy.stranger.client.storage.from('rides');
    const path = `${convoy.stranger.userId}/spread.gpx`;
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    assert.equal((await files.upload(path, bytes, { upsert: true })).error, null);
    for (let i = 0; i < processes().length + 1; i++) {
      const { data, error } = await files.download(path);
      assert.equal(error, null);
      assert.deepEqual(new Uint8Array(await data!.arrayBuffer()), bytes);
    }
  });

  it("bounds a rider's requests in flight once across the processes, and leaves the rider beside him alone", async () => {
    const sam = await tokenOf(convoy.stranger);
    const marc = await tokenOf(convoy.member);
    const [running, waiting, beside, refused] = await whileHeld(async () => {
      const first = readProfiles(sam);
      const second = readProfiles(sam);
      const other = readProfiles(marc);
      // Refused by the front at once, while every process is held: one running, one waiting.
      const third = await readProfiles(sam);
      return [first, second, other, third];
    });
    assert.deepEqual(refused, { status: 429, code: 'VR429' });
    assert.deepEqual(await running, { status: 200, code: undefined });
    assert.deepEqual(await waiting, { status: 200, code: undefined });
    assert.deepEqual(await beside, { status: 200, code: undefined });
  });

  it("answers a convoy's position while every HTTP process's loop is busy", async () => {
    const { leader, stranger, convoyId } = convoy;
    const token = await tokenOf(stranger);
    let readAnswered = false;
    const [read] = await whileHeld(async () => {
      const pending = readProfiles(token).then((answer) => {
        readAnswered = true;
        return answer;
      });
      const answer = await leader.client.rpc('convoy_update_position', { p_session_id: convoyId, p_lat: 45.2, p_lng: 5.25, p_sequence: 3 });
      assert.equal(answer.error, null);
      assert.deepEqual(answer.data, { success: true, message: null });
      assert.equal(readAnswered, false, 'a read waits for an HTTP process');
      return [pending];
    });
    assert.equal((await read).status, 200);
  });

  it('starts a process that stopped again in its place, the designated one with the sign-in it answers', async () => {
    const designated = processes()[0];
    const killed = designated.pid!;
    const signIn = () =>
      fetch(`${convoy.backend.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: convoy.backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: convoy.stranger.email, password: convoy.stranger.password }),
      }).then((r) => r.status);
    process.kill(killed, 'SIGKILL');
    await until(async () => designated.alive && designated.pid !== killed, 'the designated process started again');
    assert.equal(await signIn(), 200);
    const token = await tokenOf(convoy.stranger);
    for (const p of processes()) assert.equal(await readProfilesAt(p.socketPath, token), 200);
  });

  it('refuses a banned session on every process', async () => {
    const { member } = convoy;
    const token = await tokenOf(member);
    for (const p of processes()) assert.equal(await readProfilesAt(p.socketPath, token), 200);
    const ban = await fetch(`${convoy.backend.url}/auth/v1/admin/users/${member.userId}`, {
      method: 'PUT',
      headers: { apikey: convoy.backend.serviceRoleKey, authorization: `Bearer ${convoy.backend.serviceRoleKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ ban_duration: '24h' }),
    });
    assert.equal(ban.status, 200);
    for (const [i, p] of processes().entries()) {
      await until(async () => (await readProfilesAt(p.socketPath, token)) === 401, `the ban refused by HTTP process ${i}`);
    }
    assert.equal((await readProfiles(token)).status, 401);
  });
});
