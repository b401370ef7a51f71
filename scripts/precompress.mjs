// The brotli and gzip (level 9) copies of the web export's text files, written beside them once at
// build time so the backend sends the smallest form without compressing each request. Brotli takes
// seconds for a large file: the files are shared out, largest first, over one worker thread per core.
import { readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { extname, join } from 'node:path';
import { Worker } from 'node:worker_threads';

// The formats the backend compresses (server/web/web_routes.ts); images, fonts and sounds are already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.json', '.css', '.svg', '.txt', '.map', '.webmanifest', '.ttf', '.otf', '.wasm']);
/** Smaller files gain nothing worth a second copy. */
const SMALLEST = 513;

/** The files of `dir` worth compressing, largest first. */
function compressible(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && COMPRESSIBLE.has(extname(e.name)))
    .map((e) => {
      const path = join(e.parentPath, e.name);
      return { path, size: statSync(path).size };
    })
    .filter((f) => f.size >= SMALLEST)
    .sort((a, b) => b.size - a.size)
    .map((f) => f.path);
}

/** Writes the copies of every compressible file under `dir`; resolves with how many files it took. */
export async function precompress(dir) {
  const queue = compressible(dir);
  const count = queue.length;
  const threads = Math.max(1, Math.min(availableParallelism(), count));
  const workers = Array.from({ length: threads }, () => new Worker(new URL('./compress_worker.mjs', import.meta.url)));
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise((resolve, reject) => {
            const next = () => {
              const path = queue.shift();
              if (path === undefined) resolve();
              else worker.postMessage(path);
            };
            worker.on('message', next);
            worker.once('error', reject);
            worker.once('exit', (code) => (queue.length > 0 || code !== 0 ? reject(new Error(`a compression thread stopped (${code})`)) : resolve()));
            next();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return count;
}
