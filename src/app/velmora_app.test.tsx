/*
 * Renders the home inside a real navigator and provider stack, with a fake sign-in state, and
 * checks which screen each combination of flags leads to. The flags go from the fake through the
 * auth provider's entry to HomeSelector, which picks the home; the test then waits for that
 * screen's test id. A separate check ties the notification service to the app's navigator.
 */
import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey } from '@/app/navigation';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { ProfileProvider } from '@/providers/profile/profile_provider';
import { ProviderStack, providerEntry } from '@/providers/provider_stack';
import { VizNotificationService } from '@/services/notifications/viz_notification_service';
import { findAfterLoading } from '@/test_support/lazy_screens';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OverlayHost } from '@/widgets/common/overlay_host';

import { HomeSelector } from './velmora_app';

/**
 * Carries the three flags that vary per case, plus idle values for the other fields. Extending
 * ChangeNotifier lets it be listened to like the real provider, but it has no sign-in methods, so
 * a screen that calls one while rendering would fail.
 */
class FakeAuth extends ChangeNotifier {
  isLoading = false;
  errorMessage: string | null = null;
  pendingConfirmationEmail: string | null = null;
  currentUser = { id: '', email: '' };
  constructor(readonly isPasswordRecovery: boolean, readonly requires2FA: boolean, readonly isAuthenticated: boolean) {
    super();
  }
}

const Stack = createStackNavigator();

// Columns are recovery, second factor, signed in, then the expected test id. The first row sets
// all three flags and still expects the reset screen, so recovery must win; the second shows the
// code screen without a signed-in rider.
it.each<[boolean, boolean, boolean, string | RegExp]>([
  [true, true, true, 'reset-password-screen'],
  [false, true, false, 'two-factor-screen'],
  [false, false, false, 'landing-screen'],
  // The router leaves its first stage once it has read whether the onboarding pages were seen.
  [false, false, true, 'onboarding-router-onboarding'],
])('recovery %s, second factor %s, signed in %s -> %s', async (recovery, twoFactor, signedIn, shown) => {
  const auth = new FakeAuth(recovery, twoFactor, signedIn) as unknown as AuthProvider;
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ProviderStack
        entries={[providerEntry({ type: AuthProvider, mode: 'shared', value: auth }), providerEntry({ type: ProfileProvider, mode: 'shared', value: new ProfileProvider() })]}
      >
        <OverlayHost>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={HomeSelector} />
            </Stack.Navigator>
          </NavigationContainer>
        </OverlayHost>
      </ProviderStack>
    </SafeAreaProvider>,
  );
  // The homes are fetched when first shown.
  expect(await findAfterLoading(() => screen.findByTestId(shown))).toBeTruthy();
});

// toBe compares identity: a tapped notification can only move the app through the very ref that
// NavigationContainer fills.
it('hands the notification service the same navigator ref the shell mounts', () => {
  expect(VizNotificationService.navigatorKey).toBe(navigatorKey);
});
