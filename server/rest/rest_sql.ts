/**
 * Third stage of a REST call: the plan written as SQL. Every name comes from the catalogue and is
 * quoted; every value is a bound parameter. The result says how the statements are run and what
 * their answer holds.
 */
import type { Statement } from '../db/database.ts';
import { boundedArraySql, boundedValueSql } from './answer_bound.ts';
import { EXPOSED_SCHEMA, type Catalogue, type TableInfo } from './catalogue.ts';
import { Aliases, Params, quoteIdent, readSql, tableRef, whereSql } from './query_builder.ts';
import type { InsertGroup, RestPlan } from './rest_plan.ts';

/**
 * How the statements run: `affected` sums the affected rows of each; `rows` is one statement
 * answering a JSON array `body`, its length `rows` and a `total`; `scalar` answers a JSON `body`; `void` answers nothing.
 * `rollback` undoes the writes before the transaction ends.
 */
export type SqlJob =
  | { result: 'none' }
  | { result: 'affected'; statements: Statement[]; rollback: boolean }
  | { result: 'rows'; statement: Statement; rollback: boolean }
  | { result: 'scalar' | 'void'; statement: Statement };

/**
 * Gives the `jsonb_populate_*` calls a typed null as their base: it carries the table's column
 * types, and a key missing from the JSON comes out as null.
 */
function rowType(table: TableInfo): string {
  return `null::${tableRef(table)}`;
}

/**
 * Writes one group's insert. Without a resolution `action` stays empty, so a duplicate key fails
 * the statement even when the plan names conflict columns.
 */
function insertSql(plan: Extract<RestPlan, { kind: 'insert' }>, g: InsertGroup, params: Params): string {
  const { table, prefs } = plan;
  const conflict = plan.conflict ? ` on conflict (${plan.conflict.map(quoteIdent).join(', ')})` : '';
  const cols = g.columns.map(quoteIdent).join(', ');
  let action = '';
  // A merge with no columns becomes `do nothing`, since `do update set` needs at least one
  // assignment.
  if (prefs.resolution === 'ignore' || (prefs.resolution === 'merge' && g.columns.length === 0)) action = `${conflict} do nothing`;
  else if (prefs.resolution === 'merge') {
    // `excluded` is the row that was proposed for insertion, so columns `id, name` give `"id" =
    // excluded."id", "name" = excluded."name"`, and columns that were not sent keep their stored
    // value.
    action = `${conflict} do update set ${g.columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
  }
  if (g.columns.length === 0) return `insert into ${tableRef(table)} default values${action}`;
  const payload = params.add(JSON.stringify(g.rows));
  // The group's rows travel as one JSON parameter, however many there are. A column outside
  // `g.columns` takes its table default, while a listed column that one row lacks is written as
  // null.
  return `insert into ${tableRef(table)} (${cols}) select ${cols} from jsonb_populate_recordset(${rowType(table)}, ${payload}::jsonb)${action}`;
}

/**
 * Without rows to return, each group is its own statement with its own `Params`, and `run` adds up
 * their counts. With rows to return, the groups become CTEs of one statement and must share a
 * single `Params`, so that their placeholders don't collide.
 */
function insertJob(catalogue: Catalogue, plan: Extract<RestPlan, { kind: 'insert' }>, maxBytes: number): SqlJob {
  const rollback = plan.prefs.rollback;
  if (!plan.returning) {
    const statements = plan.groups.map((g) => {
      const params = new Params();
      return { sql: insertSql(plan, g, params), params: params.values };
    });
    return { result: 'affected', statements, rollback };
  }
  const params = new Params();
  const ctes = plan.groups.map((g, i) => `_i${i} as (${insertSql(plan, g, params)} returning *)`);
  // Two groups give `(select * from _i0 union all select * from _i1)`. The answer reads the
  // `returning` rows because a statement doesn't see its own CTEs' inserts in the table itself.
  const source = `(${plan.groups.map((_, i) => `select * from _i${i}`).join(' union all ')})`;
  const text = readSql(catalogue, plan.returning, source, params, { count: true, applyFilters: false, maxBytes, prefix: `with ${ctes.join(', ')} ` });
  return { result: 'rows', statement: { sql: text, params: params.values }, rollback };
}

function mutationJob(catalogue: Catalogue, plan: Extract<RestPlan, { kind: 'update' | 'delete' }>, maxBytes: number): SqlJob {
  const { table, root } = plan;
  // An empty `set` list is not valid SQL, so nothing is sent; `answerFor` tests the same condition
  // and answers without an outcome.
  if (plan.kind === 'update' && plan.columns.length === 0) return { result: 'none' };
  const params = new Params();
  const aliases = new Aliases();
  const a = aliases.next();
  let statement: string;
  if (plan.kind === 'update') {
    const payload = params.add(JSON.stringify(plan.values));
    // The filters must use the alias of the updated table: `_v` has the same column names, and a
    // bare name would be ambiguous.
    const where = whereSql(root, a, params, aliases);
    statement = `update ${tableRef(table)} ${a} set ${plan.columns.map((c) => `${quoteIdent(c)} = _v.${quoteIdent(c)}`).join(', ')}` +
      ` from jsonb_populate_record(${rowType(table)}, ${payload}::jsonb) _v where ${where}`;
  } else {
    statement = `delete from ${tableRef(table)} ${a} where ${whereSql(root, a, params, aliases)}`;
  }
  const rollback = plan.prefs.rollback;
  if (!plan.returning) return { result: 'affected', statements: [{ sql: statement, params: params.values }], rollback };
  // The `where` has already chosen the rows, so the filters stay off here. An update that sets
  // `status` to `closed` where it was `open` would otherwise lose its own rows from the answer.
  const text = readSql(catalogue, root, '_m', params, {
    count: true,
    applyFilters: false,
    maxBytes,
    prefix: `with _m as (${statement} returning ${a}.*) `,
  });
  return { result: 'rows', statement: { sql: text, params: params.values }, rollback };
}

/**
 * Turns one argument into an SQL expression of its declared type. Values are bound as text and
 * cast by PostgreSQL, so a malformed one fails in the database.
 */
function argExpr(params: Params, arg: { type: string; isArray: boolean; isJson: boolean }, value: unknown): string {
  if (value === null || value === undefined) return `null::${arg.type}`;
  if (arg.isJson) return `${params.add(JSON.stringify(value))}::text::${arg.type}`;
  if (arg.isArray && Array.isArray(value)) {
    // Nested objects and arrays become JSON strings first, so each element unpacks to one text.
    // `[1, null, "a"]` gives `1`, null and `a` before the cast, and an empty list gives an empty
    // array, not null.
    const p = params.add(JSON.stringify(value.map((v) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : v))));
    return `array(select jsonb_array_elements_text(${p}::jsonb))::${arg.type}`;
  }
  // A non-array value for an array argument also lands here, so a string such as `{1,2}` is read
  // as an array literal.
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return `(${params.add(text)}::text)::${arg.type}`;
}

function rpcJob(catalogue: Catalogue, plan: Extract<RestPlan, { kind: 'rpc' }>, maxBytes: number): SqlJob {
  const { fn, args } = plan;
  const params = new Params();
  // A function whose single argument is unnamed receives the whole `args` object. Otherwise
  // arguments are passed by name, and one absent from `args` is left out so that its SQL default
  // applies; an explicit null is still passed.
  const callArgs =
    fn.args.length === 1 && fn.args[0].name === '' ? [argExpr(params, fn.args[0], args)] :
    fn.args.filter((a) => a.name in args).map((a) => `${quoteIdent(a.name)} => ${argExpr(params, a, args[a.name])}`);
  const call = `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(fn.name)}(${callArgs.join(', ')})`;
  if (fn.returns === 'void') return { result: 'void', statement: { sql: `select ${call}`, params: params.values } };
  if (fn.returns === 'scalar') {
    return { result: 'scalar', statement: { sql: `select ${boundedValueSql(`to_json(${call})::text`, maxBytes)} as body`, params: params.values } };
  }
  if (fn.returns === 'setof_scalar' || !plan.root) {
    const element = plan.stripNulls ? 'json_strip_nulls(to_json(_r.v))::text' : 'to_json(_r.v)::text';
    // `_r(v)` names the function's result column, so `element` can refer to it whatever the
    // function is called. No total is counted on this path.
    const text = `select _o.body, _o.rows, null as total, _o.size from (${boundedArraySql(element, `${call} as _r(v)`, maxBytes)}) _o`;
    return { result: 'rows', statement: { sql: text, params: params.values }, rollback: false };
  }
  // Unlike the rows of a write, the function's rows have not been filtered yet, so the filters
  // apply here.
  const text = readSql(catalogue, plan.root, call, params, { count: plan.prefs.count, applyFilters: true, maxBytes });
  return { result: 'rows', statement: { sql: text, params: params.values }, rollback: false };
}

/** The SQL of a plan, its answer refused past `maxBytes` (see ANSWER_MAX_BYTES). */
export function sqlFor(catalogue: Catalogue, plan: RestPlan, maxBytes: number): SqlJob {
  switch (plan.kind) {
    case 'catalogue':
      // The table list comes from the catalogue already in memory, so no statement is needed.
      return { result: 'none' };
    case 'read': {
      const params = new Params();
      const text = readSql(catalogue, plan.root, tableRef(plan.table), params, { count: plan.prefs.count, applyFilters: true, maxBytes });
      return { result: 'rows', statement: { sql: text, params: params.values }, rollback: false };
    }
    case 'insert':
      return insertJob(catalogue, plan, maxBytes);
    case 'update':
    case 'delete':
      return mutationJob(catalogue, plan, maxBytes);
    case 'rpc':
      return rpcJob(catalogue, plan, maxBytes);
  }
}
