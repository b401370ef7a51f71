/**
 * What keeps the weather function's outside requests bounded: a per-rider window of calls and a
 * cache of answers per position rounded to two decimals (about a kilometre), both of bounded
 * size. Every call of the outside service costs; a rider asking for the same start twice, or a
 * convoy asking for one meeting point, is answered from the cache.
 */
export interface Clock {
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };

/** Calls of one rider within a sliding window; the stalest riders are forgotten past `maxKeys`. */
export class RiderWindow {
  private readonly calls = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly maxKeys = 5_000,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Seconds to wait when the rider's window is full (the call is not counted), else 0 (counted). */
  take(rider: string): number {
    const now = this.clock.now();
    const recent = (this.calls.get(rider) ?? []).filter((t) => t > now - this.windowMs);
    this.calls.delete(rider);
    if (recent.length >= this.max) {
      this.calls.set(rider, recent);
      return Math.max(1, Math.ceil((recent[0] + this.windowMs - now) / 1000));
    }
    recent.push(now);
    this.calls.set(rider, recent);
    while (this.calls.size > this.maxKeys) this.calls.delete(this.calls.keys().next().value as string);
    return 0;
  }
}

/** Answers by key for `ttlMs`; past `maxEntries` the oldest entry goes. */
export class AnswerCache<T> {
  private readonly entries = new Map<string, { value: T; at: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
    private readonly clock: Clock = systemClock,
  ) {}

  get(key: string): T | undefined {
    const hit = this.entries.get(key);
    if (!hit) return undefined;
    if (this.clock.now() - hit.at >= this.ttlMs) {
      this.entries.delete(key);
      return undefined;
    }
    return hit.value;
  }

  set(key: string, value: T): void {
    this.entries.delete(key);
    this.entries.set(key, { value, at: this.clock.now() });
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
  }
}

/** The cache key of a position: two decimals, as the app's own cache rounds it. */
export function positionKey(lat: number, lon: number): string {
  return `${lat.toFixed(2)},${lon.toFixed(2)}`;
}
