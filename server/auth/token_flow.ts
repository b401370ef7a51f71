/** The token grants: password, refresh, PKCE code exchange and identity token. */
import { createHash } from 'node:crypto';

import type { BackendContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { HttpError } from '../http/http_utils.ts';
import { AUTH_CODE_LIFETIME_MS, insertUser, str } from './auth_common.ts';
import { deviceOf, issueDeviceProof } from './device_proof.ts';
import { verifyJwt } from './jwt.ts';
import { verifyPassword } from './password.ts';
import { authError, createSession, refreshSession, sha256, userBanned } from './tokens.ts';
import { canonicalEmail } from './email_form.ts';
import { findUserIdByEmail } from './users.ts';

/**
 * The password grant. Failed checks are counted per known device, or per account and client
 * address, per account and per address (see PasswordThrottle): a caller held by them is answered
 * 429 with a retry hint before any hashing. A sign-in answers, beside the session, a new proof of
 * the device (`device_token`) to show at its next sign-in.
 */
async function passwordGrant(ctx: BackendContext, body: Record<string, unknown>, address: string, deviceProof: string | null): Promise<unknown> {
  const email = str(body, 'email')?.trim() ?? '';
  const password = str(body, 'password') ?? '';
  if (!email || !password) throw authError(400, 'validation_failed', 'missing email or phone');
  // May wait here: checks of one account from one address, or from one known device, run one after
  // the other. The proof is tied to the email, so it is read against the address being signed in
  // to.
  const admission = await ctx.limiters.passwords.admit(email, address, deviceOf(ctx.jwtSecret, email, deviceProof));
  // An admitted check has a wait of 0; a refusal has at least 1, so the retry hint is never 0. The
  // second test lets the compiler see that `check` exists below.
  if (admission.wait > 0 || !('check' in admission)) {
    throw authError(429, 'over_request_rate_limit', 'Request rate limit reached', {}, { 'retry-after': String(admission.wait) });
  }
  const { check } = admission;
  const invalid = () => authError(400, 'invalid_credentials', 'Invalid login credentials');
  // From here the check holds its queue until it is reported. Leaving without a report would block
  // later checks of the same account and address, hence the `finally`; after a first report its
  // `failed()` does nothing.
  try {
    return await ctx.db.transaction(async (tx) => {
      const r = await tx.query<{ id: string; encrypted_password: string | null; confirmed: boolean; banned: boolean }>(
        `select id::text, encrypted_password, email_confirmed_at is not null as confirmed,
                auth.account_banned(id) as banned
           from auth.users where lower(email) = $1 and deleted_at is null`,
        [canonicalEmail(email)],
      );
      // Undefined for an unknown address. The fallback hash below repeats the cost numbers of
      // PARAMS in password.ts (16384, 8, 1): change them together, or unknown addresses will take
      // a different time to answer.
      const row = r.rows[0];
      // Hash even when the address is unknown, so timing does not reveal which addresses exist.
      const ok = await verifyPassword(password, row?.encrypted_password ?? 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA');
      if (!row || !ok) {
        check.failed();
        throw invalid();
      }
      // Reported as soon as the password proves right, so a banned or unconfirmed account that is
      // refused below does not add to the failure counts.
      check.succeeded();
      if (row.banned) throw userBanned();
      if (!row.confirmed) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
      return { ...(await createSession(ctx, tx, row.id, 'password')), device_token: issueDeviceProof(ctx.jwtSecret, email) };
    });
  } finally {
    // A check that ended in neither (the database failed) counts as failed.
    check.failed();
  }
}

/**
 * Trades a code and its verifier for a session. The flow is found by the digest of the code, since
 * the code itself is not what the table is searched by, then checked for age, matched against the
 * verifier, deleted and turned into a session, all in one transaction.
 */
async function pkceGrant(ctx: BackendContext, body: Record<string, unknown>): Promise<unknown> {
  const code = str(body, 'auth_code') ?? '';
  const verifier = str(body, 'code_verifier') ?? '';
  if (!code || !verifier) throw authError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
  return ctx.db.transaction(async (tx) => {
    // `for update` locks the flow, so of two exchanges of one code sent at once the second waits,
    // finds the row deleted and gets the 404. The age is worked out by the database's clock, not
    // this process's.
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
    // For any method but `plain`, the challenge must be the base64url SHA-256 of the verifier,
    // without padding: 43 characters.
    const computed =
      flow.code_challenge_method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
    if (computed !== flow.code_challenge) {
      throw authError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
    // `email/recovery` gives `recovery`, `oauth/apple` gives `oauth`, and `email/signup` falls
    // through to `otp`.
    const method = flow.authentication_method === 'email/recovery' ? 'recovery' : flow.authentication_method.startsWith('oauth') ? 'oauth' : 'otp';
    return createSession(ctx, tx, flow.user_id, method);
  });
}

/** Secret of the stand-in identity provider (tests only); derived, never a constant. */
export function testProviderSecret(ctx: BackendContext): string {
  // The prefix makes this key differ from `jwtSecret` itself. mintTestIdToken signs with it and
  // idTokenGrant verifies with it, so changing `jwtSecret` voids identity tokens already minted.
  return createHash('sha256').update(`test-provider:${ctx.jwtSecret}`).digest('hex');
}

/**
 * Looks for the identity first, then for an account with the email, and only then creates one. An
 * identity seen before keeps its account even if the provider now reports another email. An empty
 * email skips the second step. `metadata` is used only for a new account. Run it inside the
 * caller's transaction, with the session that follows.
 */
export async function findOrCreateProviderUser(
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
  // The null stands where sign-up passes the password: an account made here starts without one.
  return insertUser(tx, email, null, metadata, true, provider, subject);
}

async function idTokenGrant(ctx: BackendContext, body: Record<string, unknown>): Promise<unknown> {
  const provider = str(body, 'provider') ?? '';
  if (!ctx.auth.testProvider) throw authError(400, 'provider_disabled', 'Unsupported provider: provider is not enabled');
  const idToken = str(body, 'id_token') ?? '';
  let claims: Record<string, unknown>;
  try {
    // A token that verifyJwt rejects by throwing becomes a 400 for the client instead of an
    // unexpected failure.
    claims = verifyJwt(idToken, testProviderSecret(ctx));
  } catch (error) {
    throw authError(400, 'bad_oauth_callback', `Bad ID token: ${(error as Error).message}`);
  }
  // The provider is a signed claim, so a token minted for one provider cannot be used under the
  // name of another.
  if (claims.provider !== provider || typeof claims.sub !== 'string') {
    throw authError(400, 'bad_oauth_callback', 'Bad ID token: issuer does not match the provider');
  }
  const nonce = str(body, 'nonce');
  // mintTestIdToken puts a nonce in the token when asked for one; the request must then repeat
  // exactly that value.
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

/** One grant of POST /token, chosen by `grant_type`. */
export async function tokenGrant(
  ctx: BackendContext,
  grant: string | null,
  body: Record<string, unknown>,
  address: string,
  deviceProof: string | null = null,
): Promise<unknown> {
  if (grant === 'password') return passwordGrant(ctx, body, address, deviceProof);
  if (grant === 'refresh_token') {
    // refreshSession can return its error as a value. The transaction callback then ends normally,
    // and the error is thrown only afterwards, outside it. Throwing inside would end the
    // transaction as a failure.
    const session = await ctx.db.transaction((tx) => refreshSession(ctx, tx, str(body, 'refresh_token') ?? ''));
    if (session instanceof HttpError) throw session;
    return session;
  }
  if (grant === 'pkce') return pkceGrant(ctx, body);
  if (grant === 'id_token') return idTokenGrant(ctx, body);
  // A missing `grant_type` (null) ends here too.
  throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
}
