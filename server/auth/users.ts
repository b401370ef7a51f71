/** Account rows and their JSON form as the auth service answers it. */
import type { Queryable } from '../db/database.ts';
import { canonicalEmail } from './email_form.ts';

/**
 * Reads accounts and bans for the auth service. loadUser lets one query build the whole account as
 * JSON text, parses it as a UserRow and reshapes it into the UserJson that sessionJson in
 * tokens.ts puts in its answer and takes token claims from. The database functions run on the
 * Queryable they are given, so inside a transaction they see its own uncommitted writes, and
 * nothing is cached between calls. Both lookups by address pass their argument through
 * canonicalEmail first, while isValidEmail checks only the text.
 */
export interface UserJson {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  email_confirmed_at: string | null;
  phone: string;
  confirmed_at: string | null;
  confirmation_sent_at?: string | null;
  recovery_sent_at?: string | null;
  /** The address an e-mail change waits to confirm. */
  new_email?: string;
  email_change_sent_at?: string | null;
  last_sign_in_at: string | null;
  /** Set while the account is banned for a time. */
  banned_until?: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: Record<string, unknown>[];
  created_at: string;
  updated_at: string;
  is_anonymous: boolean;
}

/**
 * Mirrors the keys of json_build_object in loadUser, not the table itself. The parsed text is cast
 * to this type unchecked, so a key renamed in the query must be renamed here too.
 */
interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  email_change: string | null;
  email_change_sent_at: string | null;
  last_sign_in_at: string | null;
  /**
   * Null for a ban already over as well: with an end at 10:00 and now() at 10:05 the query's case
   * yields null, and the answer then has no banned_until.
   */
  banned_until: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  phone: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Null when the account has no identities, since json_agg over no rows gives null; loadUser
   * turns that into an empty list.
   */
  identities: Record<string, unknown>[] | null;
}

/** The user as JSON, built in SQL so timestamps keep the server's ISO form. */
export async function loadUser(db: Queryable, id: string): Promise<UserJson | null> {
  const r = await db.query<{ j: string }>(
    `select json_build_object(
        'id', u.id, 'aud', u.aud, 'role', u.role, 'email', u.email,
        'email_confirmed_at', u.email_confirmed_at, 'confirmation_sent_at', u.confirmation_sent_at,
        'recovery_sent_at', u.recovery_sent_at, 'last_sign_in_at', u.last_sign_in_at,
        'email_change', u.email_change, 'email_change_sent_at', u.email_change_sent_at,
        'banned_until', case when u.banned_until > now() then u.banned_until end,
        'raw_app_meta_data', u.raw_app_meta_data, 'raw_user_meta_data', u.raw_user_meta_data,
        'is_anonymous', u.is_anonymous, 'phone', u.phone, 'created_at', u.created_at, 'updated_at', u.updated_at,
        'identities', (select json_agg(json_build_object(
            'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id, 'identity_data', i.identity_data,
            'provider', i.provider, 'last_sign_in_at', i.last_sign_in_at, 'created_at', i.created_at,
            'updated_at', i.updated_at, 'email', i.identity_data ->> 'email') order by i.created_at)
          from auth.identities i where i.user_id = u.id)
      )::text as j
     from auth.users u where u.id = $1 and u.deleted_at is null`,
    [id],
  );
  // An unknown id and a soft-deleted account look the same here; sessionJson answers both with a
  // 404.
  if (r.rows.length === 0) return null;
  const row = JSON.parse(r.rows[0].j) as UserRow;
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email,
    email_confirmed_at: row.email_confirmed_at,
    phone: row.phone ?? '',
    confirmed_at: row.email_confirmed_at,
    confirmation_sent_at: row.confirmation_sent_at,
    recovery_sent_at: row.recovery_sent_at,
    ...(row.email_change ? { new_email: row.email_change, email_change_sent_at: row.email_change_sent_at } : {}),
    last_sign_in_at: row.last_sign_in_at,
    ...(row.banned_until ? { banned_until: row.banned_until } : {}),
    app_metadata: row.raw_app_meta_data,
    user_metadata: row.raw_user_meta_data,
    identities: row.identities ?? [],
    created_at: row.created_at,
    updated_at: row.updated_at,
    is_anonymous: row.is_anonymous,
  };
}

/**
 * The stored address is lowercased in SQL but the argument is not, so a match needs canonicalEmail
 * to return exactly that lowercase form.
 */
export async function findUserIdByEmail(db: Queryable, email: string): Promise<string | null> {
  const r = await db.query<{ id: string }>(
    'select id::text from auth.users where lower(email) = $1 and deleted_at is null',
    [canonicalEmail(email)],
  );
  return r.rows[0]?.id ?? null;
}

/** Whether the account may not sign in: banned for a time, or its address banned. */
export async function accountBanned(db: Queryable, userId: string): Promise<boolean> {
  const r = await db.query<{ banned: boolean }>('select auth.account_banned($1::uuid) as banned', [userId]);
  // A null result counts as not banned; only a real true refuses the account.
  return r.rows[0]?.banned === true;
}

/** Whether an address is banned (compared in their canonical form). */
export async function addressBanned(db: Queryable, email: string): Promise<boolean> {
  // Stored addresses are compared as they are, so a ban takes effect only if its row holds the
  // canonical form.
  const r = await db.query('select 1 from auth.banned_addresses where address = $1', [canonicalEmail(email)]);
  return r.rows.length > 0;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: string): boolean {
  // Control characters (a NUL above all, which the database refuses in text) make no address.
  return email.length <= 255 && EMAIL.test(email) && !/[\u0000-\u001f\u007f]/.test(email);
}
