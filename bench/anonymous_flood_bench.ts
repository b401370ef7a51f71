/**
 * A signed-in rider's reads of their own profile while ten anonymous clients send, without pause,
 * the largest bodies the server accepts from a visitor: a route preview's arguments, and a ride
 * with its route, each just under the visitors' body limit (both refused to visitors once read).
 * Beside the same reads alone, and beside the flood of bodies just over the limit (answered 413
 * unread). On the embedded database and, where a server is installed, on a throwaway PostgreSQL
 * cluster. Goal: p95 under 100 ms with the flood.
 */
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend } from '../server/backend.ts';
import { MAX_VISITOR_BODY } from '../server/http/http_utils.ts';
import { scaled } from './bench_mode';
import { startThrowawayPostgres } from '../server/tools/throwaway_postgres';
import { msFigures } from './support/figures';

const READS = scaled(200, 20);
const FLOODERS = 10;

type Flood = 'none' | 'route preview bodies' | 'ride route bodies' | 'bodies over the limit';

const figures = (samples: number[]): string => msFigures(samples, { digits: 1 });

/** A JSON body of points, as large as `limit` allows. */
function pointsBody(limit: number, wrap: (points: string) => string): string {
  const point = '{"x":45.123456,"y":6.123456},';
  const room = limit - wrap('[]').length - 16;
  const points = `[${point.repeat(Math.floor(room / point.length)).slice(0, -1)}]`;
  const body = wrap(points);
  if (Buffer.byteLength(body) > limit) throw new Error('the flood body is past the limit');
  return body;
}

function floodRequest(flood: Flood): { path: string; body: string } {
  if (flood === 'ride route bodies') {
    return { path: '/rest/v1/rpc/create_ride_with_creator', body: pointsBody(MAX_VISITOR_BODY, (p) => `{"p_route_path":${p}}`) };
  }
  if (flood === 'bodies over the limit') {
    return { path: '/rest/v1/rpc/_route_preview', body: `${pointsBody(MAX_VISITOR_BODY, (p) => `{"p_path":${p},"p_points":[]}`)}${' '.repeat(1024)}` };
  }
  return { path: '/rest/v1/rpc/_route_preview', body: pointsBody(MAX_VISITOR_BODY, (p) => `{"p_path":${p},"p_points":[]}`) };
}

async function runOn(databaseUrl: string | undefined, flood: Flood): Promise<string> {
  const backend = await startLocalBackend({ port: 0, memory: true, databaseUrl });
  let stop = false;
  let sent = 0;
  let failure: Error | null = null;
  const loops: Promise<void>[] = [];
  try {
    const rider: SupabaseClient = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as unknown as typeof WebSocket },
    });
    const { data, error } = await rider.auth.signUp({ email: `bench-flood-${Date.now()}@example.com`, password: 'bench-secret-1', options: { data: { name: 'Lectrice' } } });
    if (error || !data.user) throw new Error(`sign-up failed: ${String(error?.message)}`);
    const me = data.user.id;

    if (flood !== 'none') {
      const { path, body } = floodRequest(flood);
      const headers = { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}`, 'content-type': 'application/json' };
      for (let i = 0; i < FLOODERS; i += 1) {
        loops.push((async () => {
          while (!stop) {
            const r = await fetch(`${backend.url}${path}`, { method: 'POST', headers, body });
            await r.arrayBuffer();
            if ((r.status === 413) !== (flood === 'bodies over the limit') || r.status < 400) {
              failure = new Error(`a flood body answered ${r.status}`);
              stop = true;
            }
            sent += 1;
          }
        })().catch((error: unknown) => {
          failure = error instanceof Error ? error : new Error(String(error));
          stop = true;
        }));
      }
      // The flood is under way before the reads are timed.
      while (sent < FLOODERS && !stop) await new Promise((resolve) => setImmediate(resolve));
    }

    const samples: number[] = [];
    for (let i = 0; i < READS; i += 1) {
      const t = performance.now();
      const read = await rider.from('profiles').select('id, name').eq('id', me).single();
      samples.push(performance.now() - t);
      if (read.error) throw new Error(JSON.stringify(read.error));
    }
    if (failure) throw failure;
    const engine = databaseUrl ? 'PostgreSQL' : 'embedded';
    return `${engine}, ${flood === 'none' ? 'reads alone' : `${FLOODERS} anonymous clients sending ${flood}`}: ${figures(samples)}${flood === 'none' ? '' : ` (${sent} flood requests)`}`;
  } finally {
    stop = true;
    await Promise.allSettled(loops);
    await backend.stop();
  }
}

async function run(): Promise<string> {
  const floods: Flood[] = ['none', 'route preview bodies', 'ride route bodies', 'bodies over the limit'];
  const lines: string[] = [];
  for (const flood of floods) lines.push(await runOn(undefined, flood));
  const postgres = await startThrowawayPostgres();
  if (typeof postgres === 'string') return [...lines, postgres].join(' | ');
  try {
    for (const flood of floods) lines.push(await runOn(postgres.database(`flood_${flood.replace(/ /g, '_')}_${Date.now()}`), flood));
  } finally {
    postgres.stop();
  }
  return lines.join(' | ');
}

export const anonymousFloodBenchmarks = [{ name: 'own reads during an anonymous flood of the largest bodies', run }];
