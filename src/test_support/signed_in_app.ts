/** A fresh core and app backend client against the local backend, with a new rider signed in on it. */
import { BuildSettingsHolder } from '@/config/build_settings';
import { SupabaseService } from '@/backend/supabase_service';
import { createSignedInClient, testBackend, type SignedInTestUser } from '@/test_support/backend';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

export async function signInFreshRider(name: string): Promise<{ ctx: CoreTestContext; rider: SignedInTestUser }> {
  const ctx = resetCore();
  await SupabaseService.resetForTests();
  const { url, anonKey } = testBackend();
  BuildSettingsHolder.override({ localBackend: true, supabaseUrl: url, supabaseAnonKey: anonKey });
  await SupabaseService.initialize();
  const rider = await createSignedInClient({ name });
  await SupabaseService.client.auth.signInWithPassword({ email: rider.email, password: rider.password });
  return { ctx, rider };
}
