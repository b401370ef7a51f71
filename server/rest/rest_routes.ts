/**
 * /rest/v1: reads, inserts, upserts, updates and deletes on the exposed tables and views, and
 * /rest/v1/rpc/<name> for SQL functions, each in one transaction run as the caller's role.
 * A call goes through four stages, each its own module: request -> plan -> SQL -> response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, Caller } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { asCaller, resolveCaller } from '../http/caller.ts';
import { httpErrorFromPg } from './rest_errors.ts';
import { planRequest } from './rest_plan.ts';
import { readRestRequest } from './rest_request.ts';
import { answerFor, sendAnswer, type Answer, type SqlOutcome } from './rest_response.ts';
import { sqlFor, type SqlJob } from './rest_sql.ts';

async function finish<T>(tx: Queryable, rollback: boolean, result: T): Promise<T> {
  if (rollback) await tx.query('rollback and chain');
  return result;
}

/**
 * Runs the statements in one transaction as the caller. The answer is shaped inside it, so a
 * write whose answer is refused (a single object asked for, several rows written) is undone.
 */
async function run(ctx: BackendContext, caller: Caller, job: SqlJob, shape: (outcome: SqlOutcome) => Answer): Promise<Answer> {
  switch (job.result) {
    case 'none':
      return shape({});
    case 'affected':
      return asCaller(ctx.db, caller, async (tx) => {
        let affected = 0;
        for (const s of job.statements) affected += (await tx.query(s.text, s.values)).affectedRows;
        return finish(tx, job.rollback, shape({ affected }));
      });
    case 'rows':
      return asCaller(ctx.db, caller, async (tx) => {
        const r = await tx.query<{ body: string; total: string | number | null }>(job.statement.text, job.statement.values);
        const total = r.rows[0].total === null ? null : Number(r.rows[0].total);
        return finish(tx, job.rollback, shape({ body: r.rows[0].body, total }));
      });
    case 'scalar':
    case 'void':
      return asCaller(ctx.db, caller, async (tx) => {
        const r = await tx.query<{ body?: string | null }>(job.statement.text, job.statement.values);
        return shape({ body: r.rows[0]?.body ?? null });
      });
  }
}

export async function handleRest(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const caller = resolveCaller(ctx, req);
  try {
    const request = await readRestRequest(ctx.catalogue, req, path, url);
    const plan = planRequest(ctx.catalogue, request);
    const tables = () => [...ctx.catalogue.tables.keys()].sort();
    const answer = await run(ctx, caller, sqlFor(ctx.catalogue, plan), (outcome) => answerFor(request, plan, outcome, tables()));
    sendAnswer(res, request.method, answer);
  } catch (error) {
    throw httpErrorFromPg(error, caller.role) ?? error;
  }
}
