/**
 * A fresh embedded database starts as a copy of a template that already holds the schema: the
 * bootstrap and every migration are applied once, to the template, and each new data folder is
 * a copy of it. The template is named by a digest of the files that make the schema, so a new or
 * changed migration (or bootstrap) makes a new template; older ones are removed.
 */
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';

import { openDatabase, type Database } from './database.ts';

/** The digest of the schema's source files, in the order given (their names and contents). */
export function schemaDigest(files: string[]): string {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(basename(file)).update('\0');
    hash.update(existsSync(file) ? readFileSync(file) : Buffer.alloc(0)).update('\0');
  }
  return hash.digest('hex').slice(0, 32);
}

/** Whether a database folder has yet to be made (absent or empty). */
export function isFreshFolder(dir: string): boolean {
  return !existsSync(dir) || readdirSync(dir).length === 0;
}

/**
 * The folder of the template `digest` in `cacheDir`, made first (with `prepare`, which applies
 * the schema) when there is none yet; older templates are removed.
 */
export async function ensureTemplate(cacheDir: string, digest: string, prepare: (db: Database) => Promise<void>): Promise<string> {
  const template = join(cacheDir, `db-${digest}`);
  if (existsSync(template)) return template;
  mkdirSync(cacheDir, { recursive: true });
  const building = join(cacheDir, `building-${digest}-${process.pid}`);
  rmSync(building, { recursive: true, force: true });
  const db = await openDatabase({ dataDir: building });
  try {
    await prepare(db);
  } finally {
    await db.close();
  }
  // Another start may have made the same template meanwhile: either copy serves.
  if (existsSync(template)) rmSync(building, { recursive: true, force: true });
  else renameSync(building, template);
  for (const entry of readdirSync(cacheDir)) {
    if (entry.startsWith('db-') && entry !== `db-${digest}`) rmSync(join(cacheDir, entry), { recursive: true, force: true });
  }
  return template;
}

/** Fills the empty folder `target` with a copy of the template `digest` (made first when there is none). */
export async function copyFromTemplate(
  target: string,
  cacheDir: string,
  digest: string,
  prepare: (db: Database) => Promise<void>,
): Promise<void> {
  cpSync(await ensureTemplate(cacheDir, digest, prepare), target, { recursive: true });
}
