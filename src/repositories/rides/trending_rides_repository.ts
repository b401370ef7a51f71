/** The reads of the trending ranking: upcoming rides with their figures, recent views, recent rides and rides by id. */
import type { Ride } from '@/models/ride';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { mapRideRow } from '@/repositories/rides/ride_row_mapper';
import { _parseRideData, RANKING_COLUMNS, type _RideData } from '@/repositories/rides/trending_ride_rows';
import { callOrThrow } from '@/repositories/backend_call';

const OWNER = 'TrendingRidesRepository';

export class TrendingRidesRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** The rides dated between `from` and `to` (local times), soonest first, as the score reads them. */
  async rankingCandidates(from: string, to: string): Promise<_RideData[]> {
    const client = requireClient(this._client, OWNER);
    const data = await callOrThrow(() => client.from('rides').select(RANKING_COLUMNS).gte('date', from).lte('date', to).order('date', { ascending: true }));
    return (data ?? []).map(_parseRideData);
  }

  /** Upcoming rides (dated from `from`) created since `createdSince`, fullest first, at most `limit`. */
  async recentlyCreated(from: string, createdSince: string, limit: number): Promise<Ride[]> {
    const client = requireClient(this._client, OWNER);
    const data = await callOrThrow(() => client
      .from('rides')
      .select('*')
      .gte('date', from)
      .gte('created_at', createdSince)
      .order('current_participants', { ascending: false })
      .limit(limit));
    return (data ?? []).map((row) => mapRideRow(row, []));
  }

  /** The ride of each view of the given rides since `since`: one id per view. */
  async viewedRideIds(rideIds: readonly string[], since: string): Promise<string[]> {
    const client = requireClient(this._client, OWNER);
    const data = await callOrThrow(() => client.from('ride_views').select('ride_id').in('ride_id', [...rideIds]).gte('viewed_at', since));
    return (data ?? []).map((row) => row.ride_id);
  }

  /** The rides of the given ids the rider may see, in no particular order. */
  async byIds(ids: readonly string[]): Promise<Ride[]> {
    const client = requireClient(this._client, OWNER);
    const data = await callOrThrow(() => client.from('rides').select('*').in('id', [...ids]));
    return (data ?? []).map((row) => mapRideRow(row, []));
  }
}
