/** Writes the brotli and gzip copies of every compressible file under `dir`; resolves with how many files it took. */
export function precompress(dir: string): Promise<number>;
