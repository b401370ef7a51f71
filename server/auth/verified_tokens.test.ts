/**
 * Kept tokens: a token checked once is not trusted past what the check itself would allow
 * (expiry, another secret, a changed signature), and the set of kept tokens stays bounded.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { LocalBackend } from '../backend.ts';
import { startTestBackend } from '../tests/support.ts';
import { until } from '../tests/until.ts';
import { JwtError, signJwt } from './jwt.ts';
import { VerifiedTokens } from './verified_tokens.ts';

/**
 * Checks VerifiedTokens directly, with self-signed tokens and a fixed clock, and then through a
 * started backend, where the real clock runs a token out between REST calls. The direct tests
 * first get a valid token kept and then vary the token, the secret or the time, so that a pass
 * remembered too loosely would show.
 */
const SECRET = 'first-secret-of-the-backend-0123456789';
const NOW = 1_800_000_000;

/**
 * The random sub makes every token a different string and so a separate entry; equal tokens would
 * share one and the bound would never be reached.
 */
function token(exp: number, secret = SECRET): string {
  return signJwt({ sub: randomUUID(), role: 'authenticated', exp }, secret);
}

describe('kept tokens', () => {
  it('refuses a kept token as the check would', () => {
    const good = token(NOW + 60);
    const [head, body] = good.split('.');
    // The forged claims keep a valid exp, so the refusal must come from the signature and not from
    // expiry.
    const otherBody = Buffer.from(JSON.stringify({ sub: randomUUID(), role: 'service_role', exp: NOW + 60 })).toString('base64url');
    // The first two cases find the kept entry and must be turned away from it; the other two are
    // different strings, miss it and go to the full check. At NOW + 60 the token is already
    // expired, because exp equal to the current time counts as past.
    const cases: { what: string; token: string; secret: string; now: number; expired: boolean }[] = [
      { what: 'once expired', token: good, secret: SECRET, now: NOW + 60, expired: true },
      { what: 'under another secret', token: good, secret: 'another-secret-0123456789abcdef', now: NOW, expired: false },
      { what: 'with its claims changed', token: `${head}.${otherBody}.${good.split('.')[2]}`, secret: SECRET, now: NOW, expired: false },
      { what: 'with its signature changed', token: `${head}.${body}.${'A'.repeat(43)}`, secret: SECRET, now: NOW, expired: false },
    ];
    for (const c of cases) {
      const kept = new VerifiedTokens(10);
      assert.equal(kept.verify(good, SECRET, NOW).exp, NOW + 60, c.what);
      assert.throws(() => kept.verify(c.token, c.secret, c.now), (e: unknown) => e instanceof JwtError && e.expired === c.expired, c.what);
      // Refused again on the next call: a refusal is never kept as a pass.
      assert.throws(() => kept.verify(c.token, c.secret, c.now), JwtError, c.what);
    }
  });

  it('keeps at most its bound, and what one request does to the claims never reaches the next', () => {
    const kept = new VerifiedTokens(3);
    const tokens = Array.from({ length: 5 }, () => token(NOW + 60));
    for (const t of tokens) kept.verify(t, SECRET, NOW);
    // With room for 3, the fourth token pushes out the first and the fifth the second, so
    // tokens[4] is still kept for the check below.
    assert.equal(kept.size, 3);
    try {
      // The cast removes Readonly only for the compiler. The claims object is frozen, so the write
      // throws in a module, and the catch lets the test go on to what the next call sees.
      (kept.verify(tokens[4], SECRET, NOW) as Record<string, unknown>).role = 'service_role';
    } catch {
      // Refused outright in strict code.
    }
    assert.equal(kept.verify(tokens[4], SECRET, NOW).role, 'authenticated');
  });
});

describe('a REST call with a token that expires', () => {
  let backend: LocalBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.stop());

  it('is answered while the token is valid and refused once it has expired', async () => {
    // Rounding down leaves between one and two seconds: at 100.7 exp is 102, so both valid calls
    // must finish within 1.3 seconds.
    const exp = Math.floor(Date.now() / 1000) + 2;
    const access = signJwt({ sub: randomUUID(), role: 'authenticated', aal: 'aal1', exp }, backend.context.jwtSecret);
    const call = () => fetch(`${backend.url}/rest/v1/profiles?select=id&limit=1`, { headers: { apikey: backend.anonKey, authorization: `Bearer ${access}` } });
    assert.equal((await call()).status, 200);
    // The same token again, now that the first call has had it checked.
    assert.equal((await call()).status, 200);
    await until(() => Date.now() / 1000 > exp, 'the token to expire');
    const late = await call();
    assert.equal(late.status, 401);
    assert.equal(((await late.json()) as { message: string }).message, 'JWT expired');
  });
});
