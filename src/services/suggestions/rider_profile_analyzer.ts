/**
 * Turns a rider's past rides into a riding profile: usual distance, difficulty and weekdays,
 * group riding, the radius around the usual start area and the regions already ridden. Profiles
 * are kept 30 minutes per rider, for at most 50 riders.
 */
import type { LatLng } from '@/models/model_json';
import type { Ride } from '@/models/ride';
import type { RouteCategory } from '@/models/suggested_route';
import { RidesApiService } from '@/repositories/rides/rides_api_service';
import { AppLogger } from '@/logging/app_logger';
import { wholeKilometers } from '@/services/routing/curviness_analysis';
import { DateTime } from '@/utils/date_time';
import { parseDecimalText } from '@/utils/decimal_text';

const TAG = 'RiderProfileAnalyzer';
const CACHE_TTL_MS = 30 * 60_000;
/**
 * Checked only when a new rider is stored. Expired profiles are not removed by time, so they count
 * towards this limit until they are replaced or evicted.
 */
const MAX_CACHED_RIDERS = 50;

export interface RiderPreferences {
  /**
   * Mean over the rides with a readable distance above 0; 120 when there is none.
   */
  readonly preferredDistanceKm: number;
  readonly preferredDifficulty: string;
  readonly preferredCategories: readonly RouteCategory[];
  /** 1 Monday to 7 Sunday. */
  readonly preferredWeekdays: readonly number[];
  /**
   * True when more than half of the rides had at least two participants.
   */
  readonly prefersGroupRides: boolean;
  readonly totalRides: number;
  /**
   * Between 50 and 500; 150 when there are fewer than two rides or none has a location.
   */
  readonly comfortRadiusKm: number;
  readonly visitedRegions: ReadonlySet<string>;
}

/**
 * One shared object answers every rider without past rides and every failed analysis, so it must
 * not be changed. Object.freeze is shallow, which is why the lists inside carry their own freeze.
 */
export const DEFAULT_RIDER_PREFERENCES: RiderPreferences = Object.freeze({
  preferredDistanceKm: 120,
  preferredDifficulty: 'Intermediaire',
  preferredCategories: Object.freeze([]) as readonly RouteCategory[],
  preferredWeekdays: Object.freeze([6, 7]) as readonly number[],
  prefersGroupRides: true,
  totalRides: 0,
  comfortRadiusKm: 150,
  visitedRegions: new Set<string>(),
});


/** [name, latitude (above, at most), longitude (from, below)], first match wins. */
const REGIONS: readonly [string, (lat: number, lng: number) => boolean][] = [
  ['Bretagne', (lat, lng) => lat > 48.5 && lng < -1],
  ['Normandie', (lat, lng) => lat > 48.5 && lng >= -1 && lng < 2],
  ['Hauts-de-France', (lat, lng) => lat > 49 && lng >= 2],
  ['Ile-de-France', (lat, lng) => lat > 47.5 && lat <= 49 && lng >= 2 && lng < 5],
  ['Alsace', (lat, lng) => lat > 47 && lng >= 5 && lng < 7.5],
  ['Bourgogne', (lat, lng) => lat > 46 && lat <= 47.5 && lng >= 3 && lng < 6],
  ['Alpes', (lat, lng) => lat > 45 && lat <= 46.5 && lng >= 5.5],
  ['Auvergne', (lat, lng) => lat > 44.5 && lat <= 46 && lng >= 2 && lng < 5.5],
  ['Provence', (lat, lng) => lat > 43.5 && lat <= 44.5 && lng >= 3 && lng < 7.5],
  ["Cote d'Azur", (lat, lng) => lat <= 43.5 && lng >= 2],
  ['Pyrenees', (lat, lng) => lat <= 43.5 && lng >= -1 && lng < 2],
  ['Sud-Ouest', (lat, lng) => lat > 44 && lat <= 46.5 && lng >= -1 && lng < 2],
  ['Pays de la Loire', (lat, lng) => lat > 46.5 && lat <= 48.5 && lng < 0],
  ['Centre', (lat, lng) => lat > 46.5 && lat <= 48.5 && lng >= 0 && lng < 3],
  ['Alpes italiennes', (lat, lng) => lat > 45.5 && lng > 6.5 && lng < 10.5],
  ['Suisse', (lat, lng) => lat > 46 && lng > 5.5 && lng < 10.5],
  ['Espagne', (lat, lng) => lat > 42 && lat <= 44 && lng >= -2 && lng < 3.5],
];

/** The region a position falls in, or null. */
export function regionOf(position: LatLng): string | null {
  // The boxes overlap, so the order of the table decides. A point at 46.2, 6.6 fits Alpes, Alpes
  // italiennes and Suisse, and gets Alpes because that entry comes first. Moving an entry can
  // therefore change the answer for existing rides.
  return REGIONS.find(([, contains]) => contains(position.latitude, position.longitude))?.[0] ?? null;
}

/**
 * Lower-casing comes first so that "KM" is removed as well: "120 KM" becomes "120". Unreadable
 * text gives 0, which _buildPreferences takes as no distance.
 */
export function _parseDistance(text: string): number {
  const cleaned = text.toLowerCase().replaceAll('km', '').replaceAll(' ', '').trim();
  return parseDecimalText(cleaned) ?? 0;
}

/** The most frequent key; on equal counts, the one whose first occurrence comes last. */
function mostFrequent<T>(values: readonly T[]): T | null {
  const counts = new Map<T, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  let best: T | null = null;
  let bestCount = 0;
  for (const [value, count] of counts) {
    // With >= a later key replaces an equal one: for Facile 2 and Expert 2, Expert ends as best. A
    // plain > would keep the first. An empty list never enters the loop and gives null, for which
    // the caller has a default.
    if (count >= bestCount) {
      best = value;
      bestCount = count;
    }
  }
  return best;
}

/**
 * Takes the centre of the start points, measures each point's distance to it and returns the 90th
 * percentile, held between 50 and 500 km.
 */
export function _calculateComfortRadius(rides: readonly Ride[]): number {
  // This counts rides, not locations: two rides of which one has a location go on, with a single
  // distance of 0 and so a radius of 50.
  if (rides.length < 2) return 150;
  const locations = rides.flatMap((r) => (r.location ? [r.location] : []));
  if (locations.length === 0) return 150;
  const centre = {
    latitude: locations.reduce((s, p) => s + p.latitude, 0) / locations.length,
    longitude: locations.reduce((s, p) => s + p.longitude, 0) / locations.length,
  };
  // The comparator is needed because the default sort compares numbers as text and would put 100
  // before 20.
  const distances = locations.map((p) => wholeKilometers(centre, p)).sort((a, b) => a - b);
  // Up to ten points the index is the last one, so the farthest start counts: floor(0.9 * 10) = 9.
  // With twenty it is 18, which leaves out the single farthest ride.
  const p90 = distances[Math.min(Math.floor(0.9 * distances.length), distances.length - 1)];
  return Math.min(500, Math.max(50, p90));
}

/**
 * Expects at least one ride. An empty list would give no weekdays and no group riding, unlike
 * DEFAULT_RIDER_PREFERENCES, so analyzeRiderProfile answers that case before calling this.
 */
export function _buildPreferences(rides: readonly Ride[]): RiderPreferences {
  // Rides without a readable distance are dropped here, so they do not pull the mean towards 0;
  // they still count in every other figure.
  const distances = rides.map((r) => _parseDistance(r.distance)).filter((d) => d > 0);
  const weekdayCounts = new Map<number, number>();
  for (const ride of rides) weekdayCounts.set(ride.date.weekday, (weekdayCounts.get(ride.date.weekday) ?? 0) + 1);
  // Map order is first occurrence; a stable sort keeps it between equal counts.
  const weekdays = [...weekdayCounts.entries()].sort((a, b) => b[1] - a[1]).map(([day]) => day);
  // Rides without a location and points outside every box add nothing, so the set can be empty
  // even when there are rides.
  const regions = new Set(rides.flatMap((r) => (r.location ? [regionOf(r.location)] : [])).filter((n): n is string => n !== null));
  return {
    preferredDistanceKm: distances.length === 0 ? 120 : distances.reduce((s, d) => s + d, 0) / distances.length,
    preferredDifficulty: mostFrequent(rides.map((r) => r.difficulty)) ?? 'Intermediaire',
    preferredCategories: [],
    preferredWeekdays: weekdays.slice(0, 3),
    prefersGroupRides: rides.filter((r) => r.participants >= 2).length > rides.length / 2,
    totalRides: rides.length,
    comfortRadiusKm: _calculateComfortRadius(rides),
    visitedRegions: regions,
  };
}

export interface RiderProfileAnalyzerDependencies {
  /**
   * A rejection is treated like an empty list.
   */
  pastRides?: (userId: string) => Promise<readonly Ride[]>;
  now?: () => DateTime;
}

export class RiderProfileAnalyzer {
  private static _instance: RiderProfileAnalyzer | null = null;

  /**
   * Both maps hold the same riders: they are written, evicted and cleared together, and a cached
   * answer needs an entry in each.
   */
  private readonly _profiles = new Map<string, RiderPreferences>();
  private readonly _analysedAt = new Map<string, DateTime>();
  private readonly _pastRides: (userId: string) => Promise<readonly Ride[]>;
  private readonly _now: () => DateTime;

  constructor(dependencies: RiderProfileAnalyzerDependencies = {}) {
    // The shared API service is looked up on each call, not when the analyzer is built. It is
    // asked for 50 rides, so a profile rests on one such page and not on the whole history.
    this._pastRides = dependencies.pastRides ?? (async (userId) => (await RidesApiService.instance.getPastRides(userId, 50)).items);
    this._now = dependencies.now ?? (() => DateTime.now());
  }

  static get instance(): RiderProfileAnalyzer {
    RiderProfileAnalyzer._instance ??= new RiderProfileAnalyzer();
    return RiderProfileAnalyzer._instance;
  }

  /**
   * Drops the shared analyzer together with its cache; the next use of instance builds a new one.
   */
  static resetForTests(): void {
    RiderProfileAnalyzer._instance = null;
  }

  clearCache(): void {
    this._profiles.clear();
    this._analysedAt.clear();
  }

  /**
   * Answers from the cache while the entry is fresh, otherwise reads the rides, builds the profile
   * and stores it. Failures end in the default profile, so callers need no error handling of their
   * own.
   */
  async analyzeRiderProfile(userId: string): Promise<RiderPreferences> {
    try {
      const cached = this._profiles.get(userId);
      const at = this._analysedAt.get(userId);
      if (cached && at && this._now().difference(at) < CACHE_TTL_MS) return cached;
      const rides = await this._fetchPastRides(userId);
      // The default is not stored, so a rider's first ride, or a source that works again, shows on
      // the next call.
      if (rides.length === 0) return DEFAULT_RIDER_PREFERENCES;
      const profile = _buildPreferences(rides);
      // Eviction happens only for a rider not yet held. Refreshing an expired profile replaces it
      // in place and must not push out someone else.
      if (!this._profiles.has(userId) && this._profiles.size >= MAX_CACHED_RIDERS) this._evictOldest();
      this._profiles.set(userId, profile);
      // The clock is read again after the rides have arrived, so the lifetime starts at the end of
      // the analysis.
      this._analysedAt.set(userId, this._now());
      return profile;
    } catch (error) {
      AppLogger.error('Erreur analyse profil rider', { error, tag: TAG });
      return DEFAULT_RIDER_PREFERENCES;
    }
  }

  private _evictOldest(): void {
    let oldest: string | null = null;
    let oldestAt: DateTime | null = null;
    // The times must be compared: setting an existing key keeps its place in the Map, so a
    // refreshed rider may still stand first without being the oldest.
    for (const [id, at] of this._analysedAt) {
      if (oldestAt === null || !at.isAfter(oldestAt)) {
        oldest = id;
        oldestAt = at;
      }
    }
    if (oldest !== null) {
      this._profiles.delete(oldest);
      this._analysedAt.delete(oldest);
    }
  }

  private async _fetchPastRides(userId: string): Promise<readonly Ride[]> {
    try {
      // The await matters: returning the bare promise would let a rejection pass this catch and
      // reach the caller's.
      return await this._pastRides(userId);
    } catch (error) {
      AppLogger.error('Erreur chargement balades passees', { error, tag: TAG });
      return [];
    }
  }
}
