/**
 * Limits how often one user repeats one action on this phone: a sliding 60 s window of request
 * times per (identifier, action) and, once the limit is passed, a block of fixed length. Memory
 * only; a periodic clean-up drops idle buckets.
 */
const WINDOW_MS = 60_000;
const CLEANUP_INTERVAL_MS = 300_000;
/**
 * Ten minutes is longer than the 60 s window, so the periodic sweep never drops a request that
 * checkAndRecord would still count.
 */
const CLEANUP_AGE_MS = 600_000;

export class RateLimitConfig {
  constructor(
    readonly maxRequests: number,
    readonly windowSeconds: number,
    readonly blockSeconds: number,
  ) {}

  static readonly signup = new RateLimitConfig(5, 60, 300);
  static readonly joinRide = new RateLimitConfig(5, 60, 300);
  static readonly sendMessage = new RateLimitConfig(30, 60, 60);
}

export class RateLimitResult {
  constructor(
    readonly allowed: boolean,
    readonly remaining: number,
    readonly resetSeconds: number,
    readonly isBlocked: boolean,
    readonly retryAfterSeconds: number,
  ) {}

  toString(): string {
    if (this.isBlocked) return `RateLimitResult(blocked for ${this.retryAfterSeconds}s)`;
    return `RateLimitResult(allowed: ${this.allowed}, remaining: ${this.remaining}, reset: ${this.resetSeconds}s)`;
  }
}

export class _RateLimitBucket {
  readonly requests: number[] = [];
  blockedUntil: number | null = null;

  addRequest(time: number): void {
    this.requests.push(time);
  }

  /**
   * Drops times from the front and stops at the first one recent enough, which works only while
   * times are appended in ascending order. The comparison is strict: a request exactly windowMs
   * old stays.
   */
  cleanup(windowMs: number, now = Date.now()): void {
    while (this.requests.length > 0 && this.requests[0] < now - windowMs) this.requests.shift();
  }

  get isBlocked(): boolean {
    return this.isBlockedAt(Date.now());
  }

  get blockedForSeconds(): number {
    return this.blockedForSecondsAt(Date.now());
  }

  /**
   * Changes state as well as answering: the first question after the block's end clears
   * blockedUntil. At the exact end time the bucket is still blocked, since only a later now
   * releases it.
   */
  isBlockedAt(now: number): boolean {
    if (this.blockedUntil === null) return false;
    if (now > this.blockedUntil) {
      this.blockedUntil = null;
      return false;
    }
    return true;
  }

  blockedForSecondsAt(now: number): number {
    if (this.blockedUntil === null) return 0;
    // Rounds down to whole seconds: 2,500 ms left gives 2, and 900 ms gives 0 while isBlockedAt
    // still answers true.
    const seconds = Math.trunc((this.blockedUntil - now) / 1000);
    return seconds < 1 ? 0 : seconds;
  }
}

export class RateLimiterService {
  private static _instance: RateLimiterService | null = null;
  private readonly _buckets = new Map<string, _RateLimitBucket>();
  private readonly _timers: ReturnType<typeof setInterval>[] = [];

  static get instance(): RateLimiterService {
    RateLimiterService._instance ??= new RateLimiterService();
    return RateLimiterService._instance;
  }

  /**
   * The old limiter's timers are stopped before its reference goes, or they would keep running;
   * the next read of instance builds a limiter with no buckets.
   */
  static resetForTests(): void {
    RateLimiterService._instance?.dispose();
    RateLimiterService._instance = null;
  }

  get bucketCount(): number {
    return this._buckets.size;
  }

  /** Starts the clean-up every 300 s; calling it twice is harmless. */
  initialize(): void {
    this._timers.push(setInterval(() => this._cleanup(), CLEANUP_INTERVAL_MS));
  }

  dispose(): void {
    // splice(0) empties the list as it hands the timers over, so a second dispose finds nothing to
    // clear. Buckets and their blocks remain.
    for (const timer of this._timers.splice(0)) clearInterval(timer);
  }

  /**
   * Checks and counts in one synchronous step, so it is called once per attempt. With joinRide,
   * five quick calls return remaining 4, 3, 2, 1 and 0, and the sixth starts the 300 s block.
   * Refused calls are not recorded and do not lengthen a running block.
   */
  checkAndRecord(config: RateLimitConfig, identifier: string, action: string): RateLimitResult {
    const key = `${identifier}:${action}`;
    let bucket = this._buckets.get(key);
    if (!bucket) {
      bucket = new _RateLimitBucket();
      this._buckets.set(key, bucket);
    }
    const now = Date.now();
    if (bucket.isBlockedAt(now)) {
      const seconds = bucket.blockedForSecondsAt(now);
      return new RateLimitResult(false, 0, seconds, true, seconds);
    }
    bucket.cleanup(WINDOW_MS, now);
    if (bucket.requests.length < config.maxRequests) {
      bucket.addRequest(now);
      const ageSeconds = Math.trunc((now - bucket.requests[0]) / 1000);
      // Seconds until the oldest counted request leaves the window: one made 12.4 s ago gives an
      // age of 12 and a reset of 48.
      const reset = 60 - ageSeconds;
      return new RateLimitResult(true, config.maxRequests - bucket.requests.length, reset > 0 ? reset : 60, false, 0);
    }
    bucket.blockedUntil = now + config.blockSeconds * 1000;
    return new RateLimitResult(false, 0, config.blockSeconds, true, config.blockSeconds);
  }

  _cleanup(): void {
    const now = Date.now();
    for (const [key, bucket] of this._buckets) {
      if (bucket.blockedUntil !== null && bucket.blockedUntil < now) bucket.blockedUntil = null;
      bucket.cleanup(CLEANUP_AGE_MS, now);
      // Both conditions matter: deleting a bucket that is still blocked would lift its block
      // early, because the next call would create a fresh one.
      if (bucket.requests.length === 0 && !bucket.isBlockedAt(now)) this._buckets.delete(key);
    }
  }
}

/** Makes sure the rate limiter exists when first asked for; offers no operations. */
export class RateLimitedOperationService {
  private static _instance: RateLimitedOperationService | null = null;

  private constructor() {
    // Reading the getter is what creates the limiter. It does not start the periodic clean-up,
    // which needs a call to initialize.
    void RateLimiterService.instance;
  }

  static get instance(): RateLimitedOperationService {
    RateLimitedOperationService._instance ??= new RateLimitedOperationService();
    return RateLimitedOperationService._instance;
  }
}
