import { backendBenchmarks } from './backend_bench';
import { realtimeBenchmarks } from './backend_realtime_fanout';
import { convoyBenchmarks } from './convoy_tick_bench';
import { encryptionBenchmarks } from './encryption_bench';

/** A benchmark prints a line of figures. */
export interface Benchmark {
  name: string;
  run(): Promise<string>;
}

export const benchmarks: Benchmark[] = [...backendBenchmarks, ...realtimeBenchmarks, ...encryptionBenchmarks, ...convoyBenchmarks];
