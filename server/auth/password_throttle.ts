/**
 * Failed password checks, counted per account and per client address, with a delay that grows
 * with each failure past a free allowance: the guard that keeps a password from being guessed by
 * repeating the sign-in. A check is counted as failed when it starts, so guesses sent at once
 * cannot all pass before the first has failed; a correct password then clears the account's count
 * and takes its own check back from the address's. A key forgets its failures once its window has
 * passed without one. Bounded in memory: the
 * stalest keys are dropped first once `maxKeys` are held.
 */
export interface PasswordThrottleSettings {
  /** Failures of one account allowed before delays start. */
  freeFailuresPerAccount: number;
  /** Failures from one client address allowed before delays start. */
  freeFailuresPerAddress: number;
  /** The first delay; each further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
}

export const DEFAULT_PASSWORD_THROTTLE: PasswordThrottleSettings = {
  freeFailuresPerAccount: 5,
  freeFailuresPerAddress: 20,
  baseDelayMs: 2_000,
  maxDelayMs: 15 * 60_000,
  windowMs: 60 * 60_000,
};

interface Failures {
  count: number;
  last: number;
}

export class PasswordThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly settings: PasswordThrottleSettings = DEFAULT_PASSWORD_THROTTLE,
    private readonly maxKeys = 20_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whole seconds the caller must still wait before its next check (0: it may check now). */
  waitSeconds(account: string, address: string): number {
    const wait = Math.max(
      this.waitMs(accountKey(account), this.settings.freeFailuresPerAccount),
      this.waitMs(addressKey(address), this.settings.freeFailuresPerAddress),
    );
    return wait > 0 ? Math.max(1, Math.ceil(wait / 1000)) : 0;
  }

  /** Counts a check that starts now as failed until `recordSuccess` says otherwise. */
  recordAttempt(account: string, address: string): void {
    for (const key of [accountKey(account), addressKey(address)]) {
      const current = this.current(key);
      this.failures.delete(key);
      this.failures.set(key, { count: (current?.count ?? 0) + 1, last: this.now() });
    }
    while (this.failures.size > this.maxKeys) this.failures.delete(this.failures.keys().next().value as string);
  }

  recordSuccess(account: string, address: string): void {
    this.failures.delete(accountKey(account));
    const entry = this.current(addressKey(address));
    if (entry) entry.count = Math.max(0, entry.count - 1);
  }

  private current(key: string): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry && this.now() - entry.last > this.settings.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  private waitMs(key: string, free: number): number {
    const entry = this.current(key);
    if (!entry || entry.count < free) return 0;
    const delay = Math.min(this.settings.maxDelayMs, this.settings.baseDelayMs * 2 ** (entry.count - free));
    return entry.last + delay - this.now();
  }
}

function accountKey(email: string): string {
  return `account:${email.trim().toLowerCase()}`;
}

function addressKey(address: string): string {
  return `address:${address}`;
}
