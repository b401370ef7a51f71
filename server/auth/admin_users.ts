/** The admin user endpoints (service role only). */
import type { IncomingMessage } from 'node:http';

import type { BackendContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { resolveCaller } from '../http/caller.ts';
import { isRecord } from '../http/http_utils.ts';
import { authShape, checkPassword, insertUser, jsonBody, str } from './auth_common.ts';
import { hashPassword } from './password.ts';
import { authError } from './tokens.ts';
import { canonicalEmail } from './email_form.ts';
import { findUserIdByEmail, isValidEmail, loadUser } from './users.ts';

/**
 * Administers accounts over HTTP for a caller holding the service role. A single handler checks
 * that role, then chooses by user id and request method between creating, listing, reading,
 * deleting and updating. Creations, deletions and updates each run in one transaction, so a failed
 * step undoes the earlier ones. Deletions and updates that ban also collect the ids of the
 * sessions they ended, which join the context's shared set only after the transaction has
 * succeeded.
 */
const DURATION_UNITS_MS: Readonly<Record<string, number>> = { ns: 1e-6, us: 1e-3, 'µs': 1e-3, ms: 1, s: 1_000, m: 60_000, h: 3_600_000 };
/** At most about a hundred years: the database keeps any such time. */
const MAX_BAN_MS = 100 * 365 * 24 * 3_600_000;

/**
 * The seconds of a ban duration as the hosted service reads it ("24h", "1h30m", "90s"), or null
 * for "none" (the ban is lifted).
 */
export function banSeconds(value: unknown): number | null {
  const invalid = () => authError(400, 'validation_failed', 'invalid format for ban duration: ' + String(value).slice(0, 40));
  if (typeof value !== 'string') throw invalid();
  const text = value.trim();
  if (text === 'none') return null;
  // The whole text must be number and unit pairs, so an empty text, a sign, an inner space or a
  // bare "90" is refused.
  if (!/^(\d+(\.\d+)?(ns|us|µs|ms|s|m|h))+$/.test(text)) throw invalid();
  let ms = 0;
  // Adds the pairs up in milliseconds: "1h30m" gives 3,600,000 + 1,800,000 = 5,400,000, returned
  // as 5400 seconds. "ms" stands before "m" in the pattern, or "5ms" would be read as five
  // minutes.
  for (const [, amount, , unit] of text.matchAll(/(\d+(\.\d+)?)(ns|us|µs|ms|s|m|h)/g)) ms += Number(amount) * DURATION_UNITS_MS[unit];
  if (ms > MAX_BAN_MS) throw invalid();
  return ms / 1000;
}

/** The sessions of the account this transaction ended. */
async function endedNow(tx: Queryable, userId: string): Promise<string[]> {
  // PostgreSQL's now() is the start time of the transaction and stays fixed within it, so the
  // equality picks out rows stamped by this same transaction. Call it with the transaction that
  // ended the sessions, after the statement that did so.
  const r = await tx.query<{ session_id: string }>('select session_id::text from auth.ended_sessions where user_id = $1 and ended_at = now()', [userId]);
  return r.rows.map((row) => row.session_id);
}

/**
 * Refuses by throwing a 403 and returns nothing, so it has to run before any work is done for the
 * request.
 */
export function requireService(ctx: BackendContext, req: IncomingMessage): void {
  const caller = resolveCaller(ctx, req, authShape);
  if (caller.role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
}

/**
 * The first element of `rest` is the user id, absent for creating and listing. Refusals are thrown
 * as auth errors; only successes are returned.
 */
export async function adminUsers(ctx: BackendContext, req: IncomingMessage, rest: string[]): Promise<{ status: number; body: unknown }> {
  requireService(ctx, req);
  const id = rest[0];
  if (!id && req.method === 'POST') {
    const body = await jsonBody(req);
    const email = canonicalEmail(str(body, 'email') ?? '');
    if (!isValidEmail(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    // An omitted password is passed on as null, while one that is given, even empty, must pass the
    // check.
    const password = body.password === undefined ? null : checkPassword(str(body, 'password'));
    // `user_metadata` wins over `data` when both are objects; the two are not merged.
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
    // One load per account, run together; Promise.all keeps the creation order of the query.
    const users = await Promise.all(r.rows.map((row) => loadUser(ctx.db, row.id)));
    return { status: 200, body: { users, aud: 'authenticated' } };
  }
  // A malformed id gets the same 404 as an unknown one, before it reaches a query on the id.
  if (!/^[0-9a-f-]{36}$/i.test(id)) throw authError(404, 'user_not_found', 'User not found');
  if (req.method === 'GET') {
    const user = await loadUser(ctx.db, id);
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    return { status: 200, body: user };
  }
  if (req.method === 'DELETE') {
    const ended = await ctx.db.transaction(async (tx) => {
      const r = await tx.query('delete from auth.users where id = $1', [id]);
      if (r.affectedRows === 0) throw authError(404, 'user_not_found', 'User not found');
      return endedNow(tx, id);
    });
    // Refused here at once, before the database's notice of them arrives.
    for (const sessionId of ended) ctx.endedSessions.add(sessionId);
    return { status: 200, body: {} };
  }
  if (req.method === 'PUT') {
    const body = await jsonBody(req);
    const ended: string[] = [];
    const user = await ctx.db.transaction(async (tx) => {
      // An update of an unknown id would change no row and raise no error, so existence is checked
      // first.
      if (!(await loadUser(tx, id))) throw authError(404, 'user_not_found', 'User not found');
      if (body.password !== undefined) {
        await tx.query('update auth.users set encrypted_password = $1 where id = $2', [
          await hashPassword(checkPassword(str(body, 'password'))),
          id,
        ]);
      }
      // The jsonb operator merges top-level keys only: {"a":1,"b":2} with {"b":3} gives
      // {"a":1,"b":3}, and a nested object is replaced whole.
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
      if (body.ban_duration !== undefined) {
        // A ban for a time ends the account's sessions (a trigger of auth.users); "none" lifts it.
        const seconds = banSeconds(body.ban_duration);
        // Null seconds clear the ban; "24h" arrives as 86400 and ends a day after the transaction
        // began.
        await tx.query(
          `update auth.users set banned_until = case when $1::float8 is null then null
                                                     else now() + make_interval(secs => $1::float8) end
            where id = $2`,
          [seconds, id],
        );
        ended.push(...(await endedNow(tx, id)));
      }
      if (body.email_confirm === true) {
        // An address already confirmed keeps its first confirmation time, and false does not
        // withdraw it.
        await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1', [id]);
      }
      // Local only: tests move an account's creation time (onboarding repair after half an hour).
      if (typeof body.created_at === 'string') {
        await tx.query('update auth.users set created_at = $1::timestamptz where id = $2', [body.created_at, id]);
      }
      await tx.query('update auth.users set updated_at = now() where id = $1', [id]);
      // Read through the transaction, so the answer shows the changes made above before they are
      // committed.
      return loadUser(tx, id);
    });
    // Refused here at once, before the database's notice of them arrives.
    for (const sessionId of ended) ctx.endedSessions.add(sessionId);
    return { status: 200, body: user };
  }
  throw authError(405, 'method_not_allowed', 'Method not allowed');
}

