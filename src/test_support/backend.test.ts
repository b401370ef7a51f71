import { untilNotBusy } from '@/test_support/backend';

/** A request answering `errors` in turn, then success; counts its calls. */
function answering(...errors: unknown[]) {
  let calls = 0;
  const request = async () => {
    const error = calls < errors.length ? errors[calls] : null;
    calls += 1;
    return { error };
  };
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
    const refused = answering({ status: 422, message: 'User already registered' });
    expect(await untilNotBusy(refused.request)).toEqual({ error: { status: 422, message: 'User already registered' } });
    expect(refused.calls()).toBe(1);

    const busy = { status: 503, message: 'retry shortly' };
    const always = answering(...Array.from({ length: 100 }, () => busy));
    expect((await untilNotBusy(always.request, 0)).error).toBe(busy);
    expect(always.calls()).toBe(1);
  });
});
