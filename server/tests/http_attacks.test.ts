/**
 * Requests a hostile client sends: malformed encodings, deep nesting, NUL bytes, oversized and
 * slow bodies, and a query built to stall the database. Each gets a 4xx (or is cut off) and the
 * server keeps answering everyone else.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { signedInClient, startTestBackend } from './support.ts';

/**
 * Assigned once the `before` hook runs and shared by the whole file. Code that runs while suites
 * are being declared must not read it, which is why the first case table holds bare paths and the
 * tests add the base URL.
 */
let backend: LocalBackend;

before(async () => {
  // These short limits let the slow-client test finish quickly, but they cover ordinary requests
  // here too: headers have 400 ms to arrive and a full request 800 ms.
  backend = await startTestBackend({ headersTimeoutMs: 400, requestTimeoutMs: 800 });
  // Dropping the table first keeps the setup repeatable on a database that already has it.
  // Inserting needs the sequence grant as well, because the `bigserial` default draws its id from
  // there. The 60 second sleep is far longer than the time the stall test allows, so an early end
  // means the statement was cut.
  await backend.db.exec(`
    drop table if exists t_notes;
    create table t_notes (id bigserial primary key, body text not null);
    grant select, insert on t_notes to anon, authenticated;
    grant usage on sequence t_notes_id_seq to anon, authenticated;
    insert into t_notes (body) values ('une note');
    -- A statement that holds the engine until the role's time limit cuts it.
    create or replace function t_stall() returns integer language plpgsql as $$
    begin
      perform pg_sleep(60);
      return 1;
    end $$;
    grant execute on function t_stall() to authenticated;
  `);
  // Comes after the statements above, so that what is loaded from the database already includes
  // `t_notes` and `t_stall`.
  await backend.context.catalogue.load(backend.db);
});
after(() => backend.stop());

/**
 * The default is evaluated at call time, so calls inside tests see the started backend. A rider's
 * token passed here fills both headers.
 */
function headers(key = backend.anonKey): Record<string, string> {
  return { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' };
}

/**
 * The text is built by repetition, so no serializer has to recurse through 100,000 levels.
 * `deep(2)` gives `[[1]]`.
 */
const deep = (n: number) => `${'['.repeat(n)}1${']'.repeat(n)}`;
/**
 * `deepOr(2)` gives `(or(or(id.eq.1)))`, the form an `or` parameter takes.
 */
const deepOr = (n: number) => `(${'or('.repeat(n)}id.eq.1${')'.repeat(n)})`;

describe('malformed requests get a 4xx in the error shape, never a 500', () => {
  const cases: { name: string; path: string; method?: string; body?: string }[] = [
    { name: 'bad percent-encoding in the path', path: '/rest/v1/t_notes%E0%A4%A' },
    { name: 'bad percent-encoding in storage', path: '/storage/v1/object/public/avatars/%zz' },
    { name: 'bad percent-encoding in a filter', path: '/rest/v1/t_notes?body=eq.%E0%A4%A' },
    { name: 'NUL byte in a filter', path: '/rest/v1/t_notes?body=eq.a%00b' },
    { name: 'NUL byte in a path', path: '/rest/v1/t_no%00tes' },
    { name: 'NUL byte in a JSON body', path: '/rest/v1/t_notes', method: 'POST', body: '{"body":"a\\u0000b"}' },
    { name: 'deeply nested JSON body', path: '/rest/v1/t_notes', method: 'POST', body: `{"body":${deep(100_000)}}` },
    { name: 'deeply nested filter tree', path: `/rest/v1/t_notes?or=${encodeURIComponent(deepOr(1_000))}` },
    { name: 'deeply nested select', path: `/rest/v1/t_notes?select=${'t_notes('.repeat(500)}id${')'.repeat(500)}` },
    { name: 'deeply nested RPC arguments', path: '/rest/v1/rpc/nothing', method: 'POST', body: `{"a":${deep(100_000)}}` },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const r = await fetch(`${backend.url}${c.path}`, { method: c.method ?? 'GET', headers: headers(), body: c.body });
      // Parsing comes before the status check, so a reply that is not JSON fails the case whatever
      // its status.
      const body = (await r.json()) as Record<string, unknown>;
      assert.ok(r.status >= 400 && r.status < 500, `${r.status} ${JSON.stringify(body)}`);
      assert.equal(typeof body.message, 'string');
    });
  }

  // Relies on running after the cases above and before later tests add notes. The exact one-row
  // result also shows that the refused POSTs stored nothing.
  it('the server still answers afterwards', async () => {
    const r = await fetch(`${backend.url}/rest/v1/t_notes?select=body`, { headers: headers() });
    assert.deepEqual(await r.json(), [{ body: 'une note' }]);
  });
});

/** Sends raw bytes on a socket; resolves with what came back when the server closes it. */
function rawExchange(write: (send: (text: string) => void) => void): Promise<{ text: string; closedAfterMs: number }> {
  const { port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(Number(port), '127.0.0.1');
    let text = '';
    socket.on('data', (d) => (text += d.toString()));
    // A server that cuts the connection while the client is still writing can cause a reset here.
    // Without a listener that error would end the process; with it, `close` still follows and
    // resolves the promise with the text received so far.
    socket.on('error', () => undefined);
    // Resolving on `close` rather than on the first data makes each caller check that the server
    // really ends the connection. An answer on a socket left open runs into the timeout below.
    socket.on('close', () => resolve({ text, closedAfterMs: Date.now() - started }));
    socket.on('connect', () => write((t) => socket.write(t)));
    // After a normal close this late rejection has no effect, and `unref` keeps the pending timer
    // from holding the test process open.
    setTimeout(() => reject(new Error(`socket still open; got ${text}`)), 10_000).unref();
  });
}

describe('oversized and slow requests', () => {
  it('a body past the limit is answered 413 and the connection closed', async () => {
    const r = await rawExchange((send) => {
      // Declares 99,999,999 bytes but sends nine, so a 413 has to come from the declared length
      // and not from counting what arrived.
      send(`POST /rest/v1/t_notes HTTP/1.1\r\nhost: x\r\napikey: ${backend.anonKey}\r\ncontent-type: application/json\r\ncontent-length: 99999999\r\n\r\n`);
      send('{"body":"');
    });
    assert.match(r.text, /^HTTP\/1\.1 413/);
    // The unsent rest of the body could not be told apart from a next request, so the connection
    // cannot be reused.
    assert.match(r.text, /connection: close/i);
  });

  it("an upload is refused unread from a visitor, and past its bucket's own limit from a rider", async () => {
    const rider = await signedInClient(backend);
    const token = (await rider.client.auth.getSession()).data.session?.access_token ?? '';
    // Both refusals are a 400, so each pattern also looks for the reason; `[\s\S]*` lets it run
    // across the header lines into the body.
    const cases: [who: string, key: string, path: string, answer: RegExp][] = [
      ['visitor', backend.anonKey, '/storage/v1/object/posts/x/big.jpg', /^HTTP\/1\.1 400[\s\S]*row-level security/],
      // Profile pictures are at most 5 MB: 20 MB is refused from its declared length.
      ['rider', token, `/storage/v1/object/avatars/${rider.userId}/big.jpg`, /^HTTP\/1\.1 400[\s\S]*maximum allowed size/],
    ];
    for (const [who, key, path, answer] of cases) {
      const r = await rawExchange((send) => {
        // The `apikey` is the anonymous one in both cases and the bearer token alone tells visitor
        // from rider. The length says 20,971,520 bytes while almost nothing follows, so an answer
        // cannot depend on the upload being read.
        send(`POST ${path} HTTP/1.1\r\nhost: x\r\napikey: ${backend.anonKey}\r\nauthorization: Bearer ${key}\r\ncontent-type: image/jpeg\r\ncontent-length: ${20 * 1024 * 1024}\r\n\r\n`);
        send('\xff\xd8');
      });
      assert.match(r.text, answer, who);
      assert.match(r.text, /connection: close/i, who);
    }
  });

  it('a body is bounded by its route: rows and procedure arguments small, a ride with its route larger, files largest', async () => {
    const rider = await signedInClient(backend);
    const token = (await rider.client.auth.getSession()).data.session?.access_token ?? '';
    // The JSON wrapper adds 11 bytes: `padded(200 * 1024)` is 204,811 bytes and must pass,
    // `padded(300 * 1024)` is 307,211 and must not. The small limit can move between those two
    // without touching this test.
    const padded = (bytes: number) => JSON.stringify({ body: 'x'.repeat(bytes) });
    // The expected status is a predicate because the 2 MB ride may still be refused for its
    // arguments; what matters there is that the answer is not 413.
    const cases: [name: string, path: string, body: string, status: (s: number) => boolean][] = [
      ['a row past the small limit', '/rest/v1/t_notes', padded(300 * 1024), (s) => s === 413],
      ['a row within it', '/rest/v1/t_notes', padded(200 * 1024), (s) => s === 201],
      ['procedure arguments past it', '/rest/v1/rpc/get_my_conversations', padded(300 * 1024), (s) => s === 413],
      ['a sign-in past it', '/auth/v1/token?grant_type=password', padded(300 * 1024), (s) => s === 413],
      ['a function call past it', '/functions/v1/gdpr-export', padded(300 * 1024), (s) => s === 413],
      ['a ride of 2 MB with its route', '/rest/v1/rpc/create_ride_with_creator', padded(2 * 1024 * 1024), (s) => s !== 413],
      ['a ride past the route limit', '/rest/v1/rpc/create_ride_with_creator', padded(3 * 1024 * 1024), (s) => s === 413],
    ];
    for (const [name, path, body, expected] of cases) {
      const r = await fetch(`${backend.url}${path}`, { method: 'POST', headers: headers(token), body });
      // The reply's content is not needed, and cancelling it frees the connection.
      await r.body?.cancel();
      assert.ok(expected(r.status), `${name}: ${r.status}`);
    }
    // Without a declared length, the body is cut as soon as it grows past the limit.
    const chunked = await rawExchange((send) => {
      send(`POST /rest/v1/rpc/get_my_conversations HTTP/1.1\r\nhost: x\r\napikey: ${backend.anonKey}\r\ncontent-type: application/json\r\ntransfer-encoding: chunked\r\n\r\n`);
      const chunk = 'x'.repeat(64 * 1024);
      // Each chunk is 65,536 bytes, written as `10000` in hexadecimal, and six make 393,216. The
      // closing zero-length chunk is never sent, so the 413 must come before the body ends.
      for (let i = 0; i < 6; i++) send(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
    });
    assert.match(chunked.text, /^HTTP\/1\.1 413/);
    // A file upload keeps the storage limit.
    const picture = new Uint8Array(1024 * 1024).fill(0xff);
    // Gives the bytes FF D8 FF, the start of a JPEG. At 1 MB the file is well past the small limit
    // for rows yet under the 5 MB of its bucket.
    picture[1] = 0xd8;
    const upload = await rider.client.storage.from('avatars').upload(`${rider.userId}/big.jpg`, picture, { contentType: 'image/jpeg', upsert: true });
    // The storage client returns a refusal in `error` instead of throwing, so it has to be
    // checked.
    assert.equal(upload.error, null);
  });

  it('a client that never finishes its headers or its body is cut off', async () => {
    // The blank line that ends the headers is missing, so this request stays in its header phase.
    const slowHeaders = rawExchange((send) => send('GET /rest/v1/t_notes HTTP/1.1\r\nhost: x\r\n'));
    // Here the headers are complete, but four of the 100 declared bytes arrive.
    const slowBody = rawExchange((send) =>
      send(`POST /rest/v1/t_notes HTTP/1.1\r\nhost: x\r\napikey: ${backend.anonKey}\r\ncontent-length: 100\r\n\r\n{"bo`),
    );
    const [h, b] = await Promise.all([slowHeaders, slowBody]);
    // Five seconds leaves room above the 400 and 800 ms limits while staying below the ten seconds
    // at which `rawExchange` gives up.
    assert.ok(h.closedAfterMs < 5_000 && b.closedAfterMs < 5_000);
  });
});

describe('regular expression filters', () => {
  it('refuse back-references, nested counted repetitions and overlong patterns at once, and take escaped backslashes and plain patterns', async () => {
    // The second value is the four characters `x\1y`, a literal backslash that the escaped pattern
    // below must find.
    await backend.db.query('insert into t_notes (body) values ($1), ($2)', ['c'.repeat(5_000), 'x\\1y']);
    // The operator goes in unencoded so that `match(any)` keeps its modifier, while the pattern is
    // encoded to arrive intact.
    const filter = (op: string, pattern: string) =>
      fetch(`${backend.url}/rest/v1/t_notes?select=body&body=${op}.${encodeURIComponent(pattern)}`, { headers: headers() });
    // Patterns are shown with JavaScript escaping: `\\1` is the back-reference `\1`, while `\\\\1`
    // is an escaped backslash followed by a plain 1. The nested `(.{1,190}){1,190}` could ask for
    // 190 × 190 = 36,100 copies, whereas in `(cc){2}c{3}` the counts stand side by side and merely
    // add up. Braces and parentheses inside `[{(]` are literals and open no group.
    const cases: [op: string, pattern: string, status: number][] = [
      ['match', '^(c+)\\1+$', 400],
      ['imatch', '(C)\\2|(c)\\1', 400],
      ['match', 'c'.repeat(257), 400],
      ['match(any)', '{a,(c+)\\1}', 400],
      ['match', '^x\\\\1y$', 200],
      ['imatch', '^C{3}', 200],
      // A counted repetition of a group holding another asks the engine for the product of both.
      ['match', '(.{1,190}){1,190}z', 400],
      ['imatch', '((c{2})x){3}', 400],
      ['match', '(c|(d{2})){2,}', 400],
      ['match', '(cc){2}c{3}', 200],
      ['match', '[{(]{2}(c+){2}', 200],
    ];
    for (const [op, pattern, status] of cases) {
      const r = await filter(op, pattern);
      const body = (await r.json()) as { code?: string };
      assert.equal(r.status, status, `${op} ${pattern.slice(0, 40)}: ${JSON.stringify(body)}`);
      // The code ties the refusal to parsing the request, so a 400 raised for another reason does
      // not pass.
      if (status === 400) assert.equal(body.code, 'PGRST100');
    }
    // A 200 alone would not show that the pattern kept its meaning; finding exactly this row does.
    const literal = (await (await filter('match', '^x\\\\1y$')).json()) as { body: string }[];
    assert.deepEqual(literal, [{ body: 'x\\1y' }]);
  });
});

describe('a query built to stall the database', () => {
  it('is cut at the role limit while the server keeps answering, and nothing committed is lost', async () => {
    const rider = await signedInClient(backend);
    const { data: session } = await rider.client.auth.getSession();
    const token = session.session?.access_token ?? '';
    // Left unawaited so the statement is still running during the requests below. It needs a
    // rider's token because `t_stall` is granted to `authenticated` and not to `anon`.
    const stall = fetch(`${backend.url}/rest/v1/rpc/t_stall`, { method: 'POST', headers: headers(token), body: '{}' });
    const started = Date.now();
    await new Promise((r) => setTimeout(r, 300));
    // A real server answers another rider's read at once; the embedded engine has one connection,
    // so there the server itself keeps answering (the statement runs off its event loop).
    const embedded = backend.db.kind === 'pglite';
    const other = await fetch(`${backend.url}${embedded ? '/auth/v1/health' : '/rest/v1/t_notes?select=id&limit=1'}`, { headers: headers() });
    assert.equal(other.status, 200);
    // The clock started before the 300 ms pause, so the other request really has about 1.7
    // seconds.
    assert.ok(Date.now() - started < 2_000, 'another request waited behind the stalled one');
    const stalled = await stall;
    assert.equal(stalled.status, 500);
    // 57014 is PostgreSQL's code for a cancelled query, which shows the time limit ended the
    // statement and not some other failure.
    assert.equal(((await stalled.json()) as { code: string }).code, '57014');
    assert.ok(Date.now() - started < 15_000);
    const after = await fetch(`${backend.url}/rest/v1/t_notes?select=body&order=id&limit=1`, { headers: headers() });
    // Earlier tests have added notes, so ordering by id and taking one row singles out the note
    // from the setup.
    assert.deepEqual(await after.json(), [{ body: 'une note' }]);
  });

  it('fails the cut statement alone: other riders get their answer or a 503 with a retry hint, never a 500 nor a long wait', async () => {
    const rider = await signedInClient(backend);
    const token = (await rider.client.auth.getSession()).data.session?.access_token ?? '';
    const reader = await signedInClient(backend);
    const readerToken = (await reader.client.auth.getSession()).data.session?.access_token ?? '';
    const stall = fetch(`${backend.url}/rest/v1/rpc/t_stall`, { method: 'POST', headers: headers(token), body: '{}' });
    await new Promise((r) => setTimeout(r, 200));
    // The body is read before the time is taken, so `waited` covers the whole answer and not just
    // its headers.
    const read = async () => {
      const started = Date.now();
      const r = await fetch(`${backend.url}/rest/v1/t_notes?select=id&limit=1`, { headers: headers(readerToken) });
      const body = await r.text();
      return { status: r.status, retry: r.headers.get('retry-after'), waited: Date.now() - started, body };
    };
    const during: Awaited<ReturnType<typeof read>>[] = [];
    // Four rounds of two parallel reads, with 400 ms after each round, sample the stall at several
    // moments instead of once.
    for (let i = 0; i < 4; i++) {
      during.push(...(await Promise.all([read(), read()])));
      await new Promise((r) => setTimeout(r, 400));
    }
    for (const d of during) {
      // `Number(null)` is 0, so a 503 without a `retry-after` header fails this check too.
      assert.ok(d.status === 200 || (d.status === 503 && Number(d.retry) >= 1), JSON.stringify(d));
      assert.ok(d.waited < 3_500, `a read waited ${d.waited} ms`);
    }
    // A separate server has to serve every read. The embedded engine must turn at least one away,
    // otherwise the reads never met the stall and the test would prove nothing.
    if (backend.db.kind === 'postgres') assert.ok(during.every((d) => d.status === 200), 'a long statement blocked another rider on the server');
    else assert.ok(during.some((d) => d.status === 503), 'no read was told to retry');
    const stalled = await stall;
    assert.equal(stalled.status, 500);
    assert.equal(((await stalled.json()) as { code: string }).code, '57014');
    // Once the engine is back, reads go through again.
    const again = await read();
    assert.equal(again.status, 200, again.body);
  });
});

