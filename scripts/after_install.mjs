// Run after `npm ci`: makes the local backend's database schema template and the web bundle, so
// that the first `npm start` of a fresh clone is as quick as the next. An install without the
// development tools (no tsx) skips them, and a failure only warns: the first start then makes
// what is missing itself. VELMORA_SKIP_DB_TEMPLATE=1 and VELMORA_SKIP_WEB_BUILD=1 skip a step.
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { runWithProgress, say } from './progress.mjs';

const root = join(import.meta.dirname, '..');
const require = createRequire(join(root, 'package.json'));

function installed(name) {
  try {
    require.resolve(name);
    return true;
  } catch {
    return false;
  }
}

if (installed('tsx') && process.env.VELMORA_SKIP_DB_TEMPLATE !== '1') {
  say('making the database schema template...');
  const code = await runWithProgress('making the database schema template', process.execPath, ['--import', 'tsx', join(root, 'server', 'prepare_template.ts')], { cwd: root, env: process.env });
  if (code !== 0) console.warn('[velmora] the database schema template was not made now; the first start will make it');
}
if (installed('expo/package.json') && process.env.VELMORA_SKIP_WEB_BUILD !== '1') {
  // The build says what it does itself, through its silences too.
  const code = await runWithProgress('building the web bundle', process.execPath, [join(root, 'scripts', 'build_web.mjs')], { cwd: root, env: process.env });
  if (code !== 0) console.warn('[velmora] the web bundle was not built now; the first start will build it');
}
