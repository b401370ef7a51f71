/**
 * The riders of the load bench on a thread of their own, as phones are apart from the server:
 * the clients' own work (building requests, reading answers) never takes turns with the server's
 * event loop. Each wave sends `concurrent` mixed requests at once (reads, inserts, updates, RPC)
 * and reports every request's time and the wave's length.
 */
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

export interface LoadRidersData {
  url: string;
  anonKey: string;
  /** Each rider's access token. */
  tokens: string[];
}

export interface WaveReport {
  samples: number[];
  failures: number;
  seconds: number;
}

function client(url: string, anonKey: string, token: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
}

async function wave(riders: SupabaseClient[], concurrent: number): Promise<WaveReport> {
  const samples: number[] = [];
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrent }, async (_, i) => {
      const rider = riders[i % riders.length];
      const t = performance.now();
      const kind = i % 4;
      const { error } =
        kind === 0 ? await rider.from('bench_load').select('id, n').limit(20) :
        kind === 1 ? await rider.from('bench_load').insert({ n: i }) :
        kind === 2 ? await rider.from('bench_load').update({ n: i }).gt('n', -1) :
        await rider.rpc('check_rate_limit_atomic', { p_key: `login:load-${i % 20}@example.com`, p_window_ms: 60_000, p_max_requests: 1000 });
      samples.push(performance.now() - t);
      if (error) failures += 1;
    }),
  );
  return { samples, failures, seconds: (performance.now() - started) / 1000 };
}

const data = workerData as LoadRidersData;
const riders = data.tokens.map((token) => client(data.url, data.anonKey, token));
parentPort!.on('message', (msg: { concurrent: number }) => {
  void wave(riders, msg.concurrent).then((report) => parentPort!.postMessage(report));
});
