/**
 * The small route preview of the ride cards: never interactive, start and finish pins only. A
 * missing road route is computed through the application-wide route cache, so a list showing the
 * same ride several times computes it once and every card shows the result.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { LatLng } from '@/models/model_json';
import type { Ride } from '@/models/ride';
import { RouteMapView } from '@/platform/map_view';
import type { MapMarker } from '@/platform/map_view_port';
import { RouteCacheService } from '@/services/routing/route_cache_service';
import { useLatest } from '@/utils/use_latest';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { _ensureRoutePassesThroughWaypoints, cameraForPoints, miniMapHasFinish, miniMapZoom, toLatLngs } from '@/widgets/maps/route_geometry';
import { ACCENT, MiniMapPin } from '@/widgets/maps/route_map_markers';
import { MAP_BACKGROUND } from '@/widgets/maps/ride_route_map';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { RideImageIcon } from '@/ui/design_system/icons/emoji_icon';
import { Palette, PaletteArgb } from '@/colors/palette';

/**
 * Carries the id of the ride it was computed for, because state outlives a change of the ride
 * prop: the render compares the id and ignores a result that belongs to another ride.
 */
interface ComputedState {
  rideId: string;
  route: LatLng[] | null;
  calculating: boolean;
}

/** Whether a card has a route to draw: the ride's waypoints, or the light copy a list row carries. */
export function hasCardRoute(ride: Ride): boolean {
  // One waypoint is enough because it can still be pinned; a preview needs two points to form a
  // line.
  return ride.routePoints.length > 0 || ride.routePreview.length >= 2;
}

/** The light copy of the route, drawn as it is when the ride came without its waypoints (a list row). */
function previewLine(ride: Ride): LatLng[] {
  // Both the waypoints and the stored path must be empty, so the light copy never hides fuller
  // data. A one-point preview gives an empty list.
  return ride.routePoints.length === 0 && ride.routePath.length === 0 && ride.routePreview.length >= 2 ? toLatLngs(ride.routePreview) : [];
}

/** The line the mini map draws: the best road route known for the ride, else its waypoints. */
export function miniMapPathPoints(ride: Ride, computed: LatLng[] | null, cache: RouteCacheService): { line: LatLng[]; cached: LatLng[] | null } {
  const waypoints = toLatLngs(ride.routePoints);
  let taken: LatLng[] | null = null;
  let cached: LatLng[] | null = null;
  // The strict comparison passes over an answer that adds no road detail: with 2 waypoints, a
  // 2-point route is refused and a 3-point one taken. The stored path below has no such test, so a
  // short one is still used.
  if (computed && computed.length > waypoints.length) taken = computed;
  else if (ride.routePath.length > 0) taken = toLatLngs(ride.routePath);
  else {
    // Reading the cache while rendering lets a route found by another card show before this card's
    // own state changes.
    const fromCache = waypoints.length >= 2 ? cache.getCachedRoute(waypoints) : null;
    if (fromCache && fromCache.length > waypoints.length) taken = cached = fromCache;
  }
  // With one waypoint or none there is no route to force through its ends, so the waypoints
  // themselves are returned, possibly as an empty list.
  if (!taken || waypoints.length < 2) return { line: waypoints, cached };
  return { line: _ensureRoutePassesThroughWaypoints(taken, waypoints), cached };
}

export function MiniMapWithRoute({ ride }: { ride: Ride }) {
  const [cache] = useState(() => RouteCacheService.instance);
  // Starts as not calculating; the effect decides after the first render whether a computation is
  // needed.
  const [state, setState] = useState<ComputedState>({ rideId: ride.id, route: null, calculating: false });
  const mounted = useMountedRef();
  const currentRideId = useRef(ride.id);
  const calculating = useRef(false);
  const rideRef = useLatest(ride);


  const rideId = ride.id;
  // Runs per ride id, not per ride object: a parent passing a new object with the same id starts
  // nothing, and the ride's content is read through the ref.
  useEffect(() => {
    const current = rideRef.current;
    currentRideId.current = rideId;
    calculating.current = false;
    const waypoints = toLatLngs(current.routePoints);
    const apply = (route: LatLng[] | null) => {
      // Drops an answer that arrives after the card has unmounted or moved on to another ride.
      if (!mounted.current || currentRideId.current !== rideId) return;
      calculating.current = false;
      // A route no longer than the waypoints, or null after a failure, keeps what this ride
      // already had. The calculating flag is cleared in each case, so the spinner cannot outlast
      // the answer.
      setState((s) => ({ rideId, route: route && route.length > waypoints.length ? route : s.rideId === rideId ? s.route : null, calculating: false }));
    };
    const stored = current.routePath.length > 0 ? toLatLngs(current.routePath) : null;
    if (stored) return setState({ rideId, route: stored, calculating: false });
    // Clears the previous ride's route before the checks below, which may return without
    // computing.
    setState({ rideId, route: null, calculating: false });
    if (waypoints.length < 2) return;
    const cached = cache.getCachedRoute(waypoints);
    if (cached && cached.length > waypoints.length) return setState({ rideId, route: cached, calculating: false });
    if (calculating.current) return;
    calculating.current = true;
    setState({ rideId, route: null, calculating: true });
    // The second handler turns a rejection from any of these steps into a null answer, leaving the
    // card on its waypoints.
    (async () => {
      const answer = await cache.getRoute(waypoints);
      // Another card is computing the same waypoints: wait for its answer instead of a second call.
      return answer ?? (await cache.whenComputed(waypoints)) ?? cache.getCachedRoute(waypoints);
    })().then(apply, () => apply(null));
  }, [rideId, cache, rideRef, mounted]);

  const preview = previewLine(ride);
  const waypoints = preview.length > 0 ? preview : toLatLngs(ride.routePoints);
  // After a change of ride, the first render comes before the effect has run. A blank state stands
  // in then, so the old route is not drawn under the new ride's pins.
  const own = state.rideId === ride.id ? state : { rideId: ride.id, route: null, calculating: false };
  const line = preview.length > 0 ? preview : miniMapPathPoints(ride, own.route, cache).line;

  // Reached when there are neither waypoints nor a usable preview. Below this point the waypoints
  // list has at least one entry, which the start pin relies on.
  if (line.length === 0) {
    return (
      <View testID="mini-map" style={styles.emojiBox}>
        <RideImageIcon image={ride.image} size={56} />
      </View>
    );
  }

  const markers: MapMarker[] = [{ key: 'start', position: waypoints[0], width: 24, height: 24, child: <MiniMapPin kind="start" /> }];
  if (miniMapHasFinish(waypoints)) {
    markers.push({ key: 'finish', position: waypoints[waypoints.length - 1], width: 24, height: 24, child: <MiniMapPin kind="finish" /> });
  }
  // As many points as waypoints means the straight fallback is showing, which is dotted while the
  // road is awaited. A longer line from the cache is solid even if the spinner is still up.
  const dotted = own.calculating && line.length === waypoints.length;

  return (
    <View testID="mini-map" style={styles.fill}>
      <RouteMapView
        testID="mini-map-view"
        camera={cameraForPoints(line, miniMapZoom)}
        interactive={false}
        backgroundColor={MAP_BACKGROUND}
        polylines={[{ points: line, color: ACCENT, width: 4, dotted }]}
        markers={markers}
      />
      {own.calculating ? (
        <View style={styles.chip}>
          <ActivityIndicator size={12} color={rgba(ACCENT)} />
          <View style={styles.gap6} />
          <Text style={styles.chipText}>Calcul...</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  emojiBox: { flex: 1, backgroundColor: rgba(PaletteArgb.surfaceRaised), alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 56 },
  chip: {
    position: 'absolute', bottom: 8, right: 8, flexDirection: 'row', alignItems: 'center',
    paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.54),
  },
  chipText: { ...interStyle(12, 400, { color: Palette.white }) },
  gap6: { width: 6 },
});
