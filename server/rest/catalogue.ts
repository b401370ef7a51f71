/**
 * What the REST interface may name: tables, views, columns, foreign keys and functions of the
 * exposed schema, read from the system catalogue. Every identifier of a request is looked up here.
 */
import type { Queryable } from '../db/database.ts';

export const EXPOSED_SCHEMA = 'public';

export interface ColumnInfo {
  name: string;
  /** format_type() of the column: a catalogue-made type name, safe to use in a cast. */
  type: string;
  isArray: boolean;
  /**
   * Decided by the column's own type oid, so an array of JSON values or a domain over a JSON type
   * has false here.
   */
  isJson: boolean;
}

export interface ForeignKey {
  name: string;
  fromTable: string;
  /**
   * Pairs with `toColumns` by index, as both lists follow the constraint's own order. For a key on
   * (b, a) referencing (x, y), b goes with x at index 0 and a with y at index 1, so neither list
   * may be sorted alone.
   */
  fromColumns: string[];
  toTable: string;
  toColumns: string[];
}

export interface TableInfo {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, ColumnInfo>;
  /**
   * In the key's declared order, which can differ from the table's column order. The list is empty
   * when there is no primary key, as for a view.
   */
  primaryKey: string[];
  /** Column sets with a unique constraint (primary key included). */
  uniqueSets: string[][];
}

export interface FunctionArg {
  name: string;
  type: string;
  isArray: boolean;
  isJson: boolean;
}

/**
 * PostgreSQL gives a function with a single OUT or TABLE column that column's type as its return
 * type, so with a plain type it counts as scalar here although `outColumns` has an entry.
 */
export type ReturnKind = 'void' | 'scalar' | 'composite' | 'setof_scalar' | 'setof_composite';

export interface FunctionInfo {
  name: string;
  /**
   * Input parameters, in call order. An INOUT parameter is listed here and again in `outColumns`;
   * a pure OUT one is in `outColumns` alone.
   */
  args: FunctionArg[];
  /** The last `defaults` arguments may be left out. */
  defaults: number;
  variadic: boolean;
  returns: ReturnKind;
  returnType: string;
  /** The table a set-returning function's rows belong to (embedding from its results). */
  returnTable: string | null;
  /** Columns of rows described by OUT / TABLE parameters. */
  outColumns: ColumnInfo[];
}

/**
 * Holds nothing until `load` has run, then a snapshot: a later schema change shows after another
 * `load`. Entries are chosen by schema and kind, not by a role's privileges.
 */
export class Catalogue {
  tables = new Map<string, TableInfo>();
  foreignKeys: ForeignKey[] = [];
  functions = new Map<string, FunctionInfo[]>();

  /**
   * Runs three queries in turn and replaces each field once its own answer is in, so a query that
   * rejects leaves its field and the later ones as they were.
   */
  async load(db: Queryable): Promise<void> {
    // System columns have negative numbers and a dropped column keeps its catalogue row, hence the
    // two conditions on pg_attribute.
    const tables = await db.query<{ name: string; relkind: string; columns: string; pk: string[] | null; uniques: string }>(
      `select c.relname as name, c.relkind::text as relkind,
              (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
                        'isArray', t.typcategory = 'A', 'isJson', a.atttypid in (114, 3802)) order by a.attnum)
                 from pg_attribute a join pg_type t on t.oid = a.atttypid
                where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped)::text as columns,
              (select array_agg(a.attname::text order by array_position(con.conkey, a.attnum))
                 from pg_constraint con join pg_attribute a on a.attrelid = con.conrelid and a.attnum = any(con.conkey)
                where con.conrelid = c.oid and con.contype = 'p') as pk,
              coalesce((select json_agg(cols)::text from (
                 select (select json_agg(a.attname order by a.attnum) from pg_attribute a
                          where a.attrelid = i.indrelid and a.attnum = any(i.indkey)) as cols
                   from pg_index i where i.indrelid = c.oid and i.indisunique and i.indpred is null) u), '[]') as uniques
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')`,
      [EXPOSED_SCHEMA],
    );
    this.tables = new Map();
    for (const t of tables.rows) {
      const cols = (JSON.parse(t.columns ?? '[]') ?? []) as ColumnInfo[];
      // An index made of expressions alone matches no column and gives null, dropped here. Names
      // in a set follow the table's column order, not the index's. The query leaves out partial
      // indexes, which guarantee uniqueness for some rows only.
      const uniques = (JSON.parse(t.uniques) as (string[] | null)[]).filter((u): u is string[] => Array.isArray(u));
      this.tables.set(t.name, {
        name: t.name,
        kind: t.relkind === 'v' || t.relkind === 'm' ? 'view' : 'table',
        columns: new Map(cols.map((c) => [c.name, c])),
        primaryKey: t.pk ?? [],
        uniqueSets: uniques,
      });
    }
    // Both ends must be in the exposed schema. `with ordinality` keeps a column's place in the
    // key, which the join on pg_attribute would otherwise lose.
    const fks = await db.query<{ name: string; from_table: string; from_cols: string[]; to_table: string; to_cols: string[] }>(
      `select con.conname::text as name, fc.relname::text as from_table, tc.relname::text as to_table,
              (select array_agg(a.attname::text order by k.ord) from unnest(con.conkey) with ordinality k(num, ord)
                 join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num) as from_cols,
              (select array_agg(a.attname::text order by k.ord) from unnest(con.confkey) with ordinality k(num, ord)
                 join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num) as to_cols
         from pg_constraint con
         join pg_class fc on fc.oid = con.conrelid join pg_namespace fn on fn.oid = fc.relnamespace
         join pg_class tc on tc.oid = con.confrelid join pg_namespace tn on tn.oid = tc.relnamespace
        where con.contype = 'f' and fn.nspname = $1 and tn.nspname = $1`,
      [EXPOSED_SCHEMA],
    );
    this.foreignKeys = fks.rows.map((r) => ({
      name: r.name,
      fromTable: r.from_table,
      fromColumns: r.from_cols,
      toTable: r.to_table,
      toColumns: r.to_cols,
    }));
    // `proallargtypes` is null when the parameters are all inputs, hence the fallback to
    // `proargtypes`. Ordinality counts from 1 over inputs and outputs together, which is how
    // `proargnames` and `proargmodes` are indexed.
    const fns = await db.query<{ name: string; args: string | null; defaults: number; variadic: boolean; retset: boolean;
      ret_type: string; ret_typtype: string; ret_is_void: boolean; ret_is_record: boolean; ret_table: string | null; out_args: string | null }>(
      `select p.proname::text as name, p.pronargdefaults::int as defaults, p.provariadic <> 0 as variadic,
              p.proretset as retset, format_type(p.prorettype, null) as ret_type, rt.typtype::text as ret_typtype,
              p.prorettype = 'void'::regtype as ret_is_void, p.prorettype = 'record'::regtype as ret_is_record,
              (select rc.relname::text from pg_class rc join pg_namespace rn on rn.oid = rc.relnamespace
                where rc.oid = rt.typrelid and rn.nspname = $1 and rc.relkind in ('r','v','m','p','f')) as ret_table,
              (select json_agg(json_build_object('name', coalesce(p.proargnames[a.ord], ''),
                        'type', format_type(a.typ, null), 'isArray', at.typcategory = 'A', 'isJson', a.typ in (114, 3802))
                        order by a.ord)
                 from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(typ, ord)
                 join pg_type at on at.oid = a.typ
                where p.proargmodes is null or p.proargmodes[a.ord] in ('i', 'b', 'v'))::text as args,
              (select json_agg(json_build_object('name', coalesce(p.proargnames[a.ord], ''),
                        'type', format_type(a.typ, null), 'isArray', at.typcategory = 'A', 'isJson', a.typ in (114, 3802))
                        order by a.ord)
                 from unnest(p.proallargtypes) with ordinality a(typ, ord)
                 join pg_type at on at.oid = a.typ
                where p.proargmodes[a.ord] in ('o', 'b', 't'))::text as out_args
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type rt on rt.oid = p.prorettype
        where n.nspname = $1 and p.prokind = 'f'`,
      [EXPOSED_SCHEMA],
    );
    this.functions = new Map();
    for (const f of fns.rows) {
      // A bare `record` is a pseudo-type, not of typtype 'c', so it needs its own flag to count as
      // composite.
      const composite = f.ret_typtype === 'c' || f.ret_is_record;
      // Void is tested first, as it would otherwise pass for a scalar. A function returning
      // table(a int, b text) has `retset` true and type record, which gives 'setof_composite'.
      const returns: ReturnKind = f.ret_is_void
        ? 'void'
        : f.retset
          ? composite ? 'setof_composite' : 'setof_scalar'
          : composite ? 'composite' : 'scalar';
      const info: FunctionInfo = {
        name: f.name,
        args: (JSON.parse(f.args ?? 'null') ?? []) as FunctionArg[],
        defaults: f.defaults,
        variadic: f.variadic,
        returns,
        returnType: f.ret_type,
        returnTable: f.ret_table,
        outColumns: (JSON.parse(f.out_args ?? 'null') ?? []) as ColumnInfo[],
      };
      // Overloads share a name, so a name maps to a list. The query sets no order, so nothing may
      // depend on which overload comes first.
      const list = this.functions.get(f.name) ?? [];
      list.push(info);
      this.functions.set(f.name, list);
    }
  }
}
