/*
 * Checks the JSON rules of three map models that differ in strictness and in what they write. POI
 * must write back the keys it was given, CommunityPOI writes a reduced form for proposals, and
 * DangerReport reads its type and severity as numeric positions. The cases also fix which key
 * spelling wins, which defaults apply and which values must throw.
 */
import { CommunityPOI } from '@/models/community_poi';
import { DangerReport } from '@/models/danger_report';
import { POI } from '@/models/poi';
import { DateTime } from '@/utils/date_time';
import WIRE_NAMES from '@/test_support/model_wire_names.json';

describe('POI', () => {
  // Mixes camel case and snake case keys on purpose, because that is the form POI writes.
  const json = {
    id: 'p1', name: 'Le Relais', description: 'Bonne table', latitude: 45.1, longitude: 5.7, type: 'restaurant',
    address: '1 rue du Col', phone: '0476000000', website: 'https://relais.example', imageUrl: null, images: ['a.jpg'],
    rating: 4.5, isActive: true, createdAt: '2025-05-01T08:00:00.000Z', createdBy: 'u1', is_biker_friendly: true,
    opening_hours: { lundi: '9-18' }, distance_from_user: 2.5,
  };

  it('round-trips its eighteen keys', () => {
    const out = POI.fromJson(json).toJson();
    // Comparing the key lists also checks their order, which the object comparison on the next
    // line ignores.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    expect(out).toEqual(json);
  });

  // The match is exact: another letter case or an underscore gives 'other', and so does a missing
  // type.
  it.each([['gasStation', 'gasStation'], ['gas_station', 'other'], ['GasStation', 'other'], [undefined, 'other']])(
    'type %p reads as %p',
    (type, member) => expect(POI.fromJson({ type }).type).toBe(member),
  );

  it('reads a numeric id, camel case fallbacks and defaults', () => {
    const poi = POI.fromJson({ id: 17, isBikerFriendly: true, openingHours: { mardi: 'fermé' } });
    expect(poi).toMatchObject({ id: '17', isActive: true, isBikerFriendly: true, openingHours: { mardi: 'fermé' } });
  });

  // Missing fields are accepted in the cases above, so each failure here comes from the kind of
  // the one value given.
  it.each([[{ name: 1 }], [{ latitude: '45' }], [{ images: 'a' }], [{ createdAt: 'hier' }], [{ opening_hours: [] }]])(
    'fails on %p',
    (bad) => expect(() => POI.fromJson(bad)).toThrow(),
  );

  it('copies without clearing', () => {
    const poi = POI.fromJson(json);
    // Passing null for the address keeps the old one, so copyWith cannot be used to empty a field.
    const copy = poi.copyWith({ name: 'Nouveau', address: null });
    expect([copy.name, copy.address, copy.website]).toEqual(['Nouveau', '1 rue du Col', 'https://relais.example']);
  });
});

describe('CommunityPOI', () => {
  // The smallest row that can be read; the last test of this group removes its keys one at a time.
  const base = { id: 'c1', name: 'Col du Galibier', latitude: 45.06, longitude: 6.41, created_by: 'u1', created_at: '2025-01-01T00:00:00Z' };

  // Unknown and missing types both become 'spotPhoto', and the snake case word maps to a camel
  // case member.
  it.each([['col', 'col'], ['route_mythique', 'routeMythique'], ['inconnu', 'spotPhoto'], [undefined, 'spotPhoto']])(
    'type %p reads as %p',
    (type, member) => expect(CommunityPOI.fromJson({ ...base, type }).type).toBe(member),
  );

  it('writes only the proposal form', () => {
    // The votes and the average rating are given here, yet must be absent from the output along
    // with the id and the creation date. The description was not given and is written as empty
    // text.
    const spot = CommunityPOI.fromJson({ ...base, type: 'col', upvotes: 3, avg_rating: 4.8, photos: ['x.jpg'] });
    expect(spot.toJson()).toEqual({
      name: 'Col du Galibier', description: '', latitude: 45.06, longitude: 6.41, type: 'col', created_by: 'u1', photos: ['x.jpg'],
    });
  });

  it.each(['id', 'name', 'created_by', 'created_at', 'latitude'])('fails without %p', (key) => {
    // Works on a copy, so deleting a key does not affect the cases that follow.
    const json: Record<string, unknown> = { ...base };
    delete json[key];
    expect(() => CommunityPOI.fromJson(json)).toThrow();
  });
});

describe('DangerReport', () => {
  // Numbers outside the range go to the nearest end: -3 gives 'pothole' and 42 gives 'other'. The
  // fraction in 10.9 is accepted and also gives 'other'.
  it.each([
    [-3, 'pothole'], [10.9, 'other'], [42, 'other'], [undefined, 'pothole'], [3, 'roadwork'],
  ])('type %p clamps to %p', (type, member) => {
    expect(DangerReport.fromJson({ type }).type).toBe(member);
  });

  it.each([[2, 'high'], [9, 'critical'], [undefined, 'low']])('severity %p clamps to %p', (severity, member) => {
    expect(DangerReport.fromJson({ severity }).severity).toBe(member);
  });

  // Clamping is for numbers only; the text '2' is not converted and must throw.
  it('refuses an index given as text', () => {
    expect(() => DangerReport.fromJson({ type: '2' })).toThrow();
  });

  it('prefers snake case keys and reads its defaults', () => {
    expect(DangerReport.fromJson({ reporterId: 'camel' }).reporterId).toBe('camel');
    // With both spellings present the snake case value must win; the line above shows that camel
    // case alone still works.
    const report = DangerReport.fromJson({ reporterId: 'camel', reporter_id: 'snake' });
    expect(report).toMatchObject({ reporterId: 'snake', confirmations: 1, isActive: true, isVerified: false });
  });

  it('writes dates back in UTC', () => {
    // The first date carries an offset, so 10:00 at +02:00 must be written as 08:00 in UTC. The
    // second also tests the camel case fallback.
    const report = DangerReport.fromJson({ reported_at: '2025-06-01T10:00:00+02:00', expiresAt: '2025-06-01T12:00:00' });
    const json = report.toJson();
    expect(json.reported_at).toBe('2025-06-01T08:00:00.000Z');
    // A zone-less text is local time (10:00Z in Paris summer time).
    expect(json.expires_at).toBe(DateTime.local(2025, 6, 1, 12).toUtc().toIso8601String());
    // The expected names come from a shared list and their order counts, so a new or moved key in
    // toJson needs the same change there.
    expect(Object.keys(json)).toEqual(WIRE_NAMES.road_report);
    expect(DangerReport.fromJson(json).toJson()).toEqual(json);
  });

  it('expires only after its expiry', () => {
    // The model reads the real clock, so the dates are set clearly to either side of now. A report
    // without an expiry does not expire.
    expect(new DangerReport({ expiresAt: DateTime.now().subtract(1000) }).isExpired).toBe(true);
    expect(new DangerReport({ expiresAt: DateTime.now().add(60_000) }).isExpired).toBe(false);
    expect(new DangerReport().isExpired).toBe(false);
    expect(new DangerReport({ id: '' }).copyWith('d9').id).toBe('d9');
  });
});
