/**
 * The convoy's position calls on PostgreSQL, with the realtime sockets over two processes: they are
 * answered by the position process on connections of its own, so a rider's position is stored,
 * broadcast and fanned out to the change feed while every connection of the backend's own pools is
 * held, or while many riders send their bodies a byte at a time; the call is answered as the REST
 * API answers it (refusals and errors included); the position process's port takes nothing else.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { RealtimeChannel } from '@supabase/supabase-js';

import { signJwt } from '../../auth/jwt.ts';
import type { LocalBackend } from '../../backend.ts';
import { LIVE_CONNECTIONS } from '../../db/database.ts';
import { POOL_SIZE } from '../../db/pg_database.ts';
import { type ConvoyOfThree, convoyOfThree } from '../../tests/convoy_support.ts';
import { Inbox, subscribed } from '../../tests/realtime_support.ts';
import { until } from '../../tests/until.ts';
import { isPositionCall, POSITION_BODY_MAX, PositionRouter } from './position_router.ts';
import { POSITION_CONNECTIONS, POSITION_SESSIONS } from './position_server.ts';

const ON_POSTGRES = Boolean(process.env.VELMORA_DATABASE_URL);

it('passes on only the position calls, their path read as the REST routes read it', () => {
  // The accepted spellings all resolve to the same route: a query, a trailing or doubled slash, an
  // encoded underscore, a dot segment. Refused are a longer path, another function, and a dot-dot
  // segment that leads to another function. The broken percent escape must answer false rather
  // than throw.
  const cases: [method: string, url: string, taken: boolean][] = [
    ['POST', '/rest/v1/rpc/convoy_update_position', true],
    ['POST', '/rest/v1/rpc/convoy_update_position?select=*', true],
    ['POST', '/rest/v1/rpc/convoy_update_position/', true],
    ['POST', '/rest/v1//rpc/convoy_update_position', true],
    ['POST', '/rest/v1/rpc/convoy%5Fupdate%5Fposition', true],
    ['POST', '/rest/v1/rpc/./convoy_update_position', true],
    ['GET', '/rest/v1/rpc/convoy_update_position?p_lat=45', true],
    ['POST', '/rest/v1/rpc/convoy_update_position/more', false],
    ['POST', '/rest/v1/rpc/%E0%A4%A', false],
    ['OPTIONS', '/rest/v1/rpc/convoy_update_position', false],
    ['POST', '/rest/v1/rpc/convoy_send_signal', false],
    ['POST', '/rest/v1/rpc/convoy_update_position/../convoy_send_signal', false],
    ['POST', '/rest/v1/rpc/convoy_update_positions', false],
    ['POST', '//rest/v1/rpc/convoy_update_position', false],
  ];
  for (const [method, url, taken] of cases) {
    // The request is a bare object holding two fields, so the check may read nothing but the
    // method and the url.
    assert.equal(isPositionCall({ method, url } as IncomingMessage), taken, `${method} ${url}`);
  }
});

/** Listens on a free loopback port and answers it. */
async function listening(server: Server): Promise<number> {
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // the wait before address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** Everything a raw connection sending `text` is answered, once the server closes it. */
function rawAnswer(port: number, text: string): Promise<string> {
  // Resolves on close, not on the end of a response, so it suits only exchanges after which the
  // server hangs up; a connection kept alive would leave it pending.
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

it('passes on a position call only once its whole body is in, and answers one too slow or too large itself', async () => {
  // What reached the upstream, one line per request; the last assertion relies on nothing else
  // being added to it.
  const passed: string[] = [];
  const upstream = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      passed.push(`${req.method} ${req.url} ${req.headers['content-length']} ${body}`);
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true}');
    });
  });
  const upstreamPort = await listening(upstream);
  const router = new PositionRouter(() => [upstreamPort], 100);
  // When take answers false the request is still unanswered and the front must reply; when it
  // answers true the router has taken charge of the response.
  const front = createServer((req, res) => {
    if (!router.take(req, res)) res.writeHead(404).end();
  });
  const port = await listening(front);
  const path = '/rest/v1/rpc/convoy_update_position';
  try {
    // Announces 40 bytes and sends one, so the body never completes and the answer has to come
    // from the router's own time limit.
    const slow = await rawAnswer(port, `POST ${path} HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 40\r\n\r\n{`);
    assert.match(slow, /^HTTP\/1\.1 408 /);
    assert.match(slow, /La position n'est pas arrivée à temps/);
    // One byte over the limit, as each x is a single byte: the smallest body that must be refused.
    const large = await fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST', body: 'x'.repeat(POSITION_BODY_MAX + 1) });
    assert.equal(large.status, 413);
    // Without this header a browser would hide the 413 from the page that made the call.
    assert.equal(large.headers.get('access-control-allow-origin'), '*');
    // Sent with request rather than fetch, to write the body in two chunks with no length
    // announced.
    const chunked = await new Promise<number | undefined>((resolve, reject) => {
      const r = request({ host: '127.0.0.1', port, method: 'POST', path: `${path}/`, headers: { 'transfer-encoding': 'chunked' } }, (answer) => {
        // The answer's body has to be consumed, or its end event never comes and the promise stays
        // pending.
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode));
      });
      r.on('error', reject);
      r.write('{"p_lat":');
      r.end('45}');
    });
    assert.equal(chunked, 200);
    // The single entry shows that neither the slow nor the large body went on. The length is
    // worked out from the two chunks, 9 + 3 = 12 bytes, and the path keeps its trailing slash.
    assert.deepEqual(passed, [`POST ${path}/ 12 {"p_lat":45}`], 'only the whole body went on, with its length');
  } finally {
    router.close();
    front.closeAllConnections();
    upstream.closeAllConnections();
    // A server's close calls back only once its connections have ended, which is why they are all
    // closed first.
    await Promise.all([new Promise((r) => front.close(r)), new Promise((r) => upstream.close(r))]);
  }
});

// The skip option is false when a server is configured, and otherwise the text shown as the
// reason.
describe('position calls answered by the position process', { skip: !ON_POSTGRES && 'needs a PostgreSQL server (VELMORA_DATABASE_URL)', timeout: 120_000 }, () => {
  let convoy: ConvoyOfThree | undefined;
  let backend: LocalBackend;
  let convoyId = '';
  let leader: ConvoyOfThree['leader'];
  let member: ConvoyOfThree['member'];
  let stranger: ConvoyOfThree['stranger'];

  before(async () => {
    convoy = await convoyOfThree({ realtimeProcesses: 2 });
    ({ backend, convoyId, leader, member, stranger } = convoy);
  });
  // The optional call covers a setup that failed before the convoy was assigned.
  after(() => convoy?.stop());

  /** The member listening as the app does: the convoy's broadcasts and its member rows' changes. */
  async function listen(): Promise<{ heard: Inbox<number>; changed: Inbox<number>; channels: RealtimeChannel[] }> {
    // The token is given to the realtime client before any channel is joined, because the private
    // channel's rights are asked for the caller of the join.
    await member.client.realtime.setAuth((await member.client.auth.getSession()).data.session!.access_token);
    const heard = new Inbox<number>();
    const changed = new Inbox<number>();
    // This local channel hides the suite's convoy variable within the function.
    const convoy = member.client
      .channel(`convoy:${convoyId}`, { config: { private: true } })
      .on('broadcast', { event: 'position_update' }, (m) => heard.push(Number((m.payload as { sequence: number }).sequence)));
    const changes = member.client
      .channel(`convoy-changes-${member.userId}`)
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'convoy_participants', filter: `session_id=eq.${convoyId}` }, (c) => {
        const row = c.new as { user_id: string; lng: number };
        // The filter lets through the row of anyone in the convoy, so the leader's changes are
        // picked out here.
        if (row.user_id === leader.userId) changed.push(row.lng);
      });
    // Both channels are subscribed before this returns, so a position sent afterwards cannot be
    // missed by a join still under way.
    return { heard, changed, channels: [await subscribed(convoy), await subscribed(changes)] };
  }

  it("stores and broadcasts a position while every connection of the backend's pools is held, and the held read waits", async () => {
    const { heard, changed } = await listen();
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    let holding = 0;
    // Each transaction keeps its connection until released. The count rises inside the callback,
    // so it measures connections really obtained, not transactions merely requested.
    const hold = (db: LocalBackend['db'], n: number) =>
      Array.from({ length: n }, () =>
        db.transaction(async () => {
          holding += 1;
          await released;
        }),
      );
    // The default pool and the live lane are both filled; leaving either with a free connection
    // would weaken what the test shows.
    const held = [...hold(backend.db, POOL_SIZE), ...hold(backend.db.inLane('live'), LIVE_CONNECTIONS)];
    let readAnswered = false;
    // The query builder sends its request only when its then is called. Wrapping it in a promise
    // starts the read now instead of at the await near the end.
    const read = Promise.resolve(stranger.client.from('profiles').select('id').limit(1)).then((answer) => {
      readAnswered = true;
      return answer;
    });
    try {
      // Yields to the event loop on each turn, so the transactions can go on opening while this
      // waits for the last one.
      while (holding < POOL_SIZE + LIVE_CONNECTIONS) await new Promise((resolve) => setImmediate(resolve));
      const answer = await leader.client.rpc('convoy_update_position', { p_session_id: convoyId, p_lat: 45.2, p_lng: 5.25, p_sequence: 7 });
      assert.equal(answer.error, null);
      assert.deepEqual(answer.data, { success: true, message: null });
      await heard.until((items) => items.includes(7), "the leader's broadcast");
      // 5.25 has an exact binary form, so the strict comparison in includes holds after the trip
      // through the database.
      await changed.until((items) => items.includes(5.25), "the change of the leader's row");
      // Guards the test's own premise: had the read been answered, a connection was free and the
      // position's success would prove little.
      assert.equal(readAnswered, false, 'a read waits for a connection of the pools held');
    } finally {
      // Released even when an assertion fails, otherwise the transactions would hold their
      // connections into the tests that follow.
      release();
      await Promise.all(held);
    }
    const { error } = await read;
    assert.equal(error, null);
  });

  it("answers a member's positions while eighty riders send theirs a byte at a time", async () => {
    const { port } = new URL(backend.url);
    const iat = Math.floor(Date.now() / 1000);
    const drippers: Socket[] = [];
    const connections = () => new Promise<number>((resolve) => backend.server.getConnections((_, n) => resolve(n)));
    let answered = 0;
    try {
      // Sockets already open, such as the convoy's own, are counted first so that only the new
      // ones are waited for.
      const before = await connections();
      for (let i = 0; i < 80; i++) {
        // Each rider has its own identity and session, with a token signed by the backend's secret
        // and valid for ten minutes, so the signature gives no cause for refusal.
        const token = signJwt({ sub: randomUUID(), role: 'authenticated', aal: 'aal1', session_id: randomUUID(), iat, exp: iat + 600 }, backend.context.jwtSecret);
        const socket = connect(Number(port), '127.0.0.1');
        // A socket error with no listener would be thrown and end the test process; a reset of
        // these connections does not matter here.
        socket.on('error', () => undefined);
        // The headers are complete, but only 16 of the 120 announced bytes follow. The byte
        // written below makes 17, so none of these bodies ever ends.
        socket.write(
          `POST /rest/v1/rpc/convoy_update_position HTTP/1.1\r\nhost: 127.0.0.1\r\napikey: ${backend.anonKey}\r\n` +
            `authorization: Bearer ${token}\r\ncontent-type: application/json\r\ncontent-length: 120\r\n\r\n{"p_session_id":`,
        );
        drippers.push(socket);
      }
      await until(async () => (await connections()) >= before + drippers.length, 'the riders sending slowly connected');
      for (const socket of drippers) socket.write('"');
      // Started without being awaited, so the wait below can put a time limit on all three
      // answers. The calls go one after another, each needing its answer before the next.
      const sending = (async () => {
        for (const sequence of [31, 32, 33]) {
          const answer = await leader.client.rpc('convoy_update_position', { p_session_id: convoyId, p_lat: 45.3, p_lng: 5.3, p_sequence: sequence });
          assert.deepEqual([answer.error, answer.data], [null, { success: true, message: null }]);
          answered += 1;
        }
      })();
      await until(() => answered === 3, { what: "the leader's positions answered while the bodies are held", timeoutMs: 20_000 });
      // Brings out any failure still pending in the sending loop.
      await sending;
    } finally {
      for (const socket of drippers) socket.destroy();
    }
  });

  it('answers position calls as the REST API does, refusals and errors included', async () => {
    // A genuine token of a signed-in rider who is not in the convoy: it passes authentication and
    // is refused only by the call itself.
    const token = (await stranger.client.auth.getSession()).data.session!.access_token;
    const path = `${backend.url}/rest/v1/rpc/convoy_update_position`;
    const cases: { name: string; headers: Record<string, string>; body: string; status: number; expect: (body: Record<string, unknown>) => void }[] = [
      {
        name: 'a rider outside the convoy is refused',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
        body: JSON.stringify({ p_session_id: convoyId, p_lat: 45, p_lng: 5 }),
        status: 200,
        // The refusal comes from the function as an ordinary result, so the status is 200 and the
        // reason is in the body.
        expect: (b) => assert.equal(b.error_code, 'NOT_MEMBER'),
      },
      {
        name: 'no key at all',
        headers: {},
        body: JSON.stringify({ p_session_id: convoyId, p_lat: 45, p_lng: 5 }),
        status: 401,
        // Both this case and the next answer 401; the code is what tells a missing key from a bad
        // token.
        expect: (b) => assert.equal(b.code, 'PGRST302'),
      },
      {
        name: 'a forged token',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token.slice(0, -4)}AAAA` },
        body: JSON.stringify({ p_session_id: convoyId, p_lat: 45, p_lng: 5 }),
        status: 401,
        expect: (b) => assert.equal(b.code, 'PGRST301'),
      },
      {
        name: 'a body larger than any position',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
        body: JSON.stringify({ p_session_id: convoyId, p_lat: 45, p_lng: 5, p_encrypted_position: { c: 'x'.repeat(20_000) } }),
        status: 413,
        expect: (b) => assert.equal(b.message, 'Payload too large'),
      },
      {
        name: 'a body that is not JSON',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
        body: '{"p_session_id":',
        status: 400,
        // Only the presence of a message is checked, not its wording.
        expect: (b) => assert.equal(typeof b.message, 'string'),
      },
    ];
    for (const c of cases) {
      const r = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', ...c.headers }, body: c.body });
      // Read before the status is compared, so that a failing case can show the body it received.
      const body = (await r.json()) as Record<string, unknown>;
      assert.equal(r.status, c.status, `${c.name}: ${JSON.stringify(body)}`);
      c.expect(body);
      // Errors need the header as much as successes do, or a browser client could not read why it
      // was refused.
      assert.equal(r.headers.get('access-control-allow-origin'), '*', c.name);
    }
  });

  it('keeps the connections warmed at start open and answers positions on them', async () => {
    // Lists the server processes of the position connections, found by their application name in
    // this database. The order by pid lets two lists be compared directly.
    const sessions = async () =>
      (
        await backend.db.query<{ pid: number }>(
          `select pid from pg_stat_activity where application_name = $1 and datname = current_database() order by pid`,
          [POSITION_SESSIONS.settings.application_name],
        )
      ).rows.map((r) => r.pid);
    const warmed = await sessions();
    assert.equal(warmed.length, POSITION_CONNECTIONS, 'every connection of the position process is open once the backend is ready');
    // Two riders at once, with sequences 50 and 51, so more than one call can be in progress.
    const answers = await Promise.all(
      [leader, member].map((rider, i) => rider.client.rpc('convoy_update_position', { p_session_id: convoyId, p_lat: 45.4, p_lng: 5.4, p_sequence: 50 + i })),
    );
    for (const answer of answers) assert.deepEqual([answer.error, answer.data], [null, { success: true, message: null }]);
    // PostgreSQL gives each connection a process of its own, so equal pids mean the same
    // connections. A count alone would miss one closed and replaced.
    assert.deepEqual(await sessions(), warmed, 'no connection was opened for them, none was closed');
  });

  it("the position process's port answers position calls only", async () => {
    const port = backend.positionPort();
    assert.ok(port !== null);
    // The service key rules out missing rights as the cause of the answers: the 404 must come from
    // the path.
    const key = backend.serviceRoleKey;
    // One table route, one other function and one auth route, so the port is tried both next to
    // the position call and far from it.
    for (const path of ['/rest/v1/profiles?select=id', '/rest/v1/rpc/convoy_send_signal', '/auth/v1/user']) {
      const r: Response = await fetch(`http://127.0.0.1:${port}${path}`, { method: 'POST', headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' }, body: '{}' });
      assert.equal(r.status, 404, path);
    }
  });
});
