/*
 * Checks that a danger reported from one rider's turn-by-turn guidance reaches another rider who
 * is looking at the convoy screen. Both riders get scripted positions, Alice creates the convoy,
 * and Bruno joins with the code read from her page. Bruno then starts guidance on a route served
 * by a local fixture server, which is shared by the file and closed at the end. His tap is
 * confirmed on his own page first, and only then is Alice's banner read.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { hooks } from './support/hooks';
import { openConvoy, rider } from './support/riders';
import { joinRide, publishRide } from './support/rides';

import { mapboxDirectionsAnswer, startRoutingFixtureServer, type RoutingFixtureServer } from '../src/test_support/routing_fixture_server';

type Point = [number, number];

/**
 * Degrees of latitude per metre. The end point, 2000 m north of the start, is therefore 2000 /
 * 111195 = 0.01799 degrees higher, at about 45.77799, on the same longitude.
 */
const M_LAT = 1 / 111_195;
const START: Point = [45.76, 4.83];
const END: Point = [START[0] + 2000 * M_LAT, START[1]];

let fixtures: RoutingFixtureServer;
test.beforeAll(async () => {
  fixtures = await startRoutingFixtureServer();
  // The answer ignores the request, so a directions call gets the same straight two-point route.
  fixtures.mapbox.answer(() => mapboxDirectionsAnswer([START, END], [START, END]));
});
test.afterAll(async () => fixtures.close());

const live = (page: Page) => page.getByTestId('convoy-live-view');

test("a danger tapped during one rider's guidance reaches the convoy screen of the other", async ({ browser }) => {
  test.setTimeout(240_000);
  const [alice, bruno] = [await rider(browser, 'Alice'), await rider(browser, 'Bruno')];
  const rideId = await publishRide(alice.api, 'Convoi du danger');
  await joinRide(bruno.api, rideId);
  for (const r of [alice, bruno]) {
    // The position source is replaced before the convoy opens, so the screens start from START and
    // not from the browser's own location.
    await hooks(r.page).run((h, p: Point) => {
      h.location.install();
      h.location.answerCurrentPosition(p[0], p[1]);
    }, START);
  }

  await openConvoy(alice, rideId);
  await alice.page.getByTestId('convoy-create').click();
  await alice.page.getByTestId('background-location-consent').getByText('Refuser', { exact: true }).click();
  await expect(live(alice.page)).toBeVisible({ timeout: 20_000 });
  const code = (await live(alice.page).getByTestId('convoy-access-code').innerText()).trim();

  await openConvoy(bruno, rideId);
  await bruno.page.getByTestId('convoy-code-input').fill(code);
  await bruno.page.getByTestId('convoy-join').click();
  await bruno.page.getByTestId('background-location-consent').getByText('Refuser', { exact: true }).click();
  await expect(live(bruno.page)).toBeVisible({ timeout: 20_000 });
  // Both riders must be connected before the danger is sent, or Alice might not yet be listening.
  await expect(live(alice.page).getByTestId('stat-connected-value')).toHaveText('2/2', { timeout: 20_000 });

  // Bruno opens his guidance over the convoy and taps the danger button on the way.
  await hooks(bruno.page).run((h, a: { base: string; start: Point; end: Point }) => {
    h.guidance.install();
    h.guidance.useOutsideServices(a.base);
    h.guidance.startRide({
      id: 'ride-danger',
      title: 'Convoi du danger',
      status: 'published',
      routePoints: [a.start, a.end].map(([x, y]) => ({ x, y })),
      routePath: [a.start, a.end].map(([x, y]) => ({ x, y })),
    });
  }, { base: fixtures.baseUrl, start: START, end: END });
  await expect(bruno.page.getByTestId('UnifiedNavigationScreen')).toBeVisible({ timeout: 20_000 });
  const tutorial = bruno.page.getByTestId('lean-angle-tutorial');
  await expect(tutorial).toBeVisible();
  await tutorial.getByText('Continuer').click();
  await tutorial.getByText('Continuer').click();
  await tutorial.getByText("C'est parti !").click();
  await bruno.page.getByTestId('safety-contact-prompt').getByText('Plus tard', { exact: true }).click();
  // Places Bruno on the route, 50 m north of the start at about latitude 45.76045, moving at 10
  // m/s.
  await hooks(bruno.page).run((h, p: Point) => h.location.emit(p[0], p[1], 10), [START[0] + 50 * M_LAT, START[1]] as Point);
  await expect
    .poll(
      async () => {
        // The tap is part of the poll, so it is repeated until the snack confirms the report. An
        // early tap that brings another message does not fail the test.
        await bruno.page.getByLabel('Signaler un danger').click();
        return bruno.page.getByTestId('navigation-snack').innerText();
      },
      { timeout: 20_000 },
    )
    .toContain('Danger signalé');

  const banner = live(alice.page).getByTestId('signal-banner');
  await expect(banner).toContainText('Danger', { timeout: 15_000 });
  await expect(banner).toContainText('de Bruno');
});
