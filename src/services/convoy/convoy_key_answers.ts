/**
 * The answers a member other than the leader owes to the members who asked for the position key:
 * each waits a little (the leader answers at once, and the members answer one after the other), and
 * is dropped when the key reaches the asker from someone else meanwhile.
 */
import type { ConvoyTimers } from '@/services/convoy/convoy_timers';

/** How long a member waits before answering in the leader's place, and how much later the next one does. */
export const KEY_ANSWER_DELAY_MS = 1_500;
export const KEY_ANSWER_SPREAD_MS = 500;

/**
 * When this member answers `requester`: after the delay, plus one spread for each member before it
 * (by id, leaving out the leader, who answers at once, and the asker). Null when it does not answer.
 */
export function keyAnswerDelay(memberIds: readonly string[], ownId: string, leaderId: string, requester: string): number | null {
  const answering = [...new Set(memberIds)].filter((id) => id !== leaderId && id !== requester).sort();
  const rank = answering.indexOf(ownId);
  return rank < 0 ? null : KEY_ANSWER_DELAY_MS + rank * KEY_ANSWER_SPREAD_MS;
}

export class ConvoyKeyAnswers {
  private readonly pending = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly timers: ConvoyTimers) {}

  /** Answers `requester` after `ms` unless told it was answered; a second request keeps the first wait. */
  schedule(requester: string, ms: number, answer: () => void): void {
    if (this.pending.has(requester)) return;
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(requester);
      answer();
    }, ms);
    this.pending.set(requester, handle);
  }

  /** The key reached these members (a hand-out seen on the channel): their answers are dropped. */
  answered(recipients: Iterable<string>): void {
    for (const id of recipients) {
      const handle = this.pending.get(id);
      if (handle === undefined) continue;
      this.timers.clearTimeout(handle);
      this.pending.delete(id);
    }
  }

  isPending(requester: string): boolean {
    return this.pending.has(requester);
  }

  clear(): void {
    this.answered([...this.pending.keys()]);
  }
}
