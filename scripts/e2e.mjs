// Browser tests: builds the web bundle if needed and runs Playwright on a Chromium found on this machine.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { buildWeb } from './build_web.mjs';
import { findChromium } from './find_chromium.mjs';

const root = join(import.meta.dirname, '..');
const chromium = findChromium();
if (!chromium) {
  // A missing browser is a failure, not a pass: the journeys would otherwise go untested unnoticed.
  if (process.env.VELMORA_SKIP_BROWSER_TESTS === '1') {
    console.log('[velmora] browser tests skipped: VELMORA_SKIP_BROWSER_TESTS=1');
    process.exit(0);
  }
  console.error(
    '[velmora] no Chromium found on PATH or in CHROME_PATH. Install it with `sudo apt-get install chromium` ' +
      '(or set CHROME_PATH), or set VELMORA_SKIP_BROWSER_TESTS=1 to skip the browser tests.',
  );
  process.exit(1);
}
/** A port nobody listens on, so that two runs on one machine never meet on the same backend. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

await buildWeb();
const port = process.env.VELMORA_E2E_PORT ?? String(await freePort());
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium, VELMORA_E2E_PORT: port },
});
process.exit(r.status ?? 1);
