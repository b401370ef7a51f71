/**
 * The reads of a batch's changed rows: once by the feed itself, then, per subscriber session, which
 * of them its row-level security lets it see.
 */
import type { Caller } from '../../context.ts';
import type { Database } from '../../db/database.ts';
import { asCaller, callerSettings, STATEMENT_TIMEOUT_MS } from '../../http/caller.ts';
import type { FilterCondition } from '../change_filter.ts';
import type { TableMeta } from '../table_meta.ts';
import { keyJsonOf, keysQuery, rowKey, rowsQuery } from './change_sql.ts';
import type { ChangeSubscription } from './subscriptions.ts';

/**
 * Subscriber reads (one session's rows of one table) in one script at most: a convoy's batch
 * is read in a few short transactions rather than one long one. The embedded engine's one
 * connection takes turns, so there the scripts are shorter still: a rider's position call
 * waiting for its turn waits behind one short script, not a long one.
 */
const READS_PER_SCRIPT = { postgres: 25, embedded: 4 };

export interface SessionReads {
  caller: Caller;
  tables: Map<string, { meta: TableMeta; keys: Map<string, Record<string, unknown>>; subs: Map<number, ChangeSubscription> }>;
}

/**
 * A changed row as the feed read it, with one flag per distinct filter, each subscription's
 * filter, and its key as the JSON object the sessions' reads are given.
 */
export interface CurrentRow {
  record: Record<string, unknown>;
  f: boolean[];
  groupOf: Map<number, number>;
  keyJson: string;
}

/** Whether the row matches the filter of the subscription. */
export function rowMatches(row: CurrentRow, subscriptionId: number): boolean {
  return row.f[row.groupOf.get(subscriptionId) ?? -1] === true;
}

/**
 * What each subscriber session may read of the changed rows. The rows are read once for the
 * whole batch, with every distinct filter checked in SQL; each session is then asked only which
 * of the rows its filters match its row-level security lets it see (their keys, not the rows
 * again), all sessions in one script per few of them, role and claims switched before each.
 * Should one read fail (a policy raising for one caller), each session of that statement reads
 * again in a transaction of its own, so the others still hear.
 */
export async function readAsSubscribers(db: Database, reads: Map<string, SessionReads>): Promise<Map<string, Map<string, CurrentRow>>> {
  const seen = new Map<string, Map<string, CurrentRow>>();
  if (reads.size === 0) return seen;
  const current = await readChangedRows(db, reads);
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
  const keysOf = (e: Entry) => keysQuery(e.meta, `[${Array.from(e.rows.values(), (row) => row.keyJson).join(',')}]`);
  const chunks: Entry[][] = [];
  const perScript = db.kind === 'postgres' ? READS_PER_SCRIPT.postgres : READS_PER_SCRIPT.embedded;
  for (let from = 0; from < entries.length; from += perScript) chunks.push(entries.slice(from, from + perScript));
  const readChunk = async (chunk: Entry[]): Promise<void> => {
    const queries = chunk.map(keysOf);
    // Each session's settings, then its read: the same few statement texts for every session and
    // batch, so the database parses and plans them once and reuses them (the plan of a query under
    // row-level security holds for any rider of the same role; the rider is read from the settings).
    const statements = chunk.flatMap((e, k) => [callerSettings(e.caller), queries[k]]);
    let answers: { r: unknown }[][];
    try {
      const results = await db.runScript<{ r: unknown }>({ statements, end: 'rollback' }, { statementTimeoutMs: STATEMENT_TIMEOUT_MS.authenticated });
      answers = chunk.map((_, k) => results[2 * k + 1].rows);
    } catch {
      // A read that failed (a policy raising for one caller) fails the chunk's script: each of
      // its sessions then reads in a transaction of its own, so the others still hear.
      for (const [k, e] of chunk.entries()) {
        const rows = await asCaller(db, e.caller, (tx) => tx.query<{ r: unknown }>(queries[k].sql, queries[k].params)).catch(() => null);
        for (const row of rows?.rows ?? []) take(e, typeof row.r === 'string' ? JSON.parse(row.r) : row.r);
      }
      return;
    }
    answers.forEach((rows, k) => {
      for (const row of rows) take(chunk[k], typeof row.r === 'string' ? JSON.parse(row.r) : row.r);
    });
  };
  // A server of many connections reads the chunks at once; the embedded engine, whose one
  // connection takes turns, reads them one after another so riders' requests get turns between.
  if (db.kind === 'postgres') await Promise.all(chunks.map(readChunk));
  else for (const chunk of chunks) await readChunk(chunk);
  return seen;
}

/**
 * The batch's changed rows as they are now, read once by the feed itself, each with one flag per
 * distinct filter among the subscriptions (subscribers of one convoy share one filter).
 */
async function readChangedRows(db: Database, reads: Map<string, SessionReads>): Promise<Map<string, Map<string, CurrentRow>>> {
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
    const q = rowsQuery(t.meta, [...t.keys.values()], t.conditions);
    const r = await db.query<{ r: { record: Record<string, unknown>; f: boolean[] } | string }>(q.sql, q.params);
    for (const row of r.rows) {
      const value = typeof row.r === 'string' ? (JSON.parse(row.r) as { record: Record<string, unknown>; f: boolean[] }) : row.r;
      rows.set(rowKey(t.meta, value.record), { record: value.record, f: value.f, groupOf: t.groupOf, keyJson: keyJsonOf(t.meta, value.record) });
    }
  }
  return current;
}
