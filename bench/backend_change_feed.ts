/**
 * A live convoy on the local backend: 50 riders, each a real client with its own socket, each
 * sending its position once a second through the app's position procedure, which updates its
 * member row and broadcasts the position. Every rider listens as the app does: the table change
 * feed of the convoy's member rows and the convoy's private broadcast channel. Printed side by
 * side for the same run: the share of updates each path delivered (and in order per sender), and
 * their latency from the call to the receipt (same process, same clock). Figures only.
 */
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend } from '../server/backend.ts';
import { scaled, SHORT } from './bench_mode';

/**
 * Runs one after the other, each riders x convoys ("50x1,200x1,200x10": 200 riders in ten convoys
 * of 20); VELMORA_BENCH_CONVOY_RIDERS chooses them.
 */
const SIZES = (process.env.VELMORA_BENCH_CONVOY_RIDERS ?? (SHORT ? '20x1' : '50x1,200x1,200x10')).split(',').map((s) => {
  const [riders, convoys] = s.split('x').map(Number);
  return { riders, convoys: convoys || 1 };
});
const SECONDS = Number(process.env.VELMORA_BENCH_CONVOY_SECONDS ?? scaled(10, 3));
/** Time given to late deliveries once the last position is sent. */
const GRACE_MS = 5_000;

interface PathFigures {
  latencies: number[];
  outOfOrder: number;
}

function summary(name: string, f: PathFigures, expected: number): string {
  const sorted = [...f.latencies].sort((a, b) => a - b);
  const at = (q: number) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]);
  const ratio = (100 * sorted.length) / expected;
  return `${name} ${ratio.toFixed(1)} % delivered (${f.outOfOrder} out of order), p50 ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms`;
}

function callFigures(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]);
  return `calls p50 ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms`;
}

async function runConvoy(RIDERS: number, CONVOYS: number): Promise<string> {
  const backend = await startLocalBackend({
    port: 0,
    memory: true,
    databaseUrl: process.env.VELMORA_DATABASE_URL || undefined,
    auth: { signUpsPerAddress: { max: 10_000, windowMs: 60_000 } },
  });
  const clients: SupabaseClient[] = [];
  try {
    const riders: { client: SupabaseClient; userId: string }[] = [];
    for (let i = 0; i < RIDERS; i++) {
      const client = createClient(backend.url, backend.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: ws as unknown as typeof WebSocket },
      });
      clients.push(client);
      const { data, error } = await client.auth.signUp({ email: `convoy-${i}-${Date.now()}@example.com`, password: 'bench-secret-1' });
      if (error || !data.session) throw error ?? new Error('no session');
      await client.realtime.setAuth(data.session.access_token);
      riders.push({ client, userId: data.session.user.id });
    }
    // Rider i rides in convoy i % CONVOYS, led by the first of its riders.
    const convoyIds: string[] = [];
    for (let c = 0; c < CONVOYS; c++) {
      const size = Math.ceil((RIDERS - c) / CONVOYS);
      const session = await backend.db.query<{ id: string }>(
        `insert into public.convoy_sessions (leader_id, status, max_participants, access_code, ride_name)
         values ($1, 1, $2, translate(upper(substr(md5(random()::text), 1, 6)), '01', 'XY'), 'Banc') returning id::text`,
        [riders[c].userId, Math.min(size, 100)],
      );
      convoyIds.push(session.rows[0].id);
    }
    const convoyOf = (i: number) => convoyIds[i % CONVOYS];
    for (const [i, r] of riders.entries()) {
      await backend.db.query(
        `insert into public.convoy_participants (session_id, user_id, user_name, role, lat, lng, order_in_convoy)
         values ($1, $2, $3, $4, 45, 5, $5)`,
        [convoyOf(i), r.userId, `Rider ${i}`, i < CONVOYS ? 0 : 2, i + 1],
      );
    }

    // Send times by rider and sequence; the sequence travels in the longitude and in the broadcast.
    const sentAt = new Map<string, number>();
    const feed: PathFigures = { latencies: [], outOfOrder: 0 };
    const broadcast: PathFigures = { latencies: [], outOfOrder: 0 };
    // An update counts as delivered once the listener holds it or a newer state of the same rider
    // (the feed reads rows as they are, so a newer state may stand in for an older one).
    const lastSeen = (path: PathFigures, listener: number, sender: string, seq: number, last: Map<string, number>) => {
      const key = `${listener}:${sender}`;
      const before = last.get(key) ?? 0;
      if (seq <= before) {
        path.outOfOrder += 1;
        return;
      }
      last.set(key, seq);
      const now = performance.now();
      for (let k = before + 1; k <= seq; k++) {
        const t = sentAt.get(`${sender}:${k}`);
        if (t !== undefined) path.latencies.push(now - t);
      }
    };
    const feedLast = new Map<string, number>();
    const broadcastLast = new Map<string, number>();
    // Joins go in waves: the service refuses private joins past a short queue, as it should.
    const JOIN_WAVE = 25;
    for (let from = 0; from < riders.length; from += JOIN_WAVE) {
    await Promise.all(
      riders.slice(from, from + JOIN_WAVE).map(
        (r, k, _wave, i = from + k) =>
          new Promise<void>((resolve, reject) => {
            let joined = 0;
            const done = (status: string, error?: Error) => {
              if (status === 'SUBSCRIBED') {
                joined += 1;
                if (joined === 2) resolve();
              } else if (status !== 'CLOSED') reject(new Error(`${status}: ${error?.message ?? ''}`));
            };
            r.client
              .channel(`convoy-changes-${i}`)
              .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'convoy_participants', filter: `session_id=eq.${convoyOf(i)}` }, (change) => {
                const row = change.new as { user_id: string; lng: number };
                lastSeen(feed, i, row.user_id, Math.round((row.lng - 5) * 1e4), feedLast);
              })
              .subscribe(done);
            r.client
              .channel(`convoy:${convoyOf(i)}`, { config: { private: true } })
              .on('broadcast', { event: 'position_update' }, (m) => {
                const p = m.payload as { user_id: string; sequence: number };
                lastSeen(broadcast, i, p.user_id, p.sequence, broadcastLast);
              })
              .subscribe(done);
          }),
      ),
    );
    }

    // Each rider at one position a second, the riders spread over the second.
    const start = performance.now();
    const calls: Promise<unknown>[] = [];
    const callTimes: number[] = [];
    for (let seq = 1; seq <= SECONDS; seq++) {
      for (const [i, r] of riders.entries()) {
        const due = start + (seq - 1) * 1000 + (i * 1000) / RIDERS;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        sentAt.set(`${r.userId}:${seq}`, performance.now());
        const calledAt = performance.now();
        calls.push(
          Promise.resolve(
            r.client.rpc('convoy_update_position', { p_session_id: convoyOf(i), p_lat: 45 + i * 1e-3, p_lng: 5 + seq * 1e-4, p_sequence: seq }),
          ).then((answer) => {
            callTimes.push(performance.now() - calledAt);
            return answer;
          }),
        );
      }
    }
    const answers = (await Promise.all(calls)) as { error: unknown; data: unknown }[];
    const refused = answers.filter((a) => a.error || (a.data as { success?: boolean } | null)?.success === false).length;
    let expected = 0;
    for (let c = 0; c < CONVOYS; c++) expected += Math.ceil((RIDERS - c) / CONVOYS) ** 2 * SECONDS;
    const end = performance.now() + GRACE_MS;
    while (performance.now() < end && (feed.latencies.length < expected || broadcast.latencies.length < expected)) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return (
      `${RIDERS} riders${CONVOYS > 1 ? ` in ${CONVOYS} convoys` : ''} at 1 Hz for ${SECONDS} s (${refused} position calls refused, ${callFigures(callTimes)}): ` +
      `${summary('change feed', feed, expected)}; ${summary('broadcast', broadcast, expected)}`
    );
  } finally {
    for (const c of clients) {
      await c.removeAllChannels();
      await c.realtime.disconnect();
    }
    await backend.stop();
  }
}

async function run(): Promise<string> {
  const lines: string[] = [];
  for (const { riders, convoys } of SIZES) lines.push(await runConvoy(riders, convoys));
  return lines.join(' | ');
}

export const changeFeedBenchmarks = [{ name: 'convoy change feed beside broadcast', run }];
