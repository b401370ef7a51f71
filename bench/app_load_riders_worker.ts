/**
 * Riders of the app-load bench on a thread of their own, as phones are apart from the server: their
 * own client work never takes turns with the server's event loop. Each rider is a signed-in client
 * made once; on a run's message the first `riders` of the thread start together at the moment
 * named and each asks the app's requests one after another (each rider from its own place in the
 * mix) until the run's time is over, as a rider moving through the app waits for each screen.
 * A paced run (`intervalMs`) has each rider ask once in that time, the riders spread over it, as
 * riders reading each screen before the next. Each rider has connections of his own, as each
 * phone has (a browser's six at most), never another rider's.
 */
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Agent, fetch as fetchWith } from 'undici';
import ws from 'ws';

import { APP_REQUESTS, type RiderScene } from './app_load_requests';

export interface AppLoadRidersData {
  url: string;
  anonKey: string;
  /** Each rider's access token and what the rider knows. */
  riders: { token: string; scene: RiderScene }[];
  /** The place of this thread's first rider in the whole crowd. */
  first: number;
}

export interface AppLoadRun {
  /** When the riders start, on the clock all threads share (performance.timeOrigin + performance.now()). */
  startAt: number;
  durationMs: number;
  /** How many of the thread's riders ask (the first ones). */
  riders: number;
  /** Each rider asks once in this time (ms), the next at once when an answer took longer; none: back to back. */
  intervalMs?: number;
}

export interface AppLoadReport {
  /** Each answered request's time (ms) and the index of its kind in APP_REQUESTS. */
  each: number[];
  kinds: number[];
  failures: number;
  /** The first few failures' texts. */
  errors: string[];
  /** When this thread's last answer came, on the shared clock. */
  lastAt: number;
}

export type AppLoadMessage = { ready: true } | { report: AppLoadReport } | { failed: string };

const clock = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Connections one phone keeps to the backend at most, as a browser does to one origin. */
const PHONE_CONNECTIONS = 6;

function client(url: string, anonKey: string, token: string): SupabaseClient {
  const phone = new Agent({ connections: PHONE_CONNECTIONS });
  const fetchOnPhone = ((input: Parameters<typeof fetchWith>[0], init?: Parameters<typeof fetchWith>[1]) =>
    fetchWith(input, { ...init, dispatcher: phone })) as unknown as typeof fetch;
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` }, fetch: fetchOnPhone },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
}

async function run(riders: { client: SupabaseClient; scene: RiderScene }[], first: number, msg: AppLoadRun): Promise<AppLoadReport> {
  const report: AppLoadReport = { each: [], kinds: [], failures: 0, errors: [], lastAt: 0 };
  await pause(Math.max(0, msg.startAt - clock()));
  const endAt = msg.startAt + msg.durationMs;
  const interval = msg.intervalMs ?? 0;
  await Promise.all(
    riders.slice(0, msg.riders).map(async (rider, i) => {
      if (interval > 0) await pause(Math.random() * interval);
      for (let k = first + i; clock() < endAt; k++) {
        const kind = k % APP_REQUESTS.length;
        const t = performance.now();
        let error: string | null = null;
        try {
          const answer = await APP_REQUESTS[kind].ask(rider.client, rider.scene);
          if (answer.error) error = answer.error.message;
        } catch (thrown) {
          error = thrown instanceof Error ? thrown.message : String(thrown);
        }
        report.each.push(performance.now() - t);
        report.kinds.push(kind);
        if (error !== null) {
          report.failures += 1;
          if (report.errors.length < 3) report.errors.push(`${APP_REQUESTS[kind].name}: ${error}`);
        }
        report.lastAt = Math.max(report.lastAt, clock());
        const wait = t + interval - performance.now();
        if (wait <= 0) continue;
        if (clock() + wait >= endAt) break;
        await pause(wait);
      }
    }),
  );
  return report;
}

const data = workerData as AppLoadRidersData;
const port = parentPort!;
const riders = data.riders.map((r) => ({ client: client(data.url, data.anonKey, r.token), scene: r.scene }));
port.on('message', (msg: AppLoadRun) => {
  run(riders, data.first, msg).then(
    (report) => port.postMessage({ report } satisfies AppLoadMessage),
    (error: unknown) => port.postMessage({ failed: String(error) } satisfies AppLoadMessage),
  );
});
port.postMessage({ ready: true } satisfies AppLoadMessage);
