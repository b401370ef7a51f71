/**
 * The secure password change of the hosted auth service: a new password is taken only from a
 * session that signed in recently, or with the one-time code that `GET /reauthenticate` mails to
 * the account's address. A stolen access token of an old session cannot take the account over.
 * The account's own password, proved within the last minutes on another client (the app checks the
 * current password that way before it changes it), counts as a recent sign-in too.
 */
import { randomInt } from 'node:crypto';

import type { BackendContext } from '../context.ts';
import { authError, sha256 } from './tokens.ts';

const TOKEN_TYPE = 'reauthentication';
/** How long a mailed code stays valid. */
const CODE_LIFETIME = '1 hour';
/** A password sign-in of the account this recent counts as a recent sign-in of its sessions. */
const PASSWORD_PROOF_MS = 5 * 60_000;

/** Mails a fresh six-digit code to the account's address (an earlier one stops counting). */
export async function sendReauthenticationCode(ctx: BackendContext, userId: string): Promise<void> {
  await ctx.db.transaction(async (tx) => {
    const r = await tx.query<{ email: string | null }>('select email from auth.users where id = $1', [userId]);
    const email = r.rows[0]?.email;
    if (!email) throw authError(422, 'validation_failed', 'Reauthentication requires an email address');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await tx.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [userId, TOKEN_TYPE]);
    // The code is short, so its digest is salted with the user: equal codes of two users differ.
    await tx.query('insert into auth.one_time_tokens (user_id, token_type, token_hash) values ($1, $2, $3)', [
      userId,
      TOKEN_TYPE,
      sha256(`${userId}:${code}`),
    ]);
    ctx.outbox.send({ to: email, type: 'reauthentication', subject: 'Confirmez votre identité', text: `Votre code : ${code}\n`, link: '' });
  });
}

/**
 * Throws unless the session signed in recently or `nonce` is the account's valid mailed code. A
 * code is used up by its first try, right or wrong, so six digits cannot be guessed one by one.
 */
export async function requireRecentSignIn(
  ctx: BackendContext,
  userId: string,
  sessionId: string,
  nonce: string | undefined,
): Promise<void> {
  const r = await ctx.db.query<{ recent: boolean }>(
    `select coalesce(
              (select s.created_at > now() - make_interval(secs => $3::double precision / 1000)
                 from auth.sessions s where s.id::text = $2 and s.user_id::text = $1), false)
            or coalesce(
              (select u.last_sign_in_at > now() - make_interval(secs => $4::double precision / 1000)
                 from auth.users u where u.id::text = $1), false) as recent`,
    [userId, sessionId, ctx.auth.recentSignInMs, PASSWORD_PROOF_MS],
  );
  if (r.rows[0]?.recent === true) return;
  if (nonce === undefined || nonce === '') throw authError(400, 'reauthentication_needed', 'Password update requires reauthentication');
  const used = await ctx.db.query<{ valid: boolean }>(
    `delete from auth.one_time_tokens where user_id::text = $1 and token_type = $2
     returning token_hash = $3 and created_at > now() - interval '${CODE_LIFETIME}' as valid`,
    [userId, TOKEN_TYPE, sha256(`${userId}:${nonce.trim()}`)],
  );
  if (used.rows[0]?.valid !== true) throw authError(400, 'reauthentication_not_valid', 'Requires reauthentication');
}
