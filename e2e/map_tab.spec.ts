/*
 * Drives the map screen and the ride wizard in a real browser. Data is seeded through the backend,
 * and the page's location or routing answers are replaced before the screen that needs them opens.
 * The first test matches each published ride to its pin by id and checks the pin's fill. The
 * second places a spot near a loop's start and expects the generated loop to list it.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { hooks } from './support/hooks';
import { backendKeys } from './support/backend';
import { answerMapServices } from './support/map_services';
import { rider } from './support/riders';
import { publishRide } from './support/rides';
import { argbToRgba } from '../src/utils/argb';
import { passOnboarding as reachHome } from './support/journeys';

/**
 * Compared as text with a pin's fill attribute, so the converted form must match what the map
 * writes there.
 */
const ORANGE = argbToRgba(0xfff57c00);
const YELLOW = argbToRgba(0xffffeb3b);
const GREEN = argbToRgba(0xff30d158);

/** The rider's phone knows where it is: Lyon. */
async function placeInLyon(page: Page) {
  await hooks(page).run((h) => {
    h.location.install();
    h.location.answerCurrentPosition(45.764, 4.8357);
  });
}

/**
 * Needs onboarding already passed, since it starts by waiting for the home screen.
 */
async function openMapTab(page: Page) {
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Carte', exact: true }).click();
  await expect(page.getByTestId('GoogleMapScreen')).toBeVisible();
}

test('the map tab shows upcoming rides in the colours of their day; a pin opens its card and the ride page', async ({ browser }) => {
  test.setTimeout(120_000);
  const chloe = await rider(browser, 'Chloe Map');
  // Each ride is shifted 0.1° north of the one before, about 11 km, so the pins stand apart: ride
  // 0 starts at 45.6, ride 3 at 45.9.
  const at = (i: number): [number, number][] => [[45.6 + i * 0.1, 4.84], [45.62 + i * 0.1, 4.7]];
  const days = [0, 1, 7, 8];
  const ids: string[] = [];
  // Published one after another, so ids keeps the order of days: ids[i] pairs with expected[i]
  // below, and ids[2] is the J+7 ride.
  for (const [i, d] of days.entries()) ids.push(await publishRide(chloe.api, `Sortie carte J+${d}`, 8, { points: at(i), distance: '80 km' }, false, d));
  await placeInLyon(chloe.page);
  await reachHome(chloe.page);
  await openMapTab(chloe.page);
  // The rides published meanwhile show at the next position fix, which the locate button asks for.
  await expect(chloe.page.getByTestId('map-user-position')).toBeAttached({ timeout: 15_000 });
  await chloe.page.getByLabel('Me localiser').click();
  // Days 0 and 1 are orange, 7 yellow and 8 green, so days 7 and 8 pin down the change between the
  // last two colours.
  const expected = [ORANGE, ORANGE, YELLOW, GREEN];
  for (const [i, id] of ids.entries()) {
    const pin = chloe.page.getByTestId(`map-marker-ride-${id}`);
    await expect(pin).toBeAttached({ timeout: 20_000 });
    await expect(pin.locator('circle').nth(1)).toHaveAttribute('fill', expected[i]!);
  }
  await chloe.page.getByTestId(`map-marker-ride-${ids[2]}`).click();
  const card = chloe.page.getByTestId('map-ride-card');
  await expect(card.getByText('Sortie carte J+7')).toBeVisible();
  await expect(card.getByText('1 rider', { exact: true })).toBeVisible();
  await card.getByText('Voir les details', { exact: true }).click();
  await expect(chloe.page.getByTestId('ride-detail-screen').last()).toBeVisible({ timeout: 15_000 });
});

/** OSRM answered with the straight line through the asked points, at 50 km/h. */
async function answerRoutingWithStraightLines(page: Page) {
  await page.route(/router\.project-osrm\.org\/route\//, (route) => {
    const path = new URL(route.request().url()).pathname;
    // The last path segment holds the points as longitude,latitude pairs: "5.93,45.58;5.94,45.58"
    // becomes [[5.93, 45.58], [5.94, 45.58]]. Using pathname keeps the query string out of the
    // last number.
    const coordinates = path.split('/').pop()!.split(';').map((pair) => pair.split(',').map(Number) as [number, number]);
    let metres = 0;
    for (let i = 1; i < coordinates.length; i++) {
      const [a, b] = [coordinates[i - 1]!, coordinates[i]!];
      // Degrees become metres on a flat approximation, with longitude shrunk by the cosine of the
      // latitude. A step of 0.01° east at 45.58° gives about 779 m, hence some 56 s at 50 km/h.
      metres += Math.hypot((b[0] - a[0]) * 111_320 * Math.cos((a[1] * Math.PI) / 180), (b[1] - a[1]) * 110_540);
    }
    const body = { code: 'Ok', routes: [{ distance: metres, duration: metres / (50 / 3.6), geometry: { type: 'LineString', coordinates } }] };
    // The page calls another origin, so its scripts can read this answer only with the
    // allow-origin header.
    return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(body) });
  });
}

test("a loop generated in the wizard stops at a rider's spot near its start", async ({ browser }) => {
  test.setTimeout(150_000);
  const diane = await rider(browser, 'Diane Map');
  // The time suffix keeps the last check from matching a spot left by an earlier run.
  const spot = `Belvédère des motards ${Date.now().toString(36)}`;
  const { url, serviceRoleKey } = backendKeys();
  // The spot lies about 1.7 km from the meeting point picked later, 45.5662, 5.9215.
  const seeded = await fetch(`${url}/rest/v1/community_pois`, {
    method: 'POST',
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name: spot, latitude: 45.58, longitude: 5.93, type: 'point_de_vue', upvotes: 25, created_by: diane.api.id }),
  });
  // fetch resolves even on an HTTP error, so a refused insert has to be caught here.
  expect(seeded.status).toBeLessThan(300);
  await answerMapServices(diane.page);
  // Playwright tries the latest matching route first, so this one must be registered after
  // answerMapServices to take precedence.
  await answerRoutingWithStraightLines(diane.page);
  await reachHome(diane.page);
  await diane.page.getByTestId('home-create-ride').click();
  const page = diane.page;
  await expect(page.getByTestId('CreateRideWizard')).toBeVisible();
  const fresh = page.getByRole('button', { name: 'Commencer une nouvelle balade' });
  // The button may not appear: a timeout counts as false and the test goes on.
  if (await fresh.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await fresh.click();
  await page.getByTestId('ride-title-input').fill('Boucle des spots');
  await page.getByTestId('ride-meeting-point').click();
  await page.getByTestId('location-search').fill('Chambéry');
  await page.getByTestId('location-results').getByText('45.5662, 5.9215').click();
  await page.getByTestId('location-confirm').click();
  await page.getByTestId('wizard-next').click();
  await page.getByTestId('route-mode-loop').click();
  // Stops first: the balance at its left end.
  const ratio = page.getByTestId('loop-ratio');
  const box = (await ratio.boundingBox())!;
  // Two pixels inside the left edge, so the click still lands on the control.
  await page.mouse.click(box.x + 2, box.y + box.height / 2);
  await page.getByTestId('loop-generate').click();
  await expect(page.getByTestId('loop-spots').getByText(spot, { exact: false })).toBeVisible({ timeout: 60_000 });
});
