/** Small byte helpers shared by the end-to-end layers. */
import { DateTime } from '@/utils/date_time';
import { JsonKindError, type JsonMap, isJsonMap, requireText } from '@/utils/json_read';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

export function utf8Bytes(text: string): Uint8Array {
  return utf8.encode(text);
}

/** Malformed UTF-8 raises instead of being replaced. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** Equal lengths are compared without an early exit, so the time does not tell where they differ. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** Key material kept on the phone inside JSON: an array of integers 0 to 255. */
export function bytesToIntArray(bytes: Uint8Array): number[] {
  // A plain loop: every ratchet step writes its whole state, and Array.from goes through the iterator.
  const out = new Array<number>(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes[i];
  return out;
}

export function intArrayToBytes(value: unknown, key: string): Uint8Array {
  if (!Array.isArray(value) || !value.every((n) => Number.isInteger(n) && n >= 0 && n <= 255)) {
    throw new JsonKindError(key, 'array of bytes', value);
  }
  return Uint8Array.from(value as number[]);
}

/** A source of cryptographically secure random bytes. */
export type RandomSource = (length: number) => Uint8Array;

/** Strict readers for key material kept on the phone: every member must be there with its type. */
export { requireText };

export function requireInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonKindError(key, 'integer', value);
  return value;
}

export function requireDate(json: JsonMap, key: string): DateTime {
  const parsed = DateTime.tryParse(requireText(json, key));
  if (!parsed) throw new JsonKindError(key, 'date text', json[key]);
  return parsed;
}

export function parseJsonMap(text: string, what: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new JsonKindError(what, 'object', value);
  return value;
}

/** The current time, injected so tests can move it. */
export type Clock = () => DateTime;

/**
 * Hands out bytes of the secure random source from a pool drawn in blocks: each call to the
 * system source costs far more than the few bytes a nonce needs. Every byte is handed out once.
 */
export function bufferedRandom(source: RandomSource, blockSize = 1024): RandomSource {
  let pool: Uint8Array = new Uint8Array(0);
  let offset = 0;
  return (length: number) => {
    if (length > blockSize) return source(length);
    if (offset + length > pool.length) {
      pool = source(blockSize);
      offset = 0;
    }
    const out = pool.slice(offset, offset + length);
    pool.fill(0, offset, offset + length);
    offset += length;
    return out;
  };
}
