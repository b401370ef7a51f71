/**
 * Runs every benchmark and prints its figures; figures never fail a build. A benchmark that throws
 * is reported and the others still run; the run then ends with a failure status.
 */
import { benchmarks } from './registry';

async function run(): Promise<void> {
  if (benchmarks.length === 0) console.log('no benchmarks yet');
  const failed: string[] = [];
  for (const bench of benchmarks) {
    try {
      const figures = await bench.run();
      console.log(`${bench.name}: ${figures}`);
    } catch (error) {
      failed.push(bench.name);
      console.log(`${bench.name}: FAILED ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
  if (failed.length > 0) {
    console.log(`${failed.length} benchmark(s) failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

void run();
