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
import { loadTableMeta, type TableMeta } from './table_meta.ts';
import type { ChangeListener, ChangeNotice, ChangePayload, ChangeType, Target } from './changes/change_events.ts';
import { rowKey, forClient } from './changes/change_sql.ts';
import { capturedRows, dispatchDelete } from './changes/deleted_rows.ts';
import { readAsSubscribers, rowMatches, type SessionReads } from './changes/subscriber_reads.ts';
import { prepareSubscriptions, type ChangeSubscription, type ChangeSubscriptionRequest } from './changes/subscriptions.ts';

export type { ChangeListener, ChangePayload, ChangeType } from './changes/change_events.ts';
export { SubscriptionError, type ChangeSubscription, type ChangeSubscriptionRequest } from './changes/subscriptions.ts';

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
/** Rows whose last delivered state a listener remembers, to skip a state it already has. */
const MAX_REMEMBERED_ROWS = 2000;

/** One event ready for one listener, with its place in the batch. */
interface Delivery {
  order: number;
  ids: number[];
  payload: ChangePayload;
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
  prepare(caller: Caller, requests: ChangeSubscriptionRequest[]): Promise<ChangeSubscription[]> {
    return prepareSubscriptions(this.ctx.db, this.metas, caller, requests);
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
   * Answers the change it announced (null for a notification that is not one).
   */
  notify(payload: string): ChangeNotice | null {
    let notice: ChangeNotice;
    try {
      notice = JSON.parse(payload) as ChangeNotice;
    } catch {
      return null;
    }
    if (typeof notice !== 'object' || notice === null) return null;
    this.enqueue(notice);
    return notice;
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
    const oldRows = await capturedRows(this.ctx.db, batch);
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
        if (oldRow) await dispatchDelete(this.ctx.db, meta, oldRow, targets, base, (listener, ids, payload) => push(listener, { order, ids, payload }));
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
    const seen = await readAsSubscribers(this.ctx.db, reads);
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
}
