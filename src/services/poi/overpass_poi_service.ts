/**
 * Public map places of chosen kinds inside a box, from OpenStreetMap. The route step asks on every
 * camera change, so requests are spaced at least 2 s apart (a sooner call waits for the rest of the
 * interval) and repeated boxes are answered from a small cache. Never raises: a failure answers [].
 */
import type { MotoPOI, MotoPOIType } from '@/models/moto_poi';
import { AppLogger } from '@/services/logging/app_logger';
import { boxText, runOverpassQuery, type OverpassElement } from '@/services/speed/overpass';
import { LruCache } from '@/utils/lru_cache';

const SPACING_MS = 2000;
const CACHE_SIZE = 20;
const TIMEOUT_MS = 10_000;

/** The map data selector of each kind; partners are not map data and are never queried. */
const SELECTORS: Readonly<Record<MotoPOIType, string | null>> = {
  viewpoint: '["tourism"="viewpoint"]',
  mountainPass: '["mountain_pass"="yes"]',
  gasStation: '["amenity"="fuel"]',
  partner: null,
};

const DEFAULT_NAMES: Readonly<Record<MotoPOIType, string>> = {
  viewpoint: 'Point de vue',
  mountainPass: 'Col',
  gasStation: 'Station-service',
  partner: 'Partenaire',
};

function kindOf(tags: Record<string, unknown>): MotoPOIType | null {
  if (tags.tourism === 'viewpoint') return 'viewpoint';
  if (tags.mountain_pass === 'yes') return 'mountainPass';
  if (tags.amenity === 'fuel') return 'gasStation';
  return null;
}

function toMotoPoi(element: OverpassElement, wanted: ReadonlySet<MotoPOIType>): MotoPOI | null {
  if (typeof element.lat !== 'number' || typeof element.lon !== 'number') return null;
  const tags = (element.tags ?? {}) as Record<string, unknown>;
  const type = kindOf(tags);
  if (!type || !wanted.has(type)) return null;
  const text = (key: string) => (typeof tags[key] === 'string' && tags[key] !== '' ? (tags[key] as string) : null);
  return {
    id: `${String(element.type ?? 'node')}/${String(element.id)}`,
    name: text('name') ?? DEFAULT_NAMES[type],
    position: { latitude: element.lat, longitude: element.lon },
    type,
    elevation: text('ele'),
    brand: text('brand') ?? text('operator'),
  };
}

export class OverpassPOIService {
  private static _instance: OverpassPOIService | null = null;
  private readonly _cache = new LruCache<string, MotoPOI[]>(CACHE_SIZE);
  private _nextSlot = 0;

  constructor(
    private readonly _now: () => number = () => Date.now(),
    private readonly _sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  static get instance(): OverpassPOIService {
    OverpassPOIService._instance ??= new OverpassPOIService();
    return OverpassPOIService._instance;
  }

  async fetchPOIs(types: ReadonlySet<MotoPOIType>, east: number, north: number, south: number, west: number): Promise<MotoPOI[]> {
    const selectors = [...types].map((t) => SELECTORS[t]).filter((s): s is string => s !== null);
    if (selectors.length === 0) return [];
    const box = boxText({ south, west, north, east });
    const key = `${[...types].sort().join(',')}|${box}`;
    const cached = this._cache.get(key);
    if (cached) return cached;
    try {
      const now = this._now();
      const wait = this._nextSlot - now;
      this._nextSlot = Math.max(now, this._nextSlot) + SPACING_MS;
      if (wait > 0) await this._sleep(wait);
      const query = ['[out:json][timeout:10];', '(', ...selectors.map((s) => `node${s}(${box});`), ');', 'out body 200;'].join('\n');
      const elements = await runOverpassQuery(query, TIMEOUT_MS);
      if (elements === null) return [];
      const places = elements.map((e) => toMotoPoi(e, types)).filter((p): p is MotoPOI => p !== null);
      this._cache.put(key, places);
      return places;
    } catch (error) {
      AppLogger.error('Chargement des lieux de la carte impossible', { error, tag: 'OverpassPOI' });
      return [];
    }
  }
}
