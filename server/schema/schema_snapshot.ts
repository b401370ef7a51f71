/**
 * `supabase/schema.sql`: the app's schema as the migrations leave it, one file a reader can search
 * instead of following a procedure through every migration that rewrote it. PostgreSQL's own
 * `pg_dump` writes it from a throwaway database migrated as a backend's own is (the embedded engine
 * has no dump tool); the lines that name the dumping server's version or a per-run token are left
 * out, so two runs of the same migrations give the same file.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { applyAppSchema } from '../backend.ts';
import { openDatabase } from '../db/database.ts';
import { startThrowawayPostgres } from '../tools/throwaway_postgres.ts';

function pgDump(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'pg_dump'))).sort((a, b) => Number(a) - Number(b));
  return versions.length > 0 ? join(root, versions[versions.length - 1], 'bin', 'pg_dump') : null;
}

const VARYING = /^(-- Dumped (from|by) |\\restrict |\\unrestrict )/;

/** The snapshot's text, or why it cannot be made on this machine. */
export async function generateSchemaSnapshot(migrationsDir?: string): Promise<{ sql: string } | { skipped: string }> {
  const dump = pgDump();
  if (!dump) return { skipped: 'no pg_dump under /usr/lib/postgresql' };
  // A database of its own: the snapshot is of the migrations alone.
  const cluster = await startThrowawayPostgres({ ownCluster: true });
  if (typeof cluster === 'string') return { skipped: cluster };
  try {
    const url = cluster.database(`velmora_schema_${process.pid}`);
    const db = await openDatabase({ databaseUrl: url, lanes: false });
    try {
      await applyAppSchema(db, { migrationsDir });
    } finally {
      await db.close();
    }
    const text = execFileSync(dump, ['--schema-only', '--schema=public', '--no-owner', '--no-privileges', '--no-comments', url], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    const kept = text.split('\n').filter((line) => !VARYING.test(line));
    return { sql: `-- The app's schema as the migrations leave it, written by \`npm run db:types\`: do not edit.\n${kept.join('\n')}` };
  } finally {
    cluster.stop();
  }
}
