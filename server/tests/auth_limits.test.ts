/**
 * Account paths under abuse: a sign-up address with a NUL byte, sign-ups repeated from one client
 * address, and a password change from a session that did not sign in recently (a stolen token).
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { client, freshEmail, signedInClient, startTestBackend } from './support.ts';

let backend: LocalBackend;
const SIGNUPS_PER_ADDRESS = 3;

before(async () => {
  // Behind a trusted proxy each test speaks from an address of its own.
  backend = await startTestBackend({ trustProxy: true, auth: { signUpsPerAddress: { max: SIGNUPS_PER_ADDRESS, windowMs: 60_000 } } });
});
after(() => backend.stop());

function signUp(body: unknown, address: string): Promise<Response> {
  return fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify(body),
  });
}

describe('sign-up', () => {
  it('answers 400, not 500, to a NUL in the address or the metadata', async () => {
    for (const body of [
      { email: 'rider\u0000@example.com', password: 'correct horse 42' },
      { email: freshEmail(), password: 'correct horse 42', data: { name: 'a\u0000b' } },
    ]) {
      const r = await signUp(body, '203.0.113.1');
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(((await r.json()) as { error_code: string }).error_code, 'validation_failed');
    }
  });

  it('is limited per client address with a retry hint, and another address still signs up', async () => {
    for (let i = 0; i < SIGNUPS_PER_ADDRESS; i++) {
      assert.equal((await signUp({ email: freshEmail(), password: 'correct horse 42' }, '198.51.100.7')).status, 200);
    }
    const refused = await signUp({ email: freshEmail(), password: 'correct horse 42' }, '198.51.100.7');
    assert.equal(refused.status, 429);
    assert.equal(((await refused.json()) as { error_code: string }).error_code, 'over_request_rate_limit');
    assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    assert.equal((await signUp({ email: freshEmail(), password: 'correct horse 42' }, '198.51.100.8')).status, 200);
  });
});

describe('a password change', () => {
  async function oldSession(): Promise<{ token: string; rider: Awaited<ReturnType<typeof signedInClient>> }> {
    const rider = await signedInClient(backend);
    // The session and the account's last sign-in are two days old: a token taken from an old phone.
    await backend.db.query(
      `update auth.sessions set created_at = now() - interval '2 days' where user_id = $1`,
      [rider.userId],
    );
    await backend.db.query(`update auth.users set last_sign_in_at = now() - interval '2 days' where id = $1`, [rider.userId]);
    const token = (await rider.client.auth.getSession()).data.session?.access_token ?? '';
    return { token, rider };
  }

  function putPassword(token: string, body: Record<string, unknown>): Promise<Response> {
    return fetch(`${backend.url}/auth/v1/user`, {
      method: 'PUT',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  it('from an old session needs reauthentication; a wrong code uses the code up; the mailed code works once', async () => {
    const { token, rider } = await oldSession();
    const bare = await putPassword(token, { password: 'stolen horse 1' });
    assert.equal(bare.status, 400);
    assert.equal(((await bare.json()) as { error_code: string }).error_code, 'reauthentication_needed');

    const ask = () => fetch(`${backend.url}/auth/v1/reauthenticate`, { headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` } });
    assert.equal((await ask()).status, 200);
    const code = () => /(\d{6})/.exec(backend.context.outbox.list(rider.email).at(-1)?.text ?? '')?.[1] ?? '';
    const first = code();
    const wrong = first === '000000' ? '000001' : '000000';
    assert.equal(((await (await putPassword(token, { password: 'stolen horse 1', nonce: wrong })).json()) as { error_code: string }).error_code, 'reauthentication_not_valid');
    // The guess used the code up: the right one no longer works.
    assert.equal((await putPassword(token, { password: 'stolen horse 1', nonce: first })).status, 400);

    assert.equal((await ask()).status, 200);
    const second = code();
    assert.equal((await putPassword(token, { password: 'new horse 42', nonce: second })).status, 200);
    assert.equal((await putPassword(token, { password: 'newer horse 42', nonce: second })).status, 400);
    const { error } = await client(backend).auth.signInWithPassword({ email: rider.email, password: 'new horse 42' });
    assert.equal(error, null);
  });

  it('goes through from a fresh session, and from an old one right after the current password was proved (the app checks it first)', async () => {
    const fresh = await signedInClient(backend);
    assert.equal((await fresh.client.auth.updateUser({ password: 'fresh horse 42' })).error, null);

    const { rider } = await oldSession();
    assert.equal((await rider.client.auth.updateUser({ password: 'other horse 42' })).error?.code, 'reauthentication_needed');
    const probe = client(backend);
    assert.equal((await probe.auth.signInWithPassword({ email: rider.email, password: rider.password })).error, null);
    await probe.auth.signOut({ scope: 'local' });
    assert.equal((await rider.client.auth.updateUser({ password: 'other horse 42' })).error, null);
  });
});
