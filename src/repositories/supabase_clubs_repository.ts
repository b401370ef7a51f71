/**
 * The backend access for clubs ("clubs"): every operation answers a `Result` and never raises.
 * Ride creation only reads the whole list, newest first.
 */
import { safeRepositoryCall, type Result } from '@/exceptions/result';
import { Club } from '@/models/club';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import type { JsonMap } from '@/utils/json_read';

export class SupabaseClubsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** Every club, newest first. */
  getAll(): Promise<Result<Club[]>> {
    return safeRepositoryCall(async () => {
      const client = requireClient(this._client, 'SupabaseClubsRepository');
      const { data, error } = await client.from('clubs').select('*').order('createdAt', { ascending: false });
      if (error) throw error;
      return ((data as JsonMap[] | null) ?? []).map((row) => Club.fromJson(row));
    });
  }
}
