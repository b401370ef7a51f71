/** The weather line of ride reminders: the current weather at the ride's start, as the reminders read it. */
import { latLng } from '@/models/model_json';
import type { WeatherLookup } from '@/services/notifications/notification_service';
import type { RouteWeatherService } from '@/services/weather/route_weather_service';

export function reminderWeatherLookup(service: Pick<RouteWeatherService, 'getWeatherAt'>): WeatherLookup {
  return async (latitude, longitude) => {
    const weather = await service.getWeatherAt(latLng(latitude, longitude));
    if (!weather) return null;
    return { description: weather.description, precipitationType: weather.precipitation, temperature: weather.temperature, windSpeed: weather.windSpeed };
  };
}
