import { latLng } from '@/models/model_json';
import { WeatherData, RECOMMENDATION_GREEN, RECOMMENDATION_ORANGE, RECOMMENDATION_RED, type WeatherCondition } from '@/services/weather/weather_data';
import { generateSeasonalForecast, WeatherService } from '@/services/weather/weather_service';
import { startFixtureServer, type FixtureServer } from '@/test_support/fixture_server';
import { AppLogger } from '@/services/logging/app_logger';
import { DateTime } from '@/utils/date_time';

const GRENOBLE = latLng(45.18853, 5.72451);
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
  hourly_units: { time: 'iso8601', temperature_2m: '°C', weather_code: 'wmo code', precipitation_probability: '%', wind_speed_10m: 'km/h' },
  hourly: {
    time: hours((h) => h).map((h) => `2025-06-14T${String(h).padStart(2, '0')}:00`),
    temperature_2m: hours((h) => (h === 14 ? 23.5 : 15.2)),
    weather_code: hours((h) => (h === 14 ? 2 : 61)),
    precipitation_probability: hours((h) => (h === 14 ? 10 : 80)),
    wind_speed_10m: hours((h) => (h === 14 ? 12.4 : 30)),
  },
  daily_units: { time: 'iso8601', weather_code: 'wmo code', temperature_2m_max: '°C', temperature_2m_min: '°C' },
  daily: {
    time: ['2025-06-14'],
    weather_code: [61],
    temperature_2m_max: [26.6],
    temperature_2m_min: [12.4],
    precipitation_probability_max: [80],
    wind_speed_10m_max: [30.1],
  },
};

let server: FixtureServer;
let logLines: string[];

beforeEach(async () => {
  logLines = [];
  AppLogger.setDebugSinkForTests((_level, line) => logLines.push(line));
  WeatherService.resetForTests();
  server = await startFixtureServer({ '/v1/forecast': () => ({ body: FORECAST }) });
  WeatherService.baseUrl = server.baseUrl;
});

afterEach(async () => {
  await server.close();
});

describe('WeatherService.getWeather', () => {
  it('reads the day at the hour of the date, in Paris time, and caches it per place and day', async () => {
    const weather = await WeatherService.getWeather(RIDE_TIME, GRENOBLE);
    expect({ ...weather }).toEqual({ condition: 'partlyCloudy', temperature: 24, tempMin: 12, tempMax: 27, rainProbability: 10, windSpeed: 12, humidity: 60 });
    const query = server.requests[0].query;
    expect(query.get('timezone')).toBe('Europe/Paris');
    expect(query.get('start_date')).toBe('2025-06-14');
    expect(query.get('end_date')).toBe('2025-06-14');
    // Same place at 2 decimals, same day: no second request.
    await WeatherService.getWeather(DateTime.local(2025, 6, 14, 9), latLng(45.1851, 5.7249));
    expect(server.requests).toHaveLength(1);
    expect(WeatherService.cacheKey(RIDE_TIME, GRENOBLE)).toBe('45.19_5.72_2025-06-14');
  });

  it('answers the same generated seasonal forecast for a day when the service fails', async () => {
    server.route('/v1/forecast', () => ({ status: 500, body: { error: true, reason: 'boom' } }));
    const first = await WeatherService.getWeather(RIDE_TIME, GRENOBLE);
    const again = generateSeasonalForecast(DateTime.local(2024, 6, 14, 8));
    expect({ ...first }).toEqual({ ...again });
    expect(logLines.some((l) => l.includes('Erreur météo'))).toBe(true);
    expect(first.humidity).toBeGreaterThanOrEqual(50);
    expect(first.humidity).toBeLessThanOrEqual(79);
  });
});

const w = (condition: WeatherCondition, temperature: number, rainProbability: number, windSpeed: number) =>
  new WeatherData({ condition, temperature, tempMin: temperature - 5, tempMax: temperature + 3, rainProbability, windSpeed, humidity: 60 });

describe('WeatherData advice', () => {
  it.each([
    [w('sunny', 20, 0, 10), 'Conditions idéales pour rouler !', RECOMMENDATION_GREEN],
    [w('sunny', 35, 0, 10), 'Bonnes conditions de route', RECOMMENDATION_ORANGE],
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
