/**
 * The repository types the service locator builds lazily, in registration order. Each feature
 * adds its entry here when its repository exists; `useCache` entries are handed the shared cache.
 */
import { SupabaseOffroadRepository } from '@/repositories/supabase_offroad_repository';
import { SupabaseRideInvitationsRepository } from '@/repositories/supabase_ride_invitations_repository';
import { SupabaseRideReviewsRepository } from '@/repositories/supabase_ride_reviews_repository';
import { SupabaseRidesRepository } from '@/repositories/supabase_rides_repository';
import { SupabaseRoadtripsRepository } from '@/repositories/supabase_roadtrips_repository';
import { SupabaseTrailReviewsRepository } from '@/repositories/supabase_trail_reviews_repository';
import { SupabaseService } from '@/services/api/supabase_service';
import type { CacheService } from '@/services/cache/cache_service';

/** A class (or abstract class) used as the key under which a service is registered. */
export type ServiceType<T> = (abstract new (...args: never[]) => T) | (new (...args: never[]) => T);

export interface RepositoryFactory<T = unknown> {
  type: ServiceType<T>;
  create: (cache: CacheService) => T;
}

export const REPOSITORY_FACTORIES: RepositoryFactory[] = [
  { type: SupabaseRidesRepository, create: () => new SupabaseRidesRepository() },
  { type: SupabaseRideInvitationsRepository, create: (cache) => new SupabaseRideInvitationsRepository(cache) },
  { type: SupabaseRideReviewsRepository, create: () => new SupabaseRideReviewsRepository() },
  { type: SupabaseTrailReviewsRepository, create: (cache) => new SupabaseTrailReviewsRepository(cache) },
  // Raises the backend client's state error before the client is ready.
  { type: SupabaseOffroadRepository, create: (cache) => new SupabaseOffroadRepository(SupabaseService.client, cache) },
  { type: SupabaseRoadtripsRepository, create: (cache) => new SupabaseRoadtripsRepository(cache) },
];
