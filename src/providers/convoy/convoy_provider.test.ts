/*
 * Checks what a real `ConvoyProvider` does with the sessions, signals and fixes it receives, and
 * which actions it turns down before reaching the service. Each test builds its own provider
 * through `setUp`, on a real `ConvoyService` whose sending methods are spied, with scripted time
 * and location and recording ports. Sessions and signals go straight into `_onSession` and
 * `_onSignal` instead of the service's streams. Time moves only when a test moves it, while
 * promises settle in `flush`, so a test that expects asynchronous work must await `flush` before
 * asserting.
 */
import { ConvoyParticipant, ConvoySession, type ConvoyStatus } from '@/models/convoy_session';
import { ConvoySignalMessage } from '@/models/convoy_signal';
import { EncryptedPayload } from '@/models/encrypted_payload';
import { latLng } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { createTestClient } from '@/test_support/backend';
import { ConvoySurroundings, ScriptedConvoyLocation } from '@/test_support/convoy_provider_fixture';
import { ScriptedTime } from '@/test_support/scripted_time';
import { ConvoyProvider } from '@/providers/convoy/convoy_provider';
import { convoyBackendOf } from '@/repositories/convoy/convoy_backend';
import { ConvoyService } from '@/services/convoy/convoy_service';

const LYON = latLng(45.764, 4.8357);
/**
 * Converts metres to degrees of latitude, keeping the longitude, so a distance lies on one
 * meridian. A negative value goes north: `south(-50)` is 50 m north of Lyon.
 */
const south = (metres: number) => latLng(LYON.latitude - metres / 111_132, LYON.longitude);
/**
 * Waits for one real zero-delay timer, by which time the promise callbacks already queued have
 * run. It leaves the scripted clock where it is, so no throttle or detector delay passes here.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The overrides are spread last, so they win over the defaults. The name is the id in capitals,
 * which is why announcements are expected to say "SAM". The default `lastUpdate` comes from the
 * real clock; tests that depend on a position's age pass the scripted one.
 */
function member(userId: string, fields: Partial<ConstructorParameters<typeof ConvoyParticipant>[0]> = {}) {
  return new ConvoyParticipant({ userId, userName: userId.toUpperCase(), role: 'rider', position: LYON, lastUpdate: DateTime.now(), ...fields });
}

/**
 * An active, encrypted convoy led by `lea` unless overridden. Giving a member the sweeper role
 * does not set `sweeperId`; tests that need it pass both.
 */
function convoy(participants: ConvoyParticipant[], fields: { status?: ConvoyStatus; sweeperId?: string | null; isEncrypted?: boolean } = {}) {
  return new ConvoySession({ id: 'c1', rideId: 'r1', rideName: 'Balade', leaderId: 'lea', participants, status: 'active', isEncrypted: true, ...fields });
}

const crew = () => [member('lea', { role: 'leader' }), member('me'), member('sam', { role: 'sweeper' })];

/**
 * Builds the provider for the given rider, or for nobody signed in when `userId` is null. The
 * spies sit on a service created here, so nothing carries over from one test to the next.
 */
function setUp(userId: string | null = 'me') {
  const time = new ScriptedTime(1_000_000);
  const service = new ConvoyService(convoyBackendOf(createTestClient()));
  const sent: number[] = [];
  // Records only sends that succeed, with -1 for an absent speed. A one-off rejection replaces
  // this body for that call, so the call is counted by the spy but adds nothing to `sent`.
  const updatePosition = jest.spyOn(service, 'updatePosition').mockImplementation(async (_p, _h, speed) => {
    sent.push(speed ?? -1);
  });
  const broadcasts: [string, unknown][] = [];
  jest.spyOn(service, 'broadcastCustomEvent').mockImplementation(async (name, payload) => void broadcasts.push([name, payload]));
  // Keeps only the event's type, under the name `rider_stop`, so stops and custom events share one
  // list in the order they were broadcast.
  jest.spyOn(service, 'broadcastStopEvent').mockImplementation(async (event) => void broadcasts.push(['rider_stop', event.type]));
  const location = new ScriptedConvoyLocation();
  // One object serves as push holder, announcer and haptics, so a test reads all three effects
  // from the same place.
  const around = new ConvoySurroundings();
  const provider = new ConvoyProvider({
    service,
    currentUserId: () => userId,
    location,
    pushes: around,
    announcements: around,
    haptics: around,
    timers: time.timers,
    clock: time.clock,
  });
  let notified = 0;
  provider.addListener(() => (notified += 1));
  // `notified` is handed out as a function because a plain number would be frozen at its value on
  // return.
  return { time, service, provider, location, around, sent, broadcasts, updatePosition, notified: () => notified };
}

describe('ConvoyProvider on its own phone', () => {
  it('sends the own position in km/h at a pace set by the speed, and again at once after a failed send', async () => {
    const { time, provider, location, sent, updatePosition } = setUp();
    provider._onSession(convoy(crew()));
    await flush();
    // Moves the clock before giving the fix, since the pace is judged by the time elapsed since
    // the last send. Speeds are in metres per second: 15 × 3.6 = 54 km/h.
    const fixAfter = async (ms: number, speed: number) => {
      time.now += ms;
      location.fix(LYON, speed);
      await flush();
    };
    await fixAfter(0, 15); // first fix of the convoy
    await fixAfter(1_000, 15); // 54 km/h: 1 s
    await fixAfter(1_000, 10); // 36 km/h: too early
    await fixAfter(1_000, 10); // 2 s
    await fixAfter(2_000, 5); // 18 km/h: too early
    await fixAfter(1_000, 5); // 3 s
    expect(sent.map(Math.round)).toEqual([54, 54, 36, 18]);
    // The fifth call fails, and the fix 10 ms later is sent although 18 km/h normally waits 3 s.
    // That makes six calls but five recorded speeds.
    updatePosition.mockRejectedValueOnce(new Error('réseau'));
    await fixAfter(3_000, 5);
    await fixAfter(10, 5);
    expect([updatePosition.mock.calls.length, sent.length]).toEqual([6, 5]);
  });

  it('holds pushes and tracks while in a convoy, and releases both on leaving', async () => {
    const { provider, location, around } = setUp();
    provider._onSession(convoy(crew()));
    await flush();
    expect([around.holdingPushes, location.references]).toEqual([true, 1]);
    provider._onSession(null);
    await flush();
    expect([around.holdingPushes, location.references, provider.isInConvoy]).toEqual([false, 0, false]);
  });

  it('with the location refused sends nothing and releases no one else\'s tracking', async () => {
    const { provider, location, sent, around } = setUp();
    // Has to precede the session, because entering the convoy is what asks for tracking.
    location.granted = false;
    provider._onSession(convoy(crew()));
    await flush();
    location.fix(LYON, 20);
    provider._onSession(null);
    await flush();
    expect([sent, location.references, provider.errorMessage, around.holdingPushes]).toEqual([[], 0, null, false]);
  });

  it('buzzes once when a member loses the link and once lightly when it comes back', () => {
    const { provider, around } = setUp();
    provider._onSession(convoy(crew()));
    const lost = [member('lea', { role: 'leader' }), member('me'), member('sam', { role: 'sweeper', isConnected: false })];
    provider._onSession(convoy(lost));
    // The same lost link published again must stay silent: only the change from connected to lost,
    // and back, buzzes.
    provider._onSession(convoy(lost));
    provider._onSession(convoy(crew()));
    expect(around.haptics).toEqual(['error', 'light']);
  });

  it('finds a convoy unencrypted only once its own set-up has ended, however many updates came first', () => {
    const { provider, service } = setUp();
    // The provider reads this getter at each published session, so changing the mocked value takes
    // effect from the next `_onSession`.
    const settled = jest.spyOn(service, 'encryptionSettled', 'get').mockReturnValue(false);
    for (let i = 0; i < 3; i++) provider._onSession(convoy(crew(), { isEncrypted: false }));
    expect(provider.isEncryptionDegraded).toBe(false);
    settled.mockReturnValue(true);
    provider._onSession(convoy(crew(), { isEncrypted: true }));
    // Once the convoy has been seen encrypted, a later unencrypted update does not count as
    // degraded, even with the set-up ended.
    provider._onSession(convoy(crew(), { isEncrypted: false }));
    expect(provider.isEncryptionDegraded).toBe(false);

    // A set-up that ended without encryption is a real failure.
    provider._onSession(null);
    settled.mockReturnValue(false);
    provider._onSession(convoy(crew(), { isEncrypted: false }));
    settled.mockReturnValue(true);
    provider._onSession(convoy(crew(), { isEncrypted: false }));
    expect(provider.isEncryptionDegraded).toBe(true);
    // Run again once the key came back, the set-up succeeded: the convoy is encrypted after all.
    provider._onSession(convoy(crew(), { isEncrypted: true }));
    expect(provider.isEncryptionDegraded).toBe(false);
  });

  it('shares an unknown speed or heading as absent, reads them from the previous fix, and drops an out-of-range value alone', async () => {
    const { time, provider, location, updatePosition } = setUp();
    provider._onSession(convoy(crew()));
    await flush();
    const at = (s: number) => new Date(1_000_000 + s * 1000);
    // Nulls are kept apart before rounding because `Math.round(null)` gives 0, which would make an
    // unknown heading look like due north.
    const shared = () => updatePosition.mock.calls.map(([, heading, speed]) => [heading === null ? null : Math.round(heading), speed === null ? null : Math.round(speed)]);
    location.fix(LYON, -1, -1, at(0));
    await flush();
    // 50 m north in 3 s: 60 km/h heading north, though the platform gives neither.
    time.now += 3_000;
    location.fix(south(-50), -1, -1, at(3));
    await flush();
    // A speed beyond what a position may hold goes, its heading stays; the fix still travels.
    time.now += 3_000;
    // The speed expected is again 60, worked out from the previous fix: 50 m in 3 s is 16.7 m/s.
    // The heading of 90 is the one given.
    location.fix(south(-100), 9_999, 90, at(6));
    await flush();
    expect(shared()).toEqual([
      [null, null],
      [0, 60],
      [90, 60],
    ]);
    location.fix(latLng(123, 4), 10, 0, at(7));
    await flush();
    expect(updatePosition).toHaveBeenCalledTimes(3);
  });

  it('counts the own distance only while under way, reports it every few seconds and keeps it after the end', async () => {
    const { time, provider, service, location } = setUp();
    const reported: number[] = [];
    jest.spyOn(service, 'reportDistance').mockImplementation(async (metres) => {
      reported.push(Math.round(metres));
      return true;
    });
    provider._onSession(convoy(crew(), { status: 'waiting' }));
    await flush();
    let second = 0;
    // Advances the clock and the fix's own timestamp by the same second, so 17 m a step agrees
    // with the 17 m/s passed in.
    const rideTo = async (metresNorth: number) => {
      second += 1;
      time.now += 1_000;
      location.fix(south(-metresNorth), 17, 0, new Date(1_000_000 + second * 1000));
      await flush();
    };
    await rideTo(0);
    await rideTo(17); // before the start: not counted
    provider._onSession(convoy(crew(), { status: 'active' }));
    for (let m = 34; m <= 34 + 17 * 5; m += 17) await rideTo(m);
    // A jump of 5 km in a second is not riding; the ride goes on from where it landed.
    await rideTo(5_000);
    await rideTo(5_017);
    // Six steps from 17 m to 119 m give 102 m, the jump adds nothing, and the step from 5,000 to
    // 5,017 adds the last 17: 119 m.
    expect(Math.round(provider.riddenMeters)).toBe(119);
    // Every second fix under way reports the running total. The last report falls on the jump and
    // still says 102; the final 17 m came only a second later.
    expect(reported).toEqual([17, 51, 85, 102]);
    provider._onSession(null);
    // With no session, `riddenMeters` switches from the GPS feed's count to the total kept in the
    // session state.
    expect(Math.round(provider.riddenMeters)).toBe(119);
  });

  it('keeps the 50 newest signals and announces only the others\' ones', () => {
    const { provider, around } = setUp();
    provider._onSession(convoy(crew()));
    for (let i = 0; i < 51; i++) {
      // Signals `s0` to `s49` come from `lea` and `s50` from the rider himself. Newest goes first,
      // so `s0` drops off the list, yet all fifty of hers are announced.
      provider._onSignal(new ConvoySignalMessage({ id: `s${i}`, userId: i === 50 ? 'me' : 'lea', userName: 'Léa', signal: 'slow' }));
    }
    expect(provider.signals.length).toBe(50);
    expect([provider.signals[0].id, provider.signals[49].id]).toEqual(['s50', 's1']);
    expect(around.said.length).toBe(50);
  });

  it('notifies session updates at most once per 200 ms, the last one at the end of the window', () => {
    const { time, provider, notified } = setUp();
    provider._onSession(convoy(crew()));
    // Lets the window opened by the first session run out, so the next update is notified at once.
    time.advance(1_000);
    const before = notified();
    // Updates arrive at 0, 20, 40, 60 and 80 ms. The first notifies, the second arms a timer for
    // the remaining 180 ms, and the others find it armed.
    for (let i = 0; i < 5; i++) {
      provider._onSession(convoy(crew()));
      time.advance(20);
    }
    expect(notified() - before).toBe(1);
    time.advance(200);
    expect(notified() - before).toBe(2);
  });

  it('ranks, watches for stops and stragglers only the members whose position it can read', async () => {
    const sealed = EncryptedPayload.fromJson({ nonce: 'AAAAAAAAAAAAAAAA', ciphertext: 'AAAA' });
    const { time, provider, around, broadcasts } = setUp();
    // Rebuilt on each call so that `lastUpdate` follows the scripted clock. `zoe` also has a plain
    // position, but her sealed one must keep her out of every measurement.
    const riders = (speed: number) => [
      member('lea', { role: 'leader' }),
      member('me'),
      member('sam', { role: 'sweeper', position: south(1500), speed, lastUpdate: time.clock() }),
      member('zoe', { position: south(3000), encryptedPosition: sealed, speed: 0, lastUpdate: time.clock() }),
    ];
    provider._onSession(convoy(riders(0), { sweeperId: 'sam' }));
    expect(provider.rankings.map((r) => r.userId)).toEqual(['lea', 'me', 'sam']);
    time.advance(30_000);
    provider._onSession(convoy(riders(0), { sweeperId: 'sam' }));
    await flush();
    expect(around.said).toEqual(['stopped SAM']);
    expect(provider.stoppedParticipantsPositions.has('sam')).toBe(true);
    // No session is published during these 160 s, so the alert has to come from the scripted
    // timers. With the 30 s before, `sam` has been still for 190 s.
    time.advance(160_000);
    await flush();
    // Stopped 1.5 km behind for 3 minutes: everyone hears it; the sealed rider is never measured.
    expect(around.said).toEqual(['stopped SAM', 'straggler SAM 1.5']);
    expect(around.haptics).toEqual(['warning', 'error']);
    expect(broadcasts.map(([name, payload]) => [name, name === 'straggler_alert' ? (payload as { severity: number }).severity : payload])).toEqual([
      ['rider_stop', 'stopped'],
      ['straggler_alert', 2],
    ]);
    expect(provider.groupSpreadMeters).toBeGreaterThan(1490);
  });
});

describe('ConvoyProvider refusals', () => {
  // Each entry takes the provider as an argument because every case builds its own. The table's
  // keys also type the operation column, so a misspelt name does not compile.
  const call = {
    create: (p: ConvoyProvider) => p.createConvoy('r1', 'Balade', 'Moi', null, LYON, 10),
    pause: (p: ConvoyProvider) => p.pauseConvoy(),
    resume: (p: ConvoyProvider) => p.resumeConvoy(),
    tousPasses: (p: ConvoyProvider) => p.sendTousPassesSignal(),
    regroupement: (p: ConvoyProvider) => p.sendRegroupementSignal(),
    signal: (p: ConvoyProvider) => p.sendStopSignal(),
    end: (p: ConvoyProvider) => p.endRideAndNotifyParticipants('r1', 'Balade'),
  };

  it.each<[string, string | null, ConvoyStatus | null, keyof typeof call, string]>([
    ['nobody signed in creates', null, null, 'create', 'Vous devez être connecté'],
    ['the leader pauses a waiting convoy', 'lea', 'waiting', 'pause', "Le convoi n'est pas actif"],
    ['the leader resumes an active convoy', 'lea', 'active', 'resume', "Le convoi n'est pas en pause"],
    ['a rider resumes', 'me', 'paused', 'resume', 'Seul le leader peut reprendre'],
    ['the leader says all passed', 'lea', 'active', 'tousPasses', 'Seul le serre-file peut envoyer ce signal'],
    ['the sweeper asks to regroup', 'sam', 'active', 'regroupement', 'Seul le leader peut demander un regroupement'],
    ['a signal outside a convoy', 'me', null, 'signal', "Vous n'êtes pas dans un convoi"],
    ['a rider ends the ride', 'me', 'active', 'end', 'Seul le leader peut terminer la balade'],
  ])('%s', async (_name, userId, status, operation, message) => {
    const { provider, service } = setUp(userId);
    // These spies still call through; they serve to prove that the refusal came before any
    // request.
    const calls = ['createConvoy', 'pauseConvoy', 'resumeConvoy', 'sendSignal', 'endConvoy'].map((m) => jest.spyOn(service, m as never));
    // A null status means no session at all, for the cases outside a convoy.
    if (status) provider._onSession(convoy(crew(), { status, sweeperId: 'sam' }));
    // Falsy rather than false, because a refused end of ride answers null and the other operations
    // false.
    expect(await call[operation](provider)).toBeFalsy();
    expect(provider.errorMessage).toBe(message);
    for (const spy of calls) expect(spy).not.toHaveBeenCalled();
  });

  it('lets the leader lead the convoy out of an emergency', async () => {
    const { provider, service } = setUp('lea');
    // The provider only checks that the answer is not null, so the contents of this object do not
    // affect the result.
    const resume = jest.spyOn(service, 'resumeConvoy').mockResolvedValue({ success: true, message: null });
    provider._onSession(convoy(crew(), { status: 'emergency' }));
    expect(await provider.resumeConvoy()).toBe(true);
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('answers nothing about roles without a session, even when signed in', () => {
    const { provider } = setUp('lea');
    // Being signed in as `lea` is not enough: roles are read from the session, and `rider` is the
    // answer when there is none.
    expect([provider.isLeader, provider.isSweeper, provider.currentParticipant, provider.currentRole]).toEqual([false, false, null, 'rider']);
  });
});
