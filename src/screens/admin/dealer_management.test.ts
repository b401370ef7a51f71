/** The dealer page's form checks and its counters. */
import { adminDealerFromRow } from '@/repositories/admin/dealer_admin_rows';

import { checkDealerForm, dealerCounts, type DealerForm } from './dealer_management_screen';

/**
 * Checks the two pure functions behind the dealer page, checkDealerForm and dealerCounts, without
 * rendering anything. FORM is valid as it stands, with decimal commas and blank optional fields,
 * so each refusal case changes only what it tests.
 */
const FORM: DealerForm = { name: 'Moto Lyon', address: '1 rue A', city: 'Lyon', postalCode: '69001', latitude: '45,76', longitude: '4,83', phone: '', email: '' };

describe('dealer form', () => {
  it('reads decimal commas', () => {
    expect(checkDealerForm(FORM)).toEqual({ latitude: 45.76, longitude: 4.83 });
  });

  it.each([
    [{ name: '  ' }, { name: 'Requis' }],
    [{ city: '', postalCode: '' }, { city: 'Requis', postalCode: 'Requis' }],
    [{ latitude: '' }, { latitude: 'Latitude requise' }],
    [{ longitude: 'est' }, { longitude: 'Longitude illisible : écrivez par exemple 45.76 ou 45,76' }],
    [{ latitude: '91' }, { latitude: 'Latitude hors limites (entre -90 et 90)' }],
  ])('%j is refused with %j', (change, errors) => {
    // Comparing the whole result also proves that the unchanged fields get no message.
    expect(checkDealerForm({ ...FORM, ...change })).toEqual({ errors });
  });
});

describe('dealer counters', () => {
  it('counts only rows exactly active as active', () => {
    // The row without the flag and the row holding the text 'true' must both count as inactive,
    // which leaves one active out of four.
    const dealers = [{ is_active: true }, { is_active: false }, {}, { is_active: 'true' }].map(adminDealerFromRow);
    expect(dealerCounts(dealers)).toEqual({ total: 4, active: 1, inactive: 3 });
  });
});
