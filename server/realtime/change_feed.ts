/**
 * Table change feeds. Triggers notify schema, table, operation and key only; for each change the
 * feed re-reads the row as every subscriber (their role and claims, so row-level security decides
 * who hears of it), checks each subscription's filter in SQL with the column's own type, and hands
 * the event to the subscriber. Deletes are matched against the old row the trigger captured, reach
 * only subscribers whose read policies admit that row, and carry only the key and the filtered columns.
 */
import type { BackendContext, Caller } from '../context.ts';
import { asCaller } from '../http/caller.ts';
import type { Queryable, SqlParam } from '../db/database.ts';
import { arrayLiteral, FilterError, OPERATOR_SQL, parseFilter, quoteIdent, type FilterCondition } from './change_filter.ts';
import { couldRead, readableCondition } from './row_visibility.ts';
import { loadTableMeta, type TableMeta } from './table_meta.ts';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';
const EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'] as const;
type ChangeEventFilter = (typeof EVENTS)[number];

/** One postgres_changes binding of a joined channel, as the client asked for it. */
export interface ChangeSubscriptionRequest {
  event: string;
  schema: string;
  table?: string;
  filter?: string;
}

export interface ChangeSubscription {
  id: number;
  event: ChangeEventFilter;
  schema: string;
  /** undefined = every published table of the schema. */
  table: string | undefined;
  conditions: FilterCondition[];
  /** The binding exactly as the client sent it: the join reply echoes it for the client's check. */
  requested: { event: string; table: string | undefined; filter: string | undefined };
}

/** The side of a channel member the feed talks to. */
export interface ChangeListener {
  caller(): Caller;
  subscriptions: ChangeSubscription[];
  deliver(ids: number[], data: ChangePayload): void;
}

export interface ChangePayload {
  schema: string;
  table: string;
  commit_timestamp: string;
  type: ChangeType;
  columns: { name: string; type: string }[];
  record?: Record<string, unknown>;
  old_record?: Record<string, unknown>;
  errors: null;
}

interface ChangeNotice {
  schema: string;
  table: string;
  type: ChangeType;
  key: Record<string, unknown>;
  old_ref: number | null;
}

export class SubscriptionError extends Error {}

function unableToSubscribe(req: ChangeSubscriptionRequest): SubscriptionError {
  return new SubscriptionError(
    `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ` +
      `[schema: ${req.schema}, table: ${req.table ?? '*'}, filters: [${req.filter ?? ''}]]`,
  );
}

let nextSubscriptionId = 1;

/** A JSON value ready for the client's converters: json and jsonb travel as their JSON text. */
function forClient(meta: TableMeta, row: Record<string, unknown>, only?: Set<string>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const col of meta.columns) {
    if (!(col.name in row) || (only && !only.has(col.name))) continue;
    const value = row[col.name];
    out[col.name] = (col.type === 'json' || col.type === 'jsonb') && value !== null ? JSON.stringify(value) : value;
  }
  return out;
}

/** Builds `(t.col op $n::type) and ...` for one subscription; pushes its values onto `params`. */
function conditionSql(meta: TableMeta, conditions: FilterCondition[], params: SqlParam[]): string {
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

export class ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();
  private readonly metas = new Map<string, TableMeta>();
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: BackendContext) {}

  /**
   * Checks the requested bindings (published table, readable by the caller's role, filter columns
   * and values valid for their types) and returns them with their ids, in the request's order.
   */
  async prepare(caller: Caller, requests: ChangeSubscriptionRequest[]): Promise<ChangeSubscription[]> {
    if (requests.length === 0) return [];
    await this.ctx.db.query('select realtime.sync_change_triggers()');
    const subs: ChangeSubscription[] = [];
    for (const req of requests) {
      if (typeof req !== 'object' || req === null || typeof req.schema !== 'string') {
        throw new SubscriptionError('Unable to subscribe to changes: invalid binding');
      }
      const event = (typeof req.event === 'string' ? req.event.toUpperCase() : '') as ChangeEventFilter;
      if (!EVENTS.includes(event)) throw unableToSubscribe(req);
      const table = req.table === undefined || req.table === null || req.table === '*' ? undefined : String(req.table);
      let conditions: FilterCondition[];
      try {
        conditions = parseFilter(req.filter);
      } catch (error) {
        throw new SubscriptionError(`${unableToSubscribe(req).message}: ${(error as Error).message}`);
      }
      if (table === undefined) {
        if (conditions.length > 0) throw unableToSubscribe(req);
      } else {
        const meta = await loadTableMeta(this.ctx.db, req.schema, table);
        if (!meta || !meta.published || meta.key.length === 0) throw unableToSubscribe(req);
        this.metas.set(`${meta.schema}.${meta.table}`, meta);
        await this.checkAccess(caller, meta, conditions, req);
      }
      subs.push({
        id: nextSubscriptionId++,
        event,
        schema: req.schema,
        table,
        conditions,
        requested: {
          event: String(req.event),
          table: typeof req.table === 'string' ? req.table : undefined,
          filter: typeof req.filter === 'string' ? req.filter : undefined,
        },
      });
    }
    return subs;
  }

  /** The caller's role must be allowed to read the table, and each filter value must fit its column. */
  private async checkAccess(caller: Caller, meta: TableMeta, conditions: FilterCondition[], req: ChangeSubscriptionRequest): Promise<void> {
    const params: SqlParam[] = [caller.role, `${quoteIdent(meta.schema)}.${quoteIdent(meta.table)}`];
    let filterSql: string;
    try {
      filterSql = conditionSql(meta, conditions, params);
    } catch (error) {
      throw new SubscriptionError(`${unableToSubscribe(req).message}: ${(error as Error).message}`);
    }
    let readable: boolean;
    try {
      // Evaluating the conditions on an all-null row checks every value against its column's type.
      const r = await this.ctx.db.query<{ readable: boolean }>(
        `select has_table_privilege($1, $2::regclass, 'SELECT') as readable
           from (select ${filterSql} as ok from (select (null::${quoteIdent(meta.schema)}.${quoteIdent(meta.table)}).*) t) probe`,
        params,
      );
      readable = r.rows[0]?.readable === true;
    } catch (error) {
      throw new SubscriptionError(`${unableToSubscribe(req).message}: ${(error as Error).message}`);
    }
    if (!readable) throw new SubscriptionError(`${unableToSubscribe(req).message}: permission denied for table ${meta.table}`);
  }

  add(listener: ChangeListener): void {
    if (listener.subscriptions.length > 0) this.listeners.add(listener);
  }

  remove(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  /** Takes one trigger notification; changes are handled one after another, in commit order. */
  notify(payload: string): void {
    let notice: ChangeNotice;
    try {
      notice = JSON.parse(payload) as ChangeNotice;
    } catch {
      return;
    }
    this.queue = this.queue.then(() =>
      this.dispatch(notice).catch((error: unknown) => {
        process.stderr.write(`[velmora realtime] change of ${notice.schema}.${notice.table} not delivered: ${(error as Error).message}\n`);
      }),
    );
  }

  /** Forgets captured old rows every listening server has had time to read. */
  async purgeCapturedDeletes(): Promise<void> {
    await this.ctx.db.query(`delete from realtime.captured_deletes where captured_at < now() - interval '1 minute'`);
  }

  /** Resolves once every change received so far has been handled (tests, shutdown). */
  idle(): Promise<void> {
    return this.queue;
  }

  private matching(notice: ChangeNotice): { listener: ChangeListener; subs: ChangeSubscription[] }[] {
    const out: { listener: ChangeListener; subs: ChangeSubscription[] }[] = [];
    for (const listener of this.listeners) {
      const subs = listener.subscriptions.filter(
        (s) =>
          s.schema === notice.schema &&
          (s.table === undefined || s.table === notice.table) &&
          (s.event === '*' || s.event === notice.type),
      );
      if (subs.length > 0) out.push({ listener, subs });
    }
    return out;
  }

  private async meta(schema: string, table: string): Promise<TableMeta | null> {
    const name = `${schema}.${table}`;
    const known = this.metas.get(name);
    if (known) return known;
    const loaded = await loadTableMeta(this.ctx.db, schema, table);
    if (loaded) this.metas.set(name, loaded);
    return loaded;
  }

  private async dispatch(notice: ChangeNotice): Promise<void> {
    let oldRow: Record<string, unknown> | null = null;
    if (notice.type === 'DELETE' && notice.old_ref !== null) {
      const r = await this.ctx.db.query<{ old_record: Record<string, unknown> }>(
        'select old_record from realtime.captured_deletes where id = $1',
        [notice.old_ref],
      );
      oldRow = r.rows[0]?.old_record ?? null;
    }
    const targets = this.matching(notice);
    if (targets.length === 0) return;
    const meta = await this.meta(notice.schema, notice.table);
    if (!meta || meta.key.length === 0) return;
    const base = {
      schema: notice.schema,
      table: notice.table,
      commit_timestamp: new Date().toISOString(),
      type: notice.type,
      columns: meta.columns.map((c) => ({ name: c.name, type: c.type })),
      errors: null,
    };
    if (notice.type === 'DELETE') {
      if (oldRow) await this.dispatchDelete(meta, oldRow, targets, base);
      return;
    }
    // One read per distinct token: members signed in with the same session share it.
    const groups = new Map<string, { listener: ChangeListener; subs: ChangeSubscription[] }[]>();
    for (const t of targets) {
      const token = t.listener.caller().token;
      groups.set(token, [...(groups.get(token) ?? []), t]);
    }
    for (const group of groups.values()) {
      const caller = group[0].listener.caller();
      const allSubs = group.flatMap((g) => g.subs);
      const row = await asCaller(this.ctx.db, caller, (tx) => this.readRow(tx, meta, notice.key, allSubs));
      if (!row) continue;
      for (const { listener, subs } of group) {
        const ids = subs.filter((s) => row.matches.get(s.id)).map((s) => s.id);
        if (ids.length === 0) continue;
        const record = forClient(meta, row.record);
        const keyOnly = forClient(meta, row.record, new Set(meta.key));
        listener.deliver(ids, { ...base, record, ...(notice.type === 'UPDATE' ? { old_record: keyOnly } : {}) });
      }
    }
  }

  /** Reads the changed row as the current role, with one boolean per subscription's filter. */
  private async readRow(
    tx: Queryable,
    meta: TableMeta,
    key: Record<string, unknown>,
    subs: ChangeSubscription[],
  ): Promise<{ record: Record<string, unknown>; matches: Map<number, boolean> } | null> {
    const params: SqlParam[] = [];
    const keySql = meta.key
      .map((k) => {
        const col = meta.columns.find((c) => c.name === k)!;
        const value = key[k];
        params.push(value === null || value === undefined ? null : typeof value === 'object' ? JSON.stringify(value) : String(value));
        return `t.${quoteIdent(k)} = $${params.length}::${col.sqlType}`;
      })
      .join(' and ');
    const checks = subs.map((s, i) => `${conditionSql(meta, s.conditions, params)} as f${i}`).join(', ');
    const r = await tx.query<Record<string, unknown>>(
      `select to_jsonb(t) as record, ${checks} from ${quoteIdent(meta.schema)}.${quoteIdent(meta.table)} t where ${keySql}`,
      params,
    );
    const first = r.rows[0];
    if (!first) return null;
    const matches = new Map<number, boolean>();
    subs.forEach((s, i) => matches.set(s.id, first[`f${i}`] === true));
    return { record: first.record as Record<string, unknown>, matches };
  }

  private async dispatchDelete(
    meta: TableMeta,
    oldRow: Record<string, unknown>,
    targets: { listener: ChangeListener; subs: ChangeSubscription[] }[],
    base: Omit<ChangePayload, 'record' | 'old_record'>,
  ): Promise<void> {
    const allSubs = targets.flatMap((t) => t.subs);
    const params: SqlParam[] = [JSON.stringify(oldRow)];
    const checks = allSubs.map((s, i) => `${conditionSql(meta, s.conditions, params)} as f${i}`).join(', ');
    const r = await this.ctx.db.query<Record<string, unknown>>(
      `select ${checks} from jsonb_populate_record(null::${quoteIdent(meta.schema)}.${quoteIdent(meta.table)}, $1::jsonb) t`,
      params,
    );
    const flags = r.rows[0] ?? {};
    const matched = new Set(allSubs.filter((_, i) => flags[`f${i}`] === true).map((s) => s.id));
    // A delete reaches only subscribers who could have read the row: its read policies are
    // checked as each of them (once per token) against the old row.
    const conditions = new Map<string, string>();
    const readable = new Map<string, boolean>();
    for (const { listener, subs } of targets) {
      const mine = subs.filter((s) => matched.has(s.id));
      if (mine.length === 0) continue;
      const caller = listener.caller();
      let visible = readable.get(caller.token);
      if (visible === undefined) {
        let condition = conditions.get(caller.role);
        if (condition === undefined) {
          condition = await readableCondition(this.ctx.db, meta, caller.role);
          conditions.set(caller.role, condition);
        }
        const check = condition;
        visible = await asCaller(this.ctx.db, caller, (tx) => couldRead(tx, meta, check, oldRow)).catch(() => false);
        readable.set(caller.token, visible);
      }
      if (!visible) continue;
      const shown = new Set([...meta.key, ...mine.flatMap((s) => s.conditions.map((c) => c.column))]);
      listener.deliver(
        mine.map((s) => s.id),
        { ...base, old_record: forClient(meta, oldRow, shown) },
      );
    }
  }
}
