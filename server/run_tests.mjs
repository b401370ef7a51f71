// The backend's own tests, with Node's test runner through tsx. Test files are found by pattern
// (every `*.test.ts` under server/), so a new one runs without being listed here.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const serverDir = join(root, 'server');

/** Every `*.test.ts` below `dir`, sorted, as paths relative to the repository root. */
function findTests(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.test.ts') && !e.parentPath.includes('node_modules'))
    .map((e) => relative(root, join(e.parentPath, e.name)).split('\\').join('/'))
    .sort();
}

const files = findTests(serverDir).filter(
  (f) => process.argv.length <= 2 || process.argv.slice(2).some((a) => f.includes(a)),
);
if (files.length === 0) {
  console.error('No backend test file matches', process.argv.slice(2).join(' '));
  process.exit(1);
}

const r = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
process.exit(r.status ?? 1);
