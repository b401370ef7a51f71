/** What the rider-recognition models share: the reading of counts keyed by enumeration positions, and their defaults. */
import { JsonKindError, type JsonMap, isJsonMap, readInt, readList, readMapOrNull } from '@/utils/json_read';

/** The emoji variation selector, so a symbol shows as its colour emoji. */
export const VS16 = '\uFE0F';
export const DEFAULT_USER_NAME = 'Utilisateur';

/**
 * Reads a map keyed by enumeration positions written as decimal text ("0", "1"...). Keys that are
 * not an integer within the positions are ignored; a count that is not an integer fails the reading.
 */
export function readCountsByPosition<T extends string>(json: JsonMap, key: string, values: readonly T[]): Map<T, number> {
  const raw = readMapOrNull(json, key) ?? {};
  const counts = new Map<T, number>();
  for (const k of Object.keys(raw)) {
    if (!/^\d+$/.test(k)) continue;
    const index = Number(k);
    if (index >= values.length) continue;
    counts.set(values[index], readInt(raw, k));
  }
  return counts;
}

export function writeCountsByPosition<T extends string>(counts: ReadonlyMap<T, number>, values: readonly T[]): JsonMap {
  const out: JsonMap = {};
  for (const [member, count] of counts) out[String(values.indexOf(member))] = count;
  return out;
}

export function readMapItems<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  return readList(json, key).map((item, index) => {
    if (!isJsonMap(item)) throw new JsonKindError(`${key}[${index}]`, 'object', item);
    return read(item);
  });
}
