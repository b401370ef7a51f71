/**
 * /_velmora: local-only controls for tests, behind the service-role key: the mail outbox,
 * the auth settings (auto-confirm, reuse interval, stand-in provider) and injected latency.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context.ts';
import { resolveCaller } from './caller.ts';
import { HttpError, isRecord, readJson, sendJson } from './http_utils.ts';

export async function handleControl(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
): Promise<void> {
  const caller = resolveCaller(ctx, req);
  if (caller.role !== 'service_role') throw new HttpError(403, { message: 'service role required' });
  if (path === '/outbox' && req.method === 'GET') {
    return sendJson(res, 200, ctx.outbox.list(url.searchParams.get('email') ?? undefined));
  }
  if (path === '/settings' && (req.method === 'PUT' || req.method === 'PATCH')) {
    const body = await readJson(req, (m) => new HttpError(400, { message: m }));
    if (!isRecord(body)) throw new HttpError(400, { message: 'expected a JSON object' });
    if (typeof body.auto_confirm === 'boolean') ctx.auth.autoConfirm = body.auto_confirm;
    if (typeof body.test_provider === 'boolean') ctx.auth.testProvider = body.test_provider;
    if (typeof body.refresh_reuse_interval_ms === 'number') ctx.auth.refreshReuseIntervalMs = body.refresh_reuse_interval_ms;
    if (typeof body.jwt_expiry_seconds === 'number' && body.jwt_expiry_seconds > 0) {
      ctx.auth.jwtExpirySeconds = body.jwt_expiry_seconds;
    }
    if (isRecord(body.latency)) {
      ctx.latency.clear();
      for (const [prefix, ms] of Object.entries(body.latency)) {
        if (typeof ms === 'number' && ms > 0 && prefix.startsWith('/')) ctx.latency.set(prefix, ms);
      }
    }
    return sendJson(res, 200, {
      auto_confirm: ctx.auth.autoConfirm,
      test_provider: ctx.auth.testProvider,
      refresh_reuse_interval_ms: ctx.auth.refreshReuseIntervalMs,
      jwt_expiry_seconds: ctx.auth.jwtExpirySeconds,
      latency: Object.fromEntries(ctx.latency),
    });
  }
  if (path === '/schema/reload' && req.method === 'POST') {
    await ctx.catalogue.load(ctx.db);
    return sendJson(res, 200, { reloaded: true });
  }
  throw new HttpError(404, { message: 'Not found' });
}
