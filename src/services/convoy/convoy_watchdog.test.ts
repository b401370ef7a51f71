/*
 * Runs the convoy service of several riders against the local backend while a scripted clock
 * drives its timers. Most tests start from activeConvoy, which fills the shared riders list,
 * brings everyone into one started convoy and leaves the release to afterEach. Two kinds of
 * waiting alternate: until polls for results that travel through the backend, and time.advance
 * moves the scripted clock. Where a test must control exactly what a phone receives, it calls the
 * service's underscore handlers directly, and it reads the outcome from the session, the session
 * stream, the pending timers or the captured log.
 */
import { ConvoySignalMessage } from '@/models/convoy_signal';
import { latLng } from '@/models/model_json';
import type { JsonMap } from '@/utils/json_read';
import { keyMessageFrom, positionEventFrom, signalEventFrom } from '@/repositories/convoy/convoy_live_events';
import { ConvoyCpkMessage } from '@/services/encryption/convoy_cpk_message';
import { ConvoyKeyAgreementFixture } from '@/test_support/convoy_key_agreement_fixture';
import { type ConvoyRider, convoyRiders, releaseConvoyRiders } from '@/test_support/convoy_fixture';
import { until, untilStepping } from '@/test_support/until';
import { createServiceClient } from '@/test_support/backend';
import { resetCore } from '@/test_support/core_reset';
import { ScriptedTime } from '@/test_support/scripted_time';

// The tests wait in real time for channels, rows and broadcasts of a running backend, so each one
// gets up to 60 s.
jest.setTimeout(60_000);

const LYON = latLng(45.764, 4.8357);
/**
 * Shared so that afterEach can release the riders even when a test fails halfway. Tests that skip
 * activeConvoy must assign it themselves.
 */
let riders: ConvoyRider[] = [];
let printed: string[] = [];

// Each test gets a fresh log array; the exact counts of log lines below depend on starting from
// none.
beforeEach(() => {
  printed = resetCore().printed;
});

afterEach(async () => {
  // The list is emptied after the release, so a following test that fails before making its own
  // riders does not release these again.
  await releaseConvoyRiders(riders);
  riders = [];
});

/**
 * The first name leads the convoy and the others join with its access code, so callers can
 * destructure riders in the order of the names they passed. It returns only once each rider's own
 * session reads active, not just the leader's.
 */
async function activeConvoy(time: ScriptedTime, names: string[], keys?: ConvoyKeyAgreementFixture) {
  riders = await convoyRiders(names, time, { keys });
  const [leader, ...others] = riders;
  const convoy = await leader.service.createConvoy(leader.id, leader.name, '', LYON, 10, '', 'Ardèche');
  for (const r of others) await r.service.joinConvoy(convoy.accessCode as string, r.id, r.name, '', LYON);
  // The convoy starts only after the leader's session lists everybody, since joining is seen by
  // the leader with a delay.
  await until(() => leader.service.session?.participants.length === riders.length, 'every rider listed on the leader');
  await leader.service.startConvoy();
  await until(() => riders.every((r) => r.service.session?.status === 'active'), 'the convoy active everywhere');
  return convoy;
}

describe('link watchdog on the local backend', () => {
  it('reconnects after 3, 6, 12, 24 and 48 s, then gives up until a subscription succeeds', async () => {
    const time = new ScriptedTime();
    riders = await convoyRiders(['Gaël'], time);
    const [g] = riders;
    const convoy = await g.service.createConvoy(g.id, 'Gaël', '', LYON, 4, '', 'Morvan');
    // Counts the subscriptions over the whole test, so a reopening shows as the next higher
    // number.
    const subscriptions = () => printed.filter((l) => l.includes('Signals channel subscribed')).length;
    await until(() => subscriptions() === 1, 'the channels open');
    // A waiting convoy: the leader runs no fail-over check and no link check yet.
    expect([time.periods(), time.oneShotDelays()]).toEqual([[], []]);
    const delays: number[][] = [];
    // Each attempt doubles the delay of the one before, from 3 s up to 48 s. Every snapshot holds
    // a single delay, which shows that a new attempt replaces the pending timer instead of adding
    // another.
    for (let i = 0; i < 5; i++) {
      g.service._attemptReconnection(convoy.id);
      delays.push(time.oneShotDelays());
    }
    expect(delays).toEqual([[3_000], [6_000], [12_000], [24_000], [48_000]]);
    const published: unknown[] = [];
    g.service.sessionStream.listen((s) => published.push(s));
    // The sixth attempt is over the limit: it logs the failure once, publishes the unchanged
    // session once, and leaves the 48 s timer of the fifth attempt pending.
    g.service._attemptReconnection(convoy.id);
    expect(printed.filter((l) => l.includes('Reconnexion échouée après 5 tentatives'))).toHaveLength(1);
    expect(published).toEqual([g.service.session]);
    expect(time.oneShotDelays()).toEqual([48_000]);

    // The pending attempt reopens the channels; their subscription resets the count.
    time.advance(48_000);
    await until(() => subscriptions() === 2, 'the channels reopened');
    // The probe is itself an attempt, so a first delay of 3 s can only mean that counting began
    // again. It is polled because the reset comes with the subscription and not with the clock.
    await until(() => {
      g.service._attemptReconnection(convoy.id);
      return time.oneShotDelays()[0] === 3_000;
    }, 'the count reset by the subscription');
  });

  it('shows once, when the connection is back, a signal sent while a phone was away', async () => {
    const time = new ScriptedTime();
    await activeConvoy(time, ['Maud', 'Nils']);
    const [maud, nils] = riders;
    // Newest signal first; without a session the list is empty, so polling it does not throw.
    const shown = () => nils.service.session?.recentSignals.map((s) => s.message) ?? [];
    const positions = () => nils.client.getChannels().find((c) => c.topic.startsWith('realtime:convoy:'));
    await until(() => positions()?.state === 'joined', 'the position channel at Nils');

    await nils.client.realtime.disconnect();
    // Maud must not send before Nils's channel has really left the joined state, or the signal
    // could still reach him live and the test would prove nothing about catching up.
    await until(() => positions()?.state !== 'joined', 'the channels away');
    expect(await maud.service.sendSignal('regroupement', { message: 'Pendant la coupure' })).toBe(true);
    nils.client.realtime.connect();
    await until(() => shown().includes('Pendant la coupure'), 'the signal sent while away');

    // Sent only after the missed signal is shown, which fixes the expected order and checks that
    // live delivery works again after the drop.
    expect(await maud.service.sendSignal('ok', { message: 'Après' })).toBe(true);
    await until(() => shown().includes('Après'), 'the signal after the drop');
    // Comparing the whole list also rules out duplicates, for instance one signal taken both from
    // a reload and from a live event.
    expect(shown()).toEqual(['Après', 'Pendant la coupure']);
  });

  it('restarts only the prediction after a short background, reloads after 5 s, and leaves a convoy ended meanwhile', async () => {
    const time = new ScriptedTime();
    const convoy = await activeConvoy(time, ['Hugo', 'Inès']);
    const [h, i] = riders;
    // Every member runs the link check and the prediction; only riders run the fail-over check.
    expect(time.periods()).toEqual([500, 500, 10_000]);
    // Without encryption a signal carries the sender's listed position.
    expect(await i.service.sendSignal('slow')).toBe(true);
    // The row is read through a service client rather than a rider's, and single() yields data
    // only for exactly one row, so a signal stored twice would fail here as well.
    const { data: signalRow } = await createServiceClient().from('convoy_signals').select('lat, lng, signal').eq('session_id', convoy.id).single();
    expect(signalRow).toEqual({ lat: LYON.latitude, lng: LYON.longitude, signal: 1 });
    // Channel subscriptions also reload the session on their own schedule, so the resume's own
    // reload is told by its log line.
    const reconnections = () => printed.filter((l) => l.includes(`Reconnecting to convoy ${convoy.id}`)).length;

    // Going to the background removes one 500 ms timer and leaves the 10 s one running; the resume
    // puts the 500 ms timer back.
    await i.service.handleAppLifecycleChange('paused');
    expect(time.periods()).toEqual([500, 10_000]);
    // 4,900 ms stays just below the 5 s limit, so this resume must not log a reconnection.
    time.advance(4_900);
    await i.service.handleAppLifecycleChange('resumed');
    expect([reconnections(), time.periods()]).toEqual([0, [500, 500, 10_000]]);

    // Leaving through inactive starts the background time just as paused does, and exactly 5,000
    // ms already counts as long enough.
    await i.service.handleAppLifecycleChange('inactive');
    time.advance(5_000);
    await i.service.handleAppLifecycleChange('resumed');
    expect(reconnections()).toBe(1);
    expect(i.service.session?.status).toBe('active');
    // The log is shared by both riders: one subscription each when the convoy opened, plus the one
    // from Inès's reload, makes three. Waiting for it keeps a late subscription from mixing with
    // the next step.
    await until(() => printed.filter((l) => l.includes('Signals channel subscribed')).length === 3, "Inès's channels reopened");

    // Inès's link drops while the leader ends the ride; back in front, her phone sees it and leaves.
    await i.service.handleAppLifecycleChange('paused');
    // With her channels removed, the end of the convoy cannot reach Inès live, so only the reload
    // on resume can discover it.
    await i.client.removeAllChannels();
    await h.service.endConvoy();
    // 6 s is past the 5 s limit, so the resume reloads instead of merely restarting the
    // prediction.
    time.now += 6_000;
    await i.service.handleAppLifecycleChange('resumed');
    expect(i.service.session).toBeNull();
  });
});

describe('convoy position key and signals received', () => {
  it('stores only the key its leader sends for this convoy, and keeps the newest ten signals', async () => {
    const time = new ScriptedTime();
    const keys = new ConvoyKeyAgreementFixture();
    const convoy = await activeConvoy(time, ['Jade', 'Kevin', 'Léa'], keys);
    const [j, k, l] = riders;
    // The key exchange needs the scripted clock to move, so waiting alone would not bring it; time
    // goes forward by 2.5 s a step until both riders hold a key for this convoy.
    await untilStepping(() => time.advance(2_500), () => !!k.positionKeys?.keys.has(convoy.id) && !!l.positionKeys?.keys.has(convoy.id), {
      steps: 4,
      what: 'the key at Kevin and Léa',
    });
    // Copies the bytes into a plain array, empty when no key is held, so the snapshot in before
    // cannot change along with the store and the comparison is by value.
    const held = () => Array.from(k.positionKeys?.keys.get(convoy.id) ?? []);
    const before = held();

    const forged = new Uint8Array(32).fill(7);
    // The convoy id given here goes inside the encrypted message, while the encryption call itself
    // keeps the real convoy's id. A message for another convoy therefore differs only in its
    // content.
    const envelope = async (from: ConvoyRider, convoyId: string) =>
      (await from.keys!.messageEncryption.encryptMessage(new ConvoyCpkMessage(convoyId, forged).encode(), k.id, from.id, convoy.id)).toJson();
    // sender_id is what the message claims, and the rider passed to envelope is who really
    // encrypted it. The rows vary claim, author, convoy and recipient, and each must leave Kevin's
    // key as it was.
    const cases: [string, JsonMap][] = [
      ['sent by a member who does not lead', { sender_id: l.id, encrypted_payloads: { [k.id]: await envelope(l, convoy.id) } }],
      ["the leader's name on another member's envelope", { sender_id: j.id, encrypted_payloads: { [k.id]: await envelope(l, convoy.id) } }],
      ['for another convoy', { sender_id: j.id, encrypted_payloads: { [k.id]: await envelope(j, 'another-convoy') } }],
      ['without an entry for this rider', { sender_id: j.id, encrypted_payloads: { [l.id]: await envelope(j, convoy.id) } }],
      ['from this rider', { sender_id: k.id, encrypted_payloads: { [k.id]: await envelope(j, convoy.id) } }],
    ];
    for (const [name, payload] of cases) {
      await k.service._handleCpkMessage(keyMessageFrom(payload));
      // The case name is part of the comparison so that a failure tells which message was
      // accepted.
      expect([name, held()]).toEqual([name, before]);
    }
    // The same key is accepted once the leader really sends it for this convoy to this rider,
    // which shows that the refusals above came from the envelopes and not from the key.
    await k.service._handleCpkMessage(keyMessageFrom({ sender_id: j.id, encrypted_payloads: { [k.id]: await envelope(j, convoy.id) } }));
    expect(held()).toEqual(Array.from(forged));

    const signal = (n: number) => new ConvoySignalMessage({ id: `s${n}`, userId: j.id, userName: 'Jade', signal: 'ok', message: `n${n}` }).toJson();
    // Eleven signals against a limit of ten: s1, the oldest, falls out and s11 stands first.
    for (let n = 1; n <= 11; n++) await k.service._handleSignal(signalEventFrom(signal(n))!);
    expect(k.service.session?.recentSignals.map((s) => s.id)).toEqual(['s11', 's10', 's9', 's8', 's7', 's6', 's5', 's4', 's3', 's2']);
  });
});

describe('motion read from received positions', () => {
  it('drops a negative speed or heading alone, and reads them from two real positions when absent', async () => {
    const time = new ScriptedTime();
    await activeConvoy(time, ['Iris', 'Jo']);
    const [iris, jo] = riders;
    // Looks Jo up afresh on each call, so every expectation sees Iris's current session and not an
    // earlier participant object.
    const seenJo = () => iris.service.session?.participants.find((p) => p.userId === jo.id);
    // Only the two negative values are dropped; the position of the same event must still be
    // taken. The sequence numbers rise from one update to the next throughout the test.
    await iris.service._handlePositionUpdate(positionEventFrom({ user_id: jo.id, lat: LYON.latitude, lng: LYON.longitude, heading: -1, speed: -3.6, sequence: 100 }));
    expect([seenJo()?.position.latitude, seenJo()?.speed ?? null, seenJo()?.heading ?? null]).toEqual([LYON.latitude, null, null]);
    // 50 m north 3 s later, with neither speed nor heading: 60 km/h heading north.
    time.advance(3_000);
    // 111,195 m is taken as one degree of latitude. The event has no timestamp, so the 3 s come
    // from the scripted clock: 50 m in 3 s is 16.7 m/s, or 60 km/h.
    await iris.service._handlePositionUpdate(positionEventFrom({ user_id: jo.id, lat: LYON.latitude + 50 / 111_195, lng: LYON.longitude, sequence: 101 }));
    expect(Math.round(seenJo()!.speed!)).toBe(60);
    expect(Math.round(seenJo()!.heading!)).toBe(0);
    // A speed that is given and plausible wins over the positions.
    time.advance(3_000);
    // The positions alone would again give 60 km/h and heading 0, so 42 and 5 can only come from
    // the event.
    await iris.service._handlePositionUpdate(positionEventFrom({ user_id: jo.id, lat: LYON.latitude + 100 / 111_195, lng: LYON.longitude, speed: 42, heading: 5, sequence: 102 }));
    expect([seenJo()!.speed, seenJo()!.heading]).toEqual([42, 5]);
  });
});

describe('the convoy tick', () => {
  it('applies the positions received within a tick together, and at once when the session is read', async () => {
    const time = new ScriptedTime();
    await activeConvoy(time, ['Iris', 'Jo', 'Kim']);
    const [iris, jo, kim] = riders;
    const published: string[] = [];
    // Gives Jo's and Kim's metres north of the start as one string, such as 20/5. A missing rider
    // counts as latitude 0 and shows as about minus five million metres, so it cannot pass for one
    // who has not moved.
    const latitudes = (s: { participants: readonly { userId: string; position: { latitude: number } }[] } | null) =>
      [jo.id, kim.id].map((id) => Math.round(((s?.participants.find((p) => p.userId === id)?.position.latitude ?? 0) - LYON.latitude) * 111_195)).join('/');
    iris.service.sessionStream.listen((s) => published.push(latitudes(s)));
    const at = (metres: number) => LYON.latitude + metres / 111_195;
    const move = (userId: string, metres: number, sequence: number) =>
      iris.service._handlePositionUpdate(positionEventFrom({ user_id: userId, lat: at(metres), lng: LYON.longitude, sequence }));

    // With no tick running, the first position is published at once; those that follow within 500
    // ms wait.
    await move(jo.id, 10, 300);
    expect(published).toEqual(['10/0']);
    time.advance(100);
    await move(kim.id, 5, 300);
    await move(jo.id, 20, 301);
    expect(published).toEqual(['10/0']);
    // 100 ms and 400 ms complete the 500 ms tick. Jo's 20 m and Kim's 5 m come out in a single
    // publication, although they arrived separately.
    time.advance(400);
    expect(published).toEqual(['10/0', '20/5']);
    time.advance(100);
    await move(jo.id, 30, 302);
    // Reading the session is what applies the waiting position here, only 100 ms into the next
    // tick, so this line must come before the check of what was published.
    expect(latitudes(iris.service.session)).toBe('30/5');
    expect(published).toEqual(['10/0', '20/5', '30/5']);
  });
});

describe('the rows read again', () => {
  it('keep a position heard live when it went out after the member\'s row was written', async () => {
    const time = new ScriptedTime();
    const convoy = await activeConvoy(time, ['Iris', 'Jo', 'Kim']);
    const [iris, jo, kim] = riders;
    const metresOf = (userId: string) => Math.round(((iris.service.session?.participants.find((p) => p.userId === userId)?.position.latitude ?? 0) - LYON.latitude) * 111_195);
    const heard = async (userId: string, metres: number, sentAt: Date) => {
      await iris.service._handlePositionUpdate(
        positionEventFrom({ user_id: userId, lat: LYON.latitude + metres / 111_195, lng: LYON.longitude, speed: 0, heading: 0, sequence: 400, timestamp: sentAt.toISOString() }),
      );
      time.advance(1_000);
    };
    // Standing still, so nothing is predicted. Both come a second after the riders' presence was
    // tracked, by the phones' clock: a sync handing that presence over again leaves them. Jo's
    // position was sent out now, its row write still to come; Kim's went out an hour before his row.
    const presence = () => iris.client.getChannels().find((c) => c.topic === `realtime:presence:convoy:${convoy.id}`);
    await until(
      () => iris.client.getChannels().every((c) => c.state === 'joined') && riders.every((r) => Object.keys(presence()?.presenceState() ?? {}).includes(r.id)),
      "Iris's channels joined and every presence on them",
    );
    time.advance(1_000);
    // Real dates are used because they are weighed against rows written by the real backend, not
    // against the scripted clock.
    await heard(jo.id, 30, new Date());
    await heard(kim.id, 40, new Date(Date.now() - 3_600_000));
    // Both live positions are shown before the reload, so the difference afterwards comes from the
    // reload alone.
    expect([metresOf(jo.id), metresOf(kim.id)]).toEqual([30, 40]);

    // Both rows still hold the starting point. Jo's later position survives at 30 m, while Kim's
    // older one gives way to his row and returns to 0 m.
    await iris.service._loadSession(convoy.id);
    expect([metresOf(jo.id), metresOf(kim.id)]).toEqual([30, 0]);
  });
});
