/*
 * Checks the starting state of the route and review providers, and that three repositories can be
 * looked up in the factory list by their class. No backend is set up here, which the last
 * expectation relies on.
 */
import { REPOSITORY_FACTORIES } from '@/services/locator/repository_factories';
import { ReviewsProvider } from '@/providers/rides/reviews_provider';
import { CuratedRoutesProvider, RouteCommunityProvider } from '@/providers/routes/route_community_provider';
import { SupabaseOffroadRepository } from '@/repositories/places/offroad_repository';
import { SupabaseRoadtripsRepository } from '@/repositories/places/roadtrips_repository';
import { SupabaseTrailReviewsRepository } from '@/repositories/places/trail_reviews_repository';
import { CacheService } from '@/storage/cache_service';

describe('route holders and the reviews provider', () => {
  it('start empty, and the community provider clears its lists when disposed', () => {
    const community = new RouteCommunityProvider();
    expect([community.segments, community.spots, community.reports, community.names]).toEqual([[], [], [], []]);
    expect([community.isLoading, community.isDisposed]).toEqual([false, false]);
    // The lists were already empty, so what this call visibly changes is the disposed flag.
    community.dispose();
    expect(community.isDisposed).toBe(true);
    expect(new CuratedRoutesProvider().routes).toEqual([]);
    const reviews = new ReviewsProvider();
    expect([reviews.getTopRatedRides(), reviews.getMostLikedPhotos()]).toEqual([[], []]);
  });

  it('registers the three repositories; the off-road one needs the backend client', () => {
    // Matches on the class itself, not on a name. A class absent from the list gives undefined
    // despite the assertion, and the test then fails on reading create.
    const factory = (type: unknown) => REPOSITORY_FACTORIES.find((f) => f.type === type)!;
    const cache = CacheService.instance;
    expect(factory(SupabaseTrailReviewsRepository).create(cache)).toBeInstanceOf(SupabaseTrailReviewsRepository);
    expect(factory(SupabaseRoadtripsRepository).create(cache)).toBeInstanceOf(SupabaseRoadtripsRepository);
    // Wrapped in a function so that expect receives the throw instead of the test ending on it.
    expect(() => factory(SupabaseOffroadRepository).create(cache)).toThrow('SupabaseService not initialized');
  });
});
