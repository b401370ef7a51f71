/**
 * How a repository reaches the backend: the shared client once it is up, or null before. Each
 * repository takes one of these in its constructor, so a test can hand it another client. The
 * client is typed by the migrated schema, so every table, column, filter and procedure call a
 * repository builds is checked against what the database holds.
 */
import { SupabaseService, type BackendClient } from '@/backend/supabase_service';
import type { Database, Json } from '@/backend/database_types';
import type { JsonMap } from '@/utils/json_read';

export type { BackendClient } from '@/backend/supabase_service';
export type { Tables, TablesInsert, TablesUpdate } from '@/backend/database_types';

export type BackendClientSource = () => BackendClient | null;

type Procedures = Database['public']['Functions'];
export type ProcedureName = keyof Procedures & string;
/** What a procedure takes, as the schema declares it. */
export type ProcedureArgs<N extends ProcedureName> = Procedures[N]['Args'];
/** What a procedure answers, as the schema declares it (`Json` for a jsonb answer the app shapes). */
export type ProcedureAnswer<N extends ProcedureName> = Procedures[N]['Returns'];

type RowOf<A> = A extends readonly (infer R)[] ? R : never;

/**
 * One row a set-returning procedure answers. The schema names no null in a function's columns,
 * though any may be one, so each is read as possibly NULL.
 */
export type ProcedureRow<N extends ProcedureName> = { [K in keyof RowOf<ProcedureAnswer<N>>]: RowOf<ProcedureAnswer<N>>[K] | null };

export const sharedBackendClient: BackendClientSource = () => (SupabaseService.isInitialized ? SupabaseService.clientOrNull : null);

/** The client, or an error naming the repository when the backend is not up. */
export function requireClient(source: BackendClientSource, owner: string): BackendClient {
  const client = source();
  if (!client) throw new Error(`${owner}: Supabase not initialized`);
  return client;
}

/**
 * A procedure argument sent as SQL NULL when absent. The schema's argument types name no null (the
 * catalogue does not say which arguments a function accepts as NULL, though any may be), so a call
 * that means NULL says so here, or takes `NullableProcedureArgs`.
 */
/** A jsonb argument takes the app's own object or list, which the schema does not describe. */
type ArgumentValue<V> = Json extends V ? V | JsonMap | readonly unknown[] : V;

/**
 * A procedure's arguments, as the schema names them, each of which may be sent as SQL NULL; a
 * jsonb one takes the app's own object.
 */
export type NullableProcedureArgs<N extends ProcedureName> = { [K in keyof ProcedureArgs<N>]: ArgumentValue<ProcedureArgs<N>[K]> | null };

export function nullableArg<T>(value: T | null | undefined): T {
  return (value ?? null) as T;
}

/**
 * A write the row policy hides answers no row and no error: here that is a failure, so every
 * caller has the same rule for "saved".
 */
export class WriteNotAppliedException extends Error {
  override readonly name = 'WriteNotAppliedException';
}
