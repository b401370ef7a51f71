// The backend's own tests, with Node's test runner through tsx (test files listed: Node 20 expands no globs).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const files = [
  'server/tests/internals.test.ts',
  'server/tests/auth.test.ts',
  'server/tests/rest.test.ts',
  'server/tests/storage.test.ts',
  'server/tests/functions.test.ts',
  'server/tests/cli_web.test.ts',
  'server/tests/concurrency.test.ts',
  'server/tests/convoy.test.ts',
  'server/realtime/realtime.test.ts',
].filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((a) => f.includes(a)));

const r = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
process.exit(r.status ?? 1);
