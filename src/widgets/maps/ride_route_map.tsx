/**
 * The route map of the ride detail: the road route (stored, or computed through the routing
 * service), numbered waypoint pins with a start "D" and a finish "A", a veil while the route is
 * computed, and straight segments flagged "Tracé simplifié" when the computation fails.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { LatLng } from '@/models/model_json';
import type { Ride } from '@/models/ride';
import { RouteMapView } from '@/platform/map_view';
import type { LatLngBounds, MapMarker } from '@/platform/map_view_port';
import { RoutingService } from '@/services/routing/routing_service';
import { useLatest } from '@/utils/use_latest';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { WidgetIcon } from '@/widgets/common/widget_icons';
import { _ensureRoutePassesThroughWaypoints, boundsOf, cameraForPoints, rideRouteMapZoom, toLatLngs, waypointMarkers } from '@/widgets/maps/route_geometry';
import { ACCENT, WaypointPin } from '@/widgets/maps/route_map_markers';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { MapColors } from '@/colors/map_colors';

/**
 * Exported so that the mini map shows the same ground colour.
 */
export const MAP_BACKGROUND = MapColors.ground;
const STANDARD_ORANGE = PaletteArgb.orange;

export interface RideRouteMapProps {
  /**
   * The effect follows the id of this ride, while the pins follow its current waypoints on every
   * render.
   */
  ride: Ride;
  height: number;
  /**
   * Besides enabling gestures on the map, this shows the pinch hint in the bottom corner.
   */
  interactive: boolean;
}

/**
 * One object holds the route and its flags, so a single update moves from the veil to the finished
 * line with no mixed state between. The ride id lets the render reject a state left by another
 * ride.
 */
interface RouteState {
  rideId: string;
  route: LatLng[];
  loading: boolean;
  simplified: boolean;
}

/** What can be shown at once, before any computation: nothing to draw, or the stored path. */
function immediateState(ride: Ride): RouteState {
  // Waypoints come first: without them the component shows its empty message, so a stored path
  // alone is not used.
  if (ride.routePoints.length === 0) return { rideId: ride.id, route: [], loading: false, simplified: false };
  // The stored path is taken as it is, without being forced through the waypoints as a computed
  // route is.
  if (ride.routePath.length > 0) return { rideId: ride.id, route: toLatLngs(ride.routePath), loading: false, simplified: false };
  // Loading from the very first render, so the veil is up before the effect starts the request.
  return { rideId: ride.id, route: [], loading: true, simplified: false };
}

/**
 * A route wider than the zoom rule's last step (half a degree) is fitted whole instead: the rule's
 * catch-all zoom would cut off the ends of a long ride.
 */
function wideRouteBounds(points: readonly LatLng[]): { bounds: LatLngBounds; padding: number } | null {
  const b = boundsOf(points);
  // The ends 5.7245 and 5.0503 of longitude span about 0.67°, so that route is fitted with its
  // padding. A span of exactly 0.5° gives null and leaves the framing to the camera.
  return Math.max(b.north - b.south, b.east - b.west) > 0.5 ? { bounds: b, padding: 32 } : null;
}

export function RideRouteMap({ ride, height, interactive }: RideRouteMapProps) {
  // The initializer function runs on mount alone; later rides enter the state through the effect.
  const [state, setState] = useState<RouteState>(() => immediateState(ride));
  const mounted = useMountedRef();
  // The ride whose route the last computation was started for; a late answer for another is dropped.
  const currentRideId = useRef(ride.id);
  const rideRef = useLatest(ride);


  const rideId = ride.id;
  // Depends on the ride id, so new waypoints under the same id do not start another computation.
  // No cleanup cancels a running request; its answer is filtered by stillWanted instead.
  useEffect(() => {
    const current = rideRef.current;
    currentRideId.current = rideId;
    const start = immediateState(current);
    // Returning the previous object when the same ride has nothing to compute leaves the state
    // unchanged, as on mount with a stored path. Otherwise the new ride's starting state replaces
    // the old one.
    setState((previous) => (previous.rideId === rideId && !start.loading ? previous : start));
    if (!start.loading) return;
    const waypoints = toLatLngs(current.routePoints);
    // Checked when the answer arrives, not when the request starts: by then the map may be gone or
    // showing another ride.
    const stillWanted = () => mounted.current && currentRideId.current === rideId;
    RoutingService.getRouteWithWaypoints(waypoints).then(
      (road) => {
        // The routing answer may begin on the road at some distance from the first waypoint, so
        // the ends are joined to the pins here.
        if (stillWanted()) setState({ rideId, route: _ensureRoutePassesThroughWaypoints(road, waypoints), loading: false, simplified: false });
      },
      () => {
        // A rejected computation still draws a line, straight from waypoint to waypoint, and the
        // simplified flag brings up the orange chip. An answer that resolves does not set the
        // flag, even if it is just as straight.
        if (stillWanted()) setState({ rideId, route: waypoints, loading: false, simplified: true });
      },
    );
  }, [rideId, rideRef, mounted]);

  const waypoints = toLatLngs(ride.routePoints);
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (waypoints.length === 0) {
    return (
      <View testID="ride-route-map" style={[styles.empty, { height }]}>
        <WidgetIcon name="map_outlined" size={48} color={rgba(PaletteArgb.textFaint)} />
        <View style={styles.gap8} />
        <Text style={styles.emptyText}>Aucun tracé disponible</Text>
      </View>
    );
  }

  // In the render between a change of ride and its effect, the state still belongs to the old
  // ride, so the new ride's starting state is worked out on the spot.
  const shown = state.rideId === ride.id ? state : immediateState(ride);
  // While the route is loading the waypoints set the frame, so the camera has points to work with;
  // once the route is in, it may reframe to include detours outside the waypoints' box.
  const framed = shown.route.length > 0 ? shown.route : waypoints;
  // Pins come from the waypoints, not the route, so they stay put when the road arrives. The
  // loop's end gets a zero size because it lies exactly under the start pin. The loose null test
  // also treats an undefined dealer id as no dealer.
  const markers: MapMarker[] = waypointMarkers(waypoints, ride.startDealerId != null).map((marker, i) => ({
    key: `wp${i}`,
    position: marker.position,
    width: marker.kind === 'loopEnd' ? 0 : 30,
    height: marker.kind === 'loopEnd' ? 0 : 30,
    child: <WaypointPin marker={marker} />,
  }));

  // A line needs two points, so a ride with a single waypoint shows its pin alone. The veil is
  // laid over the map rather than replacing it, which keeps the map mounted while the route is
  // computed.
  return (
    <View testID="ride-route-map" style={[styles.box, { height }]}>
      <RouteMapView
        testID="ride-route-map-view"
        camera={cameraForPoints(framed, rideRouteMapZoom)}
        fitBounds={wideRouteBounds(framed)}
        minZoom={3}
        maxZoom={18}
        interactive={interactive}
        backgroundColor={MAP_BACKGROUND}
        polylines={shown.route.length > 1 ? [{ points: shown.route, color: ACCENT, width: 4 }] : []}
        markers={markers}
      />
      {shown.loading ? (
        <View testID="route-loading-veil" style={styles.veil}>
          <ActivityIndicator color={rgba(ACCENT)} />
          <View style={styles.gap12} />
          <Text style={styles.veilText}>Calcul du tracé...</Text>
        </View>
      ) : null}
      {shown.simplified && !shown.loading ? (
        <View style={[styles.chip, styles.topRight, { backgroundColor: rgbaWithOpacity(STANDARD_ORANGE, 0.9) }]}>
          <WidgetIcon name="warning" size={14} color={Palette.white} />
          <View style={styles.gap4} />
          <Text style={styles.chipText}>Tracé simplifié</Text>
        </View>
      ) : null}
      {interactive ? (
        <View style={[styles.chip, styles.bottomRight, { backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.6) }]}>
          <WidgetIcon name="zoom_in" size={14} color={Palette.white} />
          <View style={styles.gap4} />
          <Text style={styles.hintText}>Pincez pour zoomer</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The box clips the map and its overlays to the given height. The veil and chips are positioned
 * absolutely, so they take no room from the map.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...interStyle(14, 400, { color: rgba(PaletteArgb.textFaint) }) },
  box: { overflow: 'hidden' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.3), alignItems: 'center', justifyContent: 'center' },
  veilText: { ...interStyle(14, 700, { color: Palette.white }) },
  chip: { position: 'absolute', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12 },
  topRight: { top: 8, right: 8 },
  bottomRight: { bottom: 8, right: 8 },
  chipText: { ...interStyle(12, 500, { color: Palette.white }) },
  hintText: { ...interStyle(12, 400, { color: Palette.white }) },
  gap4: { width: 4 },
  gap8: { height: 8 },
  gap12: { height: 12 },
});
