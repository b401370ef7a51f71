/*
 * Runs raw answers through `rateLimitCountFromAnswer` and compares the resulting model as plain
 * values. The cases cover a bare row, a row inside a list and no row at all, then the fallbacks
 * for fields of the wrong type.
 */
import { rateLimitCountFromAnswer } from '@/repositories/account/rate_limit_rows';
import { wireRow } from '@/test_support/wire_rows';

const ROW = { count: 3, window_start: '2026-05-01T08:00:00+00:00', allowed: true };

describe('rate limit rows', () => {
  it.each([
    ['a row', ROW, { count: 3, windowStart: '2026-05-01T08:00:00.000Z', allowed: true }],
    ['a list holding the row', [{ ...ROW, allowed: false }], { count: 3, windowStart: '2026-05-01T08:00:00.000Z', allowed: false }],
    ['a row without its flag, its count a text', { ...ROW, count: '3', allowed: undefined }, { count: 0, windowStart: '2026-05-01T08:00:00.000Z', allowed: null }],
    ['no row', [], null],
    ['no answer', null, null],
  ])('%s', (_label, answer, expected) => {
    const count = rateLimitCountFromAnswer(wireRow(answer));
    // A null count passes straight through; otherwise the window start becomes ISO text, so the
    // +00:00 input is expected back as 08:00:00.000Z.
    expect(count && { ...count, windowStart: count.windowStart.toDate().toISOString() }).toEqual(expected);
  });

  it('reads an unreadable window start as now', () => {
    // Taken before the read, so the fallback time can equal it but not precede it.
    const before = Date.now();
    const count = rateLimitCountFromAnswer(wireRow({ count: 1, window_start: 'hier' }));
    expect(count?.windowStart.toDate().getTime()).toBeGreaterThanOrEqual(before);
  });
});
