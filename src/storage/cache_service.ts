/**
 * The process-wide cache of loaded data: a memory level with a time to live and a 500-entry
 * bound (the 50 least recently used go first), and a persistent level in the preferences under
 * "vlm_cache_" + key that survives restarts. Reading never raises.
 */
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { errorText } from '@/utils/error_text';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';

const MAX_MEMORY_ENTRIES = 500;
/**
 * Removing a batch spares the sort on the next stores: after a drop from 500 to 450, 50 new keys
 * fit before it runs again.
 */
const EVICTED_AT_ONCE = 50;
/**
 * 24 hours, used for the stored copy and for the memory copy that set makes.
 */
const PERSISTENT_TTL_MS = 86_400_000;
/**
 * Marks the cache's own entries among all preferences; clear relies on it to leave the others
 * alone.
 */
export const CACHE_KEY_PREFIX = 'vlm_cache_';

/** How long a memory entry lives; 3600 s unless given. */
export class CacheConfig {
  constructor(readonly ttlMs = 3_600_000) {}
}

export class CacheEntry<T> {
  /**
   * Orders the eviction and is not written to storage, so an entry read back starts with its
   * original storing time until getMemory touches it.
   */
  lastAccessedAt: DateTime;

  constructor(
    readonly data: T,
    readonly cachedAt: DateTime,
    readonly expiresAt: DateTime,
  ) {
    this.lastAccessedAt = cachedAt;
  }

  get isExpired(): boolean {
    // Strictly after, so an entry is still valid at the exact moment of expiresAt.
    return DateTime.now().isAfter(this.expiresAt);
  }

  touch(): void {
    this.lastAccessedAt = DateTime.now();
  }

  toJson(toJson: (data: T) => unknown): Record<string, unknown> {
    return {
      data: toJson(this.data),
      cachedAt: this.cachedAt.toLocal().toIso8601String(),
      expiresAt: this.expiresAt.toLocal().toIso8601String(),
    };
  }

  /** Null when the JSON does not fit (missing dates, a converter that raises or gives null). */
  static fromJson<T>(json: Record<string, unknown>, fromJson: (data: unknown) => T | null): CacheEntry<T> | null {
    try {
      if (typeof json.cachedAt !== 'string' || typeof json.expiresAt !== 'string') throw new Error('cachedAt and expiresAt are required texts');
      const data = fromJson(json.data);
      if (data === null || data === undefined) return null;
      return new CacheEntry(data, DateTime.parse(json.cachedAt), DateTime.parse(json.expiresAt));
    } catch (error) {
      // A converter that raises ends here as well; get takes the null as unusable and removes the
      // stored copy.
      AppLogger.debug(`Erreur parsing cache entry: ${errorText(error)}`, 'CacheService');
      return null;
    }
  }
}

/**
 * Holds the memory level and reaches the preferences on first need. Memory keys carry no prefix;
 * stored ones do.
 */
export class CacheService {
  private static _instance: CacheService | null = null;

  private readonly _memory = new Map<string, CacheEntry<unknown>>();
  private _prefs: KeyValuePreferences | null = null;

  static get instance(): CacheService {
    CacheService._instance ??= new CacheService();
    return CacheService._instance;
  }

  static resetForTests(): void {
    CacheService._instance = null;
  }

  /** Number of memory entries (for diagnostics and tests). */
  get memorySize(): number {
    return this._memory.size;
  }

  setMemory<T>(key: string, data: T, config: CacheConfig = new CacheConfig()): void {
    // Makes room before the insert, so the entry being stored cannot be among those evicted.
    this._evictIfNeeded();
    const now = DateTime.now();
    this._memory.set(key, new CacheEntry<unknown>(data, now, now.add(config.ttlMs)));
  }

  /**
   * Null stands for absent, expired or a stored null alike. The type is not checked: the caller
   * must ask for the one that was stored under the key.
   */
  getMemory<T>(key: string): T | null {
    const entry = this._memory.get(key);
    if (!entry) return null;
    if (entry.isExpired) {
      // No timer sweeps expired entries; they stay in the map and count towards its size until a
      // lookup or another removal.
      this._memory.delete(key);
      return null;
    }
    // Only the eviction order changes; a read does not extend the lifetime.
    entry.touch();
    return entry.data as T;
  }

  /** Removes the memory entry of that exact key; a persistent copy stays. */
  removeMemory(key: string): void {
    this._memory.delete(key);
  }

  /**
   * Matches the fragment anywhere in the key, so "clubs" removes "clubs_all". Stored copies
   * remain, and the next get brings them back.
   */
  invalidateMemoryPattern(fragment: string): void {
    const keys = [...this._memory.keys()].filter((key) => key.includes(fragment));
    for (const key of keys) this._memory.delete(key);
    AppLogger.debug(`Cache invalidé pour "${fragment}": ${keys.length} entrées`, 'CacheService');
  }

  /**
   * Tries memory first and answers the very object stored there, without fromJson; the converter
   * runs only on text from the preferences.
   */
  async get<T>(key: string, fromJson: (data: unknown) => T | null): Promise<T | null> {
    const inMemory = this.getMemory<T>(key);
    if (inMemory !== null) return inMemory;
    // Declared outside the try so that the catch block can remove the bad entry; it is still null
    // when loading the preferences itself failed.
    let prefs: KeyValuePreferences | null = null;
    try {
      prefs = await this._getPrefs();
      const text = prefs.getString(CACHE_KEY_PREFIX + key);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      // Null and arrays also have the type "object", so each needs its own test.
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('cache entry is not a JSON object');
      const entry = CacheEntry.fromJson(json as Record<string, unknown>, fromJson);
      if (entry && !entry.isExpired) {
        // The entry keeps its stored expiry: one written 23 hours ago has one hour left in memory
        // too.
        this._memory.set(key, entry as CacheEntry<unknown>);
        return entry.data;
      }
      // Reached when the entry has expired or could not be converted; removing it spares later
      // reads the same failure.
      await prefs.remove(CACHE_KEY_PREFIX + key);
      return null;
    } catch (error) {
      AppLogger.debug(`Erreur lecture cache ${key}: ${errorText(error)}`, 'CacheService');
      try {
        await prefs?.remove(CACHE_KEY_PREFIX + key);
      } catch {
        // The read already failed; a failed clean-up changes nothing for the caller.
      }
      return null;
    }
  }

  async set<T>(key: string, data: T, toJson: (data: T) => unknown): Promise<void> {
    // Memory comes first, so the value can be read before the write ends. Errors from toJson or
    // the preferences reach the caller, with the memory copy already in place.
    this.setMemory(key, data, new CacheConfig(PERSISTENT_TTL_MS));
    const prefs = await this._getPrefs();
    const now = DateTime.now();
    const entry = new CacheEntry(data, now, now.add(PERSISTENT_TTL_MS));
    await prefs.setString(CACHE_KEY_PREFIX + key, JSON.stringify(entry.toJson(toJson)));
  }

  async clear(): Promise<void> {
    this._memory.clear();
    const prefs = await this._getPrefs();
    for (const key of prefs.getKeys()) {
      if (key.startsWith(CACHE_KEY_PREFIX)) await prefs.remove(key);
    }
  }

  private _evictIfNeeded(): void {
    if (this._memory.size < MAX_MEMORY_ENTRIES) return;
    // Sorts a copy by last access; entries with equal times keep their order in the map, as the
    // sort is stable.
    const oldestFirst = [...this._memory.entries()].sort(
      ([, a], [, b]) => a.lastAccessedAt.millisecondsSinceEpoch - b.lastAccessedAt.millisecondsSinceEpoch,
    );
    const removed = oldestFirst.slice(0, EVICTED_AT_ONCE);
    for (const [key] of removed) this._memory.delete(key);
    AppLogger.debug(`LRU eviction: ${removed.length} entrées évincées, ${this._memory.size} restantes`, 'CacheService');
  }

  private async _getPrefs(): Promise<KeyValuePreferences> {
    // A failed load leaves the field null, so the next call tries again.
    this._prefs ??= await KeyValuePreferences.getInstance();
    return this._prefs;
  }
}
