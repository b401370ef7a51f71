/**
 * The repository types the service locator builds lazily, in registration order. Each feature
 * adds its entry here when its repository exists; `useCache` entries are handed the shared cache.
 */
import type { CacheService } from '@/services/cache/cache_service';

/** A class (or abstract class) used as the key under which a service is registered. */
export type ServiceType<T> = (abstract new (...args: never[]) => T) | (new (...args: never[]) => T);

export interface RepositoryFactory<T = unknown> {
  type: ServiceType<T>;
  create: (cache: CacheService) => T;
}

export const REPOSITORY_FACTORIES: RepositoryFactory[] = [];
