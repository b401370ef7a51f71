/**
 * Has the road routes of listed rides computed ahead of their pages: the first rides that have
 * points but no path, a few at a time with a pause between batches, stopping once the list's
 * owner is gone.
 */
import { latLng } from '@/models/model_json';
import type { Ride } from '@/models/ride';
import { AppLogger } from '@/logging/app_logger';
import type { RouteCacheService } from '@/services/routing/route_cache_service';

const TAG = 'RidesProvider';
const PRECALC_MAX = 20;
const PRECALC_BATCH = 5;
const PRECALC_PAUSE_MS = 100;

export interface RoutePrecalculation {
  readonly routeCache: () => Pick<RouteCacheService, 'precalculateRoutes'>;
  readonly pause: (ms: number) => Promise<void>;
  readonly isStopped: () => boolean;
}

/** Answers whether any ride needed its route computed. */
export async function precalculateRideRoutes(rides: readonly Ride[], { routeCache, pause, isStopped }: RoutePrecalculation): Promise<boolean> {
  const candidates = rides.filter((ride) => ride.routePoints.length >= 2 && ride.routePath.length === 0).slice(0, PRECALC_MAX);
  for (let start = 0; start < candidates.length; start += PRECALC_BATCH) {
    if (isStopped()) return false;
    if (start > 0) await pause(PRECALC_PAUSE_MS);
    if (isStopped()) return false;
    const batch = candidates.slice(start, start + PRECALC_BATCH).map((ride) => ride.routePoints.map((p) => latLng(p.x, p.y)));
    try {
      await routeCache().precalculateRoutes(batch);
    } catch (error) {
      AppLogger.warning(`Erreur précalcul batch ${start}: ${String(error)}`, TAG);
    }
  }
  return candidates.length > 0;
}
