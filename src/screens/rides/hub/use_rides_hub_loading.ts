/**
 * What keeps the rides tab's list fresh: the first read (with the events, so a tapped event notice
 * finds its event), the rides the others publish while the tab is open, and a fresh read each time
 * the tab is shown again, from another tab or back from a page above the home.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { AppTab, NavigationProvider } from '@/providers/navigation/navigation_provider';
import { ProviderRegistry, readProvider, useProviderSelect } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { EventsProvider } from '@/providers/social/events_provider';
import type { Debouncer } from '@/utils/debouncer';

export function useRidesHubLoading(navigation: NavigationProp<ParamListBase>, debouncer: Debouncer): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void readProvider(RidesProvider).loadRides();
      // The events are read with the hub, so a tapped event notice finds its event.
      if (ProviderRegistry.root?.has(EventsProvider)) void readProvider(EventsProvider).loadEvents();
    });
    return () => {
      cancelAnimationFrame(frame);
      debouncer.cancel();
    };
  }, [debouncer]);

  // Rides the others publish show while the tab is open.
  useEffect(() => readProvider(RidesProvider).followNewRides(), []);

  // The tab shown again (from another tab, or back from a page above the home) reads the list
  // again, so rides published meanwhile appear.
  const tabShown = useProviderSelect(NavigationProvider, (nav) => nav.currentTab === AppTab.rides);
  const firstShow = useRef(true);
  useEffect(() => {
    if (!tabShown) return;
    if (firstShow.current) {
      firstShow.current = false;
      return;
    }
    void readProvider(RidesProvider).loadRides({ fresh: true, quiet: true });
  }, [tabShown]);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (readProvider(NavigationProvider).currentTab === AppTab.rides) void readProvider(RidesProvider).loadRides({ fresh: true, quiet: true });
      }),
    [navigation],
  );
}
