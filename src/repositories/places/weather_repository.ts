/** The current weather at a point, from the backend's "get-weather" function. */

import type { LatLng } from '@/models/model_json';
import { WeatherCondition } from '@/models/route_weather_condition';
import { invokeBackendFunction } from '@/repositories/backend_functions';
import { isJsonMap } from '@/utils/json_read';
import type { BackendClient } from '@/repositories/backend_client';

export const WEATHER_FUNCTION = 'get-weather';

/** The function answered another status than success. */
export class WeatherRefusedError extends Error {
  override readonly name = 'WeatherRefusedError';

  constructor(readonly status: number) {
    super(`statut ${status}`);
  }
}

/** The function's answer as a record: none when its body is no map. */
export function weatherFromAnswer(data: unknown): WeatherCondition | null {
  return isJsonMap(data) ? WeatherCondition.fromJson(data) : null;
}

export class WeatherRepository {
  constructor(private readonly _client: () => BackendClient) {}

  /** Raises `WeatherRefusedError` on a refusal and any failure to reach the function or read its answer. */
  async currentAt(position: LatLng): Promise<WeatherCondition | null> {
    const answer = await invokeBackendFunction(this._client(), WEATHER_FUNCTION, { lat: position.latitude, lon: position.longitude });
    if (answer.status !== 200) throw new WeatherRefusedError(answer.status);
    return weatherFromAnswer(answer.data);
  }
}
