/**
 * Riders of the crowd-tabs bench on a thread of their own, as phones are apart from the server:
 * their own client work (building requests, parsing answers, promises, collection) never takes
 * turns with the server's event loop. Each is a signed-in client made once; on each wave's
 * message every rider of the thread asks at the moment the message names, on the clock all
 * threads share (or at its own moment within the wave's spread), and the thread reports each
 * rider's time from its request to its answer.
 */
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { board, storiesPage, wholeList } from './crowd_tabs_requests';

export interface CrowdRidersData {
  url: string;
  anonKey: string;
  /** Each rider's access token. */
  tokens: string[];
  /** The place of this thread's first rider in the whole crowd, and the crowd's size. */
  first: number;
  total: number;
  /** Start of the leaderboard's period. */
  since: string;
}

export type CrowdJob = 'first page' | 'whole list' | 'board';

export interface CrowdWave {
  job: CrowdJob;
  /** When every rider asks, on the shared clock (performance.timeOrigin + performance.now()). */
  startAt: number;
  /**
   * Riders ask one after another over this time from `startAt` (0: all at once), each at its own
   * moment, the crowd's riders interleaved across the threads.
   */
  spreadMs: number;
}

export interface CrowdWaveReport {
  /** Each rider's time from its request to its answer (ms). */
  each: number[];
  /** When this thread's last rider had its answer, on the shared clock. */
  lastAt: number;
  /** How late this thread's riders asked after their moments (ms): the thread's own delay. */
  lateStart: number;
  /** Why riders got no answer (the first few). */
  errors: string[];
}

/** What the thread sends: ready once its riders are made, then one report per wave. */
export type CrowdRidersMessage = { ready: true } | { report: CrowdWaveReport } | { failed: string };

const clock = () => performance.timeOrigin + performance.now();

function client(url: string, anonKey: string, token: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
}

async function wave(riders: SupabaseClient[], data: CrowdRidersData, msg: CrowdWave): Promise<CrowdWaveReport> {
  const ask: Record<CrowdJob, (rider: SupabaseClient) => Promise<unknown>> = {
    'first page': (rider) => storiesPage(rider, null),
    'whole list': wholeList,
    board: (rider) => board(rider, data.since),
  };
  const errors: string[] = [];
  let lastAt = 0;
  let lateStart = 0;
  const each = await Promise.all(
    riders.map(async (rider, i) => {
      // A stride prime to the crowd's size spreads each thread's riders over the whole spread.
      const slot = ((data.first + i) * 7919) % data.total;
      const at = msg.startAt + (msg.spreadMs * slot) / data.total;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - clock())));
      // A timer may fire a fraction of a millisecond before the moment on the shared clock.
      lateStart = Math.max(lateStart, clock() - at);
      const t = performance.now();
      try {
        await ask[msg.job](rider);
      } catch (error) {
        if (errors.length < 3) errors.push(error instanceof Error ? error.message : String(error));
      }
      lastAt = Math.max(lastAt, clock());
      return performance.now() - t;
    }),
  );
  return { each, lastAt, lateStart, errors };
}

const data = workerData as CrowdRidersData;
const port = parentPort!;
const riders = data.tokens.map((token) => client(data.url, data.anonKey, token));
port.on('message', (msg: CrowdWave) => {
  wave(riders, data, msg).then(
    (report) => port.postMessage({ report } satisfies CrowdRidersMessage),
    (error: unknown) => port.postMessage({ failed: String(error) } satisfies CrowdRidersMessage),
  );
});
port.postMessage({ ready: true } satisfies CrowdRidersMessage);
