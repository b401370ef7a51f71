/*
 * Drives GoogleMapsRoutingService against a fixture server that records each Directions request
 * and plays back a chosen answer, failure or time-out. The decoding tests check points and the
 * refusal of cut text, while the route tests go through calculateRoute and look at the query sent,
 * the result parsed and the lines logged. Requests and logs are read by position, so each test
 * relies on starting with both lists empty.
 */
import { RoutingConfig } from '@/config/routing_config';
import { latLng } from '@/models/model_json';
import { GoogleMapsRoutingService } from '@/services/routing/google_maps_routing_service';
import { TEST_GOOGLE_KEY, setUpRoutingFixtures } from '@/test_support/routing_test_setup';

const ctx = setUpRoutingFixtures();
const GRENOBLE = latLng(45.188, 5.725);
const VIZILLE = latLng(45.08, 5.77);
const VALENCE = latLng(44.933, 4.892);

describe('GoogleMapsRoutingService.decodePolyline', () => {
  // Each pair after the first is a difference from the point before: the second adds 2.2 to the
  // latitude and -0.75 to the longitude, giving 40.7 and -120.95.
  it('decodes the published reference example of the encoded polyline format', () => {
    expect(GoogleMapsRoutingService.decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      latLng(38.5, -120.2),
      latLng(40.7, -120.95),
      latLng(43.252, -126.453),
    ]);
  });

  // The cut falls inside the second longitude. Its last character "q" gives 113 - 63 = 50, which
  // is at least 32 and so announces another chunk; the decoder then runs out of text and throws.
  it('refuses a truncated text rather than answering a shorter line', () => {
    expect(() => GoogleMapsRoutingService.decodePolyline('_p~iF~ps|U_ulLnnq')).toThrow();
  });
});

describe('GoogleMapsRoutingService.calculateRoute', () => {
  // The exact list of query names also proves that "waypoints" and "avoid" are absent for two
  // points with motorways allowed.
  it('asks in French for a driving route leaving now, latitude first, and reads polyline, totals and steps', async () => {
    const route = await GoogleMapsRoutingService.calculateRoute([GRENOBLE, VALENCE], false);
    const query = ctx.fixture.google.requests[0].query;
    expect([...query.keys()]).toEqual(['origin', 'destination', 'key', 'language', 'departure_time', 'mode']);
    expect(query.get('origin')).toBe('45.188,5.725');
    expect(query.get('destination')).toBe('44.933,4.892');
    expect(query.get('key')).toBe(TEST_GOOGLE_KEY);
    expect(route!.points).toHaveLength(3);
    expect(route!.points[0]).toEqual(GRENOBLE);
    expect(route!.distanceMeters).toBeGreaterThan(60_000);
    expect(route!.steps).toHaveLength(2);
    expect(route!.steps[0].streetName).toBe('Route de la Croix de Chamrousse');
    // The street name is simply the last bold fragment, so a turn instruction whose last bold word
    // is the direction yields "droite" rather than a road.
    expect(route!.steps[1]).toMatchObject({ maneuver: 'turn-right', streetName: 'droite' });
  });

  it('sends the middle waypoints only with three or more points, and "avoid" only when asked', async () => {
    await GoogleMapsRoutingService.calculateRoute([GRENOBLE, VIZILLE, latLng(45, 5), VALENCE], true);
    const query = ctx.fixture.google.requests[0].query;
    // Only the two inner points appear, in travel order and joined by a bar. Whole degrees keep
    // one decimal, so 45 is written "45.0".
    expect(query.get('waypoints')).toBe('45.08,5.77|45.0,5.0');
    expect(query.get('avoid')).toBe('highways');
  });

  it('sends nothing for one waypoint', async () => {
    await expect(GoogleMapsRoutingService.calculateRoute([GRENOBLE], false)).resolves.toBeNull();
    expect(ctx.fixture.google.requests).toHaveLength(0);
  });

  // These are readable answers without a usable route. They return null before anything throws,
  // which is why no row expects a log line.
  it.each([
    ['a refused status, without logging', { status: 'OVER_QUERY_LIMIT', routes: [] }, false],
    ['no route found', { status: 'ZERO_RESULTS', routes: [] }, false],
    ['"OK" with no route', { status: 'OK', routes: [] }, false],
  ])('answers nothing on %s', async (_name, body, logged) => {
    ctx.fixture.google.answer(body);
    await expect(GoogleMapsRoutingService.calculateRoute([GRENOBLE, VALENCE], false)).resolves.toBeNull();
    expect(ctx.logs.length > 0).toBe(logged);
  });

  it('answers nothing and logs on an HTTP error or a time-out, with the key redacted from the log', async () => {
    ctx.fixture.google.fail(403, '<html>Forbidden</html>');
    await expect(GoogleMapsRoutingService.calculateRoute([GRENOBLE, VALENCE], false)).resolves.toBeNull();
    expect(ctx.logs[0]).toContain('Google Directions API returned status 403');
    // Set after the HTTP error case so that the time-out case waits 100 ms instead of the
    // service's ten seconds.
    RoutingConfig.setTimeoutOverrideForTests(100);
    ctx.fixture.google.timeOut();
    await expect(GoogleMapsRoutingService.calculateRoute([GRENOBLE, VALENCE], false)).resolves.toBeNull();
    expect(ctx.logs[1]).toContain('Google Directions API error');
    // Checked over both lines together, because the two failures are logged at different places:
    // the status check and the catch block.
    expect(ctx.logs.join('\n')).not.toContain(TEST_GOOGLE_KEY);
  });

  // The first step has no start and is dropped. The second has no distance or polyline, so it gets
  // 0 metres and a straight line between its ends. The first leg has no totals and counts as zero,
  // leaving 0 + 1200 metres and 0 + 90 seconds.
  it('keeps a route whose legs lack totals or whose steps lack parts, dropping only unreadable steps', async () => {
    ctx.fixture.google.answer({
      status: 'OK',
      routes: [
        {
          overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
          legs: [
            {
              steps: [
                { end_location: { lat: 1, lng: 2 }, html_instructions: 'sans départ' },
                { start_location: { lat: 1, lng: 2 }, end_location: { lat: 3, lng: 4 }, duration: { value: 30 } },
              ],
            },
            { distance: { value: 1200 }, duration: { value: 90 } },
          ],
        },
      ],
    });
    const route = await GoogleMapsRoutingService.calculateRoute([GRENOBLE, VALENCE], false);
    expect(route).toMatchObject({ distanceMeters: 1200, durationSeconds: 90 });
    expect(route!.steps).toEqual([
      {
        startLocation: latLng(1, 2),
        endLocation: latLng(3, 4),
        htmlInstructions: '',
        maneuver: null,
        distanceMeters: 0,
        durationSeconds: 30,
        streetName: null,
        polyline: [latLng(1, 2), latLng(3, 4)],
      },
    ]);
  });
});
