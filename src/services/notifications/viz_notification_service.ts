/** Holds the root navigator's ref, through which code outside the screens reaches navigation. */
import { createNavigationContainerRef, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';

let key: NavigationContainerRefWithCurrent<ParamListBase> | null = null;

export const VizNotificationService = {
  get navigatorKey(): NavigationContainerRefWithCurrent<ParamListBase> {
    key ??= createNavigationContainerRef<ParamListBase>();
    return key;
  },
};
