/**
 * The motorcycle catalogue, held in memory and in the preferences for 24 hours; without the
 * backend and without a cache, a small built-in catalogue answers (and is not kept).
 */
import { CatalogBrand, CatalogModel } from '@/models/motorcycle_catalog';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { SupabaseMotorcyclesRepository } from '@/repositories/garage/motorcycles_repository';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'MotorcycleCatalog';
export const CATALOG_CACHE_KEY = 'motorcycle_catalog_cache';
export const CATALOG_CACHE_TIME_KEY = 'motorcycle_catalog_cache_time';
const TTL_MS = 24 * 3600_000;

/**
 * Object.freeze guards the array itself, not the brands and models inside it, which every fallback
 * answer shares.
 */
export const FALLBACK_CATALOG: readonly CatalogBrand[] = Object.freeze([
  new CatalogBrand('fallback-suzuki', 'Suzuki', null, null, true, [new CatalogModel('fb-1', 'GSX-R1000'), new CatalogModel('fb-2', 'V-Strom 650')]),
  new CatalogBrand('fallback-yamaha', 'Yamaha', null, null, true, [new CatalogModel('fb-3', 'MT-09'), new CatalogModel('fb-4', 'YZF-R1')]),
  new CatalogBrand('fallback-honda', 'Honda', null, null, true, [new CatalogModel('fb-5', 'CBR 1000RR'), new CatalogModel('fb-6', 'Africa Twin')]),
  new CatalogBrand('fallback-kawasaki', 'Kawasaki', null, null, true, [new CatalogModel('fb-7', 'Ninja ZX-10R'), new CatalogModel('fb-8', 'Z900')]),
  new CatalogBrand('fallback-other', 'Autre', null, null, false, []),
]);

export interface CatalogDependencies {
  fetch: () => Promise<CatalogBrand[]>;
  preferences: () => Promise<KeyValuePreferences>;
  nowMs: () => number;
}

export class MotorcycleCatalogService {
  private static _instance: MotorcycleCatalogService | null = null;

  static get instance(): MotorcycleCatalogService {
    MotorcycleCatalogService._instance ??= new MotorcycleCatalogService();
    return MotorcycleCatalogService._instance;
  }

  private _catalog: CatalogBrand[] | null = null;
  /**
   * When the catalogue was fetched, in milliseconds, not when it was read from the preferences;
   * set together with `_catalog`.
   */
  private _obtainedAt: number | null = null;
  private readonly deps: CatalogDependencies;

  constructor(deps: Partial<CatalogDependencies> = {}) {
    const repository = new SupabaseMotorcyclesRepository();
    // Each missing dependency gets its own default, so a caller can replace just the clock and
    // keep the real fetch and preferences.
    this.deps = {
      fetch: deps.fetch ?? (() => repository.fetchCatalog()),
      preferences: deps.preferences ?? (() => KeyValuePreferences.getInstance()),
      nowMs: deps.nowMs ?? (() => Date.now()),
    };
  }

  /** Never fails: memory, then the stored cache, then the backend, then what is left. */
  async getCatalog(): Promise<CatalogBrand[]> {
    // One reading of the clock serves the whole call, so the time a fetch takes already counts
    // towards the catalogue's age.
    const now = this.deps.nowMs();
    if (this._catalog && this._obtainedAt !== null && now - this._obtainedAt < TTL_MS) return this._catalog;
    const cached = await this._readCache(now);
    if (cached) return cached;
    try {
      const brands = await this.deps.fetch();
      this._catalog = brands;
      this._obtainedAt = now;
      // Memory is filled before this write, and `_saveCache` swallows its own errors, so a failed
      // save can't send a good fetch into the catch below.
      await this._saveCache(brands, now);
      return brands;
    } catch (error) {
      AppLogger.error('Erreur chargement catalogue motos', { error, tag: TAG });
      // A catalogue past its 24 hours still beats the built-in one. `_obtainedAt` stays as it was,
      // so the next call tries the backend again. The spread gives the caller an unfrozen array.
      return this._catalog ?? [...FALLBACK_CATALOG];
    }
  }

  private async _readCache(now: number): Promise<CatalogBrand[] | null> {
    try {
      const prefs = await this.deps.preferences();
      const savedAt = prefs.getInt(CATALOG_CACHE_TIME_KEY);
      const text = prefs.getString(CATALOG_CACHE_KEY);
      // Both keys must be present: a text without its time has no known age and counts as a miss.
      if (savedAt === null || text === null || now - savedAt > TTL_MS) return null;
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) return null;
      // One entry that makes `fromJson` throw discards the whole cache, and memory is still
      // untouched at that point.
      const brands = list.map((b) => CatalogBrand.fromJson(b));
      this._catalog = brands;
      // Keeping the saved time stops a restart from extending the cache: a catalogue saved 20
      // hours ago is served from memory for 4 more hours, not 24.
      this._obtainedAt = savedAt;
      return brands;
    } catch {
      return null;
    }
  }

  private async _saveCache(brands: readonly CatalogBrand[], now: number): Promise<void> {
    try {
      const prefs = await this.deps.preferences();
      // The text goes first: if this write fails, the time isn't renewed and an old catalogue
      // can't pass for a fresh one.
      await prefs.setString(CATALOG_CACHE_KEY, JSON.stringify(brands.map((b) => b.toJson())));
      await prefs.setInt(CATALOG_CACHE_TIME_KEY, now);
    } catch {
      // A cache that could not be saved only costs a fetch at the next start.
    }
  }
}
