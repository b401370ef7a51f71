import { MapDataConfig } from '@/config/map_data_config';
import { OverpassPOIService } from '@/services/poi/overpass_poi_service';
import { startFixtureServer, type FixtureServer } from '@/test_support/fixture_server';

let server: FixtureServer;
let status = 200;
beforeAll(async () => {
  server = await startFixtureServer({
    '/api/interpreter': () => ({
      status,
      body: {
        elements: [
          { type: 'node', id: 1, lat: 45.1, lon: 6.1, tags: { tourism: 'viewpoint', name: 'Belvédère', ele: '1820' } },
          { type: 'node', id: 2, lat: 45.2, lon: 6.2, tags: { amenity: 'fuel', operator: 'TotalEnergies' } },
          { type: 'node', id: 3, lat: 45.3, lon: 6.3, tags: { mountain_pass: 'yes', name: 'Col du Glandon' } },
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

test('only the asked kinds come back, with their names, elevation and brand; the box is sent south, west, north, east', async () => {
  const { s } = service();
  const places = await s.fetchPOIs(new Set(['viewpoint', 'gasStation']), 6.5, 45.5, 45.0, 6.0);
  expect(places).toEqual([
    { id: 'node/1', name: 'Belvédère', position: { latitude: 45.1, longitude: 6.1 }, type: 'viewpoint', elevation: '1820', brand: null },
    { id: 'node/2', name: 'Station-service', position: { latitude: 45.2, longitude: 6.2 }, type: 'gasStation', elevation: null, brand: 'TotalEnergies' },
  ]);
  expect(server.requests[0]!.body).toContain('node["tourism"="viewpoint"](45,6,45.5,6.5);');
  expect(server.requests[0]!.body).not.toContain('mountain_pass');
});

test('a repeated box is answered from the cache; a new box waits for the rest of the 2 s interval', async () => {
  const { s, slept, advance } = service();
  const kinds = new Set(['mountainPass'] as const);
  await s.fetchPOIs(kinds, 6.5, 45.5, 45.0, 6.0);
  await s.fetchPOIs(kinds, 6.5, 45.5, 45.0, 6.0);
  expect(server.requests).toHaveLength(1);
  advance(500);
  await s.fetchPOIs(kinds, 7.5, 45.5, 45.0, 7.0);
  expect(slept).toEqual([1500]);
  expect(server.requests).toHaveLength(2);
});

test('partners alone, an error status or an unreachable server answer an empty list', async () => {
  const { s } = service();
  expect(await s.fetchPOIs(new Set(['partner']), 1, 1, 0, 0)).toEqual([]);
  expect(server.requests).toHaveLength(0);
  status = 504;
  expect(await s.fetchPOIs(new Set(['viewpoint']), 1, 1, 0, 0)).toEqual([]);
  MapDataConfig.override('http://127.0.0.1:9');
  try {
    expect(await s.fetchPOIs(new Set(['viewpoint']), 2, 2, 1, 1)).toEqual([]);
  } finally {
    MapDataConfig.override(server.baseUrl);
  }
});
