// `npm start`: builds the web bundle when it is older than its sources, serves it and prints the URL.
import { join } from 'node:path';

import { buildWeb } from './build_web.mjs';
import { serveStatic } from './serve_static.mjs';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.VELMORA_PORT ?? 54321);
buildWeb();
await serveStatic(join(root, 'dist'), { port });
console.log(`[velmora] open http://127.0.0.1:${port}/`);
