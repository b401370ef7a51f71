/**
 * Rider profiles on the backend: the public profile and the compatible riders nearby (both
 * computed by the server for the signed-in rider) and a rider's posts, newest first.
 */
import type { RiderMatch } from '@/models/rider_matching';
import type { RiderPost } from '@/models/rider_post';
import type { RiderPublicProfile } from '@/models/rider_profile';
import { requireClient, sharedBackendClient, type BackendClientSource, type ProcedureArgs } from '@/repositories/backend_client';
import { compatibleRidersFromAnswer, publicProfileFromAnswer, riderPostsFromRows } from '@/repositories/profiles/rider_profile_rows';
import { callOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

export const POST_COLUMNS = 'id, user_id, image_url, caption, likes_count, comments_count, created_at';
export const POSTS_PAGE_SIZE = 12;
export const RIDERS_PAGE_SIZE = 20;

export interface CompatibleRidersQuery {
  latitude: number;
  longitude: number;
  radiusKm: number;
  offset: number;
  categoryFilter?: string | null;
}

export class SupabaseRiderProfilesRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  get isConnected(): boolean {
    return this._client() !== null;
  }

  /** The rider's public profile, or none when the server has none for him. */
  async publicProfile(userId: string): Promise<RiderPublicProfile | null> {
    const client = requireClient(this._client, 'SupabaseRiderProfilesRepository');
    const data = await callOrThrow(() => client.rpc('get_rider_public_profile', { target_user_id: userId }));
    return publicProfileFromAnswer(jsonAnswer('get_rider_public_profile', data));
  }

  async compatibleRiders(query: CompatibleRidersQuery): Promise<RiderMatch[]> {
    const client = requireClient(this._client, 'SupabaseRiderProfilesRepository');
    const params: ProcedureArgs<'get_compatible_riders'> = {
      user_lat: query.latitude,
      user_lng: query.longitude,
      radius_km: query.radiusKm,
      result_limit: RIDERS_PAGE_SIZE,
      result_offset: query.offset,
    };
    if (query.categoryFilter) params.category_filter = query.categoryFilter;
    const data = await callOrThrow(() => client.rpc('get_compatible_riders', params));
    return compatibleRidersFromAnswer(data);
  }

  /** One page of a rider's posts, older than `cursor` (a "created_at") when given. */
  async posts(userId: string, cursor: string | null): Promise<RiderPost[]> {
    const client = requireClient(this._client, 'SupabaseRiderProfilesRepository');
    let query = client.from('posts').select(POST_COLUMNS).eq('user_id', userId);
    if (cursor) query = query.lt('created_at', cursor);
    const data = await callOrThrow(() => query.order('created_at', { ascending: false }).limit(POSTS_PAGE_SIZE));
    return riderPostsFromRows(data);
  }
}
