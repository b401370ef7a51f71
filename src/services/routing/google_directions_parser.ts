/**
 * Reading a Google Directions answer: the encoded polylines (precision 5), the legs' totals and
 * the turn-by-turn steps with the street name taken from the instruction's last bold fragment.
 * Pure: the client passes in where parse failures are reported.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { isJsonMap, type JsonMap } from '@/utils/json_read';

export interface GoogleDirectionStep {
  readonly startLocation: LatLng;
  readonly endLocation: LatLng;
  readonly htmlInstructions: string;
  readonly maneuver: string | null;
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly streetName: string | null;
  readonly polyline: readonly LatLng[];
}

export interface GoogleRouteResult {
  readonly points: readonly LatLng[];
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly steps: readonly GoogleDirectionStep[];
}

/** Told the failed part ("Failed to parse step") and the error. */
export type ParseFailure = (message: string, error: unknown) => void;

/**
 * Google's Encoded Polyline Algorithm Format at precision 5. A truncated text throws, so a
 * damaged polyline never passes for a shorter route.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      if (index >= encoded.length) throw new Error('Polyline encodée tronquée');
      chunk = encoded.charCodeAt(index++) - 63;
      if (chunk < 0 || chunk > 63) throw new Error(`Caractère invalide dans la polyline encodée à la position ${index - 1}`);
      result += (chunk & 0x1f) * 2 ** shift;
      shift += 5;
    } while (chunk >= 0x20);
    // Zig-zag: an odd value is negative. Arithmetic rather than bit operators keeps long values exact.
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  while (index < encoded.length) {
    lat += next();
    lng += next();
    points.push(latLng(lat / 1e5, lng / 1e5));
  }
  return points;
}

const STREET_NAME = /<b>(.*?)<\/b>/g;

/** The text of the last bold fragment of an instruction, or null when it has none. */
export function extractStreetName(instruction: string): string | null {
  let last: string | null = null;
  for (const match of instruction.matchAll(STREET_NAME)) last = match[1];
  return last;
}

function map(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  return isJsonMap(value) ? value : null;
}

/** "value" of a {"value": n} member, 0 when absent; a non-integer value is refused. */
function intValue(json: JsonMap, key: string): number {
  const value = map(json, key)?.value;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${key}.value n'est pas un entier`);
  return value;
}

function coordinate(json: JsonMap, key: string, axis: 'lat' | 'lng'): number | null {
  const value = map(json, key)?.[axis];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} n'est pas un texte`);
  return value;
}

/** One step, or null when it lacks one of its four end coordinates or cannot be read. */
export function parseStep(step: unknown, onFailure: ParseFailure): GoogleDirectionStep | null {
  try {
    if (!isJsonMap(step)) throw new TypeError("l'étape n'est pas un objet");
    const startLat = coordinate(step, 'start_location', 'lat');
    const startLng = coordinate(step, 'start_location', 'lng');
    const endLat = coordinate(step, 'end_location', 'lat');
    const endLng = coordinate(step, 'end_location', 'lng');
    if (startLat === null || startLng === null || endLat === null || endLng === null) return null;
    const startLocation = latLng(startLat, startLng);
    const endLocation = latLng(endLat, endLng);
    const htmlInstructions = optionalText(step, 'html_instructions') ?? '';
    const encoded = map(step, 'polyline')?.points;
    return {
      startLocation,
      endLocation,
      htmlInstructions,
      maneuver: optionalText(step, 'maneuver'),
      distanceMeters: intValue(step, 'distance'),
      durationSeconds: intValue(step, 'duration'),
      streetName: extractStreetName(htmlInstructions),
      polyline: typeof encoded === 'string' ? decodePolyline(encoded) : [startLocation, endLocation],
    };
  } catch (error) {
    onFailure('Failed to parse step', error);
    return null;
  }
}

/** The first route of an answer, or null when it has no overview polyline or no legs. */
export function parseRoute(route: unknown, onFailure: ParseFailure): GoogleRouteResult | null {
  try {
    if (!isJsonMap(route)) return null;
    const encoded = map(route, 'overview_polyline')?.points;
    if (typeof encoded !== 'string') return null;
    const points = decodePolyline(encoded);
    const legs = route.legs;
    if (!Array.isArray(legs) || legs.length === 0) return null;
    let distanceMeters = 0;
    let durationSeconds = 0;
    const steps: GoogleDirectionStep[] = [];
    for (const leg of legs as unknown[]) {
      if (!isJsonMap(leg)) throw new TypeError("l'étape de trajet n'est pas un objet");
      distanceMeters += intValue(leg, 'distance');
      durationSeconds += intValue(leg, 'duration');
      const legSteps = Array.isArray(leg.steps) ? (leg.steps as unknown[]) : [];
      for (const item of legSteps) {
        const step = parseStep(item, onFailure);
        if (step) steps.push(step);
      }
    }
    return { points, distanceMeters, durationSeconds, steps };
  } catch (error) {
    onFailure('Failed to parse route', error);
    return null;
  }
}
