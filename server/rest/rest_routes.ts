/**
 * /rest/v1: reads, inserts, upserts, updates and deletes on the exposed tables and views, and
 * /rest/v1/rpc/<name> for SQL functions, each in one transaction run as the caller's role.
 * A call goes through four stages, each its own module: request -> plan -> SQL -> response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, Caller } from '../context.ts';
import type { Lane } from '../db/database.ts';
import { resolveCaller, scriptAsCaller, type ServerSettings } from '../http/caller.ts';
import { ANSWER_MAX_BYTES } from './answer_bound.ts';
import { positionOutcome, type PositionTicket } from './position_admission.ts';
import { positionBroadcast } from './position_ahead.ts';
import { httpErrorFromPg } from './rest_errors.ts';
import { callsPositionProcedure } from './rest_path.ts';
import { planRequest } from './rest_plan.ts';
import { readRestRequest } from './rest_request.ts';
import { answerFor, sendAnswer, type Answer, type SqlOutcome } from './rest_response.ts';
import { sqlFor, type SqlJob } from './rest_sql.ts';

/** What a REST call needs of the backend: its database, its schema's catalogue and its token secret. */
export type RestContext = Pick<BackendContext, 'db' | 'catalogue' | 'jwtSecret' | 'endedSessions' | 'sendPosition'> & {
  limiters: Pick<BackendContext['limiters'], 'positions'>;
  /** Bytes an answer may hold; ANSWER_MAX_BYTES when absent. */
  answerMaxBytes?: number;
};

interface RowsAnswer {
  body: string;
  rows: string | number;
  total: string | number | null;
}

/**
 * Runs the statements in one transaction as the caller, in one trip to the database. A write
 * whose answer is refused (a single object asked for, several rows written) is undone: the
 * transaction then ends in a rollback, and the answer's shaping reports the refusal.
 */
async function run(
  ctx: RestContext,
  caller: Caller,
  job: SqlJob,
  single: boolean,
  lane: Lane,
  server: ServerSettings,
  shape: (outcome: SqlOutcome) => Answer,
): Promise<Answer> {
  switch (job.result) {
    case 'none':
      return shape({});
    case 'affected': {
      const results = await scriptAsCaller(ctx.db, caller, { statements: job.statements, end: job.rollback ? 'rollback' : 'commit' });
      return shape({ affected: results.reduce((sum, r) => sum + r.affectedRows, 0) });
    }
    case 'rows': {
      const end = job.rollback ? 'rollback' : single ? 'commitIfOneRow' : 'commit';
      const [r] = await scriptAsCaller<RowsAnswer>(ctx.db, caller, { statements: [job.statement], end });
      const total = r.rows[0].total === null ? null : Number(r.rows[0].total);
      return shape({ body: r.rows[0].body, rows: Number(r.rows[0].rows), total });
    }
    case 'scalar':
    case 'void': {
      const [r] = await scriptAsCaller<{ body?: string | null }>(ctx.db, caller, { statements: [job.statement], end: 'commit' }, lane, server);
      return shape({ body: r.rows[0]?.body ?? null });
    }
  }
}

export async function handleRest(ctx: RestContext, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const caller = resolveCaller(ctx, req);
  try {
    // A rider's excess position calls are refused before anything else is done with them; the
    // path names the procedure as the request's target below reads it, however it is written.
    const position: PositionTicket | null = callsPositionProcedure(req.method ?? 'GET', path) ? await ctx.limiters.positions.admit(caller) : null;
    let answer: Answer;
    let method: string;
    try {
      const request = await readRestRequest(ctx.catalogue, req, path, url, caller.role);
      method = request.method;
      const plan = planRequest(ctx.catalogue, request);
      const tables = () => [...ctx.catalogue.tables.keys()].sort();
      const lane: Lane = position && plan.kind === 'rpc' ? await position.lane(plan.args.p_session_id) : 'general';
      const job = sqlFor(ctx.catalogue, plan, ctx.answerMaxBytes ?? ANSWER_MAX_BYTES);
      // A member's position is heard by the convoy at once; the procedure then only writes it.
      const sendsAhead = ctx.sendPosition && plan.kind === 'rpc' && job.result === 'scalar' && position?.sendsAhead();
      const ahead = sendsAhead ? positionBroadcast(String(caller.claims.sub), plan.args, new Date()) : null;
      if (ahead) ctx.sendPosition?.(ahead);
      answer = await run(ctx, caller, job, request.object, lane, { positionSentAhead: ahead !== null }, (outcome) => {
        position?.done(positionOutcome(outcome.body ?? null));
        return answerFor(request, plan, outcome, tables());
      });
    } finally {
      position?.done('failed');
    }
    sendAnswer(res, method, answer);
  } catch (error) {
    throw httpErrorFromPg(error, caller.role) ?? error;
  }
}
