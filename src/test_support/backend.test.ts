/*
 * Checks the two retry wrappers of the test backend helpers: untilNotBusy, which judges an error
 * object, and busyRetryingFetch, which judges an HTTP response. Scripted requests give a fixed
 * series of answers and count their calls, so each case checks both the final answer and how many
 * times it was asked for. The pauses between attempts are real time.
 */
import { busyRetryingFetch, untilNotBusy } from '@/test_support/backend';

/** A request answering `errors` in turn, then success; counts its calls. */
function answering(...errors: unknown[]) {
  let calls = 0;
  const request = async () => {
    // Past the end of the list the error is null: with two errors, the third call succeeds.
    const error = calls < errors.length ? errors[calls] : null;
    calls += 1;
    return { error };
  };
  // calls is a function so that it gives the count at the time of asking.
  return { request, calls: () => calls };
}

describe('the fixtures ask a busy backend again', () => {
  it.each<[string, unknown[], number, unknown]>([
    ['a long statement in the way, twice', [{ status: 503, message: 'the database is busy with a long statement, retry shortly' }, { status: 503 }], 3, null],
    ['a rate limit', [{ status: 429, message: 'Request rate limit reached' }], 2, null],
    ['the busy text without a status', [{ message: 'Busy: retry shortly' }], 2, null],
  ])('retries %s, then answers the success', async (_case, errors, calls, last) => {
    const r = answering(...errors);
    expect((await untilNotBusy(r.request)).error).toBe(last);
    expect(r.calls()).toBe(calls);
  });

  it('answers a refusal at once, and the busy answer once the deadline is past', async () => {
    // Neither the status 422 nor the message matches a retryable answer, so one call is enough.
    const refused = answering({ status: 422, message: 'User already registered' });
    expect(await untilNotBusy(refused.request)).toEqual({ error: { status: 422, message: 'User already registered' } });
    expect(refused.calls()).toBe(1);

    const busy = { status: 503, message: 'retry shortly' };
    const always = answering(...Array.from({ length: 100 }, () => busy));
    // With a deadline of 0, the first pause of 100 ms already goes past it, so the busy answer is
    // returned after one call.
    expect((await untilNotBusy(always.request, 0)).error).toBe(busy);
    expect(always.calls()).toBe(1);
  });
});

describe("the test clients' fetch", () => {
  // Builds a new Response each time, since a body can be consumed or cancelled only once.
  const busy = () => new Response('{"message":"the database is busy with a long statement, retry shortly"}', { status: 503, headers: { 'retry-after': '1' } });
  /** A fetch answering `answers` in turn, then 200; counts its calls. */
  function backend(...answers: (() => Response)[]) {
    let calls = 0;
    const base: typeof fetch = async () => (answers[calls++] ?? (() => new Response('[]', { status: 200 })))();
    return { base, calls: () => calls };
  }

  it.each<[string, (() => Response)[], RequestInit | undefined, number, number]>([
    ['sends a busy insert again until it is answered', [busy, busy], { method: 'POST', body: '{"title":"Salon moto"}' }, 200, 3],
    ['answers a 503 without Retry-After as it came', [() => new Response('', { status: 503 })], undefined, 503, 1],
    ['answers a rate limit as it came, for the tests that check it', [() => new Response('', { status: 429, headers: { 'retry-after': '1' } })], undefined, 429, 1],
    ['answers a busy upload of a stream as it came: its body is read', [busy], { method: 'POST', body: new ReadableStream(), duplex: 'half' } as RequestInit, 503, 1],
  ])('%s', async (_case, answers, init, status, calls) => {
    const r = backend(...answers);
    // Two busy answers cost pauses of 100 and 200 ms before the third call gets its 200.
    expect((await busyRetryingFetch(r.base)('http://backend/rest/v1/events', init)).status).toBe(status);
    expect(r.calls()).toBe(calls);
  });

  it('answers the busy answer once the deadline is past', async () => {
    const r = backend(busy, busy, busy);
    expect((await busyRetryingFetch(r.base, 0)('http://backend/rest/v1/events')).status).toBe(503);
    expect(r.calls()).toBe(1);
  });
});
