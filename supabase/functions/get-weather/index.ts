/**
 * The current weather at a point for the app's ride reminders. Takes {"lat", "lon"} and answers
 * the app's weather record (camel-case keys). The weather service is Open-Meteo's forecast
 * endpoint at the address of the setting WEATHER_API_BASE_URL (the public service by default), so
 * tests and local runs answer it from a fixture. Only a signed-in rider is answered (the anon key
 * alone is refused), each rider within a bounded number of calls, and answers are cached per
 * position, since every call of the weather service is an outside request; the coordinates are
 * checked before they are sent on.
 */
import { backendSettings, bearerTokenOf, callerUserId } from '../_shared/backend_api.ts';
import { jsonResponse, platformEnv, serveFunction } from '../_shared/platform.ts';
import { AnswerCache, positionKey, RiderWindow } from './weather_limits.ts';

const DEFAULT_BASE_URL = 'https://api.open-meteo.com';
const TIMEOUT_MS = 8_000;
/** Calls one rider may make in ten minutes; the app asks once per ride start and caches 15 minutes. */
export const CALLS_PER_RIDER = 30;
const riderCalls = new RiderWindow(CALLS_PER_RIDER, 10 * 60_000);
const answers = new AnswerCache<Record<string, unknown>>(15 * 60_000, 2_000);
const CURRENT = [
  'temperature_2m',
  'apparent_temperature',
  'relative_humidity_2m',
  'precipitation',
  'precipitation_probability',
  'weather_code',
  'cloud_cover',
  'visibility',
  'uv_index',
  'wind_speed_10m',
  'wind_direction_10m',
  'wind_gusts_10m',
].join(',');

type Precipitation = 'none' | 'lightRain' | 'rain' | 'heavyRain' | 'drizzle' | 'snow' | 'sleet' | 'hail' | 'thunderstorm';

/** The kind of precipitation and the French description of a WMO weather code. */
export function describeWeatherCode(code: number): { precipitation: Precipitation; description: string } {
  if (code === 0) return { precipitation: 'none', description: 'Ciel dégagé' };
  if (code <= 2) return { precipitation: 'none', description: 'Partiellement nuageux' };
  if (code === 3) return { precipitation: 'none', description: 'Couvert' };
  if (code === 45 || code === 48) return { precipitation: 'none', description: 'Brouillard' };
  if (code >= 51 && code <= 57) return { precipitation: 'drizzle', description: 'Bruine' };
  if (code === 61 || code === 80) return { precipitation: 'lightRain', description: 'Pluie faible' };
  if (code === 63 || code === 81) return { precipitation: 'rain', description: 'Pluie' };
  if (code === 65 || code === 82) return { precipitation: 'heavyRain', description: 'Forte pluie' };
  if (code === 66 || code === 67) return { precipitation: 'sleet', description: 'Pluie verglaçante' };
  if ((code >= 71 && code <= 77) || code === 85 || code === 86) return { precipitation: 'snow', description: 'Neige' };
  if (code === 95) return { precipitation: 'thunderstorm', description: 'Orage' };
  if (code === 96 || code === 99) return { precipitation: 'hail', description: 'Orage avec grêle' };
  return { precipitation: 'none', description: '' };
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function readPosition(body: unknown): { lat: number; lon: number } | null {
  if (typeof body !== 'object' || body === null) return null;
  const lat = finite((body as { lat?: unknown }).lat);
  const lon = finite((body as { lon?: unknown }).lon);
  if (lat === null || lon === null || lat < -90 || lat > 90 || lon < -180 || lon > 180) return null;
  return { lat, lon };
}

function baseUrl(): string {
  return (platformEnv('WEATHER_API_BASE_URL') || DEFAULT_BASE_URL).replace(/\/+$/, '');
}

/** The app's weather record from an Open-Meteo answer; null when the answer has no current values. */
export function weatherFromForecast(answer: unknown, lat: number, lon: number): Record<string, unknown> | null {
  const current = (answer as { current?: Record<string, unknown> } | null)?.current;
  if (typeof current !== 'object' || current === null) return null;
  const temperature = finite(current.temperature_2m);
  if (temperature === null) return null;
  const whole = (value: unknown, fallback: number) => Math.round(finite(value) ?? fallback);
  const code = whole(current.weather_code, -1);
  const { precipitation, description } = describeWeatherCode(code);
  const visibilityMeters = finite(current.visibility);
  return {
    dateTime: new Date().toISOString(),
    location: { lat, lng: lon },
    temperature,
    feelsLike: finite(current.apparent_temperature) ?? temperature,
    humidity: whole(current.relative_humidity_2m, 50),
    windSpeed: finite(current.wind_speed_10m) ?? 0,
    windDirection: whole(current.wind_direction_10m, 0),
    windGust: finite(current.wind_gusts_10m) ?? 0,
    precipitation,
    precipitationAmount: finite(current.precipitation) ?? 0,
    precipitationProbability: whole(current.precipitation_probability, 0),
    cloudCover: whole(current.cloud_cover, 0),
    // Kilometres, as the app reads it.
    visibility: visibilityMeters === null ? 10 : visibilityMeters / 1000,
    uvIndex: finite(current.uv_index) ?? 0,
    description,
    iconCode: code < 0 ? '' : String(code),
  };
}

export async function handleGetWeather(request: Request): Promise<Response> {
  if (request.method !== 'POST') return jsonResponse({ error: 'Méthode non autorisée' }, 405);
  const rider = await callerUserId(backendSettings(), bearerTokenOf(request)).catch(() => null);
  if (!rider) return jsonResponse({ error: 'Connexion requise' }, 401);
  let body: unknown;
  try {
    body = await request.json();
  } catch {
    return jsonResponse({ error: 'Corps JSON invalide' }, 400);
  }
  const position = readPosition(body);
  if (!position) return jsonResponse({ error: 'Coordonnées invalides' }, 400);
  const wait = riderCalls.take(rider);
  if (wait > 0) return jsonResponse({ error: 'Trop de demandes météo, réessayez plus tard' }, 429, { 'retry-after': String(wait) });
  const key = positionKey(position.lat, position.lon);
  const cached = answers.get(key);
  if (cached) return jsonResponse({ ...cached, location: { lat: position.lat, lng: position.lon } });
  const url = `${baseUrl()}/v1/forecast?latitude=${position.lat}&longitude=${position.lon}&current=${CURRENT}&wind_speed_unit=kmh&timezone=auto`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const answer = await fetch(url, { signal: controller.signal, headers: { accept: 'application/json' } });
    if (!answer.ok) return jsonResponse({ error: 'Service météo indisponible' }, 502);
    const weather = weatherFromForecast(await answer.json(), position.lat, position.lon);
    if (!weather) return jsonResponse({ error: 'Réponse météo illisible' }, 502);
    answers.set(key, weather);
    return jsonResponse(weather);
  } catch {
    return jsonResponse({ error: 'Service météo indisponible' }, 502);
  } finally {
    clearTimeout(timer);
  }
}

serveFunction(handleGetWeather);
