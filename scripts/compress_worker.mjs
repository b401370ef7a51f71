// One thread of the web bundle's compression (scripts/precompress.mjs): writes the brotli and gzip
// copies of each file it is handed beside it, and answers with the file's path.
import { readFileSync, writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Brotli's quality 10 gives this bundle's files within 4 % of the best quality's bytes (11) in half
 * its time, and the largest file in about 3 s instead of 5.
 */
const BROTLI_QUALITY = 10;

parentPort.on('message', (path) => {
  const body = readFileSync(path);
  writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
  writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  parentPort.postMessage(path);
});
