/**
 * The current weather at a point as the "get-weather" server function answers it (camel-case
 * JSON). Not the weather kind of the day forecasts (`weather_data.ts`): a record of its own.
 */
import { latLng, type LatLng } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { isJsonMap, JsonKindError, type JsonMap } from '@/utils/json_read';

/**
 * These names are the JSON values themselves and are matched with exact case; fromJson reads a
 * name outside the list as 'none'.
 */
export const PRECIPITATION_TYPES = ['none', 'lightRain', 'rain', 'heavyRain', 'drizzle', 'snow', 'sleet', 'hail', 'thunderstorm'] as const;
export type PrecipitationType = (typeof PRECIPITATION_TYPES)[number];

export interface WeatherConditionFields {
  dateTime: DateTime;
  location: LatLng;
  temperature: number;
  feelsLike: number;
  humidity: number;
  windSpeed: number;
  windDirection: number;
  windGust: number;
  precipitation: PrecipitationType;
  precipitationAmount: number;
  precipitationProbability: number;
  cloudCover: number;
  visibility: number;
  uvIndex: number;
  description: string;
  iconCode: string;
}

/**
 * A null fallback marks the key as required, so a missing or null value throws; otherwise the
 * fallback is returned. A value that is present but of the wrong kind, such as "12", throws in
 * both cases and is never replaced by the default.
 */
function num(json: JsonMap, key: string, fallback: number | null): number {
  const value = json[key];
  if (value === undefined || value === null) {
    if (fallback === null) throw new JsonKindError(key, 'number', value);
    return fallback;
  }
  // NaN and the infinities also have typeof 'number', hence the separate finiteness test.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonKindError(key, 'number', value);
  return value;
}

/**
 * Goes through num first, so an absent value still gives the fallback. 50 passes, while 50.5
 * throws instead of being rounded.
 */
function whole(json: JsonMap, key: string, fallback: number): number {
  const value = num(json, key, fallback);
  if (!Number.isInteger(value)) throw new JsonKindError(key, 'whole number', value);
  return value;
}

/**
 * More lenient than num: a value of the wrong kind gives an empty string here, not an error.
 */
function text(json: JsonMap, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WeatherCondition extends Readonly<WeatherConditionFields> {}

/**
 * The fields are declared by the interface of the same name, which TypeScript merges with this
 * class; a new field goes into WeatherConditionFields, and into fromJson and toJson as well.
 */
export class WeatherCondition {
  constructor(fields: WeatherConditionFields) {
    // Copying has to come before freezing, since a frozen object accepts no new properties. The
    // freeze is shallow: it does not reach into the location object.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Tolerant reader: "location" and "temperature" are required, the rest has defaults. */
  static fromJson(json: JsonMap): WeatherCondition {
    const location = json.location;
    if (!isJsonMap(location)) throw new JsonKindError('location', 'object', location);
    // Read ahead of the other fields because feelsLike falls back to it: a temperature of 18 with
    // no feelsLike gives 18 for both.
    const temperature = num(json, 'temperature', null);
    const precipitation = text(json, 'precipitation');
    return new WeatherCondition({
      dateTime: DateTime.tryParse(json.dateTime) ?? DateTime.now(),
      location: latLng(num(location, 'lat', null), num(location, 'lng', null)),
      temperature,
      feelsLike: num(json, 'feelsLike', temperature),
      humidity: whole(json, 'humidity', 50),
      windSpeed: num(json, 'windSpeed', 0),
      windDirection: whole(json, 'windDirection', 0),
      windGust: num(json, 'windGust', 0),
      precipitation: (PRECIPITATION_TYPES as readonly string[]).includes(precipitation) ? (precipitation as PrecipitationType) : 'none',
      precipitationAmount: num(json, 'precipitationAmount', 0),
      precipitationProbability: whole(json, 'precipitationProbability', 0),
      cloudCover: whole(json, 'cloudCover', 0),
      visibility: num(json, 'visibility', 10),
      uvIndex: num(json, 'uvIndex', 0),
      description: text(json, 'description'),
      iconCode: text(json, 'iconCode'),
    });
  }

  /**
   * The point is spelled lat and lng in JSON but latitude and longitude in memory, so it is
   * rebuilt by hand to match what fromJson reads.
   */
  toJson(): JsonMap {
    return {
      dateTime: this.dateTime.toIso8601String(),
      location: { lat: this.location.latitude, lng: this.location.longitude },
      temperature: this.temperature,
      feelsLike: this.feelsLike,
      humidity: this.humidity,
      windSpeed: this.windSpeed,
      windDirection: this.windDirection,
      windGust: this.windGust,
      precipitation: this.precipitation,
      precipitationAmount: this.precipitationAmount,
      precipitationProbability: this.precipitationProbability,
      cloudCover: this.cloudCover,
      visibility: this.visibility,
      uvIndex: this.uvIndex,
      description: this.description,
      iconCode: this.iconCode,
    };
  }
}
