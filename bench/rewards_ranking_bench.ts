/**
 * The participation ranking of a month: the server's aggregate (one call answering the top 50, the
 * caller's entry and the distinct count) beside the phone downloading every participation of the
 * period and counting them itself. 100,000 participations of 5,000 riders over two months.
 */
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend } from '../server/backend.ts';
import { scaled } from './bench_mode';

const RIDERS = scaled(5_000, 500);
const PER_RIDER = 20;
const RIDES = 2_000;
const ROUNDS = scaled(10, 2);

function mean(samples: number[]): string {
  return `${(samples.reduce((s, x) => s + x, 0) / samples.length).toFixed(1)} ms`;
}

async function run(): Promise<string> {
  const backend = await startLocalBackend({ port: 0, memory: true, databaseUrl: process.env.VELMORA_DATABASE_URL || undefined });
  try {
    const options = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as unknown as typeof WebSocket } };
    const rider = createClient(backend.url, backend.anonKey, options);
    await rider.auth.signUp({ email: `bench-${Date.now()}@example.com`, password: 'bench-secret-1', options: { data: { name: 'Bench' } } });
    // Bulk rows without the foreign keys' and triggers' checks: the figures are about counting.
    await backend.db.transaction(async (tx) => {
      await tx.query('set local session_replication_role = replica');
      await tx.query(
        `insert into public.profiles (id, name) select ('00000000-0000-4000-8000-' || lpad(g::text, 12, '0'))::uuid, 'Motard ' || g from generate_series(1, $1) g`,
        [RIDERS],
      );
      await tx.query(
        `insert into public.ride_participants (ride_id, user_id, joined_at)
         select ('00000000-0000-4000-9000-' || lpad(((u * 7 + k * 101) % $2)::text, 12, '0'))::uuid,
                ('00000000-0000-4000-8000-' || lpad(u::text, 12, '0'))::uuid,
                now() - make_interval(secs => ((u * 7919 + k * 104729) % (60 * 86400)))
           from generate_series(1, $1) u, generate_series(0, $3 - 1) k`,
        [RIDERS, RIDES, PER_RIDER],
      );
    });
    const since = new Date(Date.now() - 30 * 86_400_000).toISOString();

    const server: number[] = [];
    let serverTotal = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const t = performance.now();
      const { data, error } = await rider.rpc('participation_ranking', { p_since: since });
      server.push(performance.now() - t);
      if (error) throw new Error(error.message);
      serverTotal = (data as { total: number }).total;
    }

    // The naive way, at its best: a client allowed to read every row fetches the period's rows
    // page by page and counts them.
    const service = createClient(backend.url, backend.serviceRoleKey, options);
    const phone: number[] = [];
    let fetched = 0;
    let phoneTotal = 0;
    for (let i = 0; i < Math.max(1, Math.floor(ROUNDS / 2)); i++) {
      const t = performance.now();
      const counts = new Map<string, number>();
      fetched = 0;
      for (let from = 0; ; from += 1000) {
        const { data, error } = await service.from('ride_participants').select('user_id').gte('joined_at', since).range(from, from + 999);
        if (error) throw new Error(error.message);
        for (const row of data as { user_id: string }[]) counts.set(row.user_id, (counts.get(row.user_id) ?? 0) + 1);
        fetched += data.length;
        if (data.length < 1000) break;
      }
      [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 50);
      phone.push(performance.now() - t);
      phoneTotal = counts.size;
    }
    return [
      `engine ${backend.db.kind}`,
      `${RIDERS * PER_RIDER} participations of ${RIDERS} riders`,
      `server ranking: ${mean(server)} (${serverTotal} riders counted)`,
      `baseline, rows fetched and counted on the phone: ${mean(phone)} (${fetched} rows, ${phoneTotal} riders)`,
    ].join('; ');
  } finally {
    await backend.stop();
  }
}

export const rewardsRankingBenchmarks = [{ name: 'monthly participation ranking', run }];
