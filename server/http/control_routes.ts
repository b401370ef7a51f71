/**
 * /_velmora: local-only controls for tests, behind the service-role key: the mail outbox (read,
 * and written by the functions' stand-in mail layer),
 * the auth settings (auto-confirm, reuse interval, stand-in provider), injected latency, and a
 * convoy member's last position made older (a phone gone silent, without waiting for it), and the
 * backend's processes with their event loops' use (answered by the front, which supervises them).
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
  // The stand-in mail layer of the functions hands its mails over here.
  if (path === '/outbox' && req.method === 'POST') {
    const body = await readJson(req, (m) => new HttpError(400, { message: m }));
    if (!isRecord(body) || typeof body.to !== 'string' || typeof body.subject !== 'string' || typeof body.text !== 'string') {
      throw new HttpError(400, { message: 'expected to, subject and text' });
    }
    const mail = ctx.outbox.send({ to: body.to, subject: body.subject, text: body.text, link: typeof body.link === 'string' ? body.link : '', type: 'account_deletion' });
    return sendJson(res, 200, { id: mail.id });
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
  if (path === '/convoy/age-member' && req.method === 'POST') {
    const body = await readJson(req, (m) => new HttpError(400, { message: m }));
    if (!isRecord(body) || typeof body.session_id !== 'string' || typeof body.user_id !== 'string' || typeof body.seconds !== 'number') {
      throw new HttpError(400, { message: 'expected session_id, user_id and seconds' });
    }
    const { session_id: sessionId, user_id: userId, seconds } = body;
    const aged = await ctx.db.transaction(async (tx) => {
      // Past the trigger that keeps the server's clock on every position.
      await tx.query('set local session_replication_role = replica');
      const result = await tx.query(
        `update public.convoy_participants set last_update = last_update - make_interval(secs => $3)
          where session_id::text = $1 and user_id::text = $2 returning user_id`,
        [sessionId, userId, seconds],
      );
      return result.rows.length;
    });
    return sendJson(res, 200, { aged });
  }
  if (path === '/processes' && req.method === 'GET' && ctx.processes) {
    return sendJson(res, 200, await ctx.processes());
  }
  if (path === '/schema/reload' && req.method === 'POST') {
    await ctx.catalogue.load(ctx.db);
    return sendJson(res, 200, { reloaded: true });
  }
  throw new HttpError(404, { message: 'Not found' });
}
