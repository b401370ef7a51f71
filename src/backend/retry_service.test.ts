/*
 * Drives the retry loop under Jest's fake timers, so the waits of several seconds cost no real
 * time. `failing` builds an operation that throws a given list of errors and then succeeds; `run`
 * hands it to `execute`, drains the timers and returns the waits together with the value or the
 * error. The cases that check which errors qualify call `_shouldRetryError` directly and schedule
 * nothing. Exact waits depend on the replaced random source, which is put back after each test.
 */
import { AuthRetryableFetchError, FunctionsFetchError } from '@supabase/supabase-js';

import { databaseError } from '@/exceptions/backend_errors';
import { ApiException } from '@/exceptions/api_exception';
import { HttpException, SocketException } from '@/exceptions/network_exceptions';
import { RetryService } from '@/backend/retry_service';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

let ctx: CoreTestContext;
beforeEach(() => {
  ctx = resetCore();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // `_random` is static, so a replaced source would otherwise carry over into the next test.
  RetryService._random = Math.random;
});

/** Runs `execute` under fake timers, returning the waits it scheduled and its outcome. */
async function run<T>(operation: () => Promise<T>) {
  const waits: number[] = [];
  const spy = jest.spyOn(globalThis, 'setTimeout');
  // Both handlers are attached before the timers run: a rejection raised while they are drained
  // then becomes a value instead of an unhandled rejection.
  const outcome = RetryService.execute(operation, 'getRides').then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // A wait is scheduled after the attempt before it has failed, so the timers are drained
  // repeatedly; ten passes exceed the three waits possible.
  for (let i = 0; i < 10; i++) await jest.runAllTimersAsync();
  for (const call of spy.mock.calls) waits.push(call[1] as number);
  // Restoring the spy also clears its recorded calls, so the waits are copied out first.
  spy.mockRestore();
  return { waits, ...(await outcome) } as { waits: number[]; value?: T; error?: unknown };
}

const failing = (errors: unknown[], value = 'ok') => {
  let calls = 0;
  const fn = jest.fn(async () => {
    // `calls` advances only on a throw; once the list is used up, further calls return `value`.
    if (calls < errors.length) throw errors[calls++];
    return value;
  });
  return fn;
};

describe('RetryService', () => {
  // 0.5 gives no spread and 0 gives the full -20 % (2000 - 400 = 1600). Just below 1, the spread
  // 399.9992 is truncated to 399, hence 2399.
  it.each([
    [0.5, [2000, 4000, 8000]],
    [0, [1600, 3200, 6400]],
    [0.999999, [2399, 4799, 9599]],
  ])('with random %d waits %j and succeeds on the fourth attempt', async (u, expected) => {
    RetryService._random = () => u;
    const op = failing([new SocketException('a'), new SocketException('b'), new SocketException('c')]);
    const { waits, value } = await run(op);
    expect(value).toBe('ok');
    expect(op).toHaveBeenCalledTimes(4);
    expect(waits).toEqual(expected);
    expect(ctx.printed).toContain('debug [Velmora:RetryService] Succès de getRides après 4 tentative(s)');
  });

  it('gives up after four attempts and raises the last error', async () => {
    const last = new ApiException('down', { statusCode: 503 });
    const op = failing([new SocketException('1'), new SocketException('2'), new SocketException('3'), last]);
    const { error, waits } = await run(op);
    expect(error).toBe(last);
    // Four attempts have three gaps between them: no wait follows the last failure.
    expect(waits).toHaveLength(3);
    expect(ctx.printed).toContain('error [Velmora:RetryService] Échec de getRides après 4 tentative(s): ApiException: down (code: 503)');
  });

  it.each([408, 429, 500, 502, 503, 504])('retries an HTTP %i', (status) => {
    expect(RetryService._shouldRetryError(new HttpException(`HTTP ${status} error`))).toBe(true);
    expect(RetryService._shouldRetryError(new ApiException('x', { statusCode: status }))).toBe(true);
  });

  // The plain error '503' shows that digits in a message count for an `HttpException` alone.
  it.each([
    ['HTTP 404', new HttpException('HTTP 404')],
    ['HTTP without digits', new HttpException('Bad gateway')],
    ['ApiException 401', new ApiException('x', { statusCode: 401 })],
    ['ApiException 404', new ApiException('x', { statusCode: 404 })],
    ['a database error', databaseError({ code: '23505', message: 'duplicate' })],
    ['a plain error', new Error('503')],
  ])('does not retry %s', (_name, error) => {
    expect(RetryService._shouldRetryError(error)).toBe(false);
  });

  it('retries an ApiException without status and reads the first three digits of a longer number', () => {
    expect(RetryService._shouldRetryError(ApiException.fromNetworkError(new Error('socket closed')))).toBe(true);
    expect(RetryService._shouldRetryError(new HttpException('code 50312'))).toBe(true);
  });

  // The first three are database errors, a kind otherwise refused; they pass because the
  // connection check runs before that refusal.
  it.each([
    ['a read in the browser', databaseError({ code: '', message: 'TypeError: Failed to fetch', details: 'TypeError: Failed to fetch' })],
    ['a read on a phone', databaseError({ code: '', message: 'TypeError: Network request failed', details: '' })],
    ['a read under Node', databaseError({ code: '', message: 'TypeError: fetch failed', details: 'Caused by: ECONNREFUSED' })],
    ['a sign-in call', new AuthRetryableFetchError('fetch failed', 0)],
    ['a server function', new FunctionsFetchError(new TypeError('Failed to fetch'))],
  ])('retries the backend client losing its connection during %s', async (_name, error) => {
    RetryService._random = () => 0.5;
    const op = failing([error]);
    const { value, waits } = await run(op);
    expect([value, op.mock.calls.length, waits]).toEqual(['ok', 2, [2000]]);
  });

  // The text resembles the Node case above, but this error carries the code P0001 where that one
  // has an empty code.
  it('does not retry a database error whose text only mentions a fetch', () => {
    expect(RetryService._shouldRetryError(databaseError({ code: 'P0001', message: 'fetch failed for ride' }))).toBe(false);
  });

  it('raises a database error after one attempt, without waiting', async () => {
    const op = failing([databaseError({ code: '23505', message: 'duplicate' })]);
    const { error, waits } = await run(op);
    expect(error).toBeDefined();
    expect(op).toHaveBeenCalledTimes(1);
    expect(waits).toEqual([]);
  });
});
