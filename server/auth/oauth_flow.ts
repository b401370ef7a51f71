/** OAuth sign-in through the stand-in provider (no real provider is reachable here) and its identity tokens. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context.ts';
import { sendText } from '../http/http_utils.ts';
import { allowedRedirect, createFlow, issueAuthCode, jsonBody, pkceFrom, str, withFragment, withQuery, type PkceRequest } from './auth_common.ts';
import { requireService } from './admin_users.ts';
import { signJwt } from './jwt.ts';
import { findOrCreateProviderUser, testProviderSecret } from './token_flow.ts';
import { authError, createSession, randomToken } from './tokens.ts';
import { isValidEmail } from './users.ts';

/**
 * Answers a browser's OAuth sign-in with a redirect that carries either a code or a whole session,
 * and mints identity tokens for tests. Both entry points work only while `ctx.auth.testProvider`
 * is on. A refused sign-in gets an HTML page with status 400. The code is traded later by
 * pkceGrant in token_flow.ts, and a minted token by idTokenGrant there, which uses the same secret
 * and the same user lookup as here.
 */
function errorPage(res: ServerResponse, message: string): void {
  // The provider name is echoed from the query before its pattern is checked, so characters with a
  // meaning in HTML become numeric references: a less-than sign turns into reference 60.
  const safe = message.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  sendText(res, 400, `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Sign-in unavailable</title></head>` +
    `<body><h1>Sign-in unavailable</h1><p>${safe}</p></body></html>`, { 'content-type': 'text/html; charset=utf-8' });
}

/** OAuth authorisation: no real provider is reachable here; a stand-in signs in a test account. */
export async function authorize(ctx: BackendContext, res: ServerResponse, url: URL): Promise<void> {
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
    // The subject is lower-cased, so hints that differ only in case find the same identity.
    const userId = await findOrCreateProviderUser(tx, provider, `stand-in:${hint.toLowerCase()}`, hint, { name: hint.split('@')[0] });
    if (challenge) {
      const pkce = pkceFrom({ code_challenge: challenge, code_challenge_method: url.searchParams.get('code_challenge_method') ?? 's256' });
      // pkceGrant reads the sign-in method from this label: one starting with `oauth` gives an
      // `oauth` session.
      const flowId = await createFlow(tx, userId, pkce as PkceRequest, `oauth/${provider}`);
      return withQuery(redirectTo, { code: await issueAuthCode(tx, flowId, userId) });
    }
    // Without a challenge the session itself goes back, in the fragment, which browsers do not
    // send to the server of the redirect target.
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
  // Written only once the transaction has returned, so a failure in it sends no redirect.
  res.writeHead(302, { location, 'content-length': '0' });
  res.end();
}

/** Mints an identity token of the stand-in provider (service role, tests only). */
export async function mintTestIdToken(ctx: BackendContext, req: IncomingMessage): Promise<unknown> {
  requireService(ctx, req);
  if (!ctx.auth.testProvider) throw authError(400, 'provider_disabled', 'The stand-in provider is off');
  const body = await jsonBody(req);
  const now = Math.floor(Date.now() / 1000);
  // Without a `sub` each token gets a random one and so names a new identity; pass the same `sub`
  // to sign in the same user again. The token expires 600 seconds after `iat`.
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

