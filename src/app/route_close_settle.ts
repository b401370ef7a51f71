/**
 * Tells the press guard when a page of the root navigator closes (back, pop to the first page, a
 * page replaced), so the tap after the one that closed it does not reach the page revealed, and
 * when a page opens on top, which the last close's tap is not on.
 */
import type { NavigationState } from '@react-navigation/native';

import { NavigationSettle } from '@/ui/design_system/press/navigation_settle';

type RootState = Pick<NavigationState, 'routes'> | undefined;

/** Whether the page on top before is gone after: a page closed and the one below shows. */
export function topRouteClosed(before: readonly string[], after: readonly string[]): boolean {
  const top = before[before.length - 1];
  return top !== undefined && !after.includes(top);
}

/** Whether the page on top after is new: a page opened (or replaced the top one). */
export function topRouteOpened(before: readonly string[], after: readonly string[]): boolean {
  const top = after[after.length - 1];
  return top !== undefined && before.length > 0 && !before.includes(top);
}

/** A listener for the navigator's `onStateChange`. */
export function routeCloseSettler(
  markClosed: () => void = () => NavigationSettle.markClosed(),
  markOpened: () => void = () => NavigationSettle.markOpened(),
): (state: RootState) => void {
  let keys: readonly string[] = [];
  return (state) => {
    const next = state?.routes.map((route) => route.key) ?? [];
    if (topRouteClosed(keys, next)) markClosed();
    if (topRouteOpened(keys, next)) markOpened();
    keys = next;
  };
}
