/**
 * Heavy but allowed reads beside another rider's light ones, over HTTP as the app asks, on the
 * embedded engine and on PostgreSQL (a throwaway cluster, or the server VELMORA_DATABASE_URL names):
 * - one rider keeping 50 reads of his 10 rides of the day in flight (a route of 20,000 points
 *   each, some 6.6 MB an answer), then five riders keeping 10 each: the light rider's own-profile
 *   reads, one after another, p50 / p95 beside them and alone (the baseline, in the same run), and
 *   the same beside a backend whose processes hold no answer budget (the naive baseline: every
 *   answer written at once, however much its rider already owes);
 * - a rider reading 20 public rides with routes of 50,000 points (some 33 MB an answer) with 4 reads
 *   in flight: the backend's memory at its peak beside the light reads alone, and what the heavy
 *   reader was answered.
 * - the engine time of one heavy read (the 10 rides of the day), by the database's own clock,
 *   beside the same read producing its routes from jsonb (the naive form, in the same run).
 * The riders run in a process of their own (heavy_readers_child.mjs): this process holds only the
 * backend, so its resident memory is the backend's, the embedded engine's thread included.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { startLocalBackend, type LocalBackend } from '../server/backend.ts';
import { defaultHttpProcesses } from '../server/backend_options.ts';
import type { Statement } from '../server/db/database.ts';
import type { LocalBackendOptions } from '../server/backend_options.ts';
import { ANSWER_MAX_BYTES } from '../server/rest/answer_bound.ts';
import { Catalogue } from '../server/rest/catalogue.ts';
import { Params, findTable, planSelect, readSql, tableRef } from '../server/rest/query_builder.ts';
import { parseOperation, parseSelect } from '../server/rest/query_syntax.ts';
import { scaled } from './bench_mode';
import { startThrowawayPostgres } from '../server/tools/throwaway_postgres';

const LIGHT_READS = scaled(200, 10);
const RIDES_OF_THE_DAY = 10;
const DAY_ROUTE_POINTS = 20_000;
const PUBLIC_RIDES = 20;
const PUBLIC_ROUTE_POINTS = 50_000;
const CHILD = join(import.meta.dirname, 'heavy_readers_child.mjs');
const MIB = 1024 * 1024;
/** The light reads' goal beside heavy ones. */
const GOAL_P95_MS = 100;
const ENGINE_ROUNDS = scaled(5, 2);

/** A rider's reads: his token, the address he reads, and how many he keeps in flight. */
interface Reader {
  token: string;
  url: string;
  inFlight: number;
}

interface PhaseFigures {
  lightMs: number[];
  counts: Record<string, number>;
}

interface Rider {
  id: string;
  token: string;
}

async function signUp(backend: LocalBackend, name: string): Promise<Rider> {
  const email = `heavy-${name.toLowerCase()}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const res = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench-secret-1', data: { name } }),
  });
  const session = (await res.json()) as { access_token?: string; user?: { id: string } };
  if (!session.access_token || !session.user) throw new Error(`sign-up answered ${res.status}`);
  return { id: session.user.id, token: session.access_token };
}

/** `count` public rides of `creator`, each with a route of `points` points. */
async function seedRides(backend: LocalBackend, creator: string, count: number, points: number): Promise<void> {
  await backend.db.query(
    `insert into public.rides (title, creator_id, date, route_path)
       select 'Balade ' || r, $1::uuid, current_date,
              (select jsonb_agg(jsonb_build_object('x', 45 + r * 0.01 + g * 1e-6, 'y', 5 + g * 1e-6)) from generate_series(1, $3::int) g)
         from generate_series(1, $2::int) r`,
    [creator, count, points],
  );
}

/** The riders' process, answering one phase per message. */
async function startRiders(): Promise<{ phase(light: Reader, heavy: Reader[]): Promise<PhaseFigures>; stop(): void }> {
  const child: ChildProcess = fork(CHILD, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('error', reject);
  });
  return {
    phase: (light, heavy) =>
      new Promise<PhaseFigures>((resolve, reject) => {
        child.once('message', (msg: { ok: boolean; figures?: PhaseFigures; error?: string }) =>
          msg.ok && msg.figures ? resolve(msg.figures) : reject(new Error(msg.error ?? 'the riders failed')),
        );
        child.send({ light: { token: light.token, url: light.url, reads: LIGHT_READS }, heavy });
      }),
    stop: () => void child.kill(),
  };
}

/** Samples this process's resident memory while `work` runs; answers its peak beside `work`'s value. */
async function peakMemory<T>(work: () => Promise<T>): Promise<{ value: T; peakMib: number }> {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  try {
    const value = await work();
    return { value, peakMib: Math.max(peak, process.memoryUsage().rss) / MIB };
  } finally {
    clearInterval(timer);
  }
}

function latency(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return `p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms`;
}

/**
 * The engine time of `creator`'s read of his rides with their routes, at its least over a few
 * runs, by the database's clock between the statements of one transaction: the statement the REST
 * service writes, and the same one producing the routes from jsonb.
 */
async function heavyReadEngineMs(backend: LocalBackend, creator: string): Promise<{ stored: number; fromJsonb: number }> {
  const catalogue = new Catalogue();
  await catalogue.load(backend.db);
  const rides = findTable(catalogue, 'rides');
  const statement = (source: string): Statement => {
    const node = planSelect(catalogue, rides, parseSelect('id,route_path'));
    node.filters.push(parseOperation('creator_id', `eq.${creator}`));
    const params = new Params();
    return { sql: readSql(catalogue, node, source, params, { count: false, applyFilters: true, maxBytes: ANSWER_MAX_BYTES }), params: params.values };
  };
  const clock: Statement = { sql: 'select extract(epoch from clock_timestamp())::float8 * 1000 as t', params: [] };
  const least = async (read: Statement): Promise<number> => {
    let ms = Infinity;
    for (let i = 0; i < ENGINE_ROUNDS; i++) {
      const [start, , end] = await backend.db.runScript<{ t?: number }>({ statements: [clock, read, clock], end: 'rollback' });
      ms = Math.min(ms, Number(end.rows[0].t) - Number(start.rows[0].t));
    }
    return ms;
  };
  return {
    stored: await least(statement(tableRef(rides))),
    fromJsonb: await least(statement('(select id, creator_id, route_path::jsonb as route_path from public.rides)')),
  };
}

function answers(counts: Record<string, number>): string {
  const statuses = Object.entries(counts)
    .filter(([key]) => /^\d+$/.test(key))
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');
  return `heavy reads answered ${statuses || 'none'} (${(counts.bytes / MIB).toFixed(0)} MiB)${counts.failed ? `, ${counts.failed} failed` : ''}`;
}

/** Bounds so wide that no answer ever waits: the processes write every answer at once. */
const NO_ANSWER_BUDGET: LocalBackendOptions['answerBytes'] = {
  ownBytes: Number.MAX_SAFE_INTEGER,
  totalBytes: Number.MAX_SAFE_INTEGER,
  rate: { burstBytes: Number.MAX_SAFE_INTEGER },
};

function backendOf(databaseUrl: string | undefined, httpProcesses: number, answerBytes?: LocalBackendOptions['answerBytes']): Promise<LocalBackend> {
  return startLocalBackend({ port: 0, memory: true, databaseUrl, httpProcesses, answerBytes, auth: { signUpsPerAddress: { max: 100_000, windowMs: 60_000 } } });
}

/** The heavy phases again on a backend without the answer budget (the naive baseline). */
async function naivePhases(databaseUrl: string | undefined, httpProcesses: number): Promise<string> {
  const backend = await backendOf(databaseUrl, httpProcesses, NO_ANSWER_BUDGET);
  let riders: Awaited<ReturnType<typeof startRiders>> | null = null;
  try {
    const light = await signUp(backend, 'Lea');
    const heavy = [];
    for (let i = 0; i < 5; i++) heavy.push(await signUp(backend, `Lourd${i}`));
    for (const h of heavy) await seedRides(backend, h.id, RIDES_OF_THE_DAY, DAY_ROUTE_POINTS);
    riders = await startRiders();
    const at = (path: string) => `${backend.url}/rest/v1/${path}`;
    const lightReader: Reader = { token: light.token, url: at(`profiles?select=id,name&id=eq.${light.id}`), inFlight: 1 };
    const dayRides = (h: Rider, inFlight: number): Reader => ({ token: h.token, url: at(`rides?select=id,route_path&creator_id=eq.${h.id}`), inFlight });
    const oneRider = await riders.phase(lightReader, [dayRides(heavy[0], 50)]);
    const fiveRiders = await riders.phase(lightReader, heavy.map((h) => dayRides(h, 10)));
    return (
      `without the answer budget (naive baseline): beside one rider ${latency(oneRider.lightMs)}, ${answers(oneRider.counts)}; ` +
      `beside five riders ${latency(fiveRiders.lightMs)}, ${answers(fiveRiders.counts)}`
    );
  } finally {
    riders?.stop();
    await backend.stop();
  }
}

async function runEngine(databaseUrl: string | undefined, httpProcesses = 1, naiveDatabaseUrl = databaseUrl): Promise<string> {
  const backend = await backendOf(databaseUrl, httpProcesses);
  let riders: Awaited<ReturnType<typeof startRiders>> | null = null;
  try {
    const light = await signUp(backend, 'Lea');
    const heavy = [];
    for (let i = 0; i < 5; i++) heavy.push(await signUp(backend, `Lourd${i}`));
    const publisher = await signUp(backend, 'Editeur');
    const reader = await signUp(backend, 'Lecteur');
    for (const h of heavy) await seedRides(backend, h.id, RIDES_OF_THE_DAY, DAY_ROUTE_POINTS);
    await seedRides(backend, publisher.id, PUBLIC_RIDES, PUBLIC_ROUTE_POINTS);

    riders = await startRiders();
    const at = (path: string) => `${backend.url}/rest/v1/${path}`;
    const lightReader: Reader = { token: light.token, url: at(`profiles?select=id,name&id=eq.${light.id}`), inFlight: 1 };
    const dayRides = (h: Rider, inFlight: number): Reader => ({ token: h.token, url: at(`rides?select=id,route_path&creator_id=eq.${h.id}`), inFlight });
    const phase = riders.phase;

    const alone = await peakMemory(() => phase(lightReader, []));
    const publicReads = await peakMemory(() => phase(lightReader, [{ token: reader.token, url: at(`rides?select=id,route_path&creator_id=eq.${publisher.id}`), inFlight: 4 }]));
    const oneRider = await phase(lightReader, [dayRides(heavy[0], 50)]);
    const fiveRiders = await phase(lightReader, heavy.map((h) => dayRides(h, 10)));
    // Last, so that the memory figures above are the riders' reads alone.
    const engine = await heavyReadEngineMs(backend, heavy[0].id);
    riders.stop();
    riders = null;
    await backend.stop();
    const naive = await naivePhases(naiveDatabaseUrl, httpProcesses);
    const goal = `(goal p95 < ${GOAL_P95_MS} ms)`;
    return [
      `engine ${backend.db.kind}${httpProcesses > 1 ? ` over ${httpProcesses} HTTP processes (memory: the front's process)` : ''}, ${LIGHT_READS} light reads a phase`,
      `engine time of one heavy read (${RIDES_OF_THE_DAY} routes of ${DAY_ROUTE_POINTS} points) ${engine.stored.toFixed(1)} ms, ` +
        `from jsonb (baseline) ${engine.fromJsonb.toFixed(1)} ms`,
      `light reads alone (baseline) ${latency(alone.value.lightMs)}`,
      `beside one rider with 50 heavy reads in flight ${latency(oneRider.lightMs)} ${goal}, ${answers(oneRider.counts)}`,
      `beside five riders with 10 each ${latency(fiveRiders.lightMs)} ${goal}, ${answers(fiveRiders.counts)}`,
      `backend memory peak with the light reads alone (baseline) ${alone.peakMib.toFixed(0)} MiB, beside a reader of ${PUBLIC_RIDES} rides of ${PUBLIC_ROUTE_POINTS} points with 4 in flight ` +
        `${publicReads.peakMib.toFixed(0)} MiB (goal: bounded, the answers refused past ${ANSWER_MAX_BYTES / MIB} MiB) ` +
        `(light ${latency(publicReads.value.lightMs)}, ${answers(publicReads.value.counts)})`,
      naive,
    ].join('; ');
  } finally {
    riders?.stop();
    await backend.stop();
  }
}

async function run(): Promise<string> {
  const lines = [await runEngine(undefined)];
  const postgres = await startThrowawayPostgres();
  if (typeof postgres === 'string') return [...lines, postgres].join(' | ');
  try {
    lines.push(await runEngine(postgres.database(`heavy_reads_${Date.now()}`), 1, postgres.database(`heavy_reads_naive_${Date.now()}`)));
    // The same on the HTTP work spread over processes, beside the one process above.
    lines.push(
      await runEngine(postgres.database(`heavy_reads_spread_${Date.now()}`), defaultHttpProcesses(), postgres.database(`heavy_reads_spread_naive_${Date.now()}`)),
    );
  } finally {
    postgres.stop();
  }
  return lines.join(' | ');
}

export const heavyReadsBenchmarks = [{ name: 'heavy reads beside a light one', run }];
