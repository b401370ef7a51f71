/*
 * Runs ride completion with small in-line functions in place of the score, quest and end-report
 * follow-ups. The table checks experience and badge alone; the later tests record the calls in
 * arrays or throw from a follow-up, then compare both the calls and the returned result.
 */
import { RideCompletionContext } from '@/models/ride_completion_context';
import { RideCompletionService } from '@/services/rides/ride_completion_service';
import { resetCore } from '@/test_support/core_reset';

const MINUTE = 60_000;

beforeEach(() => {
  resetCore();
});

describe('ride completion', () => {
  // The rows sit beside the steps of the formula: 25 km and 95 min give 50 + 20 + 15 = 85, and
  // 99.99 km and 30 min give 50 + 90 + 5 = 145 with no badge.
  const cases: [number, number, number, string | null][] = [
    [25.0, 95, 85, null],
    [100.0, 29, 150, 'long_distance_100'],
    [9.9, 0, 50, null],
    [99.99, 30, 145, null],
  ];
  it.each(cases)('%s km in %s min earns %s experience and badge %s', async (km, minutes, xp, badge) => {
    const service = new RideCompletionService(async () => undefined, async () => undefined);
    // The extra 59 seconds must not count as a minute: 29 min 59 s still earns nothing for time,
    // so the 100 km row stays at 150.
    const result = await service.complete(new RideCompletionContext(km, minutes * MINUTE + 59_000, 3, 42));
    expect(result).toEqual({ xpGained: xp, badgeUnlocked: badge, twistScore: 42 });
  });

  it('submits the score of a known route only, and survives failing follow-ups', async () => {
    const submitted: unknown[][] = [];
    const service = new RideCompletionService(
      async (...args) => void submitted.push(args),
      async () => {
        // Quest progress fails on each of the three rides below, yet the scores, which are filed
        // after it, must still arrive.
        throw new Error('quests down');
      },
    );
    await service.complete(new RideCompletionContext(40, 60 * MINUTE, 2, 61.5));
    await service.complete(new RideCompletionContext(40, 60 * MINUTE, 2, 61.5, 'route-9'));
    await service.complete(new RideCompletionContext(40, 60 * MINUTE, 2, 70, 'route-9', 'Gorges du Verdon'));
    // The first ride has no route id and so submits nothing. The second has no route name, so its
    // id fills both places.
    expect(submitted).toEqual([
      [61.5, 'route-9', 'route-9'],
      [70, 'route-9', 'Gorges du Verdon'],
    ]);

    const failing = new RideCompletionService(
      async () => {
        throw new Error('leaderboard down');
      },
      async () => undefined,
    );
    expect(await failing.complete(new RideCompletionContext(120, 120 * MINUTE, 2, 80, 'route-1'))).toEqual({
      xpGained: 50 + 120 + 20,
      badgeUnlocked: 'long_distance_100',
      twistScore: 80,
    });
  });

  it('reports the end to the server before the score is filed, and keeps the result when the report fails', async () => {
    const steps: string[] = [];
    const service = new RideCompletionService(
      async () => void steps.push('score'),
      null,
      async (context) => {
        steps.push(`end ${context.distanceKm}`);
        throw new Error('server down');
      },
    );
    const result = await service.complete(new RideCompletionContext(12, 40 * MINUTE, 1, 55, 'ride-1'));
    // The report records its step before it throws, so this shows both the order and that the
    // failure did not stop the score.
    expect(steps).toEqual(['end 12', 'score']);
    // 12 km and 40 minutes earn 50 + 10 + 5.
    expect(result.xpGained).toBe(65);
  });
});
