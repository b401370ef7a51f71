/**
 * Round trips through the local backend with the real client library: a REST select (plain and
 * with an embedded relation), an RPC call, and a burst of concurrent RPC calls. Figures only.
 */
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend } from '../server/backend.ts';
import { scaled } from './bench_mode';
import { msFigures } from './support/figures';

interface BenchmarkEntry {
  name: string;
  run(): Promise<string>;
}

const ROUNDS = scaled(200, 20);

const figures = (samples: number[]): string => msFigures(samples, { digits: 2, rank: 'index', mean: true });

/**
 * Runs the calls one after another, so each sample is a single round trip in milliseconds with no
 * overlap. `call` must build a new request each time: the client's query builders are thenables
 * that send their request when awaited.
 */
async function time(rounds: number, call: () => PromiseLike<{ error: unknown }>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    const { error } = await call();
    samples.push(performance.now() - t);
    // The client returns failures in `error` instead of throwing, so without this check a refused
    // request would be timed as a good one. The first failure ends the whole benchmark.
    if (error) throw new Error(JSON.stringify(error));
  }
  return samples;
}

async function run(): Promise<string> {
  // Port 0 lets the system pick a free port, so the address must be read from `backend.url`. An
  // empty environment variable counts as unset.
  const backend = await startLocalBackend({
    port: 0,
    memory: true,
    databaseUrl: process.env.VELMORA_DATABASE_URL || undefined,
  });
  try {
    // The drop comes first because a database named by the URL can still hold the tables of an
    // earlier run. The modulo gives every ride exactly four stops: g = 1, 501, 1001 and 1501 all
    // go to ride 2, and g = 500 wraps to ride 1.
    await backend.db.exec(`
      drop table if exists bench_stops, bench_rides;
      create table bench_rides (id bigint primary key, title text not null, created_at timestamptz not null default now());
      create table bench_stops (id bigserial primary key, ride_id bigint not null references bench_rides (id), name text not null);
      insert into bench_rides (id, title) select g, 'Balade ' || g from generate_series(1, 500) g;
      insert into bench_stops (ride_id, name) select (g % 500) + 1, 'Arret ' || g from generate_series(1, 2000) g;`);
    await backend.context.catalogue.load(backend.db);
    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as unknown as typeof WebSocket },
    });
    const { data } = await client.auth.signUp({ email: `bench-${Date.now()}@example.com`, password: 'bench-secret-1', options: { data: { name: 'Bench' } } });
    const userId = data.user?.id ?? '';

    const own = await time(ROUNDS, () => client.from('profiles').select('*').eq('id', userId).maybeSingle());
    const embedded = await time(ROUNDS, () =>
      client.from('bench_rides').select('id, title, bench_stops(name)').order('created_at', { ascending: false }).limit(20),
    );
    // The time in the key gives each run its own count, and the burst adds `x` so that it doesn't
    // add to the count of the sequential calls.
    const key = `login:bench-${Date.now()}@example.com`;
    const rpc = await time(ROUNDS, () =>
      client.rpc('check_rate_limit_atomic', { p_key: key, p_window_ms: 900000, p_max_requests: 1000 }),
    );
    const burstStart = performance.now();
    await Promise.all(
      Array.from({ length: 50 }, () => client.rpc('check_rate_limit_atomic', { p_key: `${key}x`, p_window_ms: 900000, p_max_requests: 1000 })),
    );
    // One wall-clock time for all 50 calls together, up to the slowest answer, not a time per
    // call.
    const burst = performance.now() - burstStart;
    return [
      `engine ${backend.db.kind}`,
      `REST select own profile: ${figures(own)}`,
      `REST select 20 rides with embedded stops: ${figures(embedded)}`,
      `RPC round trip: ${figures(rpc)}`,
      `50 concurrent RPC calls: ${burst.toFixed(1)} ms`,
    ].join('; ');
  } finally {
    await backend.stop();
  }
}

export const backendBenchmarks: BenchmarkEntry[] = [{ name: 'local backend round trips', run }];
