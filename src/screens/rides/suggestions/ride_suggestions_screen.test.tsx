/*
 * Checks the suggestions page with a real `SuggestionsProvider` fed by a fake engine and a fake
 * profile analyzer. The small text and colour rules are tested directly at their limits. The page
 * itself is rendered through `show`, then followed from the first load to a card, an error or the
 * empty view. Opening the wizard and tracing the road are spied on, so the tests see what is
 * handed over without leaving the page.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AppUser } from '@/models/user';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { SuggestionsProvider } from '@/providers/suggestions/suggestions_provider';
import { latLng } from '@/models/model_json';
import { RoutePoint } from '@/models/ride';
import { SuggestedRoute } from '@/models/suggested_route';
import { CatalogueRouteTracer } from '@/services/catalogue/catalogue_route_tracer';
import { RideSuggestion, type SuggestionReason } from '@/services/suggestions/ride_suggestion_engine';
import { DEFAULT_RIDER_PREFERENCES, type RiderPreferences } from '@/services/suggestions/rider_profile_analyzer';
import { WeatherData } from '@/services/weather/weather_data';
import { PageStackHost } from '@/screens/home/page_stack';
import { CreateRideNavigation } from '@/screens/rides/create_ride/create_ride_navigation';
import { ridesToGoLine, RideSuggestionsScreen, suggestionsHeaderLine } from '@/screens/rides/suggestions/ride_suggestions_screen';
import { withAppProviders } from '@/test_support/app_harness';
import { _formatDuration, scoreColor } from '@/widgets/rides/catalogue/suggestion_card';

/**
 * The two points stand far apart and the tests expect the road to be traced between them. The
 * duration is in milliseconds: 150 * 60,000 is two and a half hours.
 */
function catalogueRoute(id: string, name: string): SuggestedRoute {
  return new SuggestedRoute({
    id, name, description: 'Lacets et panoramas', category: 'cols', region: 'Savoie', country: 'France',
    startPoint: latLng(45.06, 6.4), endPoint: latLng(45.2, 6.5), distanceKm: 84.6, estimatedDuration: 150 * 60_000,
    difficulty: 'Difficile', highlights: [], routePoints: [new RoutePoint(45.06, 6.4), new RoutePoint(45.2, 6.5)], rating: 4.7, reviewCount: 12,
  });
}
const firstRoute = catalogueRoute('galibier', 'Col du Galibier');
const secondRoute = catalogueRoute('iseran', "Col de l'Iseran");
/**
 * One temperature serves as current, lowest and highest, so a test of the weather colour depends
 * on a single figure.
 */
const weather = (condition: 'sunny' | 'rainy', temperature: number) => new WeatherData({ condition, temperature, minTemperature: temperature, maxTemperature: temperature, precipitationProbability: 0, windSpeed: 10, humidity: 50 });
/**
 * One reason more than a card shows. The order matters: the last one is the reason expected to be
 * left out.
 */
const FOUR_REASONS: SuggestionReason[] = ['matchesPreferences', 'weatherPerfect', 'seasonalBest', 'neverVisitedRegion'];

/**
 * Renders the page over a chosen profile and result. An `Error` makes every call of the engine
 * reject; a null profile spreads to nothing and leaves the default preferences. The engine is
 * returned so that a test can count its calls.
 */
function show(profile: Partial<RiderPreferences> | null, suggestions: RideSuggestion[] | Error) {
  const engine = { generateSuggestions: jest.fn(async () => (suggestions instanceof Error ? Promise.reject(suggestions) : suggestions)) };
  const analyzer = { analyzeRiderProfile: jest.fn(async () => ({ ...DEFAULT_RIDER_PREFERENCES, ...profile })), clearCache: jest.fn() };
  const provider = new SuggestionsProvider({ engine: () => engine, analyzer: () => analyzer });
  const user = new ProfileProvider();
  user.updateUser(new AppUser({ id: 'u-1', name: 'Léa' }));
  render(
    withAppProviders(
      <PageStackHost>
        <RideSuggestionsScreen />
      </PageStackHost>,
      { profile: user, extra: [providerEntry({ type: SuggestionsProvider, mode: 'shared', value: provider })] },
    ),
  );
  return { engine };
}

// The spies sit on objects shared by the whole module, the wizard's navigation and the tracer's
// instance, so without this they would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('RideSuggestionsScreen', () => {
  // The cases stand on both sides of the limits: 0 has its own line, 10 is the last count with the
  // "premieres balades" line, and 11 is the first one written out as a number.
  it.each([
    [0, 'Decouvrez les meilleurs parcours de la communaute'],
    [2, 'Voici des suggestions basees sur vos premieres balades'],
    [10, 'Voici des suggestions basees sur vos premieres balades'],
    [11, 'Base sur vos 11 balades, voici nos suggestions pour ce weekend'],
  ])('heads a profile of %p rides with %p', (rides, line) => {
    expect(suggestionsHeaderLine(rides)).toBe(line);
  });

  // Both limits belong to the better colour: 80 and 60 take it, 79 and 59 drop to the next.
  it.each([
    [80, 0xff30d158],
    [79, 0xfff57c00],
    [60, 0xfff57c00],
    [59, 0xffa0a0a5],
  ])('colours a %p %% match', (p, color) => {
    expect(scoreColor(p)).toBe(color);
  });

  // Under an hour the zero is kept ("0h45"), and a whole number of hours drops its minutes ("2h").
  it.each([
    [45, '0h45'],
    [90, '1h30'],
    [120, '2h'],
  ])('writes %p minutes as %p', (minutes, text) => {
    expect(_formatDuration(minutes * 60_000)).toBe(text);
  });

  it('lists the suggestions with three reasons at most and their weather, and both taps open the wizard on the route', async () => {
    const navigate = jest.spyOn(CreateRideNavigation, 'navigateTo').mockResolvedValue(true);
    // Three points that differ from the route's own two, so the final assertion can tell the
    // traced road from the waypoints.
    const road = [latLng(45.1, 6.4), latLng(45.08, 6.42), latLng(45.06, 6.41)];
    const trace = jest.spyOn(CatalogueRouteTracer.instance, 'trace').mockResolvedValue({ path: road, isEstimate: false });
    // Three rides is the least that shows the habits line, and 142.4 km must appear there rounded
    // to 142. The second suggestion has no weather, to check that its card leaves the weather out.
    show({ totalRides: 3, preferredDistanceKm: 142.4, preferredDifficulty: 'Facile', prefersGroupRides: false }, [
      new RideSuggestion(firstRoute, 0.85, FOUR_REASONS, 'Ensoleillé, 9°C', weather('sunny', 9)),
      new RideSuggestion(secondRoute, 0.5, ['newExperience'], null, null),
    ]);
    // The load starts in an animation frame after the first render and then resolves its promises,
    // so the card has to be waited for.
    const card = await screen.findByTestId(`suggestion-card-${firstRoute.id}`);
    expect(screen.getByText('Voici des suggestions basees sur vos premieres balades')).toBeTruthy();
    expect(screen.getByText('Vos habitudes: ~142 km, Facile, en solo')).toBeTruthy();
    expect(within(card).getByText('◎ 85% compatible')).toBeTruthy();
    expect(within(card).getByText('☀ Meteo ideale ce weekend')).toBeTruthy();
    // The fourth reason given to the first card, past the limit of three.
    expect(within(card).queryByText("🧭 Region que vous n'avez pas exploree")).toBeNull();
    // A sunny day under 10 °C is not shown as a bright one.
    expect(within(card).getByTestId('suggestion-weather')).toHaveStyle({ color: 'rgba(160, 160, 165, 1)' });
    expect(within(screen.getByTestId(`suggestion-card-${secondRoute.id}`)).queryByTestId('suggestion-weather')).toBeNull();

    // The button and the card lead to the same handler, so two presses must give two openings with
    // equal options.
    fireEvent.press(within(card).getByText('Creer cette balade'));
    fireEvent.press(within(card).getByText(firstRoute.name));
    // The road is traced through the route's points before the wizard opens on it.
    const seeded = { initialDestination: firstRoute.endPoint, destinationName: firstRoute.name, initialRoutePoints: firstRoute.routePoints, initialRoutePath: road, initialMeetingPoint: firstRoute.startPoint };
    // Each opening comes after an awaited trace, so the calls are not there yet when the presses
    // return.
    await waitFor(() => expect(navigate).toHaveBeenCalledTimes(2));
    // The first argument of `navigateTo` is the caller; only the options in second place are
    // compared.
    expect(navigate.mock.calls.map(([, options]) => options)).toEqual([seeded, seeded]);
    expect(trace).toHaveBeenCalledWith(firstRoute);
  });

  it('shows a failed load with its message, and "Reessayer" loads again', async () => {
    // The engine rejects each time, so the second call counted below can only come from the press,
    // not from a success.
    const { engine } = show(null, new Error('hors ligne'));
    expect(await screen.findByText('Impossible de charger les suggestions')).toBeTruthy();
    fireEvent.press(screen.getByText('Reessayer'));
    await waitFor(() => expect(engine.generateSuggestions).toHaveBeenCalledTimes(2));
  });

  it('asks a rider of two rides for the one ride still missing', async () => {
    // Three rides are needed and two are done, so one is missing and "balade" stays singular.
    show({ totalRides: 2 }, []);
    // Before the profile is read the page already shows the empty view: wait for the profile's figure.
    expect(await screen.findByText("Encore 1 balade pour activer l'IA")).toBeTruthy();
    expect(screen.getByText('Vos suggestions arrivent bientot')).toBeTruthy();
    // From zero rides all three are missing, which brings the plural.
    expect(ridesToGoLine(0)).toBe("Encore 3 balades pour activer l'IA");
  });
});
