/*
 * Checks how a distance becomes a bracket and how that bracket travels between the riders of one
 * ride. The bracket tests are pure, while the others use a ride set up once, with an organiser and
 * a rider in it and a stranger outside. In the sharing test a broadcaster reports through one
 * rider's client and trackers on other clients listen. The repeat and silence tests control time
 * instead, one with Jest's fake timers and one with a clock handed to the tracker.
 */
import { ApproachTrackingProvider } from '@/providers/rides/approach_tracking_provider';
import { RideApproachRepository, approachReportFromPayload } from '@/repositories/rides/ride_approach_repository';
import { rideRequest, rideTestRider, type RideTestRider } from '@/test_support/rides_fixture';
import { until } from '@/test_support/until';
import { type ApproachBracket, approachBracketFromKey, approachBracketLabel, approachBracketOfDistance } from '@/services/convoy/approach/approach_bracket';
import { APPROACH_REPEAT_MS, ApproachBroadcastService } from '@/services/convoy/approach/approach_broadcast_service';

// Server round trips can outlast Jest's default limit of five seconds.
jest.setTimeout(60_000);

describe('approach brackets', () => {
  // Several distances sit on either side of a bound, which itself belongs to the nearer bracket:
  // 0.2 km is 200 m and still arrived, while 0.21 km is 210 m and falls through to the 5,000 m
  // bound.
  it.each<[number, ApproachBracket, string]>([
    [0.15, 'arrived', 'Arrivé'],
    [0.2, 'arrived', 'Arrivé'],
    [0.21, 'lessThan2km', '< 5 km'],
    [5.0, 'lessThan2km', '< 5 km'],
    [5.01, 'about5km', '5-10 km'],
    [18, 'about10km', '10-20 km'],
    [50, 'about30km', '30-50 km'],
    [50.1, 'farAway', '> 50 km'],
  ])('%d km is %s, labelled "%s"', (km, bracket, label) => {
    expect(approachBracketOfDistance(km)).toBe(bracket);
    expect(approachBracketLabel(bracket)).toBe(label);
  });

  it('reads an unknown key as far away', () => {
    expect([approachBracketFromKey('about_5km'), approachBracketFromKey('about_15km')]).toEqual(['about5km', 'farAway']);
  });
});

describe('the approach to the meeting point between riders of one ride', () => {
  let organiser: RideTestRider;
  let rider: RideTestRider;
  let stranger: RideTestRider;
  let rideId: string;
  const trackers: ApproachTrackingProvider[] = [];

  // Only the rider joins; the refusals expected further down rest on the stranger staying outside
  // the ride.
  beforeAll(async () => {
    [organiser, rider, stranger] = await Promise.all(['Odile', 'Rémi', 'Sacha'].map((n) => rideTestRider(n)));
    const ride = await organiser.api.createRide(rideRequest(organiser));
    rideId = ride!.id;
    expect((await rider.api.joinRideAtomic(rideId, rider.id)).success).toBe(true);
  });

  // Real timers come back even when the fake-timer test fails midway. Taking the trackers out with
  // splice(0) empties the shared list, so a later test does not dispose them again.
  afterEach(() => {
    jest.useRealTimers();
    for (const t of trackers.splice(0)) t.dispose();
  });

  // A realtime socket left open could keep the test process from ending.
  afterAll(async () => {
    for (const r of [organiser, rider, stranger]) {
      await r.client.removeAllChannels();
      r.client.realtime.disconnect();
    }
  });

  /** A tracker of the ride, once the backend admitted or refused its channel. */
  async function trackerOf(who: RideTestRider, admitted: boolean): Promise<ApproachTrackingProvider> {
    const tracker = new ApproachTrackingProvider(() => new RideApproachRepository(who.client));
    trackers.push(tracker);
    expect(await tracker.subscribe(rideId)).toBe(admitted);
    return tracker;
  }

  it('shares each change of bracket once, as the signed-in rider, and only to the ride', async () => {
    // The organiser listens before anything is sent, since an unchanged bracket is repeated only
    // after three minutes.
    const heard = await trackerOf(organiser, true);
    const outside = await trackerOf(stranger, false);
    const seen: (string | null)[] = [];
    heard.addListener(() => seen.push(heard.bracketForUser(rider.id)));

    const broadcaster = new ApproachBroadcastService(new RideApproachRepository(rider.client), rideId, rider.id);
    // Has no effect, as nothing is shared before start. Then 12 and 11 km both give about10km, 9.5
    // km crosses the 10 km bound into about5km, and 9 km changes nothing: five calls, two reports.
    broadcaster.updateDistance(12);
    broadcaster.start(12);
    for (const km of [11, 9.5, 9]) broadcaster.updateDistance(km);
    await until(() => seen.length >= 2, 'two brackets');
    // The extra half second lets a surplus report arrive, which the exact comparison would then
    // catch.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(seen).toEqual(['about10km', 'about5km']);
    expect(heard.ridersEnRoute.map((r) => r.userId)).toEqual([rider.id]);
    expect(outside.activeCount).toBe(0);

    // Nobody speaks for another rider, nor for a ride that is not theirs.
    const { error: refused } = await stranger.client.rpc('report_ride_approach', { p_ride_id: rideId, p_bracket: 'arrived' });
    // PostgreSQL's code for insufficient privilege.
    expect(refused?.code).toBe('42501');
    await trackerOf(rider, true);
    // The client puts its own prefix before the topic, hence the match on the ending.
    const channel = rider.client.getChannels().find((c) => c.topic.endsWith(`ride_approach:${rideId}`));
    // Goes straight over the channel in the organiser's name instead of through the server
    // procedure; the last assertion expects no bracket for the organiser.
    await channel?.send({ type: 'broadcast', event: 'rider_approaching', payload: { userId: organiser.id, bracket: 'arrived' } });

    broadcaster.cleanup();
    await until(() => heard.activeCount === 0, 'the rider leaving the list');
    expect(heard.bracketForUser(organiser.id)).toBeNull();
  });

  it('repeats an unchanged bracket every few minutes', async () => {
    const sent: unknown[] = [];
    const client = { rpc: (_name: string, args: unknown) => (sent.push(args), Promise.resolve({ data: true, error: null })) };
    // Must come before start, which creates the interval. The first report leaves at once, the
    // next two at 3 and 6 minutes, then cleanup sends null; the second advance adds nothing
    // because the interval is cleared.
    jest.useFakeTimers();
    const broadcaster = new ApproachBroadcastService(new RideApproachRepository(client as never), rideId, rider.id);
    broadcaster.start(4);
    jest.advanceTimersByTime(2 * APPROACH_REPEAT_MS);
    broadcaster.cleanup();
    jest.advanceTimersByTime(2 * APPROACH_REPEAT_MS);
    expect(sent.map((a) => (a as { p_bracket: string | null }).p_bracket)).toEqual(['less_than_2km', 'less_than_2km', 'less_than_2km', null]);
  });

  it('forgets a rider silent for 10 minutes unless arrived, and starts afresh on another ride', async () => {
    let now = 0;
    const tracker = new ApproachTrackingProvider(() => new RideApproachRepository(organiser.client), () => now);
    trackers.push(tracker);
    expect(await tracker.subscribe(rideId)).toBe(true);
    tracker._onApproach({ userId: 'u1', bracket: 'about_5km' });
    tracker._onApproach({ userId: 'u2', bracket: 'arrived' });
    // A report naming no bracket (or no rider) says nothing about the distance: it is not one.
    expect([{ userId: 'u3' }, { bracket: 'arrived' }, { userId: '', bracket: 'arrived' }, null].map(approachReportFromPayload)).toEqual([null, null, null, null]);
    // Both reports date from time 0, so at 11 minutes they are past the limit; u1 is dropped and
    // u2 stays because it has arrived.
    now = 11 * 60_000;
    tracker._pruneSilent();
    expect(tracker.allRiders.map((r) => r.userId)).toEqual(['u2']);
    // Subscribing again to the same ride keeps its riders, whereas another ride id empties the
    // list.
    await tracker.subscribe(rideId);
    expect(tracker.arrivedCount).toBe(1);
    await tracker.subscribe('00000000-0000-4000-8000-000000000000');
    expect(tracker.activeCount).toBe(0);
  });
});
