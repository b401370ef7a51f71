import { SocialRewardsService } from '@/services/gamification/social_rewards_service';
import { createServiceClient, createSignedInClient, type SignedInTestUser } from '@/test_support/backend';

const run = Math.random().toString(36).slice(2, 8);
let alice: SignedInTestUser;
let bruno: SignedInTestUser;

beforeAll(async () => {
  [alice, bruno] = await Promise.all([createSignedInClient(), createSignedInClient()]);
});

describe('ride rewards', () => {
  it('records a completed ride once: a second completion keeps the experience first recorded', async () => {
    const rewards = new SocialRewardsService(() => alice.client);
    expect(await rewards.recordRideCompleted({ rideId: `ride-vercors-${run}`, xp: 85, badgeId: null, isOrganizer: true })).toBe(85);
    expect(await rewards.recordRideCompleted({ rideId: `ride-vercors-${run}`, xp: 400, badgeId: 'long_distance_100', isOrganizer: true })).toBe(85);
    const { data } = await createServiceClient().from('ride_rewards').select('xp, user_id').eq('ride_id', `ride-vercors-${run}`);
    expect(data).toEqual([{ xp: 85, user_id: alice.user.id }]);
  });

  it('lets no rider write for another, read another\'s rewards, or write an absurd figure', async () => {
    await new SocialRewardsService(() => alice.client).recordRideCompleted({ rideId: `ride-alpes-${run}`, xp: 60, badgeId: null, isOrganizer: false });
    const forged = await bruno.client.from('ride_rewards').insert({ ride_id: `ride-forged-${run}`, xp: 50, user_id: alice.user.id });
    expect(forged.error).not.toBeNull();
    const read = await bruno.client.from('ride_rewards').select('ride_id').eq('ride_id', `ride-alpes-${run}`);
    expect(read.data).toEqual([]);
    await expect(new SocialRewardsService(() => bruno.client).recordRideCompleted({ rideId: `ride-huge-${run}`, xp: 1e6, badgeId: null, isOrganizer: false })).rejects.toBeTruthy();
  });
});
