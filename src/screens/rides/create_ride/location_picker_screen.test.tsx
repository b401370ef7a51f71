import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GeocoderRegistry } from '@/platform/geocoder_registry';
import type { Position } from '@/platform/location_port';
import { LocationService } from '@/services/gps/location_service';
import { GeocoderStandIn } from '@/test_support/geocoder_stand_in';
import { PageStackHost } from '@/screens/home/page_stack';
import { LocationPickerScreen, SEARCH_DELAY_MS, type LocationResult } from '@/screens/rides/create_ride/location_picker_screen';

const LYON = { latitude: 45.7578, longitude: 4.832 };

/**
 * Opens the picker on `LYON`, so the phone's position is not asked for. The returned array is the
 * one `onResult` pushes into, so it fills up as the test goes on.
 */
async function openPicker(geocoder: GeocoderStandIn) {
  GeocoderRegistry.install(geocoder);
  const results: (LocationResult | null)[] = [];
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PageStackHost>
        <LocationPickerScreen params={{ initialLocation: LYON, onResult: (r: LocationResult | null) => results.push(r) }} />
      </PageStackHost>
    </SafeAreaProvider>,
  );
  // Lets the first address lookup settle inside `act`. It relies on promises and not on a timer,
  // so it also works under fake timers.
  await act(async () => {
    await Promise.resolve();
  });
  return results;
}

// The registry and the timer mode outlive a single test; without this reset the next one would
// inherit them.
afterEach(() => {
  GeocoderRegistry.install(null);
  jest.useRealTimers();
});

test('the search waits 500 ms after the last letter, and makes no lookup for 2 letters or fewer', async () => {
  jest.useFakeTimers();
  const geocoder = new GeocoderStandIn();
  await openPicker(geocoder);
  const field = screen.getByTestId('location-search');
  fireEvent.changeText(field, 'Ly');
  // Twice the delay, 1000 ms, shows that two letters schedule no lookup at all, not merely a late
  // one.
  await act(async () => void jest.advanceTimersByTime(SEARCH_DELAY_MS * 2));
  expect(geocoder.forwardQueries).toEqual([]);
  fireEvent.changeText(field, 'Lyo');
  // "Lyo" waits 400 ms, then "Lyon" cancels it and starts a new 500 ms. After 499 ms more, 899 ms
  // since "Lyo", nothing has been asked; the next millisecond sends "Lyon" alone.
  await act(async () => void jest.advanceTimersByTime(SEARCH_DELAY_MS - 100));
  fireEvent.changeText(field, 'Lyon');
  await act(async () => void jest.advanceTimersByTime(SEARCH_DELAY_MS - 1));
  expect(geocoder.forwardQueries).toEqual([]);
  await act(async () => void jest.advanceTimersByTime(1));
  expect(geocoder.forwardQueries).toEqual(['Lyon']);
  // Results are listed as coordinates with 4 decimals, so 4.832 is padded to 4.8320.
  expect(await screen.findByText('📍 45.7578, 4.8320')).toBeTruthy();
  // Back to 2 letters: the list closes without a lookup.
  fireEvent.changeText(field, 'Ly');
  expect(screen.queryByTestId('location-results')).toBeNull();
});

test('the initial point gets its address again; confirming answers it, a failed lookup shows the coordinates', async () => {
  const results = await openPicker(new GeocoderStandIn());
  expect((await screen.findByTestId('location-address')).props.children).toBe('Place Bellecour, 69002, Lyon');
  fireEvent.press(screen.getByTestId('location-confirm'));
  // Comparing the whole array also proves that confirming answered once.
  expect(results).toEqual([{ location: LYON, address: 'Place Bellecour, 69002, Lyon' }]);

  const failing = new GeocoderStandIn();
  // Makes the address lookup fail, which leads the picker to its fallback: the coordinates with 5
  // decimals.
  failing.failReverse = true;
  await openPicker(failing);
  expect((await screen.findAllByTestId('location-address')).some((n) => n.props.children === '45.75780, 4.83200')).toBe(true);
});

test('a search that finds nothing says so instead of leaving an empty list', async () => {
  jest.useFakeTimers();
  await openPicker(new GeocoderStandIn());
  fireEvent.changeText(screen.getByTestId('location-search'), 'Nulle part');
  await act(async () => void jest.advanceTimersByTime(SEARCH_DELAY_MS));
  // The notice comes from the picker's rejection branch, so this covers a lookup that fails, not
  // one that resolves with an empty list.
  expect(await screen.findByText('Adresse introuvable')).toBeTruthy();
  // Typing again clears the notice.
  fireEvent.changeText(screen.getByTestId('location-search'), 'Ly');
  expect(screen.queryByText('Adresse introuvable')).toBeNull();
});

test('a fresh fix that comes before the last known one is placed wins over it', async () => {
  const ANNECY = { latitude: 45.8626, longitude: 6.1702 };
  // The mock calls `onFresh` before its own promise resolves, so the fresh fix is placed while the
  // picker still awaits the last known position.
  const spy = jest.spyOn(LocationService.instance, 'positionForForm').mockImplementation(async (onFresh) => {
    onFresh?.({ ...ANNECY, accuracy: 5, altitude: 0, heading: 0, speed: 0, speedAccuracy: 0, timestamp: new Date() } as Position);
    return { position: { latitude: 45.764, longitude: 4.8357, accuracy: 5, altitude: 0, heading: 0, speed: 0, speedAccuracy: 0, timestamp: new Date(0) } as Position, isLastKnown: true };
  });
  try {
    GeocoderRegistry.install(new GeocoderStandIn());
    const results: (LocationResult | null)[] = [];
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <PageStackHost>
          <LocationPickerScreen params={{ onResult: (r: LocationResult | null) => results.push(r) }} />
        </PageStackHost>
      </SafeAreaProvider>,
    );
    await screen.findByTestId('location-address');
    // The last known position arrived second and was ignored, so its notice must not appear.
    expect(screen.queryByTestId('location-last-known')).toBeNull();
    fireEvent.press(screen.getByTestId('location-confirm'));
    // The fix also carries accuracy, speed and a timestamp; equality with `ANNECY` shows that the
    // picker keeps just the two coordinates.
    expect(results[0]?.location).toEqual(ANNECY);
  } finally {
    // `LocationService.instance` is shared, so the spy is removed even when an assertion fails.
    spy.mockRestore();
  }
});
