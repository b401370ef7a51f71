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
  let running: string | null = null;
  // A benchmark that waits on nothing left to happen would end the process with no figures and a
  // success status: it is reported as failed instead.
  const endedEarly = (): void => {
    if (running === null) return;
    console.log(`${running}: FAILED: it stopped waiting on anything before its end`);
    process.exitCode = 1;
  };
  process.once('beforeExit', endedEarly);
  for (const bench of chosen) {
    running = bench.name;
    try {
      const figures = await bench.run();
      console.log(`${bench.name}: ${figures}`);
    } catch (error) {
      failed.push(bench.name);
      console.log(`${bench.name}: FAILED ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
  running = null;
  process.off('beforeExit', endedEarly);
  if (failed.length > 0) {
    console.log(`${failed.length} benchmark(s) failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

void run();
