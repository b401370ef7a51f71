/*
 * Checks the backend from the outside: its command run as a child process, the web bundle it
 * serves over HTTP, and the build step that writes compressed copies. The command tests go through
 * startCli, which waits for the ready line and hands back a stop function. The web tests fill a
 * folder first, then give it to startTestBackend and read headers and bodies. Files live under one
 * shared temporary directory, where a test that needs some takes its own subfolder, and a backend
 * that started is stopped before its test ends.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get as httpGet } from 'node:http';
import { createInterface } from 'node:readline';
import { after, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { precompress } from '../../scripts/precompress.mjs';
import { startTestBackend } from './support.ts';

/**
 * Two levels above server/tests: the child runs from here and finds server/main.ts under it.
 */
const ROOT = join(import.meta.dirname, '..', '..');
/**
 * mkdtempSync adds a random suffix, so two runs at once do not share a folder.
 */
const temp = mkdtempSync(join(tmpdir(), 'velmora-backend-'));
// Registered outside any suite, so it runs once, after the last one.
after(() => rmSync(temp, { recursive: true, force: true }));

/** Starts `npm run backend`'s entry point; resolves with its ready URL. */
function startCli(dataDir: string): Promise<{ url: string; stop(): Promise<number | null> }> {
  // Runs Node itself rather than npm, so SIGTERM reaches the backend directly and the exit code is
  // its own. Port 0 lets the system pick a free port. The two variables come after the spread of
  // process.env, so values from the developer's shell do not win. Only stdout is piped, since it
  // carries the ready line; stderr goes straight to the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), '--port', '0'], {
    cwd: ROOT,
    env: { ...process.env, VELMORA_DATA_DIR: dataDir, VELMORA_DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Without this, a child that dies during start-up would leave the caller waiting. The text
    // matters: the test of a folder in use matches "exited 1".
    child.once('exit', (code) => reject(new Error(`exited ${code}`)));
    // A chunk of stdout can end in the middle of a line, so readline puts whole lines together
    // before the match.
    createInterface({ input: child.stdout }).on('line', (line) => {
      const m = /^Velmora backend ready at (\S+)$/.exec(line);
      if (!m) return;
      // From here on an exit is expected, so the start-up listener goes and stop adds its own.
      child.removeAllListeners('exit');
      resolve({
        url: m[1],
        stop: () =>
          new Promise((done) => {
            // Listens before the signal is sent, so the exit cannot be missed. The code is null
            // when the signal itself ended the process; a 0 therefore shows that the child handled
            // SIGTERM and left by itself.
            child.once('exit', (code) => done(code));
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

describe('the backend command', () => {
  it('keeps its data, secret and keys under the data folder across restarts, and stops cleanly', async () => {
    const dataDir = join(temp, 'data');
    const first = await startCli(dataDir);
    // Readable as soon as startCli resolves: the backend has written its address and key by the
    // time it prints the ready line.
    const local = JSON.parse(readFileSync(join(dataDir, 'local.json'), 'utf8')) as { url: string; anonKey: string };
    assert.equal(local.url, first.url);
    assert.match(first.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    const signup = await fetch(`${first.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: local.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'kept@example.com', password: 'secret-123' }),
    });
    assert.equal(signup.status, 200);
    assert.equal(await first.stop(), 0);

    // A new process on the same folder. Its port may differ, so the requests below use its own
    // URL.
    const second = await startCli(dataDir);
    // The same secret signs the keys: the first run's key still works, and the account is kept.
    const signin = await fetch(`${second.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: local.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'kept@example.com', password: 'secret-123' }),
    });
    assert.equal(signin.status, 200);
    assert.equal(await second.stop(), 0);
  });

  it('refuses a second backend on a data folder in use', async () => {
    const dataDir = join(temp, 'shared');
    // The first backend must be ready, and so hold the folder, before the second one tries.
    const first = await startCli(dataDir);
    try {
      await assert.rejects(startCli(dataDir), /exited 1/);
    } finally {
      // In finally, so a failed assertion does not leave the child running. The 0 also shows that
      // the refused start did not disturb the first backend.
      assert.equal(await first.stop(), 0);
    }
  });

  it('refuses to listen on a non-loopback address', async () => {
    await assert.rejects(startTestBackend({ host: '0.0.0.0' }), /loopback/);
  });
});

describe('the web app', () => {
  it('serves the bundle at / with its runtime configuration and single-page fallback', async () => {
    const web = join(temp, 'dist');
    mkdirSync(join(web, '_expo'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    // Only the content type of this file is checked, so a few bytes will do.
    writeFileSync(join(web, '_expo', 'engine.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    // Lies beside the web folder, not in it: the target of the two climbing requests at the end.
    writeFileSync(join(temp, 'secret.txt'), 'outside');
    const backend = await startTestBackend({ webDir: web });
    try {
      const index = await fetch(`${backend.url}/`);
      assert.equal(index.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.match(await index.text(), /Velmora/);
      assert.equal((await fetch(`${backend.url}/_expo/app.js`)).headers.get('content-type'), 'text/javascript; charset=utf-8');
      // Browsers compile WebAssembly as it streams only when it comes with its own type.
      assert.equal((await fetch(`${backend.url}/_expo/engine.wasm`)).headers.get('content-type'), 'application/wasm');
      // No file has this path, so the title in the answer shows that index.html was sent.
      assert.match(await (await fetch(`${backend.url}/rides/42`)).text(), /Velmora/);
      // The test wrote no such file: the backend makes this answer itself.
      const config = (await (await fetch(`${backend.url}/velmora-runtime.json`)).json()) as { anonKey: string };
      assert.equal(config.anonKey, backend.anonKey);
      // The URL parser takes %2e%2e for a parent folder and resolves it before sending, so the
      // server is asked for /secret.txt, which the web folder lacks.
      assert.equal((await fetch(`${backend.url}/%2e%2e/secret.txt`)).status, 404);
      // An encoded slash does not split the path for the URL parser, so this one reaches the
      // server unresolved and is refused there.
      assert.equal((await fetch(`${backend.url}/..%2fsecret.txt`)).status, 403);
    } finally {
      await backend.stop();
    }
  });

  it('sends text files compressed with cache headers, hashed files kept a year and the index checked each time', async () => {
    const web = join(temp, 'dist-compressed');
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(web, 'assets'), { recursive: true });
    const script = `var rides = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: 'Balade des cols' })))};`;
    writeFileSync(join(web, 'index.html'), `<!doctype html><title>Velmora</title>${'<!-- -->'.repeat(200)}`);
    writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'index-3f9a0c1d2e4b5a6978877665.js'), script);
    // 4096 equal bytes would shrink very well, so an answer left uncompressed shows a choice by
    // file type, not a lack of gain.
    writeFileSync(join(web, 'assets', 'landing.png'), Buffer.alloc(4096, 7));
    const backend = await startTestBackend({ webDir: web });
    // Raw answers, so the test sees the encoding on the wire rather than a decoded body.
    const get = (path: string, acceptEncoding: string) =>
      new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
        const request = httpGet(`${backend.url}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => resolve({ headers: answer.headers, body: Buffer.concat(chunks) }));
        });
        // A failed connection has to reject, or the test would wait for an answer that does not
        // come.
        request.on('error', reject);
      });
    try {
      const js = '/_expo/static/js/web/index-3f9a0c1d2e4b5a6978877665.js';
      const br = await get(js, 'gzip, deflate, br');
      // The client gives all three encodings the same weight and names br last, so the preference
      // is the server's.
      assert.equal(br.headers['content-encoding'], 'br');
      assert.equal(br.headers.vary, 'Accept-Encoding');
      assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.ok(br.body.length < script.length / 4);
      assert.equal(brotliDecompressSync(br.body).toString(), script);

      // A weight of 0 forbids brotli, even though the server would prefer it.
      const gzip = await get(js, 'gzip;q=1, br;q=0');
      assert.equal(gzip.headers['content-encoding'], 'gzip');
      assert.equal(gunzipSync(gzip.body).toString(), script);

      const plain = await get(js, 'identity');
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(plain.body.toString(), script);

      const index = await get('/rides/42', 'gzip');
      assert.equal(index.headers['cache-control'], 'no-cache');
      assert.match(gunzipSync(index.body).toString(), /Velmora/);

      const image = await get('/assets/landing.png', 'gzip, br');
      assert.equal(image.headers['content-encoding'], undefined);
      assert.equal(image.headers['cache-control'], 'public, max-age=3600');
      assert.equal(image.body.length, 4096);
    } finally {
      await backend.stop();
    }
  });

  it('sends the build\'s compressed copies as they are, with their length, unless they are older than the file', async () => {
    const web = join(temp, 'dist-precompressed');
    mkdirSync(join(web, '_expo'), { recursive: true });
    const script = `var stops = ${JSON.stringify(Array.from({ length: 300 }, (_, i) => ({ id: i, name: 'Col de la Croix' })))};`;
    const fresh = join(web, '_expo', 'fresh-0123456789abcdef01.js');
    const stale = join(web, '_expo', 'stale-0123456789abcdef01.js');
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
    for (const file of [fresh, stale]) {
      writeFileSync(file, script);
      writeFileSync(`${file}.br`, brotliCompressSync(script));
      writeFileSync(`${file}.gz`, gzipSync(script, { level: 9 }));
    }
    // One minute back makes the brotli copy clearly older than its file. The gzip copy keeps its
    // date, and the stale file is requested with br alone.
    const old = new Date(Date.now() - 60_000);
    utimesSync(`${stale}.br`, old, old);
    const backend = await startTestBackend({ webDir: web });
    try {
      for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
        const answer = await fetch(`${backend.url}/_expo/fresh-0123456789abcdef01.js`, { headers: { 'accept-encoding': encoding } });
        assert.equal(answer.headers.get('content-encoding'), encoding);
        // fetch decodes the body but leaves this header as sent, so it can be compared with the
        // size of the copy on disk.
        assert.equal(Number(answer.headers.get('content-length')), readFileSync(`${fresh}${suffix}`).length);
        assert.equal(await answer.text(), script);
      }
      // A copy older than its file is left: the file is compressed as it is sent.
      const answer = await fetch(`${backend.url}/_expo/stale-0123456789abcdef01.js`, { headers: { 'accept-encoding': 'br' } });
      assert.equal(answer.headers.get('content-encoding'), 'br');
      // The length is unknown when compression runs during sending. Its absence tells the two
      // paths apart, since both give the same encoding and text.
      assert.equal(answer.headers.get('content-length'), null);
      assert.equal(await answer.text(), script);
    } finally {
      await backend.stop();
    }
  });
});

describe('the build\'s compression', () => {
  it('writes a brotli and a gzip copy of every text file worth it, in every folder, and none of the others', async () => {
    const web = join(temp, 'dist-compressing');
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    const text = (n: number) => `var stops = ${JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: i, name: 'Col du Galibier' })))};`;
    // More files than threads, of different sizes, so every thread takes several.
    const scripts = Array.from({ length: 40 }, (_, i) => [join(web, '_expo', 'static', 'js', `chunk-${i}.js`), text(20 + i * 40)] as const);
    const left = [join(web, 'tiny.js'), join(web, 'photo.png')];
    for (const [file, body] of [...scripts, [join(web, 'index.html'), `<!doctype html>${text(30)}`] as const]) writeFileSync(file, body);
    writeFileSync(left[0], 'var a = 1;');
    writeFileSync(left[1], Buffer.alloc(4096, 7));
    // Counts source files, not copies: 40 scripts and the index give 41.
    assert.equal(await precompress(web), scripts.length + 1);
    for (const [file, body] of scripts) {
      assert.equal(brotliDecompressSync(readFileSync(`${file}.br`)).toString(), body);
      assert.equal(gunzipSync(readFileSync(`${file}.gz`)).toString(), body);
    }
    for (const file of left) assert.throws(() => readFileSync(`${file}.br`), { code: 'ENOENT' });
  });
});
