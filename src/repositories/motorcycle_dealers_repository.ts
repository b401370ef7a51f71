/** The motorcycle dealers directory: the partner stores near a point that a ride can start from. */
import { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import type { JsonMap } from '@/utils/json_read';

export const RALLY_POINTS_RADIUS_KM = 50;

export class MotorcycleDealersRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** Nearest first; raises on a backend error or when the backend client is not up. */
  async getNearbyRallyPoints(latitude: number, longitude: number, radiusKm = RALLY_POINTS_RADIUS_KM): Promise<MotorcycleDealer[]> {
    const client = requireClient(this._client, 'MotorcycleDealersRepository');
    const { data, error } = await client.rpc('get_nearby_rally_points', { p_lat: latitude, p_lng: longitude, p_radius_km: radiusKm });
    if (error) throw error;
    return ((data as JsonMap[] | null) ?? []).map((row) => MotorcycleDealer.fromJson(row));
  }
}
