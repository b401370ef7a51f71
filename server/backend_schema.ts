/** The schema a backend's database gets (bootstrap, migrations, seed), and the templates fresh data folders are copied from. */
import { join } from 'node:path';

import type { LocalBackendOptions } from './backend_options.ts';
import type { Database } from './db/database.ts';
import { applyBootstrap, applyMigrations, applySeed, BOOTSTRAP_SQL, listMigrations } from './db/migrate.ts';
import { ensureTemplate, schemaDigest } from './db/template.ts';
import { applyRealtimeBootstrap, REALTIME_BOOTSTRAP_SQL } from './realtime/realtime_service.ts';

const ROOT = join(import.meta.dirname, '..');
/** Where schema templates for fresh data folders are kept. */
export const TEMPLATE_CACHE = join(ROOT, 'node_modules', '.cache', 'velmora-db-templates');

export type SchemaOptions = Pick<LocalBackendOptions, 'migrationsDir' | 'seedFile' | 'templateCacheDir'>;

/** How a database gets the schema (bootstrap, migrations, seed), and the digest naming its template. */
export function schemaOf(options: SchemaOptions): { applySchema: (target: Database) => Promise<void>; digest: () => string } {
  const migrationsDir = options.migrationsDir ?? join(ROOT, 'supabase', 'migrations');
  return {
    async applySchema(target) {
      await applyBootstrap(target);
      await applyRealtimeBootstrap(target);
      await applyMigrations(target, migrationsDir);
      if (options.seedFile) await applySeed(target, options.seedFile);
    },
    digest: () =>
      schemaDigest([BOOTSTRAP_SQL, REALTIME_BOOTSTRAP_SQL, ...listMigrations(migrationsDir).map((m) => m.path), ...(options.seedFile ? [options.seedFile] : [])]),
  };
}

/** Gives `target` the schema a backend started with `options` has: bootstrap, migrations and seed. */
export function applyAppSchema(target: Database, options: SchemaOptions = {}): Promise<void> {
  return schemaOf(options).applySchema(target);
}

/**
 * Makes the schema template a new data folder is copied from, as a start with the same options
 * would (run at install time, so that the first start of a fresh clone is as quick as the next).
 * Answers the template's folder; nothing is done when it is there already.
 */
export function prepareSchemaTemplate(options: SchemaOptions = {}): Promise<string> {
  const { applySchema, digest } = schemaOf(options);
  return ensureTemplate(options.templateCacheDir ?? TEMPLATE_CACHE, digest(), applySchema);
}

