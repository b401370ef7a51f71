/**
 * The spots riders proposed ("community_pois") inside a rectangle, best voted first, kept 300 s
 * per rectangle (at most 50 rectangles). The loop generator scores its candidate loops with them.
 * Never raises: a failed read answers the rectangle's last list, even expired, else [].
 */
import type { CommunityPOI } from '@/models/community_poi';
import { CommunityPOIsRepository } from '@/repositories/places/community_pois_repository';
import { AppLogger } from '@/logging/app_logger';
import { roundHalfAwayFromZero } from '@/utils/rounding';

const TTL_MS = 300_000;
const MAX_ENTRIES = 50;
const MAX_ROWS = 500;

export interface PlaceBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

class _CacheEntry<T> {
  constructor(
    readonly data: T,
    readonly expiresAt: number,
    private readonly _now: () => number,
  ) {}

  get isExpired(): boolean {
    return this._now() > this.expiresAt;
  }
}

export class CommunityPOIService {
  private static _instance: CommunityPOIService | null = null;
  readonly boundsCache = new Map<string, _CacheEntry<CommunityPOI[]>>();

  constructor(
    private readonly _spots: CommunityPOIsRepository = new CommunityPOIsRepository(),
    private readonly _now: () => number = () => Date.now(),
  ) {}

  static get instance(): CommunityPOIService {
    CommunityPOIService._instance ??= new CommunityPOIService();
    return CommunityPOIService._instance;
  }

  /** Test-only: the next `instance` starts with an empty cache. */
  static resetForTests(): void {
    CommunityPOIService._instance = null;
  }

  /** Rectangles whose corners agree to about 0.01 degree share one key. */
  _boundsKey(bounds: PlaceBounds): string {
    const part = (v: number) => `${roundHalfAwayFromZero(v * 100)},`;
    return `${part(bounds.south)}${part(bounds.north)}${part(bounds.west)}${part(bounds.east)}all`;
  }

  async getPOIsInBounds(bounds: PlaceBounds): Promise<CommunityPOI[]> {
    const key = this._boundsKey(bounds);
    const entry = this.boundsCache.get(key);
    if (entry && !entry.isExpired) return entry.data;
    try {
      const spots = await this._spots.inBounds(bounds, MAX_ROWS);
      this._evictCacheIfNeeded();
      this.boundsCache.delete(key);
      this.boundsCache.set(key, new _CacheEntry(spots, this._now() + TTL_MS, this._now));
      AppLogger.debug(`Loaded ${spots.length} community POIs`, 'CommunityPOI');
      return spots;
    } catch (error) {
      AppLogger.error(`Failed to load community POIs: ${error instanceof Error ? error.message : String(error)}`, { error, tag: 'CommunityPOI' });
      return entry?.data ?? [];
    }
  }

  /** Keeps room for one more: expired entries go first, then the oldest stored. */
  _evictCacheIfNeeded(): void {
    if (this.boundsCache.size <= MAX_ENTRIES - 1) return;
    for (const [key, entry] of this.boundsCache) if (entry.isExpired) this.boundsCache.delete(key);
    for (const key of this.boundsCache.keys()) {
      if (this.boundsCache.size <= MAX_ENTRIES - 1) break;
      this.boundsCache.delete(key);
    }
  }
}
