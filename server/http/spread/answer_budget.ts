/**
 * What a rider's answers cost the front to relay, bounded per rider: each answer's bytes are owed
 * at a steady rate, and while a rider owes more than a burst his next request waits, behind his
 * own, until he owes less. A rider's screen reads a few megabytes now and then and never waits; a
 * rider who reads 6 MB routes without pause gets them at the rate, and leaves the front's loop to
 * the riders beside him.
 */

const MIB = 1024 * 1024;

export interface AnswerBudgetLimits {
  /** Bytes a rider may be owing before his next request waits. */
  burstBytes: number;
  /** Bytes a second his debt is paid off at. */
  bytesPerSecond: number;
}

export const DEFAULT_ANSWER_BUDGET: AnswerBudgetLimits = { burstBytes: 32 * MIB, bytesPerSecond: 16 * MIB };

/** Riders kept at most; those who owe nothing are forgotten first. */
const MAX_OWNERS = 10_000;

export class AnswerBudget {
  /** By rider: when (ms on `now`'s clock) everything he was relayed is paid off. */
  private readonly paidAt = new Map<string, number>();

  constructor(
    private readonly limits: AnswerBudgetLimits = DEFAULT_ANSWER_BUDGET,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** How long `owner`'s next request waits before it is relayed (ms; 0 within his burst). */
  waitFor(owner: string): number {
    const paid = this.paidAt.get(owner);
    if (paid === undefined) return 0;
    const burstMs = (this.limits.burstBytes / this.limits.bytesPerSecond) * 1000;
    return Math.max(0, paid - this.now() - burstMs);
  }

  /** Counts an answer of `bytes` relayed to `owner`. */
  spend(owner: string, bytes: number): void {
    const now = this.now();
    const from = Math.max(now, this.paidAt.get(owner) ?? now);
    this.paidAt.delete(owner);
    this.paidAt.set(owner, from + (bytes / this.limits.bytesPerSecond) * 1000);
    if (this.paidAt.size > MAX_OWNERS) this.forgetPaid(now);
  }

  private forgetPaid(now: number): void {
    for (const [owner, paid] of this.paidAt) if (paid <= now) this.paidAt.delete(owner);
    // Still too many owing at once: the oldest entries (the least recently served) go.
    for (const owner of this.paidAt.keys()) {
      if (this.paidAt.size <= MAX_OWNERS) break;
      this.paidAt.delete(owner);
    }
  }
}
