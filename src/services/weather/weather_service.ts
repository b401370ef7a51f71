/**
 * Forecasts for the day of a ride at its start, from the Open-Meteo forecast endpoint (its address
 * is a setting). Answers are cached for 30 minutes per place and day. It never throws and always
 * answers: when the service cannot be reached a forecast typical of the season is generated, the
 * same one for the same calendar day, and marked as an estimate.
 */
import type { LatLng } from '@/models/model_json';
import { AppLogger } from '@/logging/app_logger';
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

/** The condition of a WMO weather code, as Open-Meteo reports it (a negative code reads as 1 to 3). */
export function conditionFromWeatherCode(code: number): WeatherCondition {
  if (code === 0) return 'sunny';
  if (code <= 3) return 'partlyCloudy';
  if (code <= 49) return 'foggy';
  if (code <= 69) return 'rainy';
  if (code <= 79) return 'snowy';
  if (code <= 84) return 'heavyRain';
  if (code <= 86) return 'snowy';
  if (code <= 99) return 'thunderstorm';
  return 'unknown';
}

/** The first value of a daily list, or null when the block or the list is missing. */
function firstOf(block: JsonMap | null, name: string): number | null {
  const list = block?.[name];
  if (!Array.isArray(list) || list.length === 0) return null;
  return readNumber(list[0], name);
}

/** The value at the hour of an hourly list, or null when the list has no such element. */
function atHour(block: JsonMap | null, name: string, hour: number): number | null {
  const list = block?.[name];
  if (!Array.isArray(list) || hour >= list.length) return null;
  return readNumber(list[hour], name);
}

/** A value of the wrong kind fails the reading (the caller then answers the generated forecast). */
function readNumber(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`${name}: not a number`);
  return value;
}

/** Reads the "daily" and "hourly" blocks of an answer for one day at the given hour (0-23); missing values take their defaults. */
export function fromOpenMeteo(body: unknown, hour: number): WeatherData {
  if (!isJsonMap(body)) throw new Error('forecast answer is not an object');
  const daily = isJsonMap(body.daily) ? body.daily : null;
  const hourly = isJsonMap(body.hourly) ? body.hourly : null;
  const max = firstOf(daily, 'temperature_2m_max') ?? 20;
  const min = firstOf(daily, 'temperature_2m_min') ?? 10;
  const temperature = atHour(hourly, 'temperature_2m', hour) ?? (max + min) / 2;
  const code = atHour(hourly, 'weathercode', hour) ?? firstOf(daily, 'weathercode') ?? 0;
  const rain = atHour(hourly, 'precipitation_probability', hour) ?? firstOf(daily, 'precipitation_probability_max') ?? 0;
  const wind = atHour(hourly, 'windspeed_10m', hour) ?? firstOf(daily, 'windspeed_10m_max') ?? 10;
  return new WeatherData({
    condition: conditionFromWeatherCode(code),
    temperature: roundHalfAwayFromZero(temperature),
    minTemperature: roundHalfAwayFromZero(min),
    maxTemperature: roundHalfAwayFromZero(max),
    precipitationProbability: roundHalfAwayFromZero(rain),
    windSpeed: roundHalfAwayFromZero(wind),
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

/**
 * A plausible forecast for the season of the date, seeded with month × 100 + day, marked as an
 * estimate so that no caller shows or counts it as a real one.
 */
export function _generateFallbackWeather(date: DateTime): WeatherData {
  const random = seededRandom(date.month * 100 + date.day);
  const below = (n: number) => Math.floor(random() * n);
  const month = date.month;
  const r1 = random();
  let t: number;
  let rain: number;
  let condition: WeatherCondition;
  if (month >= 6 && month <= 8) {
    t = 22 + 10 * r1;
    rain = below(30);
    condition = random() > 0.7 ? 'partlyCloudy' : 'sunny';
  } else if (month >= 3 && month <= 5) {
    t = 14 + 8 * r1;
    rain = 20 + below(40);
    condition = random() > 0.5 ? 'partlyCloudy' : 'cloudy';
  } else if (month === 12 || month <= 2) {
    t = 2 + 8 * r1;
    rain = 40 + below(30);
    condition = random() > 0.5 ? 'cloudy' : 'rainy';
  } else {
    t = 10 + 8 * r1;
    rain = 30 + below(40);
    condition = random() > 0.6 ? 'cloudy' : 'rainy';
  }
  const wind = below(20);
  const humidity = below(30);
  return new WeatherData({
    condition,
    temperature: roundHalfAwayFromZero(t),
    minTemperature: roundHalfAwayFromZero(t - 5),
    maxTemperature: roundHalfAwayFromZero(t + 5),
    precipitationProbability: rain,
    windSpeed: 10 + wind,
    humidity: 50 + humidity,
    isEstimated: true,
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

  /** The forecast of the date's day at its hour; a generated, estimated one when the service cannot answer. */
  static async getWeather({ location, date }: { location: LatLng; date: DateTime }): Promise<WeatherData> {
    const key = WeatherService.cacheKey(date, location);
    const cached = WeatherService._cache.get(key);
    if (cached && Date.now() - cached.storedAt < CACHE_TTL_MS) return cached.weather;
    try {
      const day = calendarDateText(date);
      const query = [
        `latitude=${location.latitude}`,
        `longitude=${location.longitude}`,
        'daily=weathercode,temperature_2m_max,temperature_2m_min,precipitation_probability_max,windspeed_10m_max',
        'hourly=temperature_2m,weathercode,precipitation_probability,windspeed_10m',
        `start_date=${day}`,
        `end_date=${day}`,
        'timezone=Europe%2FParis',
      ].join('&');
      const answer = await getJsonWithTimeout(`${WeatherService._baseUrl}/v1/forecast?${query}`, REQUEST_TIMEOUT_MS);
      if (answer.status !== 200) throw new Error(`status ${answer.status}`);
      const weather = fromOpenMeteo(answer.body, date.hour);
      WeatherService._cache.set(key, { weather, storedAt: Date.now() });
      return weather;
    } catch (error) {
      AppLogger.warning(`Erreur météo: ${error instanceof Error ? error.message : String(error)}`, 'Weather');
      return _generateFallbackWeather(date);
    }
  }
}
