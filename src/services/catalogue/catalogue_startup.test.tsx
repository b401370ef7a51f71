/*
 * Starts the home screen under the app's providers with fake timers and checks when the suggested
 * route catalogue gets built. The build counter must read 0 once start-up has settled, then 1
 * after the press path profile, services hub, Best Of. Switching tabs and reading through the
 * service must leave it at 1. The counter is module state that nothing here sets back, so the
 * assertions depend on the order of the steps, and a catalogue read added before the first
 * assertion would fail it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppUser } from '@/models/user';
import { NavigationProvider } from '@/providers/navigation/navigation_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { ReviewsProvider } from '@/providers/rides/reviews_provider';
import { SuggestionsProvider } from '@/providers/suggestions/suggestions_provider';
import { SuggestedRoutesData } from '@/services/catalogue/suggested_routes_data';
import { SuggestedRoutesService } from '@/services/catalogue/suggested_routes_service';
import { HomeDependencyRegistry, type MessagesProviderLike } from '@/screens/home/home_dependencies';
import { HomeScreen } from '@/screens/home/home_screen';
import { emptyMessagesTabEntries, withAppProviders } from '@/test_support/app_harness';
import { resetCore } from '@/test_support/core_reset';
import { ChangeNotifier } from '@/utils/change_notifier';

class QuietMessages extends ChangeNotifier implements MessagesProviderLike {
  totalUnreadCount = 0;
  setCurrentUserId(): void {}
}

beforeEach(() => {
  // The three queueing functions stay real, so promise and React work can still finish while the
  // timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetCore();
  HomeDependencyRegistry.resetForTests();
  // The class registered here is the same key under which the provider entry below supplies its
  // value.
  HomeDependencyRegistry.register({ messagesProviderType: QuietMessages });
});
afterEach(() => jest.useRealTimers());

async function settle(ms: number) {
  await act(async () => {
    // Advancing inside act lets the state updates fired by those timers render before the next
    // query.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

it('reads no catalogue entry while the app starts, and builds the catalogue once on its first read', async () => {
  const profile = new ProfileProvider();
  profile.updateUser(new AppUser({ id: 'rider-1', name: 'Léa', avatar: 'L' }));
  render(
    withAppProviders(<HomeScreen />, {
      profile,
      navigation: new NavigationProvider(),
      extra: [
        providerEntry({ type: QuietMessages, mode: 'shared', value: new QuietMessages() }),
        providerEntry({ type: SuggestionsProvider, mode: 'onFirstRead', create: () => new SuggestionsProvider() }),
        providerEntry({ type: ReviewsProvider, mode: 'onFirstRead', create: () => new ReviewsProvider() }),
        ...emptyMessagesTabEntries(),
      ],
    }),
  );
  // Simulated time: 1.5 seconds of start-up timers run before the counter is read.
  await settle(1500);
  expect(screen.getByTestId('HomeScreen')).toBeTruthy();
  expect(SuggestedRoutesData.buildCount).toBe(0);

  // The rider opens the Best Of from the services hub: the catalogue is built for it, once.
  fireEvent.press(screen.getByLabelText('Profil'));
  await settle(600);
  fireEvent.press(screen.getByLabelText('Services, Outils et fonctionnalités'));
  await settle(600);
  fireEvent.press(screen.getByTestId('service-Best Of'));
  await settle(600);
  const bestOf = screen.getByTestId('BestRidesScreen');
  expect(within(bestOf).getByText('61 parcours legendaires a decouvrir')).toBeTruthy();
  expect(SuggestedRoutesData.buildCount).toBe(1);

  fireEvent.press(within(bestOf).getByRole('tab', { name: 'Meilleures balades' }));
  fireEvent.press(within(bestOf).getByRole('tab', { name: 'Routes emblématiques' }));
  expect(SuggestedRoutesService.instance.getAllRoutes()).toHaveLength(61);
  // Two tab changes and a direct service read reused the kept list; a rebuild would make this 2.
  expect(SuggestedRoutesData.buildCount).toBe(1);
});
