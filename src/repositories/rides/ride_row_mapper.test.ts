/*
 * Checks the defaults, the choice between participant counts and the handling of malformed values
 * in mapRideRow. The table feeds partial rows and compares just the fields each case names, so a
 * field left out of a case is not checked by it. Dates and values of the wrong kind have their own
 * test.
 */
import { mapRideRow } from '@/repositories/rides/ride_row_mapper';
import { wireRow } from '@/test_support/wire_rows';

describe('row mapping', () => {
  const three = ['a', 'b', 'c'];
  it.each([
    ['an empty row', {}, [], { maxParticipants: 10, difficulty: 'Intermédiaire', image: '🏍️', status: 'published', location: null, participants: 0 }],
    ['a status "open"', { status: 'open' }, [], { status: 'published' }],
    ['a pending hand-over', { status: 'pending_transfer', pending_leader_id: 'u-2' }, [], { status: 'pendingTransfer', pendingLeaderId: 'u-2' }],
    ['a latitude without longitude', { location_lat: 45.1 }, [], { location: null }],
    ['both coordinates', { location_lat: 45.1, location_lng: 5 }, [], { location: { latitude: 45.1, longitude: 5 } }],
    ['a numeric id and invitations', { id: 42, active_invitations: 3 }, [], { id: '42', reservedSeats: 3 }],
    ['a count beside three listed participants', { participant_count: 7, participants: 2 }, three, { participants: 7, participantCount: 7, participantIds: three }],
    ['only the table count', { participants: 2 }, three, { participants: 2, participantCount: null }],
    ['no count at all', {}, three, { participants: 3 }],
  ])('reads %s', (_, row, ids, expected) => {
    expect(mapRideRow(wireRow(row), ids)).toMatchObject(expected);
  });

  it('reads a day as local midnight, an unreadable date as now, and fails on a value of the wrong kind', () => {
    expect(mapRideRow({ date: '2030-06-02' }, []).date.toIso8601String()).toBe('2030-06-02T00:00:00.000');
    const now = Date.now();
    // The mapper reads the clock itself for the text "demain", so the result is compared within
    // 5,000 ms of a time taken just before.
    expect(Math.abs(mapRideRow({ date: 'demain' }, []).date.millisecondsSinceEpoch - now)).toBeLessThan(5_000);
    // A number is not turned into text for a title: the whole row fails.
    expect(() => mapRideRow(wireRow({ title: 12 }), [])).toThrow(TypeError);
    expect(() => mapRideRow(wireRow({ route_points: 'x' }), [])).toThrow(TypeError);
  });
});
