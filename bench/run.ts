/**
 * Runs every benchmark and prints its figures; figures never fail a build. A benchmark that throws
 * is reported and the others still run; the run then ends with a failure status.
 * `--only=<words>[,<words>...]` (or BENCH_ONLY) runs only the benchmarks whose name contains one
 * of them, e.g. `npm run bench -- --short --only=realtime,change feed`.
 */
import { benchmarks } from './registry';

const ONLY = (process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length) ?? process.env.BENCH_ONLY ?? '')
  .toLowerCase()
  .split(',')
  .map((words) => words.trim())
  .filter((words) => words !== '');

async function run(): Promise<void> {
  const chosen = ONLY.length === 0 ? benchmarks : benchmarks.filter((b) => ONLY.some((words) => b.name.toLowerCase().includes(words)));
  if (chosen.length === 0) console.log(ONLY.length === 0 ? 'no benchmarks yet' : `no benchmark named like "${ONLY.join('", "')}"`);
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
