/** The root navigator's process-wide key, for navigation that starts outside a screen. */
import { createNavigationContainerRef, StackActions, type ParamListBase } from '@react-navigation/native';

import type { ShellNavigator } from '@/app/shell_navigation';

export const navigatorKey = createNavigationContainerRef<ParamListBase>();

export const rootNavigator: ShellNavigator = {
  isReady: () => navigatorKey.isReady(),
  push: (routeName, params) => navigatorKey.dispatch(StackActions.push(routeName, params)),
};

/** Removes routes until the first one is on top. */
export function popToFirstRoute(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.popToTop());
}
