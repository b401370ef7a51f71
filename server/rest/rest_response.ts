/**
 * Last stage of a REST call: the database's answer shaped as the hosted REST service answers
 * (status, single object or array, stripped nulls, content range) and written to the client.
 */
import type { ServerResponse } from 'node:http';

import { sendText } from '../http/http_utils.ts';
import type { RestPlan } from './rest_plan.ts';
import type { RestRequest } from './rest_request.ts';
import { restError } from './rest_errors.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/** What the statements answered: affected rows, or a JSON array body with its length and an optional total. */
export interface SqlOutcome {
  affected?: number;
  body?: string | null;
  /** The body's length, counted by the statement. */
  rows?: number;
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

/**
 * Shapes a JSON array answer of `rows` elements: single object, content range. The body is the
 * database's text as it is (nulls already stripped there when asked), never parsed here.
 */
function shapeRows(request: RestRequest, outcome: SqlOutcome, total: number | null, offset: number, status: number): Answer {
  const arrayText = outcome.body ?? '[]';
  const rows = outcome.rows ?? 0;
  if (request.object && rows !== 1) throw restError('notSingle', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows} rows`);
  const body = request.object ? onlyElement(arrayText) : arrayText;
  return { status, body, headers: { 'content-range': contentRange(offset, rows, total) } };
}

/** The one element of a JSON array of one element, as its text: the array's brackets taken off. */
function onlyElement(arrayText: string): string {
  return arrayText.slice(arrayText.indexOf('[') + 1, arrayText.lastIndexOf(']')).trim();
}

function affectedAnswer(status: number, affected: number, count: boolean): Answer {
  return { status, body: null, headers: count ? { 'content-range': `*/${affected}` } : {} };
}

function writtenRows(request: RestRequest, outcome: SqlOutcome, status: number): Answer {
  const total = Number(outcome.total);
  const answer = shapeRows(request, outcome, total, 0, status);
  answer.headers['content-range'] = `*/${total}`;
  return answer;
}

/** The answer to a request from its plan and what its statements answered. */
export function answerFor(request: RestRequest, plan: RestPlan, outcome: SqlOutcome, tables: string[]): Answer {
  switch (plan.kind) {
    case 'catalogue':
      return { status: 200, body: JSON.stringify({ tables }), headers: {} };
    case 'read': {
      const answer = shapeRows(request, outcome, outcome.total ?? null, plan.root.offset ?? 0, 200);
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
      if (fn.returns === 'setof_scalar' || !plan.root) return shapeRows(request, outcome, null, 0, 200);
      if (fn.returns === 'composite' && !request.object) {
        // A composite answers its one row (as an object), or none when the filters leave it out:
        // a function returning one composite value gives one row, which filters only take away.
        return { status: 200, body: outcome.rows === 1 ? onlyElement(outcome.body ?? '[]') : 'null', headers: {} };
      }
      return shapeRows(request, outcome, outcome.total ?? null, plan.root.offset ?? 0, 200);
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
