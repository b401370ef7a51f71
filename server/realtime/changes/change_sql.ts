/**
 * The SQL the change feed reads with: the changed rows by key, each subscription's filter checked
 * in SQL with its column's own type, and which of the rows a subscriber's session may see.
 */
import type { SqlParam } from '../../db/database.ts';
import { arrayLiteral, FilterError, OPERATOR_SQL, quoteIdent, type FilterCondition } from '../change_filter.ts';
import type { TableMeta } from '../table_meta.ts';

export function rowKey(meta: TableMeta, values: Record<string, unknown>): string {
  return JSON.stringify(meta.key.map((k) => values[k] ?? null));
}

/** A row's key as a JSON object of its key columns, as the reads take them. */
export function keyJsonOf(meta: TableMeta, values: Record<string, unknown>): string {
  return JSON.stringify(Object.fromEntries(meta.key.map((c) => [c, values[c] ?? null])));
}

/** `t`'s key is among the keys bound first, as `$1` (a JSON array of key objects). */
function keyMatch(meta: TableMeta): string {
  const keyTypes = meta.key.map((k) => `${quoteIdent(k)} ${meta.columns.find((c) => c.name === k)!.sqlType}`).join(', ');
  const keyCols = meta.key.map((k) => quoteIdent(k));
  return `(${keyCols.map((c) => `t.${c}`).join(', ')}) in (select ${keyCols.map((c) => `k.${c}`).join(', ')} from jsonb_to_recordset($1::jsonb) as k(${keyTypes}))`;
}

/** A JSON value ready for the client's converters: json and jsonb travel as their JSON text. */
export function forClient(meta: TableMeta, row: Record<string, unknown>, only?: Set<string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const col of meta.columns) {
    if (!(col.name in row) || (only && !only.has(col.name))) continue;
    const value = row[col.name];
    out[col.name] = (col.type === 'json' || col.type === 'jsonb') && value !== null ? JSON.stringify(value) : value;
  }
  return out;
}

/** Builds `(t.col op $n::type) and ...` for one subscription; pushes its values onto `params`. */
export function conditionSql(meta: TableMeta, conditions: FilterCondition[], params: SqlParam[]): string {
  if (conditions.length === 0) return 'true';
  return conditions
    .map((c) => {
      const column = meta.columns.find((col) => col.name === c.column);
      if (!column) throw new FilterError(`column "${c.column}" does not exist`);
      if (c.op === 'in') {
        params.push(arrayLiteral(c.values));
        return `(t.${quoteIdent(c.column)} = any ($${params.length}::${column.sqlType}[]))`;
      }
      params.push(c.values[0]);
      return `(t.${quoteIdent(c.column)} ${OPERATOR_SQL[c.op]} $${params.length}::${column.sqlType})`;
    })
    .join(' and ');
}

/**
 * The query of the changed rows, each as `r`: its record and one boolean per filter (in SQL,
 * with the column's own type).
 */
export function rowsQuery(meta: TableMeta, keys: Record<string, unknown>[], filters: FilterCondition[][]): { sql: string; params: SqlParam[] } {
  const params: SqlParam[] = [JSON.stringify(keys.map((k) => Object.fromEntries(meta.key.map((c) => [c, k[c] ?? null]))))];
  const checks = filters.map((conditions) => conditionSql(meta, conditions, params)).join(', ');
  const sql = `select jsonb_build_object('record', to_jsonb(t), 'f', jsonb_build_array(${checks})) as r
                from ${quoteIdent(meta.schema)}.${quoteIdent(meta.table)} t
               where ${keyMatch(meta)}`;
  return { sql, params };
}

/**
 * The query of which of the given rows the current role may see: one row whose `r` is a JSON
 * array of each visible row's key values (one answer per session, not one per row).
 */
export function keysQuery(meta: TableMeta, keysJson: string): { sql: string; params: SqlParam[] } {
  const sql = `select coalesce(jsonb_agg(jsonb_build_array(${meta.key.map((k) => `t.${quoteIdent(k)}`).join(', ')})), '[]'::jsonb) as r
         from ${quoteIdent(meta.schema)}.${quoteIdent(meta.table)} t
        where ${keyMatch(meta)}`;
  return { sql, params: [keysJson] };
}
