/*
 * Feeds rideRecap one fixed three-member convoy with varying server answers and checks both things
 * it returns: the recap and the context for the end-of-ride step. The table covers the choice
 * between the server's distance and the phone's, and how malformed entries are skipped. The last
 * test covers the leader's time and the average speed.
 */
import { ConvoyParticipant, ConvoySession } from '@/models/convoy_session';
import { DateTime } from '@/utils/date_time';
import type { JsonMap } from '@/utils/json_read';
import { rideRecap } from '@/providers/convoy/convoy_ride_recap';

const END = DateTime.local(2026, 6, 14, 12, 0, 0);
/**
 * The member order matters: byMember and the per-member rows below are compared by position. "rid"
 * appears in no answer, so its distance is 0 each time.
 */
const session = new ConvoySession({
  id: 'c1',
  rideId: 'r1',
  leaderId: 'lea',
  createdAt: END,
  participants: [new ConvoyParticipant({ userId: 'lea', role: 'leader' }), new ConvoyParticipant({ userId: 'swe', role: 'sweeper' }), new ConvoyParticipant({ userId: 'rid' })],
});

describe('rideRecap', () => {
  // In the third row the text duration counts as 0, NaN is not finite and the id 7 is not a
  // string, so no distance is kept and the measured 4 km stands.
  it.each<[string, JsonMap, number, { ownKm: number; durationMs: number; byMember: number[] }]>([
    [
      "the server's figures",
      { duration_seconds: 7_200, participants: [{ user_id: 'lea', distance_km: 120 }, { user_id: 'swe', distance_km: 118.5 }] },
      99,
      { ownKm: 120, durationMs: 7_200_000, byMember: [120, 118.5, 0] },
    ],
    ['no figure for the rider: what the phone measured', { duration_seconds: 600, participants: [{ user_id: 'swe', distance_km: 10 }] }, 9.5, { ownKm: 9.5, durationMs: 600_000, byMember: [0, 10, 0] }],
    [
      'unreadable entries and duration are passed over',
      { duration_seconds: '1h', participants: [null, 'lea', { user_id: 'lea', distance_km: Number.NaN }, { user_id: 7, distance_km: 3 }] },
      4,
      { ownKm: 4, durationMs: 0, byMember: [0, 0, 0] },
    ],
    ['no participant list at all', { participants: { lea: 12 } }, 0, { ownKm: 0, durationMs: 0, byMember: [0, 0, 0] }],
  ])('%s', (_, answer, measuredKm, want) => {
    const { recap, context } = rideRecap({ session, answer, rideName: 'Vercors', userId: 'lea', measuredKm, endTime: END });
    expect({ ownKm: recap.totalDistanceKm, durationMs: recap.totalDuration, byMember: recap.participantStats.map((s) => s.distanceKm) }).toEqual(want);
    expect([context.distanceKm, context.duration, context.participantCount]).toEqual([want.ownKm, want.durationMs, 3]);
    // The start is derived backwards from the end: 7,200 seconds before 12:00 gives 10:00, and an
    // unknown duration makes start and end equal.
    expect(recap.startTime.equals(END.subtract(want.durationMs))).toBe(true);
  });

  it('gives the leader the whole ride as time leading and an average speed only over a known time', () => {
    const { recap } = rideRecap({ session, answer: { duration_seconds: 3_600, participants: [{ user_id: 'lea', distance_km: 60 }] }, rideName: 'Vercors', userId: 'lea', measuredKm: 0, endTime: END });
    expect(recap.participantStats.map((s) => [s.timeAsLeader, s.wasLeader, s.wasSweeper])).toEqual([
      [3_600_000, true, false],
      [0, false, true],
      [0, false, false],
    ]);
    expect(recap.avgSpeedKmh).toBe(60);
    // With no rider id the measured 5 km is used, and the zero duration gives speed 0 instead of a
    // division by zero.
    expect(rideRecap({ session, answer: {}, rideName: 'Vercors', userId: null, measuredKm: 5, endTime: END }).recap.avgSpeedKmh).toBe(0);
  });
});
