// Runs `npm ci` when node_modules is missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone. Node built-ins only.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { runWithProgress, say } from './progress.mjs';

const root = join(import.meta.dirname, '..');
const marker = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');

const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
if (stale) {
  say('installing dependencies (npm ci)...');
  const code = await runWithProgress('installing dependencies', 'npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, env: process.env });
  if (code !== 0) process.exit(code);
}
