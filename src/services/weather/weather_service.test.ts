/*
 * Checks forecasts at three levels: whole lookups over HTTP against a local fixture server, the
 * reading of an answer body on its own, and the advice a WeatherData gives. A lookup goes through
 * getWeather to the fixture route and back through fromOpenMeteo; the test then compares the
 * result and what the server recorded. The service keeps its address and cache in static fields,
 * so both are reset before each test.
 */
import { latLng } from '@/models/model_json';
import { WeatherData, RECOMMENDATION_GREEN, RECOMMENDATION_ORANGE, RECOMMENDATION_RED, type WeatherCondition } from '@/services/weather/weather_data';
import { _generateFallbackWeather, conditionFromWeatherCode, fromOpenMeteo, WeatherService } from '@/services/weather/weather_service';
import { startFixtureServer, type FixtureServer } from '@/test_support/fixture_server';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';

const GRENOBLE = latLng(45.18853, 5.72451);
/**
 * The hour 14 picks index 14 of the hourly lists, the one index with its own values; the minutes
 * play no part in the reading.
 */
const RIDE_TIME = DateTime.local(2025, 6, 14, 14, 30);

function hours(values: (h: number) => number): number[] {
  return Array.from({ length: 24 }, (_, h) => values(h));
}

/** An Open-Meteo forecast answer for 2025-06-14, shaped like the real one. */
const FORECAST = {
  latitude: 45.18,
  longitude: 5.72,
  generationtime_ms: 0.12,
  utc_offset_seconds: 7200,
  timezone: 'Europe/Paris',
  timezone_abbreviation: 'GMT+2',
  elevation: 212,
  hourly_units: { time: 'iso8601', temperature_2m: '°C', weathercode: 'wmo code', precipitation_probability: '%', windspeed_10m: 'km/h' },
  hourly: {
    time: hours((h) => h).map((h) => `2025-06-14T${String(h).padStart(2, '0')}:00`),
    temperature_2m: hours((h) => (h === 14 ? 23.5 : 15.2)),
    weathercode: hours((h) => (h === 14 ? 2 : 61)),
    precipitation_probability: hours((h) => (h === 14 ? 10 : 80)),
    windspeed_10m: hours((h) => (h === 14 ? 12.4 : 30)),
  },
  daily_units: { time: 'iso8601', weathercode: 'wmo code', temperature_2m_max: '°C', temperature_2m_min: '°C' },
  daily: {
    time: ['2025-06-14'],
    weathercode: [61],
    temperature_2m_max: [26.6],
    temperature_2m_min: [12.4],
    precipitation_probability_max: [80],
    windspeed_10m_max: [30.1],
  },
};

let server: FixtureServer;
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  AppLogger.setDebugSinkForTests((_level, line) => logLines.push(line));
  // The reset must come before the address is set, because it puts the default address back; in
  // the other order the requests would miss the fixture server.
  WeatherService.resetForTests();
  server = await startFixtureServer({ '/v1/forecast': () => ({ body: FORECAST }) });
  WeatherService.baseUrl = server.baseUrl;
});

afterEach(async () => {
  await server.close();
});

describe('WeatherService.getWeather', () => {
  it('reads the day at the hour of the date, in Paris time, and asks once per place and day within 30 minutes', async () => {
    const weather = await WeatherService.getWeather({ location: GRENOBLE, date: RIDE_TIME });
    // Index 14 wins over the daily values: 23.5 rounds away from zero to 24 and code 2 gives
    // partlyCloudy. The daily 12.4 and 26.6 round to 12 and 27, and the humidity is the service's
    // constant.
    expect({ ...weather }).toEqual({ condition: 'partlyCloudy', temperature: 24, minTemperature: 12, maxTemperature: 27, precipitationProbability: 10, windSpeed: 12, humidity: 60, isEstimated: false });
    const query = server.requests[0].query;
    expect(query.get('daily')).toBe('weathercode,temperature_2m_max,temperature_2m_min,precipitation_probability_max,windspeed_10m_max');
    expect(query.get('hourly')).toBe('temperature_2m,weathercode,precipitation_probability,windspeed_10m');
    expect(query.get('timezone')).toBe('Europe/Paris');
    expect(query.get('start_date')).toBe('2025-06-14');
    expect(query.get('end_date')).toBe('2025-06-14');
    // Same place at 2 decimals, same day: no second request.
    await WeatherService.getWeather({ location: latLng(45.1851, 5.7249), date: DateTime.local(2025, 6, 14, 9) });
    // 45.1851 and 5.7249 round to 45.19 and 5.72 like the first place, and the key holds the day
    // without the hour, so the cache answers.
    expect(server.requests).toHaveLength(1);
    expect(WeatherService.cacheKey(RIDE_TIME, GRENOBLE)).toBe('45.19_5.72_2025-06-14');
  });

  it('answers the same estimate for a day when the service fails, and does not keep it', async () => {
    // A status other than 200 ends in the catch block of getWeather, which logs a warning and
    // generates the forecast; the cache is written only after a successful reading.
    server.route('/v1/forecast', () => ({ status: 500, body: { error: true, reason: 'boom' } }));
    const july = DateTime.local(2025, 7, 15, 10);
    const first = await WeatherService.getWeather({ location: GRENOBLE, date: july });
    // The seed is month × 100 + day, here 715, so another year and hour draw the same numbers.
    const again = await WeatherService.getWeather({ location: GRENOBLE, date: DateTime.local(2031, 7, 15, 18) });
    expect({ ...first }).toEqual({ ...again });
    expect(first.isEstimated).toBe(true);
    // Summer months compute 22 + 10 × r with r at least 0 and below 1, so rounding can reach both
    // 22 and 32.
    expect(first.temperature).toBeGreaterThanOrEqual(22);
    expect(first.temperature).toBeLessThanOrEqual(32);
    expect(['sunny', 'partlyCloudy']).toContain(first.condition);
    expect(server.requests).toHaveLength(2);
    expect(logLines.some((l) => l.includes('Erreur météo'))).toBe(true);
    const january = _generateFallbackWeather(DateTime.local(2025, 1, 15));
    expect(january.temperature).toBeGreaterThanOrEqual(2);
    expect(january.temperature).toBeLessThanOrEqual(10);
    expect(['cloudy', 'rainy']).toContain(january.condition);
  });
});

// The limits are tried in ascending order and the first one not exceeded decides: 82 passes 79 and
// stops at 84 as heavyRain, 86 stops at the next limit as snowy, and 100 passes them all.
describe('reading the answer', () => {
  it.each([
    [0, 'sunny'],
    [-1, 'partlyCloudy'],
    [3, 'partlyCloudy'],
    [45, 'foggy'],
    [63, 'rainy'],
    [73, 'snowy'],
    [82, 'heavyRain'],
    [86, 'snowy'],
    [95, 'thunderstorm'],
    [100, 'unknown'],
  ])('code %d is %s', (code, condition) => expect(conditionFromWeatherCode(code)).toBe(condition));

  it('takes the daily values and the defaults where blocks are missing; a null value fails the reading', () => {
    // Without an hourly block the temperature is the mean of the daily extremes, (28 + 20) / 2 =
    // 24, and the code comes from the daily list.
    const noHourly = fromOpenMeteo({ daily: { temperature_2m_max: [28], temperature_2m_min: [20], weathercode: [95] } }, 12);
    expect([noHourly.temperature, noHourly.condition]).toEqual([24, 'thunderstorm']);
    expect({ ...fromOpenMeteo({}, 12) }).toEqual({ condition: 'sunny', temperature: 15, minTemperature: 10, maxTemperature: 20, precipitationProbability: 0, windSpeed: 10, humidity: 60, isEstimated: false });
    // A list that is present but holds null does not count as missing: readNumber raises, which
    // getWeather would turn into an estimate.
    expect(() => fromOpenMeteo({ hourly: { temperature_2m: [null] } }, 0)).toThrow();
  });
});

/**
 * Derives the extremes from the temperature, so 20 gives 15 and 23; each row varies only the four
 * arguments.
 */
const w = (condition: WeatherCondition, temperature: number, precipitationProbability: number, windSpeed: number) =>
  new WeatherData({ condition, temperature, minTemperature: temperature - 5, maxTemperature: temperature + 3, precipitationProbability, windSpeed, humidity: 60 });

// Neighbouring rows pin the limits, and text and colour change at different points: sunny at 34 is
// green, at 35 orange with the general text, and only at 36 does the heat text appear.
describe('WeatherData advice', () => {
  it.each([
    [w('sunny', 20, 0, 10), 'Conditions idéales pour rouler !', RECOMMENDATION_GREEN],
    [w('sunny', 34, 90, 10), 'Conditions idéales pour rouler !', RECOMMENDATION_GREEN],
    [w('sunny', 35, 10, 10), 'Bonnes conditions de route', RECOMMENDATION_ORANGE],
    [w('sunny', 36, 10, 10), 'Fortes chaleurs - Restez hydraté !', RECOMMENDATION_ORANGE],
    [w('cloudy', 20, 29, 39), 'Bonnes conditions de route', RECOMMENDATION_GREEN],
    [w('cloudy', 20, 30, 39), 'Bonnes conditions de route', RECOMMENDATION_ORANGE],
    [w('heavyRain', 18, 90, 10), 'Balade déconseillée - Risque de fortes intempéries', RECOMMENDATION_RED],
    [w('snowy', -2, 40, 10), 'Routes potentiellement glissantes - Prudence !', RECOMMENDATION_RED],
    [w('cloudy', 18, 75, 10), 'Risque de pluie élevé - Prévoir équipement pluie', RECOMMENDATION_ORANGE],
    [w('partlyCloudy', 20, 0, 45), 'Bonnes conditions de route', RECOMMENDATION_ORANGE],
    [w('partlyCloudy', 20, 0, 55), 'Vents forts - Conduite prudente recommandée', RECOMMENDATION_ORANGE],
    [w('cloudy', 3, 10, 10), 'Températures fraîches - Équipement chaud conseillé', RECOMMENDATION_ORANGE],
    [w('cloudy', 36, 10, 10), 'Fortes chaleurs - Restez hydraté !', RECOMMENDATION_ORANGE],
    [w('foggy', 12, 10, 10), 'Visibilité réduite - Soyez vigilant', RECOMMENDATION_ORANGE],
    [w('cloudy', 15, 29, 10), 'Bonnes conditions de route', RECOMMENDATION_GREEN],
    [w('rainy', 15, 40, 10), 'Risque de pluie - Équipement pluie recommandé', RECOMMENDATION_ORANGE],
    [w('cloudy', 15, 60, 10), 'Risque de pluie - Équipement pluie recommandé', RECOMMENDATION_ORANGE],
  ])('%o', (weather, text, color) => {
    expect(weather.ridingRecommendation).toBe(text);
    expect(weather.recommendationColor).toBe(color);
  });
});
