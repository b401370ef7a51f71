/*
 * Checks the convoy notice with two signed-in accounts: one creates a ride, the other joins it and
 * listens. The accounts and ride are made once and shared, so setup must finish before the test
 * reads them.
 */
import { RideDetailProvider } from '@/providers/rides/ride_detail_provider';
import { announceConvoyStarted } from '@/repositories/rides/ride_events_announcer';
import { RideLiveFeeds } from '@/repositories/rides/ride_live_feeds';
import { createSignedInClient, type SignedInTestUser } from '@/test_support/backend';
import { resetCore } from '@/test_support/core_reset';
import { asRideTestRider, rideRequest } from '@/test_support/rides_fixture';
import { until } from '@/test_support/until';

let accounts: SignedInTestUser[];
let rideId: string;

beforeAll(async () => {
  // Promise.all keeps input order, so index 0 is Paula, the organiser, and index 1 is Rémi.
  accounts = await Promise.all(['Paula', 'Rémi'].map((name) => createSignedInClient({ name })));
  const [organiser, rider] = [asRideTestRider(accounts[0], 'Paula'), asRideTestRider(accounts[1], 'Rémi')];
  const ride = await organiser.api.createRide(rideRequest(organiser));
  if (!ride) throw new Error('ride not created');
  rideId = ride.id;
  expect((await rider.api.joinRideAtomic(rideId, rider.id)).success).toBe(true);
});

beforeEach(() => resetCore());

afterAll(async () => {
  for (const { client } of accounts) {
    await client.removeAllChannels();
    await client.realtime.disconnect();
  }
});

describe('announceConvoyStarted', () => {
  it("reaches the ride's riders from its organiser, and is refused to a rider", async () => {
    const [organiser, rider] = accounts;
    const heard: string[] = [];
    const listening = new RideDetailProvider(new RideLiveFeeds(() => rider.client));
    // The subscription must be up before anything is sent, since a broadcast is not replayed to
    // later listeners.
    expect(await listening.subscribeToConvoyStarted(rideId, organiser.user.id, rider.user.id, (name) => heard.push(name))).toBe(true);

    // The refused send comes first, so the final exact match also shows that "Rémi" was not heard
    // before "Paula".
    await expect(announceConvoyStarted(rider.client, rideId, 'Rémi')).rejects.toThrow();
    await announceConvoyStarted(organiser.client, rideId, 'Paula');
    // The send resolves separately from its delivery over the rider's channel, hence the wait.
    await until(() => heard.length > 0, 'the notice to reach the rider');
    expect(heard).toEqual(['Paula']);

    await listening._cleanupChannel();
    listening.dispose();
  });
});
