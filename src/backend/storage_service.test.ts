/*
 * Checks the bucket report against the test backend, then without any client. Both paths answer an
 * empty list, so the captured log lines tell success from failure. Client and settings are reset
 * before each test because they are held statically.
 */
import { BuildSettingsHolder } from '@/config/build_settings';
import { RuntimeConfig } from '@/config/runtime_config';
import { SupabaseService } from '@/backend/supabase_service';
import { STORAGE_BUCKETS, StorageService } from '@/backend/storage_service';
import { testBackend } from '@/test_support/backend';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

let ctx: CoreTestContext;

beforeEach(async () => {
  ctx = resetCore();
  await SupabaseService.resetForTests();
  RuntimeConfig.resetForTests();
});
afterEach(() => SupabaseService.resetForTests());

describe('StorageService.initializeBuckets', () => {
  it('finds every bucket the app uploads to on the backend', async () => {
    const { url, anonKey } = testBackend();
    BuildSettingsHolder.override({ localBackend: true, supabaseUrl: url, supabaseAnonKey: anonKey });
    await SupabaseService.initialize();
    expect(STORAGE_BUCKETS).toEqual(['profiles', 'rides', 'messages', 'stories', 'posts']);
    await expect(StorageService.initializeBuckets()).resolves.toEqual([]);
    // The failure message also contains 'bucket', so this rules out a swallowed error as well as a
    // missing bucket.
    expect(ctx.printed.filter((line) => line.includes('bucket'))).toEqual([]);
  });

  it('never raises: without a backend client it logs and reports nothing missing', async () => {
    // `initialize` was not called, so the `client` getter throws inside the method's own try
    // block.
    await expect(StorageService.initializeBuckets()).resolves.toEqual([]);
    expect(ctx.printed.some((line) => line.includes('Erreur initialisation buckets'))).toBe(true);
  });
});
