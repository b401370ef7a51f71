/** What the change feed needs to know of a table: its columns with their types, and its key. */
import type { Queryable } from '../db/database.ts';

export interface ColumnMeta {
  name: string;
  /** Type name as the client's converters know it: int4, text, jsonb, _text ... */
  type: string;
  /** Full type as Postgres writes it, used in casts (taken from the catalogue, never from a request). */
  sqlType: string;
}

export interface TableMeta {
  schema: string;
  table: string;
  columns: ColumnMeta[];
  key: string[];
  published: boolean;
}

/** Reads a table's description; null when there is no such table. */
export async function loadTableMeta(db: Queryable, schema: string, table: string): Promise<TableMeta | null> {
  const cols = await db.query<{ name: string; type: string; sql_type: string; is_key: boolean; published: boolean }>(
    `select a.attname::text as name, t.typname::text as type, format_type(a.atttypid, a.atttypmod) as sql_type,
            coalesce(a.attnum = any (i.indkey), false) as is_key,
            exists (select 1 from pg_publication_tables pt
                     where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname) as published
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
       left join pg_index i on i.indrelid = c.oid and i.indisprimary
      where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')
      order by a.attnum`,
    [schema, table],
  );
  if (cols.rows.length === 0) return null;
  return {
    schema,
    table,
    columns: cols.rows.map((r) => ({ name: r.name, type: r.type, sqlType: r.sql_type })),
    key: cols.rows.filter((r) => r.is_key).map((r) => r.name),
    published: cols.rows[0].published,
  };
}
