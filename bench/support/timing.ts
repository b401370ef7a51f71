import { performance } from 'node:perf_hooks';

/** Runs `work` `rounds` times one after the other and answers each run's time in milliseconds. */
export async function timedRounds(rounds: number, work: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = performance.now();
    await work();
    samples.push(performance.now() - started);
  }
  return samples;
}
