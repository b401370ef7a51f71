/**
 * The short mode (`npm run bench -- --short`, or BENCH_SHORT=1): every benchmark runs with fewer
 * rounds, so CI sees each one run to the end without spending minutes on figures it never judges.
 */
export const SHORT = process.argv.includes('--short') || process.env.BENCH_SHORT === '1';

/** The full figure, or the short mode's. */
export const scaled = (full: number, short: number): number => (SHORT ? short : full);
