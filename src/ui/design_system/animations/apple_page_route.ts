/**
 * The page transition of the rides screens: the page slides in from the right edge over 300 ms
 * (standard easing) and fades to 30 % while a later full page covers it. Used as the screen
 * options of a stack navigator route.
 */
import type { StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';

import { decelerateEasing, standardEasing } from '@/ui/design_system/animations/curves';

export const APPLE_PAGE_ROUTE_MS = 300;

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const slideTiming: TransitionSpec = { animation: 'timing', config: { duration: APPLE_PAGE_ROUTE_MS, easing: standardEasing } };

export const applePageCardStyle: StackCardStyleInterpolator = ({ current, next, layouts }) => ({
  cardStyle: {
    transform: [{ translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.width, 0], extrapolate: 'clamp' }) }],
    // The covering page's own progress, read through the deceleration easing.
    opacity: next
      ? next.progress.interpolate({
          inputRange: [0, 0.25, 0.5, 0.75, 1],
          outputRange: [0, 0.25, 0.5, 0.75, 1].map((t) => 1 - 0.7 * decelerateEasing(t)),
          extrapolate: 'clamp',
        })
      : 1,
  },
});

export const ApplePageRoute = {
  /** Screen options for a route that plays the transition on push and pop. */
  options: {
    gestureDirection: 'horizontal',
    transitionSpec: { open: slideTiming, close: slideTiming },
    cardStyleInterpolator: applePageCardStyle,
  } satisfies StackNavigationOptions,
};
