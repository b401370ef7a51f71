/*
 * Checks the map tab in two layers: the pure rules for pin colours, ride filtering and rider texts
 * against a fixed date, then the rendered GoogleMapScreen with its surroundings replaced. In the
 * second layer a position comes from an installed LocationStandIn, rides from a RidesProvider over
 * a fake API, and dealers from the slot each test passes in. A test sets up its location and slot
 * first, calls show, which returns once the rides are read, and then waits for the dealer search
 * on its own. Several tests hold back or queue answers to fix the order in which fixes and
 * searches finish.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { latLng } from '@/models/model_json';
import { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { Ride } from '@/models/ride';
import { fix, LocationStandIn } from '@/platform/location_stand_in';
import { LocationRegistry } from '@/platform/location_registry';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { RidesProvider, type RidesProviderDependencies } from '@/providers/rides/rides_provider';
import { GoogleMapScreen, type MapDealerSlot } from '@/screens/map/google_map_screen';
import { RIDE_DETAIL_ROUTE } from '@/screens/rides/ride_detail/ride_detail_screen';
import { LocationService } from '@/services/gps/location_service';
import { withAppProviders } from '@/test_support/app_harness';
import { untilGone } from '@/test_support/until';
import { DateTime } from '@/utils/date_time';
import { PIN_BLUE, PIN_GREEN, PIN_ORANGE, PIN_YELLOW, _filterUpcomingRides, _getMarkerColor, participantAvatars, ridersText } from '@/widgets/maps/map_tab_rules';

/**
 * Jest hoists jest.mock above the other statements and lets its factory refer to outer variables
 * only when their names start with "mock", so the prefix has to stay. The variable is read when
 * useNavigation is called, by which time it is initialised.
 */
const mockNavigate = jest.fn();
// The rest of the navigation module stays real; only useNavigation is replaced, so that a test can
// inspect the calls without a navigator.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, dispatch: jest.fn() }),
}));

/**
 * Eight in the evening, later than the hours of the rides below, so a filter that compared hours
 * instead of days would drop today's rides and fail.
 */
const TODAY = DateTime.local(2026, 6, 10, 20, 0);
const inDays = (n: number) => DateTime.local(2026, 6, 10 + n, 0, 0);
/**
 * The latitude comes from the length of the id: 'r1' gives 45.2 and 'this-morning' gives 46.2, so
 * ids of equal length share a position. The overrides are spread last and therefore win, which is
 * how a test removes the location with null.
 */
const ride = (id: string, fields: Partial<ConstructorParameters<typeof Ride>[0]> = {}) =>
  new Ride({ id, title: `Balade ${id}`, date: inDays(0), time: '09:00', distance: '120 km', participants: 3, status: 'published', location: latLng(45 + Number(id.length) / 10, 5), ...fields });

describe('map tab rules', () => {
  it('colours pins by days to the ride, blue for a suggestion whatever its date', () => {
    // The values sit on the edges of the bands: 0 and 1 day are orange, 7 is still yellow, and 8
    // is the first green.
    expect([0, 1, 7, 8].map((n) => _getMarkerColor(ride('r', { date: inDays(n) }), TODAY))).toEqual([PIN_ORANGE, PIN_ORANGE, PIN_YELLOW, PIN_GREEN]);
    expect(_getMarkerColor(ride('s', { date: inDays(30), isSuggestion: true }), TODAY)).toBe(PIN_BLUE);
  });

  it("shows today's rides whatever their hour, never past, unpublished or unplaced ones, earliest first", () => {
    // Each excluded ride breaks one rule only, so a failure points at that rule. 'later' is listed
    // before 'this-morning' on purpose: the expected order is the reverse, which proves the
    // sorting.
    const shown = _filterUpcomingRides(
      [
        ride('later', { date: inDays(3) }),
        ride('this-morning', { time: '06:00' }),
        ride('yesterday', { date: inDays(-1) }),
        ride('draft', { status: 'draft' }),
        ride('cancelled', { status: 'cancelled' }),
        ride('nowhere', { location: null }),
      ],
      TODAY,
    );
    expect(shown.map((r) => r.id)).toEqual(['this-morning', 'later']);
  });

  it('writes the riders count and the avatars of the first participants', () => {
    expect([ridersText(1), ridersText(2)]).toEqual(['1 rider', '2 riders']);
    // "léa" gives the initial "L", and a participant without a username gives "?". Two of the six
    // are drawn, which leaves 4 in the counter.
    expect(participantAvatars(ride('p', { participants: 6, firstParticipants: [{ username: 'léa' }, {}] }))).toEqual({ initials: ['L', '?'], more: 4 });
  });
});

describe('map tab', () => {
  let location: LocationStandIn;

  beforeEach(() => {
    location = new LocationStandIn();
    location.currentPositionAnswer = fix(45.76, 4.84, new Date());
    LocationRegistry.install(location);
    LocationService.resetForTests();
  });
  afterEach(() => LocationRegistry.install(null));

  /** The rides the tab reads when it opens, and whether that read is in. */
  function ridesWith(list: Ride[]): { provider: RidesProvider; read: () => boolean } {
    // Both halves of read are needed: isLoading alone may be false before loading has begun, and
    // fetched turns true before the provider has received the list.
    let fetched = false;
    const api = {
      fetchRides: async () => {
        fetched = true;
        return list;
      },
    } as unknown as NonNullable<RidesProviderDependencies['api']>;
    // The car and route cache do nothing, so loading rides has no effects outside the provider.
    // The cast is there because only the members needed here are supplied.
    const provider = new RidesProvider({ api, car: { updateRides: async () => undefined }, routeCache: { precalculateRoutes: async () => undefined } } as RidesProviderDependencies);
    return { provider, read: () => fetched && !provider.isLoading };
  }

  /** Opens the tab and waits for the rides it reads on opening. */
  async function show(slot: MapDealerSlot, list: Ride[] = []) {
    // The mock is shared by the whole file, so calls from an earlier test would otherwise count in
    // this one.
    mockNavigate.mockClear();
    const rides = ridesWith(list);
    render(
      withAppProviders(<GoogleMapScreen dealerSlot={slot} />, {
        profile: new ProfileProvider(),
        extra: [providerEntry({ type: RidesProvider, mode: 'shared', value: rides.provider })],
      }),
    );
    // Covers the rides only. The position and the dealer search may still be pending when show
    // returns, so tests wait for those separately.
    await waitFor(() => expect(rides.read()).toBe(true));
  }

  it('records one lead per dealer-pin tap and opens its card; a ride pin replaces it with the ride card', async () => {
    const dealer = new MotorcycleDealer({ id: 'd1', name: 'Moto Lyon', address: '3 rue des Motards', brands: ['Yamaha', 'Honda'], phone: '04 72 00 00 00', latitude: 45.77, longitude: 4.85, distanceKm: 1.24, rating: 4.5, reviewCount: 12, createdAt: DateTime.now(), updatedAt: DateTime.now() });
    const leads: string[] = [];
    const searched: unknown[] = [];
    const slot: MapDealerSlot = {
      searchNearbyDealers: async (at) => {
        searched.push(at);
        return [dealer];
      },
      trackMarkerTap: async (d) => {
        leads.push(d.id);
        return true;
      },
    };
    // Dated now rather than TODAY, because GoogleMapScreen is given no date by the test.
    await show(slot, [ride('r1', { date: DateTime.now(), participants: 6, firstParticipants: [{ username: 'ana' }, { username: 'bob' }] })]);
    // The pin needs a fix and then a search answer before it can appear, hence a timeout longer
    // than the library's default.
    const dealerPin = await screen.findByTestId('map-marker-dealer-d1', {}, { timeout: 4000 });
    expect(searched).toEqual([{ latitude: 45.76, longitude: 4.84 }]);
    fireEvent.press(dealerPin);
    // The second press lands while the card is already open and must still count, which is why two
    // leads are expected from one dealer.
    fireEvent.press(screen.getByTestId('map-marker-dealer-d1'));
    expect(leads).toEqual(['d1', 'd1']);
    expect(screen.getByTestId('map-dealer-card')).toBeTruthy();
    // The distance is rounded to one decimal, 1.24 giving "1.2 km"; the next line joins the rating
    // 4.5 and the 12 reviews.
    expect(screen.getByText('1.2 km')).toBeTruthy();
    expect(screen.getByText('4.5 (12)')).toBeTruthy();
    expect(screen.getByText('Appeler')).toBeTruthy();

    fireEvent.press(screen.getByTestId('map-marker-ride-r1'));
    expect(screen.queryByTestId('map-dealer-card')).toBeNull();
    expect(screen.getByText('6 riders')).toBeTruthy();
    // Six participants less the two listed first, ana and bob.
    expect(screen.getByText('+4')).toBeTruthy();
    fireEvent.press(screen.getByText('Voir les details'));
    await waitFor(() => expect(mockNavigate).toHaveBeenCalledWith(expect.objectContaining({ name: RIDE_DETAIL_ROUTE, params: expect.objectContaining({ rideId: 'r1' }) })));
  });

  it('a press on "Me localiser" while a fix is on its way locates again once it came', async () => {
    // A placeholder that satisfies the compiler; the Promise executor runs at once, so open is the
    // real resolve function before anything can call it.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Each position request waits at the same gate. Once it is opened it stays open, so the second
    // locate gets through without another release.
    const slow = new (class extends LocationStandIn {
      override async getCurrentPosition(...args: Parameters<LocationStandIn['getCurrentPosition']>) {
        await gate;
        return super.getCurrentPosition(...args);
      }
    })();
    slow.currentPositionAnswer = fix(45.76, 4.84, new Date());
    LocationRegistry.install(slow);
    const searched: unknown[] = [];
    // The comma expression records the position and then evaluates to the empty list, not to the
    // new length that push returns.
    await show({ searchNearbyDealers: async (at) => (searched.push(at), []), trackMarkerTap: async () => true });
    await screen.findByTestId('map-locating', {}, { timeout: 4000 });
    fireEvent.press(screen.getByLabelText('Me localiser'));
    open();
    // One search belongs to the opening and one to the press made during it; a press that was
    // dropped would leave the count at 1.
    await waitFor(() => expect(searched).toHaveLength(2));
    await untilGone(() => screen.queryByTestId('map-locating'));
  });

  it('clears the dealer pins and the open dealer card when a new search answers no dealer', async () => {
    const dealer = new MotorcycleDealer({ id: 'd2', name: 'BMW Lyon', address: '1 quai Perrache', brands: ['BMW'], phone: '04 78 00 00 00', latitude: 45.75, longitude: 4.83, distanceKm: 0.5, rating: 4, reviewCount: 3, createdAt: DateTime.now(), updatedAt: DateTime.now() });
    // Answers are taken in call order: the opening search gets the dealer, the press gets the
    // empty list, and further calls would also get an empty one.
    const answers: MotorcycleDealer[][] = [[dealer], []];
    const slot: MapDealerSlot = { searchNearbyDealers: jest.fn(async () => answers.shift() ?? []), trackMarkerTap: async () => true };
    await show(slot);
    fireEvent.press(await screen.findByTestId('map-marker-dealer-d2', {}, { timeout: 4000 }));
    expect(screen.getByTestId('map-dealer-card')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Me localiser'));
    });
    await untilGone(() => screen.queryByTestId('map-marker-dealer-d2'));
    expect(slot.searchNearbyDealers).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('map-dealer-card')).toBeNull();
  });

  it("keeps the newest search's dealers when an older search answers after it", async () => {
    const at = (id: string) => new MotorcycleDealer({ id, name: `Moto ${id}`, address: '1 quai Perrache', brands: ['BMW'], phone: '04 78 00 00 00', latitude: 45.75, longitude: 4.83, distanceKm: 0.5, rating: 4, reviewCount: 3, createdAt: DateTime.now(), updatedAt: DateTime.now() });
    let answerFirst: (found: MotorcycleDealer[]) => void = () => undefined;
    const first = new Promise<MotorcycleDealer[]>((resolve) => (answerFirst = resolve));
    // The first search receives the promise still held open, the second one already resolved, so
    // the later request is answered first.
    const answers = [first, Promise.resolve([at('fresh')])];
    const slot: MapDealerSlot = { searchNearbyDealers: jest.fn(() => answers.shift() ?? Promise.resolve([])), trackMarkerTap: async () => true };
    await show(slot);
    // The opening search must have taken the held promise before the press; otherwise the press
    // could take it and the two roles would be swapped.
    await waitFor(() => expect(slot.searchNearbyDealers).toHaveBeenCalledTimes(1));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Me localiser'));
    });
    await screen.findByTestId('map-marker-dealer-fresh', {}, { timeout: 4000 });
    // The first search, sent before the dealer existed, answers last: its list must not come back.
    await act(async () => answerFirst([at('stale')]));
    expect(screen.queryByTestId('map-marker-dealer-stale')).toBeNull();
    expect(screen.getByTestId('map-marker-dealer-fresh')).toBeTruthy();
  });

  it('shows no dealer pin for a rider without dealers, and none with the location refused', async () => {
    // Set before show so that the refusal already holds when the tab opens; the later press covers
    // the manual path too.
    location.permission = 'deniedForever';
    const slot: MapDealerSlot = { searchNearbyDealers: jest.fn(async () => []), trackMarkerTap: async () => true };
    await show(slot);
    // Proves that the map's interface did render, so the missing pins checked below cannot be
    // explained by an empty screen.
    expect(screen.getByTestId('map-legend')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Me localiser'));
    });
    expect(slot.searchNearbyDealers).not.toHaveBeenCalled();
    expect(screen.queryByTestId(/map-marker-dealer/)).toBeNull();
  });
});
