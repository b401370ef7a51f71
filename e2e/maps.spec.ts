import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { reachHomeAsNewRider } from './support/journeys';
import { answerMapServices, SATELLITE_TILES } from './support/map_services';
import type { FixtureRequest } from '../src/test_support/fixture_server';
import { mapboxDirectionsAnswer, startRoutingFixtureServer, type RoutingFixtureServer } from '../src/test_support/routing_fixture_server';
import { hooks } from './support/hooks';
import { expectSettled } from './support/settled';

type Point = [number, number];

/** Drags the map by the given offset with the mouse, in small steps as a hand would. */
async function drag(page: Page, map: Locator, dx: number, dy: number) {
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

/** How many pixels of the view have the route line's orange, read from a screenshot. */
async function routeLinePixels(page: Page, view: Locator): Promise<number> {
  const png = (await view.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] > 220 && pixels[i + 1] > 100 && pixels[i + 1] < 150 && pixels[i + 2] < 40) count++;
    return count;
  }, png);
}

function kilometres(text: string | null): number {
  return Number((text ?? '').replace(/[^\d.]/g, ''));
}

test('a ride of 150 km is drawn by panning and zooming between taps, and opens with its whole route in view', async ({ page }) => {
  test.setTimeout(180_000);
  await answerMapServices(page);
  // No outside routing service is reached: each leg falls back to its estimate.
  await page.route(/router\.project-osrm\.org|maps\.googleapis\.com|api\.mapbox\.com|overpass-api\.de/, (route) => route.abort());
  const reverseLookups: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('nominatim.openstreetmap.org/reverse')) reverseLookups.push(r.url());
  });
  const tileRequests: string[] = [];
  page.on('request', (r) => {
    if (/imagery\.tiles\.test|tile\.openstreetmap\.org/.test(r.url())) tileRequests.push(r.url());
  });
  await reachHomeAsNewRider(page, 'maps');
  await hooks(page).run(async (h, template) => {
    h.setFeatureFlag('offroad', true);
    await h.maps.useSatelliteTiles(template);
  }, SATELLITE_TILES);
  await page.getByTestId('home-create-ride').click();
  await expect(page.getByTestId('CreateRideWizard')).toBeVisible();
  const fresh = page.getByRole('button', { name: 'Commencer une nouvelle balade' });
  if (await fresh.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await fresh.click();
  const title = `Grand tour ${Date.now().toString(36)}`;
  await page.getByTestId('ride-title-input').fill(title);

  // The meeting point: a search the geocoder answers, then a pin dropped by hand gets its own address.
  await page.getByTestId('ride-meeting-point').click();
  await page.getByTestId('location-search').fill('Nulle part');
  await expect(page.getByText('Adresse introuvable')).toBeVisible();
  await page.getByTestId('location-search').fill('Chambéry');
  await page.getByTestId('location-results').getByText('45.5662, 5.9215').click();
  await expect(page.getByTestId('location-address')).toHaveText('Place Saint-Léger, 73000, Chambéry');
  const before = reverseLookups.length;
  await page.getByTestId('location-picker-map').click({ position: { x: 120, y: 420 } });
  await expect.poll(() => reverseLookups.length).toBeGreaterThan(before);
  expect(reverseLookups.at(-1)).not.toContain('lat=45.5662&');
  await expect(page.getByTestId('location-address')).toHaveText('Place Saint-Léger, 73000, Chambéry');
  await page.getByTestId('location-confirm').click();
  await expect(page.getByTestId('ride-meeting-point-value')).toHaveText('Place Saint-Léger, 73000, Chambéry');
  await page.getByTestId('wizard-next').click();

  // The route: zoom out with the wheel, then pan and tap until the ride runs past 150 km.
  const map = page.getByTestId('route-map');
  await expect(page.getByTestId('route-count')).toHaveText('1 point de passage');
  const box = (await map.boundingBox())!;
  // The map library loads after the step shows: a wheel turned before it is drawn zooms nothing.
  await expect(map.locator('canvas')).toBeVisible();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 300);
  // A press during the zoom's easing or a pan's glide would stop it short of where it was going.
  await expectSettled(map);
  let points = 1;
  let shown = '';
  const distance = page.getByTestId('route-distance');
  while (points === 1 || kilometres(shown) < 150) {
    expect(points).toBeLessThan(16);
    await drag(page, map, -220, 50);
    await expectSettled(map);
    await map.click({ position: { x: box.width / 2, y: box.height / 2 } });
    points += 1;
    await expect(page.getByTestId('route-count')).toHaveText(`${points} points de passage`);
    // The new leg's distance, not the one shown before it was counted.
    await expect(distance).not.toHaveText(shown || /^$/);
    shown = (await distance.textContent()) ?? '';
  }

  // Off-road mode swaps the standard map for satellite imagery in place, the route's line kept on it, and back.
  expect(tileRequests.some((u) => u.includes('tile.openstreetmap.org'))).toBe(true);
  expect(tileRequests.some((u) => u.includes('imagery.tiles.test'))).toBe(false);
  await expect.poll(() => routeLinePixels(page, map)).toBeGreaterThan(0);
  const standardLine = await routeLinePixels(page, map);
  await page.getByTestId('route-offroad').click();
  await page.getByTestId('offroad-confirm').click();
  await expect.poll(() => tileRequests.some((u) => u.includes('imagery.tiles.test')), { timeout: 15_000 }).toBe(true);
  // Without its line the satellite view would hold little more orange than the waypoints' dots.
  await expect.poll(() => routeLinePixels(page, map), { timeout: 15_000 }).toBeGreaterThan(standardLine * 0.8);
  tileRequests.length = 0;
  await page.getByTestId('route-offroad').click();
  await expect.poll(() => tileRequests.some((u) => u.includes('tile.openstreetmap.org')), { timeout: 15_000 }).toBe(true);

  // On to publishing with the wizard's defaults.
  const next = page.getByTestId('wizard-next');
  for (let i = 0; i < 3 && (await next.textContent()) !== 'Publier'; i++) await next.click();
  await expect(next).toHaveText('Publier');
  await next.click();
  await page.getByTestId('publish-confirm').click();
  const offer = page.getByTestId('share-ride-offer');
  await expect(offer).toBeVisible({ timeout: 20_000 });
  const link = (await offer.getByTestId('share-ride-link').textContent())!;
  await page.getByTestId('share-later').click();

  // The ride's page: every waypoint of the route lies inside its map.
  await hooks(page).openLink(link);
  const detail = page.getByTestId('ride-detail-screen').last();
  await expect(detail).toBeVisible({ timeout: 15_000 });
  const view = detail.getByTestId('ride-route-map-view');
  await expect(view).toBeVisible();
  const frame = (await view.boundingBox())!;
  for (let i = 0; i < points; i++) {
    const pin = detail.getByTestId(`map-marker-wp${i}`);
    await expect(pin).toBeVisible();
    await expect
      .poll(async () => {
        const b = await pin.boundingBox();
        const cx = b ? b.x + b.width / 2 : -1;
        const cy = b ? b.y + b.height / 2 : -1;
        return cx >= frame.x && cx <= frame.x + frame.width && cy >= frame.y && cy <= frame.y + frame.height;
      })
      .toBe(true);
  }
  await expect(detail.getByText(/OpenStreetMap/).first()).toBeAttached();
});

const START: Point = [45.0, 5.0];
const END: Point = [45.01, 5.0];

let fixtures: RoutingFixtureServer;
test.beforeAll(async () => {
  fixtures = await startRoutingFixtureServer();
  fixtures.mapbox.answer((_request: FixtureRequest) => mapboxDirectionsAnswer([START, END], [START, END]));
});
test.afterAll(async () => fixtures.close());

test('navigation: a pan stops the camera following the rider, the re-centre button brings it back', async ({ page }) => {
  test.setTimeout(120_000);
  await answerMapServices(page);
  await page.goto('/');
  await hooks(page).ready();
  const call = hooks(page).run;
  await call((h, base: string) => {
    h.guidance.install();
    h.guidance.useOutsideServices(base);
    h.location.install();
  }, fixtures.baseUrl);
  await call((h, start: Point) => h.location.answerCurrentPosition(start[0], start[1]), START);
  const route = [START, END].map(([x, y]) => ({ x, y }));
  await call((h, r: Record<string, unknown>) => h.guidance.startRide(r), { id: 'ride-pan', title: 'Pan', status: 'published', distance: '1,1 km', routePoints: route, routePath: route });
  await expect(page.getByTestId('UnifiedNavigationScreen')).toBeVisible();
  const tutorial = page.getByTestId('lean-angle-tutorial');
  if (await tutorial.waitFor({ timeout: 5_000 }).then(() => true, () => false)) {
    await page.getByText('Continuer').click();
    await page.getByText('Continuer').click();
    await page.getByText("C'est parti !").click();
  }
  // Without any emergency contact, the ride first offers to set a safety contact up.
  await page.getByTestId('safety-contact-prompt').getByText('Plus tard', { exact: true }).click();

  const recenter = page.getByTestId('navigation-recenter');
  await expect(recenter).toHaveCount(0);
  await drag(page, page.getByTestId('navigation-map'), -100, 120);
  await expect(recenter).toBeVisible();
  await recenter.click();
  await expect(recenter).toHaveCount(0);
});
