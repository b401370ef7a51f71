/** The signed-in account: read and update the user, sign out. */
import type { IncomingMessage } from 'node:http';

import type { BackendContext } from '../context.ts';
import { isRecord } from '../http/http_utils.ts';
import { checkPassword, currentSession, jsonBody, str } from './auth_common.ts';
import { hashPassword, verifyPassword } from './password.ts';
import { authError } from './tokens.ts';
import { findUserIdByEmail, isValidEmail, loadUser } from './users.ts';

/** The signed-in user. */
export async function readUser(ctx: BackendContext, req: IncomingMessage): Promise<unknown> {
  const { userId } = await currentSession(ctx, req);
  const user = await loadUser(ctx.db, userId);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return user;
}

export async function updateUser(ctx: BackendContext, req: IncomingMessage): Promise<unknown> {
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

export async function logout(ctx: BackendContext, req: IncomingMessage, url: URL): Promise<void> {
  const { userId, sessionId } = await currentSession(ctx, req);
  const scope = url.searchParams.get('scope') ?? 'global';
  if (scope === 'local') await ctx.db.query('delete from auth.sessions where id::text = $1', [sessionId]);
  else if (scope === 'others') {
    await ctx.db.query('delete from auth.sessions where user_id::text = $1 and id::text <> $2', [userId, sessionId]);
  } else if (scope === 'global') await ctx.db.query('delete from auth.sessions where user_id::text = $1', [userId]);
  else throw authError(400, 'validation_failed', 'Unsupported logout scope');
}
