/*
 * Plays one guided ride in the browser from the first directions request to the shared recap
 * image. A local routing server answers the directions requests: the first route is built by hand
 * with a known right turn, and a reroute gets straight legs through the waypoints it asked for.
 * The ride is moved by replaying lists of points, each starting where the previous one stopped, so
 * the stages of the test depend on their order. Points are held as [latitude, longitude] and
 * swapped wherever a request or a route uses longitude first.
 */
import { expect, test } from './support/glyphs';
import { hooks as appHooks } from './support/hooks';

import type { FixtureRequest } from '../src/test_support/fixture_server';
import { mapboxDirectionsAnswer, startRoutingFixtureServer, type RoutingFixtureServer } from '../src/test_support/routing_fixture_server';

type Point = [number, number];

const M_LAT = 1 / 111_195;
/**
 * Degrees per metre shrink with latitude: at 45° a degree of longitude is about 78,627 m instead
 * of 111,195 m. The factor is fixed, so distances are right only near that latitude.
 */
const M_LNG = 1 / (111_195 * Math.cos((45 * Math.PI) / 180));
const START: Point = [45.0, 5.0];
const CORNER: Point = [START[0] + 600 * M_LAT, START[1]];
const END: Point = [CORNER[0], CORNER[1] + 600 * M_LNG];
/**
 * 120 km/h is 33.3 m/s, so 300 ms covers 10 m, the spacing of every line replayed below.
 */
const SPEED_KMH = 120;
const INTERVAL_MS = 300;

/** Points every `spacing` metres along the straight legs of a polyline. */
function densify(points: readonly Point[], spacing = 50): Point[] {
  const out: Point[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    const meters = Math.hypot((b[0] - a[0]) / M_LAT, (b[1] - a[1]) / M_LNG);
    // A 600 m leg at 50 m gives 12 steps. The minimum of 1 keeps two equal points from dividing by
    // zero; the second is then simply repeated.
    const n = Math.max(1, Math.round(meters / spacing));
    // Starting at k = 1 leaves out the leg's first point, which the previous leg has already
    // added, and k = n lands on its end. The two legs of the first route thus give 1 + 12 + 12 =
    // 25 points.
    for (let k = 1; k <= n; k++) out.push([a[0] + ((b[0] - a[0]) * k) / n, a[1] + ((b[1] - a[1]) * k) / n]);
  }
  return out;
}

/** The first route: north to the corner, a right turn, east to the end, with the turn's banner. */
function firstRoute(): unknown {
  const line = densify([START, CORNER, END]);
  const answer = mapboxDirectionsAnswer([START, CORNER, END], line) as { routes: { legs: { steps: unknown[] }[] }[] };
  // Builds one step; the banner's distance equals the step's length, so it applies from the step's
  // start. Without voice instructions here, no announcement can come from the route's own spoken
  // text.
  const step = (at: Point, type: string, modifier: string | undefined, distance: number, banner: Record<string, unknown> | null) => ({
    maneuver: { location: [at[1], at[0]], type, modifier, instruction: '', bearing_before: 0, bearing_after: 0 },
    name: 'D531',
    distance,
    duration: distance / 15,
    geometry: { type: 'LineString', coordinates: [] },
    voiceInstructions: [],
    bannerInstructions: banner ? [{ distanceAlongGeometry: distance, primary: banner }] : [],
  });
  // One leg replaces whatever legs the answer had, keeping the first leg's other fields. Each
  // step's banner describes what comes at its end, which is why the right turn sits on the
  // departure step.
  answer.routes[0].legs = [
    {
      ...answer.routes[0].legs[0],
      steps: [
        step(START, 'depart', 'straight', 600, { text: 'D531', type: 'turn', modifier: 'right' }),
        step(CORNER, 'turn', 'straight', 600, { text: 'Vercors', type: 'arrive' }),
        step(END, 'arrive', undefined, 0, null),
      ],
    },
  ];
  return answer;
}

/** The "lng,lat;lng,lat" waypoints of a directions request path. */
function waypointsOf(path: string): Point[] {
  // The leading slash makes the first piece empty, so the coordinates start at index 5, after four
  // named segments. A query string left on the path would turn the last latitude into NaN.
  return decodeURIComponent(path.split('/').slice(5).join('/'))
    .split(';')
    .map((pair) => {
      const [lng, lat] = pair.split(',').map(Number);
      return [lat, lng] as Point;
    });
}

let fixtures: RoutingFixtureServer;
test.beforeAll(async () => {
  fixtures = await startRoutingFixtureServer();
  fixtures.mapbox.answer((request: FixtureRequest) => {
    const waypoints = waypointsOf(request.path);
    // The traffic profile gets the fixed route whatever its waypoints are; other requests get a
    // line through their own.
    return request.path.includes('/driving-traffic/') ? firstRoute() : mapboxDirectionsAnswer(waypoints, densify(waypoints));
  });
});
test.afterAll(async () => fixtures.close());

test('a guided ride: the banner follows the turns, the voice announces them, leaving the route reroutes, the end completes the ride', async ({ page }) => {
  test.setTimeout(240_000);
  await page.goto('/');
  await appHooks(page).ready();
  const { run: call } = appHooks(page);
  // The routing address and the location hooks are in place before the ride starts, so its first
  // request already goes to the fixture server.
  await call((h, base: string) => {
    h.guidance.install();
    h.guidance.useOutsideServices(base);
    h.location.install();
  }, fixtures.baseUrl);
  await call((h, start: Point) => h.location.answerCurrentPosition(start[0], start[1]), START);

  const ride = {
    id: 'ride-vercors',
    title: 'Vercors',
    status: 'published',
    distance: '1,2 km',
    routePoints: [START, CORNER, END].map(([x, y]) => ({ x, y })),
    routePath: [START, CORNER, END].map(([x, y]) => ({ x, y })),
  };
  await call((h, r: Record<string, unknown>) => h.guidance.startRide(r), ride);
  await expect(page.getByTestId('UnifiedNavigationScreen')).toBeVisible();

  // The lean angle tour shows once, on the first navigation.
  await expect(page.getByTestId('lean-angle-tutorial')).toBeVisible();
  await page.getByText('Continuer').click();
  await page.getByText('Continuer').click();
  await page.getByText("C'est parti !").click();
  await expect(page.getByTestId('lean-angle-tutorial')).toHaveCount(0);

  // To the corner: the right turn is shown and announced as it comes closer.
  const toCorner = densify([START, CORNER], 10).slice(0, 55);
  await call((h, args: [Point[], number, number]) => h.location.replayRoute(args[0], args[1], args[2]), [toCorner, SPEED_KMH, INTERVAL_MS]);
  await expect(page.getByTestId('instruction-main')).toHaveText('Tournez à droite');
  await expect(page.getByTestId('instruction-sub')).toHaveText(/^Dans \d+ m$/);
  const heard = await call((h) => h.guidance.announcements());
  expect(heard.sentences[0]).toMatch(/^C'est parti pour 1 kilomètres|^C'est parti/);
  expect(heard.clips).toEqual(expect.arrayContaining(['sounds/nav/turn_right.mp3']));

  // Straight on past the corner instead of turning: off the route, then a new route from here.
  const overshoot = densify([toCorner[toCorner.length - 1], [CORNER[0] + 400 * M_LAT, CORNER[1]]], 10).slice(1);
  await call((h, args: [Point[], number, number]) => h.location.replayRoute(args[0], args[1], args[2]), [overshoot, SPEED_KMH, INTERVAL_MS]);
  // The slash after "driving" keeps the first route's "driving-traffic" requests out of this
  // count.
  await expect.poll(() => fixtures.mapbox.requests.filter((r) => r.path.includes('/mapbox/driving/')).length, { timeout: 20_000 }).toBeGreaterThan(0);
  const reroute = fixtures.mapbox.requests.find((r) => r.path.includes('/mapbox/driving/'))!;
  expect(await call((h) => h.guidance.announcements().clips)).toContain('sounds/nav/off_route.mp3');

  // Along the new route to its end: arrival, then the completion page.
  const newLine = densify(waypointsOf(reroute.path), 10);
  await call((h, args: [Point[], number, number]) => h.location.replayRoute(args[0], args[1], args[2]), [newLine, SPEED_KMH, INTERVAL_MS]);
  const complete = page.getByTestId('ride-complete-screen');
  await expect(complete).toBeVisible({ timeout: 20_000 });
  await expect(complete.getByRole('heading', { name: 'Balade reussie !' })).toBeVisible();
  // Its recap opens with the share button.
  await complete.getByTestId('completion-share').click();
  await expect(page.getByTestId('ride-recap-card')).toBeVisible();
  await expect(page.getByTestId('recap-share')).toHaveText('Partager');
  expect(await call((h) => h.guidance.announcements().clips)).toContain('sounds/nav/arrival.mp3');

  // Shared as an image: a PNG 1080 pixels wide with the text; a guest's text carries the plain web address.
  await appHooks(page).run((h) => h.sharing.install());
  await page.getByTestId('recap-share').click();
  const files = () => appHooks(page).run((h) => h.sharing.files());
  await expect.poll(async () => (await files()).length, { timeout: 15_000 }).toBe(1);
  const [shared] = await files();
  expect(shared.filename).toBe('velmora-balade.png');
  expect(shared.text).toMatch(/^Ma balade moto sur Velmora .* · Vercors\nRejoins-moi : https:\/\/[^/\s]+$/);
  const png = Buffer.from(shared.uri.replace(/^data:image\/png;base64,/, ''), 'base64');
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // In a PNG, 8 signature bytes, a 4-byte length and the 4-byte chunk name come before the width
  // at offset 16; the height follows at 20, both big-endian.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1920]);
});
