/*
 * Checks how raw dealer rows become models, first one row at a time, then as whole answers. The
 * tables pin what missing or wrongly typed fields turn into and which list entries are dropped.
 */
import { adminDealerFromRow, adminDealersFromAnswer } from '@/repositories/admin/dealer_admin_rows';
import { wireRow } from '@/test_support/wire_rows';

/**
 * The 3 among the brands is deliberate: the reader keeps strings only, leaving Yamaha and Honda.
 * Later cases spread or reuse this row.
 */
const FULL = { id: 'd1', name: 'Moto Lyon', city: 'Lyon', brands: ['Yamaha', 3, 'Honda'], is_active: true, is_partner: true, contract_notes: 'Contrat 2027' };

describe('dealer admin rows', () => {
  it.each([
    ['a full row', FULL, { id: 'd1', name: 'Moto Lyon', city: 'Lyon', brands: ['Yamaha', 'Honda'], isActive: true, isPartner: true, notes: 'Contrat 2027' }],
    ['missing keys read their defaults', { id: 'd1' }, { id: 'd1', name: 'Sans nom', city: '', brands: [], isActive: false, isPartner: false, notes: null }],
    ['flags that are not exactly true', { ...FULL, is_active: 'true', is_partner: 1, brands: 'Yamaha', id: 7 }, { id: '', name: 'Moto Lyon', city: 'Lyon', brands: [], isActive: false, isPartner: false, notes: 'Contrat 2027' }],
  ])('%s', (_label, row, expected) => {
    expect(adminDealerFromRow(row)).toEqual(expected);
  });

  // Only FULL is a map in the mixed list, so 'x' and null vanish without an error and one id
  // remains.
  it.each([
    [null, []],
    [undefined, []],
    [[FULL, 'x', null], ['d1']],
  ])('the list answer %j', (answer, ids) => {
    expect(adminDealersFromAnswer(wireRow(answer)).map((d) => d.id)).toEqual(ids);
  });

  it('refuses an answer that is no list', () => {
    expect(() => adminDealersFromAnswer(wireRow({ id: 'd1' }))).toThrow('get_all_dealers_admin: a list was expected');
  });
});
