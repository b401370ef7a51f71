/**
 * Last stage of a REST call: the database's answer shaped as the hosted REST service answers
 * (status, single object or array, stripped nulls, content range) and written to the client.
 */
import type { ServerResponse } from 'node:http';

import { isRecord, sendText } from '../http/http_utils.ts';
import type { RestPlan } from './rest_plan.ts';
import type { RestRequest } from './rest_request.ts';
import { restError } from './rest_errors.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/** What the statements answered: affected rows, or a JSON body with an optional total. */
export interface SqlOutcome {
  affected?: number;
  body?: string | null;
  total?: number | null;
}

export interface Answer {
  status: number;
  body: string | null;
  headers: Record<string, string>;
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

/** Shapes a JSON array answer: single object, stripped nulls, content range. */
function shapeRows(request: RestRequest, arrayText: string, total: number | null, offset: number, status: number): Answer {
  let rows: number;
  let body = arrayText;
  if (request.object || request.stripNulls) {
    let parsed = JSON.parse(arrayText) as unknown[];
    rows = parsed.length;
    if (request.object && rows !== 1) throw restError('notSingle', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows} rows`);
    if (request.stripNulls) parsed = stripNullsDeep(parsed) as unknown[];
    body = JSON.stringify(request.object ? parsed[0] : parsed);
  } else {
    rows = arrayText === '[]' ? 0 : (JSON.parse(arrayText) as unknown[]).length;
  }
  return { status, body, headers: { 'content-range': contentRange(offset, rows, total) } };
}

function affectedAnswer(status: number, affected: number, count: boolean): Answer {
  return { status, body: null, headers: count ? { 'content-range': `*/${affected}` } : {} };
}

function writtenRows(request: RestRequest, outcome: SqlOutcome, status: number): Answer {
  const total = Number(outcome.total);
  const answer = shapeRows(request, outcome.body ?? '[]', total, 0, status);
  answer.headers['content-range'] = `*/${total}`;
  return answer;
}

/** The answer to a request from its plan and what its statements answered. */
export function answerFor(request: RestRequest, plan: RestPlan, outcome: SqlOutcome, tables: string[]): Answer {
  switch (plan.kind) {
    case 'catalogue':
      return { status: 200, body: JSON.stringify({ tables }), headers: {} };
    case 'read': {
      const answer = shapeRows(request, outcome.body ?? '[]', outcome.total ?? null, plan.root.offset ?? 0, 200);
      if (request.method === 'HEAD') answer.body = null;
      return answer;
    }
    case 'insert':
      return plan.returning ? writtenRows(request, outcome, 201) : affectedAnswer(201, outcome.affected ?? 0, plan.prefs.count);
    case 'update':
    case 'delete':
      if (plan.kind === 'update' && plan.columns.length === 0) {
        const representation = plan.prefs.returning === 'representation';
        return { status: representation ? 200 : 204, body: representation ? '[]' : null, headers: {} };
      }
      return plan.returning ? writtenRows(request, outcome, 200) : affectedAnswer(204, outcome.affected ?? 0, plan.prefs.count);
    case 'rpc': {
      const { fn } = plan;
      if (fn.returns === 'void') return { status: 204, body: null, headers: {} };
      if (fn.returns === 'scalar') return { status: 200, body: outcome.body ?? 'null', headers: {} };
      if (fn.returns === 'setof_scalar' || !plan.root) return shapeRows(request, outcome.body ?? '[]', null, 0, 200);
      if (fn.returns === 'composite' && !request.object) {
        const rows = JSON.parse(outcome.body ?? '[]') as unknown[];
        return { status: 200, body: JSON.stringify(rows[0] ?? null), headers: {} };
      }
      return shapeRows(request, outcome.body ?? '[]', outcome.total ?? null, plan.root.offset ?? 0, 200);
    }
  }
}

/** Writes the answer: JSON bodies typed, empty bodies with a zero length, HEAD without a body. */
export function sendAnswer(res: ServerResponse, method: string, answer: Answer): void {
  const headers: Record<string, string> = { ...answer.headers };
  if (answer.body !== null) headers['content-type'] = JSON_TYPE;
  if (answer.body === null && answer.status !== 204 && method !== 'HEAD') {
    res.writeHead(answer.status, { ...headers, 'content-length': '0' });
    res.end();
    return;
  }
  if (method === 'HEAD' || answer.status === 204) {
    res.writeHead(answer.status, headers);
    res.end();
    return;
  }
  sendText(res, answer.status, answer.body ?? '', headers);
}
