/**
 * A sliding-window counter per key, bounded in memory: at most `max` requests of one key within
 * `windowMs`. The server's own guard against one caller repeating an action without end (sign-ups
 * from one address, calls of a paid outside service by one rider); its keys are forgotten oldest
 * first once `maxKeys` are held, so a flood of new keys cannot grow the process.
 */
export interface WindowLimit {
  max: number;
  windowMs: number;
}

export interface LimitAnswer {
  allowed: boolean;
  /** Whole seconds until the oldest counted request leaves the window (0 when allowed). */
  retryAfterSeconds: number;
}

export class WindowLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: WindowLimit,
    private readonly maxKeys = 10_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the window of `key` has room for one more request, counting nothing. */
  room(key: string): LimitAnswer {
    const now = this.now();
    const times = (this.hits.get(key) ?? []).filter((t) => t > now - this.limit.windowMs);
    if (times.length < this.limit.max) return { allowed: true, retryAfterSeconds: 0 };
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((times[0] + this.limit.windowMs - now) / 1000)) };
  }

  /** Counts one request of `key` when the window has room; refused requests are not counted. */
  take(key: string): LimitAnswer {
    const now = this.now();
    const since = now - this.limit.windowMs;
    const times = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (times.length >= this.limit.max) {
      this.hits.set(key, times);
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((times[0] + this.limit.windowMs - now) / 1000)) };
    }
    times.push(now);
    // Re-inserted, so the map's order is the order of last use and the first key is the stalest.
    this.hits.delete(key);
    this.hits.set(key, times);
    while (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value as string);
    return { allowed: true, retryAfterSeconds: 0 };
  }
}
