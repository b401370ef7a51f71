/*
 * Checks, on participants built in memory, the positions predicted between two updates and the
 * distances measured along the convoy. The cases that must not move start from a rider who would
 * move and change one field, so a failure points at one limit. The map of prediction times is read
 * again after the call, because predictPositions updates it in place.
 */
import { ConvoyParticipant } from '@/models/convoy_session';
import { latLng } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { vincentyDistanceMeters } from '@/utils/geodesy';
import { calculateDistances, predictPositions } from '@/services/convoy/convoy_positions';

const NOW = DateTime.local(2026, 6, 14, 10, 0, 0);
const START = latLng(45, 5);

describe('predictPositions', () => {
  const rider = (fields: Partial<ConvoyParticipant>) =>
    new ConvoyParticipant({ userId: 'r', position: START, heading: 90, speed: 36, lastUpdate: NOW.subtract(1_000), ...fields });

  it('moves a rider at 36 km/h heading east by 10 m after 1 s', () => {
    const predictions = new Map<string, DateTime>();
    const { participants, moved } = predictPositions([rider({})], predictions, NOW);
    const p = participants[0].position;
    expect(moved).toBe(true);
    expect(p.latitude).toBeCloseTo(45, 9);
    // Precision 0 accepts less than half a metre of error, which absorbs the gap between the flat
    // metres per degree of the prediction and the ellipsoid measured here.
    expect(vincentyDistanceMeters(45, 5, p.latitude, p.longitude)).toBeCloseTo(10, 0);
    expect(predictions.get('r')?.equals(NOW)).toBe(true);
    // The next step starts from the prediction, not from the last update.
    const next = predictPositions(participants, predictions, NOW.add(500));
    // The prediction made at NOW is later than the last update, so 500 ms at 10 m/s gives 5 m;
    // counted from the last update it would be 15 m.
    expect(vincentyDistanceMeters(p.latitude, p.longitude, next.participants[0].position.latitude, next.participants[0].position.longitude)).toBeCloseTo(5, 0);
  });

  // One limit is crossed per row. The age of 11 s sits exactly on its bound, which is already
  // outside.
  it.each([
    ['500 km/h (139 m in one step)', { speed: 500 }],
    ['last heard 11 s ago', { lastUpdate: NOW.subtract(11_000) }],
    ['last heard 150 ms ago', { lastUpdate: NOW.subtract(150) }],
    ['riding under 0.5 km/h', { speed: 0.4 }],
    ['without a heading', { heading: null }],
  ])('leaves a rider where it is: %s', (_name, fields) => {
    const { participants, moved } = predictPositions([rider(fields)], new Map(), NOW);
    expect([moved, participants[0].position]).toEqual([false, START]);
  });

  it('forgets the prediction time of a rider who is no longer predicted', () => {
    const predictions = new Map([['r', NOW.subtract(700)]]);
    predictPositions([rider({ speed: 0 })], predictions, NOW);
    expect(predictions.has('r')).toBe(false);
  });
});

describe('calculateDistances', () => {
  it('measures each member from the head and from the one before, in convoy order', () => {
    const at = (userId: string, order: number, metresSouth: number) =>
      new ConvoyParticipant({ userId, orderInConvoy: order, position: latLng(45 - metresSouth / 111_132, 5), distanceFromLeader: 7 });
    // The input is out of order to exercise the sort, and the 7 given to everyone must survive on
    // the head only.
    const sorted = calculateDistances([at('c', 3, 300), at('a', 1, 0), at('b', 2, 100)]);
    expect(sorted.map((p) => [p.userId, p.distanceFromLeader, p.distanceFromPrevious])).toEqual([
      ['a', 7, null],
      ['b', 100, 100],
      ['c', 300, 200],
    ]);
    expect(calculateDistances([])).toEqual([]);
  });
});
