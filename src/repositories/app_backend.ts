/**
 * The backend as the application's start-up reaches it: starting the one client, preparing its
 * storage and whether a session was kept from the last run. The start-up asks here and never
 * holds the client.
 */
import { StorageService } from '@/backend/storage_service';
import { SupabaseService } from '@/backend/supabase_service';

/** Starts the client once; concurrent callers share the start, a failed one may be retried. */
export function startBackend(): Promise<void> {
  return SupabaseService.initialize();
}

/** Makes sure the storage buckets the app writes to exist. */
export async function prepareStorageBuckets(): Promise<void> {
  await StorageService.initializeBuckets();
}

/** Whether the client holds a session (kept from the last run or just made); false while it is not up. */
export async function hasKeptSession(): Promise<boolean> {
  const client = SupabaseService.clientOrNull;
  if (!client) return false;
  return Boolean((await client.auth.getSession()).data.session);
}
