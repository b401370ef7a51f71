import { backendBenchmarks } from './backend_bench';
import { loadBenchmarks } from './backend_load';
import { realtimeBenchmarks } from './backend_realtime_fanout';

/** A benchmark prints a line of figures. */
export interface Benchmark {
  name: string;
  run(): Promise<string>;
}

export const benchmarks: Benchmark[] = [...backendBenchmarks, ...loadBenchmarks, ...realtimeBenchmarks];
