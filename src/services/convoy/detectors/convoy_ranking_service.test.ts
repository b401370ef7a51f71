/*
 * Checks the ranking on members placed due south of a fixed leader, so that the expected order
 * follows directly from the metres given. Each result is reduced to the compared fields, and the
 * own place is read back from the service afterwards.
 */
import { latLng } from '@/models/model_json';
import { ConvoyRankingService } from '@/services/convoy/detectors/convoy_ranking_service';

const LEADER = latLng(45.764, 4.8357);
const behind = (metres: number) => latLng(LEADER.latitude - metres / 111_132, LEADER.longitude);

describe('ConvoyRankingService', () => {
  it('places the leader first, then the others by distance, and keeps the own place', () => {
    const service = new ConvoyRankingService();
    const positions = new Map([
      ['a', behind(300)],
      ['lead', LEADER],
      ['b', behind(1200)],
      ['c', behind(50)],
    ]);
    const ranking = service.calculateRankingsByDistanceToLeader('a', 'lead', positions, 'b');
    expect(ranking.map((r) => [r.userId, r.position, r.totalParticipants, r.isOrganizer, r.isSweeper])).toEqual([
      ['lead', 0, 3, true, false],
      ['c', 1, 3, false, false],
      ['a', 2, 3, false, false],
      ['b', 3, 3, false, true],
    ]);
    // The metres are turned into latitude with a rounded length of a degree, so the measured
    // distance may differ by up to 2 m.
    expect(Math.abs(ranking[3].distanceFromLeader - 1200)).toBeLessThanOrEqual(2);
    expect(service.ownRanking?.position).toBe(2);
  });

  // Expected rows are id, place and total; the total leaves the leader out, so a lone leader has
  // 0.
  it.each([
    ['without the leader', new Map([['a', behind(10)]]), []],
    ['with the leader alone', new Map([['lead', LEADER]]), [['lead', 0, 0]]],
    ['with a member on the leader\'s own spot', new Map([['a', LEADER], ['lead', LEADER]]), [['lead', 0, 1], ['a', 1, 1]]],
  ])('ranks %s', (_name, positions, expected) => {
    const ranking = new ConvoyRankingService().calculateRankingsByDistanceToLeader(null, 'lead', positions, null);
    expect(ranking.map((r) => [r.userId, r.position, r.totalParticipants])).toEqual(expected);
  });
});
