/**
 * The rides tab's list read while one rider's five rides carry heavy routes (about 1.5 MB of route
 * each): the list as cards (the procedure the app calls) beside the naive whole-row read of the
 * same rides in the same run. Figures only: loads per second and latency.
 */
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend } from '../server/backend.ts';

interface BenchmarkEntry {
  name: string;
  run(): Promise<string>;
}

const RIDES = 30;
const HEAVY = 5;
const LOADS = 20;

async function loadsPerSecond(call: () => PromiseLike<{ error: unknown }>): Promise<string> {
  const samples: number[] = [];
  const start = performance.now();
  for (let i = 0; i < LOADS; i += 1) {
    const t = performance.now();
    const { error } = await call();
    samples.push(performance.now() - t);
    if (error) throw new Error(JSON.stringify(error));
  }
  const seconds = (performance.now() - start) / 1000;
  const sorted = samples.sort((a, b) => a - b);
  return `${(LOADS / seconds).toFixed(1)} loads/s (p95 ${sorted[Math.floor(0.95 * sorted.length)].toFixed(0)} ms)`;
}

async function run(): Promise<string> {
  const backend = await startLocalBackend({ port: 0, memory: true, databaseUrl: process.env.VELMORA_DATABASE_URL || undefined });
  try {
    // A rider creates at most 10 rides a day: the rides are spread over as many riders as needed.
    const signUp = async (n: number) => {
      const rider: SupabaseClient = createClient(backend.url, backend.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: ws as unknown as typeof WebSocket },
      });
      const { data } = await rider.auth.signUp({ email: `rides-bench-${n}-${Date.now()}@example.com`, password: 'bench-secret-1', options: { data: { name: 'Bench' } } });
      return { rider, id: data.user?.id ?? '' };
    };
    const first = await signUp(0);
    const userId = first.id;
    const date = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
    let organiser = first;
    for (let i = 0; i < RIDES; i += 1) {
      if (i > 0 && i % 10 === 0) organiser = await signUp(i);
      const created = await organiser.rider.rpc('create_ride_with_creator', {
        p_title: `Balade ${i}`, p_creator_id: organiser.id, p_creator_name: 'Bench', p_date: date, p_time: '09:30',
        p_difficulty: 'Facile', p_type: 'Route', p_distance: '80 km', p_duration: '2h', p_max_participants: 10,
        p_description: 'Boucle', p_image: '🏍️', p_location_lat: 45, p_location_lng: 6, p_meeting_point_address: null,
        p_offroad_percentage: 0, p_is_private: false, p_route_points: [], p_route_path: [], p_pois: [],
      });
      if (created.error) throw new Error(created.error.message);
    }
    // One rider's five rides with the longest routes a ride may hold.
    await backend.db.query(
      `update public.rides set route_path = (
         select jsonb_agg(jsonb_build_object('x', (45 + g / 100000.0)::float8, 'y', (6 + g / 100000.0)::float8)) from generate_series(1, 52000) g)
        where id in (select id from public.rides where creator_id = $1 order by id limit ${HEAVY})`,
      [userId],
    );
    const cutoff = new Date(Date.now() - 86_400_000).toISOString();
    const cards = await loadsPerSecond(() =>
      first.rider.rpc('get_rides_with_participant_summary', { p_user_id: null, p_status: null, p_cutoff_date: cutoff, p_limit: 50 }),
    );
    const wholeRows = await loadsPerSecond(() =>
      first.rider.from('rides').select('*, ride_participants(user_id)').gte('date', cutoff).order('date').limit(50),
    );
    return `engine ${backend.db.kind}; ${RIDES} rides, ${HEAVY} with heavy routes: cards ${cards}; naive whole rows ${wholeRows}`;
  } finally {
    await backend.stop();
  }
}

export const ridesListBenchmarks: BenchmarkEntry[] = [{ name: 'rides tab list', run }];
