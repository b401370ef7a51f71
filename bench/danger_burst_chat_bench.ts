/**
 * A chat message's delay on the live feed while the community inserts 5,000 danger reports: one
 * rider writes to another every 2.5 s through the app's insert, the other hears it on the
 * conversation's private feed, and a third rider follows the reports' feed as the map does. The
 * burst comes as a community sends it, one report per request (20 requests at a time, through the
 * service role, since a rider may make only a few an hour), beside the naive form of the same
 * reports in one request, and beside no burst at all. On the embedded database and, where a
 * server is installed, on a throwaway PostgreSQL cluster. Goal: under 1 s.
 */
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend } from '../server/backend.ts';
import { scaled } from './bench_mode';
import { startThrowawayPostgres } from '../server/tools/throwaway_postgres';
import { msFigures } from './support/figures';

const REPORTS = scaled(5_000, 500);
/** Messages at least; more follow while the burst lasts. */
const MESSAGES = scaled(6, 2);
/** One message every 2.5 s stays within a sender's 30 a minute (the short mode's few, one a second, too). */
const MESSAGE_EVERY_MS = scaled(2_500, 1_000);
const CONCURRENT = 20;
const FEED_WAIT_MS = 30_000;

type Burst = 'none' | 'one per request' | 'one request';

const options = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as unknown as typeof WebSocket } };

async function rider(url: string, anonKey: string, name: string): Promise<{ client: SupabaseClient; id: string }> {
  const client = createClient(url, anonKey, options);
  const { data, error } = await client.auth.signUp({ email: `burst-${name}-${Date.now()}-${Math.random()}@example.com`, password: 'bench-secret-1', options: { data: { name } } });
  if (error || !data.session) throw new Error(`sign-up failed: ${String(error?.message)}`);
  await client.realtime.setAuth(data.session.access_token);
  return { client, id: data.session.user.id };
}

function subscribed(channel: ReturnType<SupabaseClient['channel']>): Promise<void> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
    });
  });
}

const percentiles = (samples: number[]): string => msFigures(samples, { digits: 0, rank: 'index', max: true });

async function runOn(databaseUrl: string | undefined, burst: Burst): Promise<string> {
  const backend = await startLocalBackend({ port: 0, memory: true, databaseUrl });
  const clients: SupabaseClient[] = [];
  try {
    const [alice, bruno, chloe] = [await rider(backend.url, backend.anonKey, 'Alice'), await rider(backend.url, backend.anonKey, 'Bruno'), await rider(backend.url, backend.anonKey, 'Chloe')];
    clients.push(alice.client, bruno.client, chloe.client);
    const made = await backend.db.query<{ id: string }>(
      `insert into public.conversations (name, avatar, is_group, created_by) values ('Alice et Bruno', 'A', false, $1) returning id::text`,
      [alice.id],
    );
    const conversationId = made.rows[0].id;
    await backend.db.query('insert into public.conversation_participants (conversation_id, user_id) values ($1, $2), ($1, $3)', [conversationId, alice.id, bruno.id]);

    const sentAt = new Map<string, number>();
    const delays: number[] = [];
    const heard = bruno.client
      .channel(`conversation:${conversationId}`, { config: { private: true } })
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages', filter: `conversation_id=eq.${conversationId}` }, (change) => {
        const at = sentAt.get(String((change.new as { text?: string }).text));
        if (at !== undefined) delays.push(performance.now() - at);
      });
    await subscribed(heard);
    let reportsHeard = 0;
    await subscribed(
      chloe.client
        .channel('danger_reports', { config: { private: true } })
        .on('postgres_changes', { event: '*', schema: 'public', table: 'danger_reports' }, () => void (reportsHeard += 1)),
    );

    const service = createClient(backend.url, backend.serviceRoleKey, options);
    const report = (i: number) => ({ reporter_id: chloe.id, type: i % 11, latitude: 44 + (i % 100) / 100, longitude: 5 + Math.floor(i / 100) / 100, description: `Signalement ${i}` });
    const burstDone = (async () => {
      if (burst === 'none') return 0;
      const begin = performance.now();
      if (burst === 'one request') {
        const { error } = await service.from('danger_reports').insert(Array.from({ length: REPORTS }, (_, i) => report(i)));
        if (error) throw new Error(error.message);
      } else {
        let next = 0;
        await Promise.all(
          Array.from({ length: CONCURRENT }, async () => {
            while (next < REPORTS) {
              const { error } = await service.from('danger_reports').insert(report(next++));
              if (error) throw new Error(error.message);
            }
          }),
        );
      }
      return performance.now() - begin;
    })();

    let burstOver = false;
    void burstDone.then(() => void (burstOver = true), () => void (burstOver = true));
    // Alice writes while the burst runs (and at least MESSAGES times).
    let sent = 0;
    const refused: string[] = [];
    for (; sent < MESSAGES || !burstOver; sent++) {
      const text = `Message ${sent}`;
      const start = performance.now();
      sentAt.set(text, start);
      const { error } = await alice.client.from('messages').insert({ conversation_id: conversationId, sender_id: alice.id, text, is_read: false, is_encrypted: false });
      // A message the server refused is counted, not waited for.
      if (error) {
        refused.push(error.message);
        sentAt.delete(text);
      }
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, MESSAGE_EVERY_MS - (performance.now() - start))));
    }
    const burstMs = await burstDone;
    const deadline = performance.now() + FEED_WAIT_MS;
    const stored = sent - refused.length;
    while (delays.length < stored && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    const lost = stored - delays.length;
    const label = burst === 'none' ? 'no burst' : `${REPORTS} reports ${burst === 'one request' ? 'in one request (naive)' : `one per request, ${CONCURRENT} at a time`} (${burstMs.toFixed(0)} ms, ${reportsHeard} heard on the map's feed)`;
    return `${backend.db.kind}, ${label}: chat ${delays.length > 0 ? percentiles(delays) : 'nothing heard'}${lost > 0 ? `, ${lost} of ${stored} not heard within ${FEED_WAIT_MS / 1000} s` : ''}${refused.length > 0 ? `, ${refused.length} of ${sent} refused ("${refused[0]}")` : ''}`;
  } finally {
    for (const c of clients) await c.realtime.disconnect();
    await backend.stop();
  }
}

async function run(): Promise<string> {
  const bursts: Burst[] = ['one per request', 'one request', 'none'];
  const lines: string[] = [];
  for (const burst of bursts) lines.push(await runOn(undefined, burst));
  const postgres = await startThrowawayPostgres();
  if (typeof postgres === 'string') return [...lines, postgres].join(' | ');
  try {
    for (const burst of bursts) lines.push(await runOn(postgres.database(`burst_${burst.replace(/ /g, '_')}_${Date.now()}`), burst));
  } finally {
    postgres.stop();
  }
  return lines.join(' | ');
}

export const dangerBurstChatBenchmarks = [{ name: 'chat message during a danger report burst', run }];
