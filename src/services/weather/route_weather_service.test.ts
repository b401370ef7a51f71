/*
 * Runs the weather service through a real client and repository against a local HTTP fixture, so
 * parsing and failures take the same path as in the app. Each test steers the fixture's answer and
 * a hand-moved clock, then counts the requests received to tell a cached reply from a fresh one.
 * Service and fixture are rebuilt before each test, so no cache entry carries over.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { latLng } from '@/models/model_json';
import { WeatherCondition } from '@/models/route_weather_condition';
import { WeatherRepository } from '@/repositories/places/weather_repository';
import { RouteWeatherService, weatherCacheKey } from '@/services/weather/route_weather_service';
import { startFixtureServer, type FixtureAnswer, type FixtureServer } from '@/test_support/fixture_server';

let fixture: FixtureServer;
/**
 * Read by the route at each request, so a test can replace it between two calls.
 */
let answer: FixtureAnswer;
let now: number;
let service: RouteWeatherService;

const PARIS = latLng(48.8566, 2.3522);
const weatherBody = (extra: Record<string, unknown> = {}) => ({ location: { lat: 48.86, lng: 2.35 }, temperature: 21.5, ...extra });
/**
 * Counts what reached the fixture; a reply from the cache adds nothing.
 */
const calls = () => fixture.requests.filter((r) => r.path === '/functions/v1/get-weather').length;

beforeEach(async () => {
  answer = { body: weatherBody() };
  // The function's address answered by a fixture, as the backend's gateway would.
  fixture = await startFixtureServer({ '/functions/v1/get-weather': () => answer });
  const client = createClient(fixture.baseUrl, 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  // Months count from zero here: 5 is June.
  now = Date.UTC(2030, 5, 1, 8, 0);
  service = new RouteWeatherService({ weather: new WeatherRepository(() => client), now: () => now });
});
afterEach(() => fixture.close());

describe('RouteWeatherService.getWeatherAt', () => {
  it('keys positions by two decimals, sign kept', () => {
    expect(weatherCacheKey(PARIS)).toBe('48.86_2.35');
    expect(weatherCacheKey(latLng(-33.8688, -151.2093))).toBe('-33.87_-151.21');
  });

  it('shares one entry between positions that round alike, and not between those that do not', async () => {
    // 48.8561 and 48.8649 both round to 48.86 and share a key; 48.8651 below rounds to 48.87 and
    // needs its own request.
    await service.getWeatherAt(latLng(48.8561, 2.3522));
    await service.getWeatherAt(latLng(48.8649, 2.3522));
    expect(calls()).toBe(1);
    await service.getWeatherAt(latLng(48.8651, 2.3522));
    expect(calls()).toBe(2);
  });

  it('uses an entry until it is 15 minutes old, then asks again', async () => {
    await service.getWeatherAt(PARIS);
    // At 899,000 ms the entry is under the 900,000 ms limit and is served. One second more makes
    // its age equal to the limit, which already counts as expired.
    now += 15 * 60_000 - 1000;
    await service.getWeatherAt(PARIS);
    expect(calls()).toBe(1);
    now += 1000;
    answer = { body: weatherBody({ temperature: 9 }) };
    await expect(service.getWeatherAt(PARIS)).resolves.toMatchObject({ temperature: 9 });
    expect(calls()).toBe(2);
  });

  it('reads defaults: felt temperature = temperature, an unknown precipitation is none', async () => {
    // The body carries only a location, a temperature and an unknown precipitation, so the other
    // values expected below are defaults.
    answer = { body: weatherBody({ precipitation: 'frogs' }) };
    const weather = await service.getWeatherAt(PARIS);
    expect(weather).toBeInstanceOf(WeatherCondition);
    expect(weather).toMatchObject({ feelsLike: 21.5, precipitation: 'none', humidity: 50, visibility: 10, description: '' });
  });

  it.each([
    ['status 500', { status: 500, body: { error: 'boom' } }],
    ['an answer without temperature', { body: { location: { lat: 1, lng: 2 } } }],
    ['a humidity that is not whole', { body: weatherBody({ humidity: 55.5 }) }],
    ['a list', { body: [] }],
  ])('answers nothing for %s, caches nothing and asks again next time', async (_case, failing) => {
    answer = failing;
    await expect(service.getWeatherAt(PARIS)).resolves.toBeNull();
    // The second call must reach the fixture again: had the null been cached, the count would stay
    // at 1.
    await expect(service.getWeatherAt(PARIS)).resolves.toBeNull();
    expect(calls()).toBe(2);
  });

  it('answers nothing without a backend client', async () => {
    // Drops the shared instance so the next access builds one on the shared repository instead of
    // the fixture's client.
    RouteWeatherService.resetForTests();
    await expect(RouteWeatherService.instance.getWeatherAt(PARIS)).resolves.toBeNull();
  });

  it('writes back what it reads', () => {
    const weather = WeatherCondition.fromJson({ ...weatherBody(), dateTime: '2030-06-01T10:00:00.000', precipitation: 'snow', humidity: 80 });
    // Comparing a second parse with the first shows that no field is lost or altered on the way
    // through JSON.
    expect(WeatherCondition.fromJson(weather.toJson())).toEqual(weather);
    expect(Object.keys(weather.toJson())).toHaveLength(16);
  });
});
