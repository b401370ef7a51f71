/**
 * A rider's reads of their own profile while one account keeps 32 convoy position calls in
 * flight without pause (sending the next the moment one is answered, refused or not): as a member
 * of the convoy it leads, and as a stranger naming a convoy it is not in. Beside the same reads
 * alone. On the embedded database and, where a server is installed, on a throwaway PostgreSQL
 * cluster. Goal: p95 under 100 ms with the flood on the embedded engine.
 */
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend, type LocalBackend } from '../server/backend.ts';
import { scaled } from './bench_mode';
import { startThrowawayPostgres } from '../server/tools/throwaway_postgres';
import { msFigures } from './support/figures';

const READS = scaled(300, 30);
/**
 * The flood holds this many calls open at once. The number goes to the worker in its start-up data
 * and is quoted again in the result line.
 */
const IN_FLIGHT = 32;
const FLOOD_THREAD = join(import.meta.dirname, 'position_flood_thread.mjs');

type Flood = 'none' | 'member' | 'stranger';

const figures = (samples: number[]): string => msFigures(samples, { digits: 1 });

/**
 * Signs up a new account and keeps its access token beside the client, because the flood runs in a
 * Worker: a string can be passed to it, a live client with its functions cannot.
 */
async function signedIn(backend: LocalBackend, name: string): Promise<{ client: SupabaseClient; id: string; token: string }> {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
  const email = `bench-positions-${name}-${Date.now()}-${randomBytes(3).toString('hex')}@example.com`;
  const { data, error } = await client.auth.signUp({ email, password: 'bench-secret-1', options: { data: { name } } });
  // A sign-up can succeed without opening a session, which would leave no token to flood with, so
  // that case fails here too.
  if (error || !data.user || !data.session) throw new Error(`sign-up failed: ${String(error?.message)}`);
  return { client, id: data.user.id, token: data.session.access_token };
}

/** A convoy under way led by `leader`, opened as the app opens one. */
async function convoyUnderWay(leader: { client: SupabaseClient; id: string }): Promise<string> {
  // The alphabet has exactly 32 characters, leaving out I, O, 0 and 1. Since 256 is a multiple of
  // 32, `b % 32` favours none of them: byte 200 gives index 8, the letter J.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const code = [...randomBytes(10)].map((b) => alphabet[b % 32]).join('');
  // The order matters: the participant row and the start call both need the id this insert
  // returns.
  const session = await leader.client
    .from('convoy_sessions')
    .insert({ ride_id: '', ride_name: 'Balade', leader_id: leader.id, status: 0, max_participants: 10, access_code: code, voice_chat_enabled: false })
    .select('id')
    .single();
  if (session.error) throw new Error(JSON.stringify(session.error));
  const id = (session.data as { id: string }).id;
  const member = await leader.client.from('convoy_participants').insert({ session_id: id, user_id: leader.id, user_name: 'Meneur', role: 0, lat: 45, lng: 6 });
  if (member.error) throw new Error(JSON.stringify(member.error));
  const started = await leader.client.rpc('convoy_start', { p_session_id: id });
  // The call can be answered without an error and still report a refusal in its data, so both are
  // checked.
  if (started.error || (started.data as { success?: boolean }).success !== true) throw new Error(`convoy_start: ${JSON.stringify(started)}`);
  return id;
}

async function runOn(databaseUrl: string | undefined, kind: Flood): Promise<string> {
  const backend = await startLocalBackend({ port: 0, memory: true, databaseUrl });
  let flood: Worker | null = null;
  try {
    // The reader is never the account that floods, whichever kind is run, so the timings are those
    // of a bystander.
    const reader = await signedIn(backend, 'Lectrice');
    const leader = await signedIn(backend, 'Meneur');
    // Opened even when there is no flood, so the reads alone run beside the same convoy rows.
    const convoy = await convoyUnderWay(leader);
    const flooder = kind === 'member' ? leader : kind === 'stranger' ? await signedIn(backend, 'Inconnu') : null;

    if (flooder) {
      flood = new Worker(FLOOD_THREAD, { workerData: { url: backend.url, anonKey: backend.anonKey, token: flooder.token, convoy, inFlight: IN_FLIGHT } });
      // The worker's first message is taken as the sign that it has started.
      const started = new Promise<void>((resolve) => flood!.once('message', () => resolve()));
      flood.postMessage({ start: true });
      await started;
      // The flood is under way before the reads are timed.
      await new Promise((resolve) => setTimeout(resolve, 200));
    }

    const samples: number[] = [];
    for (let i = 0; i < READS; i += 1) {
      const t = performance.now();
      const read = await reader.client.from('profiles').select('id, name').eq('id', reader.id).single();
      // The sample is taken before the error check, but a failed read ends the run, so no figure
      // includes one.
      samples.push(performance.now() - t);
      if (read.error) throw new Error(JSON.stringify(read.error));
    }
    const engine = databaseUrl ? 'PostgreSQL' : 'embedded';
    if (!flood) return `${engine}, reads alone: ${figures(samples)}`;
    const running = flood;
    const outcome = await new Promise<{ statuses: Record<string, number>; failure: string | null }>((resolve) => {
      // Stays subscribed rather than listening once: messages without `statuses` are passed over
      // until the final tally comes.
      running.on('message', (m: { statuses?: Record<string, number>; failure: string | null }) => {
        if (m.statuses) resolve({ statuses: m.statuses, failure: m.failure });
      });
      running.postMessage({ stop: true });
    });
    // Served (200), rate limited (429) and unavailable (503) are accepted answers. Another status,
    // such as 401, fails the run, since the reads would then have been timed beside a different
    // load.
    const unexpected = Object.keys(outcome.statuses).filter((s) => !['200', '429', '503'].includes(s));
    if (outcome.failure || unexpected.length > 0) throw new Error(`the flood failed: ${outcome.failure ?? JSON.stringify(outcome.statuses)}`);
    const answered = Object.entries(outcome.statuses).map(([s, n]) => `${n}×${s}`).join(' ');
    const who = kind === 'member' ? 'a member' : 'a stranger naming the convoy';
    return `${engine}, ${IN_FLIGHT} position calls in flight from ${who}: ${figures(samples)} (flood answered ${answered})`;
  } finally {
    // The worker ends before the backend does, so it is not left calling a server that has gone.
    // With no flood there is nothing to terminate.
    await flood?.terminate();
    await backend.stop();
  }
}

async function run(): Promise<string> {
  const floods: Flood[] = ['none', 'member', 'stranger'];
  const lines: string[] = [];
  // One run at a time, each on its own backend, so the runs do not compete for the machine.
  for (const flood of floods) lines.push(await runOn(undefined, flood));
  const postgres = await startThrowawayPostgres();
  // A string instead of a cluster means there is none to run on. It becomes the last part of the
  // result, after the embedded figures.
  if (typeof postgres === 'string') return [...lines, postgres].join(' | ');
  try {
    // Each kind gets a database of its own, so no accounts or convoys carry over.
    for (const flood of floods) lines.push(await runOn(postgres.database(`positions_${flood}_${Date.now()}`), flood));
  } finally {
    postgres.stop();
  }
  return lines.join(' | ');
}

export const positionFloodBenchmarks = [{ name: "own reads beside one rider's flood of position calls", run }];
