/**
 * Whether a subscriber could have read a row that no longer exists (a deleted row): the table's
 * read policies for the subscriber's role, evaluated as that subscriber against the old row.
 * Permissive policies are or-ed, restrictive ones and-ed, as the database does for a read.
 */
import type { Queryable } from '../db/database.ts';
import { quoteIdent } from './change_filter.ts';
import type { TableMeta } from './table_meta.ts';

interface PolicyRow {
  permissive: string;
  qual: string | null;
}

/**
 * The SQL condition, over a record aliased by the table's own name, that is true when the current
 * role may read that record. Policy texts come from the catalogue (written by migrations), never
 * from a request.
 */
export async function readableCondition(db: Queryable, meta: TableMeta, role: string): Promise<string> {
  const table = `${quoteIdent(meta.schema)}.${quoteIdent(meta.table)}`;
  const rls = await db.query<{ on: boolean; bypass: boolean }>(
    `select c.relrowsecurity as on, coalesce((select rolbypassrls from pg_roles where rolname = $2), false) as bypass
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = $1 and c.relname = $3`,
    [meta.schema, role, meta.table],
  );
  const privilege = `has_table_privilege(${quoteLiteral(table)}, 'select')`;
  if (!rls.rows[0]?.on || rls.rows[0].bypass) return privilege;
  const policies = await db.query<PolicyRow>(
    `select permissive::text as permissive, qual from pg_policies
      where schemaname = $1 and tablename = $2 and cmd in ('SELECT', 'ALL')
        and ($3 = any(roles::text[]) or 'public' = any(roles::text[]))`,
    [meta.schema, meta.table, role],
  );
  const permissive = policies.rows.filter((p) => p.permissive === 'PERMISSIVE').map((p) => `(${p.qual ?? 'true'})`);
  const restrictive = policies.rows.filter((p) => p.permissive !== 'PERMISSIVE').map((p) => `(${p.qual ?? 'true'})`);
  if (permissive.length === 0) return 'false';
  return [privilege, `(${permissive.join(' or ')})`, ...restrictive].join(' and ');
}

function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** Evaluates the condition against the old row as the current role (run inside the subscriber's transaction). */
export async function couldRead(tx: Queryable, meta: TableMeta, condition: string, oldRow: Record<string, unknown>): Promise<boolean> {
  const r = await tx.query<{ visible: boolean | null }>(
    `select coalesce((${condition}), false) as visible
       from jsonb_populate_record(null::${quoteIdent(meta.schema)}.${quoteIdent(meta.table)}, $1::jsonb) as ${quoteIdent(meta.table)}`,
    [JSON.stringify(oldRow)],
  );
  return r.rows[0]?.visible === true;
}
