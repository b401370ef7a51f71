/*
 * Follows approach reports from a rider's call to the backend through the ride's private channel
 * to another rider's tracker, then tests ordering and silence on a hand-driven clock. The channel
 * test needs the ride joined and the subscription confirmed before anything is reported. The
 * trackers are collected and unsubscribed after each test.
 */
import { ApproachTrackingProvider, rideApproachTopic } from '@/providers/rides/approach_tracking_provider';
import { RideApproachRepository } from '@/repositories/rides/ride_approach_repository';
import { rideRequest, threeRideTestRiders, type RideTestRider } from '@/test_support/rides_fixture';
import { until } from '@/test_support/until';

const riders = threeRideTestRiders();
let alice: RideTestRider;
let bruno: RideTestRider;
let chloe: RideTestRider;
const providers: ApproachTrackingProvider[] = [];

beforeEach(() => {
  ({ alice, bruno, chloe } = riders());
});

afterEach(async () => {
  // Emptying the list while leaving keeps a tracker from being unsubscribed again after the next
  // test.
  for (const provider of providers.splice(0)) await provider.unsubscribe();
});

function trackerFor(rider: RideTestRider, now: () => number = Date.now) {
  const provider = new ApproachTrackingProvider(() => new RideApproachRepository(rider.client), now);
  providers.push(provider);
  return provider;
}

async function rideWithBruno(): Promise<string> {
  const ride = await alice.api.createRide(rideRequest(alice));
  if (!ride) throw new Error('ride not created');
  // Bruno must be on the ride before he subscribes, since the backend refuses outsiders.
  expect((await bruno.api.joinRideAtomic(ride.id, bruno.id)).success).toBe(true);
  return ride.id;
}

const report = (rider: RideTestRider, rideId: string, bracket: string | null) => rider.client.rpc('report_ride_approach', { p_ride_id: rideId, p_bracket: bracket });

describe('the approach channel', () => {
  it('carries the reporting rider from the session; outsiders neither hear nor report, nobody sends directly', async () => {
    const rideId = await rideWithBruno();
    const tracker = trackerFor(bruno);
    expect(await tracker.subscribe(rideId)).toBe(true);

    expect((await report(alice, rideId, 'about_5km')).error).toBeNull();
    await until(() => tracker.bracketForUser(alice.id) === 'about5km', "Alice's report");
    expect((await report(alice, rideId, 'arrived')).error).toBeNull();
    await until(() => tracker.ridersArrived.length === 1, "Alice's arrival");

    // Chloé is not on the ride.
    expect((await report(chloe, rideId, 'arrived')).error?.code).toBe('42501');
    expect(await trackerFor(chloe).subscribe(rideId)).toBe(false);
    // A rider on the ride cannot speak on the channel in another's name.
    const direct = alice.client.channel(rideApproachTopic(rideId), { config: { private: true, broadcast: { ack: true } } });
    // Waits for the channel to be joined, so the send below is not turned down merely for coming
    // too early.
    await new Promise<void>((resolve) => direct.subscribe((s) => s === 'SUBSCRIBED' && resolve()));
    expect(await direct.send({ type: 'broadcast', event: 'rider_approaching', payload: { userId: bruno.id, bracket: 'arrived' } })).not.toBe('ok');
    await alice.client.removeChannel(direct);
    // Had the direct message been delivered, Bruno would show as arrived here.
    expect(tracker.bracketForUser(bruno.id)).toBeNull();

    // A null bracket ends Alice's reporting, and her entry is removed at once without waiting for
    // the silence limit.
    expect((await report(alice, rideId, null)).error).toBeNull();
    await until(() => tracker.riders.size === 0, "Alice's stop");
    expect((await report(bruno, rideId, 'nowhere')).error?.code).toBe('22023');
  }, 20_000);
});

it('drops riders silent for over ten minutes unless they arrived, and reads unknown brackets as far away', () => {
  let now = 0;
  const tracker = trackerFor(alice, () => now);
  tracker._onApproach({ userId: 'a', bracket: 'arrived' });
  tracker._onApproach({ userId: 'b', bracket: 'less_than_2km' });
  tracker._onApproach({ userId: 'c', bracket: 'teleported' });
  expect(tracker.bracketForUser('c')).toBe('farAway');
  // Heard as a, b, c, but sorted for the banner: the arrived rider leads, and far away comes
  // before less than 2 km.
  expect(tracker.allRiders.map((r) => r.userId)).toEqual(['a', 'c', 'b']);
  // One millisecond past the limit; at exactly 600,000 the riders would be kept.
  now = 10 * 60_000 + 1;
  tracker._pruneSilent();
  expect([...tracker.riders.keys()]).toEqual(['a']);
});
