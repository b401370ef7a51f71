import type { SupabaseClient } from '@supabase/supabase-js';

import { carDangerSource } from '@/app/car_app_state';
import { DangerReport } from '@/models/danger_report';
import { latLng } from '@/models/model_json';
import { CarDisplayChannelStandIn } from '@/platform/car_display_channel_stand_in';
import { DangerProvider } from '@/providers/safety/danger_provider';
import { SupabaseDangerReportsRepository } from '@/repositories/safety/danger_reports_repository';
import { CacheService } from '@/storage/cache_service';
import { CarIntegrationService } from '@/services/car_display/car_integration_service';
import { createServiceClient, createSignedInClient, createTestClient, type SignedInTestUser } from '@/test_support/backend';
import { until } from '@/test_support/until';
import { DateTime } from '@/utils/date_time';

const FEED_WAIT_MS = 8_000;
/**
 * Filled by the helpers below and emptied after each test, so that cleanup also happens when a
 * test fails halfway.
 */
const providers: DangerProvider[] = [];
const clients: SupabaseClient[] = [];

/**
 * Pass a null reporter for a signed-out rider. The full name given here differs on purpose from
 * the profile's, which lets the first test tell which of the two was stored.
 */
function providerOf(client: SupabaseClient | null, reporter: SignedInTestUser | null, repository?: SupabaseDangerReportsRepository): DangerProvider {
  const provider = new DangerProvider({
    repository: repository ?? new SupabaseDangerReportsRepository(new CacheService(), () => client),
    reporter: () => (reporter ? { id: reporter.user.id, fullName: 'Alice Motarde' } : null),
  });
  providers.push(provider);
  return provider;
}

async function rider(): Promise<SignedInTestUser> {
  const signedIn = await createSignedInClient();
  clients.push(signedIn.client);
  return signedIn;
}

// Providers go first, while their clients still exist, then the connections are closed. Calling
// splice(0) hands over the entries and empties the array in one step, so the next test starts with
// none.
afterEach(async () => {
  for (const p of providers.splice(0)) p.dispose();
  for (const c of clients.splice(0)) await c.realtime.disconnect();
});

// A corner of open sea of our own, so other tests' reports are told apart by position.
const HERE = { latitude: -41.5 + Math.random(), longitude: -120.5 + Math.random() };

describe('danger reports between two riders', () => {
  it("carries A's speed trap to B live, valid 4 h in UTC, stored as A with A's vote; B can neither change nor remove it", async () => {
    const [a, b] = [await rider(), await rider()];
    const seen = providerOf(b.client, b);
    // B must be listening before A reports; otherwise the report could arrive with B's first list
    // and prove nothing about live delivery.
    await until(() => seen.isLive, { what: "B's live feed", timeoutMs: FEED_WAIT_MS });
    const reporting = providerOf(a.client, a);

    expect(await reporting.reportDanger('speedTrap', HERE.latitude, HERE.longitude)).toBe(true);
    const mine = reporting.reports[0]!;
    // A local_ identifier would mean the report stayed on A's side, and the search for the same
    // identifier at B below could not succeed.
    expect(mine.id).not.toMatch(/^local_/);
    await until(() => seen.activeReports.some((r) => r.id === mine.id), { what: "A's report at B", timeoutMs: FEED_WAIT_MS });
    const heard = seen.activeReports.find((r) => r.id === mine.id)!;
    expect(heard.type).toBe('speedTrap');
    expect(heard.reporterId).toBe(a.user.id);
    // Four hours is 4 × 3,600,000 = 14,400,000 ms. The same span is checked again on the stored
    // row, so a time zone slip in either conversion would show.
    expect(heard.expiresAt!.difference(heard.reportedAt)).toBe(4 * 3600_000);

    const service = createServiceClient();
    const { data: row } = await service.from('danger_reports').select('*').eq('id', mine.id).single();
    const { data: profile } = await service.from('profiles').select('name').eq('id', a.user.id).single();
    // The name others read is the reporter's profile name, never the one the phone sent.
    expect(row).toMatchObject({ reporter_id: a.user.id, reporter_name: profile!.name || 'Motard', type: 9, is_active: true, confirmations: 1 });
    expect(row!.reporter_name).not.toBe('Alice Motarde');
    expect(Date.parse(row!.expires_at as string) - Date.parse(row!.reported_at as string)).toBe(4 * 3600_000);
    const { data: votes } = await service.from('danger_report_votes').select('*').eq('report_id', mine.id);
    expect(votes).toEqual([expect.objectContaining({ user_id: a.user.id, is_confirmation: true })]);

    // Row rules can make a forbidden update match no rows without raising an error, so the
    // returned rows are checked, and null data counts as none. The service client then reads the
    // row back to prove it is still there and active.
    const update = await b.client.from('danger_reports').update({ is_active: false }).eq('id', mine.id).select();
    expect(update.data ?? []).toEqual([]);
    const removal = await b.client.from('danger_reports').delete().eq('id', mine.id).select();
    expect(removal.data ?? []).toEqual([]);
    const { data: after } = await service.from('danger_reports').select('is_active').eq('id', mine.id).single();
    expect(after).toEqual({ is_active: true });
  });

  it("shows B, once his connection is back, the report A made while it was down", async () => {
    const [a, b] = [await rider(), await rider()];
    const seen = providerOf(b.client, b);
    await until(() => seen.isLive, { what: "B's live feed", timeoutMs: FEED_WAIT_MS });
    // Looked up afresh on each call, since the channel may be missing or replaced while the
    // connection is down.
    const feed = () => b.client.getChannels().find((c) => c.topic === 'realtime:danger_reports');

    await b.client.realtime.disconnect();
    // Waiting for the channel to leave the joined state ensures that A's report is made while B
    // really cannot hear it.
    await until(() => feed()?.state !== 'joined', "B's feed away");
    const reporting = providerOf(a.client, a);
    expect(await reporting.reportDanger('gravel', HERE.latitude, HERE.longitude)).toBe(true);
    const made = reporting.reports[0]!;
    b.client.realtime.connect();
    await until(() => seen.activeReports.some((r) => r.id === made.id), { what: 'the report made while away', timeoutMs: FEED_WAIT_MS });
    // The report could reach B both by a reread and by the live feed; it must be listed once.
    expect(seen.activeReports.filter((r) => r.id === made.id)).toHaveLength(1);
  });

  it('refuses a report or a vote written in the name of another rider', async () => {
    const [a, b] = [await rider(), await rider()];
    // Names A as the reporter but is sent through B's client, so the signed-in identity and the
    // claimed one disagree.
    const forged = new DangerReport({ reporterId: a.user.id, reporterName: 'Alice', type: 'oil', location: latLng(HERE.latitude, HERE.longitude), reportedAt: DateTime.now().toUtc() });
    expect(await new SupabaseDangerReportsRepository(new CacheService(), () => b.client).createReport(forged)).toBeNull();
    // A genuine report by A, so that the vote below is refused for its user and not for a missing
    // report.
    const { data: real } = await a.client.from('danger_reports').insert({ latitude: HERE.latitude, longitude: HERE.longitude }).select().single();
    const vote = await b.client.from('danger_report_votes').insert({ report_id: real!.id, user_id: a.user.id, is_confirmation: false });
    expect(vote.error).not.toBeNull();
    const visitor = await createTestClient().from('danger_reports').insert({ latitude: HERE.latitude, longitude: HERE.longitude });
    expect(visitor.error).not.toBeNull();
  });

  it('answers false for a report made signed out, shows it locally and writes nothing', async () => {
    const visitor = createTestClient();
    const provider = providerOf(visitor, null);
    // Moved 0.3 degrees from the shared corner, so the query by exact latitude below can only find
    // a row this test wrote.
    const lat = HERE.latitude + 0.3;
    expect(await provider.reportDanger('gravel', lat, HERE.longitude)).toBe(false);
    expect(provider.reports[0]).toMatchObject({ reporterId: 'local_user', reporterName: 'Motard', type: 'gravel' });
    expect(provider.reports[0]!.id).toMatch(/^local_\d+$/);
    const { data } = await createServiceClient().from('danger_reports').select('id').eq('latitude', lat);
    expect(data).toEqual([]);
  });

  it('reads the active reports once within 300 s, and again after a creation', async () => {
    const a = await rider();
    const repository = new SupabaseDangerReportsRepository(new CacheService(), () => a.client);
    // The spy still lets calls through; it has to be in place before the first read to count it.
    const rpc = jest.spyOn(a.client, 'rpc');
    const selects = () => rpc.mock.calls.filter(([name]) => name === 'get_danger_reports_in_area').length;
    await repository.getActiveReports();
    await repository.getActiveReports();
    expect(selects()).toBe(1);
    await repository.createReport(new DangerReport({ reporterId: a.user.id, type: 'pothole', location: latLng(HERE.latitude, HERE.longitude), reportedAt: DateTime.now().toUtc() }));
    // Counted after the creation, so a read made by the creation itself would not disturb the
    // result: exactly one more must follow.
    const afterCreate = selects();
    await repository.getActiveReports();
    expect(selects()).toBe(afterCreate + 1);
  });

  it("sends the car the reports of the rider's area, even when the world's newest are elsewhere", async () => {
    const a = await rider();
    const service = createServiceClient();
    const near = { latitude: HERE.latitude + 0.1, longitude: HERE.longitude };
    const row = (at: { latitude: number; longitude: number }) => ({ reporter_id: a.user.id, type: 4, ...at });
    expect((await service.from('danger_reports').insert(row(near))).error).toBeNull();
    // 200 newer reports on the other side of the earth fill the world's newest list.
    const far = Array.from({ length: 200 }, (_, i) => row({ latitude: -HERE.latitude + i / 1_000, longitude: HERE.longitude + 180 }));
    // Inserted after the near report so that these are the newer ones. With a latitude of -41 they
    // run from 41 to 41.199, on the opposite meridian.
    expect((await service.from('danger_reports').insert(far)).error).toBeNull();
    const provider = providerOf(a.client, a);
    await until(() => provider.hasLoaded, 'the first list');
    const isNear = (p: { lat: number; lng: number }) => p.lat === near.latitude && p.lng === near.longitude;
    // Establishes the starting condition: the near report is missing from the provider's own list,
    // so finding it at the car later shows that it came from a read of the area.
    expect(provider.activeReports.some((r) => isNear({ lat: r.location.latitude, lng: r.location.longitude }))).toBe(false);

    const channel = new CarDisplayChannelStandIn();
    const bridge = CarIntegrationService.resetForTests({ channel: () => channel, now: () => DateTime.now() });
    bridge.attachAppState(() => ({
      convoy: { isInConvoy: false, participantCount: 0, sendStopSignal: async () => true, sendDangerSignal: async () => true, sendGasSignal: async () => true, sendPauseSignal: async () => true },
      dangers: carDangerSource(provider),
      currentPosition: async () => latLng(HERE.latitude, HERE.longitude),
      navigateToRide: async () => undefined,
    }));
    await bridge.initialize();
    // The bridge needs its app state and initialisation before the car connects; settled then
    // waits for the work this sets off, so the sent messages can be read.
    await channel.callFromCar('onAndroidAutoConnected');
    await bridge.settled();
    // Points may be sent several times, so the last message is the one that counts.
    const points = channel.sent.filter((m) => m.method === 'updateDangerPoints').at(-1)?.args as { lat: number; lng: number }[];
    expect(points.filter(isNear)).toHaveLength(1);
    // The near report lies 0.1 degrees away and the far ones more than 80, so a limit of 1 degree
    // separates them.
    expect(points.every((p) => Math.abs(p.lat - HERE.latitude) < 1)).toBe(true);
  });

  it('stores a danger reported on the car display as the signed-in rider, and sends the car the active reports', async () => {
    const a = await rider();
    const provider = providerOf(a.client, a);
    await until(() => provider.hasLoaded, 'the first list');
    const channel = new CarDisplayChannelStandIn();
    // Offset by 0.2 degrees from the corner, so the stored row can be found by its latitude alone.
    const position = latLng(HERE.latitude - 0.2, HERE.longitude);
    const bridge = CarIntegrationService.resetForTests({ channel: () => channel, now: () => DateTime.now() });
    bridge.attachAppState(() => ({
      convoy: { isInConvoy: false, participantCount: 0, sendStopSignal: async () => true, sendDangerSignal: async () => true, sendGasSignal: async () => true, sendPauseSignal: async () => true },
      dangers: carDangerSource(provider),
      currentPosition: async () => position,
      navigateToRide: async () => undefined,
    }));
    await bridge.initialize();
    await channel.callFromCar('onAndroidAutoConnected');
    // The car sends only a type; the position comes from the app state above and the reporter from
    // the provider.
    await channel.callFromCar('reportDanger', { type: 'slippery' });
    await bridge.settled();
    const { data } = await createServiceClient().from('danger_reports').select('*').eq('latitude', position.latitude);
    expect(data).toEqual([expect.objectContaining({ reporter_id: a.user.id, type: 2, description: "Signalé depuis l'écran voiture" })]);
    const points = channel.sent.filter((m) => m.method === 'updateDangerPoints').at(-1)?.args as { lat: number; lng: number }[];
    expect(points).toContainEqual({ lat: position.latitude, lng: position.longitude });
  });
});
