/*
 * Checks how raw server answers become models, without any backend. `wireRow` passes in values the
 * declared types would not allow, so each reader meets missing, misplaced and malformed data. Two
 * outcomes recur: a wrong overall shape raises "réponse inattendue", while a bad entry inside a
 * list is skipped.
 */
import {
  brandsFromRows,
  createdAccountIdFromAnswer,
  dealershipsFromRows,
  proAccountFromAnswer,
  proEventsFromRows,
  proLeadFromRow,
  proLeadsFromAnswer,
} from '@/repositories/pro/pro_account_rows';
import { wireRow } from '@/test_support/wire_rows';

const LEAD = { id: 'l1', name: 'Léa Martin', phone: ' 0612345678 ', status: 'contacted', created_at: '2026-03-01T10:00:00+00:00', contacted_at: null };

describe('professional rows', () => {
  // The title and motorcycle are joined by " · ", and " : " comes before the rider's message only
  // when both sides have text. A blank phone trims to nothing and reads as null; "archived" is not
  // a known status, so it falls back to "new_".
  it.each([
    ['a lead with its maintenance and message', { maintenance_title: 'Révision', motorcycle: 'MT-07', message: 'Dispo samedi' }, { message: 'Révision · MT-07 : Dispo samedi', status: 'contacted', phone: '0612345678' }],
    ['a lead with only a message', { message: ' Bonjour ' }, { message: 'Bonjour', status: 'contacted', phone: '0612345678' }],
    ['a lead with nothing said, no phone, an unknown status', { phone: '  ', status: 'archived' }, { message: null, status: 'new_', phone: null }],
  ])('%s', (_label, change, expected) => {
    // The case's fields override those of `LEAD`, so anything it leaves out keeps the base value,
    // such as the padded phone that must come out trimmed.
    const lead = proLeadFromRow({ ...LEAD, ...change });
    expect({ message: lead.message, status: lead.status, phone: lead.phone }).toEqual(expected);
    // These do not vary with the case: the row has no e-mail, so it reads as an empty string, and
    // the source is the constant given to every quote request.
    expect([lead.id, lead.email, lead.source, lead.contactedAt]).toEqual(['l1', '', 9, null]);
    expect(lead.createdAt.toDate().toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  const ACCOUNT = { id: 'a1', user_id: 'u1', type: 'brand', company_name: 'Moto Store', created_at: '2026-01-02T10:00:00Z' };
  // `TypeError` in the expected column marks a case that must raise. No answer and an empty list
  // both mean there is no account, whereas a first row that is no map is an error.
  it.each([
    ['no answer', null, null],
    ['no row', [], null],
    ['one row', [ACCOUNT], 'Moto Store'],
    ['a map in place of rows', ACCOUNT, TypeError],
    ['a row that is no map', ['a1'], TypeError],
  ])('the account answer: %s', (_label, answer, expected) => {
    if (expected === TypeError) expect(() => proAccountFromAnswer(wireRow(answer))).toThrow('réponse inattendue');
    else expect(proAccountFromAnswer(wireRow(answer))?.companyName ?? null).toBe(expected);
  });

  it.each([
    [null, null],
    ['a1', 'a1'],
    [12, TypeError],
  ])('the created account answer %j', (answer, expected) => {
    // The assertion compares the message, not the error's class.
    if (expected === TypeError) expect(() => createdAccountIdFromAnswer(wireRow(answer))).toThrow('réponse inattendue');
    else expect(createdAccountIdFromAnswer(wireRow(answer))).toBe(expected);
  });

  it('reads lists of rows, skipping what is no row, and refuses what is no list', () => {
    expect(proLeadsFromAnswer(wireRow([LEAD, 'x'])).map((lead) => lead.id)).toEqual(['l1']);
    // Null is refused for leads, yet reads as an empty list for dealerships below, because only
    // the directory and event readers go through `rowsOf`.
    expect(() => proLeadsFromAnswer(wireRow(null))).toThrow('réponse inattendue');
    expect(brandsFromRows(wireRow([{ id: 'b1', name: 'Yamaha', logo_url: null, country: 'Japon' }, 3]))).toEqual([
      expect.objectContaining({ id: 'b1', name: 'Yamaha', logoUrl: null, country: 'Japon' }),
    ]);
    expect(dealershipsFromRows(wireRow(null))).toEqual([]);
    // Columns absent from the row, here the city and the rating, read as null.
    expect(dealershipsFromRows(wireRow([{ id: 'd1', name: 'Moto Lyon', brands: ['Yamaha'], latitude: 45.7, longitude: 4.8, is_partner: true }]))).toEqual([
      expect.objectContaining({ id: 'd1', brands: ['Yamaha'], city: null, isPartner: true, rating: null }),
    ]);
    expect(() => brandsFromRows(wireRow({ id: 'b1' }))).toThrow('réponse inattendue');
    const event = { id: 'e1', title: 'Rallye', type: 'rally', start_date: '2027-09-12T07:00:00Z', end_date: '2027-09-12T16:00:00Z', created_at: '2027-01-01T00:00:00Z' };
    // An event of unknown type is kept and read as a "gathering" rather than dropped.
    expect(proEventsFromRows(wireRow([event, { ...event, id: 'e2', type: 'unknown' }])).map((e) => [e.id, e.type])).toEqual([
      ['e1', 'rally'],
      ['e2', 'gathering'],
    ]);
  });
});
