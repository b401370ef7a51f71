/**
 * Guarded reader of an enumeration stored as an index in JSON. Records written by older or newer
 * app versions (or by other riders' phones) may carry an index we do not know: that must never
 * break the reading of the whole record, so anything unusable gives the record's fallback member.
 */
export function _safeEnumFromIndex<T>(values: readonly T[], raw: unknown, fallback: T): T {
  const index = indexOf(raw);
  return index >= 0 && index < values.length ? values[index] : fallback;
}

function indexOf(raw: unknown): number {
  if (raw === null || raw === undefined) return -1;
  // After JSON parsing an integer-valued real (1.0) cannot be told apart from an integer.
  if (typeof raw === 'number') return Number.isInteger(raw) ? raw : -1;
  const text = String(raw).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : -1;
}
