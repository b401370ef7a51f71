/**
 * The page transition of the rides screens: the page slides in from the right edge over 300 ms
 * (standard easing), slides back out on pop, and fades to 30 % while a later full page covers it.
 *
 * A route opts in per opening: the opener adds `ApplePageRoute.params(...)` to the page's
 * parameters, the root navigator reads `ApplePageRoute.optionsFor(route)` as that page's options,
 * and the page wraps itself in `ApplePageCover`. The covered fade lives in the page itself because
 * the stack animates a covered page with the covering page's options, whatever they are.
 */
import { useCardAnimation, type StackCardStyleInterpolator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { decelerateEasing, standardEasing } from '@/ui/design_system/animations/curves';
import { isJsonMap } from '@/utils/json_read';

export const APPLE_PAGE_ROUTE_MS = 300;
/** The opacity of a page while a later page covers it. */
export const COVERED_OPACITY = 0.3;
const MARKER = 'pageRoute';
const MARKER_VALUE = 'apple';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const slideTiming: TransitionSpec = { animation: 'timing', config: { duration: APPLE_PAGE_ROUTE_MS, easing: standardEasing } };

/** The page's own entrance and exit: one page width from the right to its place. */
export const applePageCardStyle: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    transform: [{ translateX: current.progress.interpolate({ inputRange: [0, 1], outputRange: [layouts.screen.width, 0], extrapolate: 'clamp' }) }],
  },
});

/** The covered page's opacity at a progress of the covering page's entrance (deceleration easing). */
export function coveredOpacity(progress: number): number {
  const t = Math.min(1, Math.max(0, progress));
  return 1 - (1 - COVERED_OPACITY) * decelerateEasing(t);
}

const COVER_STEPS = [0, 0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875, 1];

export const ApplePageRoute = {
  /**
   * Screen options that play the transition on push and pop. The animation is named so that the
   * browser plays it too (the stack shows pages there without animation by default).
   */
  options: {
    animation: 'default',
    gestureDirection: 'horizontal',
    transitionSpec: { open: slideTiming, close: slideTiming },
    cardStyleInterpolator: applePageCardStyle,
  } satisfies StackNavigationOptions,

  /** The parameters of a page to open with this transition. */
  params<T extends object>(params: T): T & { [MARKER]: typeof MARKER_VALUE } {
    return { ...params, [MARKER]: MARKER_VALUE };
  },

  /** Whether the page was opened with this transition. */
  isOpenedWith(params: unknown): boolean {
    return isJsonMap(params) && params[MARKER] === MARKER_VALUE;
  },

  /** A root route's options: the transition for an opening that asked for it, the stack's own otherwise. */
  optionsFor({ route }: { route: { params?: unknown } }): StackNavigationOptions {
    return ApplePageRoute.isOpenedWith(route.params) ? ApplePageRoute.options : {};
  },
};

/**
 * The page's body, fading to 30 % while a later page is pushed over it and back when that page
 * is closed. Dialogs and sheets are not pages of the stack and leave it as it is.
 */
export function ApplePageCover({ children }: { children: ReactNode }) {
  const { next } = useCardAnimation();
  const opacity = next
    ? next.progress.interpolate({ inputRange: COVER_STEPS, outputRange: COVER_STEPS.map(coveredOpacity), extrapolate: 'clamp' })
    : 1;
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
