/**
 * The full-screen turn-by-turn page of a ride: the map with the route, the rider's arrow and the
 * markers; over it the instruction bar, the bottom panel, the speed and lean displays, the danger
 * and fuel buttons, the rerouting and offline pills; and the dialogs of the meeting point, the stop
 * and a fall. Its life (modes, provider, companions) is held by `NavigationScreenController`.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LatLng } from '@/models/model_json';
import { RouteMapView } from '@/platform/map_view';
import type { MapMarker } from '@/platform/map_view_port';
import type { CompletionPage, NavigationScreenDependencies } from '@/screens/navigation/navigation_screen_controller';
import type { UnifiedNavigationArgs } from '@/screens/navigation/navigation_screen_types';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { NavigationInstructionBar } from '@/widgets/navigation/navigation_instruction_bar';
import { PostRideKmBanner } from '@/widgets/navigation/post_ride_km_banner';
import { RouteBottomPanel } from '@/widgets/navigation/route_bottom_panel';
import { ApproachBannerWidget } from '@/widgets/rides/approach_banner';
import { GuidedTourService } from '@/widgets/tours/guided_tour_service';
import { LEAN_ANGLE_TOUR, LeanAngleTutorial } from '@/widgets/tutorial/lean_angle_tutorial';

import { NavigationCompactBar } from './navigation_compact_bar';
import { NavigationDialogs } from './navigation_dialogs';
import { NavigationSideControls } from './navigation_side_controls';
import { NavigationStatusPills } from './navigation_status_pills';
import { useNavigationActions, useNavigationSnack } from './use_navigation_actions';
import { useNavigationController } from './use_navigation_controller';
import { Palette, PaletteArgb } from '@/colors/palette';
import { NavigationColors } from '@/colors/navigation_colors';
import { StatusColors } from '@/colors/status_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { MapColors } from '@/colors/map_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const ROUTE_BLUE = MapColors.route;
const ZOOM = 15;
/** The tilted, heading-up view while the camera follows the rider. */
const PITCH = 50;

/**
 * The navigation arguments feed the controller when it is made, while the two exits may change
 * between renders.
 */
export interface UnifiedNavigationScreenProps extends UnifiedNavigationArgs {
  onClose: () => void;
  onCompletion: (page: CompletionPage) => void;
  /** Opens the guardian screen (the safety-contact prompt's "Configurer"). */
  onOpenGuardian?: () => void;
  /** Replaces the real guidance services (tests). */
  dependencies?: Partial<NavigationScreenDependencies>;
}

/** The remaining route from the rider's place on it: the snapped point, then the geometry after its segment. */
export function remainingRouteLine(geometry: readonly LatLng[], segmentIndex: number, snapped: LatLng | null): readonly LatLng[] {
  // Segment i runs from point i to point i + 1, so five points give segments 0 to 3. An index of 4
  // or more has no segment to cut at and the geometry comes back whole, as the same array.
  if (geometry.length === 0 || segmentIndex >= geometry.length - 1) return geometry;
  // The start of the current segment is already behind the rider, so the cut begins at its end:
  // with index 1 of five points, points 2, 3 and 4 remain.
  const rest = geometry.slice(segmentIndex + 1);
  // The snapped point makes the line begin at the rider rather than at the next vertex. Without
  // it, the last segment leaves a single point, which the page does not draw as a line.
  return snapped ? [snapped, ...rest] : rest;
}

/**
 * The bearing is in degrees clockwise from the top of the screen. The box is square and centres
 * its glyph, so the arrow turns about the marker's middle.
 */
function Arrow({ bearing }: { bearing: number }) {
  return (
    <View style={[styles.puck, { transform: [{ rotate: `${bearing}deg` }] }]} testID="rider-puck">
      <GlyphIcon name="navigation" size={32} color={NavigationColors.arrow} />
    </View>
  );
}

/**
 * The hooks depend on each other in order: the notice comes first because the controller and the
 * actions both report through it, and the controller comes before the actions that use it. The
 * rest is derived afresh on each render from the controller and its provider, so a change notified
 * by the controller is enough to bring the map, bars and pills up to date.
 */
export function UnifiedNavigationScreen(props: UnifiedNavigationScreenProps) {
  const { ride } = props;
  // One flag is shared by the hooks and the help callback, so that an answer arriving after the
  // page has gone sets no state.
  const mounted = useMountedRef();
  const { snack, show } = useNavigationSnack(mounted);
  const [tutorial, setTutorial] = useState(false);
  // The whole props are passed on, so the hook sees the current exits at each render although it
  // makes its controller once.
  const controller = useNavigationController({ ...props, mounted, onNotice: show, onTutorialDue: () => setTutorial(true) });
  const { dangerMarkers, stations, stationsLoading, onDanger, onFuel } = useNavigationActions(controller, mounted, show);
  const overlay = useOverlay();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // A square window counts as portrait. Landscape swaps the instruction bar and the bottom panel
  // for the single compact bar, and moves the side controls and danger button to fit.
  const landscape = width > height;

  const provider = controller.provider;
  const state = provider.state;
  const line = remainingRouteLine(provider.mapboxRouteGeometry, provider.segmentIndex, provider.snappedPosition);
  const camera = controller.camera;
  // The arrow takes the centre of the controller's camera, so the two cannot disagree within a
  // render. Until there is a camera, no arrow is placed.
  const puck = camera?.center ?? null;
  // An empty route gives undefined here, turned into null so that the destination flag is left
  // out.
  const end = controller._currentRoutePoints.at(-1) ?? null;

  // The list is rebuilt when one of its four inputs changes identity, so these must be replaced
  // rather than mutated: a marker pushed into the same array would not show.
  const markers = useMemo<MapMarker[]>(() => {
    const list: MapMarker[] = [];
    if (end) list.push({ key: 'destination', position: end, width: 28, height: 28, child: <GlyphIcon name="flag-checkered" size={24} color={Palette.white} /> });
    // The index can serve as a key because dangers are appended and not removed or reordered: the
    // first stays danger-0 when a second arrives as danger-1.
    dangerMarkers.forEach((p, i) =>
      list.push({ key: `danger-${i}`, position: p, width: 32, height: 32, child: <GlyphIcon name="alert" size={28} color={Palette.orange} testID="danger-marker" /> }),
    );
    // Null means that no search result is shown and an empty list that a search found nothing;
    // both add no marker here, but the side controls do tell them apart.
    for (const [i, s] of (stations ?? []).entries()) {
      list.push({ key: `fuel-${i}`, position: s.position, width: 28, height: 28, child: <GlyphIcon name="gas-station" size={24} color={Palette.success} /> });
    }
    // The map turns with the rider's heading, so the arrow points up the screen.
    if (puck) list.push({ key: 'puck', position: puck, width: 40, height: 40, child: <Arrow bearing={0} /> });
    return list;
  }, [end, dangerMarkers, stations, puck]);

  // The others on their way, in full, over the map.
  const showApproachSheet = () =>
    showModalBottomSheet(overlay, () => (
      <View style={styles.approachSheet} testID="approach-sheet">
        <ApproachBannerWidget />
      </View>
    ));

  // Each re-centre sends the camera back to the rider even when the rider has not moved since.
  const [followRevision, setFollowRevision] = useState(0);
  // The controller keeps its identity, so the map gets the same callback at each render.
  const onMapPanned = useCallback(() => controller._onUserPan(), [controller]);

  // Later siblings are painted over earlier ones: the map lies at the bottom, then the controls
  // and the notice, then the dialogs, with the tutorial's barrier last. The map centres on the
  // controller's camera, else on the first route point, else on a fixed place, so it has a valid
  // centre even for an empty route.
  return (
    <View style={styles.page} testID="UnifiedNavigationScreen">
      <View style={StyleSheet.absoluteFill} accessibilityLabel="Carte de navigation" importantForAccessibility="no-hide-descendants">
        <RouteMapView
          camera={{ center: camera?.center ?? props.routePoints[0] ?? { latitude: 46.6, longitude: 2.4 }, zoom: ZOOM, bearing: camera?.bearing ?? 0, pitch: PITCH }}
          cameraRevision={followRevision}
          onCameraChange={onMapPanned}
          interactive
          backgroundColor={MapColors.guidanceGround}
          polylines={line.length > 1 ? [{ points: line, color: ROUTE_BLUE, width: 8 }] : []}
          markers={markers}
          testID="navigation-map"
        />
      </View>

      {landscape ? (
        <NavigationCompactBar controller={controller} top={insets.top + 8} left={insets.left + 8} />
      ) : (
        <View style={[styles.top, { paddingTop: insets.top }]}>
          <NavigationInstructionBar current={state.currentInstruction} next={state.nextInstruction} destinationName={ride.title} remainingKm={state.distanceRemainingKm} />
          {provider.guidanceNotice ? (
            <Text style={styles.guidanceNotice} accessibilityLiveRegion="polite" testID="guidance-notice">
              {provider.guidanceNotice}
            </Text>
          ) : null}
        </View>
      )}

      <NavigationSideControls
        controller={controller}
        top={insets.top + (landscape ? 8 : 90)}
        bottom={landscape ? 80 : insets.bottom + 102}
        stationsShown={stations !== null}
        stationsLoading={stationsLoading}
        onFuel={() => void onFuel()}
        onRecentred={() => setFollowRevision((r) => r + 1)}
      />

      <NavigationStatusPills controller={controller} topInset={insets.top} onApproachTap={() => void showApproachSheet()} />

      <GuardedPressable
        accessibilityRole="button"
        accessibilityLabel="Signaler un danger"
        style={[styles.dangerButton, { bottom: landscape ? insets.bottom + 12 : insets.bottom + 102 }]}
        onPress={() => void onDanger()}
      >
        <GlyphIcon name="alert" size={40} color={Palette.white} />
      </GuardedPressable>

      {!landscape ? (
        <View style={styles.bottom}>
          <RouteBottomPanel
            remainingKm={state.distanceRemainingKm}
            timeRemainingMs={state.timeRemaining}
            onStop={() => controller._confirmStop()}
            voiceEnabled={controller._voiceEnabled}
            onVoice={() => void controller._toggleVoice()}
            bottomInset={insets.bottom}
          />
        </View>
      ) : null}

      {controller._postRideBannerVisible ? (
        <View style={styles.banner}>
          <PostRideKmBanner kilometers={controller._postRideKm} onAdd={() => void controller.addPostRideKilometers()} onDismiss={props.onClose} />
        </View>
      ) : null}

      {snack ? (
        <View style={[styles.snack, { backgroundColor: snack.color }]} testID="navigation-snack">
          <Text style={styles.snackText}>{snack.text}</Text>
        </View>
      ) : null}

      <NavigationDialogs
        controller={controller}
        openedMode={props.mode}
        onOpenGuardian={props.onOpenGuardian}
        onHelpTold={(text) => {
          // The request for help takes time, and the rider may have left the page before its
          // outcome is known.
          if (mounted.current) show(text, Palette.danger);
        }}
      />

      {tutorial ? (
        <View style={styles.sheetBarrier}>
          <LeanAngleTutorial
            onComplete={() => {
              // The sheet closes first and the completion is recorded without waiting, so slow
              // storage does not hold the rider behind the barrier.
              setTutorial(false);
              void GuidedTourService.instance.markTourCompleted(LEAN_ANGLE_TOUR);
            }}
            onCalibrate={() => void controller.leanAngle.calibrateStatic()}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The notice sits 260 above the bottom to clear the danger button: in portrait with a bottom inset
 * of 34, the button spans 136 to 224. The puck's 40 by 40 box equals the size given to its map
 * marker and must change with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  top: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: NavigationColors.bar },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  approachSheet: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16 },
  guidanceNotice: { color: StatusColors.caution, fontSize: 12, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16, paddingBottom: 6 },
  dangerButton: {
    position: 'absolute',
    left: 16,
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.9),
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 16 },
  snack: { position: 'absolute', left: 16, right: 16, bottom: 260, borderRadius: 12, padding: 14 },
  snackText: { color: Palette.white, fontWeight: '700' },
  puck: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  sheetBarrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.54), justifyContent: 'flex-end' },
});
