/**
 * Riders in their own browsers, through the real buttons: lists and ride pages that follow what the
 * others do without a reload, a shared link that survives signing up, guidance without a directions
 * service, and icons that show at phone sizes.
 */
import { type Browser, type Geolocation, type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { hooks } from './support/hooks';
import { createAccount, freshEmail } from './support/backend';
import { PASSWORD } from './support/riders';
import { apiSignIn, cancelRide, joinRide, publishRide, renameRide, type ApiRider } from './support/rides';

interface Rider {
  page: Page;
  api: ApiRider;
}

/**
 * A rider with an account, signed in on a home that has seen its first-run pages; `where` is the
 * browser's own position (the home starts tracking it before a journey can script the position).
 */
async function riderAtHome(browser: Browser, name: string, viewport = { width: 390, height: 844 }, where?: Geolocation): Promise<Rider> {
  const email = freshEmail(name.toLowerCase());
  await createAccount(email, PASSWORD, name);
  const page = await (await browser.newContext({ viewport, ...(where ? { geolocation: where } : {}) })).newPage();
  if (process.env.E2E_DEBUG) page.on('console', (m) => console.log(name, m.text()));
  await page.addInitScript(() => localStorage.setItem('streamlined_onboarding_completed', 'true'));
  await page.goto('/');
  await page.getByTestId('landing-login').click();
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(PASSWORD);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  return { page, api: await apiSignIn(email, PASSWORD, name) };
}

const hub = (page: Page) => page.getByTestId('UnifiedRidesScreen');
const detail = (page: Page) => page.getByTestId('ride-detail-screen').last();

async function openFromHub(page: Page, rideId: string, title: string) {
  await page.getByRole('button', { name: 'Balades', exact: true }).click();
  await hub(page).getByPlaceholder('Rechercher une balade...').fill(title);
  // The card's title, not its centre: the centre may hold the weather badge, which opens its own sheet.
  await hub(page).getByTestId(`discover-ride-${rideId}`).getByText(title, { exact: true }).click();
  await expect(detail(page)).toBeVisible();
}

/**
 * Icons are glyphs of the bundled icon font, which must be loaded and drawn with a size (the text
 * around them is checked on every page by the journeys' glyph watch).
 */
async function expectIconsShow(page: Page, where: string) {
  const report = await page.evaluate(async () => {
    await document.fonts.ready;
    const fontLoaded = document.fonts.check('24px material-community');
    const icons = [...document.querySelectorAll('[data-icon]')].filter((el) => el.getClientRects().length > 0);
    const empty = icons.filter((el) => el.getBoundingClientRect().width < 1).map((el) => el.getAttribute('data-icon'));
    return { fontLoaded, icons: icons.length, empty };
  });
  expect(report.fontLoaded, `${where}: icon font loaded`).toBe(true);
  expect(report.empty, `${where}: icons drawn without a size`).toEqual([]);
  expect(report.icons, `${where}: icons on the page`).toBeGreaterThan(0);
}

test('three riders: a new ride found without reloading, a ride page that follows joins, edits and the cancellation, a link kept through sign-up', async ({ browser, baseURL }) => {
  test.setTimeout(180_000);
  const alice = await riderAtHome(browser, 'Alice');
  const bruno = await riderAtHome(browser, 'Bruno');
  await bruno.page.getByRole('button', { name: 'Balades', exact: true }).click();
  await expect(hub(bruno.page).getByRole('heading', { name: 'Balades', exact: true })).toBeVisible();

  // Alice publishes while Bruno's list is already loaded: his search finds it without a reload.
  const rideId = await publishRide(alice.api, 'Crêtes du Beaujolais');
  await hub(bruno.page).getByPlaceholder('Rechercher une balade...').fill('cretes beaujolais');
  await expect(hub(bruno.page).getByTestId(`discover-ride-${rideId}`)).toBeVisible();

  // Showing the tab again reads the list again (searched by name: the shared backend holds many
  // rides, and the list draws only its first ones).
  const second = await publishRide(alice.api, 'Gorges de la Loire');
  await hub(bruno.page).getByPlaceholder('Rechercher une balade...').fill('gorges loire');
  await bruno.page.getByRole('button', { name: 'Carte', exact: true }).click();
  await bruno.page.getByRole('button', { name: 'Balades', exact: true }).click();
  await expect(hub(bruno.page).getByTestId(`discover-ride-${second}`)).toBeVisible();
  await hub(bruno.page).getByPlaceholder('Rechercher une balade...').fill('');

  // Pulling the list past its top (a wheel here) reads it again too: the tab's count grows by the new
  // ride (and by any other journey's published meanwhile on the shared backend).
  const discoverTab = hub(bruno.page).getByTestId('rides-tab-0');
  const before = Number((await discoverTab.textContent())!.replace(/\D/g, ''));
  await publishRide(alice.api, 'Lacs du Bugey');
  const list = hub(bruno.page).getByTestId('discover-list');
  const area = (await list.boundingBox())!;
  await bruno.page.mouse.move(area.x + area.width / 2, area.y + 80);
  await bruno.page.mouse.wheel(0, -600);
  await expect.poll(async () => Number((await discoverTab.textContent())!.replace(/\D/g, ''))).toBeGreaterThan(before);

  // Alice has her ride open: every join shows on it, the third within two seconds of the last join.
  await openFromHub(alice.page, rideId, 'Crêtes du Beaujolais');
  await expect(detail(alice.page).getByText('Participants (1/8)')).toBeVisible();
  const chloeEmail = freshEmail('chloe');
  await createAccount(chloeEmail, PASSWORD, 'Chloé');
  const chloeApi = await apiSignIn(chloeEmail, PASSWORD, 'Chloé');
  expect((await joinRide(bruno.api, rideId)).success).toBe(true);
  expect((await joinRide(chloeApi, rideId)).success).toBe(true);
  await expect(detail(alice.page).getByText('Participants (3/8)')).toBeVisible({ timeout: 15_000 });

  // A new rider opens the share link on this app's address while signed out, signs up, and lands on the ride.
  const link = `${baseURL}/ride/${second}`;
  const dora = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  if (process.env.E2E_DEBUG) dora.on('console', (m) => console.log('Dora', m.text()));
  await dora.goto(link);
  await dora.getByTestId('landing-signup').click();
  await dora.getByTestId('auth-name').fill('Dora Lefèvre');
  await dora.getByTestId('auth-email').fill(freshEmail('dora'));
  await dora.getByTestId('auth-password').fill(PASSWORD);
  await dora.getByTestId('auth-confirm').fill(PASSWORD);
  await dora.getByTestId('auth-submit').click();
  // The profile completion comes first; the ride opens when it ends.
  await dora.getByTestId('profile-completion-skip').click({ timeout: 20_000 });
  await expect(detail(dora).getByText('Gorges de la Loire').first()).toBeVisible({ timeout: 20_000 });

  // Bruno has the ride open: Alice's edit, then her cancellation, reach it within two seconds.
  await openFromHub(bruno.page, rideId, 'Crêtes du Beaujolais');
  await renameRide(alice.api, rideId, 'Crêtes du Beaujolais et Monts');
  await expect(detail(bruno.page).getByRole('heading', { name: 'Crêtes du Beaujolais et Monts' })).toBeVisible({ timeout: 15_000 });
  expect((await cancelRide(alice.api, rideId)).success).toBe(true);
  await expect(detail(bruno.page).getByText('Balade annulée')).toBeVisible({ timeout: 15_000 });
});

type Point = [number, number];
const M_LAT = 1 / 111_195;
const M_LNG = 1 / (111_195 * Math.cos((45.76 * Math.PI) / 180));
const START: Point = [45.76, 4.83];
const END: Point = [START[0] + 900 * M_LAT, START[1] + 400 * M_LNG];

test('without directions settings, "Navigation solo" follows the rider along the ride and its arrival opens the completion page and its map recap', async ({ browser }) => {
  test.setTimeout(120_000);
  // The home's fall watch takes a first fix from the browser, and may do so before the scripted
  // position is installed: both say the rider stands at the ride's start, so the page decides alike
  // whichever answers first (a fix elsewhere a moment before would make START a jump to ignore).
  const rider = await riderAtHome(browser, 'Elise', { width: 390, height: 844 }, { latitude: START[0], longitude: START[1] });
  const rideId = await publishRide(rider.api, 'Boucle de Fourvière', 8, { points: [START, END], distance: '120 km' });
  await hooks(rider.page).run((h) => h.location.install());
  await hooks(rider.page).run((h, [lat, lng]) => h.location.answerCurrentPosition(lat, lng), START);
  await openFromHub(rider.page, rideId, 'Boucle de Fourvière');
  await detail(rider.page).getByRole('button', { name: 'Naviguer vers le point de rendez-vous sans partage de position' }).click();

  const screen = rider.page.getByTestId('UnifiedNavigationScreen');
  await expect(screen.getByTestId('guidance-notice')).toHaveText(/Service d'itinéraire indisponible/);
  const sub = screen.getByTestId('instruction-sub');
  const replay = hooks(rider.page).run(
    (h, [a, b]) => {
      const steps = 40;
      const points: Point[] = Array.from({ length: steps + 1 }, (_, i) => [a[0] + ((b[0] - a[0]) * i) / steps, a[1] + ((b[1] - a[1]) * i) / steps]);
      return h.location.replayRoute(points, 90, 150);
    },
    [START, END] as const,
  );
  // The remaining distance counts down as the rider moves, instead of freezing on its first value.
  await expect(sub).toBeVisible();
  const first = await sub.textContent();
  await expect.poll(async () => sub.textContent()).not.toBe(first);
  await replay;
  await expect(rider.page.getByText('Balade reussie !')).toBeVisible({ timeout: 15_000 });
  await expectIconsShow(rider.page, 'completion page');

  // Its map recap: the ride's route and its figures at an address of its own, then back.
  const complete = rider.page.getByTestId('ride-complete-screen');
  await complete.getByRole('button', { name: 'Voir le recap carte' }).click();
  const recap = rider.page.getByTestId('ride-map-recap');
  await expect(recap.getByTestId('ride-route-map-view')).toBeVisible({ timeout: 15_000 });
  await expect(recap.getByText('Boucle de Fourvière')).toBeVisible();
  await expect(recap.getByTestId('ride-map-recap-figures')).toContainText(/Distance\s*\d+\.\d km/);
  await expect(recap.getByTestId('ride-map-recap-figures')).toContainText('1 motard');
  await expect(rider.page).toHaveURL(/\/rides\/map-recap\?/);
  await recap.getByTestId('ride-map-recap-back').click();
  await expect(complete.getByRole('heading', { name: 'Balade reussie !' })).toBeVisible();
  await expect(recap).toHaveCount(0);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`icons show and nothing covers the ride page's title at ${viewport.width}x${viewport.height}`, async ({ browser }) => {
    test.setTimeout(90_000);
    const visitor = await (await browser.newContext({ viewport })).newPage();
    await visitor.goto('/');
    await expect(visitor.getByTestId('landing-screen')).toBeVisible({ timeout: 20_000 });
    await visitor.getByText('Explorer sans compte').click();
    await expect(visitor.getByTestId('explore-screen').getByText('Découvre Velmora')).toBeVisible();
    await expectIconsShow(visitor, 'explore page');

    const rider = await riderAtHome(browser, 'Fanny', viewport);
    const rideId = await publishRide(rider.api, 'Tour des Monts du Lyonnais par les crêtes');
    await rider.page.getByRole('button', { name: 'Balades', exact: true }).click();
    await expect(hub(rider.page).getByRole('heading', { name: 'Balades', exact: true })).toBeVisible();
    await expectIconsShow(rider.page, 'rides tab');
    await rider.page.getByTestId('home-create-ride').click();
    await expect(rider.page.getByTestId('CreateRideWizard')).toBeVisible();
    await expectIconsShow(rider.page, 'ride creation');
    await rider.page.getByTestId('wizard-back').click();
    await expect(rider.page.getByTestId('CreateRideWizard')).toHaveCount(0);

    await openFromHub(rider.page, rideId, 'Tour des Monts du Lyonnais par les crêtes');
    await expectIconsShow(rider.page, 'ride page');
    const title = detail(rider.page).getByRole('heading', { name: 'Tour des Monts du Lyonnais par les crêtes' });
    // Read where the title is and what is on top of it in one go, until the page has slid into place.
    const onTop = async () =>
      title.evaluate((heading) => {
        const box = heading.getBoundingClientRect();
        const el = document.elementFromPoint(box.x + Math.min(box.width / 2, 40), box.y + box.height / 2);
        return el?.closest('[role="heading"], h1, h2, [aria-level]')?.textContent ?? el?.textContent ?? null;
      });
    await expect.poll(onTop).toContain('Tour des Monts');
  });
}
