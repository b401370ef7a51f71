/*
 * Runs the weather function in-process against one local fixture server that plays both the
 * weather service and the auth service. The function registers its handler through a global host
 * object, and the tests call that handler directly with built requests. It is loaded once, so its
 * call windows and answer cache carry over between tests: each test signs in a new rider, and a
 * test that needs a fresh forecast must use a position not yet cached.
 */
import { startFixtureServer, type FixtureServer } from '../../../src/test_support/fixture_server';

type Handler = (request: Request) => Promise<Response>;

let handler: Handler;
/**
 * Stays 0 until beforeAll has run, so read it inside a test body, not while tests are being
 * declared.
 */
let CALLS_PER_RIDER = 0;
let fixture: FixtureServer;
let forecast: { status: number; body: unknown };
/** The rider the stand-in auth service answers for any token; null refuses the token. */
let signedIn: string | null = 'rider-1';
const env: Record<string, string> = {};

beforeAll(async () => {
  (globalThis as { __velmoraFunctionHost?: unknown }).__velmoraFunctionHost = {
    register: (h: Handler) => (handler = h),
    env: (name: string) => env[name],
  };
  // The function registers itself when loaded, so it is loaded once the host is in place.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  CALLS_PER_RIDER = (require('./index') as { CALLS_PER_RIDER: number }).CALLS_PER_RIDER;
  // Both routes are functions, so a test can swap `forecast` or `signedIn` and the next request
  // sees the change.
  fixture = await startFixtureServer({
    '/v1/forecast': () => forecast,
    '/auth/v1/user': () => (signedIn ? { body: { id: signedIn } } : { status: 403, body: { error_code: 'bad_jwt' } }),
  });
  // The trailing slash checks that the function strips it before appending its path.
  env.WEATHER_API_BASE_URL = `${fixture.baseUrl}/`;
  env.SUPABASE_URL = fixture.baseUrl;
  env.SUPABASE_ANON_KEY = 'anon-key';
  env.SUPABASE_SERVICE_ROLE_KEY = 'service-key';
});
afterAll(async () => {
  await fixture.close();
  delete (globalThis as { __velmoraFunctionHost?: unknown }).__velmoraFunctionHost;
});
beforeEach(() => {
  signedIn = `rider-${Math.random()}`;
  forecast = {
    status: 200,
    body: {
      latitude: 48.86,
      longitude: 2.35,
      current: {
        time: '2030-06-01T10:00', temperature_2m: 18.4, apparent_temperature: 17.1, relative_humidity_2m: 62, precipitation: 0.4,
        precipitation_probability: 35, weather_code: 61, cloud_cover: 80, visibility: 24000, uv_index: 3.5,
        wind_speed_10m: 14.2, wind_direction_10m: 250, wind_gusts_10m: 31.0,
      },
    },
  };
});

/**
 * A GET must have no body, since the Request constructor throws on one.
 */
const ask = (body: unknown, method = 'POST') =>
  handler(new Request('http://local/functions/v1/get-weather', { method, body: method === 'GET' ? undefined : JSON.stringify(body), headers: { 'content-type': 'application/json', authorization: 'Bearer rider-token' } }));
/**
 * The fixture's log keeps growing across tests, so compare with a count taken beforehand.
 */
const forecastCalls = () => fixture.requests.filter((r) => r.path.startsWith('/v1/forecast')).length;

describe('get-weather', () => {
  it('asks the configured weather service and answers the app record', async () => {
    const response = await ask({ lat: 48.8566, lon: 2.3522 });
    expect(response.status).toBe(200);
    // Visibility goes from 24000 metres to 24 kilometres, and the location is the one asked for,
    // not the service's 48.86, 2.35.
    expect(await response.json()).toMatchObject({
      location: { lat: 48.8566, lng: 2.3522 }, temperature: 18.4, feelsLike: 17.1, humidity: 62, windSpeed: 14.2, windDirection: 250,
      windGust: 31, precipitation: 'lightRain', precipitationAmount: 0.4, precipitationProbability: 35, cloudCover: 80,
      visibility: 24, uvIndex: 3.5, description: 'Pluie faible', iconCode: '61',
    });
    const query = fixture.requests.filter((r) => r.path.startsWith('/v1/forecast')).at(-1)!.query;
    expect([query.get('latitude'), query.get('longitude')]).toEqual(['48.8566', '2.3522']);
  });

  it.each([
    ['a missing longitude', { lat: 45 }],
    ['a text latitude', { lat: '45; drop', lon: 5 }],
    ['a latitude out of range', { lat: 91, lon: 5 }],
  ])('refuses %s without calling the weather service', async (_case, body) => {
    const before = forecastCalls();
    expect((await ask(body)).status).toBe(400);
    expect(forecastCalls()).toBe(before);
  });

  it('answers only a signed-in rider, without calling the weather service for anyone else', async () => {
    signedIn = null;
    const before = forecastCalls();
    const response = await ask({ lat: 43.3, lon: 5.4 });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'Connexion requise' });
    expect(forecastCalls()).toBe(before);
  });

  it('answers one position from its cache, and limits each rider with a retry hint', async () => {
    const before = forecastCalls();
    // The first call fills key "44.00,4.00" and the other 29 hit it, yet all 30 count, because the
    // window is checked before the cache.
    for (let i = 0; i < CALLS_PER_RIDER; i++) expect((await ask({ lat: 44.001, lon: 4.002 })).status).toBe(200);
    expect(forecastCalls()).toBe(before + 1);
    const refused = await ask({ lat: 10, lon: 10 });
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(forecastCalls()).toBe(before + 1);
    signedIn = 'another-rider';
    // 44.004, 4.001 rounds to the same key, so another rider shares the cached answer.
    expect((await ask({ lat: 44.004, lon: 4.001 })).status).toBe(200);
    expect(forecastCalls()).toBe(before + 1);
  });

  it('answers 502 when the weather service fails or answers without current values', async () => {
    forecast = { status: 500, body: { error: true } };
    expect((await ask({ lat: 45, lon: 5 })).status).toBe(502);
    forecast = { status: 200, body: { hourly: {} } };
    // The same position can be asked again because failures are never cached.
    expect((await ask({ lat: 45, lon: 5 })).status).toBe(502);
  });
});
