/** Runs every benchmark and prints its figures; benchmarks never fail a build. */
import { benchmarks } from './registry';

async function run(): Promise<void> {
  if (benchmarks.length === 0) console.log('no benchmarks yet');
  for (const bench of benchmarks) {
    const figures = await bench.run();
    console.log(`${bench.name}: ${figures}`);
  }
}

void run();
