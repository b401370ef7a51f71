/**
 * The short memory copy of the upcoming rides: five minutes in the shared cache under
 * "rides_list". Each time it serves the list while a refresh is configured, it refreshes the copy
 * in the background, so opening the ride screens never waits for the backend.
 */
import type { Ride } from '@/models/ride';
import { CacheConfig, CacheService } from '@/storage/cache_service';
import { AppLogger } from '@/logging/app_logger';

const KEY = 'rides_list';
const TTL_MS = 300_000;
const TAG = 'RidesCacheService';

/** Answers the fresh rides, or null when they could not be read (a failure never empties the copy). */
export type RidesRefresh = () => Promise<Ride[] | null>;

export class RidesCacheService {
  private static _instance: RidesCacheService | null = null;

  private _refresh: RidesRefresh | null = null;

  constructor(private readonly _cache: () => CacheService = () => CacheService.instance) {}

  static get instance(): RidesCacheService {
    RidesCacheService._instance ??= new RidesCacheService();
    return RidesCacheService._instance;
  }

  static resetForTests(): void {
    RidesCacheService._instance = null;
  }

  configure(refresh: RidesRefresh): void {
    this._refresh = refresh;
  }

  getRides(): Ride[] | null {
    const rides = this._cache().getMemory<Ride[]>(KEY);
    if (rides !== null && this._refresh) {
      const refresh = this._refresh;
      queueMicrotask(() => void this._refreshInBackground(refresh));
    }
    return rides;
  }

  setRides(rides: readonly Ride[]): void {
    this._cache().setMemory(KEY, [...rides], new CacheConfig(TTL_MS));
  }

  private async _refreshInBackground(refresh: RidesRefresh): Promise<void> {
    try {
      const rides = await refresh();
      if (rides === null) throw new Error('lecture des balades impossible');
      this.setRides(rides);
      AppLogger.debug(`Balades rafraîchies en arrière-plan: ${rides.length}`, TAG);
    } catch (error) {
      AppLogger.warning(`Échec du rafraîchissement en arrière-plan: ${String(error)}`, TAG);
    }
  }
}
