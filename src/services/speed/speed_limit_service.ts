/**
 * Posted speed limits of the roads around a route, read from OpenStreetMap in at most three large
 * requests spaced 1.2 s apart. Never raises: a failure stops the loading where it is.
 */
import type { LatLng } from '@/models/model_json';
import { AppLogger } from '@/logging/app_logger';
import { boxText, runOverpassQuery, type BoundingBox } from '@/services/speed/overpass';
import { boundsOf } from '@/utils/geo_math';
import type { SpeedLimits } from '@/services/navigation/guidance_ports';

const MARGIN = 0.003;
/**
 * Degrees of latitude, about 5 km.
 */
const BAND_HEIGHT = 0.045;
const MAX_BOXES = 3;
const SPACING_MS = 1200;
const TIMEOUT_MS = 15_000;
const TAG = 'SpeedLimit';

/**
 * Keys must be lower case, because the lookup lowers the text first: "FR:rural" finds 80.
 */
const NAMED_LIMITS: Readonly<Record<string, number>> = {
  'fr:urban': 30,
  'fr:zone30': 30,
  'fr:city': 50,
  'fr:rural': 80,
  'fr:trunk': 110,
  'fr:motorway': 130,
  walk: 20,
  living_street: 20,
};

/** One way with a usable limit, placed at its middle geometry point. */
export interface _RoadSegmentLimit {
  latitude: number;
  longitude: number;
  limitKmh: number;
}

/** A "maxspeed" value in km/h, or null. The first number wins ("50 mph" reads 50). */
export function parseSpeedLimit(text: string): number | null {
  const trimmed = text.trim();
  if (/^[+-]?\d+$/.test(trimmed)) return Number.parseInt(trimmed, 10);
  // Runs before the table, so "FR:zone30" gets its 30 from the digits and only text without a
  // digit reaches the names.
  const digits = /\d+/.exec(text);
  if (digits) return Number.parseInt(digits[0], 10);
  return NAMED_LIMITS[text.toLowerCase()] ?? null;
}

/** Full-width latitude bands of 0.045° around the route, merged into at most three boxes. */
export function speedLimitBoxes(route: readonly LatLng[]): BoundingBox[] {
  const bounds = boundsOf(route);
  const west = bounds.west - MARGIN;
  const east = bounds.east + MARGIN;
  const top = bounds.north + MARGIN;
  const bands: BoundingBox[] = [];
  // Each band starts exactly where the previous one ended, and the last is cut at the top. A route
  // 0.2° high becomes 0.206° with both margins, which takes five bands.
  for (let south = bounds.south - MARGIN; south < top; ) {
    const north = Math.min(south + BAND_HEIGHT, top);
    bands.push({ south, west, north, east });
    south = north;
  }
  if (bands.length <= MAX_BOXES) return bands;
  // Five bands give groups of 2, hence 2, 2 and 1; four bands also give groups of 2 and end as two
  // boxes. Rounding up is what keeps the count within the maximum.
  const group = Math.ceil(bands.length / MAX_BOXES);
  const boxes: BoundingBox[] = [];
  for (let i = 0; i < bands.length; i += group) {
    const slice = bands.slice(i, i + group);
    boxes.push({
      south: Math.min(...slice.map((b) => b.south)),
      west: Math.min(...slice.map((b) => b.west)),
      north: Math.max(...slice.map((b) => b.north)),
      east: Math.max(...slice.map((b) => b.east)),
    });
  }
  return boxes;
}

/**
 * The geom output adds each way's list of points, without which segmentOf would reject every
 * element.
 */
export const speedLimitQuery = (box: BoundingBox): string =>
  ['[out:json][timeout:15];', `way["highway"]["maxspeed"](${boxText(box)});`, 'out body geom;'].join('\n');

/**
 * Answers null for a way without a text limit, a readable number or a numeric middle point, and
 * the loader skips it.
 */
function segmentOf(element: Record<string, unknown>): _RoadSegmentLimit | null {
  const tags = (element.tags ?? {}) as Record<string, unknown>;
  if (typeof tags.maxspeed !== 'string') return null;
  const limitKmh = parseSpeedLimit(tags.maxspeed);
  if (limitKmh === null) return null;
  const geometry = element.geometry;
  if (!Array.isArray(geometry) || geometry.length === 0) return null;
  // Three points give index 1, two points also 1, and a single point 0, so the index is always
  // inside a non-empty list.
  const middle = geometry[Math.floor(geometry.length / 2)] as { lat?: unknown; lon?: unknown } | null;
  if (typeof middle?.lat !== 'number' || typeof middle.lon !== 'number') return null;
  return { latitude: middle.lat, longitude: middle.lon, limitKmh };
}

export class SpeedLimitService implements SpeedLimits {
  private static _instance: SpeedLimitService | null = null;
  private _segments: _RoadSegmentLimit[] = [];

  /**
   * The pause is a parameter so that a caller, such as the tests, can replace the real timer.
   */
  constructor(private readonly _wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms))) {}

  static get instance(): SpeedLimitService {
    SpeedLimitService._instance ??= new SpeedLimitService();
    return SpeedLimitService._instance;
  }

  static resetForTests(): void {
    SpeedLimitService._instance = null;
  }

  get segments(): readonly _RoadSegmentLimit[] {
    return this._segments;
  }

  async loadAlongRoute(route: readonly LatLng[]): Promise<void> {
    if (route.length < 2) return;
    const segments: _RoadSegmentLimit[] = [];
    // The new array is published before it is filled. Readers see it grow box by box, and an
    // interrupted load keeps what it had gathered. If a second load starts meanwhile, the first
    // goes on filling its own array, which is no longer the visible one.
    this._segments = segments;
    const boxes = speedLimitBoxes(route);
    try {
      for (const [index, box] of boxes.entries()) {
        // Only between requests: three boxes mean two pauses, 2.4 s in all.
        if (index > 0) await this._wait(SPACING_MS);
        const elements = await runOverpassQuery(speedLimitQuery(box), TIMEOUT_MS);
        // A status other than 200 gives null, which adds nothing and lets the next box be tried; a
        // thrown error leaves the loop instead.
        for (const element of elements ?? []) {
          const segment = segmentOf(element);
          if (segment) segments.push(segment);
        }
      }
    } catch (error) {
      AppLogger.error('Chargement des limitations interrompu', { error, tag: TAG });
    }
  }
}
