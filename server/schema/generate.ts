/**
 * Writes the generated `Database` type and the schema snapshot (`npm run db:types`), or with
 * `--check` fails when the checked-in files differ from what the migrations give (`--snapshot`:
 * the snapshot only, as `npm test` checks it; the backend's tests check the type). The snapshot
 * needs PostgreSQL's own tools: without them it is left as it is (and not checked).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateDatabaseTypes } from './database_types.ts';
import { generateSchemaSnapshot } from './schema_snapshot.ts';

const ROOT = join(import.meta.dirname, '..', '..');
export const DATABASE_TYPES_FILE = join(ROOT, 'src', 'backend', 'database_types.ts');
export const SCHEMA_SNAPSHOT_FILE = join(ROOT, 'supabase', 'schema.sql');

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const snapshotOnly = process.argv.includes('--snapshot');
  const stale: string[] = [];
  const settle = (file: string, text: string) => {
    const current = existsSync(file) ? readFileSync(file, 'utf8') : null;
    if (current === text) return;
    if (check) stale.push(file);
    else writeFileSync(file, text);
  };
  if (!snapshotOnly) settle(DATABASE_TYPES_FILE, await generateDatabaseTypes());
  const snapshot = await generateSchemaSnapshot();
  if ('sql' in snapshot) settle(SCHEMA_SNAPSHOT_FILE, snapshot.sql);
  else process.stderr.write(`[velmora] schema snapshot not ${check ? 'checked' : 'made'}: ${snapshot.skipped}\n`);
  if (stale.length > 0) {
    process.stderr.write(`[velmora] the migrations and these checked-in files differ: run \`npm run db:types\` and commit them:\n${stale.map((f) => `  ${f}\n`).join('')}`);
    process.exitCode = 1;
  }
}

// Run as a command, not when a test imports the file names.
if (process.argv[1] === import.meta.filename) void main();
