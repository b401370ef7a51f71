/**
 * Where a request of the backend's HTTP API goes by its path, in the process that answers it:
 * /auth/v1, /rest/v1, /storage/v1, /realtime/v1 (where the realtime service runs), /functions/v1,
 * the controls of /_velmora and the web app at /. Each request's work starts once its client may
 * be written more (answer_bytes.ts), in whichever process answers it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { handleAuth } from '../auth/auth_routes.ts';
import type { BackendContext } from '../context.ts';
import { handleFunctions } from '../functions/function_routes.ts';
import type { RealtimeService } from '../realtime/realtime_service.ts';
import { restPathOf } from '../rest/rest_path.ts';
import { handleRest } from '../rest/rest_routes.ts';
import { handleStorage } from '../storage/storage_routes.ts';
import { serveWeb } from '../web/web_routes.ts';
import { answerKeyOf } from './answer_bytes.ts';
import { handleControl } from './control_routes.ts';
import { sendJson } from './http_utils.ts';
import { CORS_HEADERS, readRequestUrl } from './request_basics.ts';

/** Whether `path` is `prefix` or below it. */
export function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** Waits the delay tests injected before answering paths under a prefix. */
export async function injectedLatency(ctx: Pick<BackendContext, 'latency'>, path: string): Promise<void> {
  for (const [prefix, ms] of ctx.latency) {
    if (path.startsWith(prefix) && ms > 0) await new Promise((r) => setTimeout(r, ms));
  }
}

export interface RouteOptions {
  webDir?: string;
  /** The realtime service's HTTP endpoints; null where it does not run (an HTTP process). */
  realtime: Pick<RealtimeService, 'handleHttp'> | null;
  /** Whether the injected delays are waited here (false where the process in front waits them). */
  latency: boolean;
}

export async function route(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, options: RouteOptions): Promise<void> {
  const url = readRequestUrl(req);
  const path = url.pathname;
  for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  if (options.latency) await injectedLatency(ctx, path);
  // Every answer written here counts against its client's answer bytes (answer_bytes.ts).
  return ctx.answers.serve(answerKeyOf(ctx, req), res, () => dispatch(ctx, req, res, url, options));
}

async function dispatch(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL, options: RouteOptions): Promise<void> {
  const path = url.pathname;
  const under = (prefix: string) => isUnder(path, prefix);
  if (under('/auth/v1')) return handleAuth(ctx, req, res, path.slice('/auth/v1'.length), url);
  const restPath = restPathOf(path);
  if (restPath !== null) return handleRest(ctx, req, res, restPath, url);
  if (under('/storage/v1')) return handleStorage(ctx, req, res, path.slice('/storage/v1'.length), url);
  if (under('/realtime/v1')) {
    if (options.realtime) return options.realtime.handleHttp(req, res, path.slice('/realtime/v1'.length));
    return sendJson(res, 404, { message: 'Not found' });
  }
  if (under('/functions/v1')) return handleFunctions(ctx, req, res, path.slice('/functions/v1'.length), url);
  if (under('/_velmora')) return handleControl(ctx, req, res, path.slice('/_velmora'.length), url);
  return serveWeb(ctx, req, res, url, options.webDir);
}
