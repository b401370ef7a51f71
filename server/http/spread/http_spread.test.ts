/**
 * The HTTP work over three processes behind the front, on PostgreSQL: what is limited is counted
 * once across them (sign-ups per address, a rider's requests in flight), the client's address is
 * the one the front read, a ban refuses the session on every process, and a convoy's position is
 * answered while every HTTP process's loop is busy.
 */
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { startLocalBackend } from '../../backend.ts';
import { convoyOfThree, type ConvoyOfThree } from '../../tests/convoy_support.ts';
import { freshEmail } from '../../tests/support.ts';
import { until } from '../../tests/until.ts';
import { RELAYED_FOR_HEADER } from '../relayed_address.ts';

/**
 * Read with opposite senses below: without the variable the refusal test runs and the suite is
 * skipped, with it the reverse. An empty value counts as unset.
 */
const ON_POSTGRES = Boolean(process.env.VELMORA_DATABASE_URL);
/** The riders of the convoy sign up from this machine's address, as many as it may. */
const SIGNUPS_PER_ADDRESS = 3;

it('refuses several HTTP processes on the embedded engine, with the reason', { skip: ON_POSTGRES && 'runs on the embedded engine' }, async () => {
  await assert.rejects(startLocalBackend({ port: 0, memory: true, httpProcesses: 2 }), /HTTP processes need a PostgreSQL server/);
});

// `skip` receives either false, which runs the suite, or the reason string, which skips it.
describe('the HTTP work over three processes', { skip: !ON_POSTGRES && 'needs a PostgreSQL server (VELMORA_DATABASE_URL)', timeout: 120_000 }, () => {
  let convoy: ConvoyOfThree;

  before(async () => {
    // With one read running and one waiting per rider, a third at the same moment is refused. The
    // tests send straight to the front, so with one trusted proxy they play that proxy through
    // `x-forwarded-for`.
    convoy = await convoyOfThree({
      httpProcesses: 3,
      trustProxy: 1,
      requestsInFlight: { running: 1, waiting: 1 },
      auth: { signUpsPerAddress: { max: SIGNUPS_PER_ADDRESS, windowMs: 60_000 } },
    });
  });
  after(async () => {
    // The `?.` matters when the setup failed: `convoy` is then still undefined, and stopping it
    // would hide the first error.
    await convoy?.stop();
  });

  // In index order, so entry 0 is the designated process. The `!` relies on the backend having
  // been started with several HTTP processes.
  const processes = () => convoy.backend.httpProcesses!.targets;
  const tokenOf = async (r: ConvoyOfThree['leader']) => (await r.client.auth.getSession()).data.session!.access_token;

  /** A rider's read of the profiles through the front. */
  function readProfiles(token: string): Promise<{ status: number; code?: string }> {
    // The body is parsed for refusals alone; a 200 leaves `code` undefined, and the key stays
    // present.
    return fetch(`${convoy.backend.url}/rest/v1/profiles?select=id&limit=1`, { headers: { apikey: convoy.backend.anonKey, authorization: `Bearer ${token}` } }).then(
      async (r) => ({ status: r.status, code: r.status === 200 ? undefined : ((await r.json()) as { code: string }).code }),
    );
  }

  /** The same read asked of one HTTP process on its own socket. */
  function readProfilesAt(socketPath: string, token: string): Promise<number> {
    // Connects to the process's socket path instead of the front's port, so the front takes no
    // part in the read.
    return new Promise((resolve, reject) => {
      const req = request({ socketPath, path: '/rest/v1/profiles?select=id&limit=1', headers: { apikey: convoy.backend.anonKey, authorization: `Bearer ${token}` } }, (res) => {
        // The body is thrown away but must be consumed, or 'end' would not come and the promise
        // would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end();
    });
  }

  /** A request on a connection of its own, closed after the answer. */
  function callOnce(token: string, path: string, body?: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = { apikey: convoy.backend.anonKey, authorization: `Bearer ${token}`, connection: 'close' };
      // The length is in bytes, not characters: an accented letter such as é counts for 2 in
      // UTF-8.
      if (body !== undefined) Object.assign(headers, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) });
      // With `agent: false` no pooled socket is reused, so the front sees a new connection and
      // chooses its process from this very request.
      const req = request(`${convoy.backend.url}${path}`, { method: body === undefined ? 'GET' : 'POST', headers, agent: false }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  async function readProfilesOnce(token: string): Promise<{ status: number; code?: string }> {
    const { status, body } = await callOnce(token, '/rest/v1/profiles?select=id&limit=1');
    return { status, code: status === 200 ? undefined : (JSON.parse(body) as { code: string }).code };
  }

  /** Connections the front handed to the HTTP processes, open now. */
  const handedCount = () => Promise.resolve(convoy.backend.handedConnections());

  /** Holds every HTTP process's loop while `work` runs. */
  async function whileHeld<T>(work: () => Promise<T>): Promise<T> {
    // The loops are held before `work` starts, and `work` must not wait for anything an HTTP
    // process answers, since the release comes after it.
    const release = await convoy.backend.httpProcesses!.holdLoops();
    try {
      // This await also unwraps a promise that `work` returns directly. Pending reads must
      // therefore come back inside an array, or the release would wait for answers that need the
      // release.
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
    // Uses up the whole allowance of 198.51.100.7. The refusals below depend on these three
    // successes and on falling within the same 60-second window.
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
    // Values run from 0 to 250 and start again. As 251 divides no power of two, a block of such a
    // size lost or moved shows up, and bytes above 127 would not survive being decoded as text.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    assert.equal((await files.upload(path, bytes, { upsert: true })).error, null);
    // Four downloads for three processes, one more than there are processes to take turns.
    for (let i = 0; i < processes().length + 1; i++) {
      const { data, error } = await files.download(path);
      assert.equal(error, null);
      assert.deepEqual(new Uint8Array(await data!.arrayBuffer()), bytes);
    }
  });

  it("bounds a rider's requests in flight once across the processes, and leaves the rider beside him alone", async () => {
    const sam = await tokenOf(convoy.stranger);
    const marc = await tokenOf(convoy.member);
    // Each read on a connection of its own, all asked while every process is held: one of Sam's
    // runs, one waits and the others are refused at once by his one home, however many processes.
    const [sams, beside] = await whileHeld(async () => {
      // Six reads, two per process: if each process counted alone and they were spread evenly, one
      // would run and one wait in each, and none would be refused. A 429 therefore shows a single
      // count.
      const sams = Array.from({ length: processes().length * 2 }, () => readProfilesOnce(sam));
      const beside = readProfilesOnce(marc);
      // Waits for seven handed connections, Sam's six and Marc's one, before letting go. Released
      // earlier, the reads could be served one after another without ever meeting the limit.
      await until(async () => (await handedCount()) >= sams.length + 1, 'every read handed to a process');
      return [sams, beside];
    });
    const answers = await Promise.all(sams);
    // Tests for some refusals rather than an exact four, as the number depends on how soon the
    // running read makes room.
    assert.ok(answers.some((a) => a.status === 429 && a.code === 'VR429'), JSON.stringify(answers));
    assert.ok(answers.some((a) => a.status === 200), JSON.stringify(answers));
    assert.deepEqual(await beside, { status: 200, code: undefined });
  });

  it("answers a convoy's position while every HTTP process's loop is busy", async () => {
    const { leader, stranger, convoyId } = convoy;
    const token = await tokenOf(stranger);
    const leaderToken = await tokenOf(leader);
    let readAnswered = false;
    const [read] = await whileHeld(async () => {
      const pending = readProfilesOnce(token).then((answer) => {
        readAnswered = true;
        return answer;
      });
      // A phone's position call on a new connection: the front passes it on without any HTTP process.
      const answer = await callOnce(leaderToken, '/rest/v1/rpc/convoy_update_position', JSON.stringify({ p_session_id: convoyId, p_lat: 45.2, p_lng: 5.25, p_sequence: 3 }));
      // Having this answer while the loops are still held is the proof: a call that needed an HTTP
      // process would still be pending here.
      assert.equal(answer.status, 200);
      assert.deepEqual(JSON.parse(answer.body), { success: true, message: null });
      // The read was asked before the position call, so its silence confirms that the hold was in
      // force.
      assert.equal(readAnswered, false, 'a read waits for an HTTP process');
      return [pending];
    });
    assert.equal((await read).status, 200);
  });

  it('answers the reads on a connection a position call opened, relayed by the front to their home', async () => {
    const { leader, convoyId } = convoy;
    const token = await tokenOf(leader);
    // One kept-alive socket at most, so the second call has to travel on the connection the first
    // one opened.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const call = (path: string, body?: string) =>
      new Promise<{ status: number; socket: unknown }>((resolve, reject) => {
        const headers: Record<string, string> = { apikey: convoy.backend.anonKey, authorization: `Bearer ${token}` };
        if (body !== undefined) Object.assign(headers, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) });
        const req = request(`${convoy.backend.url}${path}`, { method: body === undefined ? 'GET' : 'POST', headers, agent }, (res) => {
          // The answer must be drained before the agent can reuse its socket.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, socket: req.socket }));
        });
        req.on('error', reject);
        req.end(body);
      });
    try {
      const position = await call('/rest/v1/rpc/convoy_update_position', JSON.stringify({ p_session_id: convoyId, p_lat: 45.3, p_lng: 5.3, p_sequence: 4 }));
      assert.equal(position.status, 200);
      const read = await call('/rest/v1/profiles?select=id&limit=1');
      assert.equal(read.status, 200);
      // Without this check the read might have used a new connection, handed straight to its home,
      // and the relay would go untested.
      assert.equal(read.socket, position.socket, 'the same connection');
    } finally {
      // Closes the idle kept-alive socket, which would otherwise outlive the test.
      agent.destroy();
    }
  });

  it('starts a process that stopped again in its place, the designated one with the sign-in it answers', async () => {
    const designated = processes()[0];
    // Copied before the kill, because the same target object later carries the new process's pid.
    const killed = designated.pid!;
    const signIn = () =>
      fetch(`${convoy.backend.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: convoy.backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email: convoy.stranger.email, password: convoy.stranger.password }),
      }).then((r) => r.status);
    process.kill(killed, 'SIGKILL');
    // Both conditions are needed: `alive` may still be true for the old process just after the
    // signal, until its exit is noticed.
    await until(async () => designated.alive && designated.pid !== killed, 'the designated process started again');
    // Sign-in lies under `/auth/v1`, which goes to the designated process, so a 200 shows the
    // replacement has taken over that role.
    assert.equal(await signIn(), 200);
    const token = await tokenOf(convoy.stranger);
    for (const p of processes()) assert.equal(await readProfilesAt(p.socketPath, token), 200);
  });

  it('refuses a banned session on every process', async () => {
    const { member } = convoy;
    const token = await tokenOf(member);
    // Shows the token accepted through each socket first, so that a later 401 comes from the ban.
    for (const p of processes()) assert.equal(await readProfilesAt(p.socketPath, token), 200);
    const ban = await fetch(`${convoy.backend.url}/auth/v1/admin/users/${member.userId}`, {
      method: 'PUT',
      headers: { apikey: convoy.backend.serviceRoleKey, authorization: `Bearer ${convoy.backend.serviceRoleKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ ban_duration: '24h' }),
    });
    assert.equal(ban.status, 200);
    for (const [i, p] of processes().entries()) {
      // Polls, as a process may learn of the ban some time after the admin call was answered.
      await until(async () => (await readProfilesAt(p.socketPath, token)) === 401, `the ban refused by HTTP process ${i}`);
    }
    assert.equal((await readProfiles(token)).status, 401);
  });
});
