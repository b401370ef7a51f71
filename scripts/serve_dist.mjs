// Serves dist/ on the port given as argument (used by the browser tests).
import { join } from 'node:path';

import { serveStatic } from './serve_static.mjs';

const port = Number(process.argv[2] ?? 54399);
await serveStatic(join(import.meta.dirname, '..', 'dist'), { port });
console.log(`[velmora] serving dist on http://127.0.0.1:${port}/`);
