/*
 * Checks that only the exact texts "enabled" and "pending" survive the reading; another case, a
 * null, a missing field or no row falls to "disabled".
 */
import { twoFactorStatusOf } from '@/repositories/account/two_factor_rows';
import { wireRow } from '@/test_support/wire_rows';

describe('two factor rows', () => {
  it.each([
    [{ status: 'enabled' }, 'enabled'],
    [{ status: 'pending' }, 'pending'],
    [{ status: 'disabled' }, 'disabled'],
    [{ status: 'Enabled' }, 'disabled'],
    [{ status: null }, 'disabled'],
    [{}, 'disabled'],
    [null, 'disabled'],
  ])('the row %j reads %s', (row, status) => {
    expect(twoFactorStatusOf(wireRow(row))).toBe(status);
  });
});
