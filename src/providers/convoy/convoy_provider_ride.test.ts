import { latLng } from '@/models/model_json';
import { createServiceClient } from '@/test_support/backend';
import { type ConvoyRider, convoyRiders, releaseConvoyRiders } from '@/test_support/convoy_fixture';
import { until } from '@/test_support/until';
import { ConvoySurroundings, ScriptedConvoyLocation } from '@/test_support/convoy_provider_fixture';
import { resetCore } from '@/test_support/core_reset';
import { asRideTestRider, rideRequest } from '@/test_support/rides_fixture';
import { ScriptedTime } from '@/test_support/scripted_time';
import { ConvoyProvider } from '@/providers/convoy/convoy_provider';

jest.setTimeout(90_000);

const LYON = latLng(45.764, 4.8357);
const south = (metres: number) => latLng(LYON.latitude - metres / 111_132, LYON.longitude);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Phone {
  rider: ConvoyRider;
  provider: ConvoyProvider;
  location: ScriptedConvoyLocation;
  around: ConvoySurroundings;
}

let riders: ConvoyRider[] = [];
let phones: Phone[] = [];

beforeEach(() => resetCore());

afterEach(async () => {
  for (const phone of phones) phone.provider.dispose();
  await releaseConvoyRiders(riders);
  phones = [];
  riders = [];
});

async function serviceRows(table: string, column: string, values: string[]): Promise<Record<string, unknown>[]> {
  const { data, error } = await createServiceClient().from(table).select('*').in(column, values);
  if (error) throw error;
  return data as Record<string, unknown>[];
}

describe('ConvoyProvider with three riders on the local backend', () => {
  it('rides a whole convoy: start, a straggler, a stop signal and an end counted once', async () => {
    // The convoy's own timers stay still; the providers' 5 s checks run on the ride's scripted time.
    const convoyTime = new ScriptedTime();
    const rideTime = new ScriptedTime();
    riders = await convoyRiders(['Alice', 'Bruno', 'Chloé'], convoyTime);
    phones = riders.map((rider) => {
      const location = new ScriptedConvoyLocation();
      const around = new ConvoySurroundings();
      const provider = new ConvoyProvider({
        service: rider.service,
        currentUserId: () => rider.id,
        location,
        pushes: around,
        announcements: around,
        haptics: around,
        timers: rideTime.timers,
        clock: rideTime.clock,
      });
      return { rider, provider, location, around };
    });
    const [a, b, c] = phones;
    const ride = await asRideTestRider(a.rider, 'Alice').api.createRide(rideRequest({ id: a.rider.id, name: 'Alice' }));
    const rideId = ride!.id;
    // Statistics count the riders of the ride: Bruno and Chloé joined it before the day.
    for (const [p, name] of [[b, 'Bruno'], [c, 'Chloé']] as const) {
      expect((await asRideTestRider(p.rider, name).api.joinRideAtomic(rideId, p.rider.id)).success).toBe(true);
    }

    expect(await a.provider.createConvoy(rideId, 'Col de la Forclaz', 'Alice', null, LYON, 10)).toBe(true);
    const session = a.provider.session!;
    const code = session.accessCode!.toLowerCase();
    expect(await b.provider.joinConvoy(code, 'Bruno', null, south(300))).toBe(true);
    expect(await c.provider.joinConvoy(code, 'Chloé', null, south(1500))).toBe(true);
    await until(() => phones.every((p) => p.provider.session?.participants.length === 3), 'three riders on every phone');
    expect(phones.map((p) => [p.around.holdingPushes, p.location.references])).toEqual([[true, 1], [true, 1], [true, 1]]);

    // Only the leader starts and ends: a rider is refused here, and by the server when it tries anyway.
    expect(await b.provider.startConvoy()).toBe(false);
    expect(b.provider.errorMessage).toBe('Seul le leader peut démarrer le convoi');
    const { data: refused } = await b.rider.client.rpc('convoy_end', { p_session_id: session.id });
    expect(refused).toMatchObject({ success: false, message: 'Seul le leader peut terminer le convoi' });
    expect(await a.provider.startConvoy()).toBe(true);
    await until(() => phones.every((p) => p.provider.session?.status === 'active'), 'the convoy started');

    // Positions at 36 km/h: Chloé rides 1.5 km behind the leader.
    a.location.fix(LYON, 10);
    b.location.fix(south(300), 10);
    c.location.fix(south(1500), 10);
    const seenBy = (p: Phone, who: Phone) => p.provider.session?.participants.find((m) => m.userId === who.rider.id)?.position;
    // The leader's ranking follows the positions on its own update: both are waited for.
    await until(
      () => seenBy(a, c)?.latitude === south(1500).latitude && seenBy(b, a)?.latitude === LYON.latitude && a.provider.rankings.length === 3,
      'the positions and the ranking',
    );
    expect(a.provider.rankings.map((r) => [r.userId, r.position])).toEqual([
      [a.rider.id, 0],
      [b.rider.id, 1],
      [c.rider.id, 2],
    ]);

    // Two minutes behind: the phones that see her behind tell the sweeper's level, once. (Members
    // show as connected once their presence arrives; only what follows matters here.)
    await until(() => phones.every((p) => p.provider.session?.participants.every((m) => m.isConnected)), 'everyone connected');
    for (const p of phones) p.around.haptics.splice(0);
    for (let t = 0; t < 125_000; t += 5_000) rideTime.advance(5_000);
    await pause(0);
    for (const p of [a, b]) {
      expect(p.around.said).toEqual(['straggler Chloé 1.5']);
      expect(withoutConnectionBlips(p.around.haptics)).toEqual(['warning']);
    }
    expect(c.around.said).toEqual([]);

    // A routine stop is heard and announced by the others, and raises no emergency.
    expect(await b.provider.sendStopSignal()).toBe(true);
    await until(() => [a, c].every((p) => p.provider.signals[0]?.signal === 'stop'), 'the stop signal');
    expect(a.around.said).toContain('signal stop Bruno');
    expect(b.around.said).not.toContain('signal stop Bruno');
    expect((await serviceRows('convoy_sessions', 'id', [session.id]))[0].status).toBe(1);

    // The leader rides 200 m on; the server counts what each one really rode.
    await pause(3_000);
    rideTime.advance(3_000);
    a.location.fix(latLng(LYON.latitude + 200 / 111_132, LYON.longitude), 10);
    await until(() => seenBy(b, a)?.latitude !== LYON.latitude, 'the leader moving');

    expect(await c.provider.endRideAndNotifyParticipants(rideId, 'Col de la Forclaz')).toBeNull();
    const recap = await a.provider.endRideAndNotifyParticipants(rideId, 'Col de la Forclaz');
    expect(recap?.participantCount).toBe(3);
    const own = a.provider.lastRideCompletion!.context;
    expect(own.distanceKm).toBeGreaterThan(0.19);
    expect(own.distanceKm).toBeLessThan(0.21);
    await until(() => phones.every((p) => !p.provider.isInConvoy), 'every phone out of the convoy');
    expect(phones.map((p) => [p.around.holdingPushes, p.location.references])).toEqual([[false, 0], [false, 0], [false, 0]]);

    // A second end answers success and counts nothing again.
    const { data: again } = await a.rider.client.rpc('convoy_end', { p_session_id: session.id });
    expect(again).toMatchObject({ success: true, already_completed: true });
    const stats = await serviceRows('user_riding_stats', 'user_id', riders.map((r) => r.id));
    expect(stats.map((s) => s.total_rides)).toEqual([1, 1, 1]);
    expect((await serviceRows('rides', 'id', [rideId]))[0].status).toBe('completed');
  });
});

/**
 * The haptics without the pairs a member's dropped and restored connection gives (an error
 * pattern, then a light tap once the member is back): on a busy machine a socket may miss its
 * heartbeat and join again, which the phone rightly tells, while the test checks the other alerts.
 */
function withoutConnectionBlips(haptics: readonly string[]): string[] {
  const kept: string[] = [];
  for (const h of haptics) {
    if (h === 'light' && kept.at(-1) === 'error') kept.pop();
    else kept.push(h);
  }
  return kept;
}
