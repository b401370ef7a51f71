/**
 * /auth/v1: the subset of the hosted auth service that the client library speaks: sign-up, the
 * password / refresh / PKCE / id-token grants, user read and update, sign-out, recovery mail and
 * its verify step, the admin user endpoints, and a stand-in OAuth provider for tests.
 * Each flow is its own module; this one only dispatches.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendContext } from '../context.ts';
import { timingSafeEqual } from 'node:crypto';

import { bearerToken, clientAddress, sendJson, serviceNamedAddress } from '../http/http_utils.ts';
import { logout, readUser, updateUser } from './account_flow.ts';
import { adminUsers } from './admin_users.ts';
import { presentedDeviceProof } from './device_proof.ts';
import { currentSession, jsonBody } from './auth_common.ts';
import { sendReauthenticationCode } from './reauthentication.ts';
import { recover, verifyLink, verifyPost } from './link_flow.ts';
import { authorize, mintTestIdToken } from './oauth_flow.ts';
import { resend, signup } from './signup_flow.ts';
import { tokenGrant } from './token_flow.ts';
import { authError } from './tokens.ts';

export async function handleAuth(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
  const method = req.method ?? 'GET';
  const parts = path.split('/').filter(Boolean);
  const route = `${method} /${parts[0] ?? ''}`;
  switch (route) {
    case 'GET /health':
      return sendJson(res, 200, { version: 'velmora-local', name: 'GoTrue', description: 'Local auth service' });
    case 'GET /settings':
      return sendJson(res, 200, {
        external: { email: true, phone: false, apple: ctx.auth.testProvider, google: ctx.auth.testProvider, facebook: ctx.auth.testProvider },
        disable_signup: false,
        mailer_autoconfirm: ctx.auth.autoConfirm,
        phone_autoconfirm: false,
        sms_provider: '',
        saml_enabled: false,
      });
    case 'POST /signup':
      return sendJson(res, 200, await signup(ctx, req, url));
    case 'POST /token':
      return sendJson(
        res,
        200,
        await tokenGrant(ctx, url.searchParams.get('grant_type'), await jsonBody(req), signInAddress(ctx, req), presentedDeviceProof(req)),
      );
    case 'GET /user':
      return sendJson(res, 200, await readUser(ctx, req));
    case 'PUT /user':
      return sendJson(res, 200, await updateUser(ctx, req, url));
    case 'GET /reauthenticate': {
      const { userId } = await currentSession(ctx, req);
      await sendReauthenticationCode(ctx, userId);
      return sendJson(res, 200, {});
    }
    case 'POST /logout':
      await logout(ctx, req, url);
      res.writeHead(204).end();
      return;
    case 'POST /resend':
      await resend(ctx, req, url);
      return sendJson(res, 200, {});
    case 'POST /recover':
      await recover(ctx, req, url);
      return sendJson(res, 200, {});
    case 'GET /verify':
      return verifyLink(ctx, res, url);
    case 'POST /verify':
      return sendJson(res, 200, await verifyPost(ctx, req));
    case 'GET /authorize':
      return authorize(ctx, res, url);
    case 'POST /stand-in':
      return sendJson(res, 200, await mintTestIdToken(ctx, req));
    default:
      if (parts[0] === 'admin' && parts[1] === 'users') {
        const r = await adminUsers(ctx, req, parts.slice(2));
        return sendJson(res, r.status, r.body);
      }
      throw authError(404, 'not_found', 'Not found');
  }
}

/**
 * The address a password check is counted against. The server's own functions check passwords
 * for their callers with the service key: they name the caller's address, so the checks of every
 * rider are not counted against the server's own.
 */
export function signInAddress(ctx: BackendContext, req: IncomingMessage): string {
  const token = Buffer.from(bearerToken(req) ?? '');
  const service = Buffer.from(ctx.serviceRoleKey);
  if (token.length === service.length && timingSafeEqual(token, service)) {
    const named = serviceNamedAddress(req);
    if (named) return named;
  }
  return clientAddress(req, ctx.trustProxy);
}
