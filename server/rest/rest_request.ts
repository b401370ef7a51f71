/**
 * First stage of a REST call: what the HTTP request asks for, read once from its path, headers
 * and body (target, preferences, the JSON body), before any plan or SQL exists.
 */
import type { IncomingMessage } from 'node:http';

import type { Catalogue, TableInfo } from './catalogue.ts';
import type { RequestRole } from '../context.ts';
import { header, MAX_JSON_BODY, MAX_ROUTE_BODY, MAX_VISITOR_BODY, readJson } from '../http/http_utils.ts';
import { EXPOSED_SCHEMA } from './catalogue.ts';
import { findTable } from './query_builder.ts';
import { restSegments } from './rest_path.ts';
import { restError } from './rest_errors.ts';

export interface Preferences {
  returning: 'representation' | 'minimal' | 'headers-only';
  count: boolean;
  resolution?: 'merge' | 'ignore';
  missingDefault: boolean;
  rollback: boolean;
}

export type RestTarget =
  | { kind: 'catalogue' }
  | { kind: 'rpc'; name: string }
  | { kind: 'table'; table: TableInfo };

export interface RestRequest {
  method: string;
  target: RestTarget;
  url: URL;
  prefs: Preferences;
  /** Accept asks for a single object instead of an array. */
  object: boolean;
  /** Accept asks for null fields to be left out. */
  stripNulls: boolean;
  /** The Range header, when one was sent. */
  range?: string;
  /** The parsed JSON body; undefined when empty or not read for this method. */
  body: unknown;
}

function preferences(req: IncomingMessage): Preferences {
  const prefs: Preferences = { returning: 'minimal', count: false, missingDefault: false, rollback: false };
  for (const raw of (header(req, 'prefer') ?? '').split(',')) {
    const p = raw.trim();
    if (p === 'return=representation') prefs.returning = 'representation';
    else if (p === 'return=headers-only') prefs.returning = 'headers-only';
    else if (/^count=(exact|planned|estimated)$/.test(p)) prefs.count = true;
    else if (p === 'resolution=merge-duplicates') prefs.resolution = 'merge';
    else if (p === 'resolution=ignore-duplicates') prefs.resolution = 'ignore';
    else if (p === 'missing=default') prefs.missingDefault = true;
    else if (p === 'tx=rollback') prefs.rollback = true;
  }
  return prefs;
}

function checkSchema(req: IncomingMessage): void {
  for (const name of ['accept-profile', 'content-profile']) {
    const v = header(req, name);
    if (v && v !== EXPOSED_SCHEMA) throw restError('badSchema', `The schema must be one of the following: ${EXPOSED_SCHEMA}`);
  }
}

function targetOf(catalogue: Catalogue, method: string, path: string): RestTarget {
  const parts = restSegments(path);
  if (parts === null) throw restError('badPath', 'Invalid path specified in request URL');
  if (parts.length === 0) return { kind: 'catalogue' };
  if (parts[0] === 'rpc' && parts.length === 2) {
    if (!['GET', 'HEAD', 'POST'].includes(method)) throw restError('badMethod', 'Only GET and POST are allowed on functions');
    return { kind: 'rpc', name: parts[1] };
  }
  if (parts.length === 1) {
    const table = findTable(catalogue, parts[0]);
    if (!['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(method)) throw restError('badMethod', `${method} is not supported`);
    return { kind: 'table', table };
  }
  throw restError('badPath', 'Invalid path specified in request URL');
}

/** The writes that carry a ride's route, the only rows larger than the common body limit. */
const ROUTE_TABLES: ReadonlySet<string> = new Set(['rides']);
const ROUTE_PROCEDURES: ReadonlySet<string> = new Set(['create_ride_with_creator']);

/** How large a body the call to `target` may send, as `role`: visitors send only small ones. */
export function bodyLimitFor(target: RestTarget, role: RequestRole): number {
  if (role === 'anon') return MAX_VISITOR_BODY;
  if (target.kind === 'table' && ROUTE_TABLES.has(target.table.name)) return MAX_ROUTE_BODY;
  if (target.kind === 'rpc' && ROUTE_PROCEDURES.has(target.name)) return MAX_ROUTE_BODY;
  return MAX_JSON_BODY;
}

/** Reads the request: its target on `path` (below /rest/v1), its preferences and its JSON body. */
export async function readRestRequest(catalogue: Catalogue, req: IncomingMessage, path: string, url: URL, role: RequestRole): Promise<RestRequest> {
  checkSchema(req);
  const method = req.method ?? 'GET';
  const target = targetOf(catalogue, method, path);
  const accept = header(req, 'accept') ?? '';
  const takesBody = target.kind !== 'catalogue' && (method === 'POST' || method === 'PATCH');
  const body = takesBody ? await readJson(req, (m) => restError('badBody', m), bodyLimitFor(target, role)) : undefined;
  return {
    method,
    target,
    url,
    prefs: preferences(req),
    object: accept.includes('application/vnd.pgrst.object+json'),
    stripNulls: accept.includes('nulls=stripped'),
    range: header(req, 'range'),
    body,
  };
}
