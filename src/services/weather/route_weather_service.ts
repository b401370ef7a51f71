/**
 * The current weather at a point, from the backend's "get-weather" function, kept 15 minutes in
 * memory per position rounded to two decimals. The ride reminders ask it for a ride's start. It
 * never raises: any failure answers nothing, and nothing is cached then, so the next call asks
 * again. The cache is bounded: past its size the oldest entry goes.
 */
import type { LatLng } from '@/models/model_json';
import type { WeatherCondition } from '@/models/route_weather_condition';
import type { WeatherRepository } from '@/repositories/places/weather_repository';
import { sharedWeatherRepository } from '@/repositories/shared_client_repositories';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'RouteWeatherService';
const CACHE_TTL_MS = 15 * 60 * 1000;
const MAX_ENTRIES = 200;

interface _WeatherCacheEntry {
  weather: WeatherCondition;
  cachedAt: number;
}

export interface RouteWeatherDependencies {
  weather?: WeatherRepository;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "48.86_2.35": the position to two decimals, the sign kept. */
export function weatherCacheKey(position: LatLng): string {
  return `${position.latitude.toFixed(2)}_${position.longitude.toFixed(2)}`;
}

export class RouteWeatherService {
  private static _instance: RouteWeatherService | null = null;

  private readonly _cache = new Map<string, _WeatherCacheEntry>();
  private readonly _weather: WeatherRepository;
  private readonly _now: () => number;

  constructor(dependencies: RouteWeatherDependencies = {}) {
    this._weather = dependencies.weather ?? sharedWeatherRepository('RouteWeatherService');
    this._now = dependencies.now ?? Date.now;
  }

  static get instance(): RouteWeatherService {
    RouteWeatherService._instance ??= new RouteWeatherService();
    return RouteWeatherService._instance;
  }

  static resetForTests(): void {
    RouteWeatherService._instance = null;
  }

  async getWeatherAt(position: LatLng): Promise<WeatherCondition | null> {
    try {
      const key = weatherCacheKey(position);
      const entry = this._cache.get(key);
      if (entry) {
        if (this._now() - entry.cachedAt < CACHE_TTL_MS) return entry.weather;
        this._cache.delete(key);
      }
      const weather = await this._fetchWeatherFromApi(position);
      if (weather) {
        this._cache.delete(key);
        this._cache.set(key, { weather, cachedAt: this._now() });
        if (this._cache.size > MAX_ENTRIES) this._cache.delete(this._cache.keys().next().value as string);
      }
      return weather;
    } catch (error) {
      AppLogger.debug(`Erreur récupération météo: ${errorMessage(error)}`, TAG);
      return null;
    }
  }

  private async _fetchWeatherFromApi(position: LatLng): Promise<WeatherCondition | null> {
    try {
      return await this._weather.currentAt(position);
    } catch (error) {
      AppLogger.debug(`Erreur weather edge function: ${errorMessage(error)}`, TAG);
      return null;
    }
  }
}
