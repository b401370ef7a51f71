/**
 * The sheet in which the rider chooses where the group gathers before a ride is created from a
 * catalogue route: a point on the trace, or a free point on the map joined to the trace by an
 * approach route. On confirmation it hands the meeting point and the route points to its caller,
 * which closes it.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { LatLng } from '@/models/model_json';
import type { RoutePoint } from '@/models/ride';
import type { SuggestedRoute } from '@/models/suggested_route';
import { RouteMapView } from '@/platform/map_view';
import type { MapCamera, MapTap } from '@/platform/map_view_port';
import { CatalogueRouteTracer, type TracedRoute } from '@/services/catalogue/catalogue_route_tracer';
import { LocationService } from '@/services/gps/location_service';
import { AppLogger } from '@/logging/app_logger';
import { HybridRoutingService } from '@/services/routing/hybrid_routing_service';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { withOpacity } from '@/utils/argb';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { Notices } from '@/widgets/common/notice_host';
import {
  _createModifiedRoute,
  _findClosestPointIndex,
  _initializeSuggestedPoints,
  freePointRoute,
  straightApproach,
  type ApproachRoute,
} from '@/widgets/rides/catalogue/start_point_rules';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * These are numeric colours. The map lines, the notice and Disc take them as they are, while React
 * Native styles need them passed through rgba() or rgbaWithOpacity().
 */
const ORANGE = PaletteArgb.accent;
const BLUE = PaletteArgb.info;
const GREEN = PaletteArgb.success;
const RED = PaletteArgb.danger;
const TAG = 'StartPointSelection';

/**
 * The effects below depend on the identity of currentPosition and traceRoute. A caller that passes
 * a new inline function on each of its own renders makes the sheet ask for the position, and
 * possibly the trace, again.
 */
export interface StartPointSelectionSheetProps {
  route: SuggestedRoute;
  /**
   * Called on a valid confirmation only: not while the route has no points, nor in free mode
   * before a point is chosen. The array is a new one, but points of the trace in it are the
   * route's own RoutePoint objects.
   */
  onStartPointSelected: (meetingPoint: LatLng, routePoints: RoutePoint[]) => void;
  /** The approach route between two points; the routing services unless given. */
  calculateRoute?: (points: readonly LatLng[]) => Promise<ApproachRoute>;
  /**
   * A null answer or a rejection both leave the rider without the button that uses their position;
   * tapping the map still works.
   */
  currentPosition?: () => Promise<LatLng | null>;
  /** The road drawn through the route's points; the catalogue's tracer unless given. */
  traceRoute?: (route: SuggestedRoute) => Promise<TracedRoute>;
}

/**
 * The defaults live at module level so that they keep the same identity between renders and do not
 * set off the effects again.
 */
const defaultRoute = (points: readonly LatLng[]) => HybridRoutingService.calculateRoute(points, false);
const defaultTrace = (route: SuggestedRoute) => CatalogueRouteTracer.instance.trace(route);
/** The last known position at once when there is one, else a fresh fix. */
async function defaultPosition(): Promise<LatLng | null> {
  const known = await LocationService.instance.positionForForm();
  return known ? { latitude: known.position.latitude, longitude: known.position.longitude } : null;
}

/**
 * Centres on the middle of the box around the listed points: latitudes from 45 to 45.5 give 45.25.
 * The zoom is fixed and does not follow the length of the route.
 */
function initialCamera(route: SuggestedRoute): MapCamera {
  const pts = route.routePoints;
  // Math.min and Math.max of nothing are Infinity and -Infinity, which would give a NaN centre, so
  // an empty route uses its start point.
  if (pts.length === 0) return { center: route.startPoint, zoom: 10 };
  const lats = pts.map((p) => p.x);
  const lngs = pts.map((p) => p.y);
  return { center: { latitude: (Math.min(...lats) + Math.max(...lats)) / 2, longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2 }, zoom: 10 };
}

/**
 * A round map marker whose contents scale with its size: a 30 disc gets a 15 icon, a 40 disc a
 * glyph of about 16.7. When both are given, the icon wins over the glyph. The ring is drawn inside
 * the given size, so it does not enlarge the marker.
 */
function Disc({ size, color, ring, glyph, icon }: { size: number; color: number; ring: number; glyph?: string; icon?: VectorIconName }) {
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: rgba(color), borderWidth: ring, borderColor: Palette.white, alignItems: 'center', justifyContent: 'center' }}>
      {icon ? <GlyphIcon name={icon} size={Math.round(size / 2)} color={Palette.white} /> : <Text style={{ color: Palette.white, fontSize: size / 2.4 }}>{glyph}</Text>}
    </View>
  );
}

export function StartPointSelectionSheet({ route, onStartPointSelected, calculateRoute = defaultRoute, currentPosition = defaultPosition, traceRoute = defaultTrace }: StartPointSelectionSheetProps) {
  const routePoints = route.routePoints;
  // Worked out once, on mount. The indexes inside refer to this route's points, so showing another
  // route calls for a fresh sheet.
  const [suggestedPoints] = useState(() => _initializeSuggestedPoints(routePoints));
  // The position of the active tab: 0 picks a point on the trace, 1 a free point.
  // _confirmSelection reads the same numbers, so the order of the tab labels matters.
  const [selectionMode, setSelectionMode] = useState(0);
  // An index into suggestedPoints, not into the route: on a route of 100 points, 2 means "Point
  // 50%", whose own index is 50.
  const [selectedPointIndex, setSelectedPointIndex] = useState(0);
  // The free meeting point, null until the rider taps the map or uses their position. It is kept
  // when the rider switches tabs and comes back.
  const [customStartPoint, setCustomStartPoint] = useState<LatLng | null>(null);
  // Where the rider is. It is drawn on the map and offered as a shortcut, but becomes the meeting
  // point only when the rider presses the button.
  const [position, setPosition] = useState<LatLng | null>(null);
  // Starts as true because the position is asked for on mount, so the spinner is there from the
  // first render of the free tab.
  const [isLoadingLocation, setIsLoadingLocation] = useState(true);
  const [isCalculatingRoute, setIsCalculatingRoute] = useState(false);
  // An empty list of points means there is no approach yet: no dotted line and no summary are
  // drawn.
  const [approach, setApproach] = useState<ApproachRoute>({ points: [], distanceKm: 0, durationMinutes: 0 });
  // Where the approach meets the listed points. freePointRoute looks the nearest point up again
  // when this is below 1, which for a real junction at 0 gives 0 once more.
  const [junctionIndex, setJunctionIndex] = useState(0);
  // Moves only when the rider uses their own position. A tap on the map leaves it alone, so the
  // view does not jump under the finger.
  const [camera, setCamera] = useState(() => initialCamera(route));
  // Stays null when the route lists all its points, has fewer than two, or could not be traced;
  // the listed points are drawn instead.
  const [traced, setTraced] = useState<TracedRoute | null>(null);
  const mounted = useMountedRef();
  // Only the calculation of the free point chosen last may change what is shown.
  const latestRequest = useRef(0);

  useEffect(() => {
    currentPosition()
      .then((fix) => {
        // The fix can arrive after the sheet has closed, hence the check before setting state.
        if (mounted.current) setPosition(fix);
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after a fix, a null or a failure alike; otherwise a refused position would leave
        // the spinner turning.
        if (mounted.current) setIsLoadingLocation(false);
      });
  }, [currentPosition, mounted]);

  // Only some points of this route are listed: the road between them is traced to be drawn.
  useEffect(() => {
    // With fewer than two points there is no road to trace between them.
    if (CatalogueRouteTracer.listsEveryPoint(route) || route.routePoints.length < 2) return;
    let shown = true;
    traceRoute(route)
      .then((result) => {
        // The flag belongs to this run of the effect, so a late answer for an earlier route cannot
        // replace the trace of the current one.
        if (shown) setTraced(result);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [route, traceRoute]);

  // Joins a free point to the nearest listed route point, not to the nearest point of the traced
  // road, because confirmation cuts the listed points at that index. Everything before the await
  // runs at once, so the marker, the junction and the spinner change together.
  const _calculateApproachRoute = async (point: LatLng) => {
    if (routePoints.length === 0) return;
    // Numbers each calculation. If the rider taps A (1) and then B (2), an answer for A arriving
    // last finds 2 here and is dropped.
    const request = ++latestRequest.current;
    setIsCalculatingRoute(true);
    // Clears the previous approach at once, so its line does not stay on the map beside the new
    // meeting point.
    setApproach({ points: [], distanceKm: 0, durationMinutes: 0 });
    const junction = _findClosestPointIndex(point, routePoints);
    setJunctionIndex(junction);
    const junctionPoint = { latitude: routePoints[junction].x, longitude: routePoints[junction].y };
    let result: ApproachRoute;
    try {
      result = await calculateRoute([point, junctionPoint]);
    } catch (error) {
      AppLogger.debug(`Erreur calcul route d'approche: ${String(error)}`, TAG);
      // A routing failure does not block the rider: the approach becomes a straight segment at 50
      // km/h, so 12 km counts as 14.4 minutes.
      result = straightApproach(point, junctionPoint);
    }
    // An outdated request leaves the spinner on, since the newer one is still responsible for
    // turning it off. The confirm button thus stays disabled until the approach matches the point
    // shown.
    if (!mounted.current || request !== latestRequest.current) return;
    setApproach({ points: result.points, distanceKm: result.distanceKm, durationMinutes: result.durationMinutes });
    setIsCalculatingRoute(false);
  };

  // The single way to set a free point, used by the map tap and the position button, so the point
  // and its approach cannot be changed separately. The calculation handles routing errors itself,
  // which is why its promise is not awaited.
  const chooseFreePoint = (point: LatLng) => {
    setCustomStartPoint(point);
    void _calculateApproachRoute(point);
  };

  const onMapTap = (tap: MapTap) => chooseFreePoint(tap.position);

  const _confirmSelection = () => {
    // Without route points there is nothing to cut, and suggestedPoints is empty too, so the
    // lookup below would give undefined.
    if (routePoints.length === 0) return;
    if (selectionMode === 0) {
      const chosen = suggestedPoints[selectedPointIndex];
      // The trace is cut at the chosen point: "Point 25%" of 100 points drops the first 25. The
      // original start has index 0 and keeps them all.
      onStartPointSelected(chosen.position, _createModifiedRoute(routePoints, chosen.index));
      return;
    }
    if (!customStartPoint) {
      Notices.show({ text: 'Veuillez sélectionner un point sur la carte', background: RED, durationMs: 4000 });
      return;
    }
    // If routing answered with no points, freePointRoute puts the meeting point alone in front of
    // the trace.
    onStartPointSelected(customStartPoint, freePointRoute(routePoints, customStartPoint, junctionIndex, approach.points));
  };

  // Taken from the listed points, where the approach really ends, even when the map draws the
  // traced road.
  const junction = customStartPoint && routePoints.length > 0 ? { latitude: routePoints[junctionIndex].x, longitude: routePoints[junctionIndex].y } : null;
  const listed = routePoints.map((p) => ({ latitude: p.x, longitude: p.y }));
  // For drawing only; the points handed over on confirmation still come from the route. A traced
  // path of fewer than two points makes no line, so the listed points are used.
  const trace = traced && traced.path.length >= 2 ? traced.path : listed;
  // The flags sit on the ends of the line as drawn, which may be the traced road. Each of the
  // other markers appears only once its position is known.
  const markers = [
    ...(trace.length > 0
      ? [
          { key: 'start', position: trace[0]!, width: 30, height: 30, child: <Disc size={30} color={GREEN} ring={2} icon="flag" /> },
          { key: 'end', position: trace[trace.length - 1]!, width: 30, height: 30, child: <Disc size={30} color={RED} ring={2} icon="flag" /> },
        ]
      : []),
    ...(customStartPoint ? [{ key: 'meeting', position: customStartPoint, width: 40, height: 40, child: <Disc size={40} color={ORANGE} ring={3} glyph="👥" /> }] : []),
    ...(position ? [{ key: 'me', position, width: 20, height: 20, child: <Disc size={20} color={BLUE} ring={2} glyph="" /> }] : []),
    ...(junction ? [{ key: 'junction', position: junction, width: 32, height: 32, child: <Disc size={32} color={BLUE} ring={2} glyph="⤵" /> }] : []),
  ];

  return (
    <View style={styles.sheet} testID="start-point-sheet">
      <View style={styles.handle} />
      <Text style={styles.title}>Choisir le point de départ</Text>
      <Text style={styles.subtitle}>Sélectionnez où vous souhaitez rassembler les motards</Text>
      <View style={styles.modes}>
        {['Sur le tracé', 'Point libre'].map((label, mode) => (
          <InPlacePressable key={label} accessibilityRole="tab" accessibilityState={{ selected: selectionMode === mode }} onPress={() => setSelectionMode(mode)} style={[styles.mode, selectionMode === mode ? { backgroundColor: rgba(ORANGE) } : null]}>
            <Text style={[styles.modeText, selectionMode === mode ? styles.white : null]}>{label}</Text>
          </InPlacePressable>
        ))}
      </View>
      {selectionMode === 0 ? (
        <ScrollView style={styles.body} contentContainerStyle={styles.points}>
          {suggestedPoints.map((point, i) => {
            // Compares places in the list of suggestions, which is what selectedPointIndex holds,
            // and not point.index.
            const selected = i === selectedPointIndex;
            return (
              <InPlacePressable key={point.name} accessibilityRole="button" accessibilityState={{ selected }} onPress={() => setSelectedPointIndex(i)} style={[styles.point, selected ? styles.pointSelected : null]}>
                <View style={[styles.pointIcon, selected ? { backgroundColor: rgba(ORANGE) } : null]}>
                  {point.isStart ? <GlyphIcon name="flag" size={16} color={selected ? Palette.white : Palette.textMuted} /> : <Text style={selected ? styles.white : styles.grey}>📍</Text>}
                </View>
                <View style={styles.grow}>
                  <Text style={styles.pointName}>{point.name}</Text>
                  <Text style={styles.grey}>{point.description}</Text>
                </View>
                {selected ? <Text style={{ color: rgba(ORANGE) }}>✓</Text> : null}
              </InPlacePressable>
            );
          })}
        </ScrollView>
      ) : (
        <View style={styles.body}>
          <View style={styles.info}>
            <Text style={styles.infoText}>Touchez la carte pour placer le point de rassemblement. La balade rejoindra automatiquement le tracé.</Text>
          </View>
          {isLoadingLocation ? (
            <View style={styles.row}>
              <ActivityIndicator size="small" color={rgba(ORANGE)} />
              <Text style={styles.grey}>Localisation en cours...</Text>
            </View>
          ) : position ? (
            <GuardedPressable
              accessibilityRole="button"
              onPress={() => {
                // The map's key is built from the camera, so this change mounts a new map centred
                // on the rider, closer in than the first view (14 against 10).
                setCamera({ center: position, zoom: 14 });
                chooseFreePoint(position);
              }}
              style={styles.useMine}
            >
              <Text style={{ color: rgba(ORANGE), fontWeight: '600' }}>◎ Utiliser ma position actuelle</Text>
            </GuardedPressable>
          ) : null}
          <View style={styles.map}>
            <RouteMapView
              key={`${camera.center.latitude},${camera.center.longitude},${camera.zoom}`}
              camera={camera}
              interactive={false}
              backgroundColor={PaletteArgb.textMuted}
              polylines={[
                ...(trace.length > 0 ? [{ points: trace, color: withOpacity(ORANGE, 0.7), width: 4 }] : []),
                ...(approach.points.length > 0 ? [{ points: approach.points, color: BLUE, width: 3, dotted: true }] : []),
              ]}
              markers={markers}
              onTapAt={onMapTap}
              testID="start-point-map"
            />
          </View>
          {traced?.isEstimate ? (
            <Text style={styles.grey} testID="trace-estimate">
              Tracé simplifié
            </Text>
          ) : null}
          {customStartPoint ? (
            <View style={styles.chosen}>
              <Text style={styles.white}>
                <Text style={{ color: rgba(ORANGE) }}>✓ </Text>Point de rassemblement sélectionné
              </Text>
              {isCalculatingRoute ? (
                <View style={styles.row}>
                  <ActivityIndicator size="small" color={rgba(ORANGE)} />
                  <Text style={styles.grey}>Calcul de l&apos;itinéraire d&apos;approche...</Text>
                </View>
              ) : approach.points.length > 0 ? (
                <Text style={styles.grey} testID="approach-summary">{`🛣 Route d'approche: ${approach.distanceKm.toFixed(1)} km   🕐 ~${roundHalfAwayFromZero(approach.durationMinutes)} min`}</Text>
              ) : null}
            </View>
          ) : null}
        </View>
      )}
      <GuardedPressable accessibilityRole="button" disabled={isCalculatingRoute} accessibilityState={{ disabled: isCalculatingRoute }} onPress={_confirmSelection} style={[styles.confirm, isCalculatingRoute ? styles.dimmed : null]}>
        {isCalculatingRoute ? (
          <View style={styles.row}>
            <ActivityIndicator size="small" color={Palette.white} />
            <Text style={styles.confirmText}>Calcul en cours...</Text>
          </View>
        ) : (
          <Text style={styles.confirmText}>✓ Confirmer le point de départ</Text>
        )}
      </GuardedPressable>
    </View>
  );
}

/**
 * The body takes whatever height the 85% sheet has left, which keeps the confirm button at the
 * bottom in both modes. Each suggested point has a transparent 2-wide border already, so colouring
 * it on selection does not shift the row.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, rowGap: 12, height: '85%' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border },
  title: { color: Palette.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: Palette.textMuted, fontSize: 14, textAlign: 'center' },
  modes: { flexDirection: 'row', backgroundColor: Palette.surfaceRaised, borderRadius: 12, padding: 4 },
  mode: { flex: 1, minHeight: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  modeText: { color: Palette.textMuted, fontWeight: '600' },
  white: { color: Palette.white },
  grey: { color: Palette.textMuted, fontSize: 13 },
  body: { flex: 1 },
  points: { rowGap: 8 },
  point: { flexDirection: 'row', alignItems: 'center', columnGap: 12, padding: 12, borderRadius: 12, backgroundColor: Palette.surfaceRaised, borderWidth: 2, borderColor: 'transparent' },
  pointSelected: { backgroundColor: rgbaWithOpacity(ORANGE, 0.2), borderColor: rgba(ORANGE) },
  pointIcon: { width: 40, height: 40, borderRadius: 10, backgroundColor: Palette.divider, alignItems: 'center', justifyContent: 'center' },
  pointName: { color: Palette.white, fontSize: 15, fontWeight: '700' },
  grow: { flex: 1 },
  info: { backgroundColor: rgbaWithOpacity(BLUE, 0.15), borderRadius: 10, padding: 10, marginBottom: 8 },
  infoText: { color: rgba(BLUE), fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8, marginBottom: 8 },
  useMine: { borderWidth: 1, borderColor: rgba(ORANGE), borderRadius: 10, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  map: { flex: 1, minHeight: 200, borderRadius: 12, overflow: 'hidden' },
  chosen: { paddingTop: 8, rowGap: 4 },
  confirm: { minHeight: 56, borderRadius: 14, backgroundColor: rgba(ORANGE), alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
});
