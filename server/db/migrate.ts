/** Applies the platform's bootstrap SQL, then the app's migrations in order, each recorded once. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Database } from './database.ts';

export const BOOTSTRAP_SQL = join(import.meta.dirname, 'bootstrap.sql');
const MIGRATION_NAME = /^(\d+)_([a-z0-9_]+)\.sql$/;

export interface MigrationFile {
  version: string;
  name: string;
  path: string;
}

/** The migration files of a folder, sorted by their numeric prefix. */
export function listMigrations(dir: string): MigrationFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .map((file) => ({ file, match: MIGRATION_NAME.exec(file) }))
    .filter((entry): entry is { file: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ file, match }) => ({ version: match[1], name: match[2], path: join(dir, file) }))
    .sort((a, b) => Number(a.version) - Number(b.version) || a.version.localeCompare(b.version));
}

export async function applyBootstrap(db: Database): Promise<void> {
  await db.exec(readFileSync(BOOTSTRAP_SQL, 'utf8'));
}

/** Applies every migration not yet recorded; each runs in its own transaction. Returns the versions applied. */
export async function applyMigrations(db: Database, dir: string): Promise<string[]> {
  const applied = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const done: string[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const sql = readFileSync(migration.path, 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
          migration.version,
          migration.name,
        ]);
      });
    } catch (error) {
      throw new Error(`migration ${migration.version}_${migration.name} failed: ${(error as Error).message}`);
    }
    done.push(migration.version);
  }
  return done;
}

/** Applies seed.sql once per database (sample data for `npm start`). */
export async function applySeed(db: Database, path: string): Promise<boolean> {
  if (!existsSync(path)) return false;
  const seen = await db.query("select 1 from supabase_migrations.schema_migrations where version = 'seed'");
  if (seen.rows.length > 0) return false;
  await db.transaction(async (tx) => {
    await tx.exec(readFileSync(path, 'utf8'));
    await tx.query("insert into supabase_migrations.schema_migrations (version, name) values ('seed', 'seed')");
  });
  return true;
}
