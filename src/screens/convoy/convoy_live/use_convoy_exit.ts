/**
 * How the convoy screen goes away: closing, being replaced by the ride's summary, and the guard
 * that turns the back button and the system's back gesture into the leave question while live.
 */
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';

import { RIDE_SUMMARY_ROUTE } from '@/screens/convoy/ride_summary_screen';
import { useLatest } from '@/utils/use_latest';

export type ConvoyNav = NavigationProp<ParamListBase>;

export function useConvoyExit(navigation: ConvoyNav, rideId: string) {
  const leaving = useRef(false);
  // Closing and replacing the screen go past the guard on the back gesture.
  const close = useCallback(() => {
    leaving.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const replaceWithSummary = useCallback(
    (distanceMeters: number, durationSeconds?: number) => {
      leaving.current = true;
      navigation.dispatch(StackActions.replace(RIDE_SUMMARY_ROUTE, { rideId, distanceMeters, durationSeconds }));
    },
    [navigation, rideId],
  );
  return { leaving, close, replaceWithSummary };
}

/** The live view never pops by itself: the back button and the system's gesture both ask. */
export function useConvoyBackGuard(navigation: ConvoyNav, leaving: MutableRefObject<boolean>, inConvoy: boolean, ask: () => void, mounted: MutableRefObject<boolean>) {
  const liveShown = useLatest(inConvoy);
  const askToLeave = useLatest(ask);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current || !liveShown.current) return;
        event.preventDefault();
        if (mounted.current) askToLeave.current();
      }),
    [navigation, leaving, liveShown, askToLeave, mounted],
  );
}
