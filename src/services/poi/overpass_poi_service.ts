/**
 * Public map places of chosen kinds inside a box, from OpenStreetMap: named viewpoints near roads,
 * named mountain passes and fuel stations. The route step asks on every camera change, so requests
 * are spaced at least 2 s apart (a sooner call waits for the rest of the interval) and the answers
 * of the last 20 distinct requests are kept. Never raises: a failure answers [], not kept.
 */
import { MapDataConfig } from '@/config/map_data_config';
import type { MotoPOI, MotoPOIType } from '@/models/moto_poi';
import { coordinateText, parseJsonBody, postFormWithTimeout } from '@/services/http/outside_http';
import { AppLogger } from '@/logging/app_logger';
import { isJsonMap, type JsonMap } from '@/utils/json_read';

const SPACING_MS = 2000;
const CACHE_SIZE = 20;
const TIMEOUT_MS = 10_000;

/** The query statement of each kind over a box text; partners are not map data and are never asked. */
const STATEMENTS: Readonly<Record<MotoPOIType, ((bbox: string) => string) | null>> = {
  viewpoint: (bbox) => `way["highway"~"motorway|trunk|primary|secondary|tertiary|unclassified"](${bbox})->.roads;node["tourism"="viewpoint"]["name"](around.roads:100);`,
  mountainPass: (bbox) => `node["mountain_pass"="yes"]["name"](${bbox});`,
  gasStation: (bbox) => `node["amenity"="fuel"](${bbox});`,
  partner: null,
};
const STATEMENT_ORDER: readonly MotoPOIType[] = ['viewpoint', 'mountainPass', 'gasStation'];

const DEFAULT_NAMES: Readonly<Record<MotoPOIType, string>> = {
  viewpoint: 'Point de vue',
  mountainPass: 'Col',
  gasStation: 'Station-service',
  partner: 'Partenaire',
};

export interface PlaceBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

function kindOf(tags: JsonMap): MotoPOIType | null {
  if (tags.mountain_pass === 'yes') return 'mountainPass';
  if (tags.tourism === 'viewpoint') return 'viewpoint';
  if (tags.amenity === 'fuel') return 'gasStation';
  return null;
}

function toMotoPoi(element: JsonMap, wanted: ReadonlySet<MotoPOIType>): MotoPOI | null {
  if (typeof element.lat !== 'number' || typeof element.lon !== 'number') return null;
  const tags = isJsonMap(element.tags) ? element.tags : {};
  const type = kindOf(tags);
  if (!type || !wanted.has(type)) return null;
  const text = (key: string) => (typeof tags[key] === 'string' && tags[key] !== '' ? (tags[key] as string) : null);
  return {
    id: `osm_${String(element.id)}`,
    name: text('name') ?? DEFAULT_NAMES[type],
    position: { latitude: element.lat, longitude: element.lon },
    type,
    elevation: text('ele'),
    brand: text('brand') ?? text('operator'),
  };
}

/** The request key: the bounds south, west, north, east with 3 decimals, then the kinds in their given order. */
export function overpassRequestKey(types: ReadonlySet<MotoPOIType>, box: PlaceBox): string {
  return `${[box.south, box.west, box.north, box.east].map((v) => `${v.toFixed(3)},`).join('')}${[...types].join(',')}`;
}

/** The query text of the kinds over the box. */
export function overpassPlacesQuery(types: ReadonlySet<MotoPOIType>, box: PlaceBox): string | null {
  const bbox = [box.south, box.west, box.north, box.east].map(coordinateText).join(',');
  const statements = STATEMENT_ORDER.filter((t) => types.has(t)).map((t) => STATEMENTS[t]!(bbox));
  if (statements.length === 0) return null;
  return `[out:json][timeout:15];(${statements.join('')});out body 80;`;
}

export class OverpassPOIService {
  private static _instance: OverpassPOIService | null = null;
  readonly responseCache = new Map<string, MotoPOI[]>();
  private lastRequestAt: number | null = null;

  constructor(
    private readonly _now: () => number = () => Date.now(),
    private readonly _sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  static get instance(): OverpassPOIService {
    OverpassPOIService._instance ??= new OverpassPOIService();
    return OverpassPOIService._instance;
  }

  /** The places of the kinds inside the box, in the order of the answer. */
  async fetchPOIs({ types, south, west, north, east }: { types: ReadonlySet<MotoPOIType> } & PlaceBox): Promise<MotoPOI[]> {
    const box = { south, west, north, east };
    const key = overpassRequestKey(types, box);
    const cached = this.responseCache.get(key);
    if (cached) return cached;
    try {
      if (this.lastRequestAt !== null) {
        const wait = SPACING_MS - (this._now() - this.lastRequestAt);
        if (wait > 0) await this._sleep(wait);
      }
      const query = overpassPlacesQuery(types, box);
      if (query === null) return [];
      this.lastRequestAt = this._now();
      const answer = await postFormWithTimeout(MapDataConfig.interpreterUrl(), { data: query }, TIMEOUT_MS);
      if (answer.status !== 200) return [];
      const body = parseJsonBody(answer);
      const elements = isJsonMap(body) && Array.isArray(body.elements) ? body.elements : [];
      const places = elements.filter(isJsonMap).map((e) => toMotoPoi(e, types)).filter((p): p is MotoPOI => p !== null);
      this.responseCache.set(key, places);
      if (this.responseCache.size > CACHE_SIZE) this.responseCache.delete(this.responseCache.keys().next().value as string);
      return places;
    } catch (error) {
      AppLogger.error('Chargement des lieux de la carte impossible', { error, tag: 'OverpassPOI' });
      return [];
    }
  }
}
