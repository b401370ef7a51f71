/*
 * Checks against a test backend that ride rewards are recorded once per rider and ride, capped by
 * the ride's own figures, and kept from other riders. Each service is built on one rider's client,
 * so the backend judges the call by who is signed in. A separate service client reads the stored
 * rows of both riders.
 */
import { RideRewardsRepository } from '@/repositories/rewards/ride_rewards_repository';
import { SocialRewardsService } from '@/services/gamification/social_rewards_service';
import { createServiceClient } from '@/test_support/backend';
import { completedRide, rideRequest, threeRideTestRiders } from '@/test_support/rides_fixture';

const riders = threeRideTestRiders();

describe('ride rewards', () => {
  it('records a completed ride once, within the bound of its figures: a second completion keeps the first figure', async () => {
    const { alice, bruno } = riders();
    const rideId = await completedRide(alice, [bruno]);
    const rewards = new SocialRewardsService(new RideRewardsRepository(() => bruno.client));
    expect(await rewards.recordRideCompleted({ rideId, xp: 85, badgeId: 'long_distance_100', isOrganizer: true })).toBe(85);
    // The answer is the stored figure, not the one sent: 400 is ignored because 85 is already
    // recorded.
    expect(await rewards.recordRideCompleted({ rideId, xp: 400, badgeId: null, isOrganizer: true })).toBe(85);
    // 142.5 km ridden in 3h10: at most 50 + 140 + 30.
    expect(await new SocialRewardsService(new RideRewardsRepository(() => alice.client)).recordRideCompleted({ rideId, xp: 5000, badgeId: null, isOrganizer: false })).toBe(220);
    // The organizer flags come out opposite to those sent: the participant claimed true and is
    // stored as false, the ride's creator sent false and is stored as true. Ordering by XP puts 85
    // before 220, which fixes the row order.
    const { data } = await createServiceClient().from('ride_rewards').select('user_id, xp, badge_id, is_organizer').eq('ride_id', rideId).order('xp');
    expect(data).toEqual([
      { user_id: bruno.id, xp: 85, badge_id: 'long_distance_100', is_organizer: false },
      { user_id: alice.id, xp: 220, badge_id: null, is_organizer: true },
    ]);
  });

  it('refuses a ride the rider did not complete, and lets no rider read or write another\'s rewards', async () => {
    const { alice, bruno, chloe } = riders();
    const rideId = await completedRide(alice, [bruno]);
    const upcoming = await alice.api.createRide(rideRequest(alice));
    // A completed ride she was not part of, a ride still to come and an unknown id are refused
    // alike, with PostgreSQL's code for insufficient privilege.
    for (const ride of [rideId, upcoming!.id, 'ride-never-ridden']) {
      await expect(new SocialRewardsService(new RideRewardsRepository(() => chloe.client)).recordRideCompleted({ rideId: ride, xp: 50, badgeId: null, isOrganizer: false })).rejects.toMatchObject({ code: '42501' });
    }
    await new SocialRewardsService(new RideRewardsRepository(() => bruno.client)).recordRideCompleted({ rideId, xp: 60, badgeId: null, isOrganizer: false });
    // A direct insert under another rider's id goes around the service, so the refusal has to come
    // from the database.
    const forged = await chloe.client.from('ride_rewards').insert({ ride_id: rideId, xp: 50, user_id: bruno.id });
    expect(forged.error).not.toBeNull();
    // The previous call stored a reward for this ride, so the empty list means the row is hidden
    // from her, not absent.
    expect((await chloe.client.from('ride_rewards').select('ride_id').eq('ride_id', rideId)).data).toEqual([]);
  });
});
