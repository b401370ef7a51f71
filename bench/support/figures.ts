/**
 * The benchmarks' figures: quantiles and means of timed samples (milliseconds), and the form they
 * are printed in ("mean 1.23 ms, p50 1.10 ms, p95 2.40 ms, max 3.00 ms").
 */

/**
 * How a quantile picks its sample: `nearest`, the smallest sample with a share `q` of them at or
 * below it (sorted[⌈q·n⌉ - 1]); `index`, the sample at sorted[⌊q·n⌋], one place higher where q·n
 * is whole. Each bench keeps the one its figures have always been read with.
 */
export type Rank = 'nearest' | 'index';

/** A sorted copy of `samples`, smallest first. */
export function sorted(samples: readonly number[]): number[] {
  return [...samples].sort((a, b) => a - b);
}

/** The `q` quantile (0 to 1) of samples already sorted; NaN when there are none. */
export function quantile(ascending: readonly number[], q: number, rank: Rank = 'nearest'): number {
  if (ascending.length === 0) return NaN;
  const at = rank === 'nearest' ? Math.ceil(q * ascending.length) - 1 : Math.floor(q * ascending.length);
  return ascending[Math.min(ascending.length - 1, Math.max(0, at))];
}

/** The middle sample (the upper one of an even count), of samples in any order. */
export function median(samples: readonly number[]): number {
  return quantile(sorted(samples), 0.5, 'index');
}

export function mean(samples: readonly number[]): number {
  return samples.reduce((sum, x) => sum + x, 0) / samples.length;
}

/** Fewer samples than this make a 95th percentile one of the last few samples: none is printed. */
export const MIN_P95_SAMPLES = 100;

/**
 * "p95 … ms" of samples already sorted, or, with fewer than MIN_P95_SAMPLES of them, the slowest
 * with their count (a p95 of ten samples is their maximum, and reads as more than it is).
 */
export function p95Figure(ascending: readonly number[], rank: Rank = 'nearest', digits = 0): string {
  if (ascending.length === 0) return 'no samples';
  if (ascending.length < MIN_P95_SAMPLES) return `slowest ${ascending[ascending.length - 1].toFixed(digits)} ms of ${ascending.length} (too few for a p95)`;
  return `p95 ${quantile(ascending, 0.95, rank).toFixed(digits)} ms`;
}

export interface MsFiguresOptions {
  /** Digits after the point. */
  digits: number;
  rank?: Rank;
  /** The mean first. */
  mean?: boolean;
  /** The quantiles printed as "p50", "p95"...; 0.5 and 0.95 unless told. */
  quantiles?: readonly number[];
  /** The slowest sample last. */
  max?: boolean;
}

/**
 * Samples in milliseconds as one line: "mean …, p50 …, p95 …, max …", the parts asked for; with
 * fewer than MIN_P95_SAMPLES samples, the slowest and their count in place of p95 and above.
 */
export function msFigures(samples: readonly number[], options: MsFiguresOptions): string {
  const ascending = sorted(samples);
  const ms = (value: number) => `${value.toFixed(options.digits)} ms`;
  const parts: string[] = [];
  if (options.mean) parts.push(`mean ${ms(mean(samples))}`);
  let slowestShown = false;
  for (const q of options.quantiles ?? [0.5, 0.95]) {
    if (q >= 0.95 && ascending.length < MIN_P95_SAMPLES) {
      // Too few samples: the high quantile would be one of the last few; the slowest is said as such, once.
      if (!slowestShown) parts.push(p95Figure(ascending, options.rank, options.digits));
      slowestShown = true;
      continue;
    }
    parts.push(`p${Math.round(q * 100)} ${ms(quantile(ascending, q, options.rank))}`);
  }
  if (options.max && !slowestShown) parts.push(`max ${ms(ascending[ascending.length - 1])}`);
  return parts.join(', ');
}
