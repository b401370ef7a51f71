/*
 * Checks the paging of one rider's past rides, mostly against a scripted service and once against
 * the test backend. The scripted service hands out prepared pages and records the cursors it was
 * asked for, so a test can tell a call that was skipped from one that brought nothing. The backend
 * test covers what a script cannot show: the filter by rider and the order by date.
 */
import { Ride } from '@/models/ride';
import { RidesHistoryProvider } from '@/providers/rides/rides_history_provider';
import { PaginatedResult } from '@/repositories/rides/ride_api_results';
import { localDay, rideRequest, rideTestRider } from '@/test_support/rides_fixture';

/**
 * Ids are consecutive, so overlaps are easy to build: `rides(19, 1)` is r-19 alone, the last ride
 * of `rides(0, 20)`.
 */
const rides = (from: number, count: number) => Array.from({ length: count }, (_, i) => new Ride({ id: `r-${from + i}` }));

/** A history service answering the scripted pages in order, recording the cursors asked for. */
function scripted(...pages: PaginatedResult<Ride>[]) {
  const cursors: (string | null | undefined)[] = [];
  const api = {
    getPastRides: jest.fn(async (_user: string, _size: number, cursor?: string | null) => {
      cursors.push(cursor);
      // Once the script is used up an empty page is answered, so an unexpected extra call shows in
      // the call count.
      return pages.shift() ?? PaginatedResult.empty<Ride>();
    }),
  };
  return { api, cursors };
}

describe('RidesHistoryProvider', () => {
  it('loads a rider once, reloads on demand, and pages from the kept cursor', async () => {
    const { api, cursors } = scripted(
      new PaginatedResult(rides(0, 20), 'c1', true),
      new PaginatedResult(rides(0, 20), 'c1', true),
      new PaginatedResult([...rides(19, 1), ...rides(20, 3)], null, false),
    );
    const provider = new RidesHistoryProvider(api);
    await provider.loadUserPastRides('u-1');
    await provider.loadUserPastRides('u-1');
    expect(api.getPastRides).toHaveBeenCalledTimes(1);
    // The forced reload takes the second scripted page and starts from a null cursor again,
    // although 'c1' was kept.
    await provider.loadUserPastRides('u-1', { forceRefresh: true });
    expect(cursors).toEqual([null, null]);

    expect(await provider.loadMoreRides()).toBe(true);
    expect(cursors[2]).toBe('c1');
    // The ride already listed is not added twice.
    expect(provider.pastRides.map((r) => r.id)).toEqual([...rides(0, 23)].map((r) => r.id));
    // The last page said there is no more, so this answers without a call and the count stays at
    // three.
    expect(await provider.loadMoreRides()).toBe(false);
    expect(api.getPastRides).toHaveBeenCalledTimes(3);
  });

  it('keeps at most 100 rides and stops paging there; an empty page ends paging too', async () => {
    // 95 + 20 makes 115, cut to 100: r-99 is the last one kept, and paging ends although the
    // service still announces more.
    const { api } = scripted(new PaginatedResult(rides(0, 95), 'c', true), new PaginatedResult(rides(95, 20), 'c', true));
    const provider = new RidesHistoryProvider(api);
    await provider.loadUserPastRides('u-1');
    expect(await provider.loadMoreRides()).toBe(true);
    expect(provider.rideCount).toBe(100);
    expect(provider.pastRides[99].id).toBe('r-99');
    expect(provider.hasMore).toBe(false);
    expect(await provider.loadMoreRides()).toBe(false);
    expect(api.getPastRides).toHaveBeenCalledTimes(2);

    const empty = scripted(new PaginatedResult(rides(0, 3), 'c', true), PaginatedResult.empty<Ride>());
    const other = new RidesHistoryProvider(empty.api);
    await other.loadUserPastRides('u-2');
    expect(await other.loadMoreRides()).toBe(false);
    expect(other.hasMore).toBe(false);
    expect(await other.loadMoreRides()).toBe(false);
    expect(empty.api.getPastRides).toHaveBeenCalledTimes(2);
  });

  it('shows the rider’s own past rides from the backend, newest first', async () => {
    const [alice, carla] = await Promise.all([rideTestRider('Alice'), rideTestRider('Carla')]);
    await alice.api.createRide(rideRequest(alice, { date: localDay(-9), title: 'ancienne' }));
    await alice.api.createRide(rideRequest(alice, { date: localDay(-1), title: 'récente' }));
    // Dated between Alice's two rides, so it would land in the middle of her list if the rider
    // filter let it through.
    await carla.api.createRide(rideRequest(carla, { date: localDay(-2), title: 'de Carla' }));
    const provider = new RidesHistoryProvider(alice.api);
    await provider.loadUserPastRides(alice.id);
    expect(provider.pastRides.map((r) => r.title)).toEqual(['récente', 'ancienne']);
    expect(provider.hasMore).toBe(false);
  });
});
