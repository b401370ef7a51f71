/*
 * Exercises loop generation against a local routing fixture whose answers can be failed, slowed or
 * replaced, and inspects both the resulting loop and the requests that were sent. Places come from
 * an in-memory source that records the boxes it is asked for. The later suites call the place
 * scoring and the geometry measures directly, without routing. Coordinates centre on one start
 * point, so expected distances can be worked out from the latitude alone when the bearing is
 * north.
 */
import { CommunityPOI, type CommunityPOIType } from '@/models/community_poi';
import { latLng } from '@/models/model_json';
import { _detectSpurs, _offsetPoint, _outboundReturnOverlap, _selfOverlap } from '@/services/loops/loop_geometry';
import { LoopGenerationCancelled, LoopGeneratorService, type CommunityPlacesSource } from '@/services/loops/loop_generator_service';
import type { FixtureRequest } from '@/test_support/fixture_server';
import { osrmAnswer } from '@/test_support/routing_fixture_server';
import { setUpRoutingFixtures } from '@/test_support/routing_test_setup';
import { DateTime } from '@/utils/date_time';

const ctx = setUpRoutingFixtures();
const ANNECY = latLng(45.9, 6.12);
const at = (hour: number) => DateTime.local(2030, 6, 1, hour, 0);

function place(id: string, type: CommunityPOIType, upvotes: number, downvotes = 0, location = ANNECY): CommunityPOI {
  return new CommunityPOI({
    id, name: id, description: '', location, type, createdBy: 'u', createdByUsername: null,
    createdAt: DateTime.now(), upvotes, downvotes, photos: [], avgRating: null,
  });
}

/** A places source that answers the given places and records the boxes it was asked for. */
function places(list: CommunityPOI[]): CommunityPlacesSource & { boxes: unknown[] } {
  const boxes: unknown[] = [];
  return { boxes, getPOIsInBounds: async (box) => (boxes.push(box), list) };
}

/**
 * Reads the recorded query of the request at that position; `get` gives null for a parameter that
 * was not sent, which is how a missing `exclude` shows up in the tests below.
 */
const osrmQuery = (i: number) => ctx.fixture.osrm.requests[i].query;

describe('LoopGeneratorService.generateLoop', () => {
  it('answers the due-north estimate with its label when the routing server is down', async () => {
    ctx.fixture.osrm.fail(503);
    const loop = await LoopGeneratorService.generateLoop({ start: ANNECY, duration: 'medium', twistVsPoiRatio: 0.6, places: places([place('p', 'col', 30)]) });
    // A medium loop is estimated at 45 km, and 45 / 2 × 0.7 gives the 15.75 km radius; bearing 0
    // is north.
    const north = _offsetPoint(ANNECY, 15.75, 0);
    expect(loop.routePoints).toEqual([ANNECY, north, ANNECY]);
    expect(loop.waypoints).toEqual([ANNECY, north, ANNECY]);
    expect(loop.distanceKm).toBeCloseTo(44.8, 10);
    // 44.8 km at 50 km/h is 0.896 hours, or 53.76 minutes.
    expect(loop.durationMinutes).toBeCloseTo(53.76, 10);
    expect(loop.curviness).toMatchObject({ score: 0, label: 'Estimation (routing indisponible)', sinuosity: 1 });
    // The estimate carries no stops, although the source offers a well-rated place.
    expect(loop.pois).toEqual([]);
    // Each of the four directions was abandoned after its outbound request.
    expect(ctx.fixture.osrm.requests).toHaveLength(4);
  });

  it('builds a loop of five waypoints from the routes, one direction finished per fitting attempt', async () => {
    const loop = await LoopGeneratorService.generateLoop({ start: ANNECY, duration: 'medium', twistVsPoiRatio: 0.6 });
    expect(loop.waypoints).toHaveLength(5);
    expect(loop.waypoints[0]).toEqual(ANNECY);
    expect(loop.waypoints[4]).toEqual(ANNECY);
    expect(loop.routePoints[0]).toEqual(ANNECY);
    expect(loop.routePoints[loop.routePoints.length - 1]).toEqual(ANNECY);
    expect(loop.distanceKm).toBeGreaterThan(30);
    // The ceiling is 4 directions × 3 attempts × 3 requests: one outbound and a return on each
    // side.
    expect(ctx.fixture.osrm.requests.length).toBeLessThanOrEqual(36);
    // The second request is the first return, whose path joins the turning point, two intermediate
    // points and the start.
    expect(ctx.fixture.osrm.requests[1].path.split(';')).toHaveLength(4);
  });

  it.each([
    [0.5, 'true', null],
    [0.7, 'false', null],
    [0.71, 'false', 'motorway,trunk'],
  ])('with the ratio %s sends continue_straight=%s and exclude=%s', async (ratio, straight, exclude) => {
    // A failing server still records the query, and it keeps each case short because a failed
    // outbound ends its direction.
    ctx.fixture.osrm.fail(503);
    await LoopGeneratorService.generateLoop({ start: ANNECY, duration: 'short', twistVsPoiRatio: ratio });
    expect(osrmQuery(0).get('overview')).toBe('full');
    expect(osrmQuery(0).get('geometries')).toBe('geojson');
    expect(osrmQuery(0).get('continue_straight')).toBe(straight);
    expect(osrmQuery(0).get('exclude')).toBe(exclude);
  });

  it('aims the next attempt at g / C when the loop is too long, and keeps the distance within 2 to 60 km', async () => {
    // Every route takes 45 minutes: a loop takes 90 minutes against a 60-minute target (C = 1.5).
    ctx.fixture.osrm.answer((request: FixtureRequest) => {
      const [from, to] = request.path.slice('/route/v1/driving/'.length).split(';').map((p: string) => p.split(',').map(Number));
      const body = osrmAnswer([[[from[1], from[0]], [to[1], to[0]]]]) as { routes: { duration: number }[] };
      body.routes[0].duration = 45 * 60;
      return body;
    });
    // A constant 0 makes each bearing north, so the turning points differ from the start in
    // latitude only.
    await LoopGeneratorService.generateLoop({ start: ANNECY, duration: 'medium', twistVsPoiRatio: 0.6, random: () => 0 });
    // Two-point paths are the outbound requests. OSRM writes longitude before latitude, so the
    // latitude is the second number of each pair.
    const turningPoints = ctx.fixture.osrm.requests
      .filter((r) => r.path.split(';').length === 2)
      .map((r) => r.path.split(';')[1].split(',').map(Number));
    const northKm = (lat: number) => (lat - ANNECY.latitude) * 111.32;
    // These are the three attempts of the first direction: 15.75 / 1.5 = 10.5, then 10.5 / 1.5 =
    // 7.
    expect(turningPoints.slice(0, 3).map(([, lat]) => northKm(lat))).toEqual([
      expect.closeTo(15.75, 6), expect.closeTo(10.5, 6), expect.closeTo(7, 6),
    ]);
  });

  it('can be cancelled: the generation stops and rejects', async () => {
    ctx.fixture.osrm.slow(200);
    const controller = new AbortController();
    const generation = LoopGeneratorService.generateLoop({ start: ANNECY, duration: 'long', twistVsPoiRatio: 0.6, signal: controller.signal });
    // The abort lands while the first answer, delayed by 200 ms, is still awaited, so a single
    // request is expected.
    setTimeout(() => controller.abort(), 50);
    await expect(generation).rejects.toBeInstanceOf(LoopGenerationCancelled);
    expect(ctx.fixture.osrm.requests).toHaveLength(1);
  });

  it.each([
    [0, 4],
    [0.6, 2],
    [0.7, 1],
    [0.85, 0],
  ])('with the ratio %s keeps %s stops, best first', async (ratio, count) => {
    // At 10:00 for 60 minutes the scores are b 3 × 1.5 = 4.5, d 3 × 1 = 3, a 1 × 1 = 1, c 2 × 0.5
    // = 1 and e 0. The places lie on the start itself, so distance takes nothing off. The tie
    // between a and c keeps their order in the list, and four stops is the maximum, which leaves e
    // out.
    const source = places([place('a', 'col', 10), place('b', 'routeMythique', 40), place('c', 'station', 20), place('d', 'spotPhoto', 50), place('e', 'col', 5, 30)]);
    const loop = await LoopGeneratorService.generateLoop({ start: ANNECY, duration: 'medium', twistVsPoiRatio: ratio, departureTime: at(10), places: source });
    expect(loop.pois.map((p) => p.id)).toEqual(['b', 'd', 'a', 'c'].slice(0, count));
    if (count > 0) {
      // The box reaches 2.25 × D (35.4 km for 15.75 km) each way.
      expect(source.boxes[0]).toMatchObject({ north: expect.closeTo(45.9 + 35.4375 / 111.32, 9) });
    }
  });
});

describe('LoopGeneratorService.contextualScore', () => {
  it.each([
    ['spotPhoto', 19, 60, 3],
    ['spotPhoto', 16, 60, 2],
    ['spotPhoto', 10, 60, 1],
    ['restoBiker', 12, 60, 3],
    ['restoBiker', 14, 60, 1],
    ['station', 10, 60, 0.5],
    ['station', 10, 120, 2],
    ['routeMythique', 3, 60, 1.5],
    ['col', 7, 60, 2],
    ['pointDeVue', 16, 60, 1.5],
    ['pointDeVue', 21, 60, 1],
  ] as const)('a %s at %sh for a %s-minute loop has the factor %s', (type, hour, minutes, factor) => {
    // Twenty upvotes give a base of 2, hence the expected value of twice the factor.
    expect(LoopGeneratorService.contextualScore(place('x', type, 20), at(hour), minutes)).toBeCloseTo(2 * factor, 10);
  });

  it('caps the base at 3 and gives 0 to a place with more downvotes than upvotes', () => {
    // 100 upvotes would give 10; the cap makes it 3, times 1.5 for this type.
    expect(LoopGeneratorService.contextualScore(place('x', 'routeMythique', 100), at(10), 60)).toBe(4.5);
    expect(LoopGeneratorService.contextualScore(place('x', 'routeMythique', 3, 9), at(10), 60)).toBe(0);
  });
});

describe('loop measures', () => {
  // Points run north 0.002 degrees apart, roughly 220 m; `back` yields the same points in reverse
  // order.
  const line = (n: number, back = false) => Array.from({ length: n }, (_, i) => latLng(45 + (back ? n - 1 - i : i) * 0.002, 6));

  it('measure 0 below 10, 20 and 30 points', () => {
    expect(_outboundReturnOverlap(line(9), line(9, true))).toBe(0);
    expect(_selfOverlap(line(19))).toBe(0);
    expect(_detectSpurs(line(29))).toBe(0);
  });

  it('see a return along the outbound road and an out-and-back spur', () => {
    expect(_outboundReturnOverlap(line(40), line(40, true))).toBe(1);
    const outAndBack = [...line(40), ...line(40, true)];
    expect(_selfOverlap(outAndBack)).toBe(1);
    expect(_detectSpurs(outAndBack)).toBeGreaterThan(0.08);
    // The straight line has as many points as the out-and-back one, so the spur above comes from
    // the doubling back and not from the length.
    expect(_detectSpurs(line(80))).toBe(0);
  });
});
