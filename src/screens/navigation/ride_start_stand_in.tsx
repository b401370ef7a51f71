/**
 * Stands in for a ride's detail page until that page lands: the ride's title and the start of
 * guidance on its route ("Démarrer la navigation"), so that a rider reaches navigation from a ride.
 */
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ride } from '@/models/ride';
import { UNIFIED_NAVIGATION_ROUTE } from '@/screens/navigation/unified_navigation_route';
import { NavigationService } from '@/services/navigation/navigation_service';
import type { JsonMap } from '@/utils/json_read';

/**
 * Takes its ride from the route parameters and hands the guidance request to NavigationService,
 * which reports back through the callbacks given in onStart. The button appears when there is both
 * a ride and a start point; otherwise the title stands alone.
 */
export function RideStartStandIn() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = (useRoute().params ?? {}) as { ride?: Ride | JsonMap | null; rideId?: string };
  // Accepts a Ride instance or its JSON form, and rebuilds the model from JSON on each render;
  // without a ride parameter the result is null.
  const ride = params.ride ? (params.ride instanceof Ride ? params.ride : Ride.fromJson(params.ride)) : null;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, so the callback given to the service reads the present value instead
  // of the one captured at the press.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // Runs on unmount, since the effect has no dependencies.
      mounted.current = false;
    },
    [],
  );
  const start = ride?.startPoint ?? null;
  const onStart = () => {
    // Repeats the render conditions, which also narrows ride and start to non-null for the call
    // below.
    if (!ride || !start || busy) return;
    // Clears the message of an earlier attempt, so an old failure does not stay under the new one.
    setError(null);
    void NavigationService.navigateToDestination(
      {
        isMounted: () => mounted.current,
        showProgress: () => setBusy(true),
        hideProgress: () => setBusy(false),
        showError: setError,
        // The ride travels as JSON, so the route parameters hold plain data rather than a class
        // instance; merge: false makes these parameters replace those of an existing route instead
        // of blending with them.
        openNavigation: (request) => navigation.navigate({ name: UNIFIED_NAVIGATION_ROUTE, params: { ...request, ride: request.ride.toJson() }, merge: false }),
      },
      start,
      ride,
    );
  };
  return (
    <View style={styles.page} testID="placeholder-RideDetailScreen">
      <Text style={styles.title}>{ride?.title || 'RideDetailScreen'}</Text>
      {ride && start ? (
        <Pressable accessibilityRole="button" style={styles.start} onPress={onStart} disabled={busy} testID="ride-start-navigation">
          {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.startText}>Démarrer la navigation</Text>}
        </Pressable>
      ) : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '600', marginBottom: 24 },
  start: { backgroundColor: '#30D158', borderRadius: 14, paddingHorizontal: 24, paddingVertical: 14, minWidth: 220, alignItems: 'center' },
  startText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  error: { color: '#FF453A', marginTop: 16 },
});
