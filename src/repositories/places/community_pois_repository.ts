/** The spots riders proposed ("community_pois"): the one place that builds their queries. */
import { CommunityPOI } from '@/models/community_poi';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';

/** A rectangle of latitudes and longitudes, edges included. */
export interface SpotBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export class CommunityPOIsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** The spots inside the rectangle, best voted first, at most `limit`; a backend error or an unreadable row is raised. */
  async inBounds(bounds: SpotBounds, limit: number): Promise<CommunityPOI[]> {
    const client = requireClient(this._client, 'CommunityPOIsRepository');
    const data = await callOrThrow(() => client
      .from('community_pois')
      .select('*')
      .gte('latitude', bounds.south)
      .lte('latitude', bounds.north)
      .gte('longitude', bounds.west)
      .lte('longitude', bounds.east)
      .order('upvotes', { ascending: false })
      .limit(limit));
    return (data ?? []).map((row) => CommunityPOI.fromJson(row));
  }
}
