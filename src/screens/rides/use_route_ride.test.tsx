/*
 * Checks how `useRouteRide` finds its ride, by drawing its answer as one word or a title. A real
 * `RidesProvider` stands over a fake backend whose read is a mock, so a test sees both what the
 * page shows and whether a read took place.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { latLng } from '@/models/model_json';
import { Ride } from '@/models/ride';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { RidesProvider, type RidesProviderDependencies } from '@/providers/rides/rides_provider';
import { useRouteRide } from '@/screens/rides/use_route_ride';
import { withAppProviders } from '@/test_support/app_harness';
import { DateTime } from '@/utils/date_time';

const ride = new Ride({ id: 'r-1', title: 'Balade lue', date: DateTime.local(2026, 6, 10, 0, 0), time: '09:00', distance: '120 km', participants: 1, status: 'published', location: latLng(45.7, 4.8) });

/**
 * Turns the three answers of the hook into text: the ride's title, "lecture" while reading, and
 * "absente" once there is nothing to wait for.
 */
function Shown({ params }: { params: unknown }) {
  const { ride: shown, loading } = useRouteRide(params);
  return <Text>{shown ? shown.title : loading ? 'lecture' : 'absente'}</Text>;
}

/**
 * The list starts empty, so a ride can come only from the params or from `getRideById`. The other
 * dependencies do nothing, and the mock is returned to let tests check its calls.
 */
function show(params: unknown, getRideById: (id: string) => Promise<Ride | null>) {
  const api = { fetchRides: async () => [], getRideById: jest.fn(getRideById) };
  const rides = new RidesProvider({ api, car: { updateRides: async () => undefined }, routeCache: { precalculateRoutes: async () => undefined } } as unknown as RidesProviderDependencies);
  render(withAppProviders(<Shown params={params} />, { profile: new ProfileProvider(), extra: [providerEntry({ type: RidesProvider, mode: 'shared', value: rides })] }));
  return api.getRideById;
}

describe('the ride a route was opened with', () => {
  it('reads the ride again from its id alone (a reloaded page)', async () => {
    const read = show({ rideId: 'r-1' }, async () => ride);
    expect(await screen.findByText('Balade lue')).toBeTruthy();
    expect(read).toHaveBeenCalledWith('r-1');
  });

  // The three cases reach the same word by different ways: the first id is well formed and the
  // read finds nothing, while the other two are refused before any read.
  it.each([
    ['a ride the backend no longer has', { rideId: 'r-2' }],
    ['an id that is no id', { rideId: '../rides' }],
    ['no id at all', {}],
  ])('shows it missing for %s', async (_what, params) => {
    show(params, async () => null);
    expect(await screen.findByText('absente')).toBeTruthy();
  });

  // The backend would answer null, so the title on screen can come only from the model in the
  // params.
  it('uses the model it was given without reading', async () => {
    const read = show({ ride, rideId: 'r-1' }, async () => null);
    expect(await screen.findByText('Balade lue')).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
  });
});
