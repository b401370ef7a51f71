/** Pieces shared by the auth flows: body reading, password rules, redirect checks, PKCE flows, link mails, the current session. */
import type { IncomingMessage } from 'node:http';

import type { BackendContext, Caller } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { asCaller, resolveCaller, SESSION_ENDED_MESSAGE, type CallerErrorShape } from '../http/caller.ts';
import { isRecord, MAX_VISITOR_BODY, readJson, type HttpError } from '../http/http_utils.ts';
import { canonicalEmail } from './email_form.ts';
import { hashPassword } from './password.ts';
import { authError, randomToken, sha256 } from './tokens.ts';

export const MIN_PASSWORD_LENGTH = 6;
export const LINK_LIFETIME_MS = 60 * 60 * 1000;
export const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;

export const authShape: CallerErrorShape = (status, _code, message) =>
  authError(status === 401 ? 401 : status, 'bad_jwt', message);

export function str(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

/** The JSON object of an auth request: sign-ins, sign-ups and account changes are all small. */
export async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readJson(req, (m) => authError(400, 'bad_json', m), MAX_VISITOR_BODY);
  if (body === undefined) return {};
  if (!isRecord(body)) throw authError(400, 'bad_json', 'Request body must be a JSON object');
  return body;
}

export function checkPassword(password: string | undefined): string {
  if (!password) throw authError(422, 'validation_failed', 'Password is required');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  return password;
}

/**
 * A redirect target is honoured only for the configured site (this server's own origin), the
 * app's scheme and the configured allow-list; anything else falls back to the site.
 */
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
  if (parsed.origin === new URL(ctx.url).origin) return target;
  for (const pattern of ctx.auth.redirectAllowList) {
    const re = new RegExp(`^${pattern.split('*').map((p) => p.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('[^/.]*')}$`);
    if (re.test(target)) return target;
  }
  return fallback;
}

export interface PkceRequest {
  challenge: string;
  method: 's256' | 'plain';
}

export function pkceFrom(body: Record<string, unknown>): PkceRequest | null {
  const challenge = str(body, 'code_challenge');
  if (!challenge) return null;
  const method = (str(body, 'code_challenge_method') ?? 's256').toLowerCase();
  if (method !== 's256' && method !== 'plain') throw authError(400, 'validation_failed', 'Unsupported code challenge method');
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(challenge)) throw authError(400, 'validation_failed', 'Invalid code challenge');
  return { challenge, method };
}

export async function createFlow(tx: Queryable, userId: string | null, pkce: PkceRequest, method: string): Promise<string> {
  const r = await tx.query<{ id: string }>(
    `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
     values ($1, $2, $3, $4) returning id::text`,
    [userId, pkce.challenge, pkce.method, method],
  );
  return r.rows[0].id;
}

/** Issues the one-time code of a PKCE flow (exchanged with grant_type=pkce). */
export async function issueAuthCode(tx: Queryable, flowId: string, userId: string): Promise<string> {
  const code = randomToken(24);
  await tx.query(
    'update auth.flow_state set auth_code_hash = $1, auth_code_issued_at = now(), user_id = $2 where id = $3',
    [sha256(code), userId, flowId],
  );
  return code;
}

/** The kinds of mailed links; the two halves of an e-mail change go to the old and the new address. */
export type LinkType = 'signup' | 'recovery' | 'email_change_current' | 'email_change_new';

const MAILS: Readonly<Record<LinkType, { subject: string; text: string }>> = {
  signup: { subject: 'Confirm Your Signup', text: 'Follow this link to confirm your user:' },
  recovery: { subject: 'Reset Your Password', text: 'Follow this link to reset the password for your user:' },
  email_change_current: { subject: 'Confirm Email Change', text: 'Follow this link to confirm the update of your email:' },
  email_change_new: { subject: 'Confirm Email Change', text: 'Follow this link to confirm the update of your email:' },
};

/**
 * Writes a link mail to the outbox. A new link voids the older ones of its kind for the account,
 * so only the latest recovery (or confirmation) link works.
 */
export async function mailLink(
  ctx: BackendContext,
  tx: Queryable,
  userId: string,
  email: string,
  type: LinkType,
  redirectTo: string,
  flowId: string | null,
): Promise<void> {
  await tx.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [userId, type]);
  const token = randomToken(24);
  await tx.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, redirect_to, flow_state_id)
     values ($1, $2, $3, $4, $5)`,
    [userId, type, sha256(token), redirectTo, flowId],
  );
  const linkType = type.startsWith('email_change') ? 'email_change' : type;
  const link = `${ctx.url}/auth/v1/verify?${new URLSearchParams({ token, type: linkType, redirect_to: redirectTo })}`;
  const column = type === 'signup' ? 'confirmation_sent_at' : type === 'recovery' ? 'recovery_sent_at' : 'email_change_sent_at';
  await tx.query(`update auth.users set ${column} = now() where id = $1`, [userId]);
  const mail = MAILS[type];
  ctx.outbox.send({ to: email, type: linkType as 'signup' | 'recovery' | 'email_change', subject: mail.subject, text: `${mail.text}\n${link}\n`, link });
}

/**
 * Whether the caller's session still waits for its second factor. The app's own predicate
 * decides; a backend without it has no second factor.
 */
export async function secondFactorPending(ctx: BackendContext, caller: Caller): Promise<boolean> {
  if (!ctx.catalogue.functions.has('second_factor_pending')) return false;
  const r = await asCaller(ctx.db, caller, (tx) => tx.query<{ pending: boolean }>('select public.second_factor_pending() as pending'));
  return r.rows[0]?.pending === true;
}

/** The refusal of an account change from a session that still waits for its second factor. */
export function secondFactorRequired(): HttpError {
  return authError(403, 'insufficient_aal', 'AAL2 session is required to update email or password when MFA is enabled.');
}


export async function insertUser(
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
    // The account holds its address in the one form it is looked up by, whatever a provider sent.
    [canonicalEmail(email), hash, confirmed, JSON.stringify({ provider, providers: [provider] }), JSON.stringify(metadata)],
  );
  const id = r.rows[0].id;
  await tx.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, last_sign_in_at)
     values ($1, $2, $3, $4::jsonb, now())`,
    [id, provider, providerId ?? id, JSON.stringify({ sub: providerId ?? id, email, email_verified: confirmed })],
  );
  return id;
}

const sessionNotFound = () => authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');

export async function currentSession(ctx: BackendContext, req: IncomingMessage): Promise<{ caller: Caller; userId: string; sessionId: string }> {
  // The session of a token a sign-out or a ban ended is gone, as the hosted service answers it.
  const caller = resolveCaller(ctx, req, (status, code, message) =>
    message === SESSION_ENDED_MESSAGE ? sessionNotFound() : authShape(status, code, message),
  );
  const userId = typeof caller.claims.sub === 'string' ? caller.claims.sub : '';
  const sessionId = typeof caller.claims.session_id === 'string' ? caller.claims.session_id : '';
  if (caller.role !== 'authenticated' || !userId) throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  const s = await ctx.db.query('select 1 from auth.sessions where id::text = $1 and user_id::text = $2', [sessionId, userId]);
  if (s.rows.length === 0) throw sessionNotFound();
  return { caller, userId, sessionId };
}

export function withQuery(target: string, params: Record<string, string>): string {
  const u = new URL(target);
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return u.toString();
}

export function withFragment(target: string, params: Record<string, string>): string {
  return `${target.split('#')[0]}#${new URLSearchParams(params)}`;
}
