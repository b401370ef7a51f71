/*
 * Runs WebGeocoder against one fixture server that plays both the open geocoder and the vendor's,
 * so URL building, answer parsing, caching and queueing are exercised together. The server starts
 * before the tests and is shared by them, and its request log keeps growing. A test that counts
 * requests therefore notes the log's length first and looks at what was added after it.
 */
import { startFixtureServer, type FixtureServer } from '@/test_support/fixture_server';
import { nodeFetch } from '@/test_support/node_fetch';
import { NOT_FOUND_MESSAGE, WebGeocoder, type WebGeocoderSettings } from '@/platform/web_geocoder';

let server: FixtureServer;

/**
 * Keys are lower case because the search route lowers the query before looking it up. An address
 * not listed gets an empty array, which the geocoder turns into NOT_FOUND_MESSAGE.
 */
const PLACES: Record<string, unknown[]> = {
  // The Swiss namesake comes first in the service's answer; the French one must lead ours.
  'saint-maurice': [
    { lat: '46.2180', lon: '7.0030', address: { country_code: 'ch', town: 'Saint-Maurice' } },
    { lat: '48.8213', lon: '2.4270', address: { country_code: 'fr', town: 'Saint-Maurice' } },
  ],
};

beforeAll(async () => {
  // Vendor coordinates come longitude first: [6.1294, 45.8992] must be read back as latitude
  // 45.8992.
  server = await startFixtureServer({
    '/search': (r) => ({ body: PLACES[(r.query.get('q') ?? '').toLowerCase()] ?? [] }),
    '/reverse': (r) =>
      r.query.get('lat') === '0'
        ? { body: { error: 'Unable to geocode' } }
        : { body: { lat: r.query.get('lat'), lon: r.query.get('lon'), address: { house_number: '12', road: 'Rue de la Barre', postcode: '69002', city: 'Lyon' } } },
    '/search/geocode/v6/forward': () => ({ body: { features: [{ geometry: { coordinates: [6.1294, 45.8992] }, properties: { context: { country: { country_code: 'FR' } } } }] } }),
    '/search/geocode/v6/reverse': () => ({ body: { features: [{ properties: { context: { address: { address_number: '3', street_name: 'Rue Royale' }, postcode: { name: '74000' }, place: { name: 'Annecy' } } } }] } }),
    '/broken/search': () => ({ status: 503, body: {} }),
  });
});

afterAll(() => server.close());

/**
 * Both services share the server and are told apart by path. A new instance starts with empty
 * caches, so no test is answered from another's lookups.
 */
function geocoder(overrides: Partial<WebGeocoderSettings> = {}) {
  return new WebGeocoder({ openBaseUrl: server.baseUrl, vendorBaseUrl: server.baseUrl, accessToken: '', spacingMs: 0, ...overrides }, nodeFetch);
}

test('the open geocoder: asked in French, French places first, answers cached', async () => {
  const g = geocoder();
  const before = server.requests.length;
  expect(await g.locationFromAddress('Saint-Maurice')).toEqual([
    { latitude: 48.8213, longitude: 2.427 },
    { latitude: 46.218, longitude: 7.003 },
  ]);
  // The cache key is trimmed and lowered, so this spelling finds the entry stored above and the
  // log grows by one request, not two.
  expect(await g.locationFromAddress(' saint-maurice ')).toHaveLength(2);
  const sent = server.requests.slice(before);
  expect(sent).toHaveLength(1);
  expect(sent[0].query.get('accept-language')).toBe('fr');

  expect(await g.placemarkFromCoordinates(45.7578, 4.832)).toEqual([{ street: '12 Rue de la Barre', postalCode: '69002', locality: 'Lyon' }]);
  // A spot without an address gives no place mark rather than an error.
  expect(await g.placemarkFromCoordinates(0, 0)).toEqual([]);
});

test.each([
  ['no match', '', NOT_FOUND_MESSAGE],
  ['a service failure', '/broken', 'Géocodage indisponible (503)'],
])('a forward lookup with %s raises', async (_name, path, message) => {
  // The path goes before "/search", so '/broken' reaches the route that answers 503.
  await expect(geocoder({ openBaseUrl: `${server.baseUrl}${path}` }).locationFromAddress('Atlantide')).rejects.toThrow(message);
});

test('with the vendor token the vendor geocoder answers, the token sent along', async () => {
  const g = geocoder({ accessToken: 'pk.test' });
  const before = server.requests.length;
  expect(await g.locationFromAddress('Annecy')).toEqual([{ latitude: 45.8992, longitude: 6.1294 }]);
  expect(await g.placemarkFromCoordinates(45.8992, 6.1294)).toEqual([{ street: '3 Rue Royale', postalCode: '74000', locality: 'Annecy' }]);
  const sent = server.requests.slice(before);
  expect(sent.map((r) => [r.path, r.query.get('access_token'), r.query.get('language')])).toEqual([
    ['/search/geocode/v6/forward', 'pk.test', 'fr'],
    ['/search/geocode/v6/reverse', 'pk.test', 'fr'],
  ]);
});

test('requests leave one at a time, spaced by the setting', async () => {
  const before = server.requests.length;
  const sentAt: number[] = [];
  const timed: typeof fetch = async (input, init) => {
    sentAt.push(Date.now());
    return nodeFetch(input, init);
  };
  const spaced = new WebGeocoder({ openBaseUrl: server.baseUrl, vendorBaseUrl: server.baseUrl, accessToken: '', spacingMs: 150 }, timed);
  // Three different spots, so the cache cannot absorb a request; started together, they have to be
  // separated by the queue.
  await Promise.all([spaced.placemarkFromCoordinates(45.1, 5.1), spaced.placemarkFromCoordinates(45.2, 5.2), spaced.placemarkFromCoordinates(45.3, 5.3)]);
  expect(sentAt).toHaveLength(3);
  // Slightly under the 150 ms setting, because this clock is read just after the geocoder's own
  // and a measured gap can come out a little short.
  for (let i = 1; i < sentAt.length; i++) expect(sentAt[i] - sentAt[i - 1]).toBeGreaterThanOrEqual(145);
  expect(server.requests.length - before).toBe(3);
});
