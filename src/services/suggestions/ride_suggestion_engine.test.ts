/*
 * Checks the suggestion engine from its small scoring functions up to the provider that shows its
 * results. Partial scores, reasons and the target day are called directly with routes and profiles
 * built from defaults, each case overriding only the fields it is about. The engine is then run
 * with an injected profile, catalogue, forecast and clock, so ranking and weather depend on
 * nothing outside the test. The provider tests replace the analyzer and the engine to observe the
 * empty result, the error message and the refresh.
 */
import { latLng } from '@/models/model_json';
import { SuggestedRoute, type RouteCategory } from '@/models/suggested_route';
import { SuggestionsProvider } from '@/providers/suggestions/suggestions_provider';
import {
  _determineReasons,
  _findNextWeekendDay,
  _scoreCategory,
  _scoreDifficulty,
  _scoreDistance,
  _scoreNovelty,
  _scoreProximity,
  _scoreSeasonal,
  RideSuggestion,
  RideSuggestionEngine,
  SUGGESTION_REFERENCE_POINT,
} from '@/services/suggestions/ride_suggestion_engine';
import { DEFAULT_RIDER_PREFERENCES, type RiderPreferences } from '@/services/suggestions/rider_profile_analyzer';
import { WeatherData } from '@/services/weather/weather_data';
import { DateTime } from '@/utils/date_time';
import { vincentyDistanceMeters } from '@/utils/geodesy';
import { AppLogger } from '@/logging/app_logger';

/**
 * The defaults put the start on the reference point, so proximity is perfect unless a case moves
 * it. The overrides are spread last and win over the defaults.
 */
function route(fields: Partial<ConstructorParameters<typeof SuggestedRoute>[0]> = {}): SuggestedRoute {
  return new SuggestedRoute({
    id: 'r', name: 'Route', description: '', category: 'scenic', region: 'Alpes du Nord', country: 'France',
    startPoint: SUGGESTION_REFERENCE_POINT, endPoint: SUGGESTION_REFERENCE_POINT, distanceKm: 120, estimatedDuration: 0,
    difficulty: 'Intermediaire', highlights: [], routePoints: [], rating: 4, reviewCount: 0, ...fields,
  });
}
const profile = (fields: Partial<RiderPreferences> = {}): RiderPreferences => ({ ...DEFAULT_RIDER_PREFERENCES, ...fields });
/** A start due south of the reference point at `km` whole kilometres. */
function southKm(km: number) {
  let lat = SUGGESTION_REFERENCE_POINT.latitude - km / 111.2;
  const measured = () => vincentyDistanceMeters(SUGGESTION_REFERENCE_POINT.latitude, SUGGESTION_REFERENCE_POINT.longitude, lat, SUGGESTION_REFERENCE_POINT.longitude) / 1000;
  // One correction step: the first guess takes 111.2 km per degree, then the measured error in km
  // is turned back into degrees. A start that came out too far moves north, closer to the
  // reference.
  lat += (measured() - km) / 111.2;
  return latLng(lat, SUGGESTION_REFERENCE_POINT.longitude);
}
const weather = (fields: Partial<ConstructorParameters<typeof WeatherData>[0]> = {}) =>
  new WeatherData({ condition: 'sunny', temperature: 22, minTemperature: 12, maxTemperature: 25, precipitationProbability: 10, windSpeed: 15, humidity: 60, ...fields });


beforeEach(() => AppLogger.setDebugSinkForTests(() => undefined));
afterEach(() => AppLogger.setDebugSinkForTests(null));

describe('partial scores', () => {
  it('scores a rider without history with the defaults', () => {
    // Both functions give 0.5 only for an empty list or set, or so the expected values show: the
    // default profile has no preferred category and no visited region.
    expect(_scoreCategory(route(), DEFAULT_RIDER_PREFERENCES)).toBe(0.5);
    expect(_scoreNovelty(route(), DEFAULT_RIDER_PREFERENCES)).toBe(0.5);
  });

  it.each([
    [120, 1],
    [180, Math.exp(-0.5)],
  ])('a %s km route for 120 km preferred has the distance score %s', (km, expected) => {
    expect(_scoreDistance(route({ distanceKm: km }), profile())).toBeCloseTo(expected, 9);
  });

  // The accented "Intermédiaire" and "Difficile" are not on the ladder, so they get the neutral
  // 0.5. Otherwise the score depends on the number of rungs between the two: none 1, one 0.6, two
  // 0.2.
  it.each([
    ['Intermédiaire', 'Expert', 0.5],
    ['Difficile', 'Facile', 0.5],
    ['Expert', 'Expert', 1],
    ['Facile', 'Intermediaire', 0.6],
    ['Facile', 'Expert', 0.2],
  ])('difficulty %s for a rider preferring %s scores %s', (difficulty, preferred, expected) => {
    expect(_scoreDifficulty(route({ difficulty }), profile({ preferredDifficulty: preferred }))).toBe(expected);
  });

  // Inside the radius, 100 km gives 1 - 0.3 × 100 / 150 = 0.8. Outside it, 300 km gives 0.7 - 150
  // / 500 = 0.4, and 600 km would give -0.2, which is held at 0.
  it.each([
    [300, 0.4],
    [600, 0],
    [100, 0.8],
  ])('a start %s km away with a 150 km radius has the proximity score %s', (km, expected) => {
    expect(_scoreProximity(route({ startPoint: southKm(km) }), profile({ comfortRadiusKm: 150 }))).toBeCloseTo(expected, 9);
  });

  it('scores novelty by the visited regions contained in the route region', () => {
    // "alpes" is contained in "alpes du nord", so the region counts as already visited.
    expect(_scoreNovelty(route(), profile({ visitedRegions: new Set(['Alpes']) }))).toBe(0.3);
    expect(_scoreNovelty(route(), profile({ visitedRegions: new Set(['Bretagne']) }))).toBe(0.9);
  });

  // The cases touch the peak, the shoulder and the off season: cols has its peak from June to
  // September and drops to 0.5 in October, while coastal has a second, slightly lower season in
  // September and October.
  it.each([
    ['cols', 7, 1],
    ['cols', 10, 0.5],
    ['coastal', 9, 0.9],
    ['gorges', 12, 0.4],
    ['lakes', 4, 0.7],
    ['forests', 2, 0.3],
  ] as [RouteCategory, number, number][])('a %s route in month %s has the season score %s', (category, month, expected) => {
    expect(_scoreSeasonal(category, month)).toBe(expected);
  });
});

describe('reasons and target day', () => {
  it('gives a July cols route seasonalBest, and matchesPreferences alone when nothing else holds', () => {
    // 400 km against 120 gives a distance score near zero, a rating of 3 rules out popularNearby,
    // and the default profile has neither regions nor categories to trigger the other reasons.
    expect(_determineReasons(route({ category: 'cols', distanceKm: 400, rating: 3 }), profile(), 7)).toEqual(['seasonalBest']);
    // A scenic route scores 0.4 for January, so no reason holds and the fallback fills the list.
    expect(_determineReasons(route({ distanceKm: 400, rating: 3 }), profile(), 1)).toEqual(['matchesPreferences']);
    // The order expected is the order in which the function pushes its reasons, not a ranking.
    expect(_determineReasons(route({ rating: 4.6 }), profile({ visitedRegions: new Set(['Bretagne']), preferredCategories: ['cols'] }), 1)).toEqual([
      'matchesPreferences', 'neverVisitedRegion', 'popularNearby', 'newExperience',
    ]);
  });

  // 31 May 2030 is a Friday, so Saturday is next. From Saturday 1 June the search begins on the
  // following day and finds Sunday.
  it.each([
    [DateTime.local(2030, 5, 31, 10), 6],
    [DateTime.local(2030, 6, 1, 10), 7],
  ])('from %s the target weekday is %s', (now, weekday) => {
    expect(_findNextWeekendDay(profile(), now).weekday).toBe(weekday);
  });

  it('falls back to the next Saturday, a week ahead on a Saturday', () => {
    // An empty weekday list makes the seven-day search fail, which leaves only the Saturday
    // calculation.
    const noDays = profile({ preferredWeekdays: [] });
    // On a Saturday the remainder is 0 and is turned into 7 days, giving 8 June; from Monday 3
    // June it is 5 days, the same date.
    expect(_findNextWeekendDay(noDays, DateTime.local(2030, 6, 1, 10)).day).toBe(8);
    expect(_findNextWeekendDay(noDays, DateTime.local(2030, 6, 3, 10)).day).toBe(8);
  });

  it('shows a score of 0.874 as 87 %', () => {
    expect(new RideSuggestion(route(), 0.874, [], null, null).matchPercentage).toBe(87);
  });
});

describe('RideSuggestionEngine.generateSuggestions and the provider', () => {
  // Distances of 60 to 180 km in steps of 20, everything else equal, so only the distance score
  // separates these routes.
  const catalogue = Array.from({ length: 7 }, (_, i) => route({ id: `r${i}`, name: `R${i}`, distanceKm: 60 + i * 20 }));

  // The clock is fixed on 10 July 2030, which fixes the month used for seasonal scores as well as
  // the target day.
  function engine(forecast: (route: SuggestedRoute) => Promise<WeatherData>, routes = catalogue) {
    return new RideSuggestionEngine({
      analyzer: () => ({ analyzeRiderProfile: async () => profile() }),
      catalogue: () => ({ getAllRoutes: () => routes }),
      forecast: (_date, r) => forecast(r),
      now: () => DateTime.local(2030, 7, 10, 9),
    });
  }

  it('keeps the five best with their weather; a failed forecast leaves only that one without', async () => {
    const suggestions = await engine(async (r) => {
      if (r.id === 'r3') throw new Error('météo indisponible');
      if (r.id === 'r1') return weather({ isEstimated: true });
      return r.id === 'r2' ? weather({ condition: 'rainy', temperature: 14.6 }) : weather();
    }).generateSuggestions('u');
    // r3 is exactly 120 km. r2 and r4 are both 20 km off and r1 and r5 both 40 km off, so each
    // pair ties and keeps its catalogue order; r0 and r6, 60 km off, fall outside the five.
    expect(suggestions.map((s) => s.route.id)).toEqual(['r3', 'r2', 'r4', 'r1', 'r5']);
    const byId = Object.fromEntries(suggestions.map((s) => [s.route.id, s]));
    expect(byId.r3).toMatchObject({ weather: null, weatherSummary: null });
    // 14.6° is rounded to 15 in the summary.
    expect(byId.r2.weatherSummary).toBe('Pluie, 15°C');
    expect(byId.r2.reasons).not.toContain('weatherPerfect');
    expect(byId.r4.weatherSummary).toBe('Ensoleillé, 22°C');
    expect(byId.r4.reasons).toContain('weatherPerfect');
    // The same sky, but only estimated: never perfect weather.
    expect(byId.r1.reasons).not.toContain('weatherPerfect');
  });

  it('answers nothing for an empty catalogue, and the provider keeps it without error', async () => {
    const empty = engine(async () => weather(), []);
    expect(await empty.generateSuggestions('u')).toEqual([]);
    const provider = new SuggestionsProvider({
      analyzer: () => ({ analyzeRiderProfile: async () => profile({ totalRides: 3 }), clearCache: () => undefined }),
      engine: () => empty,
    });
    await provider.loadSuggestions('u');
    // An empty result is a normal outcome here: no suggestions, yet no error message and no
    // loading state left on.
    expect([provider.hasSuggestions, provider.hasEnoughHistory, provider.errorMessage, provider.isLoading]).toEqual([false, true, null, false]);
  });

  it('sets the French error when loading fails, and refresh empties the profile cache and loads again', async () => {
    const cleared: string[] = [];
    let fail = true;
    const provider = new SuggestionsProvider({
      analyzer: () => ({ analyzeRiderProfile: async () => profile(), clearCache: () => void cleared.push('clear') }),
      // The flag is read at each call, so the same provider can fail first and succeed after the
      // flag is switched.
      engine: () => ({ generateSuggestions: async () => (fail ? Promise.reject(new Error('x')) : [new RideSuggestion(route(), 0.5, [], null, null)]) }),
    });
    // A refresh before any load must leave the profile cache alone; the same call after loading
    // "u" empties it exactly once.
    await provider.refreshSuggestions();
    expect(cleared).toEqual([]);
    await provider.loadSuggestions('u');
    expect(provider.errorMessage).toBe('Impossible de charger les suggestions');
    expect(provider.hasEnoughHistory).toBe(false);
    fail = false;
    await provider.refreshSuggestions();
    expect(cleared).toEqual(['clear']);
    expect([provider.hasSuggestions, provider.errorMessage]).toEqual([true, null]);
  });
});
