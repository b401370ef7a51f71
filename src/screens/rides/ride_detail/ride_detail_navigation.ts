/** How the ride page opens and leaves pages: every page opened from it goes on top, even one already further down. */
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

export type RideDetailNav = NavigationProp<ParamListBase>;

export function pushPage(navigation: RideDetailNav, name: string, params: object): void {
  navigation.dispatch(StackActions.push(name, params));
}

export function closePage(navigation: RideDetailNav): void {
  if (navigation.canGoBack()) navigation.goBack();
}
