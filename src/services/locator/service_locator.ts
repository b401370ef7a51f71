/**
 * A process-wide registry of services by type: ready instances, and lazy factories that build
 * their instance on first request and keep it.
 */
import type { RepositoryFactory, ServiceType } from '@/services/locator/repository_factories';
import { CacheService } from '@/storage/cache_service';
import { ErrorTranslationService } from '@/services/errors/error_translation_service';
import { AppLogger } from '@/logging/app_logger';
import { RateLimitService } from '@/services/security/rate_limit_service';
import { RateLimiterService } from '@/utils/rate_limiter_service';

export type { ServiceType };

/**
 * A type may sit in both maps at once; `get` reads the singletons first, so a ready instance hides
 * a factory for the same type.
 */
export class ServiceLocator {
  private static _instance: ServiceLocator | null = null;

  private readonly _singletons = new Map<ServiceType<unknown>, unknown>();
  private readonly _factories = new Map<ServiceType<unknown>, () => unknown>();
  private _isInitialized = false;
  /**
   * Holds entries handed over before `initialize`, which empties it; later entries bypass it.
   */
  private readonly _pendingFactories: RepositoryFactory[] = [];

  static get instance(): ServiceLocator {
    ServiceLocator._instance ??= new ServiceLocator();
    return ServiceLocator._instance;
  }

  static resetForTests(): void {
    ServiceLocator._instance = null;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get singletonCount(): number {
    return this._singletons.size;
  }

  get factoryCount(): number {
    return this._factories.size;
  }

  register<T>(type: ServiceType<T>, instance: T): void {
    if (this._singletons.has(type)) {
      AppLogger.debug(`Service ${type.name} déjà enregistré, remplacement...`, 'ServiceLocator');
    }
    this._singletons.set(type, instance);
  }

  registerLazyFactory<T>(type: ServiceType<T>, factory: () => T): void {
    // The order matters: the instance is stored and the factory removed only once `factory()` has
    // returned, so a throw leaves the entry in place for another try. A successful build turns
    // counts of 3 singletons and 1 factory into 4 and 0.
    this._factories.set(type, () => {
      const instance = factory();
      this._singletons.set(type, instance);
      this._factories.delete(type);
      return instance;
    });
  }

  get<T>(type: ServiceType<T>): T {
    // Tests for the key rather than the value, so even an empty value counts as registered.
    if (this._singletons.has(type)) return this._singletons.get(type) as T;
    const factory = this._factories.get(type);
    if (factory) return factory() as T;
    throw new Error(`Service ${type.name} non enregistré dans ServiceLocator`);
  }

  isRegistered<T>(type: ServiceType<T>): boolean {
    return this._singletons.has(type) || this._factories.has(type);
  }

  async initialize(): Promise<void> {
    // Makes repeated calls harmless. The body awaits nothing, so one call runs to its end before
    // another can start, and the flag is set only after both registration steps succeed.
    if (this._isInitialized) return;
    this._registerEssentialSingletons();
    this._registerFactories(this._pendingFactories.splice(0));
    this._isInitialized = true;
    AppLogger.debug(
      `ServiceLocator initialisé (${this._singletons.size} services, ${this._factories.size} factories)`,
      'ServiceLocator',
    );
  }

  private _registerEssentialSingletons(): void {
    this.register(RateLimitService, RateLimitService.instance);
    this.register(ErrorTranslationService, ErrorTranslationService.instance);
    // Initialised here for its clean-up timer, but not registered.
    RateLimiterService.instance.initialize();
    this.register(CacheService, CacheService.instance);
  }

  /**
   * The repositories' factories come with the rider's pages (their code is not part of the first
   * page): given before `initialize`, they are registered by it; given after, at once.
   */
  registerRepositoryFactories(factories: readonly RepositoryFactory[]): void {
    if (this._isInitialized) this._registerFactories(factories);
    else this._pendingFactories.push(...factories);
  }

  private _registerFactories(factories: readonly RepositoryFactory[]): void {
    for (const entry of factories) {
      // The cache is looked up when the service is built, so a `CacheService` registered in the
      // meantime is the one passed on. It must be registered by then, which `initialize` sees to
      // before it files the queued entries.
      this.registerLazyFactory(entry.type, () => entry.create(this.get(CacheService)));
    }
    AppLogger.debug(`${factories.length} repository factories enregistrées`, 'ServiceLocator');
  }
}
