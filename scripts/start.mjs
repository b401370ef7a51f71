// `npm start`: builds the web bundle when it is older than its sources, then starts the local
// backend on 127.0.0.1:54321 (VELMORA_BACKEND_PORT), which also serves the bundle at / and its
// runtime configuration, and prints the URL to open. Data is kept under .velmora/.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { buildWeb } from './build_web.mjs';

const root = join(import.meta.dirname, '..');
await buildWeb();

const args = ['--import', 'tsx', join(root, 'server', 'main.ts'), '--web', join(root, 'dist')];
if (existsSync(join(root, 'supabase', 'seed.sql'))) args.push('--seed');
const env = { ...process.env };
if (!env.VELMORA_BACKEND_PORT && env.VELMORA_PORT) env.VELMORA_BACKEND_PORT = env.VELMORA_PORT;

const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env });
createInterface({ input: child.stdout }).on('line', (line) => {
  console.log(line);
  const ready = /^Velmora backend ready at (\S+)$/.exec(line);
  if (ready) console.log(`[velmora] open ${ready[1]}/`);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
