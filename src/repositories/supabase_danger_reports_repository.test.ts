/*
 * Sends one `DangerAreaWatch` a series of row changes and checks both what `apply` answers and
 * what `list` then holds. The steps share that watch, so their order matters: the update and the
 * delete act on reports inserted earlier.
 */
import { DangerAreaWatch } from '@/repositories/supabase_danger_reports_repository';
import { DateTime } from '@/utils/date_time';

const row = (id: string, fields: Record<string, unknown> = {}) => ({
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
    // Latitude 48.8 lies about 420 km from the point (45, 5.5); the default row is about 19 km
    // from it.
    expect(watch.apply({ eventType: 'INSERT', new: row('far', { latitude: 48.8 }), old: {} })).toBe(false);
    // Past its expiry but still `is_active`, so it stays listed; the unknown type 42 reads as
    // 'other'.
    watch.apply({ eventType: 'INSERT', new: row('old', { expires_at: '2020-01-01T00:00:00Z', type: 42 }), old: {} });
    expect(watch.list().map((r) => r.id).sort()).toEqual(['a', 'old']);
    expect(watch.list().find((r) => r.id === 'old')!.type).toBe('other');
    expect(watch.apply({ eventType: 'UPDATE', new: row('a', { is_active: false }), old: { id: 'a' } })).toBe(true);
    expect(watch.apply({ eventType: 'DELETE', new: {}, old: { id: 'old' } })).toBe(true);
    expect(watch.list()).toEqual([]);
    // A row with nothing but an identifier must answer false, not throw.
    expect(watch.apply({ eventType: 'INSERT', new: { id: 'broken' }, old: {} })).toBe(false);
  });
});
