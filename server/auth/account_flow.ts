/** The signed-in account: read and update the user, sign out. */
import type { IncomingMessage } from 'node:http';

import type { BackendContext } from '../context.ts';
import { isRecord } from '../http/http_utils.ts';
import type { Queryable } from '../db/database.ts';
import {
  allowedRedirect,
  checkPassword,
  currentSession,
  jsonBody,
  mailLink,
  secondFactorPending,
  secondFactorRequired,
  str,
} from './auth_common.ts';
import { hashPassword, verifyPassword } from './password.ts';
import { requireRecentSignIn } from './reauthentication.ts';
import { authError } from './tokens.ts';
import { findUserIdByEmail, isValidEmail, loadUser } from './users.ts';

/** The signed-in user. */
export async function readUser(ctx: BackendContext, req: IncomingMessage): Promise<unknown> {
  const { userId } = await currentSession(ctx, req);
  const user = await loadUser(ctx.db, userId);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return user;
}

export async function updateUser(ctx: BackendContext, req: IncomingMessage, url: URL): Promise<unknown> {
  const { caller, userId, sessionId } = await currentSession(ctx, req);
  const body = await jsonBody(req);
  const changes = body.password !== undefined || body.email !== undefined || body.data !== undefined;
  // A session still waiting for its second factor has proved only the password: it changes nothing.
  if (changes && (await secondFactorPending(ctx, caller))) throw secondFactorRequired();
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  if (str(body, 'password') !== undefined) await requireRecentSignIn(ctx, userId, sessionId, str(body, 'nonce'));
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
      if (!other) await requestEmailChange(ctx, tx, userId, email, redirectTo);
    }
    return loadUser(tx, userId);
  });
}

/**
 * Starts a secure e-mail change: a link goes to the current address and one to the new one, and
 * the address changes only once both are followed (a stolen session alone cannot move the account).
 */
async function requestEmailChange(ctx: BackendContext, tx: Queryable, userId: string, email: string, redirectTo: string): Promise<void> {
  const cur = await tx.query<{ email: string | null }>('select email from auth.users where id = $1', [userId]);
  const current = cur.rows[0]?.email ?? null;
  await tx.query('update auth.users set email_change = $1, updated_at = now() where id = $2', [email, userId]);
  await tx.query("delete from auth.one_time_tokens where user_id = $1 and token_type in ('email_change_current', 'email_change_new')", [userId]);
  if (current) await mailLink(ctx, tx, userId, current, 'email_change_current', redirectTo, null);
  await mailLink(ctx, tx, userId, email, 'email_change_new', redirectTo, null);
}

export async function logout(ctx: BackendContext, req: IncomingMessage, url: URL): Promise<void> {
  const { caller, userId, sessionId } = await currentSession(ctx, req);
  let scope = url.searchParams.get('scope') ?? 'global';
  if (scope !== 'local' && scope !== 'others' && scope !== 'global') throw authError(400, 'validation_failed', 'Unsupported logout scope');
  if (scope !== 'local' && (await secondFactorPending(ctx, caller))) {
    // Before its second factor a session may end itself, never the rider's verified devices.
    if (scope === 'others') throw secondFactorRequired();
    scope = 'local';
  }
  // The sessions end as a ban ends them: their refresh tokens go, and the access tokens they
  // issued are refused at once by every process, sockets included.
  const r = await ctx.db.query<{ id: string }>('select id::text from auth.end_user_sessions($1::uuid, $2::uuid, $3::uuid) as id', [
    userId,
    scope === 'others' ? sessionId : null,
    scope === 'local' ? sessionId : null,
  ]);
  for (const row of r.rows) ctx.endedSessions.add(row.id);
}
