/**
 * The map recap's name in the root navigator, its browser address and what it is opened with.
 * Light on purpose: the completion page opens the recap without loading it.
 */
import type { JsonMap } from '@/utils/json_read';

export const RIDE_MAP_RECAP_ROUTE = 'RideMapRecapScreen';
export const RIDE_MAP_RECAP_PATH = 'rides/map-recap';

/** The finished ride and its figures, as the completion page holds them. */
export interface RideMapRecapParams {
  ride: JsonMap;
  durationMs: number;
  distanceKm: number;
  participants: number;
  twistScore: number | null;
}
