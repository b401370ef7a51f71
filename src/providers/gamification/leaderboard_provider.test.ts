/*
 * Runs the leaderboard provider and the thanks query with signed-in riders' clients over rides
 * created beforehand. The ranking tests build a provider around one rider's client, reload it and
 * read the board back, then repeat this with a client that throws. Period starts are checked
 * separately as a pure calculation with a fixed clock. The last test reads the riders offered for
 * thanks from two points of view.
 */
import { LeaderboardProvider, periodStart } from '@/providers/gamification/leaderboard_provider';
import { SupabaseGamificationRepository } from '@/repositories/rewards/gamification_repository';
import { ParticipationRankingRepository } from '@/repositories/rewards/participation_ranking_repository';
import { completedRide, rideTestRider, threeRideTestRiders } from '@/test_support/rides_fixture';
import { DateTime } from '@/utils/date_time';

const riders = threeRideTestRiders();

describe('the participation leaderboard', () => {
  it("ranks on the server, marks the rider's own entry and invents nothing", async () => {
    const { alice, bruno, chloe } = riders();
    await completedRide(chloe, [alice, bruno]);
    await completedRide(chloe, [alice]);
    const p = new LeaderboardProvider(new ParticipationRankingRepository(() => alice.client));
    // Choosing a bike type switches the board type and already starts a load that nobody awaits.
    // The refresh below starts a second one, and the generation counter drops the first whichever
    // ends last.
    p.setBikeType('trail');
    await p.refresh();
    const board = p.currentLeaderboard;
    expect(board?.type).toBe('byBikeType');
    const me = board?.currentUserEntry;
    expect(me?.userName).toBe('Moi');
    expect(me?.isCurrentUser).toBe(true);
    // Alice joined both rides, so two is the floor; a lower bound still holds if the month
    // contains other rides.
    expect(me?.score).toBeGreaterThanOrEqual(2);
    expect(me?.previousRank).toBe(me?.rank);
    const others = board?.entries.filter((e) => e.userId === bruno.id) ?? [];
    expect(others.map((e) => [e.userName, e.isCurrentUser])).toEqual([['Bruno', false]]);
    expect(board?.entries.every((e) => e.region === null && e.bikeType === null && e.level === 0)).toBe(true);
    expect(p.scoreText(me!)).toBe(`${me?.score} balades`);
    expect(board?.totalParticipants).toBeGreaterThanOrEqual(3);
    expect(p.errorMessage).toBeNull();
  });

  it('empties the board with a message when the ranking fails', async () => {
    const { alice } = riders();
    const p = new LeaderboardProvider(new ParticipationRankingRepository(() => alice.client));
    await p.refresh();
    expect(p.currentLeaderboard?.entries.length).toBeGreaterThan(0);
    // The client factory throws during the load, so the provider's catch builds a board from the
    // empty ranking instead of leaving it null.
    const broken = new LeaderboardProvider(
      new ParticipationRankingRepository(() => {
        throw new Error('SupabaseService not initialized');
      }),
    );
    await broken.refresh();
    expect(broken.currentLeaderboard?.entries).toEqual([]);
    expect(broken.currentLeaderboard?.totalParticipants).toBe(0);
    expect(broken.errorMessage).toBe('Classement temporairement indisponible');
  });

  it.each([
    ['monthly', DateTime.local(2026, 3, 1)],
    ['yearly', DateTime.local(2026, 1, 1)],
    ['weekly', DateTime.local(2026, 3, 3, 10).subtract(604_800_000)],
    ['allTime', null],
  ] as const)('starts the %s period from the local calendar', (period, start) => {
    expect(periodStart(period, DateTime.local(2026, 3, 3, 10))?.millisecondsSinceEpoch ?? null).toBe(start?.millisecondsSinceEpoch ?? null);
  });
});

describe('the thanks picker', () => {
  it('lists the riders met on a ride, each once, never the others', async () => {
    const [dora, emile, fanny] = await Promise.all(['Dora', 'Émile', 'Fanny'].map((name) => rideTestRider(name)));
    await completedRide(dora, [emile]);
    await completedRide(fanny);
    // Dora and Émile now share two rides, yet he must be listed once; Fanny rode alone.
    await completedRide(emile, [dora]);
    const picked = await new SupabaseGamificationRepository(undefined, () => dora.client).getThanksCandidates();
    expect(picked.map((r) => [r.userId, r.userName])).toEqual([[emile.id, 'Émile']]);
    expect(await new SupabaseGamificationRepository(undefined, () => fanny.client).getThanksCandidates()).toEqual([]);
  });
});
