/** The postgres_changes bindings a channel joins with, checked before the feed takes them. */
import type { Caller } from '../../context.ts';
import type { Database, SqlParam } from '../../db/database.ts';
import { parseFilter, quoteIdent, type FilterCondition } from '../change_filter.ts';
import { loadTableMeta, type TableMeta } from '../table_meta.ts';
import { conditionSql } from './change_sql.ts';

const EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'] as const;
export type ChangeEventFilter = (typeof EVENTS)[number];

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

export class SubscriptionError extends Error {}

function unableToSubscribe(req: ChangeSubscriptionRequest): SubscriptionError {
  return new SubscriptionError(
    `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ` +
      `[schema: ${req.schema}, table: ${req.table ?? '*'}, filters: [${req.filter ?? ''}]]`,
  );
}

let nextSubscriptionId = 1;

/**
 * Checks the requested bindings (published table, readable by the caller's role, filter columns
 * and values valid for their types) and returns them with their ids, in the request's order.
 */
export async function prepareSubscriptions(
  db: Database,
  metas: Map<string, TableMeta>,
  caller: Caller,
  requests: ChangeSubscriptionRequest[],
): Promise<ChangeSubscription[]> {
  if (requests.length === 0) return [];
  await db.query('select realtime.sync_change_triggers()');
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
      const meta = await loadTableMeta(db, req.schema, table);
      if (!meta || !meta.published || meta.key.length === 0) throw unableToSubscribe(req);
      metas.set(`${meta.schema}.${meta.table}`, meta);
      await checkAccess(db, caller, meta, conditions, req);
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
async function checkAccess(db: Database, caller: Caller, meta: TableMeta, conditions: FilterCondition[], req: ChangeSubscriptionRequest): Promise<void> {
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
    const r = await db.query<{ readable: boolean }>(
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
