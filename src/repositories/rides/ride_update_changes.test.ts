/*
 * Checks that filterRideChanges accepts both key spellings, writes columns in snake case, and
 * answers an empty object, not an error, when no given key is allowed.
 */
import { filterRideChanges } from '@/repositories/rides/ride_update_changes';

describe('update allow-list', () => {
  it('keeps the allowed keys in snake case and drops the others', () => {
    expect(filterRideChanges({ maxParticipants: 12, foo: 1 })).toEqual({ max_participants: 12 });
    expect(filterRideChanges({ status: 'cancelled', creator_id: 'x', participants: 3 })).toEqual({});
    expect(filterRideChanges({ meetingPointAddress: 'Gare', is_private: true, routePoints: [] })).toEqual({
      meeting_point_address: 'Gare',
      is_private: true,
      route_points: [],
    });
  });
});
