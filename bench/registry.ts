/** A benchmark prints a line of figures. */
export interface Benchmark {
  name: string;
  run(): Promise<string>;
}

export const benchmarks: Benchmark[] = [];
