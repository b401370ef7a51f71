/**
 * Load on the local backend: 200 concurrent mixed requests (reads, inserts, updates, RPC) from
 * signed-in riders on a thread of their own, with throughput and latency (median of rounds), each
 * request's transaction sent to the database in one trip beside the previous forms (on the
 * embedded engine, the same trip run there a statement at a time with the engine's own query
 * calls; each statement and the transaction's end a trip of their own) in the same run; and a
 * rider's read of their own rows in a table of 10,000 rows, with policies that call auth.uid()
 * once per statement over an indexed owner column, beside the naive form (auth.uid() per row, no
 * index). Figures only.
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend, type LocalBackend } from '../server/backend.ts';
import type { Database, QueryResult } from '../server/db/database.ts';
import { scaled } from './bench_mode';
import type { LoadRidersData, WaveReport } from './load_riders_worker.ts';
import { msFigures } from './support/figures';

interface BenchmarkEntry {
  name: string;
  run(): Promise<string>;
}

const CONCURRENT = scaled(200, 20);
const RIDERS = 10;
const TABLE_ROWS = scaled(10_000, 1_000);
const READ_ROUNDS = scaled(50, 5);
const LOAD_ROUNDS = scaled(5, 1);
const RIDERS_THREAD = join(import.meta.dirname, 'load_riders_thread.mjs');

const quantiles = (samples: number[]): string => msFigures(samples, { digits: 1, rank: 'index' });

const SCHEMA = `
drop table if exists bench_owned_fast, bench_owned_naive, bench_load;
create table bench_load (id bigserial primary key, owner_id uuid not null default auth.uid(), n int not null default 0);
create index bench_load_owner on bench_load (owner_id);
alter table bench_load enable row level security;
create policy bench_load_own on bench_load for all to authenticated
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
grant select, insert, update on bench_load to authenticated;
grant usage on sequence bench_load_id_seq to authenticated;
create table bench_owned_fast (id bigserial primary key, owner_id uuid not null, body text not null);
create index bench_owned_fast_owner on bench_owned_fast (owner_id);
alter table bench_owned_fast enable row level security;
create policy bench_fast_own on bench_owned_fast for select to authenticated using (owner_id = (select auth.uid()));
create table bench_owned_naive (id bigserial primary key, owner_id uuid not null, body text not null);
alter table bench_owned_naive enable row level security;
create policy bench_naive_own on bench_owned_naive for select to authenticated using (owner_id = auth.uid());
grant select on bench_owned_fast, bench_owned_naive to authenticated;`;

async function rider(backend: LocalBackend, i: number): Promise<{ client: SupabaseClient; userId: string }> {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
  const { data, error } = await client.auth.signUp({ email: `load-${i}-${Date.now()}@example.com`, password: 'bench-secret-1' });
  if (error || !data.user) throw error ?? new Error('no user');
  return { client, userId: data.user.id };
}

/**
 * The previous form of a request's transaction: run statement by statement, the engine's
 * connection held while each answer travels back and the next statement or the end comes.
 */
function statementByStatement(db: Database): Database {
  return {
    ...db,
    runScript: <Row>(script: Parameters<Database['runScript']>[0], options?: Parameters<Database['runScript']>[1]) =>
      db.transaction(async (tx) => {
        const results: QueryResult<Row>[] = [];
        for (const s of script.statements) results.push(await tx.query<Row>(s.sql, s.params));
        if (script.end === 'rollback') await tx.query('rollback and chain');
        return results;
      }, options),
  };
}

/**
 * The previous form of the one trip on the embedded engine: the whole transaction in one message,
 * run there a statement at a time with the engine's own query calls rather than as one stream.
 */
function oneTripStatementAtATime(db: Database): Database {
  return {
    ...db,
    runScript: <Row>(script: Parameters<Database['runScript']>[0], options?: Parameters<Database['runScript']>[1]) =>
      db.runScript<Row>(script, { ...options, statementAtATime: true }),
  };
}

/** The riders' thread: one wave of `concurrent` requests per call. */
function ridersThread(backend: LocalBackend, tokens: string[]): { wave(): Promise<WaveReport>; stop(): Promise<number> } {
  const workerData: LoadRidersData = { url: backend.url, anonKey: backend.anonKey, tokens };
  const worker = new Worker(RIDERS_THREAD, { workerData });
  return {
    wave: () =>
      new Promise<WaveReport>((resolve, reject) => {
        worker.once('error', reject);
        worker.once('message', (report: WaveReport) => {
          worker.off('error', reject);
          resolve(report);
        });
        worker.postMessage({ concurrent: CONCURRENT });
      }),
    stop: () => worker.terminate(),
  };
}

/** Waves of one form: the wave of median throughput, and the failures of all. */
function summary(reports: WaveReport[]): string {
  const sorted = [...reports].sort((a, b) => a.seconds - b.seconds);
  const median = sorted[Math.floor(sorted.length / 2)];
  const failures = reports.reduce((sum, r) => sum + r.failures, 0);
  return `${(CONCURRENT / median.seconds).toFixed(0)} req/s, ${quantiles(median.samples)}, ${failures} failed`;
}

/** The load in both forms, taking turns wave by wave so that both see the machine in the same state. */
async function mixedLoad(backend: LocalBackend, tokens: string[]): Promise<string> {
  const thread = ridersThread(backend, tokens);
  const oneTrip = backend.context.db;
  const forms = {
    oneTrip: { db: oneTrip, waves: [] as WaveReport[] },
    ...(oneTrip.kind === 'pglite' ? { oneTripByStatement: { db: oneTripStatementAtATime(oneTrip), waves: [] as WaveReport[] } } : {}),
    previous: { db: statementByStatement(oneTrip), waves: [] as WaveReport[] },
  };
  try {
    await thread.wave();
    for (let i = 0; i < LOAD_ROUNDS; i++) {
      for (const form of Object.values(forms)) {
        backend.context.db = form.db;
        form.waves.push(await thread.wave());
      }
    }
  } finally {
    backend.context.db = oneTrip;
    await thread.stop();
  }
  const byStatement = forms.oneTripByStatement ? ` vs one trip run a statement at a time in the engine ${summary(forms.oneTripByStatement.waves)}` : '';
  return `${CONCURRENT} concurrent mixed requests (median of ${LOAD_ROUNDS}): one trip per request ${summary(forms.oneTrip.waves)}${byStatement} vs previous form, statement by statement ${summary(forms.previous.waves)}`;
}

async function ownRowsRead(backend: LocalBackend, reader: { client: SupabaseClient; userId: string }): Promise<string> {
  // 100 owners with 100 rows each; the reader is one of them.
  for (const table of ['bench_owned_fast', 'bench_owned_naive']) {
    await backend.db.query(
      `insert into ${table} (owner_id, body)
       select case when g % 100 = 0 then $1::uuid else md5((g % 100)::text)::uuid end, 'ligne ' || g
         from generate_series(1, ${TABLE_ROWS}) g`,
      [reader.userId],
    );
  }
  await backend.db.exec('analyze bench_owned_fast; analyze bench_owned_naive;');
  const line: string[] = [];
  for (const [label, table] of [['once per statement, indexed', 'bench_owned_fast'], ['naive baseline', 'bench_owned_naive']]) {
    const samples: number[] = [];
    for (let i = 0; i < READ_ROUNDS; i++) {
      const t = performance.now();
      const { data, error } = await reader.client.from(table).select('id, body');
      samples.push(performance.now() - t);
      if (error || data?.length !== TABLE_ROWS / 100) throw new Error(`${table}: ${JSON.stringify(error ?? data?.length)}`);
    }
    line.push(`${label} ${quantiles(samples)}`);
  }
  return `own rows of ${TABLE_ROWS}: ${line.join(' vs ')}`;
}

async function run(): Promise<string> {
  const backend = await startLocalBackend({ port: 0, memory: true, databaseUrl: process.env.VELMORA_DATABASE_URL || undefined });
  try {
    await backend.db.exec(SCHEMA);
    await backend.context.catalogue.load(backend.db);
    const riders = await Promise.all(Array.from({ length: RIDERS }, (_, i) => rider(backend, i)));
    await Promise.all(riders.map((r) => r.client.from('bench_load').insert(Array.from({ length: 20 }, (_, n) => ({ n })))));
    const tokens = await Promise.all(riders.map(async (r) => (await r.client.auth.getSession()).data.session?.access_token ?? ''));
    const load = await mixedLoad(backend, tokens);
    return [`engine ${backend.db.kind}`, load, await ownRowsRead(backend, riders[0])].join('; ');
  } finally {
    await backend.stop();
  }
}

export const loadBenchmarks: BenchmarkEntry[] = [{ name: 'local backend under load', run }];
