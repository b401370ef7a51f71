/** The live tracking link against the local backend: the function, the table fallback and the page. */
import { BuildSettingsHolder } from '@/config/build_settings';
import { EmergencyContact } from '@/models/guardian';
import { latLng } from '@/models/model_json';
import { SafetyContact, type SafetyContactStore } from '@/models/safety_contact';
import { setUrlOpenerPort, UrlOpenerRecorder } from '@/platform/url_opener';
import { LocationTrackingLinksRepository } from '@/repositories/safety/location_tracking_links_repository';
import { SafetyTrackingService, ridingTimeText } from '@/services/safety/safety_tracking_service';
import { createServiceClient, createSignedInClient, testBackend, type SignedInTestUser } from '@/test_support/backend';
import { resetCore } from '@/test_support/core_reset';
import { DateTime } from '@/utils/date_time';
import { until } from '@/test_support/until';

/**
 * Reads the rows back directly, so the checks do not rest on what the service under test reports.
 */
const admin = createServiceClient();
let opener: UrlOpenerRecorder;
/**
 * The service's own clock in `tracker`. It moves only when a test changes it, so riding times are
 * exact whatever the real or fake timers do.
 */
let clockMs: number;

beforeEach(() => {
  resetCore();
  const { url, anonKey } = testBackend();
  BuildSettingsHolder.override({ localBackend: true, supabaseUrl: url, supabaseAnonKey: anonKey });
  opener = new UrlOpenerRecorder();
  setUrlOpenerPort(opener);
  clockMs = Date.now();
  // An empty store leaves no safety contact to fall back on, so recipients come only from the
  // contacts a test passes.
  const none: SafetyContactStore = { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined };
  SafetyContact.useStore(none);
});

// Runs after a failed test too, so fake timers and the recorder do not leak into the next one.
afterEach(() => {
  setUrlOpenerPort(null);
  SafetyContact.useStore(null);
  jest.useRealTimers();
});

/**
 * Listed against their priorities: Paul, second here, has priority 1 and must receive the text.
 * List order alone would pick Marie.
 */
const contacts = [new EmergencyContact('c2', 'Marie', '06 55 ?body=x', null, 2), new EmergencyContact('c1', 'Paul', '+33611', null, 1)];

type Fetch = typeof fetch;

/**
 * Takes the place of the function's transport when `fetchFn` is given; the default looks up the
 * global `fetch` at each call.
 */
function tracker(rider: SignedInTestUser, fetchFn: Fetch = (i, init) => fetch(i, init)): SafetyTrackingService {
  return new SafetyTrackingService({
    repository: new LocationTrackingLinksRepository(() => rider.client, fetchFn),
    now: () => DateTime.fromMillisecondsSinceEpoch(clockMs),
  });
}

/**
 * A failed query has null data and counts as 0, so a zero alone does not prove the query worked.
 */
async function positionsOf(linkId: string): Promise<number> {
  return ((await admin.from('location_tracking_positions').select('id').eq('link_id', linkId)).data ?? []).length;
}


const pageStatus = async (url: string) => (await fetch(url)).status;
/**
 * The 6 is the length of "?body=": "sms:+33611?body=Je%20prends" gives "Je prends". The address
 * must contain that marker.
 */
const smsBody = (uri: string) => decodeURIComponent(uri.slice(uri.indexOf('?body=') + 6));

describe('the live tracking link', () => {
  it('is made by the function, fed at once then every 15 s, shown without a key, and gone after the stop', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    const service = tracker(a);
    // Installed before the start so that the upload interval is a fake one. `advanceTimers` keeps
    // the fake clock moving with real time, without which waits on timers during the network calls
    // could hang.
    jest.useFakeTimers({ advanceTimers: true });
    expect(await service.startTracking(contacts, 'Vercors', a.user.id, { initialPosition: latLng(45.1, 5.7) })).toBe(true);
    const linkId = service.linkId!;
    // Kept in a variable because the stop clears the id, after which `trackingUrl` would end in an
    // empty one.
    const url = service.trackingUrl;
    // 16 random bytes written as two hex digits each make the 32 characters, with no hyphens.
    expect(url).toMatch(/\/functions\/v1\/tracking-page\?id=[0-9a-f]{32}$/);
    // The first recipient by priority, the number cut to dial characters.
    expect(opener.opened).toHaveLength(1);
    expect(opener.opened[0].startsWith('sms:+33611?body=')).toBe(true);
    expect(smsBody(opener.opened[0])).toBe(`Je prends la route ! Balade "Vercors". Suis-moi en temps réel : ${url}`);
    // The start does not await its first upload, so the row has to be polled for.
    await until(async () => (await positionsOf(linkId)) === 1, 'first position uploaded');

    // With a position already known, this only replaces it and adds to the distance; the upload
    // waits for the interval, hence still one row below.
    service.updatePosition(latLng(45.101, 5.7));
    expect(await positionsOf(linkId)).toBe(1);
    jest.advanceTimersByTime(15_000);
    await until(async () => (await positionsOf(linkId)) === 2, 'next position after 15 s');

    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain('sandbox');
    // The second position, in five decimals: a page still showing the initial 45.1 would fail
    // here.
    expect(await page.text()).toContain('45.10100, 5.70000');

    // 65 minutes give one hour and a remainder of 5, padded to "1h05". The distance set next
    // replaces the one accumulated from the positions, and 12.34 is rounded to 12.3.
    clockMs += 65 * 60_000;
    service.distanceKm = 12.34;
    // The stop confirmation, then the screen's disposal: one arrival text.
    await Promise.all([service.stopTracking(), service.stopTracking()]);
    // Departure plus one arrival. Both stops share one promise; run separately, each could open
    // its own text and make it three.
    expect(opener.opened).toHaveLength(2);
    expect(smsBody(opener.opened[1])).toBe('Je suis bien arrivé(e) ! Balade "Vercors" terminée. 1h05 de route, 12.3 km parcourus');
    expect(await pageStatus(url)).toBe(404);
    expect(service.isActive).toBe(false);
  });

  it('falls back to the table when the function is down, and deactivates the row when "stop" answers 500', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    let down = true;
    // Picks requests by the `action` in their JSON body. Creation fails as a lost network would, a
    // stop is always refused, and everything else reaches the real backend.
    const flaky: Fetch = async (input, init) => {
      const action = JSON.parse(String(init?.body ?? '{}')).action;
      if (down && action === 'create_link') throw new TypeError('Network request failed');
      if (action === 'stop') return new Response('boom', { status: 500 });
      return fetch(input, init);
    };
    const service = tracker(a, flaky);
    expect(await service.startTracking(contacts, 'Vercors', a.user.id)).toBe(true);
    down = false;
    // Looked up by the tracking id, the row must carry the id the service holds: the fallback kept
    // the id of the row it inserted.
    const [row] = (await admin.from('location_tracking_links').select('id, is_active').eq('tracking_uuid', service.trackingUuid!)).data ?? [];
    expect(row).toEqual({ id: service.linkId, is_active: true });
    // No initial position was given, so this first one is uploaded at once rather than after 15 s.
    service.updatePosition(latLng(46, 6));
    const url = service.trackingUrl;
    await until(async () => (await pageStatus(url)) === 200 && (await positionsOf(service.linkId!)) === 1, 'page shown');
    await service.stopTracking();
    // The function refused the stop, so a 404 here can only come from the table row being
    // deactivated.
    expect(await pageStatus(url)).toBe(404);
    // Within the first minute the arrival text has no riding time.
    expect(smsBody(opener.opened[1])).toBe('Je suis bien arrivé(e) ! Balade "Vercors" terminée. 0.0 km parcourus');
  });

  it('starts nothing without a link id, nor without a recipient, and answers 404 for any other id', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    // Both ways to a link fail: the function answers 500, and the table insert has no valid user.
    // The start then returns before any state is set or text opened.
    const signedOut = new SafetyTrackingService({
      repository: new LocationTrackingLinksRepository(() => createServiceClient(), async () => new Response('', { status: 500 })),
    });
    expect(await signedOut.startTracking(contacts, 'Vercors', 'not-a-user')).toBe(false);
    expect(opener.opened).toEqual([]);
    // One contact has a blank number, the other a number but ride notifications turned off; the
    // filter drops both.
    const noPhone = [new EmergencyContact('c1', 'Paul', '  '), new EmergencyContact('c2', 'Marie', '0655', null, 1, true, false)];
    expect(await tracker(a).startTracking(noPhone, 'Vercors', a.user.id)).toBe(false);
    const { url } = testBackend();
    // Empty, too short, well formed but unknown, and containing quotes: the same answer for each,
    // so the page does not tell a malformed id from an unknown one.
    for (const id of ['', 'abc', 'f'.repeat(32), "'or'1'='1"]) expect(await pageStatus(`${url}/functions/v1/tracking-page?id=${encodeURIComponent(id)}`)).toBe(404);
  });

  it('lets another rider neither feed nor stop the first rider\'s link', async () => {
    const a = await createSignedInClient({ name: 'Alice' });
    const b = await createSignedInClient({ name: 'Bruno' });
    const service = tracker(a);
    await service.startTracking(contacts, 'Vercors', a.user.id);
    // Bruno's session is given Alice's real ids, so a refusal must come from who is calling, not
    // from ids that do not match.
    const bRepo = new LocationTrackingLinksRepository(() => b.client);
    expect(await bRepo.uploadPosition(service.linkId!, { latitude: 1, longitude: 1 })).toBe(false);
    expect(await bRepo.stopLink(service.trackingUuid!)).toBe(false);
    // Returns nothing to check; the page still answering 200 below shows it had no effect.
    await bRepo.deactivate(service.trackingUuid!);
    // Signed in as Bruno but naming Alice as the owner, the insert must be rejected.
    const forged = await b.client.from('location_tracking_links').insert({ user_id: a.user.id, tracking_uuid: 'a'.repeat(32), expires_at: new Date().toISOString() });
    expect(forged.error).not.toBeNull();
    // Alice started without a position, so any row here would be Bruno's upload.
    expect(await positionsOf(service.linkId!)).toBe(0);
    expect(await pageStatus(service.trackingUrl)).toBe(200);
    // Ends the upload interval, which would otherwise outlive the test.
    await service.stopTracking();
  });
});

it('follows the shared location service on its own when asked, and lets it go at the stop', async () => {
  const a = await createSignedInClient({ name: 'Alice' });
  const listeners: ((p: { latitude: number; longitude: number }) => void)[] = [];
  let holders = 0;
  const location = {
    startTracking: async () => ((holders += 1), true),
    stopTracking: () => void (holders -= 1),
    positionStream: { listen: (f: (p: { latitude: number; longitude: number }) => void) => (listeners.push(f), { cancel: () => void listeners.splice(listeners.indexOf(f), 1) }) },
  };
  const service = new SafetyTrackingService({ repository: new LocationTrackingLinksRepository(() => a.client), location: () => location });
  expect(await service.startTracking(contacts, 'Surveillance', a.user.id, { followLocation: true })).toBe(true);
  expect(holders).toBe(1);
  // The source offers no `lastPosition`, so this event is the first position and is uploaded at
  // once.
  for (const listener of listeners) listener({ latitude: 44.5, longitude: 6.1 });
  await until(async () => (await positionsOf(service.linkId!)) === 1, 'position from the location service');
  await service.stopTracking();
  // Zero holders means tracking was released exactly once; a second release would give -1.
  expect([holders, listeners.length]).toEqual([0, 0]);
});

describe('riding time', () => {
  // One case per form: under an hour, hours with padded minutes, and a whole number of hours,
  // where 120 leaves no remainder and the minutes are dropped.
  it.each([
    [45, '45min'],
    [65, '1h05'],
    [120, '2h'],
  ])('%i minutes read %s', (minutes, text) => expect(ridingTimeText(minutes)).toBe(text));
});

it('starts from the latest fix when the location service is already tracking for someone else', async () => {
  const a = await createSignedInClient({ name: 'Alice' });
  // The stream never emits, so the uploaded row can only come from `lastPosition`, read once the
  // source has started.
  const location = {
    startTracking: async () => true,
    stopTracking: () => undefined,
    positionStream: { listen: () => ({ cancel: () => undefined }) },
    lastPosition: { latitude: 45.76, longitude: 4.83 },
  };
  const service = new SafetyTrackingService({ repository: new LocationTrackingLinksRepository(() => a.client), location: () => location });
  expect(await service.startTracking(contacts, 'Surveillance', a.user.id, { followLocation: true })).toBe(true);
  await until(async () => (await positionsOf(service.linkId!)) === 1, 'the latest fix uploaded');
  await service.stopTracking();
});
