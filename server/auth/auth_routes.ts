/**
 * /auth/v1: the subset of the hosted auth service that the client library speaks: sign-up, the
 * password / refresh / PKCE / id-token grants, user read and update, sign-out, recovery mail and
 * its verify step, the admin user endpoints, and a stand-in OAuth provider for tests.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext, Caller } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { resolveCaller, type CallerErrorShape } from '../http/caller.ts';
import { HttpError, isRecord, readJson, sendJson, sendText } from '../http/http_utils.ts';
import { signJwt, verifyJwt } from './jwt.ts';
import { hashPassword, verifyPassword } from './password.ts';
import { authError, createSession, randomToken, refreshSession, sha256 } from './tokens.ts';
import { findUserIdByEmail, isValidEmail, loadUser } from './users.ts';

const MIN_PASSWORD_LENGTH = 6;
const LINK_LIFETIME_MS = 60 * 60 * 1000;
const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;

const authShape: CallerErrorShape = (status, _code, message) =>
  authError(status === 401 ? 401 : status, 'bad_jwt', message);

function str(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readJson(req, (m) => authError(400, 'bad_json', m));
  if (body === undefined) return {};
  if (!isRecord(body)) throw authError(400, 'bad_json', 'Request body must be a JSON object');
  return body;
}

function checkPassword(password: string | undefined): string {
  if (!password) throw authError(422, 'validation_failed', 'Password is required');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  return password;
}

/** A redirect target is honoured only for this server, loopback hosts, the app's scheme and the allow-list. */
export function allowedRedirect(ctx: BackendContext, target: string | null | undefined): string {
  const fallback = `${ctx.url}/`;
  if (!target) return fallback;
  let parsed: URL;
  try {
    parsed = new URL(target);
  } catch {
    return fallback;
  }
  if (parsed.protocol === 'velmora:') return target;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname)) return target;
  if (parsed.origin === new URL(ctx.url).origin) return target;
  for (const pattern of ctx.auth.redirectAllowList) {
    const re = new RegExp(`^${pattern.split('*').map((p) => p.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('[^/.]*')}$`);
    if (re.test(target)) return target;
  }
  return fallback;
}

interface PkceRequest {
  challenge: string;
  method: 's256' | 'plain';
}

function pkceFrom(body: Record<string, unknown>): PkceRequest | null {
  const challenge = str(body, 'code_challenge');
  if (!challenge) return null;
  const method = (str(body, 'code_challenge_method') ?? 's256').toLowerCase();
  if (method !== 's256' && method !== 'plain') throw authError(400, 'validation_failed', 'Unsupported code challenge method');
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(challenge)) throw authError(400, 'validation_failed', 'Invalid code challenge');
  return { challenge, method };
}

async function createFlow(tx: Queryable, userId: string | null, pkce: PkceRequest, method: string): Promise<string> {
  const r = await tx.query<{ id: string }>(
    `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
     values ($1, $2, $3, $4) returning id::text`,
    [userId, pkce.challenge, pkce.method, method],
  );
  return r.rows[0].id;
}

/** Issues the one-time code of a PKCE flow (exchanged with grant_type=pkce). */
async function issueAuthCode(tx: Queryable, flowId: string, userId: string): Promise<string> {
  const code = randomToken(24);
  await tx.query(
    'update auth.flow_state set auth_code_hash = $1, auth_code_issued_at = now(), user_id = $2 where id = $3',
    [sha256(code), userId, flowId],
  );
  return code;
}

/** Writes a link mail to the outbox. */
async function mailLink(
  ctx: BackendContext,
  tx: Queryable,
  userId: string,
  email: string,
  type: 'signup' | 'recovery',
  redirectTo: string,
  flowId: string | null,
): Promise<void> {
  const token = randomToken(24);
  await tx.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, redirect_to, flow_state_id)
     values ($1, $2, $3, $4, $5)`,
    [userId, type, sha256(token), redirectTo, flowId],
  );
  const link = `${ctx.url}/auth/v1/verify?${new URLSearchParams({ token, type, redirect_to: redirectTo })}`;
  const column = type === 'signup' ? 'confirmation_sent_at' : 'recovery_sent_at';
  await tx.query(`update auth.users set ${column} = now() where id = $1`, [userId]);
  ctx.outbox.send(
    type === 'signup'
      ? { to: email, type, subject: 'Confirm Your Signup', text: `Follow this link to confirm your user:\n${link}\n`, link }
      : { to: email, type, subject: 'Reset Your Password', text: `Follow this link to reset the password for your user:\n${link}\n`, link },
  );
}

async function insertUser(
  tx: Queryable,
  email: string,
  password: string | null,
  metadata: Record<string, unknown>,
  confirmed: boolean,
  provider = 'email',
  providerId?: string,
): Promise<string> {
  const hash = password === null ? null : await hashPassword(password);
  const r = await tx.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb) returning id::text`,
    [email, hash, confirmed, JSON.stringify({ provider, providers: [provider] }), JSON.stringify(metadata)],
  );
  const id = r.rows[0].id;
  await tx.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, last_sign_in_at)
     values ($1, $2, $3, $4::jsonb, now())`,
    [id, provider, providerId ?? id, JSON.stringify({ sub: providerId ?? id, email, email_verified: confirmed })],
  );
  return id;
}

async function signup(ctx: BackendContext, req: IncomingMessage, url: URL): Promise<unknown> {
  const body = await jsonBody(req);
  const email = str(body, 'email')?.trim() ?? '';
  if (!email) throw authError(400, 'validation_failed', 'Signup requires a valid password');
  if (!isValidEmail(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const password = checkPassword(str(body, 'password'));
  const metadata = isRecord(body.data) ? body.data : {};
  const pkce = pkceFrom(body);
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  return ctx.db.transaction(async (tx) => {
    if (await findUserIdByEmail(tx, email)) {
      if (ctx.auth.autoConfirm) throw authError(422, 'user_already_exists', 'User already registered');
      // With confirmation by mail, the hosted service answers a look-alike user so that sign-up
      // cannot be used to find out which addresses have accounts.
      return obfuscatedUser(email, metadata);
    }
    const userId = await insertUser(tx, email, password, metadata, ctx.auth.autoConfirm);
    if (ctx.auth.autoConfirm) return createSession(ctx, tx, userId, 'password');
    const flowId = pkce ? await createFlow(tx, userId, pkce, 'email/signup') : null;
    await mailLink(ctx, tx, userId, email, 'signup', redirectTo, flowId);
    return loadUser(tx, userId);
  });
}

function obfuscatedUser(email: string, metadata: Record<string, unknown>): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    id: randomUUID(), aud: 'authenticated', role: 'authenticated', email, phone: '', email_confirmed_at: null,
    confirmed_at: null, confirmation_sent_at: now, last_sign_in_at: null,
    app_metadata: { provider: 'email', providers: ['email'] }, user_metadata: metadata, identities: [],
    created_at: now, updated_at: now, is_anonymous: false,
  };
}

/** Sends the confirmation mail again (sign-up waiting for confirmation). */
async function resend(ctx: BackendContext, req: IncomingMessage, url: URL): Promise<void> {
  const body = await jsonBody(req);
  const email = str(body, 'email')?.trim() ?? '';
  if (str(body, 'type') !== 'signup') throw authError(400, 'validation_failed', 'Only signup confirmations can be sent again');
  if (!isValidEmail(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  await ctx.db.transaction(async (tx) => {
    const r = await tx.query<{ id: string }>(
      'select id::text from auth.users where lower(email) = lower($1) and email_confirmed_at is null and deleted_at is null',
      [email],
    );
    if (r.rows[0]) await mailLink(ctx, tx, r.rows[0].id, email, 'signup', redirectTo, null);
  });
}

async function passwordGrant(ctx: BackendContext, body: Record<string, unknown>): Promise<unknown> {
  const email = str(body, 'email')?.trim() ?? '';
  const password = str(body, 'password') ?? '';
  if (!email || !password) throw authError(400, 'validation_failed', 'missing email or phone');
  const invalid = () => authError(400, 'invalid_credentials', 'Invalid login credentials');
  return ctx.db.transaction(async (tx) => {
    const r = await tx.query<{ id: string; encrypted_password: string | null; confirmed: boolean; banned: boolean }>(
      `select id::text, encrypted_password, email_confirmed_at is not null as confirmed,
              coalesce(banned_until > now(), false) as banned
         from auth.users where lower(email) = lower($1) and deleted_at is null`,
      [email],
    );
    const row = r.rows[0];
    // Hash even when the address is unknown, so timing does not reveal which addresses exist.
    const ok = await verifyPassword(password, row?.encrypted_password ?? 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA');
    if (!row || !ok) throw invalid();
    if (row.banned) throw authError(400, 'user_banned', 'User is banned');
    if (!row.confirmed) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
    return createSession(ctx, tx, row.id, 'password');
  });
}

async function pkceGrant(ctx: BackendContext, body: Record<string, unknown>): Promise<unknown> {
  const code = str(body, 'auth_code') ?? '';
  const verifier = str(body, 'code_verifier') ?? '';
  if (!code || !verifier) throw authError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
  return ctx.db.transaction(async (tx) => {
    const r = await tx.query<{ id: string; user_id: string; code_challenge: string; code_challenge_method: string; age_ms: number; authentication_method: string }>(
      `select id::text, user_id::text, code_challenge, code_challenge_method, authentication_method,
              (extract(epoch from (now() - auth_code_issued_at)) * 1000)::float8 as age_ms
         from auth.flow_state where auth_code_hash = $1 for update`,
      [sha256(code)],
    );
    const flow = r.rows[0];
    if (!flow || Number(flow.age_ms) > AUTH_CODE_LIFETIME_MS) {
      throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    }
    const computed =
      flow.code_challenge_method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
    if (computed !== flow.code_challenge) {
      throw authError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
    const method = flow.authentication_method === 'email/recovery' ? 'recovery' : flow.authentication_method.startsWith('oauth') ? 'oauth' : 'otp';
    return createSession(ctx, tx, flow.user_id, method);
  });
}

/** Secret of the stand-in identity provider (tests only); derived, never a constant. */
export function testProviderSecret(ctx: BackendContext): string {
  return createHash('sha256').update(`test-provider:${ctx.jwtSecret}`).digest('hex');
}

async function findOrCreateProviderUser(
  tx: Queryable,
  provider: string,
  subject: string,
  email: string,
  metadata: Record<string, unknown>,
): Promise<string> {
  const known = await tx.query<{ user_id: string }>(
    'select user_id::text from auth.identities where provider = $1 and provider_id = $2',
    [provider, subject],
  );
  if (known.rows[0]) return known.rows[0].user_id;
  const byEmail = email ? await findUserIdByEmail(tx, email) : null;
  if (byEmail) {
    await tx.query(
      `insert into auth.identities (user_id, provider, provider_id, identity_data, last_sign_in_at)
       values ($1, $2, $3, $4::jsonb, now())`,
      [byEmail, provider, subject, JSON.stringify({ sub: subject, email, email_verified: true })],
    );
    return byEmail;
  }
  return insertUser(tx, email, null, metadata, true, provider, subject);
}

async function idTokenGrant(ctx: BackendContext, body: Record<string, unknown>): Promise<unknown> {
  const provider = str(body, 'provider') ?? '';
  if (!ctx.auth.testProvider) throw authError(400, 'provider_disabled', 'Unsupported provider: provider is not enabled');
  const idToken = str(body, 'id_token') ?? '';
  let claims: Record<string, unknown>;
  try {
    claims = verifyJwt(idToken, testProviderSecret(ctx));
  } catch (error) {
    throw authError(400, 'bad_oauth_callback', `Bad ID token: ${(error as Error).message}`);
  }
  if (claims.provider !== provider || typeof claims.sub !== 'string') {
    throw authError(400, 'bad_oauth_callback', 'Bad ID token: issuer does not match the provider');
  }
  const nonce = str(body, 'nonce');
  if (claims.nonce !== undefined && claims.nonce !== nonce) {
    throw authError(400, 'bad_oauth_callback', 'Passed nonce and nonce in id_token should either both exist or not.');
  }
  const email = typeof claims.email === 'string' ? claims.email : '';
  const meta = typeof claims.name === 'string' ? { name: claims.name, full_name: claims.name } : {};
  return ctx.db.transaction(async (tx) => {
    const userId = await findOrCreateProviderUser(tx, provider, claims.sub as string, email, meta);
    return createSession(ctx, tx, userId, 'oauth');
  });
}

async function currentSession(ctx: BackendContext, req: IncomingMessage): Promise<{ caller: Caller; userId: string; sessionId: string }> {
  const caller = resolveCaller(ctx, req, authShape);
  const userId = typeof caller.claims.sub === 'string' ? caller.claims.sub : '';
  const sessionId = typeof caller.claims.session_id === 'string' ? caller.claims.session_id : '';
  if (caller.role !== 'authenticated' || !userId) throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  const s = await ctx.db.query('select 1 from auth.sessions where id::text = $1 and user_id::text = $2', [sessionId, userId]);
  if (s.rows.length === 0) {
    throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { caller, userId, sessionId };
}

async function updateUser(ctx: BackendContext, req: IncomingMessage): Promise<unknown> {
  const { userId } = await currentSession(ctx, req);
  const body = await jsonBody(req);
  return ctx.db.transaction(async (tx) => {
    const password = str(body, 'password');
    if (password !== undefined) {
      checkPassword(password);
      const cur = await tx.query<{ encrypted_password: string | null }>(
        'select encrypted_password from auth.users where id = $1',
        [userId],
      );
      if (await verifyPassword(password, cur.rows[0]?.encrypted_password ?? null)) {
        throw authError(422, 'same_password', 'New password should be different from the old password.');
      }
      await tx.query('update auth.users set encrypted_password = $1, updated_at = now() where id = $2', [
        await hashPassword(password),
        userId,
      ]);
    }
    if (isRecord(body.data)) {
      await tx.query(
        'update auth.users set raw_user_meta_data = raw_user_meta_data || $1::jsonb, updated_at = now() where id = $2',
        [JSON.stringify(body.data), userId],
      );
    }
    const email = str(body, 'email')?.trim();
    if (email !== undefined && email !== '') {
      if (!isValidEmail(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
      const other = await findUserIdByEmail(tx, email);
      if (other && other !== userId) throw authError(422, 'email_exists', 'A user with this email address has already been registered');
      await tx.query('update auth.users set email = $1, updated_at = now() where id = $2', [email, userId]);
    }
    return loadUser(tx, userId);
  });
}

async function logout(ctx: BackendContext, req: IncomingMessage, url: URL): Promise<void> {
  const { userId, sessionId } = await currentSession(ctx, req);
  const scope = url.searchParams.get('scope') ?? 'global';
  if (scope === 'local') await ctx.db.query('delete from auth.sessions where id::text = $1', [sessionId]);
  else if (scope === 'others') {
    await ctx.db.query('delete from auth.sessions where user_id::text = $1 and id::text <> $2', [userId, sessionId]);
  } else if (scope === 'global') await ctx.db.query('delete from auth.sessions where user_id::text = $1', [userId]);
  else throw authError(400, 'validation_failed', 'Unsupported logout scope');
}

async function recover(ctx: BackendContext, req: IncomingMessage, url: URL): Promise<void> {
  const body = await jsonBody(req);
  const email = str(body, 'email')?.trim() ?? '';
  if (!email) throw authError(422, 'validation_failed', 'Password recovery requires an email');
  if (!isValidEmail(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const pkce = pkceFrom(body);
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  await ctx.db.transaction(async (tx) => {
    const userId = await findUserIdByEmail(tx, email);
    // Unknown addresses get the same answer: no way to probe which accounts exist.
    if (!userId) return;
    const flowId = pkce ? await createFlow(tx, userId, pkce, 'email/recovery') : null;
    await mailLink(ctx, tx, userId, email, 'recovery', redirectTo, flowId);
  });
}

type VerifyOutcome =
  | { kind: 'code'; code: string; redirectTo: string; type: string }
  | { kind: 'session'; session: Awaited<ReturnType<typeof createSession>>; redirectTo: string; type: string };

async function consumeLink(ctx: BackendContext, tokenHash: string, type: string): Promise<VerifyOutcome> {
  const wanted = type === 'recovery' ? 'recovery' : 'signup';
  return ctx.db.transaction(async (tx) => {
    const r = await tx.query<{ id: string; user_id: string; redirect_to: string | null; flow_state_id: string | null; age_ms: number }>(
      `select id::text, user_id::text, redirect_to, flow_state_id::text,
              (extract(epoch from (now() - created_at)) * 1000)::float8 as age_ms
         from auth.one_time_tokens where token_hash = $1 and token_type = $2 for update`,
      [tokenHash, wanted],
    );
    const row = r.rows[0];
    if (!row || Number(row.age_ms) > LINK_LIFETIME_MS) {
      throw authError(403, 'otp_expired', 'Email link is invalid or has expired');
    }
    await tx.query('delete from auth.one_time_tokens where id = $1', [row.id]);
    await tx.query(
      'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
      [row.user_id],
    );
    const redirectTo = allowedRedirect(ctx, row.redirect_to);
    if (row.flow_state_id) {
      return { kind: 'code', code: await issueAuthCode(tx, row.flow_state_id, row.user_id), redirectTo, type: wanted };
    }
    return { kind: 'session', session: await createSession(ctx, tx, row.user_id, 'otp'), redirectTo, type: wanted };
  });
}

function withQuery(target: string, params: Record<string, string>): string {
  const u = new URL(target);
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return u.toString();
}

function withFragment(target: string, params: Record<string, string>): string {
  return `${target.split('#')[0]}#${new URLSearchParams(params)}`;
}

async function verifyLink(ctx: BackendContext, res: ServerResponse, url: URL): Promise<void> {
  const token = url.searchParams.get('token') ?? '';
  const type = url.searchParams.get('type') ?? '';
  const fallback = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  let location: string;
  try {
    const outcome = await consumeLink(ctx, sha256(token), type);
    if (outcome.kind === 'code') location = withQuery(outcome.redirectTo, { code: outcome.code });
    else {
      const s = outcome.session;
      location = withFragment(outcome.redirectTo, {
        access_token: s.access_token,
        expires_at: String(s.expires_at),
        expires_in: String(s.expires_in),
        refresh_token: s.refresh_token,
        token_type: 'bearer',
        type: outcome.type,
      });
    }
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    location = withFragment(fallback, {
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    });
  }
  res.writeHead(303, { location, 'content-length': '0' });
  res.end();
}

async function verifyPost(ctx: BackendContext, req: IncomingMessage): Promise<unknown> {
  const body = await jsonBody(req);
  const type = str(body, 'type') ?? '';
  const tokenHash = str(body, 'token_hash');
  const token = str(body, 'token');
  if (!tokenHash && !token) throw authError(400, 'validation_failed', 'Verify requires a token or a token hash');
  const outcome = await consumeLink(ctx, tokenHash ?? sha256(token as string), type === 'email' ? 'signup' : type);
  if (outcome.kind === 'session') return outcome.session;
  // A PKCE flow answers its code through the redirect only; here the session is opened directly.
  return pkceLessSession(ctx, outcome.code);
}

async function pkceLessSession(ctx: BackendContext, code: string): Promise<unknown> {
  return ctx.db.transaction(async (tx) => {
    const r = await tx.query<{ id: string; user_id: string }>(
      'delete from auth.flow_state where auth_code_hash = $1 returning id::text, user_id::text',
      [sha256(code)],
    );
    if (!r.rows[0]) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    return createSession(ctx, tx, r.rows[0].user_id, 'otp');
  });
}

function errorPage(res: ServerResponse, message: string): void {
  const safe = message.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  sendText(res, 400, `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign-in unavailable</title></head>` +
    `<body><h1>Sign-in unavailable</h1><p>${safe}</p></body></html>`, { 'content-type': 'text/html; charset=utf-8' });
}

/** OAuth authorisation: no real provider is reachable here; a stand-in signs in a test account. */
async function authorize(ctx: BackendContext, res: ServerResponse, url: URL): Promise<void> {
  const provider = url.searchParams.get('provider') ?? '';
  if (!ctx.auth.testProvider) {
    errorPage(res, `Unsupported provider: provider is not enabled (${provider || 'none'}). External sign-in providers cannot be reached from the local backend.`);
    return;
  }
  if (!/^[a-z0-9_-]{1,32}$/.test(provider)) {
    errorPage(res, 'Unsupported provider: provider is not enabled');
    return;
  }
  const hint = url.searchParams.get('login_hint') ?? `${provider}-user@velmora.test`;
  if (!isValidEmail(hint)) {
    errorPage(res, 'Unable to validate email address: invalid format');
    return;
  }
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  const challenge = url.searchParams.get('code_challenge');
  const location = await ctx.db.transaction(async (tx) => {
    const userId = await findOrCreateProviderUser(tx, provider, `stand-in:${hint.toLowerCase()}`, hint, { name: hint.split('@')[0] });
    if (challenge) {
      const pkce = pkceFrom({ code_challenge: challenge, code_challenge_method: url.searchParams.get('code_challenge_method') ?? 's256' });
      const flowId = await createFlow(tx, userId, pkce as PkceRequest, `oauth/${provider}`);
      return withQuery(redirectTo, { code: await issueAuthCode(tx, flowId, userId) });
    }
    const s = await createSession(ctx, tx, userId, 'oauth');
    return withFragment(redirectTo, {
      access_token: s.access_token,
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: s.refresh_token,
      token_type: 'bearer',
      provider_token: '',
    });
  });
  res.writeHead(302, { location, 'content-length': '0' });
  res.end();
}

function requireService(ctx: BackendContext, req: IncomingMessage): void {
  const caller = resolveCaller(ctx, req, authShape);
  if (caller.role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
}

async function adminUsers(ctx: BackendContext, req: IncomingMessage, rest: string[]): Promise<{ status: number; body: unknown }> {
  requireService(ctx, req);
  const id = rest[0];
  if (!id && req.method === 'POST') {
    const body = await jsonBody(req);
    const email = str(body, 'email')?.trim() ?? '';
    if (!isValidEmail(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const password = body.password === undefined ? null : checkPassword(str(body, 'password'));
    const meta = isRecord(body.user_metadata) ? body.user_metadata : isRecord(body.data) ? body.data : {};
    const user = await ctx.db.transaction(async (tx) => {
      if (await findUserIdByEmail(tx, email)) {
        throw authError(422, 'email_exists', 'A user with this email address has already been registered');
      }
      const userId = await insertUser(tx, email, password, meta, body.email_confirm === true);
      return loadUser(tx, userId);
    });
    return { status: 200, body: user };
  }
  if (!id) {
    const r = await ctx.db.query<{ id: string }>('select id::text from auth.users where deleted_at is null order by created_at');
    const users = await Promise.all(r.rows.map((row) => loadUser(ctx.db, row.id)));
    return { status: 200, body: { users, aud: 'authenticated' } };
  }
  if (!/^[0-9a-f-]{36}$/i.test(id)) throw authError(404, 'user_not_found', 'User not found');
  if (req.method === 'GET') {
    const user = await loadUser(ctx.db, id);
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    return { status: 200, body: user };
  }
  if (req.method === 'DELETE') {
    const r = await ctx.db.query('delete from auth.users where id = $1', [id]);
    if (r.affectedRows === 0) throw authError(404, 'user_not_found', 'User not found');
    return { status: 200, body: {} };
  }
  if (req.method === 'PUT') {
    const body = await jsonBody(req);
    const user = await ctx.db.transaction(async (tx) => {
      if (!(await loadUser(tx, id))) throw authError(404, 'user_not_found', 'User not found');
      if (body.password !== undefined) {
        await tx.query('update auth.users set encrypted_password = $1 where id = $2', [
          await hashPassword(checkPassword(str(body, 'password'))),
          id,
        ]);
      }
      if (isRecord(body.user_metadata)) {
        await tx.query('update auth.users set raw_user_meta_data = raw_user_meta_data || $1::jsonb where id = $2', [
          JSON.stringify(body.user_metadata),
          id,
        ]);
      }
      if (isRecord(body.app_metadata)) {
        await tx.query('update auth.users set raw_app_meta_data = raw_app_meta_data || $1::jsonb where id = $2', [
          JSON.stringify(body.app_metadata),
          id,
        ]);
      }
      if (body.email_confirm === true) {
        await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1', [id]);
      }
      // Local only: tests move an account's creation time (onboarding repair after half an hour).
      if (typeof body.created_at === 'string') {
        await tx.query('update auth.users set created_at = $1::timestamptz where id = $2', [body.created_at, id]);
      }
      await tx.query('update auth.users set updated_at = now() where id = $1', [id]);
      return loadUser(tx, id);
    });
    return { status: 200, body: user };
  }
  throw authError(405, 'method_not_allowed', 'Method not allowed');
}

/** Mints an identity token of the stand-in provider (service role, tests only). */
async function mintTestIdToken(ctx: BackendContext, req: IncomingMessage): Promise<unknown> {
  requireService(ctx, req);
  if (!ctx.auth.testProvider) throw authError(400, 'provider_disabled', 'The stand-in provider is off');
  const body = await jsonBody(req);
  const now = Math.floor(Date.now() / 1000);
  const claims: Record<string, unknown> = {
    iss: `${ctx.url}/auth/v1/stand-in`,
    provider: str(body, 'provider') ?? 'apple',
    sub: str(body, 'sub') ?? randomToken(8),
    email: str(body, 'email') ?? '',
    iat: now,
    exp: now + 600,
  };
  if (str(body, 'name')) claims.name = str(body, 'name');
  if (str(body, 'nonce')) claims.nonce = str(body, 'nonce');
  return { id_token: signJwt(claims, testProviderSecret(ctx)) };
}

/** Dispatches one /auth/v1 request; `path` is what follows /auth/v1. */
export async function handleAuth(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const method = req.method ?? 'GET';
  const parts = path.split('/').filter(Boolean);
  const route = `${method} /${parts[0] ?? ''}`;
  switch (route) {
    case 'GET /health':
      return sendJson(res, 200, { version: 'velmora-local', name: 'GoTrue', description: 'Local auth service' });
    case 'GET /settings':
      return sendJson(res, 200, {
        external: { email: true, phone: false, apple: ctx.auth.testProvider, google: ctx.auth.testProvider, facebook: ctx.auth.testProvider },
        disable_signup: false,
        mailer_autoconfirm: ctx.auth.autoConfirm,
        phone_autoconfirm: false,
        sms_provider: '',
        saml_enabled: false,
      });
    case 'POST /signup':
      return sendJson(res, 200, await signup(ctx, req, url));
    case 'POST /token': {
      const grant = url.searchParams.get('grant_type');
      const body = await jsonBody(req);
      if (grant === 'password') return sendJson(res, 200, await passwordGrant(ctx, body));
      if (grant === 'refresh_token') {
        const session = await ctx.db.transaction((tx) => refreshSession(ctx, tx, str(body, 'refresh_token') ?? ''));
        if (session instanceof HttpError) throw session;
        return sendJson(res, 200, session);
      }
      if (grant === 'pkce') return sendJson(res, 200, await pkceGrant(ctx, body));
      if (grant === 'id_token') return sendJson(res, 200, await idTokenGrant(ctx, body));
      throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
    case 'GET /user': {
      const { userId } = await currentSession(ctx, req);
      const user = await loadUser(ctx.db, userId);
      if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
      return sendJson(res, 200, user);
    }
    case 'PUT /user':
      return sendJson(res, 200, await updateUser(ctx, req));
    case 'POST /logout':
      await logout(ctx, req, url);
      res.writeHead(204).end();
      return;
    case 'POST /resend':
      await resend(ctx, req, url);
      return sendJson(res, 200, {});
    case 'POST /recover':
      await recover(ctx, req, url);
      return sendJson(res, 200, {});
    case 'GET /verify':
      return verifyLink(ctx, res, url);
    case 'POST /verify':
      return sendJson(res, 200, await verifyPost(ctx, req));
    case 'GET /authorize':
      return authorize(ctx, res, url);
    case 'POST /stand-in':
      return sendJson(res, 200, await mintTestIdToken(ctx, req));
    default:
      if (parts[0] === 'admin' && parts[1] === 'users') {
        const r = await adminUsers(ctx, req, parts.slice(2));
        return sendJson(res, r.status, r.body);
      }
      throw authError(404, 'not_found', 'Not found');
  }
}
