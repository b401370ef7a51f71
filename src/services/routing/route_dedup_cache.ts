/**
 * The persistent cache of recent routes: a repeated request for the same waypoints, motorway
 * setting and mode is answered for 24 hours without a network round trip. At most 20 routes are
 * kept, the oldest leaving first. The key holds every waypoint and the mode, so a removed stop or
 * a changed mode is never answered with the old route.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import type { RoutingMode } from '@/services/routing/routing_mode';
import { DateTime } from '@/utils/date_time';
import { isJsonMap } from '@/utils/json_read';

export const ROUTE_DEDUP_PREFS_KEY = 'route_cache_v1_entries';
const MAX_AGE_MS = 86_400 * 1000;
const MAX_ENTRIES = 20;

export class RouteDedupEntry {
  constructor(
    readonly polyline: readonly LatLng[],
    readonly distanceKm: number,
    readonly durationMinutes: number,
    readonly cachedAt: DateTime,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      polyline: this.polyline.map((p) => ({ lat: p.latitude, lng: p.longitude })),
      distanceKm: this.distanceKm,
      durationMinutes: this.durationMinutes,
      cachedAt: this.cachedAt.toLocal().toIso8601String(),
    };
  }

  /** Throws on a missing field, a wrong type or an unreadable date. */
  static fromJson(json: unknown): RouteDedupEntry {
    const number = (value: unknown, name: string): number => {
      if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${name} n'est pas un nombre`);
      return value;
    };
    if (!isJsonMap(json) || !Array.isArray(json.polyline) || typeof json.cachedAt !== 'string') throw new TypeError('entrée de cache illisible');
    const polyline = (json.polyline as unknown[]).map((point) => {
      if (!isJsonMap(point)) throw new TypeError('point illisible');
      return latLng(number(point.lat, 'lat'), number(point.lng, 'lng'));
    });
    return new RouteDedupEntry(polyline, number(json.distanceKm, 'distanceKm'), number(json.durationMinutes, 'durationMinutes'), DateTime.parse(json.cachedAt));
  }
}

export class RouteDedupCache {
  static async getCachedRoute(points: readonly LatLng[], avoidHighways: boolean, mode: RoutingMode | null): Promise<RouteDedupEntry | null> {
    try {
      const key = RouteDedupCache._buildKey(points, avoidHighways, mode);
      const prefs = await KeyValuePreferences.getInstance();
      const entries = RouteDedupCache._loadEntries(prefs);
      const entry = entries.get(key);
      if (!entry) return null;
      if (DateTime.now().difference(entry.cachedAt) > MAX_AGE_MS) {
        entries.delete(key);
        void RouteDedupCache._saveEntries(prefs, entries).catch(() => undefined);
        return null;
      }
      return entry;
    } catch {
      return null;
    }
  }

  static async cacheRoute(
    points: readonly LatLng[],
    avoidHighways: boolean,
    mode: RoutingMode | null,
    polyline: readonly LatLng[],
    distanceKm: number,
    durationMinutes: number,
  ): Promise<void> {
    try {
      const key = RouteDedupCache._buildKey(points, avoidHighways, mode);
      const prefs = await KeyValuePreferences.getInstance();
      const entries = RouteDedupCache._loadEntries(prefs);
      entries.delete(key);
      entries.set(key, new RouteDedupEntry([...polyline], distanceKm, durationMinutes, DateTime.now()));
      if (entries.size > MAX_ENTRIES) {
        const oldestFirst = [...entries].sort(([, a], [, b]) => a.cachedAt.compareTo(b.cachedAt));
        for (const [oldKey] of oldestFirst.slice(0, entries.size - MAX_ENTRIES)) entries.delete(oldKey);
      }
      await RouteDedupCache._saveEntries(prefs, entries);
    } catch {
      // A cache that cannot be read or written is left as it is; routing goes on without it.
    }
  }

  /**
   * Every waypoint as latitude and longitude with three decimals (about 100 m), joined by "_",
   * then "_hw" with 1 when motorways are avoided, then the mode ("auto" when none was given).
   */
  static _buildKey(points: readonly LatLng[], avoidHighways: boolean, mode: RoutingMode | null): string {
    const waypoints = points.map((p) => `${p.latitude.toFixed(3)},${p.longitude.toFixed(3)}`).join('_');
    return `${waypoints}_hw${avoidHighways ? 1 : 0}_${mode ?? 'auto'}`;
  }

  /** A member that cannot be read is skipped; a stored text that is not a JSON object throws. */
  static _loadEntries(prefs: KeyValuePreferences): Map<string, RouteDedupEntry> {
    const entries = new Map<string, RouteDedupEntry>();
    const text = prefs.getString(ROUTE_DEDUP_PREFS_KEY);
    if (text === null) return entries;
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) throw new TypeError("le cache d'itinéraires n'est pas un objet JSON");
    for (const [key, value] of Object.entries(json)) {
      try {
        entries.set(key, RouteDedupEntry.fromJson(value));
      } catch {
        // skipped: written by an older version or damaged
      }
    }
    return entries;
  }

  static async _saveEntries(prefs: KeyValuePreferences, entries: ReadonlyMap<string, RouteDedupEntry>): Promise<void> {
    const json: Record<string, unknown> = {};
    for (const [key, entry] of entries) json[key] = entry.toJson();
    await prefs.setString(ROUTE_DEDUP_PREFS_KEY, JSON.stringify(json));
  }
}
