/*
 * Checks that `usageCountsFrom` copies numeric entries by name, accepts an empty object, and
 * throws on a null, a list or a count sent as text, naming the offending key.
 */
import { usageCountsFrom } from '@/repositories/admin/admin_repository';
import { wireRow } from '@/test_support/wire_rows';

describe('usage counts answer', () => {
  it.each([
    [{ rides: 3, users: 10 }, { rides: 3, users: 10 }],
    [{}, {}],
  ])('reads %j', (answer, expected) => {
    expect(usageCountsFrom(wireRow(answer))).toEqual(expected);
  });

  it.each([
    [null, 'get_admin_usage_counts: an object was expected'],
    [[1, 2], 'get_admin_usage_counts: an object was expected'],
    [{ rides: '3' }, 'rides: a number was expected'],
  ])('refuses %j', (answer, message) => {
    expect(() => usageCountsFrom(wireRow(answer))).toThrow(message);
  });
});
