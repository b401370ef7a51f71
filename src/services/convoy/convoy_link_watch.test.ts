/*
 * Pins the watchdog's pure decisions at their thresholds, with a value on each side of most
 * limits. Ages are measured back from one fixed instant passed in as the current time, so no test
 * depends on the real clock.
 */
import { ConvoyParticipant } from '@/models/convoy_session';
import { DateTime } from '@/utils/date_time';
import { adaptiveInterval, failoverCandidate, isLeaderLost, markSilentMembers, reconnectDelayMs } from '@/services/convoy/convoy_link_watch';

const NOW = DateTime.local(2026, 6, 14, 10, 0, 0);
const heard = (secondsAgo: number) => NOW.subtract(secondsAgo * 1000);

describe('link watchdog decisions', () => {
  // The limits are not all alike: 5 and 32 belong to the faster band, while 82 still belongs to
  // the band below. The last row shows that an own speed of exactly 15 is no sudden stop.
  it.each([
    [0, 0, 2_000],
    [4.9, 4.9, 2_000],
    [5, 5, 2_500],
    [31.9, 31.9, 2_500],
    [32, 32, 1_500],
    [82, 82, 1_500],
    [82.1, 82.1, 1_000],
    // A sudden stop: the rider was above 15 km/h and the convoy is now below 5.
    [4, 16, 250],
    [4, 15, 2_000],
  ])('convoy at %p km/h, own last speed %p: next check after %p ms', (average, own, expected) => {
    expect(adaptiveInterval(average, own).ms).toBe(expected);
  });

  // The second expectation covers the unchanged case, which gives null and not an equal copy of
  // the list.
  it('marks a member silent for 16 s disconnected, not one heard 15.9 s ago', () => {
    const members = [
      new ConvoyParticipant({ userId: 'recent', lastUpdate: heard(15.9) }),
      new ConvoyParticipant({ userId: 'silent', lastUpdate: heard(16) }),
    ];
    expect(markSilentMembers(members, NOW)?.map((p) => [p.userId, p.isConnected])).toEqual([
      ['recent', true],
      ['silent', false],
    ]);
    expect(markSilentMembers([members[0]], NOW)).toBeNull();
  });

  it('counts a leader lost from 30 s of silence', () => {
    expect(isLeaderLost(new ConvoyParticipant({ lastUpdate: heard(29.9) }), NOW)).toBe(false);
    expect(isLeaderLost(new ConvoyParticipant({ lastUpdate: heard(30) }), NOW)).toBe(true);
  });

  // The cases cover a sweeper winning despite a later place, a disconnected sweeper passed over,
  // nobody left to choose, and a tie at place 2 that goes to the member listed first.
  it('chooses the connected sweeper, else the connected member first in convoy order', () => {
    const member = (userId: string, orderInConvoy: number, extra: Partial<ConvoyParticipant> = {}) =>
      new ConvoyParticipant({ userId, orderInConvoy, role: 'rider', ...extra });
    const leader = member('lead', 1, { role: 'leader' });
    const sweeper = member('sweep', 5, { role: 'sweeper' });
    const cases: [ConvoyParticipant[], string | null][] = [
      [[leader, member('r3', 3), sweeper, member('r2', 2)], 'sweep'],
      [[leader, member('r3', 3), new ConvoyParticipant({ ...sweeper, isConnected: false }), member('r2', 2)], 'r2'],
      [[leader, member('r2', 2, { isConnected: false })], null],
      [[member('r4', 4), member('r2b', 2), member('r2a', 2)], 'r2b'],
    ];
    for (const [members, expected] of cases) expect(failoverCandidate(members, 'lead')?.userId ?? null).toBe(expected);
  });

  // Each delay is 3,000 ms times 2 to the power of the attempts already made, so 3 made gives
  // 24,000.
  it('waits 3, 6, 12, 24 then 48 s between reconnection attempts', () => {
    expect([0, 1, 2, 3, 4].map(reconnectDelayMs)).toEqual([3_000, 6_000, 12_000, 24_000, 48_000]);
  });
});
