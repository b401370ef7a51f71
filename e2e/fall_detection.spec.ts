import { type Browser, type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { hooks as appHooks } from './support/hooks';

import type { FixtureRequest } from '../src/test_support/fixture_server';
import { mapboxDirectionsAnswer, startRoutingFixtureServer, type RoutingFixtureServer } from '../src/test_support/routing_fixture_server';
import { backendKeys, createAccount, freshEmail } from './support/backend';
import { PASSWORD } from './support/riders';
import { apiSignIn, type ApiRider } from './support/rides';

test.use({ viewport: { width: 390, height: 844 } });

type Point = [number, number];
type Step = { afterMs: number; sensor: 'accelerometer' | 'gyroscope'; x: number };

const START: Point = [45.2, 5.72];
const END: Point = [45.21, 5.72];
/** Sixty metres of road north of the start, ridden at 36 km/h. */
const RIDE: Point[] = [START, [START[0] + 60 / 111_195, START[1]]];

/**
 * A phone that tumbles: a fast rotation, 100 ms of free fall, then two hard impacts 50 ms apart,
 * and the phone lying still afterwards.
 */
const FALL: Step[] = [
  { afterMs: 0, sensor: 'gyroscope', x: 5.5 },
  { afterMs: 0, sensor: 'accelerometer', x: 1 },
  { afterMs: 100, sensor: 'accelerometer', x: 40 },
  { afterMs: 50, sensor: 'accelerometer', x: 40 },
  ...Array.from({ length: 10 }, () => ({ afterMs: 50, sensor: 'accelerometer' as const, x: 9.8 })),
];

async function rest<T>(path: string, init: { method?: string; body?: unknown; as?: ApiRider } = {}): Promise<T> {
  const { url, anonKey, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: init.as ? anonKey : serviceRoleKey,
      authorization: `Bearer ${init.as ? init.as.token : serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'return=minimal',
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!r.ok) throw new Error(`${path}: HTTP ${r.status} ${await r.text()}`);
  const text = await r.text();
  return (text ? JSON.parse(text) : null) as T;
}

const alertsOf = (id: string) => rest<{ type: number; additional_info: string | null; is_test: boolean }[]>(`guardian_alerts?user_id=eq.${id}&select=type,additional_info,is_test&order=created_at`);
const textsOf = (id: string) => rest<{ phone: string; body: string }[]>(`text_message_deliveries?user_id=eq.${id}&select=phone,body`);

/**
 * A rider with two emergency contacts, signed in at the home screen, with position and motion
 * scripted from before the home opens.
 */
async function riderAtHome(browser: Browser, name: string): Promise<{ page: Page; api: ApiRider; call: ReturnType<typeof appHooks>['run'] }> {
  const email = freshEmail(name.toLowerCase());
  await createAccount(email, PASSWORD, name);
  const api = await apiSignIn(email, PASSWORD, name);
  await rest('emergency_contacts', {
    method: 'POST',
    as: api,
    body: [
      { id: `${api.id}-1`, user_id: api.id, name: 'Paul', phone: '06 11 22 33 44', priority: 1 },
      { id: `${api.id}-2`, user_id: api.id, name: 'Marie', phone: '06 55 66 77 88', priority: 2 },
    ],
  });
  // Both accepted the rider's alerts, as each would from the link texted to them.
  await rest(`emergency_contacts?user_id=eq.${api.id}`, { method: 'PATCH', body: { confirmed_at: new Date().toISOString() } });
  const page = await (await browser.newContext()).newPage();
  if (process.env.E2E_DEBUG) page.on('console', (m) => console.log(name, m.text()));
  await page.addInitScript(() => localStorage.setItem('streamlined_onboarding_completed', 'true'));
  await page.goto('/');
  await appHooks(page).ready();
  const call = appHooks(page).run;
  await call((h, at: Point) => {
    h.location.install();
    h.location.answerCurrentPosition(at[0], at[1]);
    h.motion.install();
  }, START);
  await page.getByTestId('landing-login').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  return { page, api, call };
}

/** Rides at 36 km/h once the home follows the position, then falls. */
async function fallWhileRiding(call: ReturnType<typeof appHooks>['run']): Promise<void> {
  await expect.poll(() => call((h) => h.location.openWatches()), { timeout: 15_000 }).toBeGreaterThan(0);
  await call((h, points: Point[]) => h.location.replayRoute(points, 36), RIDE);
  await call((h, trace: Step[]) => h.motion.replay(trace), FALL);
}

test('at home a fall opens the confirmation: left alone, the alert is recorded and the contacts texted; "JE VAIS BIEN" raises none', async ({ browser }) => {
  test.setTimeout(180_000);
  const [alone, fine] = await Promise.all([riderAtHome(browser, 'Lucie'), riderAtHome(browser, 'Hugo')]);

  await Promise.all([fallWhileRiding(alone.call), fallWhileRiding(fine.call)]);
  for (const r of [alone, fine]) {
    const screen = r.page.getByTestId('FallConfirmationScreen');
    await expect(screen).toBeVisible({ timeout: 15_000 });
    await expect(screen.getByText('CHUTE DETECTEE')).toBeVisible();
    await expect(screen.getByText('Etes-vous en securite ?')).toBeVisible();
  }

  // One rider is fine, and says so.
  await fine.page.getByRole('button', { name: 'JE VAIS BIEN' }).click();
  await expect(fine.page.getByText('Etes-vous sur que tout va bien ?', { exact: false })).toBeVisible();
  await fine.page.getByText('Oui, tout va bien').click();
  await expect(fine.page.getByText('Content que vous alliez bien !')).toBeVisible();
  await expect(fine.page.getByTestId('FallConfirmationScreen')).toHaveCount(0);

  // The other does not answer: when the 40 s run out, the alert is recorded and both contacts texted.
  await expect.poll(async () => (await textsOf(alone.api.id)).length, { timeout: 70_000 }).toBe(2);
  await expect(alone.page.getByTestId('FallConfirmationScreen')).toHaveCount(0);
  const alerts = await alertsOf(alone.api.id);
  expect(alerts).toHaveLength(1);
  expect(alerts[0].additional_info).toBe('Chute détectée automatiquement (confiance: 100%)');
  const texts = await textsOf(alone.api.id);
  expect(texts.map((t) => t.phone).sort()).toEqual(['+33611223344', '+33655667788']);
  for (const text of texts) {
    expect(text.body).toContain('Lucie a déclenché une chute');
    expect(text.body).toMatch(/https:\/\/www\.openstreetmap\.org\/\?mlat=45\.200\d\d&mlon=5\.72000/);
  }

  // The rider who was fine has had as long: nothing was raised for them.
  expect(await alertsOf(fine.api.id)).toEqual([]);
  expect(await textsOf(fine.api.id)).toEqual([]);
});

let fixtures: RoutingFixtureServer;
test.beforeAll(async () => {
  fixtures = await startRoutingFixtureServer();
  fixtures.mapbox.answer((request: FixtureRequest) => {
    const waypoints = decodeURIComponent(request.path.split('/').slice(5).join('/'))
      .split(';')
      .map((pair) => {
        const [lng, lat] = pair.split(',').map(Number);
        return [lat, lng] as Point;
      });
    return mapboxDirectionsAnswer(waypoints, waypoints);
  });
});
test.afterAll(async () => fixtures.close());

test('in navigation "J\'ai besoin d\'aide" records the alert, texts the contacts and says so', async ({ browser }) => {
  test.setTimeout(120_000);
  const { page, api, call } = await riderAtHome(browser, 'Nina');
  // The home watches for falls first (it follows the position once it does); navigation then takes over.
  await expect.poll(() => call((h) => h.location.openWatches()), { timeout: 15_000 }).toBeGreaterThan(0);
  await call((h, base: string) => {
    h.guidance.install();
    h.guidance.useOutsideServices(base);
    h.motion.install();
  }, fixtures.baseUrl);
  const ride = {
    id: 'ride-chartreuse',
    title: 'Chartreuse',
    status: 'published',
    distance: '1,1 km',
    routePoints: [START, END].map(([x, y]) => ({ x, y })),
    routePath: [START, END].map(([x, y]) => ({ x, y })),
  };
  await call((h, r: Record<string, unknown>) => h.guidance.startRide(r), ride);
  await expect(page.getByTestId('UnifiedNavigationScreen')).toBeVisible();
  // A first navigation shows the lean angle tour, which would lie over the fall dialog: it comes a moment
  // after the screen, so it is waited for rather than looked for once.
  const tutorial = page.getByTestId('lean-angle-tutorial');
  await expect(tutorial).toBeVisible();
  await tutorial.getByText('Continuer').click();
  await tutorial.getByText('Continuer').click();
  await tutorial.getByText("C'est parti !").click();
  await expect(tutorial).toHaveCount(0);

  // Navigation feeds the engine its speed.
  await call((h, points: Point[]) => h.location.replayRoute(points, 36), RIDE);
  await call((h, trace: Step[]) => h.motion.replay(trace), FALL);

  const dialog = page.getByTestId('fall-dialog');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText('Sans réponse, vos contacts d\'urgence et les participants seront alertés.')).toBeVisible();
  await expect(page.getByTestId('FallConfirmationScreen')).toHaveCount(0);
  await dialog.getByText("J'ai besoin d'aide").click();
  await expect(page.getByText("Alerte envoyée aux participants et contacts d'urgence")).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toHaveCount(0);

  const texts = await textsOf(api.id);
  expect(texts.map((t) => t.phone).sort()).toEqual(['+33611223344', '+33655667788']);
  expect(texts[0].body).toContain('Nina a déclenché une chute');
  const alerts = await alertsOf(api.id);
  expect(alerts).toHaveLength(1);
  expect(alerts[0].additional_info).toBe('Chute détectée automatiquement (confiance: 100%)');
});

test('the settings drill runs the fall flow as a test: recorded, nobody texted; a real alert afterwards is texted', async ({ browser }) => {
  test.setTimeout(150_000);
  const { page, api } = await riderAtHome(browser, 'Ines');
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await page.getByTestId('profile-menu').getByText('Réglages', { exact: true }).click();
  const settings = page.getByTestId('page-SettingsScreen');
  await expect(settings.getByText('Paramètres')).toBeVisible({ timeout: 20_000 });
  await settings.getByTestId('settings-test-fall-alert').click();

  // The question comes up as for a real fall, and says it is a test.
  const screen = page.getByTestId('FallConfirmationScreen');
  await expect(screen).toBeVisible({ timeout: 15_000 });
  await expect(screen.getByTestId('fall-drill-banner')).toHaveText('TEST : alerte enregistrée comme test, aucun contact ni participant ne sera prévenu');
  // A finger's double tap on "BESOIN D'AIDE": the second tap comes as soon as the page has closed,
  // over the settings it revealed, and must reach none of their buttons.
  const box = (await screen.getByRole('button', { name: "BESOIN D'AIDE" }).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Read through CSS, not roles: while the fall page covers the settings, they are hidden from roles.
  const switches = () => settings.locator('[role="switch"]').evaluateAll((all) => all.map((s) => (s instanceof HTMLInputElement ? s.checked : s.getAttribute('aria-checked'))));
  const switchesBefore = await switches();
  expect(switchesBefore.length).toBeGreaterThan(0);
  await page.mouse.click(x, y);
  await page.waitForFunction(() => document.querySelector('[data-testid="FallConfirmationScreen"]') === null, undefined, { polling: 'raf' });
  await page.mouse.click(x, y);
  await expect(page.getByText('Alerte de test enregistrée : aucun contact prévenu')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('settle-shield')).toHaveCount(0);
  // The second tap was over the settings, under the notice that may float there now; it changed
  // none of their switches and opened none of their pages.
  const under = await page.evaluate(([px, py]) => {
    for (const element of document.elementsFromPoint(px, py)) {
      const settingsPage = element.closest('[data-testid^="page-"]');
      if (settingsPage) return settingsPage.getAttribute('data-testid');
    }
    return null;
  }, [x, y] as const);
  expect(under).toBe('page-SettingsScreen');
  expect(await switches()).toEqual(switchesBefore);
  expect(await page.locator('[data-testid^="page-"]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-testid')))).toEqual(['page-SettingsScreen']);
  await expect.poll(async () => (await alertsOf(api.id)).map((a) => a.is_test), { timeout: 15_000 }).toEqual([true]);
  expect(await textsOf(api.id)).toEqual([]);

  // A real alert of the same rider reaches both contacts through the same stand-in.
  const { url, anonKey } = backendKeys();
  const id = String(Date.now());
  await rest('guardian_alerts', { method: 'POST', as: api, body: { id, user_id: api.id, type: 2, triggered_at: new Date().toISOString(), lat: START[0], lng: START[1] } });
  const told = await fetch(`${url}/functions/v1/alert-emergency-contacts`, {
    method: 'POST',
    headers: { apikey: anonKey, authorization: `Bearer ${api.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ alert_id: id }),
  });
  expect(await told.json()).toMatchObject({ sent: 2 });
  expect((await textsOf(api.id)).map((t) => t.phone).sort()).toEqual(['+33611223344', '+33655667788']);
  expect((await alertsOf(api.id)).map((a) => a.is_test)).toEqual([true, false]);
  expect((await textsOf(api.id)).map((t) => t.phone).sort()).toEqual(['+33611223344', '+33655667788']);
});
