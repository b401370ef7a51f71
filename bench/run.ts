/**
 * Runs every benchmark and prints its figures; figures never fail a build. A benchmark that throws
 * is reported and the others still run; the run then ends with a failure status.
 * `--only=<words>` (or BENCH_ONLY) runs only the benchmarks whose name contains them, e.g.
 * `npm run bench -- --short --only=convoy`.
 */
import { benchmarks } from './registry';

const ONLY = (process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length) ?? process.env.BENCH_ONLY ?? '').toLowerCase();

async function run(): Promise<void> {
  const chosen = ONLY === '' ? benchmarks : benchmarks.filter((b) => b.name.toLowerCase().includes(ONLY));
  if (chosen.length === 0) console.log(ONLY === '' ? 'no benchmarks yet' : `no benchmark named like "${ONLY}"`);
  const failed: string[] = [];
  for (const bench of chosen) {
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
