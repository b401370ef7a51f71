// Run after `npm ci`: makes the local backend's database schema template, so that the first
// `npm start` of a fresh clone is as quick as the next. An install without the development tools
// (no tsx) skips it, and a failure only warns: the first start then makes the template itself.
// Node built-ins only.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const require = createRequire(join(root, 'package.json'));

let hasTsx = true;
try {
  require.resolve('tsx');
} catch {
  hasTsx = false;
}
if (hasTsx && process.env.VELMORA_SKIP_DB_TEMPLATE !== '1') {
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server', 'prepare_template.ts')], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) console.warn('[velmora] the database schema template was not made now; the first start will make it');
}
