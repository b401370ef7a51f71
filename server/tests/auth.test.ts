/*
 * Drives the auth endpoints of a running backend, through the client library where its own
 * behaviour counts and through plain fetch where the raw status, body or redirect does. One
 * backend is started before the tests and stopped after them, so its accounts, outbox and settings
 * are shared. Tests keep apart by using fresh addresses. A test that changes a setting on
 * `backend.context.auth` restores it even on failure, because the tests after it read the same
 * object; this relies on them running one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { client, freshEmail, signedInClient, startTestBackend } from './support.ts';

/**
 * Unassigned until the `before` hook has run, so it may be read inside hooks and tests but not
 * directly in the `describe` body, which runs earlier.
 */
let backend: LocalBackend;

before(async () => {
  // A reuse interval long enough for two racing refreshes on a loaded machine; the test that needs it
  // over moves the knob instead of waiting.
  backend = await startTestBackend({ auth: { refreshReuseIntervalMs: 60_000 } });
});
// The arrow delays reading `backend` until the hook runs; at registration it is still undefined.
after(() => backend.stop());

/**
 * Refreshes without a client, so no stored session is changed and a refusal comes back as plain
 * status and body. That lets a test send one token twice at once, or again after it was rotated.
 * The body is parsed as JSON whatever the status, so refusals must be JSON too.
 */
async function rawRefresh(token: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const r = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: token }),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

describe('auth', () => {
  it('signs up with metadata, signs in, and refuses a wrong password with the hosted message', async () => {
    const c = client(backend);
    const email = freshEmail();
    const up = await c.auth.signUp({ email, password: 'secret-123', options: { data: { name: 'Alice' } } });
    assert.equal(up.error, null);
    // An immediate session and a confirmed address are what sign-up gives while auto-confirm is
    // on; the test that turns it off expects null for both.
    assert.ok(up.data.session?.access_token);
    assert.equal(up.data.user?.user_metadata.name, 'Alice');
    assert.ok(up.data.user?.email_confirmed_at);

    const again = await c.auth.signUp({ email, password: 'secret-123' });
    assert.equal(again.error?.message, 'User already registered');

    const wrong = await client(backend).auth.signInWithPassword({ email, password: 'nope-nope' });
    assert.equal(wrong.error?.message, 'Invalid login credentials');
    assert.equal(wrong.error?.status, 400);

    // The upper-cased address must find the same account, and the token must still carry the
    // address as it was signed up, not as typed here.
    const ok = await client(backend).auth.signInWithPassword({ email: email.toUpperCase(), password: 'secret-123' });
    assert.equal(ok.error, null);
    // The claims are the middle of the token's three dot-separated parts, in base64url. They are
    // decoded without checking the signature, since only their content is compared.
    const claims = JSON.parse(Buffer.from(ok.data.session!.access_token.split('.')[1], 'base64url').toString());
    assert.equal(claims.sub, up.data.user!.id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aal, 'aal1');
    assert.equal(claims.email, email);
    assert.ok(claims.session_id);
  });

  it('rejects short passwords and malformed addresses', async () => {
    const c = client(backend);
    const short = await c.auth.signUp({ email: freshEmail(), password: '123' });
    assert.equal(short.error?.message, 'Password should be at least 6 characters.');
    // The password is long enough here, so the refusal can only be about the address.
    const bad = await c.auth.signUp({ email: 'not-an-address', password: 'secret-123' });
    assert.match(bad.error?.message ?? '', /invalid format/);
  });

  it('rotates refresh tokens: racing refreshes both succeed, a later reuse is refused and ends the session', async () => {
    const { client: c } = await signedInClient(backend);
    const first = (await c.auth.getSession()).data.session!.refresh_token;
    // Both requests leave before either answer arrives, so one of them presents a token the other
    // has already rotated. Inside the reuse interval that one gets the same successor, which the
    // equality below checks: the session does not split into two chains.
    const [a, b] = await Promise.all([rawRefresh(first), rawRefresh(first)]);
    assert.equal(a.status, 200);
    assert.equal(b.status, 200);
    assert.equal(a.body.refresh_token, b.body.refresh_token);
    assert.notEqual(a.body.refresh_token, first);

    // The reuse interval is over: from now on any age of the rotated token is past it.
    const interval = backend.context.auth.refreshReuseIntervalMs;
    // An age is never below 0, so it exceeds -1 even when the token was rotated within the same
    // millisecond.
    backend.context.auth.refreshReuseIntervalMs = -1;
    // The interval is put back as soon as the request settles, before an assertion can throw. The
    // callback's return value is ignored, so `reused` is still the response.
    const reused = await rawRefresh(first).finally(() => (backend.context.auth.refreshReuseIntervalMs = interval));
    assert.equal(reused.status, 400);
    assert.equal(reused.body.msg, 'Invalid Refresh Token: Already Used');
    // The whole session is gone, its newest token included.
    const child = await rawRefresh(a.body.refresh_token as string);
    // This token was never spent, so the message is not "Already Used" as above; it is missing
    // because the reuse removed its session.
    assert.equal(child.body.msg, 'Invalid Refresh Token: Refresh Token Not Found');
  });

  it('refreshes through the client and keeps the user', async () => {
    const { client: c, userId } = await signedInClient(backend);
    const { data, error } = await c.auth.refreshSession();
    assert.equal(error, null);
    assert.equal(data.user?.id, userId);
  });

  it('updates the password and metadata; sign-out revokes the refresh token and the session', async () => {
    const { client: c, email, password } = await signedInClient(backend);
    // The refused change leaves the old password in place, and the next update starts from it.
    assert.equal((await c.auth.updateUser({ password })).error?.message, 'New password should be different from the old password.');
    const upd = await c.auth.updateUser({ password: 'new-secret-99', data: { name: 'Bob' } });
    assert.equal(upd.error, null);
    assert.equal(upd.data.user?.user_metadata.name, 'Bob');
    // Taken before signing out, which clears the client's copy; both of its tokens are tried
    // afterwards.
    const session = (await c.auth.getSession()).data.session!;
    assert.equal((await c.auth.signOut()).error, null);
    const r = await rawRefresh(session.refresh_token);
    assert.equal(r.body.msg, 'Invalid Refresh Token: Refresh Token Not Found');
    const me = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${session.access_token}` },
    });
    // Signing out cannot alter a token already issued, so the refusal has to come from the ended
    // session rather than from the token's content.
    assert.equal(me.status, 403);
    assert.equal((await client(backend).auth.signInWithPassword({ email, password })).error?.message, 'Invalid login credentials');
    assert.equal((await client(backend).auth.signInWithPassword({ email, password: 'new-secret-99' })).error, null);
  });

  it('recovers a password through the outbox link with PKCE', async () => {
    const { email } = await signedInClient(backend);
    // A client with no session, so everything it gains comes from the mailed link. The same
    // instance must ask for the mail and exchange the code, because it keeps the PKCE verifier
    // between the two.
    const c = client(backend);
    const events: string[] = [];
    // Subscribed before the exchange, which is what raises the recovery event.
    c.auth.onAuthStateChange((event) => void events.push(event));
    const sent = await c.auth.resetPasswordForEmail(email, { redirectTo: 'velmora://reset-password' });
    assert.equal(sent.error, null);
    const outbox = await fetch(`${backend.url}/_velmora/outbox?email=${encodeURIComponent(email)}`, {
      headers: { authorization: `Bearer ${backend.serviceRoleKey}` },
    });
    const mails = (await outbox.json()) as { link: string; type: string }[];
    const mail = mails.find((m) => m.type === 'recovery');
    assert.ok(mail);
    // The redirect is not followed: its target has an app scheme that fetch cannot open, and the
    // code is read from the Location header.
    const hop = await fetch(mail.link, { redirect: 'manual' });
    assert.equal(hop.status, 303);
    const location = new URL(hop.headers.get('location')!);
    assert.equal(location.protocol, 'velmora:');
    const code = location.searchParams.get('code')!;
    const exchanged = await c.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.ok(events.includes('PASSWORD_RECOVERY'));
    // The exchange signed this client in, so it can set a password without knowing the old one.
    assert.equal((await c.auth.updateUser({ password: 'recovered-pw-1' })).error, null);
    assert.equal((await client(backend).auth.signInWithPassword({ email, password: 'recovered-pw-1' })).error, null);
    // The link works once.
    const second = await fetch(mail.link, { redirect: 'manual' });
    // A spent link still redirects, with the error in the target's address in place of a code.
    assert.match(second.headers.get('location') ?? '', /error_code=otp_expired/);
    // The anonymous key cannot read the outbox.
    const denied = await fetch(`${backend.url}/_velmora/outbox`, { headers: { apikey: backend.anonKey } });
    assert.equal(denied.status, 403);
  });

  it('answers the same to recovery requests for unknown addresses', async () => {
    const r = await client(backend).auth.resetPasswordForEmail(freshEmail('ghost'));
    // No error here either, so the answer does not tell which addresses have accounts.
    assert.equal(r.error, null);
  });

  it('sends redirects only to allowed targets', async () => {
    const { allowedRedirect } = await import('../auth/auth_common.ts');
    // A refused target is replaced by the backend's root address instead of raising an error.
    assert.equal(allowedRedirect(backend.context, 'https://evil.example/steal'), `${backend.url}/`);
    assert.equal(allowedRedirect(backend.context, 'velmora://callback'), 'velmora://callback');
    assert.equal(allowedRedirect(backend.context, `${backend.url}/reset-password`), `${backend.url}/reset-password`);
    // Another local port is another site: only the allow-list admits it.
    assert.equal(allowedRedirect(backend.context, 'http://localhost:8081/x'), `${backend.url}/`);
    // The trailing `*` admits any path on that port, so `/x`, refused just above, now passes.
    backend.context.auth.redirectAllowList = ['http://localhost:8081/*'];
    try {
      assert.equal(allowedRedirect(backend.context, 'http://localhost:8081/x'), 'http://localhost:8081/x');
    } finally {
      backend.context.auth.redirectAllowList = [];
    }
  });

  it('confirms by mail when auto-confirm is off', async () => {
    backend.context.auth.autoConfirm = false;
    try {
      // With the implicit flow the link's redirect carries the tokens in the URL fragment, so one
      // request shows the result with no code to exchange.
      const c = client(backend, backend.anonKey, 'implicit');
      const email = freshEmail();
      const up = await c.auth.signUp({ email, password: 'secret-123' });
      assert.equal(up.error, null);
      assert.equal(up.data.session, null);
      assert.equal(up.data.user?.email_confirmed_at, null);
      const early = await c.auth.signInWithPassword({ email, password: 'secret-123' });
      assert.equal(early.error?.message, 'Email not confirmed');
      const mail = backend.context.outbox.list(email).find((m) => m.type === 'signup')!;
      const hop = await fetch(mail.link, { redirect: 'manual' });
      assert.match(hop.headers.get('location') ?? '', /#access_token=.*type=signup/);
      // Opening the link confirmed the address: the same sign-in that failed above now succeeds.
      assert.equal((await c.auth.signInWithPassword({ email, password: 'secret-123' })).error, null);
      // A second sign-up of the address does not reveal that it exists, and sends nothing.
      const before = backend.context.outbox.list(email).length;
      const again = await c.auth.signUp({ email, password: 'other-secret' });
      assert.equal(again.error, null);
      // The repeated sign-up answers with a different user id; returning the first one would give
      // away that the account exists.
      assert.notEqual(again.data.user?.id, up.data.user?.id);
      assert.equal(backend.context.outbox.list(email).length, before);
    } finally {
      backend.context.auth.autoConfirm = true;
    }
  });

  it('signs in with an id token only when the stand-in provider is on', async () => {
    const c = client(backend);
    // The token is malformed as well, yet the error names the provider, so the provider setting is
    // checked before the token is read.
    const off = await c.auth.signInWithIdToken({ provider: 'apple', token: 'x.y.z' });
    assert.match(off.error?.message ?? '', /provider is not enabled/);
    backend.context.auth.testProvider = true;
    try {
      const mint = await fetch(`${backend.url}/auth/v1/stand-in`, {
        method: 'POST',
        headers: { authorization: `Bearer ${backend.serviceRoleKey}`, 'content-type': 'application/json' },
        body: JSON.stringify({ provider: 'apple', sub: 'apple-123', email: freshEmail('apple') }),
      });
      const { id_token } = (await mint.json()) as { id_token: string };
      const on = await c.auth.signInWithIdToken({ provider: 'apple', token: id_token });
      assert.equal(on.error, null);
      assert.equal(on.data.user?.app_metadata.provider, 'apple');
    } finally {
      backend.context.auth.testProvider = false;
    }
  });

  it('answers an error page for OAuth unless the stand-in provider is on, then signs in through PKCE', async () => {
    const c = client(backend);
    // With `skipBrowserRedirect` the client only builds the URL and sends nothing, so there is no
    // error even though the provider is off. The refusal appears when the URL is fetched.
    const start = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: 'velmora://callback', skipBrowserRedirect: true } });
    assert.equal(start.error, null);
    const off = await fetch(start.data.url!, { redirect: 'manual' });
    assert.equal(off.status, 400);
    assert.match(await off.text(), /provider is not enabled/);

    backend.context.auth.testProvider = true;
    try {
      // Starting again stores a new PKCE verifier in `c`, and the exchange below has to come from
      // this same client.
      const again = await c.auth.signInWithOAuth({
        provider: 'google',
        options: { redirectTo: 'velmora://callback', skipBrowserRedirect: true, queryParams: { login_hint: freshEmail('google') } },
      });
      const hop = await fetch(again.data.url!, { redirect: 'manual' });
      assert.equal(hop.status, 302);
      const code = new URL(hop.headers.get('location')!).searchParams.get('code')!;
      const session = await c.auth.exchangeCodeForSession(code);
      assert.equal(session.error, null);
      assert.equal(session.data.user?.app_metadata.provider, 'google');
      // The code is spent.
      const replay = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ auth_code: code, code_verifier: 'v'.repeat(43) }),
      });
      // The verifier sent has 43 characters, the shortest PKCE allows, so the request is well
      // formed and the 404 reports the code as gone.
      assert.equal(replay.status, 404);
    } finally {
      backend.context.auth.testProvider = false;
    }
  });
});
