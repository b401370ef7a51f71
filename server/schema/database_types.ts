/**
 * The app's `Database` type, generated from the schema as the migrations leave it: the shape the
 * backend client's `createClient<Database>()` takes, so a repository's rows, filters and procedure
 * calls are checked against the tables and functions that really exist. The generator introspects
 * a fresh embedded database migrated as a backend's own is; the output is checked in at
 * `src/backend/database_types.ts`, and a test fails when the migrations and that file differ.
 */
import { generateTypescript, introspect } from '@supabase/postgrest-typegen';

import { applyAppSchema } from '../backend.ts';
import { openDatabase } from '../db/database.ts';

/** The exposed schema: what the REST interface serves and the app calls. */
const SCHEMAS = ['public'];
/** The REST dialect the local backend speaks, which the client's typed filters follow. */
const POSTGREST_VERSION = '12';

export const DATABASE_TYPES_HEADER =
  '// Generated from the migrated schema by `npm run db:types`: do not edit. A test fails when the migrations and this file differ.\n\n';

/** The checked-in file's text for the migrations of `migrationsDir` (the app's own by default). */
export async function generateDatabaseTypes(migrationsDir?: string): Promise<string> {
  const db = await openDatabase({ lanes: false });
  try {
    await applyAppSchema(db, { migrationsDir });
    const metadata = await introspect({ query: async (sql: string) => ({ rows: (await db.query(sql)).rows }) }, { includedSchemas: SCHEMAS });
    // The introspection gathers a function's arguments without an order, so the order it gives
    // follows the engine's plan, which any new function can change: sorted by name, the written
    // type is the same for the same schema (an argument object's key order means nothing to it).
    for (const fn of metadata.functions) fn.args.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return DATABASE_TYPES_HEADER + (await generateTypescript(metadata, { postgrestVersion: POSTGREST_VERSION, defaultSchema: 'public' }));
  } finally {
    await db.close();
  }
}
