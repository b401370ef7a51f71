/** The convoy benches' figures: percentiles, and one path's deliveries from its receipts. */
import { MIN_P95_SAMPLES, p95Figure, quantile, sorted } from './support/figures';

/** When rider `sender`'s position `seq` was due, on the schedule every riders' thread keeps. */
export type Schedule = (sender: number, seq: number) => number;

/** "p50 …, p95 …" of samples in any order; with fewer than a p95 needs, the slowest instead. */
export function percentiles(samples: number[]): string {
  const ascending = sorted(samples);
  // Math.round(-0.4) is -0, which would print as "-0".
  const ms = (q: number) => `${Math.round(quantile(ascending, q, 'index')) || 0} ms`;
  if (ascending.length < MIN_P95_SAMPLES) return `p50 ${ms(0.5)}, ${p95Figure(ascending, 'index')}`;
  return `p50 ${ms(0.5)}, p95 ${ms(0.95)}`;
}

/**
 * One path's deliveries from its receipts (flat triples: sender, sequence, time). Timed from the
 * sender's call, the service's latency; timed from the position's due time as well, which adds
 * how late a busy riders' thread made the call (a phone sends for one rider, not for 25). The
 * share in order counts the updates delivered less those that came after a newer one.
 */
export function summary(name: string, receipts: number[], outOfOrder: number, expected: number, sent: Record<number, number[]>, due: Schedule): string {
  const fromCall: number[] = [];
  const fromDue: number[] = [];
  for (let i = 0; i < receipts.length; i += 3) {
    const [sender, seq, at] = [receipts[i], receipts[i + 1], receipts[i + 2]];
    const calledAt = sent[sender]?.[seq - 1];
    if (calledAt !== undefined) fromCall.push(at - calledAt);
    fromDue.push(at - due(sender, seq));
  }
  const ratio = (100 * fromDue.length) / expected;
  const inOrder = (100 * Math.max(0, fromDue.length - outOfOrder)) / expected;
  return (
    `${name} ${ratio.toFixed(1)} % delivered, ${inOrder.toFixed(1)} % in order (${outOfOrder} out of order), ` +
    `from the call ${percentiles(fromCall)} (from the due time ${percentiles(fromDue)})`
  );
}
