/**
 * The steady rate at which a process writes answers to those who read the most. Each client's
 * answer bytes are owed at a rate of his own: within a burst he never waits (a screen reads a few
 * megabytes now and then); past it his next request waits for what he owes past the burst. What
 * each client owes past his burst is owed once more at a rate all of them share, so five heavy
 * accounts together get no more than that rate, and a light reader beside them is never held.
 */

const MIB = 1024 * 1024;

export interface AnswerRateLimits {
  /** Bytes a client may owe before his next request waits. */
  burstBytes: number;
  /** Bytes a second each client's debt is paid off at. */
  bytesPerSecond: number;
  /** Bytes a second the clients past their burst are written at, all of them together. */
  sharedBytesPerSecond: number;
}

export const DEFAULT_ANSWER_RATE: AnswerRateLimits = { burstBytes: 24 * MIB, bytesPerSecond: 16 * MIB, sharedBytesPerSecond: 24 * MIB };

/** Clients kept at most; those who owe nothing are forgotten first. */
const MAX_KEYS = 10_000;

export class AnswerRate {
  /** By client: when (ms on `now`'s clock) everything he was answered is paid off. */
  private readonly paidAt = new Map<string, number>();
  /** When the bytes of the clients past their burst are paid off, together. */
  private sharedPaidAt = 0;

  constructor(
    private readonly limits: AnswerRateLimits = DEFAULT_ANSWER_RATE,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** How long `key`'s next request waits before its work starts (ms; 0 within his burst). */
  waitFor(key: string): number {
    const now = this.now();
    const own = this.pastBurstMs(key, now);
    if (own === 0) return 0;
    return Math.max(own, this.sharedPaidAt - now);
  }

  /** Counts an answer of `bytes` written to `key`. */
  spend(key: string, bytes: number): void {
    const now = this.now();
    const pastBefore = this.pastBurstMs(key, now);
    const from = Math.max(now, this.paidAt.get(key) ?? now);
    this.paidAt.delete(key);
    this.paidAt.set(key, from + (bytes / this.limits.bytesPerSecond) * 1000);
    // What this answer adds past his burst is owed at the shared rate too.
    const pastBytes = ((this.pastBurstMs(key, now) - pastBefore) / 1000) * this.limits.bytesPerSecond;
    if (pastBytes > 0) this.sharedPaidAt = Math.max(now, this.sharedPaidAt) + (pastBytes / this.limits.sharedBytesPerSecond) * 1000;
    if (this.paidAt.size > MAX_KEYS) this.forgetPaid(now);
  }

  private pastBurstMs(key: string, now: number): number {
    const paid = this.paidAt.get(key);
    if (paid === undefined) return 0;
    const burstMs = (this.limits.burstBytes / this.limits.bytesPerSecond) * 1000;
    return Math.max(0, paid - now - burstMs);
  }

  private forgetPaid(now: number): void {
    for (const [key, paid] of this.paidAt) if (paid <= now) this.paidAt.delete(key);
    // Still too many owing at once: the least recently answered go.
    for (const key of this.paidAt.keys()) {
      if (this.paidAt.size <= MAX_KEYS) break;
      this.paidAt.delete(key);
    }
  }
}
