/**
 * A page of the root navigator whose code is fetched when it first opens (see `lazyScreen`): one
 * line of the root routes' table. Its error page goes back to the page beneath.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { lazyScreen, type ScreenLoader } from '@/widgets/common/lazy_screen';

export interface RootRoute {
  name: string;
  component: ComponentType;
  /** Fixed options, or options read from the route as it opens (a transition its opener asked for). */
  options?: StackNavigationOptions | ((props: { route: { params?: unknown } }) => StackNavigationOptions);
}

function useNavigatorBack(): (() => void) | undefined {
  const navigation = useNavigation();
  return navigation.canGoBack() ? () => navigation.goBack() : undefined;
}

/** `lazyRoute('RideDetailScreen', () => import('@/screens/rides/ride_detail/ride_detail_screen').then((m) => m.RideDetailRoute))` */
export function lazyRoute(name: string, load: ScreenLoader<object>, options?: RootRoute['options']): RootRoute {
  return { name, component: lazyScreen(name, load, { useBack: useNavigatorBack }), options };
}
