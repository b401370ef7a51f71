/**
 * Second stage of a REST call: the request turned into a plan of what to read or write, with every
 * name checked against the catalogue (tables, columns, relationships, function overloads) and the
 * filters, orderings and limits attached. No SQL is written here.
 */
import { EXPOSED_SCHEMA, type Catalogue, type ColumnInfo, type FunctionInfo, type TableInfo } from './catalogue.ts';
import { isRecord } from '../http/http_utils.ts';
import { findColumn, findTable, nodeAtPath, planSelect, type PlanNode } from './query_builder.ts';
import { parseError, parseLogic, parseOperation, parseOrder, parseSelect, splitTopLevel } from './query_syntax.ts';
import { restError } from './rest_errors.ts';
import type { Preferences, RestRequest } from './rest_request.ts';

/** Rows of an insert that share one set of columns (one statement). */
export interface InsertGroup {
  columns: string[];
  rows: Record<string, unknown>[];
}

export type RestPlan =
  | { kind: 'catalogue' }
  | { kind: 'read'; table: TableInfo; root: PlanNode; prefs: Preferences }
  | {
      kind: 'insert';
      table: TableInfo;
      groups: InsertGroup[];
      /** The conflict target when duplicates are merged or ignored. */
      conflict: string[] | null;
      /** The select list of the returned rows; null when no rows are returned. */
      returning: PlanNode | null;
      prefs: Preferences;
    }
  | {
      kind: 'update' | 'delete';
      table: TableInfo;
      root: PlanNode;
      /** The new values of an update, by column. */
      values: Record<string, unknown> | null;
      columns: string[];
      returning: boolean;
      prefs: Preferences;
    }
  | {
      kind: 'rpc';
      fn: FunctionInfo;
      args: Record<string, unknown>;
      table: TableInfo | null;
      root: PlanNode | null;
      prefs: Preferences;
      /** The answer's objects without their null members (a set of values has no root to say it). */
      stripNulls: boolean;
    };

const RESERVED = new Set(['select', 'columns', 'on_conflict']);

function nonNegativeInt(key: string, value: string): number {
  if (!/^\d{1,9}$/.test(value)) throw parseError(`"${key}" must be a non-negative integer`);
  return Number(value);
}

/** Attaches filters, orderings and limits of the query string to the plan. */
function applyQuery(root: PlanNode, url: URL, skip: Set<string> = new Set()): void {
  for (const [key, value] of url.searchParams) {
    if (RESERVED.has(key) || skip.has(key)) continue;
    const segs = key.split('.');
    const last = segs[segs.length - 1];
    if (last === 'order') {
      nodeAtPath(root, segs.slice(0, -1)).order = parseOrder(value);
    } else if (last === 'limit') {
      nodeAtPath(root, segs.slice(0, -1)).limit = nonNegativeInt(key, value);
    } else if (last === 'offset') {
      nodeAtPath(root, segs.slice(0, -1)).offset = nonNegativeInt(key, value);
    } else if (last === 'or' || last === 'and') {
      const negate = segs[segs.length - 2] === 'not';
      const path = segs.slice(0, negate ? -2 : -1);
      nodeAtPath(root, path).filters.push(parseLogic(last, negate, value));
    } else {
      nodeAtPath(root, segs.slice(0, -1)).filters.push(parseOperation(last, value));
    }
  }
}

/** A Range header ("0-9") as limit and offset, when the query string gives none. */
function applyRange(root: PlanNode, range: string | undefined): void {
  if (!range || root.limit !== undefined) return;
  const m = /^(?:items=)?(\d+)-(\d*)$/.exec(range.trim());
  if (!m) return;
  const from = Number(m[1]);
  root.offset = from;
  if (m[2] !== '') root.limit = Math.max(0, Number(m[2]) - from + 1);
}

/** The select list of the answer's rows, which leave out their null members when the caller asks so. */
function selectPlan(catalogue: Catalogue, table: TableInfo, request: RestRequest): PlanNode {
  const root = planSelect(catalogue, table, parseSelect(request.url.searchParams.get('select') ?? '*'));
  if (request.stripNulls) root.stripNulls = true;
  return root;
}

function parseColumnsParam(table: TableInfo, url: URL): string[] | null {
  const raw = url.searchParams.get('columns');
  if (raw === null) return null;
  return splitTopLevel(raw).map((c) => {
    const name = c.trim().replace(/^"(.*)"$/, '$1');
    return findColumn(table, name).name;
  });
}

function rowsOf(body: unknown): Record<string, unknown>[] {
  if (body === undefined) throw restError('badBody', 'Empty or invalid json');
  const rows = Array.isArray(body) ? body : [body];
  for (const row of rows) if (!isRecord(row)) throw restError('badBody', 'All object keys must match');
  return rows as Record<string, unknown>[];
}

function planInsert(catalogue: Catalogue, request: RestRequest, table: TableInfo): RestPlan {
  const { prefs, url } = request;
  const rows = rowsOf(request.body);
  const given = parseColumnsParam(table, url);
  const union = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  // Rows with the same set of columns go into one statement; the others take their defaults.
  const groups = new Map<string, InsertGroup>();
  for (const row of rows) {
    const keys = prefs.missingDefault ? Object.keys(row).filter((k) => !given || given.includes(k)) : (given ?? union);
    const columns = keys.map((k) => findColumn(table, k).name);
    const sig = JSON.stringify(columns);
    const group = groups.get(sig) ?? { columns, rows: [] };
    group.rows.push(row);
    groups.set(sig, group);
  }
  let conflict: string[] | null = null;
  const onConflict = url.searchParams.get('on_conflict');
  if (prefs.resolution) {
    conflict = onConflict ? splitTopLevel(onConflict).map((c) => findColumn(table, c.trim()).name) : table.primaryKey;
    if (conflict.length === 0) throw parseError('on_conflict is required for a table without a primary key');
  }
  const returning = prefs.returning === 'representation' || request.object ? selectPlan(catalogue, table, request) : null;
  return { kind: 'insert', table, groups: [...groups.values()], conflict, returning, prefs };
}

function planMutation(catalogue: Catalogue, request: RestRequest, table: TableInfo, kind: 'update' | 'delete'): RestPlan {
  const root = selectPlan(catalogue, table, request);
  applyQuery(root, request.url);
  if (root.filters.length === 0) {
    // As the hosted service does: a write without a filter is refused instead of touching every row.
    throw restError('noFilter', `${kind === 'update' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`);
  }
  let values: Record<string, unknown> | null = null;
  let columns: string[] = [];
  if (kind === 'update') {
    if (!isRecord(request.body)) throw restError('badBody', 'Empty or invalid json');
    values = request.body;
    columns = Object.keys(values).map((k) => findColumn(table, k).name);
  }
  const returning = request.prefs.returning === 'representation' || request.object;
  return { kind, table, root, values, columns, returning, prefs: request.prefs };
}

/** Picks the overload whose parameter names match the arguments given. */
function findFunction(catalogue: Catalogue, name: string, args: Record<string, unknown>): FunctionInfo {
  const keys = Object.keys(args);
  const candidates = catalogue.functions.get(name) ?? [];
  const fits = candidates.filter((f) => {
    const names = f.args.map((a) => a.name);
    const required = f.args.slice(0, f.args.length - f.defaults).map((a) => a.name);
    return keys.every((k) => names.includes(k)) && required.every((r) => keys.includes(r));
  });
  if (fits.length >= 1) return fits.sort((x, y) => x.args.length - y.args.length)[0];
  const single = candidates.find((f) => f.args.length === 1 && f.args[0].name === '' && f.args[0].isJson);
  if (single) return single;
  throw restError(
    'noFunction',
    `Could not find the function ${EXPOSED_SCHEMA}.${name}(${keys.sort().join(', ')}) without parameters in the schema cache`.replace(
      keys.length ? ' without parameters' : '',
      '',
    ),
    `Searched for the function ${EXPOSED_SCHEMA}.${name} with parameters ${keys.sort().join(', ') || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found.`,
  );
}

function planRpc(catalogue: Catalogue, request: RestRequest, name: string): RestPlan {
  const { url, prefs } = request;
  let args: Record<string, unknown> = {};
  const byQuery = request.method === 'GET' || request.method === 'HEAD';
  if (byQuery) {
    const fnArgs = new Set((catalogue.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
    for (const [k, v] of url.searchParams) if (fnArgs.has(k)) args[k] = v;
  } else {
    if (request.body !== undefined && !isRecord(request.body)) throw restError('badBody', 'Arguments must be a JSON object');
    args = (request.body as Record<string, unknown> | undefined) ?? {};
  }
  const fn = findFunction(catalogue, name, args);
  if (fn.returns === 'void' || fn.returns === 'scalar' || fn.returns === 'setof_scalar') {
    return { kind: 'rpc', fn, args, table: null, root: null, prefs, stripNulls: request.stripNulls };
  }
  let table: TableInfo;
  if (fn.returnTable) table = findTable(catalogue, fn.returnTable);
  else if (fn.outColumns.length > 0) {
    table = {
      name: fn.name,
      kind: 'view',
      columns: new Map(fn.outColumns.map((c: ColumnInfo) => [c.name, c])),
      primaryKey: [],
      uniqueSets: [],
    };
  } else {
    throw restError('badQuery', 'functions returning a bare record are not supported');
  }
  const root = selectPlan(catalogue, table, request);
  applyQuery(root, url, new Set(byQuery ? Object.keys(args) : []));
  return { kind: 'rpc', fn, args, table, root, prefs, stripNulls: request.stripNulls };
}

/** The plan of a request. */
export function planRequest(catalogue: Catalogue, request: RestRequest): RestPlan {
  const { target, method } = request;
  if (target.kind === 'catalogue') return { kind: 'catalogue' };
  if (target.kind === 'rpc') return planRpc(catalogue, request, target.name);
  const table = target.table;
  if (method === 'POST') return planInsert(catalogue, request, table);
  if (method === 'PATCH') return planMutation(catalogue, request, table, 'update');
  if (method === 'DELETE') return planMutation(catalogue, request, table, 'delete');
  const root = selectPlan(catalogue, table, request);
  applyQuery(root, request.url);
  applyRange(root, request.range);
  return { kind: 'read', table, root, prefs: request.prefs };
}
