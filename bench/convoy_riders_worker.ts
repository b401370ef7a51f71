/**
 * Riders of the convoy bench on a thread of their own, as phones are apart from the server: each
 * a real client with its own socket, listening as the app does (the change feed of the convoy's
 * member rows and the convoy's private broadcast channel) and sending its position once a second
 * through the app's position procedure. Times are on the clock all threads share.
 */
import { monitorEventLoopDelay, performance, type EventLoopUtilization } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { positionDueAt } from './convoy_schedule';

export interface RiderSpec {
  index: number;
  userId: string;
  token: string;
  convoyId: string;
}

export interface RidersWorkerData {
  url: string;
  anonKey: string;
  riders: RiderSpec[];
  /** Every rider's index by id, and the size of each convoy. */
  indexOf: Record<string, number>;
  convoySize: Record<string, number>;
  total: number;
  seconds: number;
  graceMs: number;
}

/**
 * What a thread reports at the end. Receipts are flat triples (sender's index, sequence, time of
 * receipt), one per update a listener holds; the main thread times them from the sender's call.
 */
export interface RidersReport {
  feed: number[];
  feedOutOfOrder: number;
  broadcast: number[];
  broadcastOutOfOrder: number;
  /** When each of this thread's riders called with each position: by rider index, sequence - 1. */
  sent: Record<number, number[]>;
  calls: number[];
  /** Calls the server answered with a refusal. */
  refused: number;
  /** Calls that got no answer (the connection failed), by their error and its cause. */
  failed: Record<string, number>;
  /** Share of the ride this thread's event loop was busy (0..1): near 1, the riders themselves add delay. */
  busy: number;
  /**
   * How late this thread's event loop ran during the ride (ms): a receipt cannot be seen before
   * the loop is free, so a stall of the thread delays what it hears, whatever the server did.
   */
  loopDelay: { p99: number; max: number };
}

const clock = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

async function main(): Promise<void> {
  const data = workerData as RidersWorkerData;
  const port = parentPort!;
  const clients: SupabaseClient[] = [];
  const report: RidersReport = { feed: [], feedOutOfOrder: 0, broadcast: [], broadcastOutOfOrder: 0, sent: {}, calls: [], refused: 0, failed: {}, busy: 0, loopDelay: { p99: 0, max: 0 } };
  let startAt = 0;
  const due = (sender: number, seq: number) => positionDueAt(startAt, data.total, sender, seq);
  const feedLast = new Map<string, number>();
  const broadcastLast = new Map<string, number>();
  // An update counts as delivered once the listener holds it or a newer state of the same rider
  // (the feed reads rows as they are, so a newer state may stand in for an older one).
  const seen = (path: 'feed' | 'broadcast', listener: number, senderId: string, seq: number) => {
    const sender = data.indexOf[senderId];
    if (sender === undefined || startAt === 0) return;
    const last = path === 'feed' ? feedLast : broadcastLast;
    const key = `${listener}:${sender}`;
    const before = last.get(key) ?? 0;
    if (seq <= before) {
      if (path === 'feed') report.feedOutOfOrder += 1;
      else report.broadcastOutOfOrder += 1;
      return;
    }
    last.set(key, seq);
    const now = clock();
    for (let k = before + 1; k <= Math.min(seq, data.seconds); k++) report[path].push(sender, k, now);
  };

  /**
   * Joins every rider to both channels; answers how many got both, and why the others did not (a
   * refused or timed-out join is counted rather than ending the run, since the members who never
   * subscribe are the figure to see). A rider who did not join still rides and sends.
   */
  const join = async (): Promise<{ subscribed: number; refusals: string[] }> => {
    const JOIN_WAVE = 25;
    let subscribed = 0;
    const refusals: string[] = [];
    for (let from = 0; from < data.riders.length; from += JOIN_WAVE) {
      await Promise.all(
        data.riders.slice(from, from + JOIN_WAVE).map(async (r) => {
          // The rider's token is given as the client's token source, as a signed-in phone's session
          // is: the realtime client asks that source again after each join, and with no session
          // and no source it falls back to the anonymous key, so a channel that joins again (its
          // first join timed out) would join as nobody and be refused.
          const client = createClient(data.url, data.anonKey, {
            accessToken: () => Promise.resolve(r.token),
            realtime: { transport: ws as unknown as typeof WebSocket },
          });
          clients.push(client);
          await client.realtime.setAuth(r.token);
          await new Promise<void>((resolve, reject) => {
            let joined = 0;
            const done = (status: string, error?: Error) => {
              if (status === 'SUBSCRIBED') {
                joined += 1;
                if (joined === 2) resolve();
              } else if (status !== 'CLOSED') reject(new Error(`${status}: ${error?.message ?? ''}`));
            };
            client
              .channel(`convoy-changes-${r.index}`)
              .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'convoy_participants', filter: `session_id=eq.${r.convoyId}` }, (change) => {
                const row = change.new as { user_id: string; lng: number };
                seen('feed', r.index, row.user_id, Math.round((row.lng - 5) * 1e4));
              })
              .subscribe(done);
            client
              .channel(`convoy:${r.convoyId}`, { config: { private: true } })
              .on('broadcast', { event: 'position_update' }, (m) => {
                const p = m.payload as { user_id: string; sequence: number };
                seen('broadcast', r.index, p.user_id, p.sequence);
              })
              .subscribe(done);
          }).then(
            () => {
              subscribed += 1;
            },
            (error: unknown) => {
              refusals.push(`rider ${r.index}: ${error instanceof Error ? error.message : String(error)}`);
            },
          );
        }),
      );
    }
    return { subscribed, refusals };
  };

  const ride = async () => {
    const calls: Promise<void>[] = [];
    const loopAtStart: EventLoopUtilization = performance.eventLoopUtilization();
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    for (let seq = 1; seq <= data.seconds; seq++) {
      for (const r of data.riders) {
        await pause(due(r.index, seq) - clock());
        const calledAt = clock();
        (report.sent[r.index] ??= [])[seq - 1] = calledAt;
        calls.push(
          Promise.resolve(
            clients[data.riders.indexOf(r)].rpc('convoy_update_position', { p_session_id: r.convoyId, p_lat: 45 + r.index * 1e-3, p_lng: 5 + seq * 1e-4, p_sequence: seq }),
          ).then((answer) => {
            report.calls.push(clock() - calledAt);
            if (answer.error && answer.status === 0) {
              // The client library gives no HTTP status when the request itself failed; the cause is the figure to see.
              const cause = /Caused by: ([^\n]+)/.exec(answer.error.details ?? '')?.[1] ?? answer.error.code;
              const reason = `${answer.error.message}${cause ? ` (${cause})` : ''}`;
              report.failed[reason] = (report.failed[reason] ?? 0) + 1;
            } else if (answer.error || (answer.data as { success?: boolean } | null)?.success === false) report.refused += 1;
          }),
        );
      }
    }
    await Promise.all(calls);
    report.busy = performance.eventLoopUtilization(loopAtStart).utilization;
    delay.disable();
    report.loopDelay = { p99: delay.percentile(99) / 1e6, max: delay.max / 1e6 };
    const expected = data.riders.reduce((sum, r) => sum + data.convoySize[r.convoyId] * data.seconds, 0);
    const end = clock() + data.graceMs;
    while (clock() < end && (report.feed.length < 3 * expected || report.broadcast.length < 3 * expected)) await pause(100);
    for (const c of clients) {
      await c.removeAllChannels();
      await c.realtime.disconnect();
    }
    port.postMessage({ report });
  };

  port.on('message', (msg: { join?: true; startAt?: number }) => {
    if (msg.join) {
      join().then(
        (joined) => port.postMessage({ joined }),
        (error: unknown) => port.postMessage({ failed: String(error) }),
      );
    } else if (msg.startAt) {
      startAt = msg.startAt;
      ride().catch((error: unknown) => port.postMessage({ failed: String(error) }));
    }
  });
}

void main();
