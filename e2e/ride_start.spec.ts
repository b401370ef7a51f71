import { type Page } from '@playwright/test';

import { expect, test } from './support/glyphs';
import { hooks } from './support/hooks';

import type { FixtureRequest } from '../src/test_support/fixture_server';
import { googleDirectionsAnswer, mapboxDirectionsAnswer, osrmAnswer, startRoutingFixtureServer, type RoutingFixtureServer } from '../src/test_support/routing_fixture_server';
import { createAccount, freshEmail } from './support/backend';
import { openRideLink, PASSWORD, rider } from './support/riders';
import { apiSignIn, invitationStatuses, inviteRider, joinRide, publishRide, rideRewardXp, twistScores } from './support/rides';
import { signInThroughApp } from './support/sign_in';

type Point = [number, number];

const M_LAT = 1 / 111_195;
const M_LNG = 1 / (111_195 * Math.cos((45 * Math.PI) / 180));
const MEETING: Point = [45.0, 5.0];
const north = (from: Point, metres: number): Point => [from[0] + metres * M_LAT, from[1]];

/** Points every `spacing` metres along the straight legs of a polyline. */
function densify(points: readonly Point[], spacing = 50): Point[] {
  const out: Point[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    const meters = Math.hypot((b[0] - a[0]) / M_LAT, (b[1] - a[1]) / M_LNG);
    const n = Math.max(1, Math.round(meters / spacing));
    for (let k = 1; k <= n; k++) out.push([a[0] + ((b[0] - a[0]) * k) / n, a[1] + ((b[1] - a[1]) * k) / n]);
  }
  return out;
}

/** A winding road north from the meeting point: a hairpin-like zigzag every 80 m. */
const WINDING: Point[] = Array.from({ length: 14 }, (_, i) => [MEETING[0] + i * 80 * M_LAT, MEETING[1] + (i % 2 === 0 ? 0 : 60 * M_LNG)] as Point);

/** The phone's scripted position and the outside services answered by the fixture server. */
async function scriptPhone(page: Page, at: Point) {
  await hooks(page).run((h, base: string) => {
    h.guidance.install();
    h.guidance.useOutsideServices(base);
    h.location.install();
  }, fixtures.baseUrl);
  await hooks(page).run((h, p: Point) => h.location.answerCurrentPosition(p[0], p[1]), at);
}

const replay = (page: Page, points: Point[], speedKmh: number) =>
  hooks(page).run((h, args: [Point[], number]) => h.location.replayRoute(args[0], args[1], 300), [points, speedKmh]);

/** "lng,lat;lng,lat" waypoints of an OSRM or Mapbox request path. */
function lngLatWaypoints(segment: string): Point[] {
  return decodeURIComponent(segment)
    .split(';')
    .map((pair) => {
      const [lng, lat] = pair.split(',').map(Number);
      return [lat, lng] as Point;
    });
}

let fixtures: RoutingFixtureServer;
test.beforeAll(async () => {
  fixtures = await startRoutingFixtureServer();
  // Every service answers the straight legs between the waypoints, so a replayed track stays on the route.
  fixtures.mapbox.answer((r: FixtureRequest) => {
    const waypoints = lngLatWaypoints(r.path.split('/').slice(5).join('/'));
    return mapboxDirectionsAnswer(waypoints, densify(waypoints));
  });
  fixtures.osrm.answer((r: FixtureRequest) => osrmAnswer([densify(lngLatWaypoints(r.path.split('/').slice(4).join('/')))]));
  fixtures.google.answer((r: FixtureRequest) => {
    const point = (text: string | null): Point => (text ?? '0,0').split(',').map(Number) as Point;
    const waypoints = [point(r.query.get('origin')), point(r.query.get('destination'))];
    return googleDirectionsAnswer(waypoints, densify(waypoints));
  });
});
test.afterAll(async () => fixtures.close());

const detail = (page: Page) => page.getByTestId('ride-detail-screen').last();

/** "Démarrer" on the ride page, then the answer to the background-position question. */
async function pressStart(page: Page, consent: 'Continuer' | 'Refuser') {
  await detail(page).getByTestId('start-with-convoy').click();
  const question = page.getByTestId('background-location-consent');
  await expect(question.getByText('Localisation en arrière-plan')).toBeVisible();
  await question.getByText(consent, { exact: true }).click();
  await expect(page.getByTestId('UnifiedNavigationScreen')).toBeVisible({ timeout: 20_000 });
}

/** The lean angle tour of the first guidance on a phone. */
async function dismissTour(page: Page) {
  const tour = page.getByTestId('lean-angle-tutorial');
  await expect(tour).toBeVisible();
  await tour.getByText('Continuer').click();
  await tour.getByText('Continuer').click();
  await tour.getByText("C'est parti !").click();
  await expect(tour).toHaveCount(0);
}

test('two riders on their way to the meeting point see each other coming', async ({ browser }) => {
  test.setTimeout(180_000);
  const [alice, bruno] = [await rider(browser, 'Alice'), await rider(browser, 'Bruno')];
  const rideId = await publishRide(alice.api, 'Col du matin', 8, { points: WINDING, distance: '1,1 km' });
  await joinRide(bruno.api, rideId);

  const brunoStart = north(MEETING, 6000);
  const aliceStart: Point = [MEETING[0] - 7000 * M_LAT, MEETING[1]];
  await scriptPhone(alice.page, aliceStart);
  await scriptPhone(bruno.page, brunoStart);
  await openRideLink(alice.page, rideId);
  await openRideLink(bruno.page, rideId);

  // Bruno, 6 km away, leaves: the guidance leads him to the meeting point first.
  await pressStart(bruno.page, 'Continuer');

  // Alice's page shows him on his way, in the banner and on his chip.
  const banner = detail(alice.page).getByTestId('approach-banner');
  await expect(banner).toContainText('1 en route', { timeout: 20_000 });
  await expect(banner).toContainText('~10 km');
  // The banner names him, from his profile.
  await expect(banner.getByLabel('Bruno', { exact: true })).toBeVisible();
  await expect(detail(alice.page).getByTestId(`participant-${bruno.api.id}`)).toContainText('~10 km');

  // He rides 1.5 km closer: the page follows.
  await replay(bruno.page, densify([brunoStart, north(MEETING, 4400)], 15), 200);
  await expect(banner).toContainText('< 5 km', { timeout: 20_000 });
  await expect(detail(alice.page).getByTestId(`participant-${bruno.api.id}`)).toContainText('< 5 km');

  // Alice leaves too, refusing the background position: her guidance shows Bruno in its pill, and his shows her.
  await pressStart(alice.page, 'Refuser');
  await expect(alice.page.getByTestId('approach-pill')).toContainText('en route', { timeout: 20_000 });
  await expect(bruno.page.getByTestId('approach-pill')).toContainText('en route', { timeout: 20_000 });
  await expect(alice.page.getByTestId('approach-pill').getByLabel('Bruno', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(bruno.page.getByTestId('approach-pill').getByLabel('Alice', { exact: true })).toBeVisible({ timeout: 20_000 });
  // His pill opens the riders on their way, Alice among them at about 10 km.
  await dismissTour(bruno.page);
  await bruno.page.getByTestId('approach-pill').click();
  await expect(bruno.page.getByTestId('approach-sheet').getByTestId('approach-banner')).toContainText('~10 km');
});

test('"Démarrer" at the meeting point guides along the ride to its completion, whose reward and twist score the backend holds', async ({ browser }) => {
  test.setTimeout(240_000);
  const alice = await rider(browser, 'Alice');
  // Today's ride: a ride counts once ridden on or after its date.
  const rideId = await publishRide(alice.api, 'Lacets du Vercors', 8, { points: WINDING, distance: '1,1 km' }, false, 0);
  await scriptPhone(alice.page, MEETING);
  await openRideLink(alice.page, rideId);

  await pressStart(alice.page, 'Continuer');
  // At the meeting point the ride itself is guided: no approach to share.
  await dismissTour(alice.page);

  // Ridden over more than a minute on the server's clock, as a real ride is.
  await replay(alice.page, densify(WINDING, 10), 45);
  const complete = alice.page.getByTestId('ride-complete-screen');
  await expect(complete).toBeVisible({ timeout: 30_000 });
  await expect(complete.getByRole('heading', { name: 'Balade reussie !' })).toBeVisible();
  await expect.poll(() => rideRewardXp(alice.api.id, rideId), { timeout: 15_000 }).toBeGreaterThan(0);
  const xp = await rideRewardXp(alice.api.id, rideId);
  await expect(complete.getByTestId('completion-xp')).toContainText(`+${xp} XP`);
  await expect.poll(() => twistScores(rideId), { timeout: 15_000 }).toEqual([{ user_id: alice.api.id, best_twist_score: expect.any(Number) }]);
  const [score] = await twistScores(rideId);
  expect(score.best_twist_score).toBeGreaterThan(0);
});

test('an invited rider declines from the ride page, and the organiser sees the answer', async ({ browser }) => {
  test.setTimeout(120_000);
  const [alice, carl] = [await rider(browser, 'Alice'), await rider(browser, 'Carl')];
  const rideId = await publishRide(alice.api, 'Sortie sur invitation');
  await inviteRider(alice.api, rideId, carl.api.id);

  await openRideLink(carl.page, rideId);
  const card = detail(carl.page).getByTestId('invitation-response-card');
  await expect(card.getByText('✉ Tu es invité à cette balade')).toBeVisible();
  await expect(detail(carl.page).getByTestId('join-ride-button')).toHaveCount(0);
  await card.getByRole('button', { name: "Refuser l'invitation" }).click();
  await expect(carl.page.getByText('Invitation refusée')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(detail(carl.page).getByTestId('join-ride-button')).toBeVisible();
  await expect.poll(() => invitationStatuses(rideId)).toEqual({ [carl.api.id]: 'declined' });

  await openRideLink(alice.page, rideId);
  await expect(detail(alice.page).getByTestId(`invitation-${carl.api.id}`)).toContainText('Carl');
  await expect(detail(alice.page).getByTestId(`invitation-${carl.api.id}`)).toContainText('Refusée');
  // The route header opens the ride's map over the whole screen, and closes back to the page.
  await detail(alice.page).getByTestId('ride-route-header').click();
  const map = alice.page.getByTestId('ride-route-fullscreen');
  await expect(map.getByText('Sortie sur invitation')).toBeVisible();
  await map.getByRole('button', { name: 'Fermer' }).click();
  await expect(map).toHaveCount(0);
  await expect(detail(alice.page)).toBeVisible();
});

test('"Y aller" from "Mes balades" asks first, then guides to the meeting point', async ({ page }) => {
  test.setTimeout(120_000);
  const email = freshEmail('yaller');
  await createAccount(email, PASSWORD, 'Julie');
  const julie = await apiSignIn(email, PASSWORD, 'Julie');
  const rideId = await publishRide(julie, 'Vers le col', 8, { points: WINDING, distance: '1,1 km' });
  await page.addInitScript(() => localStorage.setItem('streamlined_onboarding_completed', 'true'));
  await signInThroughApp(page, email, PASSWORD);
  await expect(page.getByTestId('HomeScreen')).toBeVisible({ timeout: 20_000 });
  await scriptPhone(page, north(MEETING, 6000));

  await page.getByRole('button', { name: 'Balades', exact: true }).click();
  const hub = page.getByTestId('UnifiedRidesScreen');
  await hub.getByTestId('rides-tab-1').click();
  await hub.getByTestId(`my-ride-card-${rideId}`).click();
  const sheet = page.getByTestId('navigation-confirm-sheet');
  await hub.getByTestId(`my-ride-go-${rideId}`).click();
  await expect(sheet.getByText('Lancer la navigation')).toBeVisible();
  await expect(sheet.getByText('Place Bellecour, Lyon')).toBeVisible();
  await expect(sheet.getByText('45.00000, 5.00000')).toBeVisible();
  await sheet.getByText('Annuler', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('UnifiedNavigationScreen')).toHaveCount(0);

  await hub.getByTestId(`my-ride-go-${rideId}`).click();
  await sheet.getByTestId('navigation-confirm-go').click();
  await expect(page.getByTestId('UnifiedNavigationScreen')).toBeVisible({ timeout: 20_000 });
});
