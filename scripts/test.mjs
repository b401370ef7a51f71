// `npm test`: type checks, lint, the backend's own tests, the schema snapshot, the Jest suites, then
// the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const tsconfigs = ['tsconfig.json', 'tsconfig.web.json', 'tsconfig.e2e.json', 'server/tsconfig.json', 'supabase/functions/tsconfig.json'];

function step(name, cmd, args, env = {}) {
  console.log(`\n[velmora] ${name}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`[velmora] ${name} failed`);
    process.exit(r.status ?? 1);
  }
}

for (const tsconfig of tsconfigs) {
  if (existsSync(join(root, tsconfig))) step(`type check ${tsconfig}`, 'npx', ['tsc', '--noEmit', '-p', tsconfig]);
}
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
if (existsSync(join(root, 'server', 'run_tests.mjs'))) step('backend tests', 'node', ['server/run_tests.mjs']);
// The schema snapshot (supabase/schema.sql) against the migrations, from a throwaway PostgreSQL
// cluster: a changed procedure body fails here. Without PostgreSQL's tools it says so and goes on.
step('schema snapshot', 'node', ['--import', 'tsx', 'server/schema/generate.ts', '--check', '--snapshot']);
// VELMORA_TEST_WORKERS (scripts/loaded_test.sh --workers) bounds Jest's workers as it does the browser tests'.
const jestWorkers = process.env.VELMORA_TEST_WORKERS ? [`--maxWorkers=${process.env.VELMORA_TEST_WORKERS}`] : [];
step('unit and component tests', 'npx', ['jest', '--ci', ...jestWorkers], { TZ: 'Europe/Paris' });
step('browser tests', 'node', ['scripts/e2e.mjs']);
