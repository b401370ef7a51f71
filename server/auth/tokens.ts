/** Sessions, access tokens and refresh tokens (rotation with a reuse interval and reuse detection). */
import { createHash, createHmac, randomBytes } from 'node:crypto';

import type { Queryable } from '../db/database.ts';
import type { BackendContext } from '../context.ts';
import { HttpError } from '../http/http_utils.ts';
import { signJwt } from './jwt.ts';
import { accountBanned, loadUser, type UserJson } from './users.ts';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** The refusal of a banned account or address, at sign-up, at every sign-in and at refresh. */
export function userBanned(): HttpError {
  return authError(400, 'user_banned', 'User is banned');
}

/** The auth service's error body: the client reads `error_code` and `msg`. */
export function authError(
  status: number,
  errorCode: string,
  msg: string,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): HttpError {
  return new HttpError(status, { code: status, error_code: errorCode, msg, ...extra }, headers);
}

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

export interface AmrEntry {
  method: string;
  timestamp: number;
}

/**
 * The successor of a refresh token is derived from it with the signing secret, so a client that
 * presents a just-rotated token inside the reuse interval gets the same successor back, while the
 * table keeps only digests.
 */
function successorOf(ctx: BackendContext, token: string): string {
  return createHmac('sha256', ctx.jwtSecret).update(`refresh-successor:${token}`).digest('base64url').slice(0, 43);
}

export function accessToken(ctx: BackendContext, user: UserJson, sessionId: string, aal: string, amr: AmrEntry[]): {
  token: string;
  expiresAt: number;
} {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + ctx.auth.jwtExpirySeconds;
  const token = signJwt(
    {
      aud: 'authenticated',
      exp: expiresAt,
      iat: now,
      iss: `${ctx.url}/auth/v1`,
      sub: user.id,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      role: 'authenticated',
      aal,
      amr,
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    },
    ctx.jwtSecret,
  );
  return { token, expiresAt };
}

async function sessionJson(
  ctx: BackendContext,
  tx: Queryable,
  userId: string,
  sessionId: string,
  refreshToken: string,
): Promise<SessionJson> {
  const user = await loadUser(tx, userId);
  if (!user) throw authError(404, 'user_not_found', 'User not found');
  // No session of a banned account is answered, whatever the grant: the transaction is undone.
  if (await accountBanned(tx, userId)) throw userBanned();
  const s = await tx.query<{ aal: string; amr: AmrEntry[] | string }>('select aal, amr from auth.sessions where id = $1', [
    sessionId,
  ]);
  const amrRaw = s.rows[0]?.amr ?? [];
  const amr = typeof amrRaw === 'string' ? (JSON.parse(amrRaw) as AmrEntry[]) : amrRaw;
  const { token, expiresAt } = accessToken(ctx, user, sessionId, s.rows[0]?.aal ?? 'aal1', amr);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ctx.auth.jwtExpirySeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user,
  };
}

/** Opens a new session for the user and answers its tokens. */
export async function createSession(ctx: BackendContext, tx: Queryable, userId: string, method: string): Promise<SessionJson> {
  const amr: AmrEntry[] = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const s = await tx.query<{ id: string }>(
    "insert into auth.sessions (user_id, aal, amr) values ($1, 'aal1', $2::jsonb) returning id",
    [userId, JSON.stringify(amr)],
  );
  const sessionId = s.rows[0].id;
  const refresh = randomToken();
  await tx.query('insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)', [
    sha256(refresh),
    userId,
    sessionId,
  ]);
  await tx.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1', [userId]);
  return sessionJson(ctx, tx, userId, sessionId, refresh);
}

interface RefreshRow {
  id: string;
  user_id: string;
  session_id: string;
  revoked: boolean;
  age_ms: number;
}

const notFound = () => authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/** Rotates a refresh token. Within the reuse interval a rotated token answers its live successor. */
export async function refreshSession(ctx: BackendContext, tx: Queryable, presented: string): Promise<SessionJson | HttpError> {
  if (!presented) throw authError(400, 'validation_failed', 'Refresh token is required');
  let token = presented;
  // Follow the successors of tokens rotated within the interval (two or more racing refreshes).
  for (let hop = 0; hop < 8; hop++) {
    const r = await tx.query<RefreshRow>(
      `select id::text, user_id::text, session_id::text, revoked,
              (extract(epoch from (clock_timestamp() - updated_at)) * 1000)::float8 as age_ms
         from auth.refresh_tokens where token_hash = $1 for update`,
      [sha256(token)],
    );
    const row = r.rows[0];
    if (!row) {
      if (hop === 0) throw notFound();
      // The successor was never issued: the chain ended here.
      throw notFound();
    }
    if (!row.revoked) {
      if (hop > 0) return sessionJson(ctx, tx, row.user_id, row.session_id, token);
      const next = successorOf(ctx, token);
      await tx.query('update auth.refresh_tokens set revoked = true, updated_at = clock_timestamp() where id = $1', [row.id]);
      await tx.query(
        'insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_id) values ($1, $2, $3, $4)',
        [sha256(next), row.user_id, row.session_id, row.id],
      );
      await tx.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [row.session_id]);
      return sessionJson(ctx, tx, row.user_id, row.session_id, next);
    }
    if (Number(row.age_ms) > ctx.auth.refreshReuseIntervalMs) {
      // A token used again after the interval: treat the session as stolen and end it.
      // The error is returned, not thrown, so that the deletion commits.
      await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
      return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    token = successorOf(ctx, token);
  }
  throw notFound();
}
