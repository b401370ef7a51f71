/*
 * Checks that dealer rows turn into MotorcycleDealer objects and back, and that opening hours
 * answer correctly at the edges of a period. One complete row, dealerRow, serves both the round
 * trip and the full-day schedule, so a change to its hours affects both groups. The display texts
 * are checked on rows holding just the fields they need, which relies on missing fields having
 * defaults. Times are passed in explicitly, so no result depends on when the tests run.
 */
import { DateTime } from '@/utils/date_time';

import { MotorcycleDealer, OpeningHours } from './motorcycle_dealer';

/**
 * Holds the keys that toJson is expected to write, nulls included. A key added to toJson has to be
 * added here too, or the round trip fails.
 */
const dealerRow = {
  id: 'd1',
  name: 'Moto Alpes',
  brands: ['Yamaha', 'Triumph'],
  address: '12 rue des Cols',
  city: 'Grenoble',
  postal_code: '38000',
  country: 'France',
  latitude: 45.18,
  longitude: 5.72,
  phone: '0476000000',
  email: 'contact@example.fr',
  website: null,
  opening_hours: {
    monday: { open: 540, close: 720, afternoon_open: 840, afternoon_close: 1140, closed: false },
    sunday: { open: null, close: null, afternoon_open: null, afternoon_close: null, closed: true },
  },
  logo_url: null,
  image_url: null,
  images: ['https://cdn.example/1.jpg'],
  description: 'Concession et atelier',
  has_workshop: true,
  has_spare_parts: true,
  has_new_sales: true,
  has_used_sales: false,
  has_rental: true,
  is_verified: true,
  is_partner: true,
  pro_account_id: 'p1',
  rating: 4.46,
  review_count: 12,
  brand_partner_name: 'Yamaha',
  partner_status: 'active',
  is_rally_point: true,
  created_at: '2024-01-05T10:00:00.000Z',
  updated_at: '2024-06-05T10:00:00.000Z',
};

describe('MotorcycleDealer', () => {
  it('reads a bare row with its defaults', () => {
    // Both dates are missing here and the reading still succeeds, whereas an unparsable date makes
    // it throw in the failing cases below.
    const d = MotorcycleDealer.fromJson({ id: 'd', name: 'X' });
    expect([d.country, d.latitude, d.longitude, d.openingHours.days]).toEqual(['France', 0, 0, {}]);
    expect([d.hasWorkshop, d.hasSpareParts, d.hasNewSales, d.hasUsedSales, d.hasRental]).toEqual([true, true, true, true, false]);
    expect([d.isVerified, d.isPartner, d.rating, d.reviewCount, d.partnerStatus, d.isRallyPoint, d.distanceKm]).toEqual([
      false, false, null, 0, 'inactive', false, null,
    ]);
  });

  it('round-trips, leaving the search distance out', () => {
    // The distance is added on top of the shared row, so equality with dealerRow shows that toJson
    // dropped it.
    const d = MotorcycleDealer.fromJson({ ...dealerRow, distance_km: 3.2 });
    const json = d.toJson();
    expect(json).toEqual(dealerRow);
    expect(MotorcycleDealer.fromJson(json).distanceKm).toBeNull();
  });

  // Each case adds one value of the wrong kind to a small row. The reader must throw and not fall
  // back to that field's default.
  it.each([{ name: 1 }, { has_rental: 'oui' }, { brands: 'Yamaha' }, { created_at: 'janvier' }, { opening_hours: [] }, { review_count: 1.5 }])(
    'fails the whole reading on %p',
    (json) => {
      expect(() => MotorcycleDealer.fromJson({ id: 'd', ...json })).toThrow();
    },
  );

  it('skips day entries that are not maps', () => {
    const hours = OpeningHours.fromJson({ monday: 'fermé', tuesday: { open: 540, close: 1080 } });
    expect(Object.keys(hours.days)).toEqual(['tuesday']);
  });

  // The unit is chosen before rounding: 0.9996 km is below 1, becomes 999.6 m and prints as '1000
  // m'.
  it.each([
    [null, ''],
    [0, '0 m'],
    [0.4567, '457 m'],
    [0.9994, '999 m'],
    [0.9996, '1000 m'],
    [1, '1.0 km'],
    [12.34, '12.3 km'],
  ])('distanceDisplay of %p km is %p', (distance_km, text) => {
    expect(MotorcycleDealer.fromJson({ distance_km }).distanceDisplay).toBe(text);
  });

  it.each([
    [{ address: '1 Rue Haute', postal_code: '1000', city: 'Bruxelles', country: 'Belgique' }, '1 Rue Haute, 1000, Bruxelles, Belgique'],
    [{ address: '12 rue des Cols', postal_code: '38000', city: 'Grenoble' }, '12 rue des Cols, 38000, Grenoble'],
    [{ address: '12 rue des Cols', city: 'Grenoble' }, '12 rue des Cols, Grenoble'],
    [{ city: 'Grenoble' }, ', Grenoble'],
  ])('fullAddress of %p is %p', (row, text) => {
    expect(MotorcycleDealer.fromJson(row).fullAddress).toBe(text);
  });

  // A rating with zero reviews is still shown; a missing rating is what gives the French
  // placeholder.
  it.each([
    [{}, 'Pas encore noté'],
    [{ rating: 4, review_count: 0 }, '4.0/5 (0 avis)'],
    [{ rating: 4.46, review_count: 12 }, '4.5/5 (12 avis)'],
  ])('ratingDisplay of %p is %p', (row, text) => {
    expect(MotorcycleDealer.fromJson(row).ratingDisplay).toBe(text);
  });
});

describe('OpeningHours', () => {
  // 2025-07-07 is a Monday, 2025-07-13 a Sunday.
  const at = (day: number, hour: number, minute: number) => DateTime.local(2025, 7, day, hour, minute);
  // Has no afternoon period and no closed flag, so it covers days with a single period.
  const morningOnly = OpeningHours.fromJson({ monday: { open: 540, close: 720 } });
  const fullDay = OpeningHours.fromJson(dealerRow.opening_hours);

  // Minutes after midnight explain the edges: 12:00 is 720 and still open, 12:01 is 721 and
  // closed, 13:00 is 780 and falls between 720 and 840. The last case shows that the closed flag
  // outweighs valid times.
  it.each([
    [morningOnly, at(7, 9, 0), true],
    [morningOnly, at(7, 12, 0), true],
    [morningOnly, at(7, 12, 1), false],
    [morningOnly, at(7, 8, 59), false],
    [fullDay, at(7, 14, 0), true],
    [fullDay, at(7, 13, 0), false],
    [fullDay, at(7, 19, 0), true],
    [fullDay, at(7, 19, 1), false],
    [fullDay, at(13, 10, 0), false],
    [new OpeningHours(), at(7, 10, 0), false],
    [OpeningHours.fromJson({ monday: { open: 540, close: 1140, closed: true } }), at(7, 10, 0), false],
  ])('isOpenNow case %#', (hours, now, open) => {
    expect(hours.isOpenNow(now)).toBe(open);
  });

  // Tuesday the 8th has no entry, so the result is null, unlike Sunday, which has an entry marked
  // closed.
  it('picks the entry of the current weekday', () => {
    expect(fullDay.todayHours(at(13, 10, 0))?.closed).toBe(true);
    expect(fullDay.todayHours(at(7, 10, 0))?.open).toBe(540);
    expect(fullDay.todayHours(at(8, 10, 0))).toBeNull();
  });
});
