/**
 * Forecasts for the day of a ride at its start, from the Open-Meteo forecast endpoint (its address
 * is a setting). Answers are cached for 30 minutes per place and day. It never throws and always
 * answers: when the service cannot be reached a forecast typical of the season is generated, the
 * same one for the same calendar day.
 */
import type { LatLng } from '@/models/model_json';
import { AppLogger } from '@/services/logging/app_logger';
import { getJsonWithTimeout } from '@/services/http/outside_http';
import { trimBaseUrl } from '@/utils/base_url';
import { WeatherData, type WeatherCondition } from '@/services/weather/weather_data';
import { calendarDateText, type DateTime } from '@/utils/date_time';
import { isJsonMap, type JsonMap } from '@/utils/json_read';
import { roundHalfAwayFromZero } from '@/utils/rounding';

const CACHE_TTL_MS = 30 * 60 * 1000;
const REQUEST_TIMEOUT_MS = 10_000;
const DEFAULT_OPEN_METEO_BASE_URL = process.env.EXPO_PUBLIC_OPEN_METEO_BASE_URL || 'https://api.open-meteo.com';
/** Forecasts read from the service carry no humidity of their own. */
const SERVICE_HUMIDITY = 60;

/** The condition of a WMO weather code, as Open-Meteo reports it. */
export function conditionFromWeatherCode(code: number): WeatherCondition {
  if (code === 0 || code === 1) return 'sunny';
  if (code === 2) return 'partlyCloudy';
  if (code === 3) return 'cloudy';
  if (code === 45 || code === 48) return 'foggy';
  if (code === 65 || code === 67 || code === 82) return 'heavyRain';
  if ((code >= 51 && code <= 64) || code === 66 || code === 80 || code === 81) return 'rainy';
  if ((code >= 71 && code <= 77) || code === 85 || code === 86) return 'snowy';
  if (code === 95 || code === 96 || code === 99) return 'thunderstorm';
  return 'unknown';
}

function numberAt(series: JsonMap, name: string, index: number): number {
  const list = series[name];
  const value = Array.isArray(list) ? list[index] : undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`missing ${name}[${index}]`);
  return value;
}

/** Reads the daily and hourly series of an answer for one day, at the given hour (0-23). */
export function parseOpenMeteoForecast(body: unknown, hour: number): WeatherData {
  if (!isJsonMap(body) || !isJsonMap(body.daily) || !isJsonMap(body.hourly)) throw new Error('forecast without daily and hourly values');
  const daily = body.daily;
  const hourly = body.hourly;
  return new WeatherData({
    condition: conditionFromWeatherCode(numberAt(hourly, 'weather_code', hour)),
    temperature: roundHalfAwayFromZero(numberAt(hourly, 'temperature_2m', hour)),
    tempMin: roundHalfAwayFromZero(numberAt(daily, 'temperature_2m_min', 0)),
    tempMax: roundHalfAwayFromZero(numberAt(daily, 'temperature_2m_max', 0)),
    rainProbability: roundHalfAwayFromZero(numberAt(hourly, 'precipitation_probability', hour)),
    windSpeed: roundHalfAwayFromZero(numberAt(hourly, 'wind_speed_10m', hour)),
    humidity: SERVICE_HUMIDITY,
  });
}

/** A small deterministic generator (mulberry32): one seed always gives the same draws. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Typical mid-day temperature of each month in mainland France, January first. */
const MONTH_MEAN_TEMPERATURE = [6, 7, 11, 14, 18, 22, 25, 25, 21, 16, 10, 7];
const SUMMER_CONDITIONS: WeatherCondition[] = ['sunny', 'sunny', 'sunny', 'partlyCloudy', 'partlyCloudy', 'cloudy', 'rainy', 'thunderstorm'];
const MID_SEASON_CONDITIONS: WeatherCondition[] = ['sunny', 'partlyCloudy', 'partlyCloudy', 'cloudy', 'cloudy', 'rainy', 'rainy', 'foggy'];
const WINTER_CONDITIONS: WeatherCondition[] = ['sunny', 'partlyCloudy', 'cloudy', 'cloudy', 'foggy', 'rainy', 'rainy', 'snowy'];

/** A plausible forecast for the season of the date, seeded with month × 100 + day. */
export function generateSeasonalForecast(date: DateTime): WeatherData {
  const random = seededRandom(date.month * 100 + date.day);
  const draw = (from: number, to: number) => from + Math.floor(random() * (to - from + 1));
  const month = date.month;
  const conditions = month >= 6 && month <= 8 ? SUMMER_CONDITIONS : month === 12 || month <= 2 ? WINTER_CONDITIONS : MID_SEASON_CONDITIONS;
  const condition = conditions[draw(0, conditions.length - 1)];
  const temperature = MONTH_MEAN_TEMPERATURE[month - 1] + draw(-4, 4);
  const wet = condition === 'rainy' || condition === 'heavyRain' || condition === 'thunderstorm' || condition === 'snowy';
  return new WeatherData({
    condition,
    temperature,
    tempMin: temperature - draw(3, 7),
    tempMax: temperature + draw(1, 4),
    rainProbability: wet ? draw(55, 95) : draw(0, 40),
    windSpeed: draw(5, 35),
    humidity: draw(50, 79),
  });
}

interface CachedForecast {
  weather: WeatherData;
  storedAt: number;
}

export class WeatherService {
  private static _baseUrl = DEFAULT_OPEN_METEO_BASE_URL;
  private static readonly _cache = new Map<string, CachedForecast>();

  static get baseUrl(): string {
    return WeatherService._baseUrl;
  }

  /** Points the service at another forecast server (tests use a local fixture server). */
  static set baseUrl(url: string) {
    WeatherService._baseUrl = trimBaseUrl(url);
  }

  /** Test-only: forget cached forecasts and restore the default server. */
  static resetForTests(): void {
    WeatherService._baseUrl = DEFAULT_OPEN_METEO_BASE_URL;
    WeatherService._cache.clear();
  }

  /** The cache key: latitude and longitude with 2 decimals and the calendar day, joined by "_". */
  static cacheKey(date: DateTime, location: LatLng): string {
    return `${location.latitude.toFixed(2)}_${location.longitude.toFixed(2)}_${calendarDateText(date)}`;
  }

  static async getWeather(date: DateTime, location: LatLng): Promise<WeatherData> {
    const key = WeatherService.cacheKey(date, location);
    const cached = WeatherService._cache.get(key);
    if (cached && Date.now() - cached.storedAt < CACHE_TTL_MS) return cached.weather;
    try {
      const day = calendarDateText(date);
      const query = [
        `latitude=${location.latitude}`,
        `longitude=${location.longitude}`,
        'daily=weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max,wind_speed_10m_max',
        'hourly=temperature_2m,weather_code,precipitation_probability,wind_speed_10m',
        'timezone=Europe%2FParis',
        `start_date=${day}`,
        `end_date=${day}`,
      ].join('&');
      const answer = await getJsonWithTimeout(`${WeatherService._baseUrl}/v1/forecast?${query}`, REQUEST_TIMEOUT_MS);
      if (answer.status !== 200) throw new Error(`status ${answer.status}`);
      const weather = parseOpenMeteoForecast(answer.body, date.hour);
      WeatherService._cache.set(key, { weather, storedAt: Date.now() });
      return weather;
    } catch (error) {
      AppLogger.warning(`Erreur météo: ${error instanceof Error ? error.message : String(error)}`, 'Weather');
      return generateSeasonalForecast(date);
    }
  }
}
