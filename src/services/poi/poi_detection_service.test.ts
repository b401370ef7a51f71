/*
 * Runs the nearby place detection against a local fixture server that answers the same six nodes
 * to each request. One test compares the request body and the places read from the answer; the
 * other moves a clock to check how long an answer is reused and when stored places are dropped.
 * The request log is shared, so the second test empties it before counting.
 */
import { MapDataConfig } from '@/config/map_data_config';
import { POIDetectionService } from '@/services/poi/poi_detection_service';
import { startFixtureServer, type FixtureServer } from '@/test_support/fixture_server';
import { DateTime } from '@/utils/date_time';

let server: FixtureServer;
beforeAll(async () => {
  // Several nodes carry two tags on purpose, to show which one decides the kind; node 6 has no
  // coordinates.
  server = await startFixtureServer({
    '/api/interpreter': () => ({
      body: {
        elements: [
          { type: 'node', id: 1, lat: 45.1, lon: 5.7, tags: { amenity: 'fuel', name: 'Relais', 'addr:street': 'Route de Lyon' } },
          { type: 'node', id: 2, lat: 45.1, lon: 5.7, tags: { amenity: 'cafe', shop: 'coffee' } },
          { type: 'node', id: 3, lat: 45.1, lon: 5.7, tags: { amenity: 'bank', shop: 'yes' } },
          { type: 'node', id: 4, lat: 45.1, lon: 5.7, tags: { amenity: 'police', shop: 'kiosk' } },
          { type: 'node', id: 5, lat: 45.1, lon: 5.7, tags: { tourism: 'hotel' } },
          { type: 'node', id: 6, tags: { amenity: 'fuel' } },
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

test('sends the exact query as a raw body and reads each kind, with its French name when none is given', async () => {
  const service = new POIDetectionService();
  const places = await service.detectNearbyPOI({ latitude: 45, longitude: 5.72 });
  // Compared character by character, including the indentation. The empty last item makes the body
  // end with a line break.
  expect(server.requests[0]!.body).toBe(
    [
      '[out:json][timeout:10];',
      '(',
      '  node["amenity"~"fuel|restaurant|cafe|parking|hospital|pharmacy"](around:5000.0,45.0,5.72);',
      '  node["tourism"~"viewpoint|hotel"](around:5000.0,45.0,5.72);',
      '  node["highway"="rest_area"](around:5000.0,45.0,5.72);',
      '  node["barrier"="toll_booth"](around:5000.0,45.0,5.72);',
      '  node["shop"](around:5000.0,45.0,5.72);',
      ');',
      'out body;',
      '',
    ].join('\n'),
  );
  // Nodes 2 and 4 take their kind from `amenity` although they also have a `shop` tag. Nodes 3 and
  // 6 are expected to be missing.
  expect(places.map((p) => [p.id, p.type, p.name, p.address])).toEqual([
    ['1', 'gasStation', 'Relais', 'Route de Lyon'],
    ['2', 'cafe', 'Café', null],
    ['4', 'policeStation', 'Commissariat', null],
    ['5', 'hotel', 'Hôtel', null],
  ]);
  expect(String(places[3])).toBe('Hôtel (Hôtel)');
});

test('answers a position asked again within 300 s from memory, and drops places kept more than 1800 s', async () => {
  let now = DateTime.local(2026, 6, 1, 10, 0);
  // The service reads `now` through this function, so assigning the variable later moves its
  // clock.
  const service = new POIDetectionService(() => now);
  server.requests.length = 0;
  const first = await service.detectNearbyPOI({ latitude: 45.00001, longitude: 5.7 });
  // The two latitudes differ by 0.00002 degree, about 2 m, and must count as the same position.
  const again = await service.detectNearbyPOI({ latitude: 45.00003, longitude: 5.7 });
  expect(again).toEqual(first);
  expect(server.requests).toHaveLength(1);
  // One second past the 300 s limit, so the same position causes a second request.
  now = now.add(301_000);
  await service.detectNearbyPOI({ latitude: 45.00001, longitude: 5.7 });
  expect(server.requests).toHaveLength(2);
  // 1801 s after the latest answer, just past the 1800 s limit. The cleanup is called directly, so
  // the test need not wait for it.
  now = now.add(1_801_000);
  service._cleanup();
  expect(service.poiCache.size).toBe(0);
  service.dispose();
});
