/**
 * Clients who ask heavy answers and never read them: the process holds a bounded part of those
 * answers, cuts the silent clients, and lets go of what they held; a reader beside them is answered.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { startTestBackend } from '../tests/support.ts';
import { until } from '../tests/until.ts';

const MIB = 1024 * 1024;
const ACCOUNTS = 40;
const READS_EACH = 3;
const SILENT_MS = 3_000;
/**
 * What the backend may grow by meanwhile: the answers it holds stay under the process's total
 * (96 MiB) plus one answer per silent account, about 360 MB, with the copies made on their way.
 * Holding every answer, it grew by some 1,660 MiB.
 */
const HELD_AT_MOST = 1024 * MIB;

/** The resident memory of the backend's processes (this one, and its HTTP processes when spread). */
function backendRss(backend: LocalBackend): number {
  let rss = process.memoryUsage().rss;
  for (const pid of (backend.httpProcesses?.targets ?? []).map((t) => t.pid ?? 0)) rss += processRss(pid);
  return rss;
}

function processRss(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** A raw connection asking `path` as `token` and reading nothing; resolves when the server closes it. */
function silentRead(url: string, path: string, token: string): { socket: Socket; closed: Promise<void> } {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port) });
  socket.setNoDelay(true);
  socket.write(`GET ${path} HTTP/1.1\r\nhost: ${hostname}\r\napikey: ${token}\r\nauthorization: Bearer ${token}\r\n\r\n`);
  socket.pause();
  socket.on('error', () => undefined);
  return { socket, closed: new Promise((resolve) => socket.once('close', () => resolve())) };
}

async function signUp(backend: LocalBackend, name: string): Promise<{ id: string; token: string }> {
  const res = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: `silent-${name}-${crypto.randomUUID().slice(0, 8)}@example.com`, password: 'correct horse 42', data: { name } }),
  });
  const session = (await res.json()) as { access_token?: string; user?: { id: string } };
  if (!session.access_token || !session.user) throw new Error(`sign-up answered ${res.status}`);
  return { id: session.user.id, token: session.access_token };
}

describe('answers nobody reads', { timeout: 240_000 }, () => {
  let backend: LocalBackend;
  let publisher: { id: string; token: string };
  let beside: { id: string; token: string };
  const silent: { id: string; token: string }[] = [];

  before(async () => {
    backend = await startTestBackend({ answerBytes: { silentMs: SILENT_MS } });
    publisher = await signUp(backend, 'Editeur');
    beside = await signUp(backend, 'Voisine');
    for (let i = 0; i < ACCOUNTS; i++) silent.push(await signUp(backend, `Muet${i}`));
    // Ten public rides with routes of 20,000 points: some 6.6 MB an answer.
    await backend.db.query(
      `insert into public.rides (title, creator_id, date, route_path)
         select 'Balade ' || r, $1::uuid, current_date,
                (select jsonb_agg(jsonb_build_object('x', 45 + r * 0.01 + g * 1e-6, 'y', 5 + g * 1e-6)) from generate_series(1, 20000) g)
           from generate_series(1, 10) r`,
      [publisher.id],
    );
  });
  after(async () => {
    await backend?.stop();
  });

  it('are cut once their clients read nothing, the memory they held bounded and let go', async () => {
    const path = `/rest/v1/rides?select=id,route_path&creator_id=eq.${publisher.id}`;
    const read = async (who: { token: string }, at: string) => {
      const res = await fetch(`${backend.url}${at}`, { headers: { apikey: who.token, authorization: `Bearer ${who.token}` } });
      return { status: res.status, bytes: (await res.arrayBuffer()).byteLength };
    };
    // Read once in full first, so that what the process keeps for any answer is in the baseline.
    const whole = await read(beside, path);
    assert.equal(whole.status, 200);
    assert.ok(whole.bytes > 6_000_000, `an answer of ${whole.bytes} bytes`);
    const baseline = backendRss(backend);
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, backendRss(backend))), 50);
    try {
      const reads = silent.flatMap((s) => Array.from({ length: READS_EACH }, () => silentRead(backend.url, path, s.token)));
      // A reader beside them is answered meanwhile, in full.
      const light = await read(beside, `/rest/v1/profiles?select=id&id=eq.${beside.id}`);
      assert.equal(light.status, 200);
      await until(() => backend.context.answers.totalOwed() === 0, { what: 'nothing held for the silent clients', timeoutMs: 120_000 });
      const held = peak - baseline;
      // Reading now: those whose answers the process held were cut short of them; an answer the
      // kernel's buffers took whole held nothing here, and comes whole.
      const outcomes = await Promise.all(
        reads.map(async ({ socket, closed }) => {
          let bytes = 0;
          let head = '';
          let total = Infinity;
          let whole!: () => void;
          const wholeIn = new Promise<void>((resolve) => (whole = resolve));
          socket.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
            if (total === Infinity && head.length < 4096) {
              head += chunk.toString('latin1', 0, Math.min(chunk.length, 4096));
              const end = head.indexOf('\r\n\r\n');
              const length = /content-length: *(\d+)/i.exec(head)?.[1];
              if (end >= 0 && length !== undefined) total = end + 4 + Number(length);
            }
            if (bytes >= total) whole();
          });
          socket.resume();
          await Promise.race([closed, wholeIn]);
          socket.destroy();
          return bytes >= total ? 'whole' : 'cut';
        }),
      );
      const cut = outcomes.filter((o) => o === 'cut').length;
      assert.ok(cut >= reads.length / 2, `${cut} of ${reads.length} silent clients cut`);
      assert.ok(held <= HELD_AT_MOST, `the backend grew ${(held / MIB).toFixed(0)} MiB`);
    } finally {
      clearInterval(sampler);
    }
  });
});

describe("a rider owing his answers' bytes", { timeout: 120_000 }, () => {
  let backend: LocalBackend;
  let owing: { id: string; token: string };
  let beside: { id: string; token: string };

  before(async () => {
    backend = await startTestBackend({ answerBytes: { ownBytes: MIB, silentMs: 60_000 } });
    owing = await signUp(backend, 'Lent');
    beside = await signUp(backend, 'Voisin');
    await backend.db.query(
      `insert into public.rides (title, creator_id, date, route_path)
         select 'Balade ' || r, $1::uuid, current_date,
                (select jsonb_agg(jsonb_build_object('x', 45 + r * 0.01 + g * 1e-6, 'y', 5 + g * 1e-6)) from generate_series(1, 20000) g)
           from generate_series(1, 10) r`,
      [owing.id],
    );
  });
  after(async () => {
    await backend?.stop();
  });

  it('waits for his next answer until he reads the one before, while the rider beside him is answered', async () => {
    const profile = (who: { id: string; token: string }) =>
      fetch(`${backend.url}/rest/v1/profiles?select=id&id=eq.${who.id}`, { headers: { apikey: who.token, authorization: `Bearer ${who.token}` } });
    const unread = silentRead(backend.url, `/rest/v1/rides?select=id,route_path&creator_id=eq.${owing.id}`, owing.token);
    await until(() => backend.context.answers.unread(`rider:${owing.id}`) > MIB, 'his heavy answer written and not read');
    let answered = false;
    const next = profile(owing).then((res) => {
      answered = true;
      return res;
    });
    assert.equal((await profile(beside)).status, 200, 'the rider beside him');
    assert.equal(answered, false, 'his next answer waits');
    unread.socket.on('data', () => undefined);
    unread.socket.resume();
    assert.equal((await next).status, 200, 'answered once he reads');
    unread.socket.destroy();
  });
});
