import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';

import { osrmAnswer, roadThrough } from '../src/test_support/routing_fixture_server';
import { reachHomeAsNewRider } from './support/journeys';

/** Waypoints of an OSRM route request, as [latitude, longitude]. */
function waypointsOf(url: string): [number, number][] {
  const path = new URL(url).pathname;
  const coordinates = path.slice(path.indexOf('/route/v1/driving/') + '/route/v1/driving/'.length);
  return coordinates.split(';').map((pair) => {
    const [lng, lat] = pair.split(',').map(Number);
    return [lat!, lng!];
  });
}

// No outside service is reached from a browser test: the road router answers from the test's own
// fixture (a bent line through the waypoints), everything else outside is refused.
async function answerOutsideServices(page: Page, routed: string[]) {
  await page.route(/router\.project-osrm\.org/, async (route) => {
    routed.push(route.request().url());
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(osrmAnswer([roadThrough(waypointsOf(route.request().url()))])) });
  });
  await page.route(/maps\.googleapis\.com|api\.mapbox\.com|overpass-api\.de|open-meteo|openweathermap|tile\.openstreetmap/, (route) => route.abort());
}

async function openProfileMenu(page: Page) {
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await expect(page.getByTestId('profile-menu')).toBeVisible();
}

/** Kilometres of the road the fixture answers through these waypoints, as the app reads it. */
function fixtureRoadKm(waypoints: [number, number][]): number {
  const answer = osrmAnswer([roadThrough(waypoints)]) as { routes: { distance: number }[] };
  return answer.routes[0]!.distance / 1000;
}

/**
 * From the Best Of, a rider creates a ride from a catalogue ring at its original start; the
 * wizard's route step shows the road traced through every point of the ring. Answers the waypoints
 * the road was traced through.
 */
async function createRideFromRing(page: Page, routed: string[], id: string, name: string, points: number): Promise<[number, number][]> {
  await openProfileMenu(page);
  await page.getByTestId('profile-menu').getByText('Services', { exact: true }).click();
  await page.getByTestId('page-ServicesScreen').getByTestId('service-Best Of').click();
  const card = page.getByTestId('BestRidesScreen').getByTestId(`catalogue-route-${id}`);
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByText(name, { exact: true })).toBeVisible();
  await card.click();
  await page.getByTestId('route-details-sheet').getByText('Créer une balade avec ce parcours').click();
  const sheet = page.getByTestId('start-point-sheet');
  await expect(sheet.getByText('Départ original')).toBeVisible();
  // the sheet draws the ring's road as soon as it is traced
  await expect.poll(() => routed.length).toBe(1);
  await sheet.getByText('✓ Confirmer le point de départ').click();

  const wizard = page.getByTestId('CreateRideWizard');
  await expect(wizard).toBeVisible({ timeout: 20_000 });
  await expect(wizard.getByTestId('ride-title-input')).toHaveValue(`Balade vers ${name}`);
  await wizard.getByTestId('wizard-next').click();
  await expect(wizard.getByTestId('route-count')).toHaveText(`${points} points de passage`);
  const map = wizard.getByTestId('route-map-area').locator('[data-lines]:not([data-lines=""])').first();
  // the road bends once between each two points: 2n - 1 vertices, where a straight line has n
  await expect(map).toHaveAttribute('data-lines', String(2 * points - 1));

  const waypoints = waypointsOf(routed[0]!);
  expect(waypoints).toHaveLength(points);
  expect(waypoints[waypoints.length - 1]).toEqual(waypoints[0]);
  return waypoints;
}

// Two rings: the loop over Grimsel, Furka and Susten (from Innertkirchen, 46 points) and a Belgian one.
const RINGS = [
  { id: 'boucle-alpes-centrales-suisse', name: 'Boucle Mythique des Alpes Centrales', points: 46, first: [46.707, 8.226], statedKm: 180 },
  { id: 'circuit-spa-francorchamps', name: 'Circuit de Spa-Francorchamps & Environs', points: 20, first: [50.4375, 5.9714], statedKm: 65 },
] as const;

for (const ring of RINGS) {
  test(`a ride created from "${ring.name}" draws the ring's road and its distance`, async ({ page }) => {
    test.setTimeout(120_000);
    const routed: string[] = [];
    await answerOutsideServices(page, routed);
    await reachHomeAsNewRider(page, `catalogue-${ring.points}`);

    const waypoints = await createRideFromRing(page, routed, ring.id, ring.name, ring.points);
    // round the ring and back to its first point, never a point asked to itself
    expect(waypoints[0]).toEqual(ring.first);
    expect(new Set(waypoints.map((p) => p.join(','))).size).toBe(ring.points - 1);
    const roadKm = fixtureRoadKm(waypoints);
    expect(roadKm).toBeGreaterThan(ring.statedKm / 5);
    expect(roadKm).toBeLessThan(100);

    // The rider asks for the direct road: routed again through the same ring, its distance shown.
    const wizard = page.getByTestId('CreateRideWizard');
    await wizard.getByText('Direct', { exact: true }).click();
    await expect.poll(() => routed.length).toBe(2);
    expect(waypointsOf(routed[1]!)).toEqual(waypoints);
    await expect(wizard.getByTestId('route-preview-distance')).toHaveText(`${roadKm.toFixed(1)} km`);
  });
}

test('the Best Of lists the route catalogue; a pass leads through its details and start point to the wizard with its road drawn', async ({ page }) => {
  test.setTimeout(120_000);
  const routed: string[] = [];
  await answerOutsideServices(page, routed);
  await reachHomeAsNewRider(page, 'catalogue');

  await openProfileMenu(page);
  await page.getByTestId('profile-menu').getByText('Services', { exact: true }).click();
  await page.getByTestId('page-ServicesScreen').getByTestId('service-Best Of').click();
  const bestOf = page.getByTestId('BestRidesScreen');
  await expect(bestOf.getByText('61 parcours legendaires a decouvrir')).toBeVisible();
  // By category, in the catalogue's order, each section counting its routes.
  const sections = await bestOf.locator('[data-testid^="catalogue-section-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  expect(sections).toEqual(['cols', 'coastal', 'gorges', 'scenic', 'historic', 'volcanic', 'lakes', 'forests'].map((c) => `catalogue-section-${c}`));
  await expect(bestOf.getByTestId('catalogue-section-cols').getByText('Cols de montagne')).toBeVisible();
  await expect(bestOf.getByTestId('catalogue-section-cols').locator('[data-testid^="catalogue-route-"]')).toHaveCount(24);
  await expect(bestOf.getByTestId('catalogue-section-lakes').locator('[data-testid^="catalogue-route-"]')).toHaveCount(2);

  // The Furka pass: its card, then its details with rating and highlights.
  const furka = bestOf.getByTestId('catalogue-route-col-furka');
  await furka.scrollIntoViewIfNeeded();
  await expect(furka.getByText('Col du Furka (Furkapass)', { exact: true })).toBeVisible();
  await expect(furka.getByText('★ 5.0')).toBeVisible();
  await furka.click();
  const details = page.getByTestId('route-details-sheet');
  await expect(details.getByText('Col du Furka (Furkapass)', { exact: true })).toBeVisible();
  await expect(details.getByText('5.0', { exact: true })).toBeVisible();
  await expect(details.getByText('523 avis')).toBeVisible();
  await expect(details.getByText('📍 Glacier du Rhône')).toBeVisible();
  await expect(details.getByText('📍 Altitude 2429m')).toBeVisible();
  await details.getByText('Créer une balade avec ce parcours').click();

  // The start-point sheet draws the pass's road, traced through its listed points.
  const sheet = page.getByTestId('start-point-sheet');
  await expect(sheet.getByText('Choisir le point de départ')).toBeVisible();
  await expect(sheet.getByText('Départ original')).toBeVisible();
  await sheet.getByRole('tab', { name: 'Point libre' }).click();
  await expect(sheet.locator('[data-lines]:not([data-lines=""])').first()).toBeAttached();
  await expect.poll(() => routed.length).toBeGreaterThan(0);
  await sheet.getByRole('tab', { name: 'Sur le tracé' }).click();
  await sheet.getByText('✓ Confirmer le point de départ').click();

  // The wizard opens on the route: its twelve listed points, the road drawn through them.
  const wizard = page.getByTestId('CreateRideWizard');
  await expect(wizard).toBeVisible({ timeout: 20_000 });
  await expect(wizard.getByTestId('ride-title-input')).toHaveValue('Balade vers Col du Furka (Furkapass)');
  await wizard.getByTestId('wizard-next').click();
  await expect(wizard.getByTestId('route-count')).toHaveText('12 points de passage');
  const map = wizard.getByTestId('route-map-area').locator('[data-lines]:not([data-lines=""])').first();
  await expect(map).toBeAttached();
  // A bent road through 12 points has 23 vertices; a straight line would have 12.
  expect(await map.getAttribute('data-lines')).toBe('23');
  expect(routed).toHaveLength(1);
});

test('the suggestions page proposes catalogue routes with their reviews', async ({ page }) => {
  test.setTimeout(90_000);
  await answerOutsideServices(page, []);
  await reachHomeAsNewRider(page, 'suggest');
  await openProfileMenu(page);
  await page.getByTestId('profile-menu').getByText('Suggestions', { exact: true }).click();
  const cards = page.locator('[data-testid^="suggestion-card-"]');
  await expect(cards.first()).toBeVisible({ timeout: 20_000 });
  expect(await cards.count()).toBeGreaterThan(0);
  // Each card carries the route's rating and its number of reviews, as in the catalogue.
  await expect(cards.first().getByText(/^★ \d\.\d\/5 \(\d+ avis\)$/)).toBeVisible();
});
