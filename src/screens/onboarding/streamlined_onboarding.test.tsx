import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppUser } from '@/models/user';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { PermissionsRegistry } from '@/platform/permissions_registry';
import { PermissionsStandIn } from '@/platform/permissions_stand_in';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { OnboardingRouter } from '@/screens/onboarding/onboarding_router';
import { withAppProviders } from '@/test_support/app_harness';
import { resetCore } from '@/test_support/core_reset';

/**
 * Both are rebuilt before each test; openRouter reads profile when called, so a test may replace
 * it first.
 */
let permissions: PermissionsStandIn;
let profile: ProfileProvider;

// The home screen's bar animates in a loop: time is driven by the test.
beforeEach(() => {
  // The listed functions stay real so that promise chains keep moving while timeouts and
  // animations wait for the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetCore();
  permissions = new PermissionsStandIn();
  PermissionsRegistry.install(permissions);
  profile = new ProfileProvider();
  profile.updateUser(new AppUser({ id: 'u1', name: 'Léa' }));
});

afterEach(() => {

  jest.useRealTimers();
});

/**
 * Advances the fake clock inside act, so the state updates it triggers are rendered before the
 * next check.
 */
async function settle(ms = 10) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function openRouter() {
  render(withAppProviders(<OnboardingRouter />, { profile }));
  // Two rounds let the router finish its asynchronous choice and then let the chosen screen run
  // its own start-up work.
  await settle();
  await settle();
}

describe('StreamlinedOnboarding through the router', () => {
  it('stores the defaults on "Continuer", completes once, and is never shown again on this device', async () => {
    const setMode = jest.spyOn(profile, 'setRidingMode');
    await openRouter();
    expect(screen.getByTestId('StreamlinedOnboarding')).toBeTruthy();
    // No card is tapped first, so the expected "route" and "intermediaire" are the initial
    // selections.
    fireEvent.press(screen.getByTestId('onboarding-next-0'));
    expect(setMode).toHaveBeenCalledWith('route');
    fireEvent.press(screen.getByTestId('onboarding-next-1'));
    expect(profile.currentUser.experience).toBe('intermediaire');
    fireEvent.press(screen.getByText('Passer'));
    await settle();
    expect(screen.getByTestId('HomeScreen')).toBeTruthy();
    expect((await KeyValuePreferences.getInstance()).getBool('streamlined_onboarding_completed')).toBe(true);
    // The first tree is removed so that the HomeScreen found below can only come from the second
    // router.
    screen.unmount();

    // Another sign-in on the same device goes straight home.
    profile = new ProfileProvider();
    profile.updateUser(new AppUser({ id: 'u2', name: 'Marc' }));
    await openRouter();
    expect(screen.getByTestId('HomeScreen')).toBeTruthy();
  });

  it('shows profile completion while the needs-onboarding flag is set', async () => {
    profile.setNeedsOnboarding();
    await openRouter();
    expect(screen.getByTestId('ProfileCompletionScreen')).toBeTruthy();
  });

  // Columns are title, location service state, notification answer, permission calls in order, and
  // whether the settings dialog opens.
  it.each([
    ['location service off: only notifications are asked', false, 'denied' as const, ['requestNotifications'], false],
    ['notifications refused for good: the settings dialog opens', true, 'permanentlyDenied' as const, ['requestLocation', 'requestNotifications'], true],
  ])('%s', async (_label, serviceOn, notificationAnswer, calls, dialog) => {
    permissions.locationServiceEnabled = serviceOn;
    permissions.notificationAnswer = notificationAnswer;
    await openRouter();
    fireEvent.press(screen.getByTestId('onboarding-next-0'));
    fireEvent.press(screen.getByText('Autoriser maintenant'));
    await settle();
    expect(permissions.calls).toEqual(calls);
    expect(screen.queryByText('Activer les notifications') !== null).toBe(dialog);
  });

  it('with both permissions already granted shows "Tout est prêt !" and no button', async () => {
    // Set before the router opens, because the page reads the permissions already granted as it
    // starts.
    permissions.location = 'whileInUse';
    permissions.notifications = 'granted';
    await openRouter();
    fireEvent.press(screen.getByTestId('onboarding-next-0'));
    expect(screen.getByText('Tout est prêt !')).toBeTruthy();
    expect(screen.queryByText('Autoriser maintenant')).toBeNull();
  });
});
