// Browser tests: builds the web bundle if needed and runs Playwright on a Chromium found on this machine.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb } from './build_web.mjs';
import { findChromium } from './find_chromium.mjs';

const root = join(import.meta.dirname, '..');
const chromium = findChromium();
if (!chromium) {
  console.log('[velmora] browser tests skipped: no Chromium found on PATH or in CHROME_PATH');
  process.exit(0);
}
buildWeb();
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
});
process.exit(r.status ?? 1);
