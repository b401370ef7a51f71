/** The root navigator's process-wide key, for navigation that starts outside a screen. */
import { StackActions } from '@react-navigation/native';

import type { ShellNavigator } from '@/app/shell_navigation';
import { VizNotificationService } from '@/services/notifications/viz_notification_service';

/** The one ref of the shell's navigator: the notification service hands out the same object. */
export const navigatorKey = VizNotificationService.navigatorKey;

export const rootNavigator: ShellNavigator = {
  isReady: () => navigatorKey.isReady(),
  push: (routeName, params) => navigatorKey.dispatch(StackActions.push(routeName, params)),
};

/** Removes routes until the first one is on top. */
export function popToFirstRoute(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.popToTop());
}
