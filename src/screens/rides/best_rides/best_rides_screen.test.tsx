/*
 * Exercises the pure rules of the "Best Of" page on fixed inputs, then drives the rendered page
 * through presses. The catalogue holds two routes built to differ where the page branches: one has
 * route points and highlights, the other has neither. Catalogue, tracer and wizard are spied on,
 * so the wizard call's arguments are the end of the path being checked. The spies sit on shared
 * objects and are put back after each test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { latLng } from '@/models/model_json';
import { Ride, RoutePoint } from '@/models/ride';
import { SuggestedRoute, type SuggestedRouteFields } from '@/models/suggested_route';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { ReviewsProvider } from '@/providers/rides/reviews_provider';
import { CatalogueRouteTracer } from '@/services/catalogue/catalogue_route_tracer';
import { SuggestedRoutesService } from '@/services/catalogue/suggested_routes_service';
import { PageStackHost } from '@/screens/home/page_stack';
import { BestRidesScreen } from '@/screens/rides/best_rides/best_rides_screen';
import { _formatDuration, bestRideEntries, catalogueDifficultyColor, truncatedKm } from '@/screens/rides/best_rides/best_rides_rules';
import { CreateRideNavigation } from '@/screens/rides/create_ride/create_ride_navigation';
import { withAppProviders } from '@/test_support/app_harness';

/**
 * Overrides are spread last, so a test names just the fields it cares about. The defaults sit on
 * edges: 19.9 km must show as 19, and 75 minutes as "1h15".
 */
function catalogueRoute(fields: Partial<SuggestedRouteFields>): SuggestedRoute {
  return new SuggestedRoute({
    id: 'r', name: 'Route', description: 'Une belle route', category: 'cols', region: 'Savoie', country: 'France',
    startPoint: latLng(45, 6), endPoint: latLng(45.3, 6.2), distanceKm: 19.9, estimatedDuration: 75 * 60_000, difficulty: 'Modéré',
    highlights: [], routePoints: [], rating: 4.66, reviewCount: 12, ...fields,
  });
}

/**
 * Four highlights are one more than a card shows, and two route points are the fewest for which
 * the page asks for a traced road.
 */
const galibier = catalogueRoute({ id: 'galibier', name: 'Col du Galibier', highlights: ['Télégraphe', 'Valloire', 'Plan Lachat', 'Sommet'], routePoints: [new RoutePoint(45.1, 6.4), new RoutePoint(45.06, 6.41)] });
const verdon = catalogueRoute({ id: 'verdon', name: 'Gorges du Verdon', category: 'gorges', difficulty: 'Intermédiaire' });

/**
 * One point more than the Galibier's own list, so the assertions can tell the traced road from the
 * route points.
 */
const ROAD = [latLng(45.1, 6.4), latLng(45.08, 6.42), latLng(45.06, 6.41)];

/**
 * Spies are set before rendering because the page reads the catalogue while it renders. The wizard
 * spy is returned so that a test can read what it was handed.
 */
function show() {
  jest.spyOn(SuggestedRoutesService.instance, 'getAllRoutes').mockReturnValue([galibier, verdon]);
  const navigate = jest.spyOn(CreateRideNavigation, 'navigateTo').mockResolvedValue(true);
  jest.spyOn(CatalogueRouteTracer.instance, 'trace').mockResolvedValue({ path: ROAD, isEstimate: false });
  jest.spyOn(CatalogueRouteTracer.instance, 'pathFor').mockResolvedValue({ path: ROAD, isEstimate: false });
  render(
    withAppProviders(
      <PageStackHost>
        <BestRidesScreen />
      </PageStackHost>,
      { profile: new ProfileProvider(), extra: [providerEntry({ type: ReviewsProvider, mode: 'shared', value: new ReviewsProvider() })] },
    ),
  );
  return navigate;
}

// The spied services are shared instances; without the restore, one test's spies would carry into
// the next.
afterEach(() => jest.restoreAllMocks());

describe('BestRidesScreen', () => {
  it.each([
    [45, '45min'],
    [60, '1h'],
    [65, '1h05'],
    [75, '1h15'],
  ])('writes %p minutes as %p', (minutes, text) => {
    // 65 minutes leaves 5 after the hour, which is padded to "1h05"; 60 leaves 0, and the minutes
    // are dropped.
    expect(_formatDuration(minutes * 60_000)).toBe(text);
  });

  it.each([
    ['Facile', 0xff30d158],
    ['Modéré', 0xfff57c00],
    ['modere', 0xfff57c00],
    ['Difficile', 0xffff453a],
    ['Intermédiaire', 0xff7a7a7e],
  ])('colours the difficulty %p', (word, color) => {
    // Matching is done in lower case, with or without the accent for "modéré"; "Intermédiaire" is
    // no known word and falls to the grey default.
    expect(catalogueDifficultyColor(word)).toBe(color);
  });

  it('ranks only the rated rides that are loaded', () => {
    const loaded = [new Ride({ id: 'a', title: 'A' }), new Ride({ id: 'c', title: 'C' })];
    const rated = ['b', 'c', 'a'].map((rideId) => ({ rideId, stats: {} }));
    // "b" is rated first but not loaded, so "c" moves up to rank 1 rather than leaving a gap.
    expect(bestRideEntries(rated, loaded).map((e) => [e.rank, e.ride.id])).toEqual([
      [1, 'c'],
      [2, 'a'],
    ]);
    expect(bestRideEntries(rated, [])).toEqual([]);
    expect(truncatedKm(19.9)).toBe(19);
  });

  it('shows the catalogue by category and leads a route through its details and start point to the wizard', async () => {
    const navigate = show();
    expect(screen.getByText('2 parcours legendaires a decouvrir')).toBeTruthy();
    expect(screen.getByTestId('catalogue-section-cols')).toBeTruthy();
    expect(screen.getByTestId('catalogue-section-gorges')).toBeTruthy();
    // No route has this category, and a section without routes is dropped.
    expect(screen.queryByTestId('catalogue-section-lakes')).toBeNull();
    const card = screen.getByTestId('catalogue-route-galibier');
    expect(within(card).getByText('📏 19 km')).toBeTruthy();
    expect(within(card).getByText('🕐 1h15')).toBeTruthy();
    // The pattern matches any non-empty text, so this counts the chips: three of the four
    // highlights.
    expect(within(within(card).getByTestId('route-card-highlights')).getAllByText(/./)).toHaveLength(3);
    expect(within(screen.getByTestId('catalogue-route-verdon')).queryByTestId('route-card-highlights')).toBeNull();

    fireEvent.press(card);
    const details = await screen.findByTestId('route-details-sheet');
    expect(within(details).getByText("Points d'interet")).toBeTruthy();
    // The fourth highlight, cut from the card, is listed in the sheet.
    expect(within(details).getByText('📍 Sommet')).toBeTruthy();
    fireEvent.press(within(details).getByText('Créer une balade avec ce parcours'));
    fireEvent.press(await screen.findByText('Confirmer le point de départ', { exact: false }));
    // The wizard opens only after the sheet's promise and the tracing have resolved, hence the
    // wait.
    await waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    // Only some points of this route are listed: the wizard gets the road traced through them.
    expect(navigate.mock.calls[0][1]).toEqual({ initialRoutePoints: galibier.routePoints, initialRoutePath: ROAD, destinationName: 'Col du Galibier', initialDestination: galibier.endPoint, initialMeetingPoint: latLng(45.1, 6.4) });

    // A route without route points goes straight to the wizard.
    fireEvent.press(screen.getByTestId('catalogue-route-verdon'));
    fireEvent.press(await screen.findByText('Créer une balade avec ce parcours'));
    await waitFor(() => expect(navigate).toHaveBeenCalledTimes(2));
    // Neither a traced path nor a meeting point is expected, as no start point was chosen.
    expect(navigate.mock.calls[1][1]).toEqual({ initialRoutePoints: [], destinationName: 'Gorges du Verdon', initialDestination: verdon.endPoint });
    expect(screen.queryByTestId('start-point-sheet')).toBeNull();
  });

  it('shows the empty states of the rated rides and the photos', () => {
    show();
    fireEvent.press(screen.getByRole('tab', { name: 'Meilleures balades' }));
    expect(screen.getByText('Aucune balade notee')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Photos populaires' }));
    expect(screen.getByText('Aucune photo partagée')).toBeTruthy();
  });
});
