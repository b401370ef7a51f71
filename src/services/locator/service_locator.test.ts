/*
 * Checks how the locator resolves, builds and keeps services, by driving its public methods on a
 * new instance for each test. The setup drops the process-wide instances and empties the shared
 * factory list, so a test sees just the factories it hands over itself. A local abstract class and
 * its subclass expose the cache they were built with, which lets the tests compare it with the
 * registered one.
 */
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import { REPOSITORY_FACTORIES } from '@/services/locator/repository_factories';
import { ServiceLocator } from '@/services/locator/service_locator';
import { CacheService } from '@/storage/cache_service';
import { ErrorTranslationService } from '@/services/errors/error_translation_service';
import { RateLimitService } from '@/services/security/rate_limit_service';
import { RateLimiterService } from '@/utils/rate_limiter_service';
import { resetCore } from '@/test_support/core_reset';

abstract class ChallengesRepository {
  abstract readonly cache: CacheService;
}
class SupabaseChallengesRepository extends ChallengesRepository {
  constructor(readonly cache: CacheService) {
    super();
  }
}

/**
 * Copied while the module loads, because the setup empties the original array before each test; a
 * plain reference would have no entries left when the rides test reads it.
 */
const APP_FACTORIES = [...REPOSITORY_FACTORIES];

beforeEach(() => {
  resetCore();
  ServiceLocator.resetForTests();
  RateLimiterService.resetForTests();
  RateLimitService.resetForTests();
  // Truncating empties the very array that other importers hold; an imported binding cannot be
  // reassigned.
  REPOSITORY_FACTORIES.length = 0;
});
afterAll(() => RateLimiterService.resetForTests());

describe('ServiceLocator', () => {
  it('raises the French error for an unregistered type', () => {
    expect(() => ServiceLocator.instance.get(CacheService)).toThrow('Service CacheService non enregistré dans ServiceLocator');
  });

  it('registers the essential services, not the action rate limiter, and a second initialize adds nothing', async () => {
    const building = jest.fn((cache: CacheService) => new SupabaseChallengesRepository(cache));
    REPOSITORY_FACTORIES.push({ type: ChallengesRepository, create: building });
    const locator = ServiceLocator.instance;
    locator.registerRepositoryFactories(REPOSITORY_FACTORIES);
    await locator.initialize();
    expect(locator.get(CacheService)).toBe(CacheService.instance);
    expect(locator.get(ErrorTranslationService)).toBe(ErrorTranslationService.instance);
    expect(locator.get(RateLimitService)).toBe(RateLimitService.instance);
    // The three are the rate limit, error translation and cache services. The count is read before
    // `ChallengesRepository` is requested, since building it would make four.
    expect(locator.singletonCount).toBe(3);
    expect(locator.isRegistered(RateLimiterService)).toBe(false);
    const counts = [locator.singletonCount, locator.factoryCount];
    await locator.initialize();
    expect([locator.singletonCount, locator.factoryCount]).toEqual(counts);

    // The first request moves the entry from the factories to the singletons, so the second finds
    // the same object and the spy stays at one call.
    const first = locator.get(ChallengesRepository);
    expect(locator.get(ChallengesRepository)).toBe(first);
    expect(first.cache).toBe(CacheService.instance);
    expect(building).toHaveBeenCalledTimes(1);
  });

  it("reaches the rides' backend service through the rider pages' factories, as its one instance", async () => {
    const locator = ServiceLocator.instance;
    locator.registerRepositoryFactories(APP_FACTORIES);
    await locator.initialize();
    expect(locator.isRegistered(RidesApiService)).toBe(true);
    expect(locator.get(RidesApiService)).toBe(RidesApiService.instance);
  });

  it('registers factories given after start-up at once', async () => {
    const locator = ServiceLocator.instance;
    await locator.initialize();
    expect(locator.isRegistered(ChallengesRepository)).toBe(false);
    locator.registerRepositoryFactories([{ type: ChallengesRepository, create: (cache) => new SupabaseChallengesRepository(cache) }]);
    expect(locator.get(ChallengesRepository).cache).toBe(CacheService.instance);
  });

  it('keeps a failing factory for the next request, and a singleton wins over a factory', () => {
    const locator = ServiceLocator.instance;
    let attempts = 0;
    locator.registerLazyFactory(ChallengesRepository, () => {
      // Only the first call throws. The locator drops a factory after a successful build, so the
      // second `get` runs this one again with `attempts` at 2.
      attempts++;
      if (attempts === 1) throw new Error('backend down');
      return new SupabaseChallengesRepository(CacheService.instance);
    });
    expect(() => locator.get(ChallengesRepository)).toThrow('backend down');
    expect(locator.get(ChallengesRepository)).toBeInstanceOf(SupabaseChallengesRepository);
    const replacement = new SupabaseChallengesRepository(CacheService.instance);
    locator.register(ChallengesRepository, replacement);
    expect(locator.get(ChallengesRepository)).toBe(replacement);
  });
});
