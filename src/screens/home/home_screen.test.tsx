/*
 * Drives the signed-in home through presses and text entry, and checks the celebration rule on its
 * own. Each rendered test puts the same profile, navigation and messages objects under the screen
 * that it later asserts on, so effects of a press are read straight from them. The three are
 * rebuilt before each test, after the shared state is reset. Time is faked: nothing the home
 * delays happens until a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppUser } from '@/models/user';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { AppTab, NavigationProvider } from '@/providers/navigation/navigation_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { providerEntry } from '@/providers/provider_stack';
import { HomeDependencyRegistry, type MessagesProviderLike } from '@/screens/home/home_dependencies';
import { HomeScreen, shouldCelebrate } from '@/screens/home/home_screen';
import { emptyMessagesTabEntries, withAppProviders } from '@/test_support/app_harness';
import { resetCore } from '@/test_support/core_reset';
import { ChangeNotifier } from '@/utils/change_notifier';

/**
 * Serves both as the registry key and as the value in the provider stack, so the home's lookup by
 * type finds this instance.
 */
class FakeMessages extends ChangeNotifier implements MessagesProviderLike {
  totalUnreadCount = 0;
  userId = '';
  setCurrentUserId(userId: string): void {
    this.userId = userId;
  }
}

let profile: ProfileProvider;
let navigation: NavigationProvider;
let messages: FakeMessages;

beforeEach(() => {
  // Microtasks stay real so that awaited promises still resolve while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetCore();
  HomeDependencyRegistry.resetForTests();
  // The reset also drops what the home screen registered on import, so no streak check-in, users
  // provider or social count takes part here.
  HomeDependencyRegistry.register({ messagesProviderType: FakeMessages });
  profile = new ProfileProvider();
  navigation = new NavigationProvider();
  messages = new FakeMessages();
});
afterEach(() => jest.useRealTimers());

/**
 * The default 20 ms lets the home's next-frame work run, such as handing the user id to the
 * messages provider.
 */
async function settle(ms = 20) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openHome(name = 'Léa') {
  // The user must be set before rendering, because startup reads the id once, on the first frame.
  profile.updateUser(new AppUser({ id: 'rider-1', name, avatar: name.charAt(0) }));
  render(withAppProviders(<HomeScreen />, { profile, navigation, extra: [providerEntry({ type: FakeMessages, mode: 'shared', value: messages }), ...emptyMessagesTabEntries()] }));
  await settle();
}

describe('HomeScreen', () => {
  it('switches tabs, opens the menu without moving the tab, and each services card opens its screen', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Balades'));
    expect(navigation.currentTab).toBe(AppTab.rides);
    fireEvent.press(screen.getByLabelText('Profil'));
    await settle(600);
    expect(messages.userId).toBe('rider-1');
    expect(screen.getByTestId('profile-menu')).toBeTruthy();
    // Profil is item 4, which opens the menu and returns before the tab is set, so rides stays
    // current.
    expect(navigation.currentTab).toBe(AppTab.rides);
    fireEvent.press(screen.getByLabelText('Services, Outils et fonctionnalités'));
    await settle(600);
    expect(screen.getByTestId('ServicesScreen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('service-Contacts SOS'));
    await settle(400);
    expect(screen.getByTestId('VududaruRavodScreen')).toBeTruthy();
  });

  it.each([
    [0, 0],
    [1, 1],
  ])('a messages total of %i shows %i badge', async (count, badges) => {
    messages.totalUnreadCount = count;
    await openHome();
    // The notification makes the bar read the total again; act applies that render before the
    // query.
    act(() => messages.notifyListeners());
    expect(screen.queryAllByTestId('gear-badge')).toHaveLength(badges);
  });

  it('asks a rider named "Nouveau motard" for a name once; declining marks only that user', async () => {
    await openHome('  Nouveau motard ');
    // The prompts start 1000 ms after mounting, so 1100 ms passes that delay.
    await settle(1100);
    expect(screen.getByText('Bienvenue sur Velmora !')).toBeTruthy();
    fireEvent.press(screen.getByText('Plus tard'));
    await settle();
    const prefs = await KeyValuePreferences.getInstance();
    expect(prefs.getBool('name_prompt_dismissed_rider-1')).toBe(true);
    screen.unmount();
    // Same user id and same stored preferences as the first opening, so the dismissal still
    // applies.
    await openHome('  Nouveau motard ');
    await settle(1100);
    expect(screen.queryByText('Bienvenue sur Velmora !')).toBeNull();
  });

  it('a valid name is saved and greeted; an invalid one keeps the dialog open', async () => {
    await openHome('');
    await settle(1100);
    // One letter is below the minimum of 2, so the dialog stays and its field can be filled again.
    fireEvent.changeText(screen.getByTestId('display-name-input'), 'J');
    fireEvent.press(screen.getByText("C'est parti"));
    expect(screen.getByText('Entre 2 et 30 lettres (espaces et tirets acceptés)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('display-name-input'), ' Jean-Édouard O’Neil ');
    fireEvent.press(screen.getByText("C'est parti"));
    await settle(50);
    expect(profile.currentUser.name).toBe('Jean-Édouard O’Neil');
    expect(screen.getByText('Bienvenue, Jean-Édouard O’Neil ! \u{1F3CD}\u{FE0F}')).toBeTruthy();
  });
});

describe('the login streak celebration', () => {
  // With 30 points, a badge at 8 or a milestone at 7 is enough alone; with 0 points, both together
  // are not.
  it.each([
    [{ currentStreak: 7, xpEarnedToday: 30, badgeUnlocked: 'streak_7' }, true],
    [{ currentStreak: 8, xpEarnedToday: 30, badgeUnlocked: 'streak_7' }, true],
    [{ currentStreak: 8, xpEarnedToday: 30 }, false],
    [{ currentStreak: 8, xpEarnedToday: 30, badgeUnlocked: null }, false],
    [{ currentStreak: 7, xpEarnedToday: 30 }, true],
    [{ currentStreak: 7, xpEarnedToday: 0, badgeUnlocked: 'streak_7' }, false],
  ])('%j celebrates: %s', (data, expected) => {
    expect(shouldCelebrate(data)).toBe(expected);
  });
});
