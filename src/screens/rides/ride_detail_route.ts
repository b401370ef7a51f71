/** The ride page's name in the root navigator and the ride it was opened with, shared by the pages that open it or read it. */
import { Ride } from '@/models/ride';
import { isJsonMap } from '@/utils/json_read';

export const RIDE_DETAIL_ROUTE = 'RideDetailScreen';

/** The ride a page was opened with: a model, or its JSON when it came through route parameters. */
export function rideFromParams(params: unknown): Ride | null {
  if (!isJsonMap(params)) return null;
  const ride = params.ride;
  if (ride instanceof Ride) return ride;
  return isJsonMap(ride) ? Ride.fromJson(ride) : null;
}
