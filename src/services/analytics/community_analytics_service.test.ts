/*
 * Checks the event model first, then the service's queue, offline cache and session against the
 * backend given by the test support. Rows are counted through a separate service client and
 * filtered by session id, so other runs do not disturb the totals. The setup prepares the service
 * but does not initialise it, because several tests must first set the network state or stored
 * preferences that initialize reads.
 */
import { BuildSettingsHolder } from '@/config/build_settings';
import { RuntimeConfig } from '@/config/runtime_config';
import { AnalyticsEvent, AnalyticsEventTypeExtension, ANALYTICS_EVENT_TYPES } from '@/services/analytics/analytics_event';
import { CommunityAnalyticsService, userIdHash } from '@/services/analytics/community_analytics_service';
import { SupabaseService } from '@/backend/supabase_service';
import { createServiceClient, testBackend } from '@/test_support/backend';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { DateTime } from '@/utils/date_time';

let ctx: CoreTestContext;
let service: CommunityAnalyticsService;
const admin = () => createServiceClient();

async function rowsOfSession(sessionId: string): Promise<number> {
  // With head set, only the count comes back and no rows. A query that yields no count reads as
  // zero.
  const { count } = await admin().from('community_analytics_events').select('id', { count: 'exact', head: true }).eq('session_id', sessionId);
  return count ?? 0;
}

function cachedEvent(ageMs: number, i: number): AnalyticsEvent {
  // The index fills the last twelve digits, so 5 ends in 000000000005 and each cached event can be
  // recognised by its id.
  return new AnalyticsEvent(`00000000-0000-4000-8000-${String(i).padStart(12, '0')}`, 'anonymous', 'rideView', DateTime.now().subtract(ageMs), {});
}

beforeEach(async () => {
  ctx = resetCore();
  CommunityAnalyticsService.resetForTests();
  service = CommunityAnalyticsService.instance;
  await SupabaseService.resetForTests();
  RuntimeConfig.resetForTests();
  const { url, anonKey } = testBackend();
  BuildSettingsHolder.override({ localBackend: true, supabaseUrl: url, supabaseAnonKey: anonKey });
  await SupabaseService.initialize();
});
afterEach(async () => {
  // Stops the batch timer while the clock that created it is still installed; switching to real
  // timers first would leave a fake timer's handle to the real clearInterval.
  CommunityAnalyticsService.resetForTests();
  jest.useRealTimers();
  await SupabaseService.resetForTests();
});

describe('AnalyticsEvent', () => {
  it('names and files the types, guardian events by their stored names', () => {
    expect(ANALYTICS_EVENT_TYPES).toHaveLength(42);
    // The second type shows that the stored name can differ from the name used in code; it is the
    // stored one that eventName returns.
    expect(['mentionUser', 'vududaruRavodActivated', 'fallDetected', 'mapInteraction'].map((t) => [
      AnalyticsEventTypeExtension.eventName(t as never), AnalyticsEventTypeExtension.category(t as never),
    ])).toEqual([['mention_user', 'social'], ['guardian_angel_activated', 'safety'], ['fall_detected', 'safety'], ['map_interaction', 'engagement']]);
  });

  it('round-trips a row with a UTC time and reads unknown names as feature usage', () => {
    const event = new AnalyticsEvent('e1', 'anonymous', 'rideJoin', DateTime.local(2026, 3, 29, 10, 0), { ride: 'r1' });
    const row = event.toJson();
    // Local 10:00 becomes 08:00 UTC, so the test needs a zone two hours ahead at that moment, such
    // as Paris, where summer time begins on that very day.
    expect(row.timestamp).toBe('2026-03-29T08:00:00.000Z');
    expect([row.app_version, row.platform, row.session_id]).toEqual([null, null, null]);
    const back = AnalyticsEvent.fromJson(row);
    expect(back.equals(event) && back.timestamp.isAtSameMomentAs(event.timestamp)).toBe(true);
    // An unknown type brings the category of its replacement with it, and missing metadata becomes
    // an empty object.
    const other = AnalyticsEvent.fromJson({ ...row, event_type: 'nope', metadata: undefined });
    expect([other.type, other.category, other.metadata]).toEqual(['featureUsage', 'engagement', {}]);
    // The list is turned into JSON text and the null entry is left out.
    expect(new AnalyticsEvent('e2', 'anonymous', 'like', DateTime.now(), { list: [1, 2], gone: null }).toFirebaseParams()).toEqual({
      event_category: 'social', timestamp: expect.any(Number), list: '[1,2]',
    });
  });
});

describe('CommunityAnalyticsService', () => {
  it('drops events before initialisation and hashes users the same way everywhere', async () => {
    await service.trackEvent('rideView');
    // The missing key shows that trackEvent returned before its first write.
    expect(ctx.preferencesStore.data.has('vlm_analytics_last_activity')).toBe(false);
    expect(userIdHash('user-1')).toMatch(/^[0-9a-f]{16}$/);
    expect(userIdHash('user-1')).toBe(userIdHash('user-1'));
  });

  it('keeps nine events queued and inserts ten at once on the backend', async () => {
    await service.initialize();
    for (let i = 0; i < 9; i++) await service.trackEvent('rideView', { i });
    expect(service.queue).toHaveLength(9);
    expect(await rowsOfSession(service.sessionId)).toBe(0);
    // The tenth event reaches the batch size, and trackEvent waits for the insert, so the rows can
    // be counted straight away.
    await service.trackEvent('rideView', { i: 9 });
    expect(service.queue).toHaveLength(0);
    expect(await rowsOfSession(service.sessionId)).toBe(10);
    // The mirror is called for each tracked event and does not wait for a batch.
    expect(ctx.productAnalytics.events.map((e) => e.name)).toContain('ride_view');
  });

  it('sends a shorter queue on the 30 s timer', async () => {
    // These three stay real so that asynchronous work which relies on them can still finish during
    // initialize.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await service.initialize();
    await service.trackAppOpen();
    // Spying after initialize still works because the interval looks the method up each time it
    // fires.
    const send = jest.spyOn(service, '_sendQueue');
    // Exactly one period passes. With a single event queued, the batch size cannot be what
    // triggers the send.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('queues offline, then synchronises and empties the cache when the network returns', async () => {
    // Set before initialize, which takes its first online state from the connectivity check.
    ctx.connectivity.setStatus(['none']);
    await service.initialize();
    for (let i = 0; i < 10; i++) await service.trackEvent('convoyJoin');
    expect(service.offlineCache).toHaveLength(10);
    // Parsed twice: the store holds the preference as a JSON string, and that string is itself a
    // JSON list of events.
    expect(JSON.parse(JSON.parse(ctx.preferencesStore.data.get('vlm_analytics_events')!) as string)).toHaveLength(10);
    const sync = jest.spyOn(service, '_syncOfflineCache');
    ctx.connectivity.setStatus(['wifi']);
    // The connectivity listener starts the sync without waiting for it, so its promise is taken
    // from the spy. This needs the listener to have run by the time setStatus returns.
    await sync.mock.results[0].value;
    expect(service.offlineCache).toHaveLength(0);
    expect(await rowsOfSession(service.sessionId)).toBe(10);
  });

  it('keeps the newest 1000 cached events and drops those older than 7 days', async () => {
    ctx.connectivity.setStatus(['none']);
    await service.initialize();
    const stale = [cachedEvent(8 * 86_400_000, 0)];
    const fresh = Array.from({ length: 1004 }, (_, i) => cachedEvent(1000, i + 1));
    // Puts 1005 events in the cache directly, with the stale one at the front; the tracked one
    // makes 1006.
    Object.assign(service, { _offlineCache: [...stale, ...fresh] });
    await service.trackEvent('like');
    await service._sendQueue(); // offline: the event joins the cache of 1005, which is saved with the newest 1000
    expect(service.offlineCache).toHaveLength(1000);
    // Six entries leave the front to get from 1006 to 1000: the stale one and fresh 0 to 4, which
    // makes fresh 5 the first.
    expect(service.offlineCache[0].id).toBe(fresh[5].id);
    expect(service.offlineCache.some((e) => e.id === stale[0].id)).toBe(false);
    // Only four events this time, far below the limit, so the stale one can go only because of its
    // age.
    Object.assign(service, { _offlineCache: [...stale, ...fresh.slice(0, 3)] });
    await service.trackEvent('like');
    await service._sendQueue();
    expect(service.offlineCache.map((e) => e.id)).not.toContain(stale[0].id); // 8 days old
  });

  it('leaves the last 70 of 120 cached events when the second insert fails', async () => {
    await service.initialize();
    const stamp = Date.now();
    // The time stamp in the ids and the session name sets this run's rows apart from those of
    // earlier runs.
    const events = Array.from({ length: 120 }, (_, i) => new AnalyticsEvent(
      `10000000-0000-4000-8000-${String(stamp % 1e6).padStart(6, '0')}${String(i).padStart(6, '0')}`,
      'anonymous', 'rideView', DateTime.now(), {}, '1.0.0', 'android', `sync-${stamp}`,
    ));
    Object.assign(service, { _offlineCache: events });
    const client = SupabaseService.client;
    const realFrom = client.from.bind(client);
    let calls = 0;
    // The first insert goes through to the real table and the second throws.
    jest.spyOn(client, 'from').mockImplementation(((table: Parameters<typeof realFrom>[0]) => {
      calls += 1;
      if (calls === 2) throw new Error('insert refused');
      return realFrom(table);
    }) as typeof client.from);
    await service._syncOfflineCache();
    // The chunks start at 0, 50 and 100. The second fails, so events 50 to 119 go back to the
    // cache and the third chunk is not tried.
    expect(service.offlineCache.map((e) => e.id)).toEqual(events.slice(50).map((e) => e.id));
    expect(await rowsOfSession(events[0].sessionId!)).toBe(50);
  });

  it.each([
    [29, true],
    [30, false],
  ])('a restart %i minutes after the last activity keeps the session: %p', async (minutes, kept) => {
    ctx.preferencesStore.data.set('vlm_analytics_session_id', JSON.stringify('old-session'));
    // The extra second puts the gap just past the full minute: 29:01 counts as 29 minutes and
    // keeps the session, 30:01 counts as 30 and starts a new one.
    ctx.preferencesStore.data.set('vlm_analytics_last_activity', JSON.stringify(Date.now() - minutes * 60_000 - 1000));
    await service.initialize();
    expect(service.sessionId === 'old-session').toBe(kept);
  });
});
