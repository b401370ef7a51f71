/**
 * What clients leave behind on the HTTP work spread over eight processes, on PostgreSQL: clients
 * that close after an early answer, bodies that drip, a connection whose request was refused as
 * too large. Each time, the requests of everyone else are answered at once.
 */
import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { convoyOfThree, type ConvoyOfThree } from '../../tests/convoy_support.ts';
import { until } from '../../tests/until.ts';

const ON_POSTGRES = Boolean(process.env.VELMORA_DATABASE_URL);
/** How long an answer may take while the others' leftovers are there: far more than it takes alone, far less than a hang. */
const ANSWERED_WITHIN_MS = 5_000;

/**
 * The caller owns the socket: nothing here closes it once the status is in, so each test destroys
 * it itself.
 */
interface RawCall {
  socket: Socket;
  /** The answer's status, once its head is in (null if the connection closed first). */
  status: Promise<number | null>;
}

// `skip` is false when a database URL is set, which runs the suite, and otherwise the reason text,
// which skips it.
describe('what clients leave on the spread HTTP work', { skip: !ON_POSTGRES && 'needs a PostgreSQL server (VELMORA_DATABASE_URL)', timeout: 180_000 }, () => {
  let convoy: ConvoyOfThree;
  let port: number;

  before(async () => {
    // The calls below give their client's address in `x-forwarded-for`, hence `trustProxy: 1`: one
    // machine can then play many visitors.
    convoy = await convoyOfThree({ httpProcesses: 8, trustProxy: 1, auth: { signUpsPerAddress: { max: 10, windowMs: 60_000 } } });
    port = Number(new URL(convoy.backend.url).port);
  });
  after(async () => {
    // `convoy` is still undefined if `before` failed, and the optional call keeps that first
    // failure the one reported.
    await convoy?.stop();
  });

  const tokenOf = async (r: ConvoyOfThree['leader']) => (await r.client.auth.getSession()).data.session!.access_token;

  /** A request written by hand: `head` lines (without the request line's end), then `body` as given. */
  function rawCall(method: string, path: string, headers: Record<string, string>, body: string): RawCall {
    const socket = connect(port, '127.0.0.1');
    const lines = [`${method} ${path} HTTP/1.1`, 'host: 127.0.0.1', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)];
    // Nothing ends the request here: with a `content-length` larger than `body`, the server is
    // left waiting for the rest. `{` sent under a length of 1000 leaves 999 bytes owed.
    socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
    // A socket error without a listener would bring the test process down. `close` follows the
    // error and settles the status as null.
    socket.on('error', () => undefined);
    const status = new Promise<number | null>((resolve) => {
      let read = '';
      socket.on('data', (chunk: Buffer) => {
        // The status line may come split over several chunks, so the text is gathered before it is
        // matched.
        read += chunk.toString('latin1');
        const match = /^HTTP\/1\.1 (\d{3})/.exec(read);
        if (match) resolve(Number(match[1]));
      });
      // After a status was read this changes nothing, since a promise settles only once.
      socket.on('close', () => resolve(null));
    });
    return { socket, status };
  }

  /** A fetch whose answer must come within the bound; its status. */
  async function answered(path: string, init: RequestInit = {}): Promise<number> {
    // The signal covers the body read below as well as the head; past the bound the call rejects
    // and the test fails.
    const answer = await fetch(`${convoy.backend.url}${path}`, { ...init, signal: AbortSignal.timeout(ANSWERED_WITHIN_MS) });
    await answer.arrayBuffer();
    return answer.status;
  }

  const signIn = (address: string) =>
    answered('/auth/v1/token?grant_type=password', {
      method: 'POST',
      headers: { apikey: convoy.backend.anonKey, 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify({ email: convoy.stranger.email, password: convoy.stranger.password }),
    });
  const visitorCall = (address: string) =>
    answered('/rest/v1/rpc/check_rate_limit_atomic', {
      method: 'POST',
      headers: { apikey: convoy.backend.anonKey, 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify({ p_key: `visitor-${address}`, p_window_ms: 60_000, p_max_requests: 100 }),
    });

  it('answers every path at once after 2,100 clients that each closed after an early refusal', async () => {
    const refusals: (number | null)[] = [];
    // 21 batches of 100 make the 2,100 clients, with no more than 100 of these sockets open at a
    // time.
    for (let batch = 0; batch < 21; batch++) {
      const calls = Array.from({ length: 100 }, () =>
        rawCall('POST', '/rest/v1/rpc/check_rate_limit_atomic', { 'content-type': 'application/json', 'content-length': '1000' }, '{'),
      );
      for (const call of calls) {
        // The whole batch is already connected by now, so waiting in order delays no request. A
        // connection closed without an answer adds null, which fails the check on `refusals`
        // below.
        refusals.push(await call.status);
        call.socket.destroy();
      }
    }
    const token = await tokenOf(convoy.stranger);
    const asRider = { apikey: convoy.backend.anonKey, authorization: `Bearer ${token}` };
    const paths: [string, () => Promise<number>][] = [
      ['REST', () => answered('/rest/v1/profiles?select=id&limit=1', { headers: asRider })],
      ['RPC', () => visitorCall('203.0.113.20')],
      ['auth', () => signIn('203.0.113.21')],
      ['storage', () => answered('/storage/v1/bucket', { headers: asRider })],
      ['functions', () => answered('/functions/v1/confirm-emergency-contact', { headers: { apikey: convoy.backend.anonKey } })],
    ];
    // A 4xx passes, as the point is that the path answers in time; a 503 from a process that is
    // down does not.
    for (const [name, call] of paths) assert.ok((await call()) < 500, `${name} answers`);
    assert.ok(
      refusals.every((s) => s === 401 || s === 429),
      'each was refused at once, for its missing key or for the connections its address held',
    );
    // The HTTP processes report closed connections by message, so the count falls a little after
    // the sockets are destroyed and has to be polled.
    await until(() => convoy.backend.handedConnections() < 50, 'the closed connections no longer counted');
  });

  it('answers another visitor and a sign-in while 300 sign-up bodies and 3 visitors drip', async () => {
    // One byte of 900 is sent at first and one more each second below, so a body would take about
    // 15 minutes to complete, far past the suite's 180 seconds.
    const drip = (path: string, address: string): RawCall =>
      rawCall('POST', path, { apikey: convoy.backend.anonKey, 'content-type': 'application/json', 'content-length': '900', 'x-forwarded-for': address }, '{');
    const drippers = [
      ...Array.from({ length: 300 }, () => drip('/auth/v1/signup', '198.51.100.66')),
      ...['198.51.100.67', '198.51.100.68', '198.51.100.69'].map((address) => drip('/rest/v1/rpc/check_rate_limit_atomic', address)),
    ];
    const refused: number[] = [];
    // Connections closed without an answer give null and are left out, so `refused` holds real
    // statuses only.
    for (const d of drippers) void d.status.then((s) => s !== null && refused.push(s));
    const timer = setInterval(() => {
      for (const d of drippers) if (!d.socket.destroyed) d.socket.write(' ');
    }, 1_000);
    try {
      // Each of the 303 connections ends up either handed to a process or refused. Without this
      // wait, the calls below could be answered before the load is in place.
      await until(() => convoy.backend.handedConnections() + refused.length >= drippers.length, 'every dripping connection placed');
      assert.ok((await visitorCall('203.0.113.30')) < 500, "another visitor's call is answered");
      assert.equal(await signIn('203.0.113.31'), 200, 'a sign-in is answered');
      // The length is checked first because `every` is true on an empty list.
      assert.ok(refused.length > 0 && refused.every((s) => s === 429), 'one address holds a bounded share of a process');
    } finally {
      // A timer left running would keep the test process alive.
      clearInterval(timer);
      for (const d of drippers) d.socket.destroy();
    }
  });

  it('answers the next request on a connection at once after a body refused as too large', async () => {
    const token = await tokenOf(convoy.leader);
    // With a single socket allowed, the three calls go one after the other, on the same connection
    // whenever the server leaves it open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const call = (procedure: string, body: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          `${convoy.backend.url}/rest/v1/rpc/${procedure}`,
          {
            method: 'POST',
            agent,
            headers: { apikey: convoy.backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) },
            signal: AbortSignal.timeout(ANSWERED_WITHIN_MS),
          },
          (res) => {
            // An answer that is not read never emits `end`, and its socket would not go back to
            // the agent.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    try {
      // The body is 1,048,589 bytes: 1,048,576 for the code and 13 for the JSON around it.
      assert.equal(await call('join_convoy_by_code', JSON.stringify({ p_code: 'x'.repeat(1024 * 1024) })), 413);
      // `é` takes two bytes in UTF-8, so 501 characters weigh 1,002 bytes; this is why
      // `content-length` is counted with `Buffer.byteLength`.
      assert.ok((await call('convoy_send_signal', JSON.stringify({ p_session_id: convoy.convoyId, p_signal: 1, p_message: 'é'.repeat(501) }))) < 500);
      assert.ok((await call('convoy_broadcast', JSON.stringify({ p_session_id: convoy.convoyId, p_event: 'x', p_payload: { t: 'x'.repeat(65_537) } }))) < 500);
    } finally {
      agent.destroy();
    }
    // 9,437,184 bytes are declared but only 65,547 sent, so the 413 has to come without the whole
    // body having arrived.
    const huge = rawCall(
      'POST',
      '/rest/v1/rpc/join_convoy_by_code',
      { apikey: convoy.backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': String(9 * 1024 * 1024) },
      `{"p_code":"${'x'.repeat(64 * 1024)}`,
    );
    assert.equal(await huge.status, 413, 'a 9 MB body is refused as too large');
    huge.socket.destroy();
  });
});
