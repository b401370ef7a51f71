/**
 * What the wiring above the door builds over the application's one client, without holding it:
 * each raises the client's own error when used before the backend is up.
 */
import { SupabaseService } from '@/backend/supabase_service';
import { SupabaseOffroadRepository } from '@/repositories/places/offroad_repository';
import { announceConvoyStarted } from '@/repositories/rides/ride_events_announcer';
import type { CacheService } from '@/storage/cache_service';

/** The off-road repository over the application's client. */
export function sharedOffroadRepository(cache: CacheService): SupabaseOffroadRepository {
  return new SupabaseOffroadRepository(SupabaseService.client, cache);
}

/** Tells the ride's riders that its convoy started, as the signed-in rider. */
export function announceConvoyStartedAsRider(rideId: string, organizerName: string): Promise<void> {
  return announceConvoyStarted(SupabaseService.client, rideId, organizerName);
}
