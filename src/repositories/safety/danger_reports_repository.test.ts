/*
 * Checks two pieces without a backend: the in-memory set that feed changes are applied to, and the
 * box of latitudes and longitudes computed around a circle. The watch case is one sequence, so
 * each step relies on the reports the earlier ones left.
 */
import { dangerAreaBox, DangerAreaWatch } from '@/repositories/safety/danger_reports_repository';
import type { Tables } from '@/repositories/backend_client';
import { wireRow } from '@/test_support/wire_rows';
import { DateTime } from '@/utils/date_time';

/**
 * `fields` is spread last, so a case overrides only what it tests; the default position lies about
 * 19 km from the watch's centre, inside its 50 km.
 */
const row = (id: string, fields: Record<string, unknown> = {}) => wireRow<Tables<'danger_reports'>>({
  id,
  reporter_id: 'u1',
  reporter_name: 'Alice',
  type: 9,
  severity: 1,
  description: '',
  latitude: 45.1,
  longitude: 5.7,
  reported_at: DateTime.now().toUtc().toIso8601String(),
  expires_at: DateTime.now().toUtc().add(3600_000).toIso8601String(),
  confirmations: 1,
  confirmed_by: ['u1'],
  is_active: true,
  is_verified: false,
  ...fields,
});

describe('the live watch of an area', () => {
  it('applies inserts, updates and deletes by identifier; an inactive or far report leaves, an expired one stays', () => {
    const watch = new DangerAreaWatch(45, 5.5, 50);
    watch.reset([]);
    expect(watch.apply({ eventType: 'INSERT', new: row('a'), old: {} })).toBe(true);
    // 3.8 degrees further north is about 422 km away, and false because no report of that id was
    // held to remove.
    expect(watch.apply({ eventType: 'INSERT', new: row('far', { latitude: 48.8 }), old: {} })).toBe(false);
    watch.apply({ eventType: 'INSERT', new: row('old', { expires_at: '2020-01-01T00:00:00Z', type: 42 }), old: {} });
    expect(watch.list().map((r) => r.id).sort()).toEqual(['a', 'old']);
    expect(watch.list().find((r) => r.id === 'old')!.type).toBe('other');
    // An inactive report fails the area test and is deleted by id; true because it was held.
    expect(watch.apply({ eventType: 'UPDATE', new: row('a', { is_active: false }), old: { id: 'a' } })).toBe(true);
    expect(watch.apply({ eventType: 'DELETE', new: {}, old: { id: 'old' } })).toBe(true);
    expect(watch.list()).toEqual([]);
    expect(watch.apply({ eventType: 'INSERT', new: { id: 'broken' }, old: {} })).toBe(false);
  });
});

describe('the box read around a circle', () => {
  it.each([
    ['inland', 45, 5.5, 50, { south: 45 - 50 / 111, north: 45 + 50 / 111, crosses: false }],
    ['across the 180th meridian', -17, 179.9, 50, { south: -17 - 50 / 111, north: -17 + 50 / 111, crosses: true }],
    ['over a pole', 89.8, 10, 50, { south: 89.8 - 50 / 111, north: 90, crosses: false, whole: true }],
    ['the whole earth', 0, 0, 45_000, { south: -90, north: 90, crosses: false, whole: true }],
  ])('%s', (_name, lat, lng, km, expected) => {
    const box = dangerAreaBox(lat, lng, km);
    expect(box.south).toBeCloseTo(expected.south, 9);
    expect(box.north).toBeCloseTo(expected.north, 9);
    // At latitude -17, 50 km spans about 0.47 degrees, so east is 180.37, wrapped to -179.63,
    // below west at 179.43.
    expect(box.west > box.east).toBe(expected.crosses);
    if ('whole' in expected) expect([box.west, box.east]).toEqual([-180, 180]);
    else expect(box.west >= -180 && box.east <= 180).toBe(true);
  });
});
