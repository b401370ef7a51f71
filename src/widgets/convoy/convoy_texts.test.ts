/*
 * Pins down the texts, colours and figures that the convoy widgets share, mostly at the values
 * where a result changes. Small builders make participants and sessions, so a test names just the
 * fields it is about. The summary screen's distance text is checked here too, because its rounding
 * differs from the convoy's.
 */
import { ConvoyParticipant, ConvoySession } from '@/models/convoy_session';
import { latLng } from '@/models/model_json';
import { summaryDistanceText } from '@/screens/convoy/ride_summary_screen';
import { DateTime } from '@/utils/date_time';
import {
  ALERT_RED,
  ROLE_GREEN,
  SPREAD_ORANGE,
  convoyDistanceText,
  convoyDurationText,
  distanceFromLeaderText,
  groupSpreadKm,
  lastRider,
  lastRiderColor,
  markerName,
  spreadText,
} from '@/widgets/convoy/convoy_texts';

/**
 * The given fields are spread last and so replace the defaults: a connected rider at 45, 5 whose
 * name equals the id.
 */
const member = (userId: string, fields: Partial<ConstructorParameters<typeof ConvoyParticipant>[0]> = {}) =>
  new ConvoyParticipant({ userId, userName: userId, role: 'rider', isConnected: true, position: latLng(45, 5), ...fields });

/**
 * The leader id is fixed, so a test that needs a leader must include a member called `lead`.
 */
const convoy = (participants: ConvoyParticipant[]) => new ConvoySession({ id: 'c', rideId: 'r', leaderId: 'lead', participants });

describe('convoy figures', () => {
  // The unit is chosen before rounding: 999.6 is below 1000, stays in metres and then rounds to
  // `1000 m`.
  it.each([
    [850.4, '850 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1234, '1.2 km'],
    [null, '--'],
  ])('distance %p reads %p', (metres, text) => expect(convoyDistanceText(metres)).toBe(text));

  it.each([
    [999.6, '1000 m du leader'],
    [1000, '1.0 km du leader'],
    [2345, '2.3 km du leader'],
  ])('distance to the leader %p reads %p', (metres, text) => expect(distanceFromLeaderText(metres)).toBe(text));

  it.each([
    [59 * 60 + 59, '59 min'],
    [3 * 3600 + 7 * 60 + 59, '3h07'],
    [12 * 3600 + 30 * 60, '12h30'],
  ])('a convoy started %p s ago has ridden %p (cut down, never rounded up)', (seconds, text) => {
    // A fixed instant keeps the result independent of the day and time of the run.
    const now = DateTime.fromMillisecondsSinceEpoch(1_800_000_000_000);
    expect(convoyDurationText(now.subtract(seconds * 1000), now)).toBe(text);
  });

  // 9,960 m keeps a decimal and rounds up to `10.0 km`, while 10,400 m is written without one;
  // 42.5 rounds up to 43.
  it.each([
    [0, '0.0 km'],
    [9_960, '10.0 km'],
    [42_500, '43 km'],
    [10_400, '10 km'],
  ])('the summary writes %p m as %p', (metres, text) => expect(summaryDistanceText(metres)).toBe(text));

  it('cuts long marker names after 8 characters and writes the spread in m, then km', () => {
    expect(markerName('Jean-Baptiste')).toBe('Jean-Bap...');
    expect(markerName('Mélodie8')).toBe('Mélodie8');
    // The input is in kilometres, so 0.15 stands for 150 m.
    expect(spreadText(0.15)).toBe('150 m');
    expect(spreadText(1.26)).toBe('1.3 km');
  });

  it('measures the spread from the leader over connected members only, and needs two of them', () => {
    const leader = member('lead', { role: 'leader' });
    const near = member('near', { position: latLng(45.001, 5) });
    const lost = member('lost', { position: latLng(45.1, 5), isConnected: false });
    // 0.001 degrees of latitude is about 111 m. The lost rider, some 11 km away, would dominate
    // the result if counted.
    expect(groupSpreadKm(convoy([leader, near, lost]))).toBeCloseTo(0.111, 3);
    expect(groupSpreadKm(convoy([leader, lost]))).toBeNull();
  });

  it('takes the first of equally far connected riders as the last one, and never one at 0 m', () => {
    const a = member('a', { distanceFromLeader: 800 });
    const b = member('b', { distanceFromLeader: 800 });
    const gone = member('gone', { distanceFromLeader: 5000, isConnected: false });
    // The disconnected rider is farthest at 5000 m and must be passed over; of the two at 800 m,
    // the one listed first wins.
    expect(lastRider(convoy([member('lead', { role: 'leader' }), gone, a, b]))?.userId).toBe('a');
    expect(lastRider(convoy([member('lead', { role: 'leader' }), member('z', { distanceFromLeader: null })]))).toBeNull();
  });

  it('colours the last rider by the exact distance, not the rounded text', () => {
    // The limit lies at 1000 m, between two values that would both round to 1000; 500 m still
    // counts as green.
    expect(lastRiderColor(999.6)).toBe(SPREAD_ORANGE);
    expect(lastRiderColor(1000.4)).toBe(ALERT_RED);
    expect(lastRiderColor(500)).toBe(ROLE_GREEN);
  });
});
