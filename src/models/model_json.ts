import { DateTime } from '@/utils/date_time';
import { JsonKindError, JsonMap, isJsonMap, readMapOrNull, readNum, readNumOrNull } from '@/utils/json_read';

/** A position in degrees, as the records carry it. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude, longitude };
}

export function latLngEquals(a: LatLng | null | undefined, b: LatLng | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** The {"lat", "lng"} map form of a position. */
export function latLngToJson(position: LatLng): JsonMap {
  return { lat: position.latitude, lng: position.longitude };
}

/** Reads {"lat", "lng"}: both must be present and numbers. */
export function latLngFromJson(json: unknown, key = 'location'): LatLng {
  if (!isJsonMap(json)) throw new JsonKindError(key, 'object', json);
  return latLng(readRequiredNum(json, 'lat'), readRequiredNum(json, 'lng'));
}

/** A required position map under `key`; absent fails. */
export function readRequiredLatLng<J extends JsonMap>(json: J, key: keyof J & string): LatLng {
  const value = json[key];
  if (value === undefined || value === null) throw new JsonKindError(key, 'position', value);
  return latLngFromJson(value, key);
}

/** An optional position map under `key`; when present both coordinates are required. */
export function readLatLngOrNull<J extends JsonMap>(json: J, key: keyof J & string): LatLng | null {
  const map = readMapOrNull(json, key);
  return map ? latLngFromJson(map, key) : null;
}

/** A flat position from two keys, present only when both keys are. */
export function readFlatLatLngOrNull(json: JsonMap, latKey = 'lat', lngKey = 'lng'): LatLng | null {
  if (json[latKey] == null || json[lngKey] == null) return null;
  return latLng(readNum(json, latKey), readNum(json, lngKey));
}

export function readRequiredNum<J extends JsonMap>(json: J, key: keyof J & string): number {
  const value = readNumOrNull(json, key);
  if (value === null) throw new JsonKindError(key, 'number', json[key]);
  return value;
}

/** Any present value in its text form (a number becomes its digits); `fallback` when absent. */
export function readAnyText<J extends JsonMap>(json: J, key: keyof J & string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** The first of `keys` that holds a value (not null); the first key when none does. */
export function firstKey(json: JsonMap, ...keys: string[]): string {
  return keys.find((key) => json[key] !== undefined && json[key] !== null) ?? keys[0];
}

/** A list of maps, each element read by `read`; any element that is not a map fails. */
export function readMapList<T, J extends JsonMap = JsonMap>(json: J, key: keyof J & string, read: (map: JsonMap) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonKindError(key, 'list', value);
  return value.map((item, index) => {
    if (!isJsonMap(item)) throw new JsonKindError(`${key}[${index}]`, 'object', item);
    return read(item);
  });
}

/** A date given either as a date value or as ISO-8601 text (strict); now when absent. */
export function readDateValueStrict<J extends JsonMap>(json: J, key: keyof J & string): DateTime {
  const value = json[key];
  if (value instanceof DateTime) return value;
  if (value instanceof Date) return DateTime.fromDate(value);
  if (value === undefined || value === null) return DateTime.now();
  if (typeof value !== 'string') throw new JsonKindError(key, 'date text', value);
  return DateTime.parse(value);
}

/** A date read leniently: a text that does not parse gives null; other kinds fail. */
export function readDateLenientOrNull<J extends JsonMap>(json: J, key: keyof J & string): DateTime | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonKindError(key, 'date text', value);
  return DateTime.tryParse(value);
}

export function isoOrNull(time: DateTime | null): string | null {
  return time ? time.toIso8601String() : null;
}

/** Durations (milliseconds) written as whole seconds, fractions dropped. */
export function wholeSeconds(durationMs: number): number {
  return Math.trunc(durationMs / 1000);
}

/** Deep structural equality of JSON-like values (metadata maps, summaries). */
export function jsonValueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => jsonValueEquals(item, b[index]));
  }
  if (isJsonMap(a) && isJsonMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && jsonValueEquals(a[key], b[key]));
  }
  return false;
}

export function listEquals<T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean = (x, y) => x === y): boolean {
  return a.length === b.length && a.every((item, index) => eq(item, b[index]));
}
