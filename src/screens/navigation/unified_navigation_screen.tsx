/**
 * The full-screen turn-by-turn page of a ride: the map with the route, the rider's arrow and the
 * markers; over it the instruction bar, the bottom panel, the speed and lean displays, the danger
 * and fuel buttons, the rerouting and offline pills; and the dialogs of the meeting point, the stop
 * and a fall. Its life (modes, provider, companions) is held by `NavigationScreenController`.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LatLng } from '@/models/model_json';
import { hapticsPort } from '@/platform/haptics_port';
import { RouteMapView } from '@/platform/map_view';
import type { MapMarker } from '@/platform/map_view_port';
import { screenSessionPort } from '@/platform/screen_session';
import { ApproachTrackingProvider } from '@/providers/approach_tracking_provider';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { SupabaseService } from '@/services/api/supabase_service';
import { RidesApiService } from '@/services/api/rides_api_service';
import { ApproachBroadcastService } from '@/services/convoy/approach/approach_broadcast_service';
import { UserPreferencesService } from '@/services/storage/user_preferences_service';
import { TwistScoreService } from '@/services/twist_score/twist_score_service';
import { createGuidedRouteProvider } from '@/providers/guided_route_provider_factory';
import { readAuth } from '@/providers/auth_access';
import { ProviderRegistry, readProvider } from '@/providers/provider_stack';
import { VududaruRavodProvider } from '@/providers/vududaru_ravod_provider';
import { SafetyContact } from '@/models/safety_contact';
import { LINK_SENT_TEXT } from '@/screens/navigation/navigation_tracking_link';
import { SafetyTrackingService } from '@/services/safety/safety_tracking_service';
import { NavigationScreenController, type CompletionPage, type NavigationScreenDependencies } from '@/screens/navigation/navigation_screen_controller';
import type { UnifiedNavigationArgs } from '@/screens/navigation/navigation_screen_types';
import { GuidedTourService } from '@/widgets/tours/guided_tour_service';
import { LocationService } from '@/services/gps/location_service';
import { LeanAngleService } from '@/services/lean_angle/lean_angle_service';
import { AppLogger } from '@/services/logging/app_logger';
import { NavMode } from '@/services/navigation/turn_types';
import { POIDetectionService, DetectedPOIType, type DetectedPOI } from '@/services/poi/poi_detection_service';
import { NavigationVoiceService } from '@/services/voice/navigation_voice_service';
import { LeanAngleOverlay } from '@/widgets/navigation/lean_angle_overlay';
import { NavigationInstructionBar } from '@/widgets/navigation/navigation_instruction_bar';
import { _formatArrivalTime, _formatDist, stationsFoundText } from '@/widgets/navigation/navigation_texts';
import { PostRideKmBanner } from '@/widgets/navigation/post_ride_km_banner';
import { RouteBottomPanel, VoiceToggle } from '@/widgets/navigation/route_bottom_panel';
import { SpeedOverlay } from '@/widgets/navigation/speed_overlay';
import { TURN_GLYPHS } from '@/widgets/navigation/turn_glyphs';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { ConvoyRankBadge } from '@/widgets/convoy/convoy_rank_badge';
import { ApproachBannerWidget, ApproachCompactBanner } from '@/widgets/rides/approach_banner';
import { LEAN_ANGLE_TOUR, LeanAngleTutorial, leanAngleTutorialNeeded } from '@/widgets/tutorial/lean_angle_tutorial';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';

const ROUTE_BLUE = 0xff4a90d9;
const ZOOM = 15;
/** The tilted, heading-up view while the camera follows the rider. */
const PITCH = 50;
const TAG = 'UnifiedNavigationScreen';

/**
 * The one notice shown at the bottom of the page. A new one replaces the current one rather than
 * queueing behind it, and it stays 2000 ms unless a duration is given.
 */
interface Snack {
  text: string;
  color: string;
  durationMs?: number;
}

/** The guardian's contacts, when the application's guardian is there. */
function guardianContacts() {
  // The registry may not exist or may lack the guardian; both cases give an empty list, so the
  // tracking link can read contacts without checking for the provider itself.
  const registry = ProviderRegistry.root;
  return registry?.has(VududaruRavodProvider) ? readProvider(VududaruRavodProvider, registry).contacts : [];
}

/**
 * The ride, route points and mode are read when the controller is made, so changing them on a
 * mounted page does not restart guidance. The two exits are the exception and are renewed after
 * each render.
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
  // With five points the segments are 0 to 3, so an index of 4 or more lies past the last one.
  // There is nothing to cut then and the caller gets the full geometry, the same array and not a
  // copy.
  if (geometry.length === 0 || segmentIndex >= geometry.length - 1) return geometry;
  // Point segmentIndex lies behind the rider. For index 2 of five points the slice starts at 3 and
  // keeps points 3 and 4.
  const rest = geometry.slice(segmentIndex + 1);
  // Putting the snapped point first joins the line to the rider between two vertices. In the last
  // segment it also keeps the line drawable: the end point alone would be one point, and the map
  // is given a line from two points up.
  return snapped ? [snapped, ...rest] : rest;
}

/**
 * The rotation is clockwise in degrees from the top of the screen, and the square box with a
 * centred glyph keeps the arrow turning on its own position.
 */
function Arrow({ bearing }: { bearing: number }) {
  return (
    <View style={[styles.puck, { transform: [{ rotate: `${bearing}deg` }] }]} testID="rider-puck">
      <GlyphIcon name="navigation" size={32} color="#33CCCC" />
    </View>
  );
}

/**
 * A dialog here is a plain overlay inside the page, not a native modal: its barrier covers the
 * page and stacks by its place among the siblings. The barrier has no press handler, so a tap
 * beside the card does not close it; the rider has to choose a button.
 */
function Dialog({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.dialogBarrier} testID={testID}>
      <View style={styles.dialogCard} accessibilityRole="alert">
        <Text style={styles.dialogTitle}>{title}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * Colour and weight come after the shared text style in the array, so they win over it. The
 * buttons do not close their dialog by themselves; each handler must change the state that keeps
 * it open.
 */
function DialogButton({ label, color = '#FFFFFF', onPress, bold = false }: { label: string; color?: string; onPress: () => void; bold?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.dialogButton}>
      <Text style={[styles.dialogButtonText, { color, fontWeight: bold ? '700' : '600' }]}>{label}</Text>
    </Pressable>
  );
}

/** The rider's approach broadcaster for a ride, unless the rider turned the sharing off. */
async function createAppApproachBroadcast(rideId: string): Promise<ApproachBroadcastService | null> {
  const client = SupabaseService.clientOrNull;
  const userId = readAuth().currentUser.id;
  // The tests run from left to right and stop at the first that holds, so the stored preference is
  // read only when there are both a client and a user id. Null tells the controller that this ride
  // has no broadcast.
  if (!client || userId === '' || !(await UserPreferencesService.instance.isShareApproachEnabled())) return null;
  return new ApproachBroadcastService(client, rideId, userId);
}

/** The garage's primary motorcycle takes a ride's kilometres; without a garage there is no logbook. */
function primaryMotorcycleLogbook(): ((km: number) => Promise<void>) | null {
  const registry = ProviderRegistry.root;
  // The same test covers a missing registry and a registry without a garage. Returning null,
  // rather than a function that does nothing, lets the controller know that kilometres have
  // nowhere to go.
  if (!registry?.has(MotorcycleProvider)) return null;
  return async (km) => {
    // The garage is looked up when the kilometres are added, at the end of a ride, and not when
    // the page opens.
    await readProvider(MotorcycleProvider, registry).addKilometersToPrimary(km);
  };
}

/**
 * The controller owns the ride's progress and this component mirrors it: it makes the controller
 * once, re-renders when its version changes, and derives the route line, markers and dialogs from
 * it on each render. Taps go back to the controller's methods. What the controller does not hold
 * stays in local state: the notice, danger markers, stations, the tutorial and the count of
 * re-centres.
 */
export function UnifiedNavigationScreen(props: UnifiedNavigationScreenProps) {
  const { ride } = props;
  const [snack, setSnack] = useState<Snack | null>(null);
  // The initialiser runs at mount and not on later renders, so guidance survives re-rendering.
  // Overrides are spread last and one level deep: a test that passes trackingLink replaces the
  // whole object, not single fields of it, and a key passed as undefined also replaces the
  // default.
  const [controller] = useState(
    () =>
      new NavigationScreenController(
        { ride: props.ride, routePoints: props.routePoints, mode: props.mode, rideRoutePoints: props.rideRoutePoints },
        {
          createProvider: createGuidedRouteProvider,
          voice: NavigationVoiceService.instance,
          leanAngle: LeanAngleService.instance,
          screenSession: screenSessionPort(),
          addKilometers: primaryMotorcycleLogbook(),
          createApproachBroadcast: createAppApproachBroadcast,
          followApproach: (rideId) => void readProvider(ApproachTrackingProvider).subscribe(rideId),
          // The controller gives the score first while the service takes it last, so the arguments
          // are reordered here; passing the method directly would mix them up.
          submitScore: (score, routeId, routeName) => TwistScoreService.instance.submitScore(routeId, routeName, score),
          guidedRide: {
            start: (rideId) => RidesApiService.instance.startGuidedRide(rideId),
            end: (rideId, distanceKm, durationMs) => RidesApiService.instance.endGuidedRide(rideId, distanceKm, durationMs),
          },
          openCompletion: props.onCompletion,
          close: props.onClose,
          trackingLink: {
            contacts: guardianContacts,
            loadSafetyContact: () => SafetyContact.load(),
            // Wrapped in a function so the id is read when the link needs it, and a change of
            // account after the page opened is seen.
            userId: () => readAuth().currentUser.id,
            tracking: SafetyTrackingService.instance,
            // This notice stays 3000 ms instead of the usual 2000. The callback is captured when
            // the controller is made, which works because a state setter keeps its identity.
            onSent: () => setSnack({ text: LINK_SENT_TEXT, color: '#30D158', durationMs: 3000 }),
          },
          ...props.dependencies,
        },
      ),
  );
  // The exits change with the caller's props; the controller is made once.
  useLayoutEffect(() => controller.setExits(props.onClose, props.onCompletion));
  // The controller is one mutable object, so its identity cannot reveal a change. React compares
  // the version instead: a change in the controller must raise it as well as notify the listeners,
  // or the page keeps its old picture.
  useSyncExternalStore(
    (onChange) => {
      // The same function is added and removed, so the pair cancels out. This matters because the
      // subscriber is written inline: React sees a new one at each render and subscribes again.
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.version,
  );
  const [tutorial, setTutorial] = useState(false);
  const [dangerMarkers, setDangerMarkers] = useState<LatLng[]>([]);
  // Null means no result on show; an empty list means a search that found none. An empty array is
  // truthy, so the fuel button stays lit after a fruitless search until the next tap clears it.
  const [stations, setStations] = useState<DetectedPOI[] | null>(null);
  const [stationsLoading, setStationsLoading] = useState(false);
  // Read after each wait in this component: a ref gives the current value, where a state variable
  // captured by a closure would give the one from its own render.
  const mounted = useRef(true);
  const overlay = useOverlay();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The comparison is strict, so a square window is laid out as portrait.
  const landscape = width > height;

  useEffect(() => {
    // The cleanup below sets this to false and a ref outlives the effect, so a new run of the
    // effect has to set it back.
    mounted.current = true;
    // Help asked for an unanswered fall dialog says what went out, like the rider's own answer.
    controller.safety.setNoticeListener((text) => {
      if (mounted.current) setSnack({ text, color: '#FF453A' });
    });
    // The notice listener is attached before the start, so that no notice raised from the first
    // moment of guidance is lost.
    controller.start();
    // The wait for a frame lets the page be painted before the tutorial is looked up. Leaving
    // before that frame cancels the callback; leaving during the lookup is caught by the mounted
    // flag.
    const frame = requestAnimationFrame(() => {
      void leanAngleTutorialNeeded()
        .then((needed) => {
          if (needed && mounted.current) setTutorial(true);
        })
        .catch((error: unknown) => AppLogger.error('Tutoriel indisponible', { error, tag: TAG }));
    });
    return () => {
      // The flag drops first, so that anything still pending, or set off by the steps below, finds
      // the page closed. The listener and the frame are released next, and the controller, which
      // they rely on, is disposed last.
      mounted.current = false;
      controller.safety.setNoticeListener(null);
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);

  // A famous road near the rider, once per road.
  useEffect(() => {
    const subscription = LocationService.instance.routeSuggestionStream.listen((suggestion) => {
      if (!mounted.current) return;
      // The distance is left out when it is undefined, not when it is zero: 3 adds " (3 km)" and 0
      // adds " (0 km)".
      const distance = suggestion.distanceKm !== undefined ? ` (${suggestion.distanceKm} km)` : '';
      setSnack({ text: `Route célèbre à proximité : ${suggestion.routeName}${distance}`, color: '#5856D6' });
    });
    return () => subscription.cancel();
  }, []);

  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => setSnack(null), snack.durationMs ?? 2000);
    // When a notice replaces another, React runs this cleanup before the new effect, so the old
    // timer cannot cut the new one short. The same text shown twice also starts a full new delay,
    // because each notice is a new object.
    return () => clearTimeout(timer);
  }, [snack]);

  const provider = controller.provider;
  const state = provider.state;
  // The fuel and danger handlers close over this value, so a tap uses the position of the latest
  // render.
  const position = state.currentPosition;
  const line = remainingRouteLine(provider.mapboxRouteGeometry, provider.segmentIndex, provider.snappedPosition);
  const camera = controller.camera;
  // The arrow and the map share the camera's centre. No camera yet means no arrow, while the map
  // itself falls back to the first route point and then to fixed coordinates.
  const puck = camera?.center ?? null;
  // For an empty route, at(-1) is undefined; null then keeps the flag off the map.
  const end = controller._currentRoutePoints.at(-1) ?? null;

  // The memo compares its inputs by identity. Danger markers and stations are replaced by new
  // arrays on change, which is what makes the list rebuild; changing an array in place would leave
  // the map as it was.
  const markers = useMemo<MapMarker[]>(() => {
    const list: MapMarker[] = [];
    if (end) list.push({ key: 'destination', position: end, width: 28, height: 28, child: <GlyphIcon name="flag-checkered" size={24} color="#FFFFFF" /> });
    // Dangers are appended and not removed, so an index keeps naming the same marker: after two
    // taps the keys are danger-0 and danger-1.
    dangerMarkers.forEach((p, i) =>
      list.push({ key: `danger-${i}`, position: p, width: 32, height: 32, child: <GlyphIcon name="alert" size={28} color="#FF9500" testID="danger-marker" /> }),
    );
    // A new search replaces the whole list, so fuel-0 may then name another station.
    for (const [i, s] of (stations ?? []).entries()) {
      list.push({ key: `fuel-${i}`, position: s.position, width: 28, height: 28, child: <GlyphIcon name="gas-station" size={24} color="#30D158" /> });
    }
    // The map turns with the rider's heading, so the arrow points up the screen.
    if (puck) list.push({ key: 'puck', position: puck, width: 40, height: 40, child: <Arrow bearing={0} /> });
    return list;
  }, [end, dangerMarkers, stations, puck]);

  // The marker goes on the map before the convoy is asked, so the rider sees it at once even if
  // the answer is slow. The notice waits for that answer, because its wording depends on it.
  const onDanger = async () => {
    hapticsPort().impact('heavy');
    // Without a position the tap gives its vibration and nothing else: no marker, no signal, no
    // notice.
    if (!position) return;
    // The updater form builds on the latest list, so two quick taps both keep their marker.
    setDangerMarkers((list) => [...list, position]);
    // The marker stays on this screen; the convoy's riders hear of it only when their convoy took it.
    const sent = await controller.signalDanger(position);
    if (!mounted.current) return;
    setSnack({ text: sent ? 'Danger signalé' : 'Marqueur de danger ajouté sur votre carte', color: '#FF6B00' });
  };

  // The button is a toggle: with a result on show, the tap clears it without searching. Otherwise
  // it needs a position, and the loading flag disables the button until the search ends, so a
  // second search cannot start meanwhile.
  const onFuel = async () => {
    hapticsPort().impact('medium');
    if (stations) {
      setStations(null);
      return;
    }
    if (!position) {
      setSnack({ text: 'Position GPS indisponible', color: '#2C2C2E' });
      return;
    }
    // Set after the early returns, since the finally block that clears it belongs to the try
    // below.
    setStationsLoading(true);
    try {
      const service = new POIDetectionService();
      service._startCacheCleanup();
      const found = await service.detectNearbyPOI(position);
      service.dispose();
      // Returning from inside the try still runs the finally block, which checks the flag again
      // and so leaves the state alone.
      if (!mounted.current) return;
      // The detector reports several kinds of places. If it finds four and two are gas stations,
      // the map gets two markers and the notice counts two.
      const fuel = found.filter((p) => p.type === DetectedPOIType.gasStation);
      setStations(fuel);
      setSnack(fuel.length > 0 ? { text: stationsFoundText(fuel.length), color: '#30D158' } : { text: 'Aucune station à proximité', color: '#3A3A3C' });
    } catch {
      if (mounted.current) setSnack({ text: 'Erreur lors de la recherche', color: '#2C2C2E' });
    } finally {
      // Runs after a result and after an error alike, so the spinner cannot stay on a page that is
      // still open.
      if (mounted.current) setStationsLoading(false);
    }
  };

  // The others on their way, in full, over the map.
  const showApproachSheet = () =>
    showModalBottomSheet(overlay, () => (
      <View style={styles.approachSheet} testID="approach-sheet">
        <ApproachBannerWidget />
      </View>
    ));

  // Each re-centre sends the camera back to the rider even when the rider has not moved since.
  const [followRevision, setFollowRevision] = useState(0);
  // The callback depends on the controller alone, so the map receives the same function across
  // renders.
  const onMapPanned = useCallback(() => controller._onUserPan(), [controller]);

  // The fall has its own open flag, apart from the controller's dialog field, so it can show while
  // the stop dialog is open. It comes later among the siblings and is therefore painted over it.
  const fall = controller.safety.fallDialog;
  // Before the first instruction there is none; the compact bar then shows the straight glyph and
  // "Continuez tout droit".
  const current = state.currentInstruction;

  // The order of the siblings is the order of painting: map, bars and controls, notice, dialogs,
  // and the tutorial's barrier on top. A speed limit below 1 is handed on as null, so 0 counts as
  // no limit while 50 is shown. The route is drawn from two points up.
  return (
    <View style={styles.page} testID="UnifiedNavigationScreen">
      <View style={StyleSheet.absoluteFill} accessibilityLabel="Carte de navigation" importantForAccessibility="no-hide-descendants">
        <RouteMapView
          camera={{ center: camera?.center ?? props.routePoints[0] ?? { latitude: 46.6, longitude: 2.4 }, zoom: ZOOM, bearing: camera?.bearing ?? 0, pitch: PITCH }}
          cameraRevision={followRevision}
          onCameraChange={onMapPanned}
          interactive
          backgroundColor={0xff101418}
          polylines={line.length > 1 ? [{ points: line, color: ROUTE_BLUE, width: 8 }] : []}
          markers={markers}
          testID="navigation-map"
        />
      </View>

      {landscape ? (
        <View style={[styles.compact, { top: insets.top + 8, left: insets.left + 8 }]} testID="navigation-compact">
          <View style={styles.compactBox}>
            <GlyphIcon name={current ? TURN_GLYPHS[current.turnType] : TURN_GLYPHS.straight} size={28} color="#FFFFFF" style={styles.compactIcon} />
            <View>
              <Text style={styles.compactText} numberOfLines={1}>
                {current?.instruction ?? 'Continuez tout droit'}
              </Text>
              {current && current.distanceKm > 0 ? <Text style={styles.compactSub}>{`Dans ${current.distanceText}`}</Text> : null}
            </View>
          </View>
          <View style={styles.compactBox}>
            <Text style={styles.compactArrival}>{_formatArrivalTime(state.timeRemaining)}</Text>
            <Text style={styles.compactDistance}>{_formatDist(state.distanceRemainingKm)}</Text>
            <VoiceToggle enabled={controller._voiceEnabled} onPress={() => void controller._toggleVoice()} size={44} />
            <Pressable
              accessibilityRole="button"
              style={styles.compactStop}
              onPress={() => {
                hapticsPort().impact('heavy');
                // This asks for confirmation first: guidance goes on until the rider answers "Oui"
                // in the stop dialog.
                controller._confirmStop();
              }}
            >
              <Text style={styles.stopText}>Arrêter</Text>
            </Pressable>
          </View>
        </View>
      ) : (
        <View style={[styles.top, { paddingTop: insets.top }]}>
          <NavigationInstructionBar current={current} next={state.nextInstruction} destinationName={ride.title} remainingKm={state.distanceRemainingKm} />
          {provider.guidanceNotice ? (
            <Text style={styles.guidanceNotice} accessibilityLiveRegion="polite" testID="guidance-notice">
              {provider.guidanceNotice}
            </Text>
          ) : null}
        </View>
      )}

      <View style={[styles.side, { top: insets.top + (landscape ? 8 : 90), bottom: landscape ? 80 : insets.bottom + 102 }]}>
        <View style={styles.sideTop}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Rechercher des stations essence"
            disabled={stationsLoading}
            style={[styles.fuelButton, { backgroundColor: stations ? '#30D158' : '#2C2C2E' }]}
            onPress={() => void onFuel()}
          >
            {stationsLoading ? <ActivityIndicator color="#FFFFFF" /> : <GlyphIcon name="gas-station" size={26} color="#FFFFFF" />}
          </Pressable>
          {!controller._isFollowingUser ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Recentrer"
              style={styles.recenter}
              onPress={() => {
                hapticsPort().impact('medium');
                // The button appears while the camera is not following, which a pan of the map
                // brings about. Following resumes first, then the revision rises, both within one
                // press.
                controller._reEngageFollow();
                setFollowRevision((r) => r + 1);
              }}
              testID="navigation-recenter"
            >
              <GlyphIcon name="crosshairs-gps" size={22} color="#FFFFFF" />
            </Pressable>
          ) : null}
          {controller._currentMode === NavMode.ride ? <ConvoyRankBadge /> : null}
        </View>
        <View style={styles.sideBottom}>
          <View accessibilityLiveRegion="polite" accessibilityLabel={`Inclinaison : ${Math.round(controller.leanAngle.current.angle)}°`}>
            <LeanAngleOverlay service={controller.leanAngle} />
          </View>
          <View style={styles.gap12} />
          <SpeedOverlay speedKmh={state.speedKmh} speedLimitKmh={state.speedLimitKmh >= 1 ? state.speedLimitKmh : null} />
        </View>
      </View>

      {controller._currentMode === NavMode.meetingPoint ? (
        <View style={[styles.approachPill, { top: insets.top + 60 }]}>
          <ApproachCompactBanner onTap={() => void showApproachSheet()} />
        </View>
      ) : null}
      {state.isOffline ? (
        <View style={[styles.offline, { top: insets.top + 60 }]} accessibilityLiveRegion="polite" accessibilityLabel="Mode hors-ligne">
          <IconText icon="cloud-off-outline" text="Mode hors-ligne" style={styles.pillText} />
        </View>
      ) : null}
      {state.isRerouting ? (
        <View style={[styles.rerouting, { top: insets.top + 90 }]} testID="rerouting-pill">
          <ActivityIndicator color="#FFFFFF" size="small" />
          <Text style={styles.reroutingText}>Recalcul de l&apos;itinéraire...</Text>
        </View>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Signaler un danger"
        style={[styles.dangerButton, { bottom: landscape ? insets.bottom + 12 : insets.bottom + 102 }]}
        onPress={() => void onDanger()}
      >
        <GlyphIcon name="alert" size={40} color="#FFFFFF" />
      </Pressable>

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

      {controller.dialog === 'meetingPoint' ? (
        <Dialog title="Point de rassemblement" testID="meeting-point-dialog">
          <Text style={styles.dialogText}>Vous êtes arrivé au point de rassemblement !</Text>
          <View style={styles.dialogActions}>
            <DialogButton
              label="Quitter"
              onPress={() => {
                hapticsPort().impact('light');
                // Offered in whichever mode the page was opened, unlike the button that starts the
                // ride.
                controller.leaveAtMeetingPoint();
              }}
            />
            {props.mode === NavMode.meetingPoint ? (
              <DialogButton
                label="Lancer la balade"
                color="#F57C00"
                onPress={() => {
                  hapticsPort().impact('medium');
                  // Offered when the page was opened towards the meeting point. The test uses the
                  // mode from the props, which stays the same when the controller moves on to the
                  // ride.
                  controller._transitionToRideMode();
                }}
              />
            ) : null}
          </View>
        </Dialog>
      ) : null}

      {controller.dialog === 'stop' ? (
        <Dialog title="Arrêter la navigation ?" testID="stop-dialog">
          <View style={styles.dialogActions}>
            <DialogButton label="Non" onPress={() => controller.dismissDialog()} />
            <DialogButton label="Oui" color="#FF453A" onPress={() => controller._showPostRideBanner()} />
          </View>
        </Dialog>
      ) : null}

      {controller.trackingLink?.promptOpen ? (
        <Dialog title="🛡 Contact de sécurité" testID="safety-contact-prompt">
          <Text style={styles.dialogText}>
            {'Envoyez un SMS automatique à un proche au départ et à l\'arrivée de chaque balade, avec un lien de suivi en temps réel.\n\nConfigurez votre contact dans les paramètres.'}
          </Text>
          <View style={styles.dialogActions}>
            <DialogButton label="Plus tard" onPress={() => controller.trackingLink?.dismissPrompt()} />
            <DialogButton
              label="Configurer"
              color="#F57C00"
              onPress={() => {
                // The prompt is closed before the guardian screen opens, because this page may
                // stay mounted underneath and would still show it on return.
                controller.trackingLink?.dismissPrompt();
                props.onOpenGuardian?.();
              }}
            />
          </View>
        </Dialog>
      ) : null}

      {fall.open ? (
        <Dialog title="Chute détectée" testID="fall-dialog">
          <Text style={styles.countdown}>{fall.seconds}</Text>
          <Text style={styles.dialogText}>Une chute a été détectée. Avez-vous besoin d&apos;aide ?</Text>
          <Text style={styles.dialogNote}>Sans réponse, vos contacts d&apos;urgence et les participants seront alertés.</Text>
          <View style={styles.dialogActions}>
            <DialogButton
              label="Je vais bien"
              color="#30D158"
              onPress={() => {
                hapticsPort().impact('light');
                // An answer is needed to stop the countdown: as the note above the buttons says,
                // silence leads to an alert.
                controller.safety.confirmOk();
              }}
            />
            <DialogButton
              label="J'ai besoin d'aide"
              color="#FF453A"
              bold
              onPress={() => {
                hapticsPort().impact('heavy');
                // The promise gives the text that tells what was really sent, so the notice is not
                // written here in advance. The mounted check covers a rider who leaves before it
                // settles.
                void controller.safety.confirmNeedHelp().then((text) => {
                  if (mounted.current) setSnack({ text, color: '#FF453A' });
                });
              }}
            />
          </View>
        </Dialog>
      ) : null}

      {tutorial ? (
        <View style={styles.sheetBarrier}>
          <LeanAngleTutorial
            onComplete={() => {
              // Hiding the sheet does not wait for the completion to be stored, so the rider gets
              // the map back at once.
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
 * Overlays are absolute so that none of them resizes the map. Some numbers belong together: the
 * puck's 40 by 40 matches its marker, and the notice at 260 clears the danger button, whose top in
 * portrait is at 102 + 88 = 190 plus the bottom inset. The rerouting pill's right margin of 80
 * leaves room for the fuel button, which reaches 16 + 60 = 76 from the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: '#1A1A2E' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  side: { position: 'absolute', right: 16, justifyContent: 'space-between', alignItems: 'flex-end' },
  sideTop: { alignItems: 'flex-end', gap: 8 },
  sideBottom: { alignItems: 'flex-end' },
  gap12: { height: 12 },
  fuelButton: { width: 60, height: 60, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  fuelIcon: { color: '#FFFFFF', fontSize: 26 },
  recenter: { width: 48, height: 48, borderRadius: 24, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  approachPill: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  approachSheet: { backgroundColor: '#1C1C1E', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16 },
  guidanceNotice: { color: '#FFD60A', fontSize: 12, fontWeight: '600', textAlign: 'center', paddingHorizontal: 16, paddingBottom: 6 },
  offline: { position: 'absolute', alignSelf: 'center', backgroundColor: 'rgba(44,44,46,0.9)', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  rerouting: {
    position: 'absolute',
    left: 16,
    right: 80,
    backgroundColor: 'rgba(255,159,10,0.9)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  reroutingText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  dangerButton: {
    position: 'absolute',
    left: 16,
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: 'rgba(255,69,58,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dangerIcon: { color: '#FFFFFF', fontSize: 42 },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 16 },
  snack: { position: 'absolute', left: 16, right: 16, bottom: 260, borderRadius: 12, padding: 14 },
  snackText: { color: '#FFFFFF', fontWeight: '700' },
  compact: { position: 'absolute', flexDirection: 'row', gap: 8 },
  compactBox: { maxWidth: 280, backgroundColor: 'rgba(0,0,0,0.75)', borderRadius: 14, padding: 8, flexDirection: 'row', alignItems: 'center', gap: 8 },
  compactIcon: { textAlign: 'center' },
  compactText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  compactSub: { color: '#FFFFFF', fontSize: 12 },
  compactArrival: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  compactDistance: { color: '#FFFFFF', fontSize: 14 },
  compactStop: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10 },
  stopText: { color: '#FF453A', fontSize: 15, fontWeight: '700' },
  puck: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  puckGlyph: { color: '#33CCCC', fontSize: 30, textShadowColor: '#FFFFFF', textShadowRadius: 4 },
  flag: { color: '#FFFFFF', fontSize: 22 },
  danger: { color: '#FF6B00', fontSize: 26 },
  fuel: { fontSize: 22 },
  dialogBarrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center' },
  dialogCard: { width: '86%', maxWidth: 420, backgroundColor: '#1C1C1E', borderRadius: 16, padding: 24 },
  dialogTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', marginBottom: 12 },
  dialogText: { color: '#FFFFFF', fontSize: 15, marginBottom: 8 },
  dialogNote: { color: 'rgba(255,255,255,0.7)', fontSize: 14, marginBottom: 8 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 10 },
  dialogButtonText: { fontSize: 16 },
  countdown: { color: '#FF453A', fontSize: 18, fontWeight: '700', alignSelf: 'flex-end', borderWidth: 3, borderColor: '#FF453A', borderRadius: 22, width: 44, height: 44, textAlign: 'center', lineHeight: 38 },
  sheetBarrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'flex-end' },
});
