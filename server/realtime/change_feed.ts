/**
 * Table change feeds. Triggers notify schema, table, operation and key only. Changes are taken in
 * batches (all that arrived while the previous batch was handled): within a batch, updates of one
 * row coalesce into its newest state. The changed rows are read once, each distinct filter checked
 * in SQL with the column's own type; each subscriber's rights are then asked once per table, in one
 * read as that subscriber (their role and claims, so row-level security decides who hears of what)
 * of the keys of the rows its filters match.
 * Each table's changes queue and drain on their own, so a burst on one table holds up no other.
 * Each subscriber then gets a table's events in commit order. Deletes are matched against the old row the
 * trigger captured, reach only subscribers whose read policies admit that row, and carry only the
 * key and the filtered columns.
 */
import type { Caller, RealtimeContext } from '../context.ts';
import { asCaller, STATEMENT_TIMEOUT_MS } from '../http/caller.ts';
import type { SqlParam } from '../db/database.ts';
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
  /** The writing transaction. */
  tx?: number | string;
  /** Its place among the notices received, set on arrival. */
  seq: number;
}

export class SubscriptionError extends Error {}

function unableToSubscribe(req: ChangeSubscriptionRequest): SubscriptionError {
  return new SubscriptionError(
    `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ` +
      `[schema: ${req.schema}, table: ${req.table ?? '*'}, filters: [${req.filter ?? ''}]]`,
  );
}

let nextSubscriptionId = 1;

/** Changes of one table handled in one batch at most; a longer backlog is taken in several. */
const MAX_BATCH = 500;
/**
 * Changes of one table one transaction brings to the feed at most; the rest are not announced. A
 * single statement writing thousands of rows would otherwise hold the table's feed for long.
 */
export const MAX_EVENTS_PER_TRANSACTION = 1000;
/**
 * Batches start at most this often under a steady flow (a change after a quiet spell goes at
 * once): each batch costs one read per subscriber, so fewer, fuller batches cost less.
 */
const BATCH_INTERVAL_MS = 400;
/**
 * Subscriber reads (one session's rows of one table) in one statement at most: a convoy's batch
 * is read in a few short transactions rather than one long one. The embedded engine's one
 * connection takes turns, so there the statements are shorter still: a rider's position call
 * waiting for its turn waits behind one short statement, not a long one.
 */
const READS_PER_STATEMENT = { postgres: 25, embedded: 8 };
/** Rows whose last delivered state a listener remembers, to skip a state it already has. */
const MAX_REMEMBERED_ROWS = 2000;

/** One event ready for one listener, with its place in the batch. */
interface Delivery {
  order: number;
  ids: number[];
  payload: ChangePayload;
}

/** A listener of a notice, its subscriptions the notice concerns, and their ids (shared by every delivery they all match). */
type Target = { listener: ChangeListener; subs: ChangeSubscription[]; ids: number[] };
interface SessionReads {
  caller: Caller;
  tables: Map<string, { meta: TableMeta; keys: Map<string, Record<string, unknown>>; subs: Map<number, ChangeSubscription> }>;
}

function rowKey(meta: TableMeta, values: Record<string, unknown>): string {
  return JSON.stringify(meta.key.map((k) => values[k] ?? null));
}

/** A row's key as a JSON object of its key columns, as the reads take them. */
function keyJsonOf(meta: TableMeta, values: Record<string, unknown>): string {
  return JSON.stringify(Object.fromEntries(meta.key.map((c) => [c, values[c] ?? null])));
}

/** `t`'s key is among the keys bound first (a JSON array of key objects). */
function keyMatch(meta: TableMeta, ref: ParamRef): string {
  const keyTypes = meta.key.map((k) => `${quoteIdent(k)} ${meta.columns.find((c) => c.name === k)!.sqlType}`).join(', ');
  const keyCols = meta.key.map((k) => quoteIdent(k));
  return `(${keyCols.map((c) => `t.${c}`).join(', ')}) in (select ${keyCols.map((c) => `k.${c}`).join(', ')} from jsonb_to_recordset(${ref(1)}::jsonb) as k(${keyTypes}))`;
}

/**
 * A changed row as the feed read it, with one flag per distinct filter, each subscription's
 * filter, and its key as the JSON object the sessions' reads are given.
 */
interface CurrentRow {
  record: Record<string, unknown>;
  f: boolean[];
  groupOf: Map<number, number>;
  keyJson: string;
}

/** Whether the row matches the filter of the subscription. */
function rowMatches(row: CurrentRow, subscriptionId: number): boolean {
  return row.f[row.groupOf.get(subscriptionId) ?? -1] === true;
}

/**
 * Drops every update that a later update of the same row in the batch supersedes: the row is read
 * once, as it is now, so the older one would only repeat it. Inserts and deletes always stay.
 */
export function coalesceUpdates<N extends { schema: string; table: string; type: ChangeType; key: Record<string, unknown> }>(batch: N[]): N[] {
  const later = new Set<string>();
  const kept: N[] = [];
  for (let i = batch.length - 1; i >= 0; i--) {
    const n = batch[i];
    const id = `${n.schema}.${n.table}:${JSON.stringify(Object.entries(n.key).sort(([a], [b]) => a.localeCompare(b)))}`;
    if (n.type === 'UPDATE') {
      if (later.has(id)) continue;
      later.add(id);
    } else {
      later.delete(id);
    }
    kept.push(n);
  }
  return kept.reverse();
}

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

/** How a query names its n-th bound value (1-based): `$n`, or an element of one bound array. */
type ParamRef = (n: number) => string;
const positional: ParamRef = (n) => `$${n}`;
const inArray: ParamRef = (n) => `($1->>${n - 1})`;

/** Builds `(t.col op $n::type) and ...` for one subscription; pushes its values onto `params`. */
function conditionSql(meta: TableMeta, conditions: FilterCondition[], params: SqlParam[], ref: ParamRef = positional): string {
  if (conditions.length === 0) return 'true';
  return conditions
    .map((c) => {
      const column = meta.columns.find((col) => col.name === c.column);
      if (!column) throw new FilterError(`column "${c.column}" does not exist`);
      if (c.op === 'in') {
        params.push(arrayLiteral(c.values));
        return `(t.${quoteIdent(c.column)} = any (${ref(params.length)}::${column.sqlType}[]))`;
      }
      params.push(c.values[0]);
      return `(t.${quoteIdent(c.column)} ${OPERATOR_SQL[c.op]} ${ref(params.length)}::${column.sqlType})`;
    })
    .join(' and ');
}

/**
 * The changes of one table waiting to be handled. Each table drains on its own, so a burst on one
 * table never holds up another table's feed.
 */
interface TableQueue {
  pending: ChangeNotice[];
  draining: boolean;
  lastBatchAt: number;
  done: Promise<void>;
  /** The transaction whose changes arrive now, and how many it brought. */
  tx: number | string | undefined;
  txEvents: number;
}

export class ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();
  private readonly metas = new Map<string, TableMeta>();
  private readonly queues = new Map<string, TableQueue>();
  /** Notices received so far, and how many had come when each listener joined: it hears only later ones. */
  private received = 0;
  private readonly joinedAt = new WeakMap<ChangeListener, number>();
  /** Per listener, the last state delivered of each row: a row read newer than its notice is not sent twice. */
  private readonly delivered = new WeakMap<ChangeListener, Map<string, string>>();

  constructor(private readonly ctx: RealtimeContext) {}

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
    if (listener.subscriptions.length === 0) return;
    this.listeners.add(listener);
    this.joinedAt.set(listener, this.received);
  }

  remove(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  /**
   * Takes one trigger notification; each table's changes are handled in batches, in commit order.
   * Answers the kind of change it announced (null for a notification that is not one).
   */
  notify(payload: string): ChangeType | null {
    let notice: ChangeNotice;
    try {
      notice = JSON.parse(payload) as ChangeNotice;
    } catch {
      return null;
    }
    if (typeof notice !== 'object' || notice === null) return null;
    this.enqueue(notice);
    return notice.type;
  }

  private enqueue(notice: ChangeNotice): void {
    const name = `${notice.schema}.${notice.table}`;
    let queue = this.queues.get(name);
    if (!queue) {
      queue = { pending: [], draining: false, lastBatchAt: 0, done: Promise.resolve(), tx: undefined, txEvents: 0 };
      this.queues.set(name, queue);
    }
    // A transaction's notices come together, in one run, once it commits.
    if (notice.tx === undefined || notice.tx !== queue.tx) {
      queue.tx = notice.tx;
      queue.txEvents = 0;
    }
    queue.txEvents += 1;
    if (queue.txEvents > MAX_EVENTS_PER_TRANSACTION) {
      if (queue.txEvents === MAX_EVENTS_PER_TRANSACTION + 1) {
        process.stderr.write(`[velmora realtime] a transaction changed more than ${MAX_EVENTS_PER_TRANSACTION} rows of ${name}: the rest are not announced\n`);
      }
      return;
    }
    this.received += 1;
    notice.seq = this.received;
    queue.pending.push(notice);
    if (queue.draining) return;
    queue.draining = true;
    const q = queue;
    q.done = q.done.then(() => this.drain(q));
  }

  private async drain(queue: TableQueue): Promise<void> {
    while (queue.pending.length > 0) {
      const wait = queue.lastBatchAt + BATCH_INTERVAL_MS - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      queue.lastBatchAt = Date.now();
      const batch = queue.pending.splice(0, MAX_BATCH);
      await this.dispatchBatch(batch).catch((error: unknown) => {
        process.stderr.write(`[velmora realtime] ${batch.length} changes not delivered: ${(error as Error).message}\n`);
      });
    }
    queue.draining = false;
  }

  /** Forgets captured old rows every listening server has had time to read. */
  async purgeCapturedDeletes(): Promise<void> {
    await this.ctx.db.query(`delete from realtime.captured_deletes where captured_at < now() - interval '1 minute'`);
  }

  /** Resolves once every change received so far has been handled (tests, shutdown). */
  async idle(): Promise<void> {
    let waited: Promise<void>[] = [];
    for (;;) {
      const now = [...this.queues.values()].map((q) => q.done);
      if (now.length === waited.length && now.every((p, i) => p === waited[i])) return;
      waited = now;
      await Promise.all(now);
    }
  }

  /**
   * The listeners of a notice and their subscriptions it matches. Worked out once per table and
   * kind of change in a batch (`known`); a listener that joined after the notice came is left out.
   */
  private matching(notice: ChangeNotice, known: Map<string, { targets: Target[]; lastJoined: number }>): Target[] {
    const kind = `${notice.schema}\u0000${notice.table}\u0000${notice.type}`;
    let found = known.get(kind);
    if (!found) {
      const targets = this.listenersOf(notice);
      found = { targets, lastJoined: targets.reduce((last, t) => Math.max(last, this.joinedAt.get(t.listener) ?? 0), 0) };
      known.set(kind, found);
    }
    if (found.lastJoined < notice.seq) return found.targets;
    return found.targets.filter((t) => (this.joinedAt.get(t.listener) ?? 0) < notice.seq);
  }

  private listenersOf(notice: ChangeNotice): Target[] {
    const out: Target[] = [];
    for (const listener of this.listeners) {
      const subs = listener.subscriptions.filter(
        (s) =>
          s.schema === notice.schema &&
          (s.table === undefined || s.table === notice.table) &&
          (s.event === '*' || s.event === notice.type),
      );
      if (subs.length > 0) out.push({ listener, subs, ids: subs.map((s) => s.id) });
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

  private async dispatchBatch(raw: ChangeNotice[]): Promise<void> {
    const batch = coalesceUpdates(raw);
    const deliveries = new Map<ChangeListener, Delivery[]>();
    const push = (listener: ChangeListener, d: Delivery) => {
      const list = deliveries.get(listener);
      if (list) list.push(d);
      else deliveries.set(listener, [d]);
    };
    const oldRows = await this.capturedRows(batch);
    const commitTimestamp = new Date().toISOString();
    // Changed rows to read, per subscriber session and table: one read each for the whole batch.
    const reads = new Map<string, SessionReads>();
    const wanted: { order: number; notice: ChangeNotice; meta: TableMeta; name: string; base: Omit<ChangePayload, 'record' | 'old_record'>; targets: Target[] }[] = [];
    const known = new Map<string, { targets: Target[]; lastJoined: number }>();
    for (const [order, notice] of batch.entries()) {
      const targets = this.matching(notice, known);
      if (targets.length === 0) continue;
      const meta = await this.meta(notice.schema, notice.table);
      if (!meta || meta.key.length === 0) continue;
      const base = {
        schema: notice.schema,
        table: notice.table,
        commit_timestamp: commitTimestamp,
        type: notice.type,
        columns: meta.columns.map((c) => ({ name: c.name, type: c.type })),
        errors: null,
      };
      if (notice.type === 'DELETE') {
        const oldRow = notice.old_ref === null ? undefined : oldRows.get(notice.old_ref);
        if (oldRow) await this.dispatchDelete(meta, oldRow, targets, base, (listener, ids, payload) => push(listener, { order, ids, payload }));
        continue;
      }
      const key = rowKey(meta, notice.key);
      const table = `${meta.schema}.${meta.table}`;
      wanted.push({ order, notice, meta, name: `${table}:${key}`, base, targets });
      for (const t of targets) {
        const caller = t.listener.caller();
        let session = reads.get(caller.token);
        if (!session) {
          session = { caller, tables: new Map() };
          reads.set(caller.token, session);
        }
        let reading = session.tables.get(table);
        if (!reading) {
          reading = { meta, keys: new Map(), subs: new Map() };
          session.tables.set(table, reading);
        }
        reading.keys.set(key, notice.key);
        for (const sub of t.subs) reading.subs.set(sub.id, sub);
      }
    }
    // What each session may read of the changed rows: row -> record and the subscriptions it matches.
    const seen = await this.readAsSubscribers(reads);
    // Every session that may see a row shares the one record read of it, and its JSON text.
    const states = new Map<Record<string, unknown>, string>();
    for (const { order, notice, meta, name, base, targets } of wanted) {
      // Subscribers who read the same state of the row share one payload, encoded once for all.
      const payloads = new Map<string, ChangePayload>();
      for (const { listener, subs, ids: all } of targets) {
        const row = seen.get(listener.caller().token)?.get(name);
        if (!row) continue;
        const ids = subs.every((s) => rowMatches(row, s.id)) ? all : subs.filter((s) => rowMatches(row, s.id)).map((s) => s.id);
        if (ids.length === 0) continue;
        let state = states.get(row.record);
        if (state === undefined) {
          state = JSON.stringify(row.record);
          states.set(row.record, state);
        }
        if (notice.type === 'UPDATE' && !this.isNewState(listener, name, state)) continue;
        let payload = payloads.get(state);
        if (!payload) {
          const record = forClient(meta, row.record);
          const keyOnly = forClient(meta, row.record, new Set(meta.key));
          payload = { ...base, record, ...(notice.type === 'UPDATE' ? { old_record: keyOnly } : {}) };
          payloads.set(state, payload);
        }
        push(listener, { order, ids, payload });
      }
    }
    for (const [listener, list] of deliveries) {
      // A listener that left while the rows were read hears nothing more.
      if (!this.listeners.has(listener)) continue;
      list.sort((a, b) => a.order - b.order);
      for (const d of list) listener.deliver(d.ids, d.payload);
    }
  }

  /**
   * What each subscriber session may read of the changed rows. The rows are read once for the
   * whole batch, with every distinct filter checked in SQL; each session is then asked only which
   * of the rows its filters match its row-level security lets it see (their keys, not the rows
   * again), all sessions in one transaction per few of them, role and claims switched before each.
   * Should one read fail (a policy raising for one caller), each session of that statement reads
   * again in a transaction of its own, so the others still hear.
   */
  private async readAsSubscribers(reads: Map<string, SessionReads>): Promise<Map<string, Map<string, CurrentRow>>> {
    const seen = new Map<string, Map<string, CurrentRow>>();
    if (reads.size === 0) return seen;
    const current = await this.readChangedRows(reads);
    const sessions = [...reads.entries()];
    // One entry per session and table with the rows its subscriptions' filters match.
    type Entry = { token: string; caller: Caller; name: string; meta: TableMeta; rows: Map<string, CurrentRow> };
    const entries: Entry[] = [];
    for (const [token, session] of sessions) {
      for (const [name, table] of session.tables) {
        const rows = new Map<string, CurrentRow>();
        const read = current.get(name);
        for (const key of table.keys.keys()) {
          const row = read?.get(key);
          if (!row) continue;
          for (const sub of table.subs.values()) {
            if (!rowMatches(row, sub.id)) continue;
            rows.set(key, row);
            break;
          }
        }
        if (rows.size > 0) entries.push({ token, caller: session.caller, name, meta: table.meta, rows });
      }
    }
    // Each session's answer is the keys of the rows it may see, one JSON array of key arrays.
    const take = (e: Entry, visibleKeys: unknown) => {
      if (!Array.isArray(visibleKeys)) return;
      let rows = seen.get(e.token);
      for (const visibleKey of visibleKeys) {
        const key = JSON.stringify(visibleKey);
        const hit = e.rows.get(key);
        if (!hit) continue;
        if (!rows) {
          rows = new Map();
          seen.set(e.token, rows);
        }
        rows.set(`${e.name}:${key}`, hit);
      }
    };
    const keysOf = (e: Entry) => this.keysQuery(e.meta, `[${Array.from(e.rows.values(), (row) => row.keyJson).join(',')}]`);
    const chunks: Entry[][] = [];
    const perStatement = this.ctx.db.kind === 'postgres' ? READS_PER_STATEMENT.postgres : READS_PER_STATEMENT.embedded;
    for (let from = 0; from < entries.length; from += perStatement) chunks.push(entries.slice(from, from + perStatement));
    const readChunk = async (chunk: Entry[]): Promise<void> => {
      const queries = chunk.map(keysOf);
      let answer: { n: number; r: unknown }[];
      try {
        // `n` in the answer is the entry's place in the chunk.
        answer = (
          await this.ctx.db.transaction(
            (tx) =>
              tx.query<{ n: number; r: unknown }>('select n, r from realtime.read_as_callers($1::jsonb)', [
                JSON.stringify(
                  chunk.map((e, k) => ({
                    role: e.caller.role,
                    claims: JSON.stringify(e.caller.claims),
                    sub: typeof e.caller.claims.sub === 'string' ? e.caller.claims.sub : '',
                    sql: queries[k].sql(inArray),
                    params: queries[k].params,
                  })),
                ),
              ]),
            { statementTimeoutMs: STATEMENT_TIMEOUT_MS.authenticated },
          )
        ).rows;
      } catch {
        // A read that failed (a policy raising for one caller) fails the chunk's statement: each
        // of its sessions then reads in a transaction of its own, so the others still hear.
        for (const [k, e] of chunk.entries()) {
          const rows = await asCaller(this.ctx.db, e.caller, (tx) => tx.query<{ r: unknown }>(queries[k].sql(positional), queries[k].params)).catch(() => null);
          for (const row of rows?.rows ?? []) take(e, typeof row.r === 'string' ? JSON.parse(row.r) : row.r);
        }
        return;
      }
      for (const row of answer) take(chunk[Number(row.n)], typeof row.r === 'string' ? JSON.parse(row.r) : row.r);
    };
    // A server of many connections reads the chunks at once; the embedded engine, whose one
    // connection takes turns, reads them one after another so riders' requests get turns between.
    if (this.ctx.db.kind === 'postgres') await Promise.all(chunks.map(readChunk));
    else for (const chunk of chunks) await readChunk(chunk);
    return seen;
  }

  /**
   * The batch's changed rows as they are now, read once by the feed itself, each with one flag per
   * distinct filter among the subscriptions (subscribers of one convoy share one filter).
   */
  private async readChangedRows(reads: Map<string, SessionReads>): Promise<Map<string, Map<string, CurrentRow>>> {
    const tables = new Map<string, { meta: TableMeta; keys: Map<string, Record<string, unknown>>; groups: Map<string, number>; conditions: FilterCondition[][]; groupOf: Map<number, number> }>();
    for (const session of reads.values()) {
      for (const [name, table] of session.tables) {
        let t = tables.get(name);
        if (!t) {
          t = { meta: table.meta, keys: new Map(), groups: new Map(), conditions: [], groupOf: new Map() };
          tables.set(name, t);
        }
        for (const [k, key] of table.keys) t.keys.set(k, key);
        for (const sub of table.subs.values()) {
          if (t.groupOf.has(sub.id)) continue;
          const signature = JSON.stringify(sub.conditions);
          let group = t.groups.get(signature);
          if (group === undefined) {
            group = t.conditions.length;
            t.groups.set(signature, group);
            t.conditions.push(sub.conditions);
          }
          t.groupOf.set(sub.id, group);
        }
      }
    }
    const current = new Map<string, Map<string, CurrentRow>>();
    for (const [name, t] of tables) {
      const rows = new Map<string, CurrentRow>();
      current.set(name, rows);
      const q = this.rowsQuery(t.meta, [...t.keys.values()], t.conditions);
      const r = await this.ctx.db.query<{ r: { record: Record<string, unknown>; f: boolean[] } | string }>(q.sql(positional), q.params);
      for (const row of r.rows) {
        const value = typeof row.r === 'string' ? (JSON.parse(row.r) as { record: Record<string, unknown>; f: boolean[] }) : row.r;
        rows.set(rowKey(t.meta, value.record), { record: value.record, f: value.f, groupOf: t.groupOf, keyJson: keyJsonOf(t.meta, value.record) });
      }
    }
    return current;
  }

  /** Whether `state` (a row's JSON text) differs from the one last delivered to the listener (and remembers it). */
  private isNewState(listener: ChangeListener, row: string, state: string): boolean {
    let known = this.delivered.get(listener);
    if (!known) {
      known = new Map();
      this.delivered.set(listener, known);
    }
    if (known.get(row) === state) return false;
    known.delete(row);
    known.set(row, state);
    if (known.size > MAX_REMEMBERED_ROWS) known.delete(known.keys().next().value as string);
    return true;
  }

  /** The old rows the trigger captured for the batch's deletes, by reference. */
  private async capturedRows(batch: ChangeNotice[]): Promise<Map<number, Record<string, unknown>>> {
    const refs = batch.filter((n) => n.type === 'DELETE' && n.old_ref !== null).map((n) => Number(n.old_ref));
    const out = new Map<number, Record<string, unknown>>();
    if (refs.length === 0) return out;
    const r = await this.ctx.db.query<{ id: string | number; old_record: Record<string, unknown> }>(
      'select id, old_record from realtime.captured_deletes where id = any ($1::bigint[])',
      [arrayLiteral(refs.map(String))],
    );
    for (const row of r.rows) out.set(Number(row.id), row.old_record);
    return out;
  }

  /**
   * The query of the changed rows, each as `r`: its record and one boolean per filter (in SQL,
   * with the column's own type).
   */
  private rowsQuery(meta: TableMeta, keys: Record<string, unknown>[], filters: FilterCondition[][]): { sql: (ref: ParamRef) => string; params: SqlParam[] } {
    const keysJson = JSON.stringify(keys.map((k) => Object.fromEntries(meta.key.map((c) => [c, k[c] ?? null]))));
    const sql = (ref: ParamRef) => {
      const params: SqlParam[] = [keysJson];
      const checks = filters.map((conditions) => conditionSql(meta, conditions, params, ref)).join(', ');
      return `select jsonb_build_object('record', to_jsonb(t), 'f', jsonb_build_array(${checks})) as r
                from ${quoteIdent(meta.schema)}.${quoteIdent(meta.table)} t
               where ${keyMatch(meta, ref)}`;
    };
    const params: SqlParam[] = [keysJson];
    for (const conditions of filters) conditionSql(meta, conditions, params);
    return { sql, params };
  }

  /**
   * The query of which of the given rows the current role may see: one row whose `r` is a JSON
   * array of each visible row's key values (one answer per session, not one per row).
   */
  private keysQuery(meta: TableMeta, keysJson: string): { sql: (ref: ParamRef) => string; params: SqlParam[] } {
    const sql = (ref: ParamRef) =>
      `select coalesce(jsonb_agg(jsonb_build_array(${meta.key.map((k) => `t.${quoteIdent(k)}`).join(', ')})), '[]'::jsonb) as r
         from ${quoteIdent(meta.schema)}.${quoteIdent(meta.table)} t
        where ${keyMatch(meta, ref)}`;
    return { sql, params: [keysJson] };
  }

  private async dispatchDelete(
    meta: TableMeta,
    oldRow: Record<string, unknown>,
    targets: Target[],
    base: Omit<ChangePayload, 'record' | 'old_record'>,
    deliver: (listener: ChangeListener, ids: number[], payload: ChangePayload) => void,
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
      deliver(
        listener,
        mine.map((s) => s.id),
        { ...base, old_record: forClient(meta, oldRow, shown) },
      );
    }
  }
}
