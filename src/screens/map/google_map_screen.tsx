/**
 * The map tab: upcoming published rides as pins coloured by how soon they start (or blue for a
 * suggestion) with their legend, the dealers of the rider's brand near the rider once located, a
 * preview card for the tapped ride or dealer, and a button that centres the map on the rider. It shows no
 * points of interest, danger reports or weather.
 */
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LatLng } from '@/models/model_json';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import type { Ride } from '@/models/ride';
import { RouteMapView } from '@/platform/map_view';
import type { MapCamera, MapMarker, MapPolyline } from '@/platform/map_view_port';
import { AuthProvider } from '@/providers/auth/auth_provider';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { ProviderRegistry, readProvider, useProvider } from '@/providers/provider_stack';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { HOME_BOTTOM_BAR_HEIGHT } from '@/screens/home/home_layout';
import { trackScreenView } from '@/screens/onboarding/onboarding_analytics';
import { RIDE_DETAIL_ROUTE } from '@/screens/rides/ride_detail_route';
import { LeadTrackingService } from '@/services/garage/lead_tracking_service';
import { LocationService } from '@/services/gps/location_service';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { BackdropBlur } from '@/ui/design_system/theme/backdrop_blur';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { useOverlay } from '@/widgets/common/overlay_host';
import { showSnackBar } from '@/widgets/common/overlay_snack_bar';
import { AnnotationQueue } from '@/widgets/maps/annotation_queue';
import { MapLegend } from '@/widgets/maps/map_legend';
import { DEALER_PIN_SIZE, PinImageCache, RIDE_PIN_SIZE } from '@/widgets/maps/map_pins';
import { DealerPreviewCard, RidePreviewCard, SlideUpCard } from '@/widgets/maps/map_preview_cards';
import { DEALER_PIN_GREEN, MAP_DEFAULT_CENTRE, MAP_DEFAULT_ZOOM, MAP_LOCATED_ZOOM, _filterUpcomingRides, _getMarkerColor } from '@/widgets/maps/map_tab_rules';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { OverlayColors } from '@/colors/overlay_colors';
import { ScrimColors } from '@/colors/scrim_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * The first automatic fix starts 1.5 s after the tab is mounted, well after the ride load, which
 * starts on the next frame. A press on the locate button does not wait for it.
 */
const LOCATE_DELAY_MS = 1500;

/** What the tab needs of the garage and the dealer leads: the dealers of the rider's brand near a position, and a lead per dealer-pin tap. */
export interface MapDealerSlot {
  /**
   * Resolves with the full list to draw, which replaces the one on the map; an empty list clears
   * it. When it rejects, the screen swallows the error and keeps the dealers it already shows.
   */
  searchNearbyDealers(position: LatLng): Promise<readonly MotorcycleDealer[]>;
  /**
   * The screen does not use the boolean: it opens the dealer's card without waiting and turns a
   * rejection into false.
   */
  trackMarkerTap(dealer: MotorcycleDealer): Promise<boolean>;
}

/** The garage provider of the stack and the lead service, or no dealers when the garage is not in the stack. */
function garageDealerSlot(): MapDealerSlot {
  // Nothing is looked up while the slot is built. Each call reads the registry anew, so a garage
  // provider that is registered after the first render is still found.
  return {
    async searchNearbyDealers(position) {
      const registry = ProviderRegistry.root;
      // A null root makes the optional call undefined, so the missing registry and the missing
      // garage both end in the same empty list.
      if (!registry?.has(MotorcycleProvider)) return [];
      const garage = readProvider(MotorcycleProvider, registry);
      // The search leaves its result on the provider, so nearbyDealers is read only after the
      // await; read earlier, it would be the list from before this search.
      await garage.searchNearbyDealers(position);
      return garage.nearbyDealers;
    },
    trackMarkerTap: (dealer) => LeadTrackingService.instance.trackMarkerTap(dealer),
  };
}

/**
 * The names under which the annotation queue keeps its work apart: ride updates are queued as one
 * layer and dealer updates as another.
 */
type Layer = 'rides' | 'dealers';

/** The tab draws no lines; one array, so the map never takes a fresh empty one for a change. */
const NO_LINES: readonly MapPolyline[] = [];

/**
 * Two ways lead to pins: the provider's rides pass through loadRideLayer, and a position fix leads
 * to a dealer search and loadDealerLayer. The default empty object lets the component be called
 * without props, in which case the dealers come from garageDealerSlot.
 */
export function GoogleMapScreen({ dealerSlot }: { dealerSlot?: MapDealerSlot } = {}) {
  const rides = useProvider(RidesProvider);
  const auth = useProvider(AuthProvider);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const overlay = useOverlay();
  const insets = useSafeAreaInsets();
  // Memoised so that the default slot stays one object across renders; it is replaced only when
  // the caller hands in another dealerSlot.
  const slot = useMemo(() => dealerSlot ?? garageDealerSlot(), [dealerSlot]);

  const mounted = useMountedRef();
  // The lazy initialiser makes one queue for the life of the screen. A queue made at each render
  // would know nothing of the updates enqueued before it.
  const [queue] = useState(() => new AnnotationQueue<Layer>());
  const [pins] = useState(() => new PinImageCache());
  const [position, setPosition] = useState<LatLng | null>(null);
  const [isLocating, setLocating] = useState(false);
  // The real lock against two fixes at once. A ref changes immediately, whereas isLocating keeps
  // its old value until the next render and serves only the spinner.
  const locating = useRef(false);
  const locateAgain = useRef(false);
  // Each dealer search gets a number: an answer that comes back after a newer search began is stale.
  const dealerSearch = useRef(0);
  const [locationGranted, setLocationGranted] = useState(false);
  const [camera, setCamera] = useState<MapCamera>({ center: MAP_DEFAULT_CENTRE, zoom: MAP_DEFAULT_ZOOM });
  // Goes up by one with each fix, together with the camera, so a fix at the very same coordinates
  // still hands the map a new revision.
  const [cameraRevision, setCameraRevision] = useState(0);
  // Null means the layer was never built, while an empty array means it was built and no ride
  // passed the filter. The effect that builds the first layer depends on that difference.
  const [rideLayer, setRideLayer] = useState<readonly Ride[] | null>(null);
  const [dealerLayer, setDealerLayer] = useState<readonly MotorcycleDealer[]>([]);
  const [selectedRide, setSelectedRide] = useState<Ride | null>(null);
  const [selectedDealer, setSelectedDealer] = useState<MotorcycleDealer | null>(null);

  // The filter runs inside the queued task, and the result is stored only while the queue still
  // calls that task current, so an outdated one cannot overwrite a newer layer.
  const loadRideLayer = (list: readonly Ride[]) =>
    void queue.enqueue('rides', (isCurrent) => {
      const shown = _filterUpcomingRides(list);
      if (isCurrent()) setRideLayer(shown);
    });
  const loadDealerLayer = (list: readonly MotorcycleDealer[]) =>
    void queue.enqueue('dealers', (isCurrent) => {
      // The copy gives the state an array of its own: the list may belong to the garage provider,
      // and a new reference makes React render even if the same array comes twice.
      if (isCurrent()) setDealerLayer([...list]);
    });

  // Goes through permission, fix, ride layer, dealer search and camera in that order. Both the
  // start timer and the locate button call it. After each wait it checks that the screen is still
  // mounted before it touches state.
  const _getCurrentPosition = async (): Promise<void> => {
    // A press while a fix is on its way asks again once it came: the rider wants where he is now.
    if (locating.current) {
      locateAgain.current = true;
      return;
    }
    locating.current = true;
    setLocating(true);
    try {
      // A refusal only clears the flag. The last position stays in state, but the map gets null as
      // the user position while the flag is false.
      if (!(await LocationService.instance.checkAndRequestPermission())) {
        if (mounted.current) setLocationGranted(false);
        return;
      }
      if (mounted.current) setLocationGranted(true);
      const fix = await LocationService.instance.getCurrentPosition();
      if (!mounted.current) return;
      if (!fix) {
        void showSnackBar(overlay, 'Impossible de recuperer la position', { durationMs: 4000 });
        return;
      }
      const at = { latitude: fix.latitude, longitude: fix.longitude };
      setPosition(at);
      // Each fix filters the rides again, so those that are no longer upcoming drop out and those
      // loaded since come in. While the provider has no rides, the layer stays as it is.
      if (rides.rides.length > 0) loadRideLayer(rides.rides);
      // Takes the number before the search starts. If fix 1 takes number 1 and fix 2 takes number
      // 2, a late answer to the first compares 1 with 2 and is dropped, whichever order they
      // arrive in.
      const search = ++dealerSearch.current;
      // Not awaited: the camera moves to the rider and the spinner ends without waiting for the
      // dealers.
      void slot
        .searchNearbyDealers(at)
        .then((found) => {
          // An empty answer is an answer: the dealers shown before are gone from the map.
          if (!mounted.current || search !== dealerSearch.current) return;
          loadDealerLayer(found);
          // The updater form reads the card that is open when the answer arrives, not the one from
          // when the search began. Dealers are matched by id because a new search may bring new
          // objects for the same dealer.
          setSelectedDealer((shown) => (shown && found.some((d) => d.id === shown.id) ? shown : null));
        })
        .catch(() => undefined);
      setCamera({ center: at, zoom: MAP_LOCATED_ZOOM });
      setCameraRevision((n) => n + 1);
    } finally {
      // Released in finally so that a refusal, a missing fix or an exception also frees the lock.
      // Left set, it would make later presses do no more than raise locateAgain.
      locating.current = false;
      if (mounted.current) setLocating(false);
    }
    // Comes after finally because the nested call needs the lock to be free. The flag is lowered
    // before the call, so three presses during one fix lead to one further fix, not three.
    if (locateAgain.current && mounted.current) {
      locateAgain.current = false;
      await _getCurrentPosition();
    }
  };

  // The cleanup undoes each start: it detaches the queue, cancels the frame and clears the timer,
  // so a tab closed within 1.5 s does not ask for the location.
  useEffect(() => {
    queue.attach();
    const frame = requestAnimationFrame(() => {
      void rides.loadRides();
      trackScreenView('MapScreen');
    });
    const timer = setTimeout(() => {
      if (mounted.current) void _getCurrentPosition();
    }, LOCATE_DELAY_MS);
    return () => {
      queue.detach();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // Runs once, when the tab is built with the home screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ride layer is built once rides exist; later rides show at the next position fix.
  useEffect(() => {
    // The null test keeps this to the first build. Once the layer is set, even to an empty array,
    // a change in the provider's rides passes here without effect.
    if (rideLayer === null && rides.rides.length > 0) loadRideLayer(rides.rides);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rides.rides, rideLayer]);

  // Opening a ride clears the dealer and openDealer does the reverse, so at most one preview card
  // is on screen.
  const openRide = (ride: Ride) => {
    setSelectedRide(ride);
    setSelectedDealer(null);
  };
  const openDealer = (dealer: MotorcycleDealer) => {
    // The lead is sent on the side; a failure must neither delay the card nor surface as an
    // unhandled rejection.
    void slot.trackMarkerTap(dealer).catch(() => false);
    setSelectedDealer(dealer);
    setSelectedRide(null);
  };

  const markers: MapMarker[] = [];
  for (const ride of rideLayer ?? []) {
    const at = ride.startPoint;
    // A ride without a start point has no place on the map and gets no pin, though it remains in
    // the layer.
    if (!at) continue;
    // The prefix keeps keys apart across the two layers: a ride and a dealer that both have id 7
    // become ride-7 and dealer-7. The pin's colour is worked out at each render, from the ride as
    // it is then.
    markers.push({ key: `ride-${ride.id}`, position: at, ...RIDE_PIN_SIZE, child: pins._generatePinImage(_getMarkerColor(ride)), onPress: () => openRide(ride) });
  }
  for (const dealer of dealerLayer) {
    markers.push({
      key: `dealer-${dealer.id}`,
      position: { latitude: dealer.latitude, longitude: dealer.longitude },
      ...DEALER_PIN_SIZE,
      child: pins._generateDealerPinImage(DEALER_PIN_GREEN),
      onPress: () => openDealer(dealer),
    });
  }

  // Lifts the locate button from 120 to 300 above the bottom bar while a card is open, so that the
  // card does not cover it.
  const cardShown = selectedRide !== null || selectedDealer !== null;
  const bottom = HOME_BOTTOM_BAR_HEIGHT;

  return (
    <View style={styles.fill} testID="GoogleMapScreen">
      <RouteMapView
        testID="map-tab-map"
        camera={camera}
        cameraRevision={cameraRevision}
        interactive
        backgroundColor={PaletteArgb.surface}
        polylines={NO_LINES}
        markers={markers}
        userPosition={locationGranted ? position : null}
      />
      <View style={[styles.topBand, { paddingTop: insets.top }]} pointerEvents="box-none">
        <GradientFill colors={[withOpacity(PaletteArgb.black, 0.7), ScrimColors.transparent]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} />
        <View style={styles.topRow} pointerEvents="box-none">
          {!auth.isAuthenticated ? (
            <GuardedPressable accessibilityRole="button" onPress={() => navigation.dispatch(StackActions.replace('Home'))} style={styles.loginButton}>
              <Text style={styles.loginText}>Connexion</Text>
            </GuardedPressable>
          ) : null}
        </View>
      </View>
      <MapLegend top={insets.top + 16} />
      <GuardedPressable
        accessibilityRole="button"
        accessibilityLabel="Me localiser"
        onPress={() => void _getCurrentPosition()}
        style={[styles.roundButton, { right: 16, bottom: bottom + (cardShown ? 300 : 120) }]}
      >
        <BackdropBlur sigma={20} borderRadius={12} />
        {isLocating ? <ActivityIndicator size={20} color={Palette.white} testID="map-locating" /> : <AppIcon icon="crosshairs-gps" size={22} color={Palette.white} />}
      </GuardedPressable>
      {selectedRide ? (
        <SlideUpCard bottom={bottom + 12} key={`ride-${selectedRide.id}`}>
          <RidePreviewCard
            ride={selectedRide}
            onClose={() => setSelectedRide(null)}
            onDetails={() => {
              void VLMHaptics.medium();
              // The ride travels as JSON, which keeps the route parameters plain data, with its id
              // beside it. With merge off, the parameters replace those of a detail page already
              // there instead of mixing with them.
              navigation.navigate({ name: RIDE_DETAIL_ROUTE, params: { ride: selectedRide.toJson(), rideId: selectedRide.id }, merge: false });
            }}
          />
        </SlideUpCard>
      ) : null}
      {selectedDealer ? (
        <SlideUpCard bottom={bottom + 12} key={`dealer-${selectedDealer.id}`}>
          <DealerPreviewCard dealer={selectedDealer} onClose={() => setSelectedDealer(null)} />
        </SlideUpCard>
      ) : null}
    </View>
  );
}

/**
 * The top band lies over the map and is absolute, so it takes no height from it. The round button
 * hides its overflow, which keeps the blur layer inside the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.surface },
  topBand: { position: 'absolute', left: 0, right: 0, top: 0, minHeight: 100 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  loginButton: { paddingHorizontal: 12, paddingVertical: 8 },
  loginText: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  roundButton: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: rgbaWithOpacity(OverlayColors.mapButton, 0.6),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: rgbaWithOpacity(PaletteArgb.white, 0.25),
  },
});
