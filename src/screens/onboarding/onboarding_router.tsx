/**
 * What a signed-in rider sees, decided once when the router is created: profile completion while
 * the profile provider's needs-onboarding flag is set, else the onboarding pages until they were
 * completed on this device, else the home screen. The first two open the home screen when they end;
 * reaching the home ends the profile completion a sign-up began.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { ProfileProvider } from '@/providers/profile/profile_provider';
import { useProvider } from '@/providers/provider_stack';
import { HomeScreen } from '@/screens/home/home_screen';
import { OnboardingExitContext, type OnboardingExit } from '@/screens/onboarding/onboarding_exit';
import { ProfileCompletionScreen } from '@/screens/onboarding/profile_completion_screen';
import { StreamlinedOnboarding } from '@/screens/onboarding/streamlined_onboarding';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { Palette } from '@/colors/palette';

export type OnboardingStage = 'checking' | 'profileCompletion' | 'onboarding' | 'home';

export function OnboardingRouter(): ReactNode {
  const profile = useProvider(ProfileProvider);
  const [stage, setStage] = useState<OnboardingStage>(() => (profile.needsOnboarding ? 'profileCompletion' : 'checking'));
  const [fade] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (stage !== 'checking') return undefined;
    let active = true;
    StreamlinedOnboarding.shouldShow()
      .catch(() => false)
      .then((show) => {
        if (active) setStage(show ? 'onboarding' : 'home');
      });
    return () => {
      active = false;
    };
    // The check runs once, when the router is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What waited for the profile completion (a link opened before signing up) opens over the home.
  const completionPending = profile.profileCompletionPending;
  useEffect(() => {
    if (stage === 'home' && completionPending) profile.endProfileCompletion();
  }, [stage, completionPending, profile]);

  const exit = useMemo<OnboardingExit>(
    () => ({
      goHome: (options) => {
        setStage('home');
        if (options?.fadeMs) {
          fade.setValue(0);
          Animated.timing(fade, { toValue: 1, duration: options.fadeMs, useNativeDriver: USE_NATIVE_DRIVER }).start();
        }
      },
    }),
    [fade],
  );

  let content: ReactNode = <View style={styles.blank} />;
  if (stage === 'profileCompletion') content = <ProfileCompletionScreen />;
  if (stage === 'onboarding') content = <StreamlinedOnboarding />;
  if (stage === 'home') content = <HomeScreen />;
  return (
    <OnboardingExitContext.Provider value={exit}>
      <Animated.View style={[styles.fill, { opacity: fade }]} testID={`onboarding-router-${stage}`}>
        {content}
      </Animated.View>
    </OnboardingExitContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: Palette.black },
});
