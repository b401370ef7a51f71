/*
 * Follows one ride whose route comes from a GPX file: the track is imported in the wizard's route
 * step, validated, published, then compared with the row the backend stored. The distance shown on
 * the page is kept and expected again in that row, which ties the two ends together.
 */
import { join } from 'node:path';

import { expect, test } from './support/glyphs';
import { backendKeys } from './support/backend';
import { answerMapServices } from './support/map_services';
import { reachHomeAsNewRider } from './support/journeys';

/**
 * Built from this folder, so the fixture is found whatever directory the tests are started from.
 */
const GPX_FILE = join(__dirname, 'fixtures', 'col_iseran.gpx');

async function ridesTitled(title: string): Promise<Record<string, unknown>[]> {
  const { url, serviceRoleKey } = backendKeys();
  const r = await fetch(`${url}/rest/v1/rides?title=eq.${encodeURIComponent(title)}&select=title,distance,route_points`, {
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` },
  });
  // An HTTP error does not make fetch reject; it is turned into a failure here so that its body is
  // not read as rows.
  if (!r.ok) throw new Error(`rides: HTTP ${r.status}`);
  return (await r.json()) as Record<string, unknown>[];
}

test('a rider imports a GPX track, validates it and publishes the ride with its route', async ({ page }) => {
  test.setTimeout(120_000);
  // No outside routing service is reached from a browser test.
  await answerMapServices(page);
  await page.route(/router\.project-osrm\.org|maps\.googleapis\.com|api\.mapbox\.com|overpass-api\.de/, (route) => route.abort());
  await reachHomeAsNewRider(page, 'gpx');
  await page.getByTestId('home-create-ride').click();
  await expect(page.getByTestId('CreateRideWizard')).toBeVisible();
  // The wizard may offer the draft its first page has just saved; this journey starts afresh.
  const fresh = page.getByRole('button', { name: 'Commencer une nouvelle balade' });
  // Both outcomes of the wait become a boolean, so a missing dialog does not fail the test. It
  // costs the full five seconds when no draft is offered.
  if (await fresh.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await fresh.click();

  const title = `Iseran ${Date.now().toString(36)}`;
  await page.getByTestId('ride-title-input').fill(title);
  await page.getByTestId('ride-meeting-point').click();
  await page.getByTestId('location-search').fill('Annecy');
  await page.getByTestId('location-results').getByText('45.8992, 6.1294').click();
  await page.getByTestId('location-confirm').click();
  await page.getByTestId('wizard-next').click();

  await expect(page.getByTestId('ride-route-step')).toBeVisible();
  await expect(page.getByTestId('route-count')).toHaveText('1 point de passage');
  await page.getByTestId('route-import').click();
  // The wait is set up before the click and deliberately not awaited yet: the event fires during
  // the click and would be missed by a listener added after it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('route-import-gpx').click();
  await (await chooser).setFiles(GPX_FILE);

  const result = page.getByTestId('gpx-import-result');
  await expect(result.getByTestId('gpx-import-title')).toHaveText("Col de l'Iséran");
  await expect(result.getByTestId('gpx-import-elevation')).toHaveText('+914 m');
  await expect(result.getByTestId('gpx-import-curviness')).toContainText('/100');
  await result.getByTestId('gpx-import-validate').click();
  // The result must be gone before the route is read, as validating is what brings the track into
  // it: the count goes from 1 to 2.
  await expect(result).toHaveCount(0);

  await expect(page.getByTestId('route-count')).toHaveText('2 points de passage');
  // The icon before it is a glyph of the icon font, not text of the figure.
  const distance = (await page.getByTestId('route-distance').textContent())!.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
  // Only the form is fixed here, one decimal and the unit, as in "12.3 km". The same text is
  // compared with the stored distance below, so an icon left in it would break that check.
  expect(distance).toMatch(/^\d+\.\d km$/);
  // Description, participants, then the confirmation, where the button's label changes.
  for (let i = 0; i < 3; i++) await page.getByTestId('wizard-next').click();
  await expect(page.getByTestId('wizard-next')).toHaveText('Publier');
  await page.getByTestId('wizard-next').click();
  await page.getByTestId('publish-confirm').click();
  await expect(page.getByTestId('share-ride-offer')).toBeVisible({ timeout: 20_000 });

  const [ride] = await ridesTitled(title);
  expect(ride).toMatchObject({ title, distance });
  // The stored route has as many points as the wizard counted.
  expect((ride!.route_points as unknown[]).length).toBe(2);
});
