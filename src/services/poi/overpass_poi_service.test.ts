/*
 * Runs the map place service against a local fixture server, checking the query it sends, the
 * places it reads, its cache keys, its 2 s spacing and its empty answers on failure. Each test
 * builds a fresh service with a hand-moved clock, so no real time is spent waiting. The server,
 * its request log and the status it answers are shared, and are reset before each test.
 */
import { MapDataConfig } from '@/config/map_data_config';
import { OverpassPOIService } from '@/services/poi/overpass_poi_service';
import { startFixtureServer, type FixtureServer } from '@/test_support/fixture_server';

let server: FixtureServer;
/**
 * The handler reads this at each request, so a test can switch from 429 back to 200 midway.
 */
let status = 200;
beforeAll(async () => {
  // The way and node 4 have no coordinates and are dropped for that. Node 3 carries both the pass
  // and the viewpoint tags, to show which one wins.
  server = await startFixtureServer({
    '/api/interpreter': () => ({
      status,
      body: {
        elements: [
          { type: 'way', id: 9, tags: { highway: 'primary' } },
          { type: 'node', id: 1, lat: 45.1, lon: 6.1, tags: { tourism: 'viewpoint', name: 'Belvédère', ele: '1820' } },
          { type: 'node', id: 2, lat: 45.2, lon: 6.2, tags: { amenity: 'fuel', operator: 'TotalEnergies' } },
          { type: 'node', id: 3, lat: 45.3, lon: 6.3, tags: { mountain_pass: 'yes', tourism: 'viewpoint', name: 'Col du Glandon' } },
          { type: 'node', id: 4, tags: { amenity: 'fuel' } },
        ],
      },
    }),
  });
  MapDataConfig.override(server.baseUrl);
});
afterAll(async () => {
  MapDataConfig.resetForTests();
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  status = 200;
});

/**
 * The fake sleep notes the requested wait and moves the clock by it, so the spacing rule sees the
 * time as passed.
 */
function service() {
  let now = 10_000;
  const slept: number[] = [];
  const s = new OverpassPOIService(
    () => now,
    async (ms) => {
      slept.push(ms);
      now += ms;
    },
  );
  return { s, slept, advance: (ms: number) => (now += ms) };
}

const box = (south: number, west: number, north: number, east: number) => ({ south, west, north, east });
const sentQuery = (i = 0) => new URLSearchParams(server.requests[i]!.body).get('data');

test('sends the exact query as the form field "data" and answers the asked kinds only; a pass that is also a viewpoint is a pass', async () => {
  const { s } = service();
  const places = await s.fetchPOIs({ types: new Set(['viewpoint', 'gasStation']), ...box(45, 6, 45.5, 6.5) });
  // Whole degrees must appear as 45.0, not 45. The statements follow the service's own order, not
  // the order of the set.
  expect(sentQuery()).toBe(
    '[out:json][timeout:15];(way["highway"~"motorway|trunk|primary|secondary|tertiary|unclassified"](45.0,6.0,45.5,6.5)->.roads;node["tourism"="viewpoint"]["name"](around.roads:100);node["amenity"="fuel"](45.0,6.0,45.5,6.5););out body 80;',
  );
  // Node 2 has no name or brand tag, so it takes the default name and its operator as brand. Node
  // 3 counts as a pass and is left out.
  expect(places).toEqual([
    { id: 'osm_1', name: 'Belvédère', position: { latitude: 45.1, longitude: 6.1 }, type: 'viewpoint', elevation: '1820', brand: null },
    { id: 'osm_2', name: 'Station-service', position: { latitude: 45.2, longitude: 6.2 }, type: 'gasStation', elevation: null, brand: 'TotalEnergies' },
  ]);
  // Other kinds make another key, so this is a second request rather than a cached answer.
  const passes = await s.fetchPOIs({ types: new Set(['mountainPass']), ...box(45, 6, 45.5, 6.5) });
  expect(passes.map((p) => [p.id, p.type])).toEqual([['osm_3', 'mountainPass']]);
});

test('keys on 3 decimals and the kinds in their order; a new box waits for the rest of the 2 s', async () => {
  const { s, slept, advance } = service();
  await s.fetchPOIs({ types: new Set(['mountainPass', 'gasStation']), ...box(45, 6, 45.5, 6.5) });
  // 45.0004 becomes 45.000 with 3 decimals, which gives the first call's key.
  await s.fetchPOIs({ types: new Set(['mountainPass', 'gasStation']), ...box(45.0004, 6, 45.5, 6.5) });
  expect(server.requests).toHaveLength(1);
  expect(s.responseCache.has('45.000,6.000,45.500,6.500,mountainPass,gasStation')).toBe(true);
  advance(500);
  // The same kinds in reverse order make a new key. The last request was at 10,000 and the clock
  // stands at 10,500, so 2000 - 500 leaves a wait of 1500 ms.
  await s.fetchPOIs({ types: new Set(['gasStation', 'mountainPass']), ...box(45, 6, 45.5, 6.5) });
  expect(slept).toEqual([1500]);
  expect(server.requests).toHaveLength(2);
});

test('a 429, partners alone or an unreachable server answer an empty list, and the next call asks again', async () => {
  const { s, advance } = service();
  // Partners have no query statement, so the service answers before sending anything.
  expect(await s.fetchPOIs({ types: new Set(['partner']), ...box(0, 0, 1, 1) })).toEqual([]);
  expect(server.requests).toHaveLength(0);
  status = 429;
  expect(await s.fetchPOIs({ types: new Set(['viewpoint']), ...box(0, 0, 1, 1) })).toEqual([]);
  status = 200;
  advance(2000);
  // The 429 answer was not cached, so the same box is requested again. Only node 1 counts as a
  // viewpoint, hence one place.
  expect(await s.fetchPOIs({ types: new Set(['viewpoint']), ...box(0, 0, 1, 1) })).toHaveLength(1);
  expect(server.requests).toHaveLength(2);
  MapDataConfig.override('http://127.0.0.1:9');
  try {
    advance(2000);
    // A box not asked before, as the cached one would be answered without reaching the server.
    expect(await s.fetchPOIs({ types: new Set(['viewpoint']), ...box(2, 2, 3, 3) })).toEqual([]);
  } finally {
    // Runs even if the expectation fails, so later tests would still reach the fixture server.
    MapDataConfig.override(server.baseUrl);
  }
});
