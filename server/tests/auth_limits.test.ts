/**
 * Account paths under abuse: a sign-up address with a NUL byte, sign-ups repeated from one client
 * address, passwords guessed (per account and address, per account, per address, all at once,
 * through the deletion function) while the rightful rider still signs in, and a password change
 * from a session that did not sign in recently (a stolen token).
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { client, freshEmail, signedInClient, startTestBackend } from './support.ts';

let backend: LocalBackend;
/**
 * The allowances are small to keep the loops short, and their order matters: 3 for an account at
 * one address, 6 for an address, 8 for an account. Each test spreads its guesses so that the limit
 * it is about is the one reached first; check the loops before changing a number.
 */
const SIGNUPS_PER_ADDRESS = 3;
const FREE_FAILURES_PER_ACCOUNT_ADDRESS = 3;
const FREE_FAILURES_PER_ACCOUNT = 8;
const FREE_FAILURES_PER_ADDRESS = 6;

// The delays and the window are long on purpose. A hold starts at a minute and failures count for
// an hour, so nothing runs out while a test is going on and the outcomes do not depend on how fast
// the machine is.
before(async () => {
  // Behind a trusted proxy each test speaks from an address of its own.
  backend = await startTestBackend({
    trustProxy: true,
    auth: {
      signUpsPerAddress: { max: SIGNUPS_PER_ADDRESS, windowMs: 60_000 },
      passwordThrottle: {
        freeFailuresPerAccountAddress: FREE_FAILURES_PER_ACCOUNT_ADDRESS,
        freeFailuresPerAccount: FREE_FAILURES_PER_ACCOUNT,
        freeFailuresPerAddress: FREE_FAILURES_PER_ADDRESS,
        baseDelayMs: 60_000,
        maxDelayMs: 600_000,
        windowMs: 3_600_000,
      },
    },
  });
});
after(() => backend.stop());

/**
 * The address goes in x-forwarded-for, which the server takes as the client's because of
 * trustProxy. The body is untyped so that a test can send malformed values as they are.
 */
function signUp(body: unknown, address: string): Promise<Response> {
  return fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify(body),
  });
}

describe('sign-up', () => {
  it('answers 400, not 500, to a NUL in the address or the metadata', async () => {
    // PostgreSQL text cannot hold a NUL, so a value that got as far as the database would come
    // back as a server error. It must be refused beforehand, in the address and in the nested
    // metadata alike. The two requests share one client address and stay below its limit of three.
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
    // The fourth sign-up from this address, after three that passed. It is as valid as the others,
    // so the count alone refuses it.
    const refused = await signUp({ email: freshEmail(), password: 'correct horse 42' }, '198.51.100.7');
    assert.equal(refused.status, 429);
    assert.equal(((await refused.json()) as { error_code: string }).error_code, 'over_request_rate_limit');
    // A missing header fails here too: get() returns null, Number(null) is 0, and 0 is below 1.
    assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    assert.equal((await signUp({ email: freshEmail(), password: 'correct horse 42' }, '198.51.100.8')).status, 200);
  });
});

describe('password guesses', () => {
  let signUps = 0;
  /** An account signed up from an address of its own, so the sign-up limit stays out of the way. */
  async function account(): Promise<{ email: string; password: string; userId: string; token: string }> {
    const email = freshEmail();
    const password = 'correct horse 42';
    const r = await signUp({ email, password }, `198.18.${Math.floor(signUps / 250)}.${(signUps++ % 250) + 1}`);
    const body = (await r.json()) as { access_token: string; user: { id: string } };
    return { email, password, userId: body.user.id, token: body.access_token };
  }

  function signIn(email: string, password: string, address: string): Promise<Response> {
    return fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify({ email, password }),
    });
  }

  // True only for a hold with a usable retry hint; a plain wrong password answers 400 and gives
  // false. It reads the body, so pass it a response that has not been read yet.
  async function refusedForNow(r: Response): Promise<boolean> {
    const body = (await r.json()) as { error_code?: string };
    return r.status === 429 && body.error_code === 'over_request_rate_limit' && Number(r.headers.get('retry-after')) >= 1;
  }

  it('from a stranger\'s address hold that address only: the rider signs in meanwhile, from anywhere', async () => {
    const target = await account();
    // Three wrong guesses are checked and answered 400; the fourth, just below, is held with 429.
    // At three failures the account's own limit of 8 is still far off, which is why the rider gets
    // in from 192.0.2.11.
    for (let i = 0; i < FREE_FAILURES_PER_ACCOUNT_ADDRESS; i++) {
      assert.equal((await signIn(target.email, `guess ${i} horse`, '192.0.2.10')).status, 400);
    }
    // The stranger waits, even with the right password; the rider, elsewhere, does not.
    assert.ok(await refusedForNow(await signIn(target.email, 'guess 9 horse', '192.0.2.10')));
    // The address in capitals must fall under the same count, or changing the case would buy new
    // guesses. The password is right this time, so the hold applies before the password can help.
    assert.ok(await refusedForNow(await signIn(target.email.toUpperCase(), target.password, '192.0.2.10')));
    assert.equal((await signIn(target.email, target.password, '192.0.2.11')).status, 200);
  });

  it('spread over many addresses wait past the account\'s higher allowance, except from an address the rider signed in from', async () => {
    const target = await account();
    assert.equal((await signIn(target.email, target.password, '192.0.2.30')).status, 200);
    for (let i = 0; i < FREE_FAILURES_PER_ACCOUNT; i++) {
      assert.equal((await signIn(target.email, `guess ${i} horse`, `192.0.2.${100 + i}`)).status, 400);
    }
    assert.ok(await refusedForNow(await signIn(target.email, 'guess 9 horse', '192.0.2.120')));
    assert.ok(await refusedForNow(await signIn(target.email, target.password, '192.0.2.121')));
    assert.equal((await signIn(target.email, target.password, '192.0.2.30')).status, 200);
  });

  it('from one address across accounts hold only the accounts that failed there; others behind it still sign in', async () => {
    const accounts = [];
    // The `<=` makes seven accounts: the first six fail once each, and the one at index 6 is kept
    // without a failure for the last assertion.
    for (let i = 0; i <= FREE_FAILURES_PER_ADDRESS; i++) accounts.push(await account());
    for (const a of accounts.slice(0, FREE_FAILURES_PER_ADDRESS)) {
      assert.equal((await signIn(a.email, 'wrong horse 1', '192.0.2.20')).status, 400);
    }
    const [first] = accounts;
    assert.ok(await refusedForNow(await signIn(first.email, first.password, '192.0.2.20')));
    assert.equal((await signIn(first.email, first.password, '192.0.2.21')).status, 200);
    // A rider behind the same address, whose account never failed there, signs in.
    const last = accounts[FREE_FAILURES_PER_ADDRESS];
    assert.equal((await signIn(last.email, last.password, '192.0.2.20')).status, 200);
  });

  it('sent all at once from one address get no more checks than the allowance, while right passwords sent at once all pass', async () => {
    const target = await account();
    // Twelve requests race for three checks, leaving nine held. If a failure were counted only
    // after its password had been checked, many requests could pass the limit before the first was
    // recorded.
    const guesses = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(target.email, `burst ${i} horse`, '192.0.2.40')));
    assert.equal(guesses.filter((r) => r.status === 400).length, FREE_FAILURES_PER_ACCOUNT_ADDRESS);
    assert.equal(guesses.filter((r) => r.status === 429).length, 12 - FREE_FAILURES_PER_ACCOUNT_ADDRESS);
    const rider = await account();
    // The counterpart to the burst above: attempts still under way must not end up as failures, or
    // twelve correct sign-ins at once would partly be refused by the same limit of three.
    const rights = await Promise.all(Array.from({ length: 12 }, () => signIn(rider.email, rider.password, '192.0.2.41')));
    assert.deepEqual(rights.map((r) => r.status), Array(12).fill(200));
    // Spread over addresses, the account's allowance holds too.
    const spread = await account();
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(spread.email, `burst ${i} horse`, `192.0.2.${140 + i}`)));
    assert.equal(answers.filter((r) => r.status === 400).length, FREE_FAILURES_PER_ACCOUNT);
  });

  describe('from a device that signed in before', () => {
    // A null proof leaves the x-device-token header out altogether, as a device that has not
    // signed in before would.
    function signInFrom(email: string, password: string, address: string, proof: string | null): Promise<Response> {
      return fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: {
          apikey: backend.anonKey,
          'content-type': 'application/json',
          'x-forwarded-for': address,
          ...(proof ? { 'x-device-token': proof } : {}),
        },
        body: JSON.stringify({ email, password }),
      });
    }

    /** The rider's account, signed in once from `address`: the proof that sign-in handed out. */
    async function knownDevice(address: string): Promise<{ email: string; password: string; proof: string }> {
      const target = await account();
      const r = await signInFrom(target.email, target.password, address, null);
      assert.equal(r.status, 200);
      const { device_token: proof } = (await r.json()) as { device_token: string };
      return { email: target.email, password: target.password, proof };
    }

    it("a stranger behind the rider's own address is slowed while the rider's right password passes every time", async () => {
      const rider = await knownDevice('192.0.2.80');
      const statuses = [];
      // Nine rounds of a wrong guess followed by the rider's right password, all from one address.
      // The statuses must be three times 400 and then six times 429, which also shows that the
      // rider's successes in between do not give the stranger his allowance back.
      for (let i = 0; i < 3 * FREE_FAILURES_PER_ACCOUNT_ADDRESS; i++) {
        const guess = await signInFrom(rider.email, `guess ${i} horse`, '192.0.2.80', null);
        await guess.body?.cancel();
        statuses.push(guess.status);
        assert.equal((await signInFrom(rider.email, rider.password, '192.0.2.80', rider.proof)).status, 200);
      }
      // The stranger got the allowance, then waits; the right password without the proof waits too.
      assert.deepEqual(statuses, [...Array(FREE_FAILURES_PER_ACCOUNT_ADDRESS).fill(400), ...Array(2 * FREE_FAILURES_PER_ACCOUNT_ADDRESS).fill(429)]);
      assert.ok(await refusedForNow(await signInFrom(rider.email, rider.password, '192.0.2.80', null)));
    });

    it('a hundred strangers from a hundred addresses are slowed, and the rider signs in from a network he never used', async () => {
      const rider = await knownDevice('192.0.2.81');
      const statuses = [];
      for (let i = 0; i < 100; i++) {
        const guess = await signInFrom(rider.email, `guess ${i} horse`, `198.19.1.${i + 1}`, null);
        await guess.body?.cancel();
        statuses.push(guess.status);
      }
      assert.equal(statuses.filter((s) => s === 400).length, FREE_FAILURES_PER_ACCOUNT);
      assert.equal(statuses.filter((s) => s === 429).length, 100 - FREE_FAILURES_PER_ACCOUNT);
      // The account is held for strangers and this address is new to it, so the proof is what lets
      // the right password through.
      const elsewhere = await signInFrom(rider.email, rider.password, '198.51.100.222', rider.proof);
      assert.equal(elsewhere.status, 200);
      // The proof handed out by that sign-in serves as well.
      const { device_token: next } = (await elsewhere.json()) as { device_token: string };
      assert.equal((await signInFrom(rider.email, rider.password, '198.51.100.223', next)).status, 200);
    });

    it("retires a proof a guesser fails with, never holding the rider's device, and takes another account's proof or a forged one for none", async () => {
      const rider = await knownDevice('192.0.2.82');
      const other = await knownDevice('192.0.2.82');
      // A guesser whose address is held, with a copy of the rider's proof: a few guesses, then the copy is worth nothing.
      const guesser = '198.19.2.1';
      // These three failures without a proof hold the guesser's address for this account. That has
      // to come first, so that the guesses below get through on the copied proof alone.
      for (let i = 0; i < FREE_FAILURES_PER_ACCOUNT_ADDRESS; i++) {
        assert.equal((await signInFrom(rider.email, `guess ${i} horse`, guesser, null)).status, 400);
      }
      assert.ok(await refusedForNow(await signInFrom(rider.email, 'guess 9 horse', guesser, null)));
      // With the copy, three more guesses are checked despite the held address: a proof has an
      // allowance of its own. Once that is spent the copy no longer helps there, even with the
      // right password.
      for (let i = 0; i < FREE_FAILURES_PER_ACCOUNT_ADDRESS; i++) {
        assert.equal((await signInFrom(rider.email, `copy ${i} horse`, guesser, rider.proof)).status, 400);
      }
      assert.ok(await refusedForNow(await signInFrom(rider.email, 'copy 9 horse', guesser, rider.proof)));
      assert.ok(await refusedForNow(await signInFrom(rider.email, rider.password, guesser, rider.proof)));
      // The rider's own device, with the same proof, is not held; the proof it takes lets it past the held address.
      const own = await signInFrom(rider.email, rider.password, '192.0.2.82', rider.proof);
      assert.equal(own.status, 200);
      const { device_token: fresh } = (await own.json()) as { device_token: string };
      assert.equal((await signInFrom(rider.email, rider.password, guesser, fresh)).status, 200);

      for (let i = 0; i < FREE_FAILURES_PER_ACCOUNT_ADDRESS; i++) {
        assert.equal((await signInFrom(other.email, `guess ${i} horse`, '192.0.2.83', null)).status, 400);
      }
      // A proof is three parts joined by dots. The four tries are another account's proof, a
      // signature altered at the same length, a changed second part under the old signature, and a
      // text without the parts.
      const [device, issued, signature] = other.proof.split('.');
      for (const proof of [rider.proof, `${device}.${issued}.${signature.slice(1)}x`, `${device}.${Number(issued) + 1}.${signature}`, 'garbage']) {
        // The right password is sent each time, so the hold shows that the proof was treated as
        // absent. Malformed text must lead to the same 429 and not to a server error.
        assert.ok(await refusedForNow(await signInFrom(other.email, other.password, '192.0.2.83', proof)), proof);
      }
      // The account's genuine proof still passes after the four tries, so requests with altered
      // copies did not spend its allowance.
      assert.equal((await signInFrom(other.email, other.password, '192.0.2.83', other.proof)).status, 200);
    });
  });

  it('through the deletion function count against the caller\'s address, not the server\'s', async () => {
    // Every request carries the same confirmation text, so the outcomes differ by password and
    // address alone. A wrong password answers 403 here, where the sign-in endpoint answers 400.
    const deletion = (token: string, password: string, address: string) =>
      fetch(`${backend.url}/functions/v1/gdpr-delete-account`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-forwarded-for': address },
        body: JSON.stringify({ confirm: 'SUPPRIMER MON COMPTE', password }),
      });
    const rider = await account();
    for (let i = 0; i < FREE_FAILURES_PER_ACCOUNT_ADDRESS; i++) assert.equal((await deletion(rider.token, `guess ${i} horse`, '192.0.2.50')).status, 403);
    const refused = await deletion(rider.token, rider.password, '192.0.2.50');
    assert.equal(refused.status, 429);
    assert.deepEqual(await refused.json(), { error: 'Trop de tentatives, veuillez réessayer plus tard' });
    // The held request had the right password and the right confirmation, so the table is checked
    // to make sure that no deletion was recorded in spite of the 429.
    assert.equal((await backend.db.query('select 1 from public.account_deletion_requests where user_id = $1', [rider.userId])).rows.length, 0);
    // Other riders asking through the same server, from addresses of their own, are not held.
    for (let i = 0; i < FREE_FAILURES_PER_ADDRESS; i++) {
      const other = await account();
      assert.equal((await deletion(other.token, 'wrong horse', `192.0.2.${60 + i}`)).status, 403);
    }
    const last = await account();
    assert.equal((await deletion(last.token, last.password, '192.0.2.70')).status, 200);
    // The guessed-at rider, from another address of theirs, is not held by the guesses either.
    assert.equal((await deletion(rider.token, rider.password, '192.0.2.51')).status, 200);
  });

});

describe('a password change', () => {
  // Both times are moved back because either could make the session look recent: the session's own
  // start, and the account's last sign-in. The token was issued before and stays valid, so the age
  // is the one thing that changes.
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
    // Reads the first run of six digits in the latest mail to the rider. It is a function because
    // a second code is mailed later, and it must be called after the request that sends one.
    const code = () => /(\d{6})/.exec(backend.context.outbox.list(rider.email).at(-1)?.text ?? '')?.[1] ?? '';
    const first = code();
    // Makes sure that the guess differs from the mailed code: normally 000000, and 000001 in the
    // rare case that the code is 000000 itself.
    const wrong = first === '000000' ? '000001' : '000000';
    assert.equal(((await (await putPassword(token, { password: 'stolen horse 1', nonce: wrong })).json()) as { error_code: string }).error_code, 'reauthentication_not_valid');
    // The guess used the code up: the right one no longer works.
    assert.equal((await putPassword(token, { password: 'stolen horse 1', nonce: first })).status, 400);

    assert.equal((await ask()).status, 200);
    const second = code();
    // A second code is needed because the wrong guess spent the first. It changes the password
    // once; the next line sends it again with another password and must get 400.
    assert.equal((await putPassword(token, { password: 'new horse 42', nonce: second })).status, 200);
    assert.equal((await putPassword(token, { password: 'newer horse 42', nonce: second })).status, 400);
    // Signing in with 'new horse 42' shows that the first change was stored and that the refused
    // second one did not replace it.
    const { error } = await client(backend).auth.signInWithPassword({ email: rider.email, password: 'new horse 42' });
    assert.equal(error, null);
  });

  it('goes through from a fresh session, and from an old one right after the current password was proved (the app checks it first)', async () => {
    const fresh = await signedInClient(backend);
    assert.equal((await fresh.client.auth.updateUser({ password: 'fresh horse 42' })).error, null);

    const { rider } = await oldSession();
    // The same change is tried on the same session before and after the password is proved, so the
    // difference in outcome comes from the proof in between.
    assert.equal((await rider.client.auth.updateUser({ password: 'other horse 42' })).error?.code, 'reauthentication_needed');
    const probe = client(backend);
    assert.equal((await probe.auth.signInWithPassword({ email: rider.email, password: rider.password })).error, null);
    // The local scope ends only the probe's session, so the rider's old session is still there for
    // the change. That session is still two days old; the account's recent sign-in is what lets
    // the change through.
    await probe.auth.signOut({ scope: 'local' });
    assert.equal((await rider.client.auth.updateUser({ password: 'other horse 42' })).error, null);
  });
});
