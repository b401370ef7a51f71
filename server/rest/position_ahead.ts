/**
 * A convoy's position broadcast, built here as convoy_update_position builds it, so that the
 * backend can send it to the convoy before the position waits for its turn on the database: the
 * rider's session had its last position taken a moment ago (see PositionAdmission.sendsAhead), and
 * the procedure then only writes the row. Anything not plainly what the procedure takes (a text
 * for a number or for a sealed position, a sequence out of range, a sealed position near its
 * length limit) is left to the procedure, which answers it and broadcasts what it took as always.
 */

/** Longest sealed position the procedure takes, in characters of its stored text. */
const SEALED_TEXT_MAX = 2000;
const INT_MIN = -(2 ** 31);
const INT_MAX = 2 ** 31 - 1;

export interface PositionBroadcast {
  topic: string;
  payload: Record<string, unknown>;
}

/** Marks an argument the procedure should judge alone. */
const UNSURE = Symbol('unsure');

function numberOrNull(value: unknown): number | null | typeof UNSURE {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : UNSURE;
}

function within(value: number | null, min: number, max: number, maxIncluded: boolean): number | null {
  if (value === null || value < min) return null;
  return value < max || (maxIncluded && value === max) ? value : null;
}

/** A string the database stores as it is: no NUL, no half of a surrogate pair. */
function storable(text: string): boolean {
  return !/\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
}

/**
 * The length of `value` written as the database writes a stored JSON value (a space after each
 * colon and comma), counted in UTF-16 units, which is never less than the database's count in
 * characters; null for what it may write otherwise (numbers in exponent form, strings it refuses).
 */
export function storedJsonLength(value: unknown): number | null {
  if (value === null || typeof value === 'boolean') return String(value).length;
  if (typeof value === 'number') {
    const text = String(value);
    return Number.isFinite(value) && !text.includes('e') ? text.length : null;
  }
  if (typeof value === 'string') return storable(value) ? JSON.stringify(value).length : null;
  if (Array.isArray(value)) {
    let length = 2 + Math.max(0, value.length - 1) * 2;
    for (const item of value) {
      const inner = storedJsonLength(item);
      if (inner === null) return null;
      length += inner;
    }
    return length;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    let length = 2 + Math.max(0, entries.length - 1) * 2;
    for (const [key, item] of entries) {
      const inner = storedJsonLength(item);
      if (inner === null || !storable(key)) return null;
      length += JSON.stringify(key).length + 2 + inner;
    }
    return length;
  }
  return null;
}

/**
 * The broadcast of `rider`'s position call with arguments `args` (already matched to the
 * procedure's parameters) at `now`, or null when the procedure should judge the call alone.
 */
export function positionBroadcast(rider: string, args: Record<string, unknown>, now: Date): PositionBroadcast | null {
  const session = args.p_session_id;
  if (typeof session !== 'string') return null;
  const lat = numberOrNull(args.p_lat);
  const lng = numberOrNull(args.p_lng);
  const heading = numberOrNull(args.p_heading);
  const speed = numberOrNull(args.p_speed);
  const sequence = numberOrNull(args.p_sequence);
  if (lat === UNSURE || lng === UNSURE || heading === UNSURE || speed === UNSURE || sequence === UNSURE) return null;
  if (sequence !== null && (!Number.isInteger(sequence) || sequence < INT_MIN || sequence > INT_MAX)) return null;
  const sealed = args.p_encrypted_position ?? null;
  if (sealed !== null) {
    // A text is read as JSON by the database, so only an object or a list is taken as it is here.
    if (typeof sealed !== 'object') return null;
    const length = storedJsonLength(sealed);
    if (length === null || length > SEALED_TEXT_MAX) return null;
  }
  // Coordinates travel as a pair; a sealed position has none.
  const valid = lat !== null && lng !== null && lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
  const payload: Record<string, unknown> = {
    user_id: rider,
    lat: valid ? lat : null,
    lng: valid ? lng : null,
    heading: within(heading, 0, 360, false),
    speed: within(speed, 0, 400, true),
    timestamp: now.toISOString(),
    sequence,
  };
  if (sealed !== null) {
    payload.encrypted_position = sealed;
    payload.supports_encryption = true;
  }
  return { topic: `convoy:${session.toLowerCase()}`, payload };
}
