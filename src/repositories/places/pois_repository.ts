/**
 * The application's own points of interest on the backend ("pois"): the active places of some
 * kinds within 5 km of a route, which the route step offers as stops. Read-only.
 */
import { safeRepositoryCall, type Result } from '@/exceptions/result';
import type { LatLng } from '@/models/model_json';
import { POI, type POIType } from '@/models/poi';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { boundsOf, haversineMeters, MEAN_EARTH_RADIUS } from '@/utils/geo_math';
import { callOrThrow } from '@/repositories/backend_call';

export const ALONG_ROUTE_KM = 5.0;
export const ALONG_ROUTE_MAX = 20;

// Degrees that surely hold 5 km: the backend is only asked for places inside the route's box
// widened by this much, so a long route never downloads the whole table.
const BOX_MARGIN_DEG = 0.06;

/**
 * Kilometres between two points (haversine, 6,371 km). A fixed ten-step Newton root cannot reach
 * the small values of nearby points and reads every place under about 25 km as 25 km away, so the
 * platform's functions are used.
 */
export function _calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return haversineMeters(lat1, lng1, lat2, lng2, MEAN_EARTH_RADIUS) / 1000;
}

/** The route's box widened by the margin, the longitude margin grown with the latitude. */
function searchBox(path: readonly LatLng[]): { south: number; north: number; west: number; east: number } {
  const { south, north, west, east } = boundsOf(path);
  const widest = Math.min(Math.max(Math.abs(south), Math.abs(north)) + BOX_MARGIN_DEG, 89);
  const lngMargin = BOX_MARGIN_DEG / Math.cos((widest * Math.PI) / 180);
  return { south: south - BOX_MARGIN_DEG, north: north + BOX_MARGIN_DEG, west: west - lngMargin, east: east + lngMargin };
}

export class SupabasePOIsRepository {
  constructor(private readonly _client: BackendClientSource = sharedBackendClient) {}

  /** The active places of the kinds (every kind when empty) near the path, each once, at most 20, in the backend's order. */
  getAlongRoute(path: readonly LatLng[], types: readonly POIType[]): Promise<Result<POI[]>> {
    return safeRepositoryCall(async () => {
      const client = requireClient(this._client, 'SupabasePOIsRepository');
      if (path.length === 0) return [];
      const box = searchBox(path);
      let query = client
        .from('pois')
        .select('*')
        .eq('isActive', true)
        .gte('latitude', box.south)
        .lte('latitude', box.north)
        .gte('longitude', box.west)
        .lte('longitude', box.east);
      if (types.length > 0) query = query.in('type', [...types]);
      const data = await callOrThrow(() => query);
      const taken = new Set<string>();
      const found: POI[] = [];
      for (const row of data ?? []) {
        const poi = POI.fromJson(row);
        if (taken.has(poi.id)) continue;
        const near = path.some((p) => _calculateDistance(p.latitude, p.longitude, poi.location.latitude, poi.location.longitude) <= ALONG_ROUTE_KM);
        if (!near) continue;
        taken.add(poi.id);
        found.push(poi);
      }
      return found.slice(0, ALONG_ROUTE_MAX);
    });
  }
}
