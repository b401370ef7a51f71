/** Sign-up and the confirmation mail sent again. */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { BackendContext } from '../context.ts';
import { clientAddress, isRecord } from '../http/http_utils.ts';
import { allowedRedirect, checkPassword, createFlow, insertUser, jsonBody, mailLink, pkceFrom, str } from './auth_common.ts';
import { issueDeviceProof } from './device_proof.ts';
import { canonicalEmail } from './email_form.ts';
import { authError, createSession } from './tokens.ts';
import { addressBanned, findUserIdByEmail, isValidEmail, loadUser } from './users.ts';

/**
 * Registers an email address with a password, and mails the confirmation link again on request.
 * The rate limit is taken before the body is read, so malformed requests count too, and input is
 * checked before the transaction opens. With `autoConfirm` on, a sign-up answers a session at
 * once; otherwise it mails a link and answers the user without a session. In that second mode an
 * address already registered gets a made-up user and no mail.
 */
export async function signup(ctx: BackendContext, req: IncomingMessage, url: URL): Promise<unknown> {
  const limit = ctx.limiters.signUps.take(clientAddress(req, ctx.trustProxy));
  if (!limit.allowed) {
    throw authError(429, 'over_request_rate_limit', 'Request rate limit reached', {}, { 'retry-after': String(limit.retryAfterSeconds) });
  }
  const body = await jsonBody(req);
  const email = canonicalEmail(str(body, 'email') ?? '');
  if (!email) throw authError(400, 'validation_failed', 'Signup requires a valid password');
  if (!isValidEmail(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const password = checkPassword(str(body, 'password'));
  const metadata = isRecord(body.data) ? body.data : {};
  // The database keeps no NUL in text, JSON included: such metadata is bad input, not a failure.
  if (JSON.stringify(metadata).includes('\\u0000')) throw authError(400, 'validation_failed', 'User metadata may not contain NUL characters');
  const pkce = pkceFrom(body);
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  return ctx.db.transaction(async (tx) => {
    // The ban comes before the lookup, so a banned address is refused the same way whether or not
    // it has an account.
    if (await addressBanned(tx, email)) throw authError(403, 'user_banned', 'Email address is banned');
    if (await findUserIdByEmail(tx, email)) {
      if (ctx.auth.autoConfirm) throw authError(422, 'user_already_exists', 'User already registered');
      // With confirmation by mail, the hosted service answers a look-alike user so that sign-up
      // cannot be used to find out which addresses have accounts.
      return obfuscatedUser(email, metadata);
    }
    const userId = await insertUser(tx, email, password, metadata, ctx.auth.autoConfirm);
    // The device proof lets this client's next password sign-in be counted by device, apart from
    // strangers' failures on the account.
    if (ctx.auth.autoConfirm) return { ...(await createSession(ctx, tx, userId, 'password')), device_token: issueDeviceProof(ctx.jwtSecret, email) };
    // With a PKCE challenge the mailed link is tied to a flow, and pkceGrant later names the
    // session of an `email/signup` flow `otp`.
    const flowId = pkce ? await createFlow(tx, userId, pkce, 'email/signup') : null;
    await mailLink(ctx, tx, userId, email, 'signup', redirectTo, flowId);
    return loadUser(tx, userId);
  });
}

/**
 * Builds a user that looks as if it were waiting for confirmation: no confirmed time, a
 * confirmation sent just now, the caller's own metadata. The id is random and stored nowhere, so
 * it differs at each call and must not be used as a key.
 */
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
export async function resend(ctx: BackendContext, req: IncomingMessage, url: URL): Promise<void> {
  const body = await jsonBody(req);
  const email = str(body, 'email')?.trim() ?? '';
  if (str(body, 'type') !== 'signup') throw authError(400, 'validation_failed', 'Only signup confirmations can be sent again');
  if (!isValidEmail(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  await ctx.db.transaction(async (tx) => {
    // The canonical form of the address is looked up, while the mail goes to the address as the
    // caller typed it, trimmed.
    const r = await tx.query<{ id: string }>(
      'select id::text from auth.users where lower(email) = $1 and email_confirmed_at is null and deleted_at is null',
      [canonicalEmail(email)],
    );
    // An unknown, deleted or already confirmed address ends here without an error, so the caller
    // gets the same result as when a mail goes out. The null flow means that this link belongs to
    // no PKCE flow, even if the first one did.
    if (r.rows[0]) await mailLink(ctx, tx, r.rows[0].id, email, 'signup', redirectTo, null);
  });
}
