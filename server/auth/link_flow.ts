/** Mailed links: the recovery mail, and the verify step of recovery and sign-up links. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { HttpError } from '../http/http_utils.ts';
import {
  LINK_LIFETIME_MS,
  allowedRedirect,
  createFlow,
  issueAuthCode,
  jsonBody,
  mailLink,
  pkceFrom,
  str,
  withFragment,
  withQuery,
} from './auth_common.ts';
import { authError, createSession, sha256 } from './tokens.ts';
import { findUserIdByEmail, isValidEmail } from './users.ts';

/**
 * Starts a recovery: the body, the address and the PKCE fields are checked before the account
 * lookup, so a malformed request fails alike for known and unknown addresses. With a code
 * challenge the mailed link is tied to a flow and later yields a code; without one it opens a
 * session directly.
 */
export async function recover(ctx: BackendContext, req: IncomingMessage, url: URL): Promise<void> {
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

/**
 * How a followed link ends: `code` for a link tied to a PKCE flow, `half` for the first of two
 * e-mail change links, `session` otherwise. verifyLink turns each into a redirect, verifyPost into
 * a JSON answer.
 */
type VerifyOutcome =
  | { kind: 'code'; code: string; redirectTo: string; type: string }
  | { kind: 'half'; redirectTo: string; type: string }
  | { kind: 'session'; session: Awaited<ReturnType<typeof createSession>>; redirectTo: string; type: string };

/** What the first of the two e-mail change links answers. */
export const EMAIL_CHANGE_HALF = 'Confirmation link accepted. Please proceed to confirm link sent to the other email';

/** Applies a confirmed e-mail change once both links were followed; false while one is still out. */
async function finishEmailChange(tx: Queryable, userId: string): Promise<boolean> {
  // consumeLink has already deleted the token being followed, so a row found here is the other
  // half. The first link sees one row and stops; the second sees none and goes on to apply the
  // change.
  const open = await tx.query(
    "select 1 from auth.one_time_tokens where user_id = $1 and token_type in ('email_change_current', 'email_change_new')",
    [userId],
  );
  if (open.rows.length > 0) return false;
  const r = await tx.query<{ email_change: string | null }>('select email_change from auth.users where id = $1', [userId]);
  const next = r.rows[0]?.email_change;
  if (!next) throw authError(403, 'otp_expired', 'Email link is invalid or has expired');
  // The new address may have been taken by another account since the change was requested, so it
  // is looked up again just before it is written.
  const other = await findUserIdByEmail(tx, next);
  if (other && other !== userId) throw authError(422, 'email_exists', 'A user with this email address has already been registered');
  // SQL reads the right-hand sides from the row as it was, so `email` receives the pending address
  // even though the same statement clears `email_change`.
  await tx.query('update auth.users set email = email_change, email_change = null, updated_at = now() where id = $1', [userId]);
  // The jsonb `||` replaces just the `email` key and keeps the rest of the identity data.
  // Identities of other providers keep the address they came with.
  await tx.query("update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text) where user_id = $1 and provider = 'email'", [userId, next]);
  return true;
}

/**
 * Maps the public link type to the stored token types. An e-mail change link does not say which
 * half it is, so both are searched; an unknown or empty type is looked up as a sign-up link.
 */
function tokenTypesOf(type: string): string[] {
  if (type === 'recovery') return ['recovery'];
  if (type === 'email_change') return ['email_change_current', 'email_change_new'];
  return ['signup'];
}

async function consumeLink(ctx: BackendContext, tokenHash: string, type: string): Promise<VerifyOutcome> {
  const types = tokenTypesOf(type);
  const wanted = type === 'recovery' || type === 'email_change' ? type : 'signup';
  return ctx.db.transaction(async (tx) => {
    // `for update` makes two simultaneous uses of one link take turns: the later one waits, then
    // finds the row deleted and gets the expired answer. The age comes from the database clock in
    // milliseconds, so 3600000 still passes and anything above it is refused.
    const r = await tx.query<{ id: string; user_id: string; redirect_to: string | null; flow_state_id: string | null; age_ms: number }>(
      `select id::text, user_id::text, redirect_to, flow_state_id::text,
              (extract(epoch from (now() - created_at)) * 1000)::float8 as age_ms
         from auth.one_time_tokens where token_hash = $1 and token_type = any($2::text[]) for update`,
      [tokenHash, `{${types.join(',')}}`],
    );
    const row = r.rows[0];
    if (!row || Number(row.age_ms) > LINK_LIFETIME_MS) {
      throw authError(403, 'otp_expired', 'Email link is invalid or has expired');
    }
    // The delete must come before finishEmailChange, which would otherwise count this very token
    // as a half still out.
    await tx.query('delete from auth.one_time_tokens where id = $1', [row.id]);
    if (wanted === 'email_change' && !(await finishEmailChange(tx, row.user_id))) {
      return { kind: 'half', redirectTo: allowedRedirect(ctx, row.redirect_to), type: wanted };
    }
    // Following the mail shows control of the mailbox, so a recovery link confirms the address
    // too. The coalesce keeps the time of an earlier confirmation.
    await tx.query(
      'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
      [row.user_id],
    );
    // The stored target is checked again, so the allow-list in force now decides, and a null
    // target becomes the site.
    const redirectTo = allowedRedirect(ctx, row.redirect_to);
    // With a flow no session is created yet; the client has to exchange the code for one.
    if (row.flow_state_id) {
      return { kind: 'code', code: await issueAuthCode(tx, row.flow_state_id, row.user_id), redirectTo, type: wanted };
    }
    return { kind: 'session', session: await createSession(ctx, tx, row.user_id, 'otp'), redirectTo, type: wanted };
  });
}

export async function verifyLink(ctx: BackendContext, res: ServerResponse, url: URL): Promise<void> {
  const token = url.searchParams.get('token') ?? '';
  const type = url.searchParams.get('type') ?? '';
  // Used only for failures, when there may be no token row to read a target from. A successful
  // link goes to the target stored with its token.
  const fallback = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  let location: string;
  try {
    const outcome = await consumeLink(ctx, sha256(token), type);
    if (outcome.kind === 'code') location = withQuery(outcome.redirectTo, { code: outcome.code });
    else if (outcome.kind === 'half') location = withFragment(outcome.redirectTo, { message: EMAIL_CHANGE_HALF });
    else {
      const s = outcome.session;
      // Session tokens travel in the fragment, which browsers do not send to the target's server;
      // the PKCE code above goes in the query instead.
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
    // Expected refusals become a redirect, because a person in a browser is waiting; other errors
    // go on to the caller. All but a ban are shown as an expired link, even the `email_exists`
    // refusal of an e-mail change.
    if (!(error instanceof HttpError)) throw error;
    const banned = (error.body as { error_code?: unknown } | null)?.error_code === 'user_banned';
    location = withFragment(fallback, {
      error: 'access_denied',
      error_code: banned ? 'user_banned' : 'otp_expired',
      error_description: banned ? 'User is banned' : 'Email link is invalid or has expired',
    });
  }
  res.writeHead(303, { location, 'content-length': '0' });
  res.end();
}

export async function verifyPost(ctx: BackendContext, req: IncomingMessage): Promise<unknown> {
  const body = await jsonBody(req);
  const type = str(body, 'type') ?? '';
  const tokenHash = str(body, 'token_hash');
  const token = str(body, 'token');
  if (!tokenHash && !token) throw authError(400, 'validation_failed', 'Verify requires a token or a token hash');
  // The table holds only hashes: a `token_hash` is used as sent, a raw `token` is hashed first.
  // The type `email` is taken as a sign-up confirmation.
  const outcome = await consumeLink(ctx, tokenHash ?? sha256(token as string), type === 'email' ? 'signup' : type);
  if (outcome.kind === 'session') return outcome.session;
  if (outcome.kind === 'half') return { msg: EMAIL_CHANGE_HALF, code: 200 };
  // A PKCE flow answers its code through the redirect only; here the session is opened directly.
  return pkceLessSession(ctx, outcome.code);
}

/**
 * Redeems the code consumeLink has just issued, in a second transaction. Deleting the flow row
 * while reading it makes the code single-use, so it cannot be exchanged again afterwards.
 */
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
