/*
 * Runs the ride detail provider against a backend with several signed-in accounts, to check who
 * may hear or send the convoy-started notice and how ride changes reach a viewer. Providers listen
 * through a rider's client, while notices are sent on channels opened by the tests and edits go
 * through the riders' api. A listener has to be joined before the event is sent, and arrivals are
 * polled for because delivery is asynchronous. Accounts and two rides are shared by the file,
 * whereas providers and channels are released after each test so that channel counts start from
 * zero.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { RideDetailProvider } from '@/providers/rides/ride_detail_provider';
import { RideLiveFeeds } from '@/repositories/rides/ride_live_feeds';
import {
  CONVOY_STARTED_EVENT,
  RIDE_EVENTS_CHANNEL_OPTIONS,
  rideEventsTopic,
} from '@/repositories/rides/ride_events_channel';
import { createTestClient, createSignedInClient, type SignedInTestUser } from '@/test_support/backend';
import { until } from '@/test_support/until';
import { resetCore } from '@/test_support/core_reset';
import { asRideTestRider, rideRequest, type RideTestRider } from '@/test_support/rides_fixture';

let accounts: SignedInTestUser[];
let organiser: RideTestRider;
let rider: RideTestRider;
let outsider: RideTestRider;
let rideId: string;
let otherRideId: string;
const providers: RideDetailProvider[] = [];
const channels: { client: SignedInTestUser['client']; channel: RealtimeChannel }[] = [];

// Paul organises both rides, Rita joins both and Omar joins neither. The access checks below rest
// on these three roles.
beforeAll(async () => {
  accounts = await Promise.all(['Paul', 'Rita', 'Omar'].map((name) => createSignedInClient({ name })));
  [organiser, rider, outsider] = [asRideTestRider(accounts[0], 'Paul'), asRideTestRider(accounts[1], 'Rita'), asRideTestRider(accounts[2], 'Omar')];
  const ride = await organiser.api.createRide(rideRequest(organiser));
  const other = await organiser.api.createRide(rideRequest(organiser, { title: 'Route des Grandes Alpes' }));
  if (!ride || !other) throw new Error('rides not created');
  [rideId, otherRideId] = [ride.id, other.id];
  expect((await rider.api.joinRideAtomic(rideId, rider.id)).success).toBe(true);
  expect((await rider.api.joinRideAtomic(otherRideId, rider.id)).success).toBe(true);
});

beforeEach(() => {
  resetCore();
});

afterEach(async () => {
  // Taking the entries out with splice empties the list as well, so the next test does not release
  // them again. The channel's removal is awaited before disposal, so it is gone before another
  // test counts channels.
  for (const provider of providers.splice(0)) {
    await provider._cleanupChannel();
    provider.dispose();
  }
  for (const { client, channel } of channels.splice(0)) await client.removeChannel(channel);
});

afterAll(async () => {
  // Covers the second sessions as well as the main accounts. An open socket could otherwise keep
  // the Jest process running after the last test.
  for (const client of [...accounts.map((a) => a.client), ...sessions]) {
    await client.removeAllChannels();
    await client.realtime.disconnect();
  }
});

function providerFor(who: RideTestRider): RideDetailProvider {
  // The feeds get their client through a function, so each provider listens with the rights of the
  // rider it is made for.
  const provider = new RideDetailProvider(new RideLiveFeeds(() => who.client));
  providers.push(provider);
  return provider;
}

/** Joins the ride's events channel from a client of its own, as the convoy does. */
async function senderFor(who: SignedInTestUser, id: string): Promise<RealtimeChannel> {
  const channel = who.client.channel(rideEventsTopic(id), RIDE_EVENTS_CHANNEL_OPTIONS);
  // Registered before subscribing, so a channel whose join is refused is removed after the test
  // too.
  channels.push({ client: who.client, channel });
  // The status callback can run again later in the channel's life, but a promise settles once, so
  // only the first outcome counts. A refused join rejects, with the status as the message when no
  // error is given.
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
    }),
  );
  return channel;
}

/**
 * The afterAll hook above reads this list, which works because the hook runs only once the whole
 * module has been evaluated.
 */
const sessions: SignedInTestUser['client'][] = [];

/** Another device of the same account: a second session with its own connection. */
async function secondSession(account: SignedInTestUser): Promise<SignedInTestUser> {
  // A new client is needed because joining the same topic on the listener's own client would not
  // show delivery between two connections.
  const client = createTestClient();
  const { error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
  if (error) throw error;
  sessions.push(client);
  return { ...account, client };
}

describe('the convoy-started notice', () => {
  it("reaches a rider of the ride from the organiser's second client, with or without the organiser's name", async () => {
    const heard: string[] = [];
    // Awaited before anything is sent, so the rider is already on the channel when the first
    // notice goes out.
    expect(await providerFor(rider).subscribeToConvoyStarted(rideId, organiser.id, rider.id, (name) => heard.push(name))).toBe(true);

    // The organiser's other device: a second session of the same account.
    const channel = await senderFor(await secondSession(accounts[0]), rideId);
    expect(await channel.send({ type: 'broadcast', event: CONVOY_STARTED_EVENT, payload: { organizerName: 'Paul' } })).toBe('ok');
    // Waiting for the first notice before sending the next fixes the order that the final
    // comparison expects.
    await until(() => heard.length === 1, 'the named notice');
    // With no organizerName in the payload the callback receives the general wording
    // "L'organisateur".
    expect(await channel.send({ type: 'broadcast', event: CONVOY_STARTED_EVENT, payload: {} })).toBe('ok');
    await until(() => heard.length === 2, 'the anonymous notice');
    expect(heard).toEqual(['Paul', "L'organisateur"]);
  });

  it('is refused from a rider who is not the organiser, and a rider outside the ride cannot listen', async () => {
    const heard: string[] = [];
    expect(await providerFor(outsider).subscribeToConvoyStarted(rideId, organiser.id, outsider.id, (n) => heard.push(n))).toBe(false);
    expect(await providerFor(rider).subscribeToConvoyStarted(rideId, organiser.id, rider.id, (n) => heard.push(n))).toBe(true);

    // Rita's join succeeds because she belongs to the ride; it is her send that resolves to
    // "error". Omar, who is outside the ride, is already rejected when joining.
    const fake = await senderFor(await secondSession(accounts[1]), rideId);
    expect(await fake.send({ type: 'broadcast', event: CONVOY_STARTED_EVENT, payload: { organizerName: 'Rita' } })).toBe('error');
    await expect(senderFor(accounts[2], rideId)).rejects.toThrow(/Unauthorized/);

    // The organiser's notice still arrives, alone.
    const real = await senderFor(await secondSession(accounts[0]), rideId);
    expect(await real.send({ type: 'broadcast', event: CONVOY_STARTED_EVENT, payload: { organizerName: 'Paul' } })).toBe('ok');
    await until(() => heard.length === 1, 'the organiser notice');
    // Both senders used the topic Rita listens to, so a single "Paul" shows that her own attempt
    // was not delivered.
    expect(heard).toEqual(['Paul']);
  });

  it('holds one channel: the same ride keeps it, another ride replaces it, the organiser gets none', async () => {
    const provider = providerFor(rider);
    const heard: string[] = [];
    expect(await provider.subscribeToConvoyStarted(rideId, organiser.id, rider.id, (n) => heard.push(`a:${n}`))).toBe(true);
    // False here means that no new subscription was made. The first one stays, along with its
    // callback.
    expect(await provider.subscribeToConvoyStarted(rideId, organiser.id, rider.id, (n) => heard.push(`dup:${n}`))).toBe(false);
    expect(rider.client.getChannels()).toHaveLength(1);
    expect(await provider.subscribeToConvoyStarted(otherRideId, organiser.id, rider.id, (n) => heard.push(`b:${n}`))).toBe(true);
    // The subTopic is the channel's topic without the "realtime:" prefix, so it compares directly
    // with the name built by rideEventsTopic.
    expect(rider.client.getChannels().map((c) => c.subTopic)).toEqual([rideEventsTopic(otherRideId)]);
    expect(await providerFor(organiser).subscribeToConvoyStarted(rideId, organiser.id, organiser.id, () => undefined)).toBe(false);

    const sender = await senderFor(accounts[0], otherRideId);
    await sender.send({ type: 'broadcast', event: CONVOY_STARTED_EVENT, payload: { organizerName: 'Paul' } });
    await until(() => heard.length === 1, 'the notice of the second ride');
    // The prefixes tell the callbacks apart: just "b:" means that neither the replaced nor the
    // duplicate callback ran.
    expect(heard).toEqual(['b:Paul']);

    await provider._cleanupChannel();
    expect(provider.channelRideId).toBeNull();
    expect(rider.client.getChannels()).toHaveLength(0);
  });
});

// The whole Jest run shares one local backend, whose change feed is then slower than alone.
const FEED_WAIT_MS = 15_000;

describe("the ride's change feed", () => {
  // Omar never joins this public ride, so the test shows that viewing is enough to follow it. Each
  // step waits for the counter to pass an earlier reading rather than reach an exact total, as one
  // action may cause more than one refresh.
  it('reports joins, leaves and edits, and the cancellation as a deletion, to a rider who only looks at the ride', async () => {
    const ride = await organiser.api.createRide(rideRequest(organiser, { title: 'Gorges du Tarn' }));
    if (!ride) throw new Error('ride not created');
    const looker = providerFor(outsider);
    let refreshes = 0;
    let deleted = 0;
    expect(await looker.followRideChanges(ride.id, async () => void (refreshes += 1), () => void (deleted += 1))).toBe(true);
    // Joining the feed triggers a read of its own. Waiting for it keeps that refresh from being
    // mistaken for the rider's join below.
    await until(() => refreshes >= 1, { what: 'the read that follows joining the feed', timeoutMs: FEED_WAIT_MS });

    const before = refreshes;
    expect((await rider.api.joinRideAtomic(ride.id, rider.id)).success).toBe(true);
    await until(() => refreshes > before, { what: 'the join', timeoutMs: FEED_WAIT_MS });
    const afterJoin = refreshes;
    expect(await organiser.api.updateRide(ride.id, { title: 'Gorges du Tarn et de la Jonte' })).toBe(true);
    await until(() => refreshes > afterJoin, { what: 'the edit', timeoutMs: FEED_WAIT_MS });
    const afterEdit = refreshes;
    expect(await rider.api.leaveRide(ride.id, rider.id)).toBe(true);
    await until(() => refreshes > afterEdit, { what: 'the leave', timeoutMs: FEED_WAIT_MS });

    expect(await organiser.api.cancelRide(ride.id, organiser.id)).toBe(true);
    await until(() => deleted === 1, { what: 'the cancellation', timeoutMs: FEED_WAIT_MS });
    // Stopping is awaited so that the channel count after it is final.
    await looker.stopFollowingRideChanges(ride.id);
    expect(outsider.client.getChannels()).toHaveLength(0);
  }, 60_000);

  it('reads the ride again once its feed is back, for an edit made while the connection was down', async () => {
    const ride = await organiser.api.createRide(rideRequest(organiser, { title: 'Col du Galibier' }));
    if (!ride) throw new Error('ride not created');
    // A separate account, because the test cuts the whole connection and the shared riders'
    // clients must stay up for the other tests.
    const looker = asRideTestRider(await createSignedInClient({ name: 'Lina' }), 'Lina');
    sessions.push(looker.client);
    let shown = '';
    // A read that returns no ride keeps the last title, so the waits below end only on a title
    // really read from the backend.
    const refresh = async () => void (shown = (await looker.api.getRideById(ride.id))?.title ?? shown);
    // Looked up on each call, since reconnecting may put another channel object in place of the
    // first.
    const feed = () => looker.client.getChannels().find((c) => c.subTopic === `ride_changes:${ride.id}`);
    expect(await providerFor(looker).followRideChanges(ride.id, refresh, () => undefined)).toBe(true);
    await until(() => shown === 'Col du Galibier', { what: 'the read that follows joining', timeoutMs: FEED_WAIT_MS });

    await looker.client.realtime.disconnect();
    // The edit must happen while the feed is away. Made earlier, it could arrive as an ordinary
    // change and the test would pass without the read after reconnection.
    await until(() => feed()?.state !== 'joined', 'the feed away');
    expect(await organiser.api.updateRide(ride.id, { title: 'Col du Galibier par le Télégraphe' })).toBe(true);
    looker.client.realtime.connect();
    await until(() => shown === 'Col du Galibier par le Télégraphe', { what: 'the edit made while away', timeoutMs: FEED_WAIT_MS });

    // The feed itself is back: the next edit is heard.
    expect(await organiser.api.updateRide(ride.id, { title: 'Galibier' })).toBe(true);
    await until(() => shown === 'Galibier', { what: 'the edit after the drop', timeoutMs: FEED_WAIT_MS });
  });

  it("is refused for a private ride the rider does not belong to, and hears nothing of it", async () => {
    const hidden = await organiser.api.createRide(rideRequest(organiser, { title: 'Sortie du club', isPrivate: true }));
    if (!hidden) throw new Error('ride not created');
    let heard = 0;
    // Both callbacks raise the same counter, so zero rules out a refresh as well as a deletion.
    // The organiser's successful follow afterwards shows that the refusal depends on who asks and
    // not on private rides as such.
    expect(await providerFor(outsider).followRideChanges(hidden.id, async () => void (heard += 1), () => void (heard += 1))).toBe(false);
    expect(outsider.client.getChannels()).toHaveLength(0);
    expect(heard).toBe(0);
    // Its organiser follows it.
    expect(await providerFor(organiser).followRideChanges(hidden.id, async () => undefined, () => undefined)).toBe(true);
  });
});
