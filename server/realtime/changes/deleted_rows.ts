/**
 * Deleted rows: the old row the trigger captured is all that is left of one, so a delete is
 * matched against it and reaches only subscribers whose read policies admit that row.
 */
import type { Database, SqlParam } from '../../db/database.ts';
import { asCaller } from '../../http/caller.ts';
import { arrayLiteral, quoteIdent } from '../change_filter.ts';
import { couldRead, readableCondition } from '../row_visibility.ts';
import type { TableMeta } from '../table_meta.ts';
import { conditionSql, forClient } from './change_sql.ts';
import type { ChangeListener, ChangeNotice, ChangePayload, Target } from './change_events.ts';

/** The old rows the trigger captured for the batch's deletes, by reference. */
export async function capturedRows(db: Database, batch: ChangeNotice[]): Promise<Map<number, Record<string, unknown>>> {
  const refs = batch.filter((n) => n.type === 'DELETE' && n.old_ref !== null).map((n) => Number(n.old_ref));
  const out = new Map<number, Record<string, unknown>>();
  if (refs.length === 0) return out;
  const r = await db.query<{ id: string | number; old_record: Record<string, unknown> }>(
    'select id, old_record from realtime.captured_deletes where id = any ($1::bigint[])',
    [arrayLiteral(refs.map(String))],
  );
  for (const row of r.rows) out.set(Number(row.id), row.old_record);
  return out;
}

export async function dispatchDelete(
  db: Database,
  meta: TableMeta,
  oldRow: Record<string, unknown>,
  targets: Target[],
  base: Omit<ChangePayload, 'record' | 'old_record'>,
  deliver: (listener: ChangeListener, ids: number[], payload: ChangePayload) => void,
): Promise<void> {
  const allSubs = targets.flatMap((t) => t.subs);
  const params: SqlParam[] = [JSON.stringify(oldRow)];
  const checks = allSubs.map((s, i) => `${conditionSql(meta, s.conditions, params)} as f${i}`).join(', ');
  const r = await db.query<Record<string, unknown>>(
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
        condition = await readableCondition(db, meta, caller.role);
        conditions.set(caller.role, condition);
      }
      const check = condition;
      visible = await asCaller(db, caller, (tx) => couldRead(tx, meta, check, oldRow)).catch(() => false);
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
