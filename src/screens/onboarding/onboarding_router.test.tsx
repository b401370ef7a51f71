/*
 * Renders the real router around a real ProfileProvider and checks when a pending profile
 * completion ends. The home and completion screens are replaced, so the stage is read from the
 * router's own testID. One test reaches the home through the exit context, the other through the
 * initial onboarding check, and both expect the pending flag to drop only there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ProfileProvider } from '@/providers/profile/profile_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { OnboardingRouter } from '@/screens/onboarding/onboarding_router';
import { StreamlinedOnboarding } from '@/screens/onboarding/streamlined_onboarding';

jest.mock('@/screens/home/home_screen', () => ({ HomeScreen: () => null }));
// The completion stand-in ends as the real screen does: through the router's exit.
jest.mock('@/screens/onboarding/profile_completion_screen', () => {
  // Jest lifts mock factories above the imports, so the modules needed are loaded inside. The
  // context must be the actual one, or the button would not reach the goHome the router provides.
  const { useContext } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { OnboardingExitContext } = jest.requireActual<typeof import('@/screens/onboarding/onboarding_exit')>('@/screens/onboarding/onboarding_exit');
  return {
    ProfileCompletionScreen: function Completion() {
      const exit = useContext(OnboardingExitContext);
      return (
        <Pressable testID="completion-end" onPress={() => exit.goHome()}>
          <Text>Plus tard</Text>
        </Pressable>
      );
    },
  };
});

/**
 * The test keeps the provider instance it passes in, so it can change the profile after rendering
 * and read the flag back.
 */
function renderRouter(profile: ProfileProvider) {
  return render(
    <ProviderStack entries={[providerEntry({ type: ProfileProvider, mode: 'shared', value: profile })]}>
      <OnboardingRouter />
    </ProviderStack>,
  );
}

describe('OnboardingRouter and what waits for the profile completion', () => {
  it('keeps a sign-up pending while its completion is shown and ends it once the home is reached', async () => {
    const profile = new ProfileProvider();
    // Both calls come before the render because the router reads needsOnboarding only for its
    // initial stage.
    profile.expectProfileCompletion();
    profile.setNeedsOnboarding();
    renderRouter(profile);

    expect(screen.getByTestId('onboarding-router-profileCompletion')).toBeTruthy();
    expect(profile.profileCompletionPending).toBe(true);
    // Completing the profile does not end the wait: the welcome is still to show before the home.
    act(() => profile.setOnboardingCompleted());
    expect(profile.profileCompletionPending).toBe(true);

    fireEvent.press(screen.getByTestId('completion-end'));
    expect(await screen.findByTestId('onboarding-router-home')).toBeTruthy();
    expect(profile.profileCompletionPending).toBe(false);
  });

  it('ends a wait that began after the home was already decided, so a kept link is never stuck', async () => {
    // With no onboarding needed, the router starts in its checking stage, and this false answer
    // sends it to the home.
    jest.spyOn(StreamlinedOnboarding, 'shouldShow').mockResolvedValue(false);
    const profile = new ProfileProvider();
    renderRouter(profile);
    expect(await screen.findByTestId('onboarding-router-home')).toBeTruthy();

    // The stage is already home, so the change of the pending flag alone must rerun the router's
    // effect; act flushes it before the check.
    act(() => profile.expectProfileCompletion());
    expect(profile.profileCompletionPending).toBe(false);
  });
});
