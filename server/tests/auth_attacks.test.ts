/**
 * The account's paths as an attacker would use them: a session that has only the password (its
 * second factor still pending) tries to take the account over; an e-mail change from a stolen
 * session; an old recovery link replayed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { client, freshEmail, signedInClient, startTestBackend } from './support.ts';

/**
 * One backend serves the whole file: before() assigns it and after() stops it. The tests keep
 * apart by each taking riders of their own from signedInClient, so none relies on the state
 * another left.
 */
let backend: LocalBackend;

before(async () => {
  backend = await startTestBackend();
});
after(() => backend.stop());

/**
 * Gives an empty string when the client holds no session, so a missing sign-in shows up as a
 * refused request further on and not as an exception here.
 */
async function accessToken(c: ReturnType<typeof client>): Promise<string> {
  return (await c.auth.getSession()).data.session?.access_token ?? '';
}

/**
 * PostgreSQL counts in bigint, which a driver may hand over as a string. The cast to int and
 * Number() keep the comparisons below numeric, so that `sessionsBefore - 1` means what it says.
 */
async function sessionCount(userId: string): Promise<number> {
  const r = await backend.db.query<{ n: number }>('select count(*)::int as n from auth.sessions where user_id = $1', [userId]);
  return Number(r.rows[0].n);
}

describe('a session waiting for its second factor', () => {
  it('cannot change the password, the e-mail or the metadata, nor sign out the verified devices', async () => {
    const rider = await signedInClient(backend);
    // The second factor is switched on straight in the table, after the rider signed in. From here
    // on a session of this account counts as pending until a row in two_factor_verified_sessions
    // names it.
    await backend.db.query("insert into public.two_factor_auth (user_id, status, secret) values ($1, 'enabled', 'JBSWY3DPEHPK3PXP')", [
      rider.userId,
    ]);
    // The verified device: its session passed the second factor.
    const { data: verified } = await rider.client.auth.getSession();
    // The session id is read from the token itself: split on the dots, part 1 is the payload,
    // base64url-encoded JSON. Marking this one id verifies the rider's present session, while a
    // later password sign-in opens another session that has no such row.
    await backend.db.query('insert into public.two_factor_verified_sessions (session_id, user_id) values ($1, $2)', [
      JSON.parse(Buffer.from(verified.session!.access_token.split('.')[1], 'base64url').toString()).session_id,
      rider.userId,
    ]);
    // The attacker knows the password only.
    const attacker = client(backend);
    // The password alone still opens a session. The missing second factor shows in what that
    // session is refused afterwards, not at the sign-in.
    assert.equal((await attacker.auth.signInWithPassword({ email: rider.email, password: rider.password })).error, null);

    const attempts: [string, Record<string, unknown>][] = [
      ['password', { password: 'stolen-account-99' }],
      ['e-mail', { email: freshEmail('attacker') }],
      ['metadata', { data: { name: 'Pirate' } }],
    ];
    for (const [what, change] of attempts) {
      const r = await attacker.auth.updateUser(change);
      assert.equal(r.error?.status, 403, what);
      assert.equal(r.error?.code, 'insufficient_aal', what);
    }
    // The row is read from the database because a 403 alone would not prove that nothing was
    // written. A null email_change means that no change was left waiting for confirmation either.
    const user = await backend.db.query<{ email: string; email_change: string | null; name: string | null }>(
      "select email, email_change, raw_user_meta_data ->> 'name' as name from auth.users where id = $1",
      [rider.userId],
    );
    assert.deepEqual(user.rows[0], { email: rider.email, email_change: null, name: 'Rider' });
    assert.equal((await client(backend).auth.signInWithPassword({ email: rider.email, password: rider.password })).error, null);

    // Counted after the extra sign-in just above, which opens a session too. Taken any earlier,
    // the baseline would be one short and both comparisons below would fail.
    const sessionsBefore = await sessionCount(rider.userId);
    const others = await fetch(`${backend.url}/auth/v1/logout?scope=others`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${await accessToken(attacker)}` },
    });
    assert.equal(others.status, 403);
    assert.equal(await sessionCount(rider.userId), sessionsBefore);
    // A global sign-out ends only the pending session itself.
    assert.equal((await attacker.auth.signOut({ scope: 'global' })).error, null);
    // Exactly one session fewer: had the global scope reached the whole account, the count would
    // have dropped further and getUser on the rider's client would fail next.
    assert.equal(await sessionCount(rider.userId), sessionsBefore - 1);
    assert.equal((await rider.client.auth.getUser()).error, null);
    // The verified device still changes what it likes.
    assert.equal((await rider.client.auth.updateUser({ data: { name: 'Rider 2' } })).error, null);
  });
});

describe('an e-mail change', () => {
  it('takes effect only once both the old and the new address confirmed it', async () => {
    const rider = await signedInClient(backend);
    const next = freshEmail('moved');
    const r = await rider.client.auth.updateUser({ email: next });
    assert.equal(r.error, null);
    // The address in force stays the old one and the requested one waits in new_email, so nothing
    // that reads the user's e-mail sees the change yet.
    assert.equal(r.data.user?.email, rider.email);
    assert.equal(r.data.user?.new_email, next);
    // The `!` only quiets the type checker; it is the assert.ok below that catches a mail that was
    // not sent. Both addresses must get a message, since each link confirms for its own side.
    const toOld = backend.context.outbox.list(rider.email).find((m) => m.type === 'email_change')!;
    const toNew = backend.context.outbox.list(next).find((m) => m.type === 'email_change')!;
    assert.ok(toOld && toNew);

    // With redirect 'manual' fetch hands back the redirect itself, so its location can be read.
    // The message travels in the URL's fragment: slice(1) drops the '#' and URLSearchParams
    // decodes the rest.
    const first = await fetch(toNew.link, { redirect: 'manual' });
    assert.match(new URLSearchParams(new URL(first.headers.get('location') ?? '').hash.slice(1)).get('message') ?? '', /^Confirmation link accepted/);
    // The session is refreshed to get the user anew from the server; the copy kept by the client
    // would show the old address whatever the first link had done.
    assert.equal((await rider.client.auth.refreshSession()).data.user?.email, rider.email);

    const second = await fetch(toOld.link, { redirect: 'manual' });
    assert.match(second.headers.get('location') ?? '', /#access_token=/);
    const moved = client(backend);
    assert.equal((await moved.auth.signInWithPassword({ email: next, password: rider.password })).error, null);
    assert.ok((await client(backend).auth.signInWithPassword({ email: rider.email, password: rider.password })).error);
  });
});

describe('recovery links', () => {
  it('a newer link voids the older ones', async () => {
    const rider = await signedInClient(backend);
    // The implicit flow puts the tokens in the fragment of the redirect, which the last match
    // looks for. With PKCE the redirect would carry a code to exchange instead.
    const c = client(backend, backend.anonKey, 'implicit');
    await c.auth.resetPasswordForEmail(rider.email);
    await c.auth.resetPasswordForEmail(rider.email);
    // This relies on the outbox listing messages oldest first. The older link is followed before
    // the newer one, so its refusal comes from the second request and not from the newer link
    // having been used; the newer must then still work.
    const [older, newer] = backend.context.outbox.list(rider.email).filter((m) => m.type === 'recovery');
    const replayed = await fetch(older.link, { redirect: 'manual' });
    assert.match(replayed.headers.get('location') ?? '', /error_code=otp_expired/);
    const fresh = await fetch(newer.link, { redirect: 'manual' });
    assert.match(fresh.headers.get('location') ?? '', /#access_token=.*type=recovery/);
  });
});
