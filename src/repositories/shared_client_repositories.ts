/**
 * What the modules above the door reach over the application's one client, without holding it:
 * each raises the client's own error when used before the backend is up.
 */
import { SupabaseService } from '@/backend/supabase_service';
import { requireClient, sharedBackendClient } from '@/repositories/backend_client';
import { backendFunctionInvoker, type FunctionInvoker } from '@/repositories/backend_functions';
import { SupabaseOffroadRepository } from '@/repositories/places/offroad_repository';
import { WeatherRepository } from '@/repositories/places/weather_repository';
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

/** Calls the backend's server-side functions through the application's client, read at each call. */
export const sharedFunctionInvoker: FunctionInvoker = backendFunctionInvoker(() => SupabaseService.client);

/** The weather function over the application's client; a call before the backend is up raises, naming `owner`. */
export function sharedWeatherRepository(owner: string): WeatherRepository {
  return new WeatherRepository(() => requireClient(sharedBackendClient, owner));
}
