import { DateTime } from '@/utils/date_time';

/** A JSON object as read from the backend, a cache or another rider's phone. */
export type JsonMap = Record<string, unknown>;

/**
 * Raised when a present value has the wrong kind. Records tolerate absent keys (and null) only:
 * a value of the wrong kind makes the whole reading fail, and the caller catches and logs it.
 */
export class JsonKindError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describeKind(actual)}`);
    this.name = 'JsonKindError';
  }
}

function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The readers below take a key of the value read: any key of a free-form map, a column of a typed row.

export function readStringOrNull<T extends JsonMap>(json: T, key: keyof T & string): string | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new JsonKindError(key, 'text', value);
  return value;
}

export function readString<T extends JsonMap>(json: T, key: keyof T & string, fallback = ''): string {
  return readStringOrNull(json, key) ?? fallback;
}

/** Any value as text (an identifier may come as a number): absent gives the fallback. */
export function readAnyAsText<T extends JsonMap>(json: T, key: keyof T & string, fallback = ''): string {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function readNumOrNull<T extends JsonMap>(json: T, key: keyof T & string): number | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || Number.isNaN(value)) throw new JsonKindError(key, 'number', value);
  return value;
}

export function readNum<T extends JsonMap>(json: T, key: keyof T & string, fallback = 0): number {
  return readNumOrNull(json, key) ?? fallback;
}

/** An integer; after JSON parsing an integer-valued real (3.0) is an integer, a fraction is not. */
export function readIntOrNull<T extends JsonMap>(json: T, key: keyof T & string): number | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonKindError(key, 'integer', value);
  return value;
}

export function readInt<T extends JsonMap>(json: T, key: keyof T & string, fallback = 0): number {
  return readIntOrNull(json, key) ?? fallback;
}

export function readBoolOrNull<T extends JsonMap>(json: T, key: keyof T & string): boolean | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'boolean') throw new JsonKindError(key, 'boolean', value);
  return value;
}

export function readBool<T extends JsonMap>(json: T, key: keyof T & string, fallback = false): boolean {
  return readBoolOrNull(json, key) ?? fallback;
}

export function readListOrNull<T extends JsonMap>(json: T, key: keyof T & string): unknown[] | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) throw new JsonKindError(key, 'list', value);
  return value;
}

export function readList<T extends JsonMap>(json: T, key: keyof T & string): unknown[] {
  return readListOrNull(json, key) ?? [];
}

/** A list of texts; any element that is not a text fails the reading. */
export function readStringList<T extends JsonMap>(json: T, key: keyof T & string): string[] {
  return readList(json, key).map((item, index) => {
    if (typeof item !== 'string') throw new JsonKindError(`${key}[${index}]`, 'text', item);
    return item;
  });
}

export function readMapOrNull<T extends JsonMap>(json: T, key: keyof T & string): JsonMap | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (!isJsonMap(value)) throw new JsonKindError(key, 'object', value);
  return value;
}

/** A date read tolerantly: absent or unreadable gives now. */
export function readDateOrNow<T extends JsonMap>(json: T, key: keyof T & string): DateTime {
  const value = json[key];
  if (isAbsent(value)) return DateTime.now();
  if (typeof value !== 'string') throw new JsonKindError(key, 'date text', value);
  return DateTime.tryParse(value) ?? DateTime.now();
}

/** A text that must be there: anything else fails the reading. */
export function requireText<T extends JsonMap>(json: T, key: keyof T & string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonKindError(key, 'text', value);
  return value;
}

/** A date read strictly: absent gives now, a text that does not parse fails the reading. */
export function readDateStrict<T extends JsonMap>(json: T, key: keyof T & string): DateTime {
  const value = json[key];
  if (isAbsent(value)) return DateTime.now();
  if (typeof value !== 'string') throw new JsonKindError(key, 'date text', value);
  return DateTime.parse(value);
}

/** An optional date read strictly: absent gives null, a text that does not parse fails. */
export function readDateOrNull<T extends JsonMap>(json: T, key: keyof T & string): DateTime | null {
  const value = json[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new JsonKindError(key, 'date text', value);
  return DateTime.parse(value);
}
