/**
 * How a repository reaches the backend: the shared client once it is up, or null before. Each
 * repository takes one of these in its constructor, so a test can hand it another client.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseService } from '@/backend/supabase_service';

export type BackendClientSource = () => SupabaseClient | null;

export const sharedBackendClient: BackendClientSource = () => (SupabaseService.isInitialized ? SupabaseService.clientOrNull : null);

/** The client, or an error naming the repository when the backend is not up. */
export function requireClient(source: BackendClientSource, owner: string): SupabaseClient {
  const client = source();
  if (!client) throw new Error(`${owner}: Supabase not initialized`);
  return client;
}

/**
 * A write the row policy hides answers no row and no error: here that is a failure, so every
 * caller has the same rule for "saved".
 */
export class WriteNotAppliedException extends Error {
  override readonly name = 'WriteNotAppliedException';
}
