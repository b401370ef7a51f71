import { backendBenchmarks } from './backend_bench';
import { realtimeBenchmarks } from './backend_realtime_fanout';
import { gpxBenchmarks } from './gpx_bench';
import { routingBenchmarks } from './routing_bench';

/** A benchmark prints a line of figures. */
export interface Benchmark {
  name: string;
  run(): Promise<string>;
}

export const benchmarks: Benchmark[] = [...backendBenchmarks, ...realtimeBenchmarks, ...routingBenchmarks, ...gpxBenchmarks];
