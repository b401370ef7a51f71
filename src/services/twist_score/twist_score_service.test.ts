/*
 * Runs score submission against the test backend, since the rules under test are enforced by the
 * server. One rider creates a completed ride with another taking part, a service built on a
 * rider's own client submits scores, and the stored rows are read back through a separate service
 * client. The cases cover what is stored, which submissions are refused and that direct writes to
 * the table fail. Log lines are collected for each test, because the service reports both outcomes
 * there.
 */
import { TwistScoresRepository } from '@/repositories/rewards/twist_scores_repository';
import { TwistScoreService } from '@/services/twist_score/twist_score_service';
import { createServiceClient, type SignedInTestUser } from '@/test_support/backend';
import { completedRide, rideRequest, threeRideTestRiders } from '@/test_support/rides_fixture';
import { AppLogger } from '@/logging/app_logger';

const riders = threeRideTestRiders();

/**
 * With a null rider submitScore returns before it uses the repository; the service client only
 * fills the factory in that case.
 */
function serviceFor(rider: SignedInTestUser | null, client = rider?.client): TwistScoreService {
  return new TwistScoreService({ scores: new TwistScoresRepository(() => client ?? createServiceClient()), riderId: () => rider?.user.id ?? null });
}

/**
 * Returns the route's rows for all riders, so an empty list shows that nobody's score was written.
 * A query error is thrown so that it cannot pass for an empty list.
 */
async function storedRow(route: string) {
  const { data, error } = await createServiceClient().from('twist_score_entries').select('*').eq('route_id', route);
  if (error) throw error;
  return data;
}

let logs: string[];
beforeEach(() => {
  logs = [];
  AppLogger.setDebugSinkForTests((_level, line) => logs.push(line));
});
afterEach(() => AppLogger.setDebugSinkForTests(null));

describe('TwistScoreService.submitScore', () => {
  it("writes the rider's profile name and the ride's title, and keeps the best score when a lower one comes", async () => {
    const { alice, bruno } = riders();
    const route = await completedRide(alice, [bruno]);
    const service = serviceFor(bruno);
    await service.submitScore(route, 'Un autre nom', 72.5);
    // The lower score succeeds without an error but must leave 72.5 in place; the later 88
    // replaces it.
    await service.submitScore(route, 'Un autre nom', 40);
    const rows = await storedRow(route);
    expect(rows).toHaveLength(1);
    // The stored title is the ride's own, although the call passed "Un autre nom"; only the log
    // line below repeats the caller's text.
    expect(rows[0]).toMatchObject({ user_id: bruno.id, user_name: 'Bruno', best_twist_score: 72.5, route_name: 'Col de la Forclaz' });
    expect(rows[0]).not.toHaveProperty('email');
    await service.submitScore(route, 'Un autre nom', 88);
    expect((await storedRow(route))[0].best_twist_score).toBe(88);
    expect(logs).toContain('[Velmora:TwistScoreService] Twist Score soumis: 88 pour route "Un autre nom"');
  });

  it('writes nothing without a signed-in rider, nor for a ride the rider did not complete, nor a score out of range', async () => {
    const { alice, bruno, chloe } = riders();
    const route = await completedRide(alice, [bruno]);
    // A missing session is not an error: the call resolves and sends nothing.
    await expect(serviceFor(null).submitScore(route, route, 50)).resolves.toBeUndefined();
    const upcoming = await alice.api.createRide(rideRequest(alice));
    // Each case breaks one condition: a rider who did not take part, a ride still to come, an
    // unknown route, and a score of 101 from a rider who did complete the ride. 42501 is
    // PostgreSQL's code for insufficient privilege, 22023 the one for an invalid parameter value.
    for (const [who, ride, score, code] of [
      [chloe, route, 99, '42501'],
      [bruno, upcoming!.id, 99, '42501'],
      [bruno, 'route-anywhere', 99, '42501'],
      [bruno, route, 101, '22023'],
    ] as const) {
      // The code can be checked here because submitScore logs the error and throws the same one
      // again.
      await expect(serviceFor(who).submitScore(ride, ride, score)).rejects.toMatchObject({ code });
    }
    expect(await storedRow(route)).toEqual([]);
    expect(logs.some((l) => l.includes('Erreur soumission Twist Score'))).toBe(true);
  });

  it("refuses a row written past the procedure, in the rider's or another's name", async () => {
    const { alice, bruno, chloe } = riders();
    const route = await completedRide(alice, [bruno]);
    await serviceFor(bruno).submitScore(route, route, 60);
    const forged = await chloe.client.from('twist_score_entries').upsert({
      user_id: chloe.id, user_name: 'Bruno', best_twist_score: 100, route_id: route, route_name: route,
    });
    expect(forged.error).not.toBeNull();
    // An error is expected, not merely an update that matches no row.
    const { error } = await chloe.client.from('twist_score_entries').update({ best_twist_score: 100 }).eq('route_id', route).select();
    expect(error).not.toBeNull();
    // Bruno's 60 is still the only row, so neither attempt left a trace.
    expect(await storedRow(route)).toEqual([expect.objectContaining({ user_id: bruno.id, best_twist_score: 60 })]);
  });
});
