/*
 * Takes the shared client through its life against the test backend: access before start,
 * concurrent and failed starts, then a sign-up whose session must land in the secure store. The
 * state is static, so each test begins from a full reset and fresh settings pointing at that
 * backend.
 */
import { createClient } from '@supabase/supabase-js';

import { BuildSettingsHolder } from '@/config/build_settings';
import { RuntimeConfig } from '@/config/runtime_config';
import { SupabaseService } from '@/backend/supabase_service';
import { freshTestEmail, testBackend } from '@/test_support/backend';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

const NOT_INITIALIZED =
  'SupabaseService not initialized. Call SupabaseService.initialize() first. This typically happens when accessing Supabase before main() completes initialization.';

let ctx: CoreTestContext;
beforeEach(async () => {
  ctx = resetCore();
  await SupabaseService.resetForTests();
  BuildSettingsHolder.resetForTests();
  RuntimeConfig.resetForTests();
  const { url, anonKey } = testBackend();
  BuildSettingsHolder.override({ localBackend: true, supabaseUrl: url, supabaseAnonKey: anonKey });
});
// Stops the token refresh timer and the channels too, which could otherwise outlive the test.
afterEach(() => SupabaseService.resetForTests());

describe('SupabaseService', () => {
  it('refuses access before initialisation', () => {
    expect(SupabaseService.clientOrNull).toBeNull();
    expect(() => SupabaseService.client).toThrow(NOT_INITIALIZED);
    // Reaching `instance` is allowed before the start; it is `currentUser` that throws.
    expect(() => SupabaseService.instance.currentUser).toThrow(NOT_INITIALIZED);
  });

  it('shares one initialisation between concurrent callers and returns at once afterwards', async () => {
    const factory = jest.fn(createClient);
    // Set before the first `initialize`, which reads the factory as it builds the client;
    // `resetForTests` puts the real one back.
    SupabaseService._createClient = factory;
    // The second call finds the pending promise of the first and returns it, so the factory runs
    // once. The later call returns through the initialised flag.
    await Promise.all([SupabaseService.initialize(), SupabaseService.initialize()]);
    await SupabaseService.initialize();
    expect(factory).toHaveBeenCalledTimes(1);
    expect(factory.mock.calls[0][2]?.auth).toMatchObject({ flowType: 'pkce', autoRefreshToken: true, detectSessionInUrl: true });
    expect(SupabaseService.client).toBe(SupabaseService.clientOrNull);
    expect(SupabaseService.instance.currentUser).toBeNull();
  });

  it('gives a failed initialisation to every waiting caller and lets a third call try again', async () => {
    BuildSettingsHolder.override({ localBackend: false }); // plain http is refused outside a local build
    const first = SupabaseService.initialize();
    // Started before the first has settled, so both callers hold the same promise and receive the
    // same rejection.
    const second = SupabaseService.initialize();
    await expect(first).rejects.toThrow('SECURITE: HTTPS obligatoire en production');
    await expect(second).rejects.toThrow('SECURITE: HTTPS obligatoire en production');
    BuildSettingsHolder.override({ localBackend: true });
    // The failure cleared the pending promise; had it been kept, this call would receive the old
    // rejection again.
    await SupabaseService.initialize();
    expect(SupabaseService.isInitialized).toBe(true);
  });

  it('keeps the session in the secure store, never in the preferences, and follows the signed-in user', async () => {
    await SupabaseService.initialize();
    const email = freshTestEmail();
    const { data, error } = await SupabaseService.client.auth.signUp({ email, password: 'Motdepasse-42' });
    expect(error).toBeNull();
    // The user comes from the auth state listener registered during initialisation, with no
    // further call in between.
    expect(SupabaseService.instance.currentUser?.id).toBe(data.user?.id);
    // The key is matched by its ending, as the client library puts a prefix before it.
    const stored = [...ctx.secureKeyStore.data.entries()].find(([key]) => key.endsWith('-auth-token'));
    expect(stored?.[1]).toContain('refresh_token');
    expect([...ctx.preferencesStore.data.values()].some((value) => value.includes('refresh_token'))).toBe(false);
  });
});
