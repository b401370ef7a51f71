/**
 * Checks once per start that the storage buckets the app uploads to exist. Buckets are created by
 * the backend's migrations (with their access rules); the app only reports a missing one.
 */
import { errorText } from '@/utils/error_text';
import { SupabaseService } from '@/backend/supabase_service';
import { AppLogger } from '@/logging/app_logger';

export const STORAGE_BUCKETS = ['profiles', 'rides', 'messages', 'stories', 'posts'] as const;

export class StorageService {
  /** Answers the names of the buckets found missing; never raises. */
  static async initializeBuckets(): Promise<string[]> {
    try {
      const { data, error } = await SupabaseService.client.storage.listBuckets();
      if (error) throw error;
      const present = new Set((data ?? []).map((bucket) => bucket.name));
      const missing = STORAGE_BUCKETS.filter((name) => !present.has(name));
      for (const name of missing) {
        AppLogger.debug(`Impossible de créer le bucket ${name}: ${errorText('bucket absent du backend (créé par les migrations)')}`, 'Storage');
      }
      return missing;
    } catch (error) {
      AppLogger.error('Erreur initialisation buckets', { error, tag: 'Storage' });
      return [];
    }
  }
}
