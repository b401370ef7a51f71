/** The 24-hour copy of the ride list kept on the phone, read when the backend cannot be. */
import { Ride } from '@/models/ride';
import { AppLogger } from '@/logging/app_logger';
import type { CacheService } from '@/storage/cache_service';
import { isJsonMap } from '@/utils/json_read';

const TAG = 'RidesProvider';
const PERSISTENT_KEY = 'rides';

export type RidesStore = Pick<CacheService, 'get' | 'set'>;

export async function writeRidesCopy(store: RidesStore, rides: readonly Ride[]): Promise<void> {
  try {
    await store.set(PERSISTENT_KEY, [...rides], (list) => list.map((ride) => ride.toJson()));
  } catch (error) {
    AppLogger.warning(`Copie des balades non enregistrée: ${String(error)}`, TAG);
  }
}

/** The stored rides, or null when there are none. */
export async function readRidesCopy(store: RidesStore): Promise<Ride[] | null> {
  const stored = await store.get<Ride[]>(PERSISTENT_KEY, (data) => (Array.isArray(data) ? data.filter(isJsonMap).map((json) => Ride.fromJson(json)) : null));
  return stored === null || stored.length === 0 ? null : stored;
}
