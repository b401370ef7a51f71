/*
 * Drives a TokenProvider through a fake session whose expiry each test sets, with the clock frozen
 * and moved by hand, so that hours of planning run at once. The planning cases check when a
 * refresh fires. The failure cases make the refresh reject and check whether the provider retries,
 * starts over or reports a lost session through `onRefreshFailed`, which fills `failures`. The
 * last group swaps the fake for a real client and real time, to prove that an actual refusal is
 * recognised.
 */
import { AuthApiError } from '@supabase/supabase-js';

import { SocketException } from '@/exceptions/network_exceptions';
import { SESSION_ERROR_MESSAGE, SESSION_EXPIRED_MESSAGE, TokenProvider, type TokenAuth } from '@/providers/auth/token_provider';
import { createSignedInClient } from '@/test_support/backend';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

/**
 * A whole second, so the flooring in `expireIn` loses nothing and the delays come out exact.
 */
const NOW = new Date('2026-03-28T12:00:00Z').getTime();

class FakeAuth implements TokenAuth {
  expiresAt: number | null = null;
  /**
   * Success moves the expiry an hour ahead, because the provider plans again from the new expiry.
   * If an expired value stayed in place, each success would start another refresh at once.
   */
  readonly refresh = jest.fn<Promise<boolean>, []>(async () => {
    this.expiresAt = Math.floor(Date.now() / 1000) + 3600;
    return true;
  });
  async currentExpiresAt() {
    return this.expiresAt;
  }
  expireIn(ms: number) {
    this.expiresAt = Math.floor((Date.now() + ms) / 1000);
  }
}

let ctx: CoreTestContext;
let auth: FakeAuth;
let provider: TokenProvider;
let failures: string[];

beforeEach(() => {
  ctx = resetCore();
  // The fake clock also drives `Date.now()`, so the time left shrinks as the timers advance.
  jest.useFakeTimers({ now: NOW });
  auth = new FakeAuth();
  provider = new TokenProvider(auth);
  failures = [];
  provider.onRefreshFailed = (message) => failures.push(message);
});
afterEach(() => {
  provider.dispose();
  jest.useRealTimers();
});

describe('TokenProvider planning', () => {
  // One hour and 10 min lose the 5 min margin: 3,600 - 300 = 3,300 s and 600 - 300 = 300 s. At 5
  // min 30 s the margin would leave only 30 s, so the 60 s minimum applies.
  it.each([
    ['1 hour', 3_600_000, 3_300_000],
    ['5 min 30 s', 330_000, 60_000],
    ['10 min', 600_000, 300_000],
  ])('a session expiring in %s is refreshed after its planned delay', async (_name, left, delay) => {
    auth.expireIn(left);
    await provider.scheduleTokenRefresh();
    // Stopping one second short proves the refresh is not early; the last second then makes it
    // due.
    await jest.advanceTimersByTimeAsync(delay - 1000);
    expect(auth.refresh).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    expect(auth.refresh).toHaveBeenCalledTimes(1);
    expect(provider.hasRefreshTimer).toBe(true); // the next refresh is planned from the new session
  });

  it('logs the plan', async () => {
    auth.expireIn(3_600_000);
    await provider.scheduleTokenRefresh();
    expect(ctx.printed).toContain('debug [Velmora:TokenRefresh] Token refresh planifie dans 55m0s (expire dans 60m)');
  });

  it.each([['already expired', -5000], ['45 s left', 45_000]])('refreshes at once when %s, and only then starts the monitor', async (_n, left) => {
    auth.expireIn(left);
    // A refresh that never settles holds the provider before its success path, which is where the
    // monitor would be started. Scheduling still resolves, since it does not wait for the refresh.
    auth.refresh.mockImplementationOnce(() => new Promise(() => undefined));
    await provider.scheduleTokenRefresh();
    expect(auth.refresh).toHaveBeenCalledTimes(1);
    expect(provider.hasExpiryMonitor).toBe(false);
  });

  it('does nothing without a session', async () => {
    await provider.scheduleTokenRefresh();
    expect([provider.hasRefreshTimer, provider.hasExpiryMonitor]).toEqual([false, false]);
  });
});

describe('TokenProvider failures', () => {
  // A count of 0 goes with a session ended at once, whose state is reset; 1 means the failure was
  // counted and a retry planned. `refresh_token_not_found` as a message needs its own entry in the
  // word list, as its underscores do not match "not found".
  it.each([
    // The message's words decide, never the code it came with.
    ['INVALID Refresh Token: Refresh Token Not Found', 'refresh_token_not_found', true],
    ['Token has expired', 'unexpected_failure', true],
    ['Session REVOKED by an administrator', 'unexpected_failure', true],
    ['User not found', 'unexpected_failure', true],
    ['refresh_token_not_found', 'unexpected_failure', true],
    ['Session from session_id claim in JWT does not exist', 'session_not_found', false],
    ['Request rate limit reached', 'over_request_rate_limit', false],
  ])('an authentication error %j (%s) ends the session at once: %p', async (message, code, ends) => {
    auth.expireIn(-1000);
    auth.refresh.mockRejectedValueOnce(new AuthApiError(message, 400, code));
    await provider.scheduleTokenRefresh();
    // Scheduling returns before the refresh has failed; advancing by 0 ms lets the pending
    // promises settle.
    await jest.advanceTimersByTimeAsync(0);
    expect([failures, provider.retryCount]).toEqual(ends ? [[SESSION_EXPIRED_MESSAGE], 0] : [[], 1]);
  });

  it('ends the session after one attempt on a non-recoverable auth error, in any letter case', async () => {
    auth.expireIn(-1000);
    auth.refresh.mockRejectedValueOnce(new AuthApiError('INVALID Refresh Token: Refresh Token Not Found', 400, 'refresh_token_not_found'));
    await provider.scheduleTokenRefresh();
    await jest.advanceTimersByTimeAsync(0);
    expect(failures).toEqual([SESSION_EXPIRED_MESSAGE]);
    expect(auth.refresh).toHaveBeenCalledTimes(1);
  });

  it('throttles the 5 s retry, lets the monitor retry, then starts a new series 120 s after the third failure', async () => {
    auth.expireIn(240_000); // 4 min left: the monitor sees it at every tick
    auth.refresh.mockRejectedValue(new Error('boom'));
    // Only the monitor is started, so the first attempt can come from nowhere but its tick at 60
    // s.
    provider['_startExpiryMonitor']();
    await jest.advanceTimersByTimeAsync(60_000); // attempt 1 (monitor)
    expect(auth.refresh).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(5_000); // planned retry, throttled
    expect(auth.refresh).toHaveBeenCalledTimes(1);
    expect(ctx.printed.some((l) => l.includes('Attente avant prochaine tentative (5s < 60s)'))).toBe(true);
    // Now at 120 s, exactly 60 s after attempt 1, which the throttle lets through. The 10 s retry
    // planned after attempt 2 is throttled in turn, and attempt 3 comes at 180 s.
    await jest.advanceTimersByTimeAsync(55_000); // attempt 2 (monitor)
    await jest.advanceTimersByTimeAsync(60_000); // attempt 3 (monitor)
    expect(auth.refresh).toHaveBeenCalledTimes(3);
    // At 180 s the token still has 60 s left, so the third failure resets the count instead of
    // ending the session.
    expect(provider.retryCount).toBe(0);
    expect(failures).toEqual([]);
    auth.expireIn(600_000); // the monitor stays quiet; only the new series tries again
    await jest.advanceTimersByTimeAsync(120_000);
    expect(auth.refresh).toHaveBeenCalledTimes(4);
    // Attempts 1 and 4 both log 1/3, which shows that the fourth opened a new series.
    expect(ctx.printed.filter((l) => l.includes('Refresh du token... (tentative 1/3)'))).toHaveLength(2);
    provider.stopMonitoring();
    expect(provider.hasRefreshTimer).toBe(false);
  });

  it.each([
    ['no session left', null, SESSION_ERROR_MESSAGE],
    ['the token expired', -10_000, SESSION_EXPIRED_MESSAGE],
  ])('gives up after three network failures with %s', async (_n, left, message) => {
    auth.expireIn(120_000);
    auth.refresh.mockRejectedValue(new SocketException('connection refused'));
    provider['_startExpiryMonitor']();
    await jest.advanceTimersByTimeAsync(60_000);
    await jest.advanceTimersByTimeAsync(60_000);
    // Two attempts have failed by now, at 60 s and 120 s. The expiry is changed just before the
    // third, because it is read again only once the attempts are used up.
    if (left === null) auth.expiresAt = null;
    else auth.expireIn(left);
    // `Object.assign` returns the same provider, with its last attempt cleared; otherwise the
    // throttle would turn this third attempt away, as no time has passed since the second.
    await provider['_refreshTokenWithRetry'].call(Object.assign(provider, { lastRefreshAttempt: null }));
    expect(failures).toEqual([message]);
    expect(provider.hasExpiryMonitor).toBe(false);
  });

  it('fires nothing after dispose', async () => {
    auth.expireIn(600_000);
    await provider.scheduleTokenRefresh();
    provider.dispose();
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(auth.refresh).not.toHaveBeenCalled();
  });
});

describe('TokenProvider against the local backend', () => {
  // Runs after the outer `beforeEach`, which installed the fake clock; calls to a backend need
  // real time to pass.
  beforeEach(() => jest.useRealTimers());

  it('reports the lost session when the backend refuses a revoked refresh token', async () => {
    const { client } = await createSignedInClient();
    const { data } = await client.auth.getSession();
    // Kept before the sign-out, so that the refresh below can present a token the backend has
    // revoked.
    const revoked = data.session!.refresh_token;
    await client.auth.signOut({ scope: 'global' });
    const real = new TokenProvider({
      currentExpiresAt: async () => data.session!.expires_at ?? null,
      refresh: async () => {
        const answer = await client.auth.refreshSession({ refresh_token: revoked });
        // The client returns its error in the answer, while `TokenAuth.refresh` must reject with
        // it.
        if (answer.error) throw answer.error;
        return answer.data.session !== null;
      },
    });
    const lost: string[] = [];
    real.onRefreshFailed = (m) => lost.push(m);
    // Called directly, since scheduling would only plan a refresh for a fresh session. The await
    // covers the failure handling, so the message has arrived by the next line.
    await real['_refreshTokenWithRetry']();
    expect(lost).toEqual([SESSION_EXPIRED_MESSAGE]);
    real.dispose();
  });
});
