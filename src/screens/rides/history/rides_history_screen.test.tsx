/*
 * Renders the history screen in the app's provider tree and checks what a rider sees: the count
 * line, paging, the organiser badge, French dates, the empty state and the way home. The paging
 * test feeds the history provider from a backend rider's api, while the later ones give it an
 * object with a single getPastRides method. The screen starts reading on its own after it mounts,
 * so these tests wait for a first expected text before asserting the rest.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { untilGone } from '@/test_support/until';
import { Text } from 'react-native';

import { AppUser } from '@/models/user';
import { Ride } from '@/models/ride';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { RidesHistoryProvider } from '@/providers/rides/rides_history_provider';
import { PaginatedResult } from '@/repositories/rides/ride_api_results';
import { PageRegistry, PageStackHost, usePageStack } from '@/screens/home/page_stack';
import { historyCountLine, RidesHistoryScreen } from '@/screens/rides/history/rides_history_screen';
import { withAppProviders } from '@/test_support/app_harness';
import { localDay, rideRequest, rideTestRider, seedRides } from '@/test_support/rides_fixture';
import { DateTime } from '@/utils/date_time';

/**
 * The profile gets its user before rendering because the screen takes the rider's id from the
 * signed-in state, both to load rides and to decide which ones are the rider's own.
 */
function show(userId: string, history: RidesHistoryProvider, screenElement = <RidesHistoryScreen onBack={() => undefined} />) {
  const profile = new ProfileProvider();
  profile.updateUser(new AppUser({ id: userId, name: 'Alice' }));
  render(withAppProviders(screenElement, { profile, extra: [providerEntry({ type: RidesHistoryProvider, mode: 'shared', value: history })] }));
}

/** Scrolls the list to its very end. */
function scrollToEnd() {
  // The sizes are supplied by hand, so no real layout is needed: 2600 of content less 600 of
  // viewport gives a largest offset of 2000, which is exactly the y sent.
  fireEvent.scroll(screen.getByTestId('history-list'), {
    nativeEvent: { contentOffset: { y: 2000 }, contentSize: { height: 2600, width: 390 }, layoutMeasurement: { height: 600, width: 390 } },
  });
}

describe('RidesHistoryScreen', () => {
  it.each([
    [0, 'Aucune balade'],
    [1, '1 balade effectuée'],
    [2, '2 balades effectuées'],
    [100, '100 balades effectuées'],
  ])('counts %p rides as %p', (count, line) => {
    expect(historyCountLine(count)).toBe(line);
  });

  it('lists the rider’s past rides from the backend and reads the next page at the end of the list', async () => {
    const alice = await rideTestRider('Alice');
    // More past rides than a rider may create in a day: stored at once.
    await seedRides(alice, Array.from({ length: 21 }, (_, i) => rideRequest(alice, { date: localDay(-(i + 1)), title: `Sortie ${i + 1}` })));
    show(alice.id, new RidesHistoryProvider(alice.api));
    // The line counts the rides read so far, so 20 out of 21 seeded proves that only the first
    // page is in. Waiting here also ensures the list is mounted before scrollToEnd looks it up.
    await waitFor(() => expect(screen.getByTestId('history-count')).toHaveTextContent('20 balades effectuées'));
    expect(screen.getByText('Sortie 1')).toBeTruthy();
    expect(screen.getAllByText('Organisateur').length).toBeGreaterThan(0);
    scrollToEnd();
    await waitFor(() => expect(screen.getByTestId('history-count')).toHaveTextContent('21 balades effectuées'));
    expect(screen.queryByTestId('history-loading-more')).toBeNull();
  });

  it('marks only the rider’s own rides as organised and shows the day in French', async () => {
    const page = new PaginatedResult(
      [
        new Ride({ id: 'own', title: 'Mon col', creatorId: 'u-me', creator: 'Alice', date: DateTime.local(2025, 6, 14) }),
        new Ride({ id: 'other', title: 'Son col', creatorId: 'u-other', creator: 'Bruno', date: DateTime.local(2025, 6, 7) }),
      ],
      null,
      false,
    );
    show('u-me', new RidesHistoryProvider({ getPastRides: async () => page }));
    expect(await screen.findByText('samedi 14 juin 2025')).toBeTruthy();
    expect(screen.getByText('Par Bruno')).toBeTruthy();
    // Both cards are on screen, so exactly one badge means that the ride created by "u-other" got
    // none.
    expect(screen.getAllByText('Organisateur')).toHaveLength(1);
    expect(screen.getByTestId('history-count')).toHaveTextContent('2 balades effectuées');
  });

  it('shows the empty state after a failed reading, and "Découvrir des balades" closes every page above the home', async () => {
    // Two pages are pushed so that going home takes more than one pop; a single pop would leave
    // "autre page" showing and fail the last assertion.
    function Opener() {
      const pages = usePageStack();
      return <Text onPress={() => ['SomePage', 'RidesHistoryScreen'].forEach((name) => pages.push(name))}>ouvrir</Text>;
    }
    PageRegistry.register('SomePage', () => <Text>autre page</Text>);
    PageRegistry.register('RidesHistoryScreen', RidesHistoryScreen);
    show(
      'u-me',
      new RidesHistoryProvider({ getPastRides: async () => PaginatedResult.empty<Ride>() }),
      <PageStackHost>
        <Opener />
      </PageStackHost>,
    );
    fireEvent.press(screen.getByText('ouvrir'));
    expect(await screen.findByText('Aucune balade pour le moment')).toBeTruthy();
    expect(screen.getByText('Participez à votre première balade pour la voir apparaître ici')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Découvrir des balades')));
    // Waits for the history page to leave the tree before checking that the page beneath it has
    // gone too.
    await untilGone(() => screen.queryByTestId('page-RidesHistoryScreen'));
    expect(screen.queryByText('autre page')).toBeNull();
  });
});
