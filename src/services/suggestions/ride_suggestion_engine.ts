/**
 * Scores every catalogue route against the rider's profile, keeps the five best with the reasons
 * they suit the rider, and adds the forecast at each one's start for the rider's next riding day.
 */
import { latLng } from '@/models/model_json';
import type { RouteCategory, SuggestedRoute } from '@/models/suggested_route';
import { SuggestedRoutesService } from '@/services/catalogue/suggested_routes_service';
import { AppLogger } from '@/logging/app_logger';
import { wholeKilometers } from '@/services/routing/curviness_analysis';
import { RiderProfileAnalyzer, type RiderPreferences } from '@/services/suggestions/rider_profile_analyzer';
import type { WeatherCondition, WeatherData } from '@/services/weather/weather_data';
import { WeatherService } from '@/services/weather/weather_service';
import { DateTime } from '@/utils/date_time';
import { roundHalfAwayFromZero } from '@/utils/rounding';

const TAG = 'RideSuggestionEngine';
const DAY_MS = 86_400_000;
/**
 * Also the upper bound on forecasts per run, since weather is requested only for the routes that
 * are kept.
 */
const TOP = 5;
/** Where the distance to a route's start is measured from. */
export const SUGGESTION_REFERENCE_POINT = latLng(48.8566, 2.3522);

export const SUGGESTION_REASONS = [
  'matchesPreferences',
  'newExperience',
  'weatherPerfect',
  'popularNearby',
  'seasonalBest',
  'friendsRide',
  'neverVisitedRegion',
] as const;
/**
 * Derived from the list above, so a reason added there becomes part of the type without a second
 * edit.
 */
export type SuggestionReason = (typeof SUGGESTION_REASONS)[number];

/**
 * The Record type makes a missing label a compile error when a weather condition is added.
 */
const WEATHER_LABELS: Record<WeatherCondition, string> = {
  sunny: 'Ensoleillé',
  partlyCloudy: 'Partiellement nuageux',
  cloudy: 'Nuageux',
  foggy: 'Brouillard',
  rainy: 'Pluie',
  heavyRain: 'Fortes pluies',
  thunderstorm: 'Orage',
  snowy: 'Neige',
  unknown: 'Inconnu',
};

export class RideSuggestion {
  constructor(
    readonly route: SuggestedRoute,
    readonly score: number,
    readonly reasons: readonly SuggestionReason[],
    readonly weatherSummary: string | null,
    readonly weather: WeatherData | null,
  ) {}

  /**
   * Held between 0 and 100 whatever score the constructor was given.
   */
  get matchPercentage(): number {
    return Math.min(100, Math.max(0, roundHalfAwayFromZero(this.score * 100)));
  }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * The position in the list is the rank. Matching is exact, accents and capitals included, and a
 * name not listed makes the difficulty score neutral.
 */
const LADDER = ['Facile', 'Intermediaire', 'Expert'];

export function _scoreDistance(route: SuggestedRoute, p: RiderPreferences): number {
  const preferred = p.preferredDistanceKm;
  // Neutral score without a usable preference; it also keeps the division below away from zero.
  if (preferred <= 0) return 0.5;
  const d = Math.abs(route.distanceKm - preferred);
  // Bell-shaped fall relative to the preferred distance: no gap gives 1, a gap of half gives about
  // 0.61, and a route twice as long gives about 0.14.
  return Math.exp(-2 * (d / preferred) ** 2);
}

export function _scoreDifficulty(route: SuggestedRoute, p: RiderPreferences): number {
  const a = LADDER.indexOf(route.difficulty);
  const b = LADDER.indexOf(p.preferredDifficulty);
  if (a < 0 || b < 0) return 0.5;
  // Three rungs allow gaps of 0, 1 or 2 only, one entry for each. A longer ladder needs a longer
  // table.
  return [1.0, 0.6, 0.2][Math.abs(a - b)];
}

export function _scoreCategory(route: SuggestedRoute, p: RiderPreferences): number {
  if (p.preferredCategories.length === 0) return 0.5;
  return p.preferredCategories.includes(route.category) ? 1.0 : 0.3;
}

function distanceFromReference(route: SuggestedRoute): number {
  return wholeKilometers(SUGGESTION_REFERENCE_POINT, route.startPoint);
}

export function _scoreProximity(route: SuggestedRoute, p: RiderPreferences): number {
  const d = distanceFromReference(route);
  const r = p.comfortRadiusKm;
  // Both formulas give 0.7 at the radius, so the score has no jump there. Beyond it, each further
  // 50 km costs 0.1 and the score reaches 0 at 350 km past the radius.
  return d <= r ? 1 - (0.3 * d) / r : Math.max(0, 0.7 - (d - r) / 500);
}

export function _scoreNovelty(route: SuggestedRoute, p: RiderPreferences): number {
  if (p.visitedRegions.size === 0) return 0.5;
  const region = route.region.toLowerCase();
  for (const visited of p.visitedRegions) {
    const name = visited.toLowerCase();
    // The match works one way: having visited "Alpes" covers a route in "Alpes du Nord", but
    // having visited "Alpes du Nord" does not cover a route whose region is just "Alpes".
    if (name === region || region.includes(name)) return 0.3;
  }
  return 0.9;
}

export function _scoreRating(route: SuggestedRoute): number {
  // A rating of 3 or less gives 0, 4 gives 0.5 and 5 gives 1.
  return clamp((route.rating - 3) / 2, 0, 1);
}

/**
 * Depends on the month alone, so it raises or lowers all routes equally and does not change their
 * order.
 */
export function _scoreSeasonalWeather(month: number): number {
  if (month >= 6 && month <= 8) return 0.9;
  if (month === 4 || month === 5) return 0.7;
  if (month === 9 || month === 10) return 0.6;
  return 0.3;
}

export function _scoreSeasonal(category: RouteCategory, month: number): number {
  const within = (from: number, to: number) => month >= from && month <= to;
  // There is no default branch: a category added to RouteCategory needs its own case here, or the
  // function would end without a number.
  switch (category) {
    case 'cols':
      return within(6, 9) ? 1.0 : month === 5 || month === 10 ? 0.5 : 0.1;
    case 'coastal':
      return within(4, 6) ? 1.0 : within(9, 10) ? 0.9 : within(7, 8) ? 0.6 : 0.3;
    case 'gorges':
      return within(5, 9) ? 0.9 : 0.4;
    case 'scenic':
    case 'historic':
    case 'volcanic':
      return within(4, 10) ? 0.8 : 0.4;
    case 'lakes':
      return within(6, 8) ? 1.0 : within(4, 5) || within(9, 10) ? 0.7 : 0.3;
    case 'forests':
      return within(9, 11) ? 1.0 : within(5, 8) ? 0.7 : 0.3;
  }
}

/**
 * Reuses the partial scores with thresholds, so changing a score value can also change which
 * reasons appear. The order of the checks is the order of the list.
 */
export function _determineReasons(route: SuggestedRoute, p: RiderPreferences, month: number): SuggestionReason[] {
  const reasons: SuggestionReason[] = [];
  // Only the same difficulty rung passes, since the next values are 0.6 and 0.5. The distance must
  // be within about 42 % of the preferred one: for 120 km, a gap of up to roughly 50 km.
  if (_scoreDistance(route, p) > 0.7 && _scoreDifficulty(route, p) > 0.7) reasons.push('matchesPreferences');
  // Only 0.9 passes, so a rider without any recorded region (0.5) does not get this reason.
  if (_scoreNovelty(route, p) > 0.7) reasons.push('neverVisitedRegion');
  if (distanceFromReference(route) < p.comfortRadiusKm && route.rating >= 4.5) reasons.push('popularNearby');
  if (_scoreSeasonal(route.category, month) >= 0.9) reasons.push('seasonalBest');
  if (p.preferredCategories.length > 0 && !p.preferredCategories.includes(route.category)) reasons.push('newExperience');
  // Guarantees at least one reason for every suggestion.
  return reasons.length === 0 ? ['matchesPreferences'] : reasons;
}

/** The first of the next seven days on a preferred weekday, else the next Saturday; never today. */
export function _findNextWeekendDay(p: RiderPreferences, now: DateTime): DateTime {
  for (let days = 1; days <= 7; days++) {
    const day = now.add(days * DAY_MS);
    if (p.preferredWeekdays.includes(day.weekday)) return day;
  }
  // Weekdays run from 1 for Monday to 7 for Sunday. Monday gives 12 % 7 = 5 days and Sunday 6;
  // Saturday gives 0, which the fallback turns into a full week.
  const toSaturday = (6 - now.weekday + 7) % 7 || 7;
  return now.add(toSaturday * DAY_MS);
}

function isPerfectWeather(w: WeatherData): boolean {
  // A generated estimate says nothing of the real sky.
  return !w.isEstimated && (w.condition === 'sunny' || w.condition === 'partlyCloudy') && w.temperature > 9 && w.precipitationProbability < 30 && w.windSpeed < 40;
}

/**
 * Each service is passed as a function, not an object. The engine calls it when it generates, so
 * the default instances are looked up at that moment and not when the engine is built.
 */
export interface RideSuggestionEngineDependencies {
  analyzer?: () => Pick<RiderProfileAnalyzer, 'analyzeRiderProfile'>;
  catalogue?: () => Pick<SuggestedRoutesService, 'getAllRoutes'>;
  forecast?: (date: DateTime, route: SuggestedRoute) => Promise<WeatherData>;
  now?: () => DateTime;
}

export class RideSuggestionEngine {
  private static _instance: RideSuggestionEngine | null = null;

  private readonly _analyzer: () => Pick<RiderProfileAnalyzer, 'analyzeRiderProfile'>;
  private readonly _catalogue: () => Pick<SuggestedRoutesService, 'getAllRoutes'>;
  private readonly _forecast: (date: DateTime, route: SuggestedRoute) => Promise<WeatherData>;
  private readonly _now: () => DateTime;

  constructor(dependencies: RideSuggestionEngineDependencies = {}) {
    this._analyzer = dependencies.analyzer ?? (() => RiderProfileAnalyzer.instance);
    this._catalogue = dependencies.catalogue ?? (() => SuggestedRoutesService.instance);
    this._forecast = dependencies.forecast ?? ((date, route) => WeatherService.getWeather({ location: route.startPoint, date }));
    this._now = dependencies.now ?? (() => DateTime.now());
  }

  static get instance(): RideSuggestionEngine {
    RideSuggestionEngine._instance ??= new RideSuggestionEngine();
    return RideSuggestionEngine._instance;
  }

  static resetForTests(): void {
    RideSuggestionEngine._instance = null;
  }

  /**
   * The weights add up to 1 and each partial score is meant to stay between 0 and 1. In July, a
   * scenic route with full distance, difficulty and proximity scores, and 0.5 for category,
   * novelty and rating, gets 0.2 + 0.15 + 0.075 + 0.15 + 0.05 + 0.05 + 0.09 + 0.04 = 0.805.
   */
  scoreRoute(route: SuggestedRoute, p: RiderPreferences): number {
    const month = this._now().toLocal().month;
    const score =
      0.2 * _scoreDistance(route, p) +
      0.15 * _scoreDifficulty(route, p) +
      0.15 * _scoreCategory(route, p) +
      0.15 * _scoreProximity(route, p) +
      0.1 * _scoreNovelty(route, p) +
      0.1 * _scoreRating(route) +
      0.1 * _scoreSeasonalWeather(month) +
      0.05 * _scoreSeasonal(route.category, month);
    return clamp(score, 0, 1);
  }

  /**
   * Profile first, then ranking, then weather for the routes that remain. A failure of the profile
   * or the catalogue is logged and answered with an empty list, so a caller cannot tell it from an
   * empty catalogue by the result.
   */
  async generateSuggestions(userId: string): Promise<RideSuggestion[]> {
    try {
      const profile = await this._analyzer().analyzeRiderProfile(userId);
      const routes = this._catalogue().getAllRoutes();
      if (routes.length === 0) return [];
      const now = this._now();
      const target = _findNextWeekendDay(profile, now);
      // The season is that of today, as in scoreRoute, even when the riding day falls in the next
      // month.
      const month = now.toLocal().month;
      // The map step builds a new array, so the in-place sort leaves the catalogue's own list
      // untouched. Routes with equal scores keep their catalogue order.
      const ranked = routes
        .map((route) => ({ route, score: this.scoreRoute(route, profile), reasons: _determineReasons(route, profile, month) }))
        .sort((a, b) => b.score - a.score)
        .slice(0, TOP);
      // The forecasts run at the same time, and the result keeps the ranking order whichever
      // answers first.
      return await Promise.all(ranked.map((r) => this._buildSuggestion(r.route, r.score, r.reasons, target)));
    } catch (error) {
      AppLogger.error('Erreur generation suggestions', { error, tag: TAG });
      return [];
    }
  }

  private async _buildSuggestion(route: SuggestedRoute, score: number, reasons: readonly SuggestionReason[], day: DateTime): Promise<RideSuggestion> {
    let weather: WeatherData | null = null;
    try {
      weather = await this._forecast(day, route);
    } catch {
      weather = null;
    }
    // A copy, since the list received is read-only and the weather reason may have to be added.
    const withWeather = [...reasons];
    if (weather && isPerfectWeather(weather) && !withWeather.includes('weatherPerfect')) withWeather.push('weatherPerfect');
    const summary = weather ? `${WEATHER_LABELS[weather.condition]}, ${roundHalfAwayFromZero(weather.temperature)}°C` : null;
    return new RideSuggestion(route, score, withWeather, summary, weather);
  }
}
