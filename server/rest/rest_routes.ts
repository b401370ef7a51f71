/**
 * /rest/v1: reads, inserts, upserts, updates and deletes on the exposed tables and views, and
 * /rest/v1/rpc/<name> for SQL functions, each in one transaction run as the caller's role.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, Caller } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { asCaller, resolveCaller } from '../http/caller.ts';
import { header, HttpError, isRecord, readJson, sendText } from '../http/http_utils.ts';
import { EXPOSED_SCHEMA, type ColumnInfo, type FunctionInfo, type TableInfo } from './catalogue.ts';
import { httpErrorFromPg } from './pg_error.ts';
import {
  findColumn,
  findTable,
  nodeAtPath,
  Params,
  planSelect,
  quoteIdent,
  readSql,
  tableRef,
  whereSql,
  Aliases,
  type PlanNode,
} from './query_builder.ts';
import { parseError, parseLogic, parseOperation, parseOrder, parseSelect, splitTopLevel } from './query_syntax.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

interface Preferences {
  returning: 'representation' | 'minimal' | 'headers-only';
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  rollback: boolean;
}

function preferences(req: IncomingMessage): Preferences {
  const prefs: Preferences = { returning: 'minimal', count: false, missingDefault: false, rollback: false };
  for (const raw of (header(req, 'prefer') ?? '').split(',')) {
    const p = raw.trim();
    if (p === 'return=representation') prefs.returning = 'representation';
    else if (p === 'return=headers-only') prefs.returning = 'headers-only';
    else if (/^count=(exact|planned|estimated)$/.test(p)) prefs.count = true;
    else if (p === 'resolution=merge-duplicates') prefs.resolution = 'merge';
    else if (p === 'resolution=ignore-duplicates') prefs.resolution = 'ignore';
    else if (p === 'missing=default') prefs.missingDefault = true;
    else if (p === 'tx=rollback') prefs.rollback = true;
  }
  return prefs;
}

function wantsObject(req: IncomingMessage): boolean {
  return (header(req, 'accept') ?? '').includes('application/vnd.pgrst.object+json');
}

function stripNulls(req: IncomingMessage): boolean {
  return (header(req, 'accept') ?? '').includes('nulls=stripped');
}

function checkSchema(req: IncomingMessage): void {
  for (const name of ['accept-profile', 'content-profile']) {
    const v = header(req, name);
    if (v && v !== EXPOSED_SCHEMA) {
      throw new HttpError(406, {
        code: 'PGRST106',
        details: null,
        hint: null,
        message: `The schema must be one of the following: ${EXPOSED_SCHEMA}`,
      });
    }
  }
}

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
function applyRange(root: PlanNode, req: IncomingMessage): void {
  const range = header(req, 'range');
  if (!range || root.limit !== undefined) return;
  const m = /^(?:items=)?(\d+)-(\d*)$/.exec(range.trim());
  if (!m) return;
  const from = Number(m[1]);
  root.offset = from;
  if (m[2] !== '') root.limit = Math.max(0, Number(m[2]) - from + 1);
}

function contentRange(offset: number, rows: number, total: number | null): string {
  const span = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${span}/${total ?? '*'}`;
}

function stripNullsDeep(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripNullsDeep);
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== null) out[k] = stripNullsDeep(v);
    return out;
  }
  return value;
}

function singleError(rows: number): HttpError {
  return new HttpError(406, {
    code: 'PGRST116',
    details: `The result contains ${rows} rows`,
    hint: null,
    message: 'JSON object requested, multiple (or no) rows returned',
  });
}

interface Answer {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

/** Shapes a JSON array answer: single object, stripped nulls, content range. */
function shapeRows(req: IncomingMessage, arrayText: string, total: number | null, offset: number, status: number): Answer {
  const object = wantsObject(req);
  const strip = stripNulls(req);
  let rows: number;
  let body = arrayText;
  if (object || strip) {
    let parsed = JSON.parse(arrayText) as unknown[];
    rows = parsed.length;
    if (object && rows !== 1) throw singleError(rows);
    if (strip) parsed = stripNullsDeep(parsed) as unknown[];
    body = JSON.stringify(object ? parsed[0] : parsed);
  } else {
    rows = arrayText === '[]' ? 0 : -1;
    if (rows < 0) rows = (JSON.parse(arrayText) as unknown[]).length;
  }
  return { status, body, headers: { 'content-range': contentRange(offset, rows, total) } };
}

async function read(ctx: BackendContext, caller: Caller, req: IncomingMessage, table: TableInfo, url: URL): Promise<Answer> {
  const root = planSelect(ctx.catalogue, table, parseSelect(url.searchParams.get('select') ?? '*'));
  applyQuery(root, url);
  applyRange(root, req);
  const prefs = preferences(req);
  const params = new Params();
  const sql = readSql(ctx.catalogue, root, tableRef(table), params, { count: prefs.count, applyFilters: true });
  const r = await asCaller(ctx.db, caller, (tx) => tx.query<{ body: string; total: string | number | null }>(sql, params.values));
  const total = r.rows[0].total === null ? null : Number(r.rows[0].total);
  const answer = shapeRows(req, r.rows[0].body, total, root.offset ?? 0, 200);
  if (req.method === 'HEAD') answer.body = null;
  return answer;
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
  const rows = Array.isArray(body) ? body : [body];
  for (const row of rows) {
    if (!isRecord(row)) {
      throw new HttpError(400, { code: 'PGRST102', details: null, hint: null, message: 'All object keys must match' });
    }
  }
  return rows as Record<string, unknown>[];
}

function rowType(table: TableInfo): string {
  return `null::${tableRef(table)}`;
}

async function finish<T>(tx: Queryable, prefs: Preferences, result: T): Promise<T> {
  if (prefs.rollback) await tx.query('rollback and chain');
  return result;
}

async function insert(ctx: BackendContext, caller: Caller, req: IncomingMessage, table: TableInfo, url: URL): Promise<Answer> {
  const prefs = preferences(req);
  const body = await readJson(req, (m) => new HttpError(400, { code: 'PGRST102', details: null, hint: null, message: m }));
  if (body === undefined) throw new HttpError(400, { code: 'PGRST102', details: null, hint: null, message: 'Empty or invalid json' });
  const rows = rowsOf(body);
  const given = parseColumnsParam(table, url);
  const union = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  // Rows with the same set of columns go into one statement; the others take their defaults.
  const groups = new Map<string, { columns: string[]; rows: Record<string, unknown>[] }>();
  for (const row of rows) {
    const keys = prefs.missingDefault ? Object.keys(row).filter((k) => !given || given.includes(k)) : (given ?? union);
    const columns = keys.map((k) => findColumn(table, k).name);
    const sig = JSON.stringify(columns);
    const group = groups.get(sig) ?? { columns, rows: [] };
    group.rows.push(row);
    groups.set(sig, group);
  }
  let conflict = '';
  const onConflict = url.searchParams.get('on_conflict');
  if (prefs.resolution) {
    const target = onConflict ? splitTopLevel(onConflict).map((c) => findColumn(table, c.trim()).name) : table.primaryKey;
    if (target.length === 0) throw parseError('on_conflict is required for a table without a primary key');
    conflict = ` on conflict (${target.map(quoteIdent).join(', ')})`;
  }
  const statements = [...groups.values()].map((g) => (params: Params): string => {
    const cols = g.columns.map(quoteIdent).join(', ');
    let action = '';
    if (prefs.resolution === 'ignore' || (prefs.resolution === 'merge' && g.columns.length === 0)) action = `${conflict} do nothing`;
    else if (prefs.resolution === 'merge') {
      action = `${conflict} do update set ${g.columns.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
    }
    if (g.columns.length === 0) return `insert into ${tableRef(table)} default values${action}`;
    const payload = params.add(JSON.stringify(g.rows));
    return `insert into ${tableRef(table)} (${cols}) select ${cols} from jsonb_populate_recordset(${rowType(table)}, ${payload}::jsonb)${action}`;
  });
  const object = wantsObject(req);
  if (prefs.returning !== 'representation' && !object) {
    const affected = await asCaller(ctx.db, caller, async (tx) => {
      let n = 0;
      for (const build of statements) {
        const params = new Params();
        const sql = build(params);
        n += (await tx.query(sql, params.values)).affectedRows;
      }
      return finish(tx, prefs, n);
    });
    return { status: 201, body: null, headers: prefs.count ? { 'content-range': `*/${affected}` } : {} };
  }
  const params = new Params();
  const root = planSelect(ctx.catalogue, table, parseSelect(url.searchParams.get('select') ?? '*'));
  const ctes = statements.map((build, i) => `_i${i} as (${build(params)} returning *)`);
  const source = `(${statements.map((_, i) => `select * from _i${i}`).join(' union all ')})`;
  const sql = readSql(ctx.catalogue, root, source, params, { count: true, applyFilters: false, prefix: `with ${ctes.join(', ')} ` });
  return asCaller(ctx.db, caller, async (tx) => {
    const r = await tx.query<{ body: string; total: string | number }>(sql, params.values);
    const answer = shapeRows(req, r.rows[0].body, Number(r.rows[0].total), 0, 201);
    answer.headers['content-range'] = `*/${Number(r.rows[0].total)}`;
    return finish(tx, prefs, answer);
  });
}

function requireFilters(root: PlanNode, verb: 'UPDATE' | 'DELETE'): void {
  if (root.filters.length === 0) {
    // As the hosted service does: a write without a filter is refused instead of touching every row.
    throw new HttpError(400, { code: '21000', details: null, hint: null, message: `${verb} requires a WHERE clause` });
  }
}

async function mutate(
  ctx: BackendContext,
  caller: Caller,
  req: IncomingMessage,
  table: TableInfo,
  url: URL,
  verb: 'UPDATE' | 'DELETE',
): Promise<Answer> {
  const prefs = preferences(req);
  const root = planSelect(ctx.catalogue, table, parseSelect(url.searchParams.get('select') ?? '*'));
  applyQuery(root, url);
  requireFilters(root, verb);
  const params = new Params();
  const aliases = new Aliases();
  const a = aliases.next();
  let statement: string;
  if (verb === 'UPDATE') {
    const body = await readJson(req, (m) => new HttpError(400, { code: 'PGRST102', details: null, hint: null, message: m }));
    if (!isRecord(body)) throw new HttpError(400, { code: 'PGRST102', details: null, hint: null, message: 'Empty or invalid json' });
    const columns = Object.keys(body).map((k) => findColumn(table, k).name);
    if (columns.length === 0) return { status: prefs.returning === 'representation' ? 200 : 204, body: prefs.returning === 'representation' ? '[]' : null, headers: {} };
    const payload = params.add(JSON.stringify(body));
    const where = whereSql(root, a, params, aliases);
    statement = `update ${tableRef(table)} ${a} set ${columns.map((c) => `${quoteIdent(c)} = _v.${quoteIdent(c)}`).join(', ')}` +
      ` from jsonb_populate_record(${rowType(table)}, ${payload}::jsonb) _v where ${where}`;
  } else {
    statement = `delete from ${tableRef(table)} ${a} where ${whereSql(root, a, params, aliases)}`;
  }
  const object = wantsObject(req);
  if (prefs.returning !== 'representation' && !object) {
    const affected = await asCaller(ctx.db, caller, async (tx) => finish(tx, prefs, (await tx.query(statement, params.values)).affectedRows));
    return { status: 204, body: null, headers: prefs.count ? { 'content-range': `*/${affected}` } : {} };
  }
  const sql = readSql(ctx.catalogue, root, '_m', params, {
    count: true,
    applyFilters: false,
    prefix: `with _m as (${statement} returning ${a}.*) `,
  });
  return asCaller(ctx.db, caller, async (tx) => {
    const r = await tx.query<{ body: string; total: string | number }>(sql, params.values);
    const answer = shapeRows(req, r.rows[0].body, Number(r.rows[0].total), 0, 200);
    answer.headers['content-range'] = `*/${Number(r.rows[0].total)}`;
    return finish(tx, prefs, answer);
  });
}

/** Picks the overload whose parameter names match the arguments given. */
function findFunction(ctx: BackendContext, name: string, args: Record<string, unknown>): FunctionInfo {
  const keys = Object.keys(args);
  const candidates = ctx.catalogue.functions.get(name) ?? [];
  const fits = candidates.filter((f) => {
    const names = f.args.map((a) => a.name);
    const required = f.args.slice(0, f.args.length - f.defaults).map((a) => a.name);
    return keys.every((k) => names.includes(k)) && required.every((r) => keys.includes(r));
  });
  if (fits.length >= 1) return fits.sort((x, y) => x.args.length - y.args.length)[0];
  const single = candidates.find((f) => f.args.length === 1 && f.args[0].name === '' && f.args[0].isJson);
  if (single) return single;
  throw new HttpError(404, {
    code: 'PGRST202',
    details: `Searched for the function ${EXPOSED_SCHEMA}.${name} with parameters ${keys.sort().join(', ') || 'none'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint: null,
    message: `Could not find the function ${EXPOSED_SCHEMA}.${name}(${keys.sort().join(', ')}) without parameters in the schema cache`.replace(
      keys.length ? ' without parameters' : '',
      '',
    ),
  });
}

function argExpr(params: Params, arg: { type: string; isArray: boolean; isJson: boolean }, value: unknown): string {
  if (value === null || value === undefined) return `null::${arg.type}`;
  if (arg.isJson) return `${params.add(JSON.stringify(value))}::text::${arg.type}`;
  if (arg.isArray && Array.isArray(value)) {
    const p = params.add(JSON.stringify(value.map((v) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : v))));
    return `array(select jsonb_array_elements_text(${p}::jsonb))::${arg.type}`;
  }
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return `(${params.add(text)}::text)::${arg.type}`;
}

async function rpc(ctx: BackendContext, caller: Caller, req: IncomingMessage, name: string, url: URL): Promise<Answer> {
  let args: Record<string, unknown> = {};
  const byQuery = req.method === 'GET' || req.method === 'HEAD';
  if (byQuery) {
    const fnArgs = new Set((ctx.catalogue.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
    for (const [k, v] of url.searchParams) if (fnArgs.has(k)) args[k] = v;
  } else {
    const body = await readJson(req, (m) => new HttpError(400, { code: 'PGRST102', details: null, hint: null, message: m }));
    if (body !== undefined && !isRecord(body)) {
      throw new HttpError(400, { code: 'PGRST102', details: null, hint: null, message: 'Arguments must be a JSON object' });
    }
    args = body ?? {};
  }
  const fn = findFunction(ctx, name, args);
  const params = new Params();
  const callArgs =
    fn.args.length === 1 && fn.args[0].name === '' ? [argExpr(params, fn.args[0], args)] :
    fn.args.filter((a) => a.name in args).map((a) => `${quoteIdent(a.name)} => ${argExpr(params, a, args[a.name])}`);
  const call = `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(fn.name)}(${callArgs.join(', ')})`;
  const prefs = preferences(req);

  if (fn.returns === 'void') {
    await asCaller(ctx.db, caller, (tx) => tx.query(`select ${call}`, params.values));
    return { status: 204, body: null, headers: {} };
  }
  if (fn.returns === 'scalar') {
    const r = await asCaller(ctx.db, caller, (tx) => tx.query<{ body: string | null }>(`select to_json(${call})::text as body`, params.values));
    return { status: 200, body: r.rows[0].body ?? 'null', headers: {} };
  }
  if (fn.returns === 'setof_scalar') {
    const r = await asCaller(ctx.db, caller, (tx) =>
      tx.query<{ body: string }>(`select coalesce(json_agg(_r.v), '[]'::json)::text as body from ${call} as _r(v)`, params.values),
    );
    return shapeRows(req, r.rows[0].body, null, 0, 200);
  }
  let table: TableInfo;
  if (fn.returnTable) table = findTable(ctx.catalogue, fn.returnTable);
  else if (fn.outColumns.length > 0) {
    table = {
      name: fn.name,
      kind: 'view',
      columns: new Map(fn.outColumns.map((c: ColumnInfo) => [c.name, c])),
      primaryKey: [],
      uniqueSets: [],
    };
  } else {
    throw new HttpError(400, { code: 'PGRST100', details: null, hint: null, message: 'functions returning a bare record are not supported' });
  }
  const root = planSelect(ctx.catalogue, table, parseSelect(url.searchParams.get('select') ?? '*'));
  applyQuery(root, url, new Set(byQuery ? Object.keys(args) : []));
  const sql = readSql(ctx.catalogue, root, call, params, { count: prefs.count, applyFilters: true });
  const r = await asCaller(ctx.db, caller, (tx) => tx.query<{ body: string; total: string | number | null }>(sql, params.values));
  if (fn.returns === 'composite' && !wantsObject(req)) {
    const rows = JSON.parse(r.rows[0].body) as unknown[];
    return { status: 200, body: JSON.stringify(rows[0] ?? null), headers: {} };
  }
  const total = r.rows[0].total === null ? null : Number(r.rows[0].total);
  return shapeRows(req, r.rows[0].body, total, root.offset ?? 0, 200);
}

export async function handleRest(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const caller = resolveCaller(ctx, req);
  const parts = path.split('/').filter(Boolean).map((p) => decodeURIComponent(p));
  const method = req.method ?? 'GET';
  try {
    checkSchema(req);
    let answer: Answer;
    if (parts.length === 0) {
      answer = { status: 200, body: JSON.stringify({ tables: [...ctx.catalogue.tables.keys()].sort() }), headers: {} };
    } else if (parts[0] === 'rpc' && parts.length === 2) {
      if (!['GET', 'HEAD', 'POST'].includes(method)) throw new HttpError(405, { code: 'PGRST101', details: null, hint: null, message: 'Only GET and POST are allowed on functions' });
      answer = await rpc(ctx, caller, req, parts[1], url);
    } else if (parts.length === 1) {
      const table = findTable(ctx.catalogue, parts[0]);
      if (method === 'GET' || method === 'HEAD') answer = await read(ctx, caller, req, table, url);
      else if (method === 'POST') answer = await insert(ctx, caller, req, table, url);
      else if (method === 'PATCH') answer = await mutate(ctx, caller, req, table, url, 'UPDATE');
      else if (method === 'DELETE') answer = await mutate(ctx, caller, req, table, url, 'DELETE');
      else throw new HttpError(405, { code: 'PGRST101', details: null, hint: null, message: `${method} is not supported` });
    } else {
      throw new HttpError(404, { code: 'PGRST125', details: null, hint: null, message: `Invalid path specified in request URL` });
    }
    const headers: Record<string, string> = { ...answer.headers };
    if (answer.body !== null) headers['content-type'] = JSON_TYPE;
    if (answer.body === null && answer.status !== 204 && method !== 'HEAD') {
      res.writeHead(answer.status, { ...headers, 'content-length': '0' });
      res.end();
      return;
    }
    if (method === 'HEAD') {
      res.writeHead(answer.status, headers);
      res.end();
      return;
    }
    if (answer.status === 204) {
      res.writeHead(204, headers);
      res.end();
      return;
    }
    sendText(res, answer.status, answer.body ?? '', headers);
  } catch (error) {
    throw httpErrorFromPg(error, caller.role) ?? error;
  }
}
