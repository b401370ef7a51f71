/**
 * Checks a rider's password on a separate, throw-away client, so the running session is left as
 * it is: the probe signs in, answers whether a session came, and signs itself out.
 */
import { createClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '@/config/supabase_config';
import { PlatformRegistry } from '@/platform/platform_registry';
import { backendCall, callOrThrow } from '@/repositories/backend_call';

/** Whether the password signs this address in; the call's failure (a refusal, no connection) is raised. */
export async function passwordSignsIn(email: string, password: string): Promise<boolean> {
  // The platform's real-time transport, as the main client has: a host without a WebSocket of its own cannot build a client otherwise.
  const transport = PlatformRegistry.get('realtimeTransport');
  const probe = createClient(SupabaseConfig.supabaseUrl, SupabaseConfig.supabaseAnonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(transport ? { realtime: { transport } } : {}),
  });
  const data = await callOrThrow(() => probe.auth.signInWithPassword({ email, password }));
  if (!data.session) return false;
  await backendCall(() => probe.auth.signOut({ scope: 'local' }));
  return true;
}
