/**
 * The live dangers of 10,000 reports: one change of the table's feed applied to the watch's map
 * by identifier (then the whole list emitted), beside re-reading the area (a bounded read) and
 * re-reading the whole table as the naive watch does on every change.
 */
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

import { startLocalBackend } from '../server/backend.ts';
import { scaled } from './bench_mode';
import { installNativeModuleStubs } from './native_module_stubs';
import { mean } from './support/figures';

const REPORTS = scaled(10_000, 1_000);
const ROUNDS = scaled(20, 3);

interface Report {
  id: string;
}
/**
 * Only the members this bench calls are described here. The cast in `load` is unchecked, so a
 * change to the app's signatures shows up when the bench runs, not in its type check.
 */
interface WatchModule {
  DangerAreaWatch: new (latitude: number, longitude: number, radiusKm: number) => {
    reset(reports: readonly Report[]): void;
    apply(change: { eventType: 'INSERT' | 'UPDATE' | 'DELETE'; new: Record<string, unknown>; old: Record<string, unknown> }): boolean;
    list(): Report[];
  };
  SupabaseDangerReportsRepository: new (cache: unknown, client: () => SupabaseClient) => { getReportsInArea(lat: number, lng: number, km: number): Promise<Report[]> };
}
interface CacheModule {
  CacheService: new () => unknown;
}

const meanMs = (samples: number[]): string => `${mean(samples).toFixed(2)} ms`;

/** App modules load after the phone-package stand-ins, and by a path the bench's type check does not follow. */
async function load<T>(path: string): Promise<T> {
  installNativeModuleStubs();
  return (await import(path)) as T;
}

async function run(): Promise<string> {
  const { DangerAreaWatch, SupabaseDangerReportsRepository } = await load<WatchModule>('@/repositories/safety/danger_reports_repository');
  const { CacheService } = await load<CacheModule>('@/storage/cache_service');
  // An unset or empty variable both become undefined, so the backend receives a database URL only
  // when one is really given.
  const backend = await startLocalBackend({ port: 0, memory: true, databaseUrl: process.env.VELMORA_DATABASE_URL || undefined });
  try {
    const client = createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as unknown as typeof WebSocket } });
    const { data, error } = await client.auth.signUp({ email: `bench-dangers-${Date.now()}@example.com`, password: 'bench-secret-1' });
    if (error || !data.user) throw new Error(`sign-up failed: ${String(error?.message)}`);
    // The rows go in by one SQL statement, all owned by the rider just signed up and valid for a
    // day, so none expires mid-run. Row 130 gets type 9, latitude -50 and longitude -40. The two
    // coordinate cycles meet again after 2,040 rows, so a larger set has several reports on the
    // same point.
    await backend.db.exec(`
      insert into public.danger_reports (reporter_id, type, latitude, longitude, expires_at)
      select '${data.user.id}', i % 11, -60 + (i % 120), -170 + (i % 340), now() + interval '1 day'
        from generate_series(1, ${REPORTS}) as i;
    `);
    const repository = new SupabaseDangerReportsRepository(new CacheService(), () => client);
    // No place on Earth is farther than about 20,000 km from (0, 0), so this radius takes in every
    // inserted report. The watch and the reads below must keep the same centre and radius for
    // their sizes to be comparable.
    const watch = new DangerAreaWatch(0, 0, 45_000);
    const all = await repository.getReportsInArea(0, 0, 45_000);
    watch.reset(all);
    // `Report` declares only `id`, hence the cast to reach `toJson`, whose output serves as the
    // feed's row.
    const sample = all[0] as unknown as { toJson(): Record<string, unknown> };
    const row = sample.toJson();
    const applied: number[] = [];
    const reread: number[] = [];
    const wholeTable: number[] = [];
    let tableRows = 0;
    for (let i = 0; i < ROUNDS; i += 1) {
      let t = performance.now();
      // The change keeps the identifier and position and alters only the description, so it must
      // replace a report, not add or drop one. It never reaches the database, which leaves the
      // reads below unaffected.
      watch.apply({ eventType: 'UPDATE', new: { ...row, description: `tour ${i}` }, old: { id: row.id } });
      // Listing belongs to the measured time, since each change is followed by emitting the whole
      // list.
      if (watch.list().length !== all.length) throw new Error('the watch lost reports');
      applied.push(performance.now() - t);
      t = performance.now();
      const again = await repository.getReportsInArea(0, 0, 45_000);
      if (again.length !== all.length) throw new Error('the re-read lost reports');
      reread.push(performance.now() - t);
      t = performance.now();
      const table = await client.from('danger_reports').select('*');
      if (table.error) throw new Error(table.error.message);
      // This counts the rows actually returned, which the summary prints beside the time.
      tableRows = table.data.length;
      wholeTable.push(performance.now() - t);
    }
    return [
      `${REPORTS} reports, the watch holding the ${all.length} newest of the area`,
      `one change applied to the watch ${meanMs(applied)}`,
      `re-reading the area ${meanMs(reread)}`,
      `re-reading the whole table (${tableRows} rows) ${meanMs(wholeTable)}`,
    ].join(', ');
  } finally {
    await backend.stop();
  }
}

export const dangerWatchBenchmarks = [{ name: 'danger reports live watch', run }];
