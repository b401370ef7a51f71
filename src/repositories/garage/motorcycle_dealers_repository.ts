/**
 * The motorcycle dealers directory: partner stores near a point that a ride can start from, one
 * dealer by identifier, the dealers of a brand and the search by brand and distance.
 */
import { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { requireClient, sharedBackendClient, type BackendClientSource, type Tables } from '@/repositories/backend_client';
import { callOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

export const RALLY_POINTS_RADIUS_KM = 50;

/** One element of an array literal of the REST filter syntax: quoted, its quotes and backslashes escaped. */
export function arrayLiteralOf(value: string): string {
  return `{"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"}`;
}

/** One active dealer of `search_dealers_by_brand_and_location`: his whole row and how far he is, nearest first. */
export type NearbyDealerAnswer = Tables<'motorcycle_dealers'> & { distance_km: number };

export class MotorcycleDealersRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  private get client() {
    return requireClient(this._client, 'MotorcycleDealersRepository');
  }

  /** Nearest first; raises on a backend error or when the backend client is not up. */
  async getNearbyRallyPoints(latitude: number, longitude: number, radiusKm = RALLY_POINTS_RADIUS_KM): Promise<MotorcycleDealer[]> {
    const data = await callOrThrow(() => this.client.rpc('get_nearby_rally_points', { p_lat: latitude, p_lng: longitude, p_radius_km: radiusKm }));
    return (data ?? []).map((row) => MotorcycleDealer.fromJson(row));
  }

  /** The dealer, or null when no row has that identifier. */
  async getDealer(dealerId: string): Promise<MotorcycleDealer | null> {
    const data = await callOrThrow(() => this.client.from('motorcycle_dealers').select('*').eq('id', dealerId).maybeSingle());
    return data ? MotorcycleDealer.fromJson(data) : null;
  }

  /** Dealers listing the brand, by name from Z to A. The brand travels as one quoted array element. */
  async getDealersByBrand(brand: string): Promise<MotorcycleDealer[]> {
    const data = await callOrThrow(() => this.client
      .from('motorcycle_dealers')
      .select('*')
      .filter('brands', 'cs', arrayLiteralOf(brand))
      .order('name', { ascending: false, nullsFirst: false }));
    return (data ?? []).map((row) => MotorcycleDealer.fromJson(row));
  }

  /** Active dealers of the brand (an empty brand: any) within the radius, nearest first, each with its distance. */
  async searchByBrandAndLocation(brand: string, latitude: number, longitude: number, radiusKm: number): Promise<MotorcycleDealer[]> {
    const data = await callOrThrow(() => this.client.rpc('search_dealers_by_brand_and_location', {
      p_brand: brand,
      p_latitude: latitude,
      p_longitude: longitude,
      p_radius_km: radiusKm,
    }));
    return jsonAnswer('search_dealers_by_brand_and_location', data).map((row) => MotorcycleDealer.fromJson(row));
  }
}
