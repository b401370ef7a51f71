/**
 * A day's forecast at a place, read at one hour: what the weather badge and sheet show, with the
 * riding advice derived from it. All figures are whole numbers.
 */
export const WEATHER_CONDITIONS = ['sunny', 'partlyCloudy', 'cloudy', 'foggy', 'rainy', 'heavyRain', 'thunderstorm', 'snowy', 'unknown'] as const;
export type WeatherCondition = (typeof WEATHER_CONDITIONS)[number];

/** The toolkit's standard green, orange and red, the colours of the riding advice. */
export const RECOMMENDATION_GREEN = 0xff4caf50;
export const RECOMMENDATION_ORANGE = 0xffff9800;
export const RECOMMENDATION_RED = 0xfff44336;

export interface WeatherDataFields {
  condition: WeatherCondition;
  /** Degrees Celsius at the hour read. */
  temperature: number;
  minTemperature: number;
  maxTemperature: number;
  /** Percent. */
  precipitationProbability: number;
  /** km/h. */
  windSpeed: number;
  /** Percent. */
  humidity: number;
  /** Set on a forecast generated for the season when the service could not answer: not a real forecast. */
  isEstimated?: boolean;
}

export class WeatherData {
  readonly condition: WeatherCondition;
  readonly temperature: number;
  readonly minTemperature: number;
  readonly maxTemperature: number;
  readonly precipitationProbability: number;
  readonly windSpeed: number;
  readonly humidity: number;
  readonly isEstimated: boolean;

  constructor(fields: WeatherDataFields) {
    this.condition = fields.condition;
    this.temperature = fields.temperature;
    this.minTemperature = fields.minTemperature;
    this.maxTemperature = fields.maxTemperature;
    this.precipitationProbability = fields.precipitationProbability;
    this.windSpeed = fields.windSpeed;
    this.humidity = fields.humidity;
    this.isEstimated = fields.isEstimated ?? false;
  }

  get ridingRecommendation(): string {
    const { condition: c, temperature: t, precipitationProbability: p, windSpeed: w } = this;
    if (c === 'sunny' && t >= 16 && t <= 34) return 'Conditions idéales pour rouler !';
    if (c === 'thunderstorm' || c === 'heavyRain') return 'Balade déconseillée - Risque de fortes intempéries';
    if (c === 'snowy') return 'Routes potentiellement glissantes - Prudence !';
    if (p > 70) return 'Risque de pluie élevé - Prévoir équipement pluie';
    if (w > 50) return 'Vents forts - Conduite prudente recommandée';
    if (t < 5) return 'Températures fraîches - Équipement chaud conseillé';
    if (t > 35) return 'Fortes chaleurs - Restez hydraté !';
    if (c !== 'rainy' && p <= 50) return c === 'foggy' ? 'Visibilité réduite - Soyez vigilant' : 'Bonnes conditions de route';
    return 'Risque de pluie - Équipement pluie recommandé';
  }

  get recommendationColor(): number {
    const { condition: c, temperature: t, precipitationProbability: p, windSpeed: w } = this;
    const fairSky = c === 'sunny' || c === 'partlyCloudy' || (c === 'cloudy' && p < 30);
    if (fairSky && t >= 11 && t <= 34 && w < 40) return RECOMMENDATION_GREEN;
    if (c === 'thunderstorm' || c === 'heavyRain' || c === 'snowy') return RECOMMENDATION_RED;
    return RECOMMENDATION_ORANGE;
  }
}
