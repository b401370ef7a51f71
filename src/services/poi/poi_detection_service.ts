/**
 * Places within 5 km of a position from OpenStreetMap (fuel, food, parkings, care, viewpoints,
 * hotels, rest areas, tolls, shops), each with a French label for its kind. The navigation screen
 * keeps the fuel stations. A position asked again within 300 s (same 4-decimal key) is answered
 * from memory; a clean-up every 600 s drops places kept more than 1800 s. Never raises.
 */
import type { LatLng } from '@/models/model_json';
import { MapDataConfig } from '@/config/map_data_config';
import { coordinateText, parseJsonBody, postTextWithTimeout } from '@/services/http/outside_http';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';
import { isJsonMap, type JsonMap } from '@/utils/json_read';

/**
 * The kinds are written once here: the union type and the name object below derive from this list,
 * and the label record stops compiling when a kind is added without its label.
 */
export const DETECTED_POI_TYPES = [
  'gasStation', 'restaurant', 'cafe', 'restArea', 'parking', 'viewpoint', 'hotel', 'store', 'hospital', 'pharmacy', 'policeStation', 'trafficLight', 'tollBooth', 'unknown',
] as const;
export type DetectedPOIType = (typeof DETECTED_POI_TYPES)[number];
/**
 * Maps each kind to itself, so DetectedPOIType.cafe is the string 'cafe'. The cast is needed
 * because Object.fromEntries forgets which key goes with which value.
 */
export const DetectedPOIType = Object.fromEntries(DETECTED_POI_TYPES.map((t) => [t, t])) as { readonly [K in DetectedPOIType]: K };

/** The French label of each kind, also the name of a place without one. */
export const DETECTED_POI_LABELS: Readonly<Record<DetectedPOIType, string>> = {
  gasStation: 'Station essence',
  restaurant: 'Restaurant',
  cafe: 'Café',
  restArea: 'Aire de repos',
  parking: 'Parking',
  viewpoint: 'Point de vue',
  hotel: 'Hôtel',
  store: 'Magasin',
  hospital: 'Hôpital',
  pharmacy: 'Pharmacie',
  policeStation: 'Commissariat',
  trafficLight: 'Feu rouge',
  tollBooth: 'Péage',
  unknown: 'Inconnu',
};

export class DetectedPOI {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: DetectedPOIType,
    readonly position: LatLng,
    readonly address: string | null,
    readonly cachedAt: DateTime,
  ) {}

  toJson(): JsonMap {
    return { id: this.id, name: this.name, type: this.type, lat: this.position.latitude, lng: this.position.longitude, address: this.address, cached_at: this.cachedAt.toIso8601String() };
  }

  toString(): string {
    return `${this.name} (${DETECTED_POI_LABELS[this.type]})`;
  }
}

const RADIUS_METERS = 5000;
/**
 * The same ten seconds as the [timeout:10] written in the query text, so a change to one calls for
 * the other.
 */
const TIMEOUT_MS = 10_000;
/**
 * Must stay below KEEP_MS: an answer holds identifiers alone, so its places have to outlive it in
 * poiCache.
 */
const ANSWER_TTL_MS = 300_000;
const CLEANUP_EVERY_MS = 600_000;
const KEEP_MS = 1_800_000;

const AMENITY_KINDS: Readonly<Record<string, DetectedPOIType>> = {
  fuel: 'gasStation', restaurant: 'restaurant', cafe: 'cafe', parking: 'parking', hospital: 'hospital', pharmacy: 'pharmacy', police: 'policeStation',
};

/**
 * The first tag present decides, in this order, and later tags are not looked at: a node with
 * amenity=restaurant and tourism=hotel is a restaurant, and one with amenity=bank and a shop tag
 * is unknown.
 */
function kindOf(tags: JsonMap): DetectedPOIType {
  if (tags.amenity !== undefined) return AMENITY_KINDS[String(tags.amenity)] ?? 'unknown';
  if (tags.tourism !== undefined) return tags.tourism === 'viewpoint' ? 'viewpoint' : tags.tourism === 'hotel' ? 'hotel' : 'unknown';
  if (tags.highway === 'rest_area') return 'restArea';
  if (tags.barrier === 'toll_booth') return 'tollBooth';
  if (tags.shop !== undefined) return 'store';
  return 'unknown';
}

/** The query text around a position. Police stations are read when an answer holds them, never asked for. */
export function nearbyPlacesQuery(position: LatLng): string {
  const around = `(around:${coordinateText(RADIUS_METERS)},${coordinateText(position.latitude)},${coordinateText(position.longitude)});`;
  // The "~" filters are unanchored regular expressions, so "parking" also brings back
  // amenity=bicycle_parking; kindOf turns such a value into 'unknown' and _parse drops it. Asking
  // for nodes alone matters too, since a node carries its own lat and lon.
  const heads = ['node["amenity"~"fuel|restaurant|cafe|parking|hospital|pharmacy"]', 'node["tourism"~"viewpoint|hotel"]', 'node["highway"="rest_area"]', 'node["barrier"="toll_booth"]', 'node["shop"]'];
  return `[out:json][timeout:10];\n(\n${heads.map((h) => `  ${h}${around}\n`).join('')});\nout body;\n`;
}

/** The cache key of a position: latitude and longitude with 4 decimals, joined by "_". */
export const positionKey = (position: LatLng): string => `${position.latitude.toFixed(4)}_${position.longitude.toFixed(4)}`;

export class POIDetectionService {
  /** The places detected, by identifier, with when they were read. */
  readonly poiCache = new Map<string, DetectedPOI>();
  /** The last answer of each position key, by the identifiers of its places. */
  private readonly _answers = new Map<string, { ids: string[]; at: number }>();
  private cleanupTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _now: () => DateTime = () => DateTime.now()) {}

  /**
   * A second call keeps the running timer, so two intervals never run for one service.
   */
  _startCacheCleanup(): void {
    if (this.cleanupTimer) return;
    this.cleanupTimer = setInterval(() => this._cleanup(), CLEANUP_EVERY_MS);
  }

  _cleanup(): void {
    // With a clock at 2,000,000 ms the limit is 200,000: an entry stamped 199,999 goes and one
    // stamped 200,000 stays.
    const oldest = this._now().millisecondsSinceEpoch - KEEP_MS;
    // Removing the current entry during a Map iteration does not make the loop skip the following
    // ones.
    for (const [id, poi] of this.poiCache) if (poi.cachedAt.millisecondsSinceEpoch < oldest) this.poiCache.delete(id);
    for (const [key, answer] of this._answers) if (answer.at < oldest) this._answers.delete(key);
  }

  async detectNearbyPOI(position: LatLng): Promise<DetectedPOI[]> {
    // Close positions share an answer: latitudes 48.85661 and 48.85664 both become "48.8566".
    const key = positionKey(position);
    const known = this._answers.get(key);
    if (known && this._now().millisecondsSinceEpoch - known.at < ANSWER_TTL_MS) {
      const places = known.ids.map((id) => this.poiCache.get(id)).filter((p): p is DetectedPOI => p !== undefined);
      // The answer counts only if every place is still in poiCache; one missing place sends the
      // call back to the network. An empty answer passes too (0 equals 0), so an area without
      // places is not asked again within the 300 s.
      if (places.length === known.ids.length) return places;
    }
    try {
      const answer = await postTextWithTimeout(MapDataConfig.interpreterUrl(), nearbyPlacesQuery(position), TIMEOUT_MS);
      if (answer.status !== 200) {
        AppLogger.debug(`Erreur Overpass API: ${answer.status}`, 'POIDetection');
        // Returning before _answers.set means a failure is not remembered: the next call for this
        // position asks again.
        return [];
      }
      const body = parseJsonBody(answer);
      const elements = isJsonMap(body) && Array.isArray(body.elements) ? body.elements : [];
      // One clock reading serves the whole batch, so the places and their answer age together.
      const now = this._now();
      const places: DetectedPOI[] = [];
      for (const element of elements) {
        const place = isJsonMap(element) ? this._parse(element, now) : null;
        if (!place) continue;
        places.push(place);
        // A place already known from a neighbouring position is replaced, which also renews its
        // cachedAt.
        this.poiCache.set(place.id, place);
      }
      this._answers.set(key, { ids: places.map((p) => p.id), at: now.millisecondsSinceEpoch });
      AppLogger.debug(`Détecté ${places.length} POI proches`, 'POIDetection');
      return places;
    } catch (error) {
      AppLogger.debug(`Erreur détection POI: ${error instanceof Error ? error.message : String(error)}`, 'POIDetection');
      return [];
    }
  }

  /**
   * Null means the element is skipped. The catch is local, so one malformed element does not cost
   * the rest of the answer.
   */
  private _parse(element: JsonMap, now: DateTime): DetectedPOI | null {
    try {
      const tags = isJsonMap(element.tags) ? element.tags : {};
      if (typeof element.lat !== 'number' || typeof element.lon !== 'number') return null;
      const type = kindOf(tags);
      if (type === 'unknown') return null;
      // An unnamed fuel station is thus called 'Station essence'.
      const name = typeof tags.name === 'string' && tags.name !== '' ? tags.name : DETECTED_POI_LABELS[type];
      const street = typeof tags['addr:street'] === 'string' ? tags['addr:street'] : null;
      return new DetectedPOI(String(element.id), name, type, { latitude: element.lat, longitude: element.lon }, street, now);
    } catch {
      return null;
    }
  }

  /**
   * Stops the timer but leaves both maps filled; with the field back to null, _startCacheCleanup
   * can start again.
   */
  dispose(): void {
    if (this.cleanupTimer) clearInterval(this.cleanupTimer);
    this.cleanupTimer = null;
  }
}
