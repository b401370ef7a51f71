import { backendBenchmarks } from './backend_bench';
import { realtimeBenchmarks } from './backend_realtime_fanout';
import { encryptionBenchmarks } from './encryption_bench';

/** A benchmark prints a line of figures. */
export interface Benchmark {
  name: string;
  run(): Promise<string>;
}

export const benchmarks: Benchmark[] = [...backendBenchmarks, ...realtimeBenchmarks, ...encryptionBenchmarks];
