/**
 * The garage at the end of a ride, on a phone: the navigation banner's "Oui" adds the ride to the
 * primary motorcycle's odometer, and a convoy's summary writes it with "Mettre a jour", then
 * recommends the maintenance that has come within 500 km.
 */
import { expect, test } from './support/glyphs';
import { hooks } from './support/hooks';

import type { FixtureRequest } from '../src/test_support/fixture_server';
import { mapboxDirectionsAnswer, osrmAnswer, startRoutingFixtureServer, type RoutingFixtureServer } from '../src/test_support/routing_fixture_server';
import { addDealer, addPrimaryMotorcycle, addReminder, odometer } from './support/garage';
import { createAccount, freshEmail } from './support/backend';
import { openRideLink, PASSWORD, rider } from './support/riders';
import { apiSignIn, publishRide } from './support/rides';
import { signInThroughApp } from './support/sign_in';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Latitude first, then longitude, in degrees. The routing addresses use the opposite order, which
 * `lngLatWaypoints` turns round.
 */
type Point = [number, number];

/**
 * Degrees of latitude in one metre: 1000 m is about 0.00899°.
 */
const M_LAT = 1 / 111_195;
/**
 * Degrees of longitude in one metre at latitude 45°, where a degree shrinks to about 78,600 m. It
 * fits points near that latitude and goes wrong further north or south.
 */
const M_LNG = 1 / (111_195 * Math.cos((45 * Math.PI) / 180));
const MEETING: Point = [45.0, 5.0];
const north = (from: Point, metres: number): Point => [from[0] + metres * M_LAT, from[1]];

/**
 * Fills a line with intermediate points about `spacing` metres apart, keeping the given points.
 * Two points 2000 m apart at the default 50 give 40 steps, so 41 points. The list must hold at
 * least one point, since the first is copied unconditionally.
 */
function densify(points: readonly Point[], spacing = 50): Point[] {
  const out: Point[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    const meters = Math.hypot((b[0] - a[0]) / M_LAT, (b[1] - a[1]) / M_LNG);
    // Without the minimum of 1, two points 20 m apart would round to 0 steps and the second would
    // vanish from the line.
    const n = Math.max(1, Math.round(meters / spacing));
    // Counting from 1 avoids repeating the point that ended the previous stretch, and k = n lands
    // on the end point itself.
    for (let k = 1; k <= n; k++) out.push([a[0] + ((b[0] - a[0]) * k) / n, a[1] + ((b[1] - a[1]) * k) / n]);
  }
  return out;
}

/**
 * Reads the coordinate list of a routing address, "5,45;5,45.02", as [45, 5] and [45.02, 5].
 * Decoding comes first because the separators may arrive percent-encoded.
 */
function lngLatWaypoints(segment: string): Point[] {
  return decodeURIComponent(segment)
    .split(';')
    .map((pair) => {
      const [lng, lat] = pair.split(',').map(Number);
      return [lat, lng] as Point;
    });
}

/**
 * One routing server shared by the tests in this file. It is assigned before the first of them
 * runs, so `baseUrl` can be read inside a test but not while the file loads.
 */
let fixtures: RoutingFixtureServer;
test.beforeAll(async () => {
  fixtures = await startRoutingFixtureServer();
  // Answers with a line through whichever waypoints the app asked for. A path that starts with a
  // slash splits into an empty first piece, so index 5 is the fifth real segment, where the
  // coordinates stand; in the OSRM path below they are the fourth.
  fixtures.mapbox.answer((r: FixtureRequest) => {
    const waypoints = lngLatWaypoints(r.path.split('/').slice(5).join('/'));
    return mapboxDirectionsAnswer(waypoints, densify(waypoints));
  });
  fixtures.osrm.answer((r: FixtureRequest) => osrmAnswer([densify(lngLatWaypoints(r.path.split('/').slice(4).join('/')))]));
});
test.afterAll(async () => fixtures.close());

test('after a guided ride, "Oui" on the banner adds its kilometres to the primary motorcycle on the backend', async ({ browser }) => {
  test.setTimeout(180_000);
  const alice = await rider(browser, 'Alice');
  const motoId = await addPrimaryMotorcycle(alice.api, 'Honda', 'CB650R', 5000);
  // A straight 2 km to the north, matching the distance given to the ride. Replaying 1.2 km of it
  // stops 800 m short of the end.
  const line: Point[] = [MEETING, north(MEETING, 2000)];
  const rideId = await publishRide(alice.api, 'Ligne droite', 8, { points: line, distance: '2 km' });
  // The scripted guidance and location go in before the ride opens, so that navigation starts
  // against the fixture server and the given position.
  await hooks(alice.page).run((h, base: string) => {
    h.guidance.install();
    h.guidance.useOutsideServices(base);
    h.location.install();
  }, fixtures.baseUrl);
  await hooks(alice.page).run((h, p: Point) => h.location.answerCurrentPosition(p[0], p[1]), MEETING);
  await openRideLink(alice.page, rideId);

  const detail = alice.page.getByTestId('ride-detail-screen').last();
  await detail.getByTestId('start-with-convoy').click();
  await alice.page.getByTestId('background-location-consent').getByText('Continuer', { exact: true }).click();
  await expect(alice.page.getByTestId('UnifiedNavigationScreen')).toBeVisible({ timeout: 20_000 });
  const tour = alice.page.getByTestId('lean-angle-tutorial');
  await expect(tour).toBeVisible();
  // Two steps of the tour carry the same "Continuer" label, hence the two identical clicks before
  // the closing button.
  await tour.getByText('Continuer').click();
  await tour.getByText('Continuer').click();
  await tour.getByText("C'est parti !").click();
  // Without any emergency contact, the ride first offers to set a safety contact up.
  await alice.page.getByTestId('safety-contact-prompt').getByText('Plus tard', { exact: true }).click();

  // 1.2 km along the line, then a stop before its end.
  await hooks(alice.page).run((h, args: [Point[], number]) => h.location.replayRoute(args[0], args[1], 300), [densify([MEETING, north(MEETING, 1200)], 10), 100]);
  await alice.page.getByText('Arrêter', { exact: true }).last().click();
  await alice.page.getByTestId('stop-dialog').getByText('Oui', { exact: true }).click();
  const banner = alice.page.getByTestId('post-ride-banner');
  // The 1.2 km ridden shows as 1 km, and the odometer below follows that figure: 5000 + 1 = 5001.
  await expect(banner).toContainText('Vous avez roulé 1 km · Mettre à jour le carnet ?');
  await banner.getByText('Oui', { exact: true }).click();
  // The write reaches the backend after the click, so the stored value is polled rather than read
  // once.
  await expect.poll(() => odometer(alice.api, motoId), { timeout: 15_000 }).toBe(5001);
  await expect(alice.page.getByTestId('UnifiedNavigationScreen')).toHaveCount(0);
});

test('after a convoy ride, "Mettre a jour" writes the odometer and a reminder within 500 km is recommended', async ({ browser }) => {
  test.setTimeout(180_000);
  const alice = await rider(browser, 'Alice');
  const motoId = await addPrimaryMotorcycle(alice.api, 'Yamaha', 'MT-07', 8000);
  // Due at 8300 with 8000 on the odometer: 300 km away, already within the 500 km limit before the
  // ride adds its own.
  await addReminder(alice.api, motoId, 'Vidange huile moteur', 8300);
  const rideId = await publishRide(alice.api, 'Convoi du garage');
  const start: Point = [45.76, 4.83];
  await hooks(alice.page).run((h, p: Point) => {
    h.location.install();
    h.location.answerCurrentPosition(p[0], p[1]);
  }, start);

  await openRideLink(alice.page, rideId);
  await alice.page.getByTestId('ride-detail-screen').last().getByTestId('open-convoy').click();
  await alice.page.getByTestId('convoy-create').click();
  await alice.page.getByTestId('background-location-consent').getByText('Continuer', { exact: true }).click();
  const live = alice.page.getByTestId('convoy-live-view');
  await expect(live).toBeVisible({ timeout: 20_000 });
  await live.getByTestId('convoy-start').click();
  // The end button shows that the convoy has started. Fixes sent earlier might not count towards
  // the ride.
  await expect(live.getByTestId('convoy-end')).toBeVisible({ timeout: 15_000 });

  // Two kilometres north, one fix a second at 120 km/h.
  await hooks(alice.page).run((h, a: { start: Point; mLat: number }) =>
    new Promise<void>((resolve) => {
      // `t` counts both the seconds and the fixes. It runs from 0 to 60, so 61 fixes go out over
      // about a minute, the first at the start point.
      let t = 0;
      const timer = setInterval(() => {
        // Each position is computed from the start, not from the previous fix, so rounding does
        // not build up. The last is 33 × 60 = 1980 m north, and the 33 passed at the end matches
        // the 33 m covered in a second, about 119 km/h.
        h.location.emit(a.start[0] + 33 * t * a.mLat, a.start[1], 33);
        t += 1;
        // The check follows the increment, so the fix for t = 60 has gone out before the timer
        // stops and the promise resolves.
        if (t > 60) {
          clearInterval(timer);
          resolve();
        }
      }, 1000);
    }), { start, mLat: M_LAT });
  await live.getByTestId('convoy-end').click();
  await alice.page.getByTestId('end-ride-dialog').getByText('Terminer', { exact: true }).click();

  const summary = alice.page.getByTestId('ride-summary-screen').last();
  await expect(summary).toBeVisible({ timeout: 30_000 });
  const card = summary.getByTestId('summary-odometer-card');
  await expect(card).toContainText('Mettre a jour le kilometrage');
  await expect(card).toContainText('Yamaha MT-07');
  // Everything but digits is dropped, so a thousands space or a unit cannot spoil the number: "8
  // 002 km" becomes 8002.
  const newKm = Number((await card.getByTestId('summary-new-km').innerText()).replace(/\D/g, ''));
  // The exact gain depends on how the app measures and rounds the ride. The checks below therefore
  // reuse the figure shown on the card.
  expect(newKm).toBeGreaterThan(8000);
  await card.getByText('Mettre a jour', { exact: true }).click();
  await expect.poll(() => odometer(alice.api, motoId), { timeout: 15_000 }).toBe(newKm);
  const maintenance = summary.getByTestId('summary-maintenance-card');
  await expect(maintenance).toContainText('Entretien recommande', { timeout: 15_000 });
  await expect(maintenance).toContainText('Vidange huile moteur');
  // The distance left is counted from the new odometer: with 8002 it would read 298 km.
  await expect(maintenance).toContainText(`${8300 - newKm} km`);
  await expect(card).toHaveCount(0);
});

test('"Mes balades" shows the motorcycle coming up to its service, with the nearest dealer of its brand', async ({ browser }) => {
  test.setTimeout(120_000);
  // Far from the positions used in the other tests here, so that their dealers do not come out
  // nearer than the one added next.
  const far: Point = [-31.5, 128.7];
  // 0.01° of latitude is about 1.11 km, the "1.1 km" expected beside the dealer's name.
  await addDealer('Garage du Nullarbor', ['Honda'], [far[0] + 0.01, far[1]], { email: 'atelier@nullarbor.example' });
  // The account is built by hand instead of through `rider`, because the browser context needs its
  // geolocation before the app first loads.
  const email = freshEmail('garage');
  await createAccount(email, PASSWORD, 'Alice');
  const api = await apiSignIn(email, PASSWORD, 'Alice');
  // The final 200 is the distance the alert is expected to announce as "Dans 200 km".
  await addPrimaryMotorcycle(api, 'Honda', 'CB650R', 9800, 200);
  // The alert sits above the rider's rides: Alice organises one.
  await publishRide(api, 'Sortie avant la vidange');
  // The phone is there from the start: the map tab locates the rider as soon as the home shows.
  const page = await (await browser.newContext({ geolocation: { latitude: far[0], longitude: far[1] } })).newPage();
  // This installation has already seen the first-run pages.
  await page.addInitScript(() => localStorage.setItem('streamlined_onboarding_completed', 'true'));
  await signInThroughApp(page, email, PASSWORD);
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  const alice = { page, api };
  await hooks(alice.page).run((h, p: Point) => {
    h.location.install();
    h.location.answerCurrentPosition(p[0], p[1]);
  }, far);

  await alice.page.getByRole('button', { name: 'Balades', exact: true }).click();
  const hub = alice.page.getByTestId('UnifiedRidesScreen');
  await hub.getByTestId('rides-tab-1').click();
  const alert = hub.getByTestId('maintenance-alert');
  await expect(alert).toContainText('Entretien kilométrique · Honda CB650R', { timeout: 20_000 });
  await expect(alert).toContainText('Dans 200 km');
  await expect(alert.getByTestId('maintenance-alert-dealer')).toHaveText('Garage du Nullarbor · 1.1 km', { timeout: 20_000 });
  await expect(alert.getByText('Demander un devis', { exact: true })).toBeVisible();
  // "Plus tard" must take the whole alert away, not just its buttons.
  await alert.getByText('Plus tard', { exact: true }).click();
  await expect(alert).toHaveCount(0);
});
