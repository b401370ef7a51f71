/*
 * Two riders in separate browser contexts share a live convoy, and its leader holds the SOS
 * button. The press is followed on three sides: the banner on the other rider's page, the alert
 * rows and text deliveries on the backend, and the notice on the leader's own page. `liveConvoy`
 * brings both riders to a started convoy, `holdSos` presses, and `rest` prepares contacts and
 * reads the rows back. Contacts must be added and then accepted before the press that is expected
 * to text them.
 */
import { type Browser, type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { hooks } from './support/hooks';
import { backendKeys } from './support/backend';
import { openConvoy, rider } from './support/riders';
import { joinRide, publishRide, type ApiRider } from './support/rides';

/**
 * Both riders stand here. The texts and the tracking page are expected to show it with five
 * decimals, 45.76000 and 4.83000.
 */
const START: [number, number] = [45.76, 4.83];
/**
 * Checked as present when contacts were texted and as absent when there were none, so one constant
 * keeps both checks on the same wording.
 */
const NOTICE = "Alerte SOS envoyée à vos contacts d'urgence";

/**
 * Gives the page a fixed position. It runs before the convoy opens, so the first position the app
 * asks for is already the scripted one.
 */
async function scriptPosition(page: Page, at: [number, number]) {
  await hooks(page).run((h, [lat, lng]) => {
    h.location.install();
    h.location.answerCurrentPosition(lat, lng);
  }, at);
}

const live = (page: Page) => page.getByTestId('convoy-live-view');

/**
 * Talks to the backend's tables in one of two roles: as a rider, with that rider's token and the
 * public key, or with the service key when `as` is left out. Writes come back as null because of
 * `return=minimal`; reads give an array of rows.
 */
async function rest<T>(path: string, init: { method?: string; body?: unknown; as?: ApiRider } = {}): Promise<T> {
  const { url, anonKey, serviceRoleKey } = backendKeys();
  const token = init.as ? init.as.token : serviceRoleKey;
  const r = await fetch(`${url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: { apikey: init.as ? anonKey : serviceRoleKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', prefer: 'return=minimal' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status} ${await r.text()}`);
  const text = await r.text();
  return (text ? JSON.parse(text) : null) as T;
}

/**
 * Oldest first, an order the comparison of two successive alerts depends on.
 */
const alertsOf = (id: string) => rest<{ status: number; type: number }[]>(`guardian_alerts?user_id=eq.${id}&select=status,type&order=created_at`);
/**
 * No order is requested, so a caller expecting several texts sorts them before comparing.
 */
const textsOf = (id: string) => rest<{ phone: string; body: string }[]>(`text_message_deliveries?user_id=eq.${id}&select=phone,body`);

/** The rider's contacts accepted the rider's alerts, as each would from the link texted to them. */
const acceptAll = (r: ApiRider) => rest(`emergency_contacts?user_id=eq.${r.id}`, { method: 'PATCH', body: { confirmed_at: new Date().toISOString() } });

/** Holds the leader's SOS button down until the press counts as long. */
async function holdSos(page: Page) {
  const sos = live(page).getByRole('button', { name: 'Message rapide SOS' });
  // The mouse is pressed wherever the pointer stands, so it has to be over the button first.
  await sos.hover();
  // Held until the press has counted as long: the alert has left for the backend.
  const sent = page.waitForRequest((request) => request.method() === 'POST' && request.url().includes('/rest/v1/guardian_alerts'));
  // The wait for the request is already set up, since a request sent before it began would be
  // missed. Releasing before `sent` resolves could turn the hold into a short press.
  await page.mouse.down();
  await sent;
  await page.mouse.up();
}

/** Alice leads a started convoy that Bruno joined by its code, both at START. */
async function liveConvoy(browser: Browser) {
  const [alice, bruno] = [await rider(browser, 'Alice'), await rider(browser, 'Bruno')];
  const rideId = await publishRide(alice.api, 'Convoi du Pilat');
  await joinRide(bruno.api, rideId);
  for (const r of [alice, bruno]) await scriptPosition(r.page, START);

  await openConvoy(alice, rideId);
  await alice.page.getByTestId('convoy-create').click();
  // Both riders refuse background location, and the convoy must open all the same.
  await alice.page.getByTestId('background-location-consent').getByText('Refuser', { exact: true }).click();
  await expect(live(alice.page)).toBeVisible({ timeout: 20_000 });
  // The code is made when the convoy is created, so Bruno can join once Alice's live view shows
  // it.
  const code = (await live(alice.page).getByTestId('convoy-access-code').innerText()).trim();
  await openConvoy(bruno, rideId);
  await bruno.page.getByTestId('convoy-code-input').fill(code);
  await bruno.page.getByTestId('convoy-join').click();
  await bruno.page.getByTestId('background-location-consent').getByText('Refuser', { exact: true }).click();
  await expect(live(bruno.page)).toBeVisible({ timeout: 20_000 });
  await live(alice.page).getByTestId('convoy-start').click();
  // Waiting on Bruno's page, not Alice's, shows that the start has reached the other rider before
  // an SOS is sent.
  await expect(live(bruno.page).getByTestId('convoy-status-badge')).toContainText('En cours', { timeout: 15_000 });
  return { alice, bruno };
}

test('the leader holds SOS: the convoy sees the call for help, and the leader\'s emergency contacts are texted once they exist', async ({ browser }) => {
  test.setTimeout(180_000);
  const { alice, bruno } = await liveConvoy(browser);

  // Without an emergency contact the alert is recorded, the convoy hears it, and no notice claims more.
  await holdSos(alice.page);
  const banner = live(bruno.page).getByTestId('signal-banner');
  await expect(banner).toContainText("Besoin d'aide", { timeout: 15_000 });
  await expect(banner).toContainText('de Alice');
  // One alert with status 2 is what a press without contacts leaves. Waiting for it first gives
  // the missing notice on the next line its meaning.
  await expect.poll(async () => (await alertsOf(alice.api.id)).map((a) => a.status), { timeout: 15_000 }).toEqual([2]);
  await expect(alice.page.getByText(NOTICE)).toHaveCount(0);

  // With two contacts on the backend, both are texted and the red notice says so.
  await rest('emergency_contacts', {
    method: 'POST',
    as: alice.api,
    body: [
      { id: 'contact_1', user_id: alice.api.id, name: 'Paul', phone: '06 11 22 33 44', priority: 1 },
      { id: 'contact_2', user_id: alice.api.id, name: 'Marie', phone: '+41 79 555 66 77', priority: 2 },
    ],
  });
  // This updates existing rows, so it has to follow the insert. Run earlier, it would find no
  // contact to confirm.
  await acceptAll(alice.api);
  // The button must be usable again after the first press before it can be held a second time.
  await expect(live(alice.page).getByRole('button', { name: 'Message rapide SOS' })).toBeEnabled();
  await holdSos(alice.page);
  await expect(alice.page.getByText(NOTICE)).toBeVisible({ timeout: 15_000 });
  const texts = await textsOf(alice.api.id);
  // Spaces are dropped and the national 06 becomes +336, while a number already written with +41
  // keeps its prefix.
  expect(texts.map((t) => t.phone).sort()).toEqual(['+33611223344', '+41795556677']);
  for (const text of texts) {
    expect(text.body).toContain('Alice a déclenché une alerte SOS');
    expect(text.body).toContain('https://www.openstreetmap.org/?mlat=45.76000&mlon=4.83000');
  }
  // The first alert keeps status 2 even though contacts exist now; the second, which was texted,
  // has status 1.
  expect((await alertsOf(alice.api.id)).map((a) => [a.type, a.status])).toEqual([
    [2, 2],
    [2, 1],
  ]);

  // The live link in the text opens in a plain browser, without a key.
  const link = /https?:\/\/\S+tracking-page\?id=[0-9a-f]{32}/.exec(texts[0].body)![0];
  // A new context shares no session or storage with the riders, so the page has to open from the
  // link alone.
  const page = await (await browser.newContext()).newPage();
  await page.goto(link);
  await expect(page.getByText('Suivi en direct de Alice')).toBeVisible();
  await expect(page.getByText('Dernière position : 45.76000, 4.83000')).toBeVisible();
});

test('an SOS with the position refused is recorded and texted as having no position', async ({ browser }) => {
  test.setTimeout(180_000);
  const { alice, bruno } = await liveConvoy(browser);
  await rest('emergency_contacts', {
    method: 'POST',
    as: alice.api,
    body: [{ id: 'contact_1', user_id: alice.api.id, name: 'Paul', phone: '06 11 22 33 44', priority: 1 }],
  });
  await acceptAll(alice.api);
  // Refused after the convoy has started, so the SOS itself is what meets the missing position.
  await hooks(alice.page).run((h) => h.location.refusePosition());

  await holdSos(alice.page);
  await expect(live(bruno.page).getByTestId('signal-banner')).toContainText("Besoin d'aide", { timeout: 15_000 });
  await expect(alice.page.getByText(NOTICE)).toBeVisible({ timeout: 15_000 });
  const [text] = await textsOf(alice.api.id);
  expect(text.phone).toBe('+33611223344');
  expect(text.body).toContain('Alice a déclenché une alerte SOS');
  expect(text.body).toContain('POSITION GPS NON DISPONIBLE');
  // Without a position the text must carry no map link, which would otherwise point to a place
  // where Alice is not.
  expect(text.body).not.toContain('openstreetmap');
  const alerts = await rest<{ status: number; lat: number; lng: number; additional_info: string }[]>(`guardian_alerts?user_id=eq.${alice.api.id}&select=status,lat,lng,additional_info`);
  // The row holds 0 for both coordinates, so the note in `additional_info` is what tells a missing
  // position from a real point at 0, 0.
  expect(alerts).toEqual([{ status: 1, lat: 0, lng: 0, additional_info: expect.stringContaining('POSITION GPS NON DISPONIBLE') }]);
});
