/**
 * The route page of the wizard: the rider taps the map to place waypoints (legs routed in the
 * chosen mode), imports a GPX file, searches an address to move the map, or switches to a
 * generated loop. The waypoint editing itself lives in `RouteStepEditor`; this page draws the map,
 * the toolbar and the panels over it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { SvgXml } from 'react-native-svg';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { LatLng } from '@/models/model_json';
import type { MotoPOI, MotoPOIType } from '@/models/moto_poi';
import type { POI } from '@/models/poi';
import type { Ride } from '@/models/ride';
import { DocumentPickerRegistry } from '@/platform/document_picker_registry';
import { GeocoderRegistry } from '@/platform/geocoder_registry';
import { RouteMapView } from '@/platform/map_view';
import { projectToWorld, type MapCamera, type MapMarker, type MapTap } from '@/platform/map_view_port';
import { useProvider } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { durationTextMinutes } from '@/providers/rides/create_ride_texts';
import { SupabasePOIsRepository } from '@/repositories/supabase_pois_repository';
import { FeatureFlagsService } from '@/services/flags/feature_flags_service';
import { GpxService, type GpxParseResult } from '@/services/gpx/gpx_service';
import { HybridRoutingService } from '@/services/routing/hybrid_routing_service';
import { OverpassPOIService } from '@/services/poi/overpass_poi_service';
import { NativeRoutingService } from '@/services/routing/native_routing_service';
import type { RoutingMode } from '@/services/routing/routing_mode';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { usePageStack } from '@/screens/home/page_stack';
import type { GpxImportResultParams } from '@/screens/rides/create_ride/gpx_import_result_screen';
import { LoopGeneratorPanel } from '@/screens/rides/create_ride/steps/loop_generator_panel';
import { RatedRideImportSheet, ratedRidesToImport } from '@/screens/rides/create_ride/steps/rated_ride_import_sheet';
import { computePathDistance, mapPoiBox, RouteStepEditor, waypointLabels } from '@/screens/rides/create_ride/steps/route_step_editor';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { DEFAULT_NOTICE_MS, Notices, NOTICE_ORANGE, NOTICE_RED } from '@/widgets/common/notice_host';
import { useOverlay } from '@/widgets/common/overlay_host';
import { FRANCE_CENTRE } from '@/widgets/rides/ride_route_preview_map';
import { useRiderPosition } from '@/widgets/maps/use_rider_position';
import { POIDetailSheet } from '@/widgets/rides/poi_detail_sheet';
import { POIFilterChips } from '@/widgets/rides/poi_filter_chips';
import { POI_ICON_SIZE, POIMapIcons } from '@/widgets/rides/poi_map_icons';
import { MAX_SUGGESTIONS, POISuggestionsList } from '@/widgets/rides/poi_suggestions_list';
import { RoutePreviewPanel } from '@/widgets/rides/route_preview_panel';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';

/**
 * Pause between the last change of the search text and the lookup. Each keystroke restarts it, so
 * a word typed quickly costs one geocoder call instead of one for each letter.
 */
const SEARCH_DELAY_MS = 500;

/**
 * The chips are drawn in this order, and their modes are the ones changeMode receives from this
 * page. The mode also makes the React key and the test ID, so it must stay unique in the list.
 */
const ROUTING_CHIPS: readonly { mode: RoutingMode; label: string; icon: VectorIconName }[] = [
  { mode: 'direct', label: 'Direct', icon: 'arrow-up-bold' },
  { mode: 'scenic', label: 'Panoramique', icon: 'image-filter-hdr' },
  { mode: 'curvy', label: 'Sinueux', icon: 'chart-bell-curve' },
];

/**
 * Each number is the limit its label stays below, not a value it includes. The rows must stay in
 * ascending order, because the lookup takes the first limit above the score.
 */
const CURVINESS_LABELS: readonly [number, string][] = [
  [15, 'Route droite'],
  [30, 'Quelques virages'],
  [50, 'Route sinueuse'],
  [70, 'Tres sinueuse'],
  [85, 'Route de col'],
];

/** The label shown with the route preview for a curviness score. */
export function routeStepCurvinessLabel(score: number): string {
  // A score of 30 is not below 15 nor below 30, but it is below 50, so it gives 'Route sinueuse';
  // 29.9 still gives 'Quelques virages'.
  for (const [limit, label] of CURVINESS_LABELS) if (score < limit) return label;
  // Reached from 85 upwards, as no row has a higher limit.
  return 'Lacets extremes';
}

/** The first camera: the start (zoom 10 with a route, 11 with one point), else the meeting point, else France. */
export function initialRouteCamera(form: Pick<CreateRideFormProvider, 'routePoints' | 'meetingPoint'>): MapCamera {
  // Route points carry the latitude in x and the longitude in y. Swapping them here would open the
  // map at the wrong place, and the same order holds wherever this page converts points.
  const first = form.routePoints[0];
  if (first) return { center: { latitude: first.x, longitude: first.y }, zoom: form.routePoints.length >= 2 ? 10 : 11 };
  if (form.meetingPoint) return { center: form.meetingPoint, zoom: 11 };
  return { center: FRANCE_CENTRE, zoom: 7.5 };
}

/** What a search result shows: street, postal code and locality that are set, else the coordinates. */
export function searchResultLabel(position: LatLng, mark: { street: string; postalCode: string; locality: string } | null): string {
  // Empty fields are dropped so that no stray comma appears: an empty street with '69001' and
  // 'Lyon' gives '69001, Lyon'. A null mark and a mark with three empty fields both end with no
  // parts.
  const parts = mark ? [mark.street, mark.postalCode, mark.locality].filter((part) => part.length > 0) : [];
  // Four decimals are kept, zeros included: 45.76404 is shown as 45.7640. This only shapes the
  // text; the result keeps its full position for the map move.
  return parts.length > 0 ? parts.join(', ') : `${position.latitude.toFixed(4)}, ${position.longitude.toFixed(4)}`;
}

interface SearchResult {
  lat: number;
  lng: number;
  label: string;
}

function Label({ text }: { text: string }) {
  return (
    <View style={styles.label}>
      <View style={styles.labelDot} />
      <Text style={styles.labelText}>{text}</Text>
    </View>
  );
}

/**
 * The active state is given twice, as colours for the eye and as the selected state for screen
 * readers. Without an icon the text is drawn plainly, with the same style.
 */
function Chip({ text, icon, active, onPress, testID }: { text: string; icon?: VectorIconName; active: boolean; onPress: () => void; testID?: string }) {
  const textStyle = [styles.chipText, active ? styles.chipTextActive : null];
  return (
    <Pressable onPress={onPress} style={[styles.chip, active ? styles.chipActive : null]} accessibilityRole="button" accessibilityState={{ selected: active }} testID={testID}>
      {icon ? <IconText icon={icon} text={text} style={textStyle} /> : <Text style={textStyle}>{text}</Text>}
    </Pressable>
  );
}

/**
 * The sheet changes nothing itself. It hands back true or false through close, and toggleOffroad
 * switches the mode on only for true.
 */
function OffroadWarning({ close }: { close: (value?: boolean) => void }) {
  return (
    <View style={styles.sheet} testID="offroad-warning">
      <IconText icon="alert" text="Mode Offroad" style={styles.sheetTitle} iconColor="#F57C00" />
      <Text style={styles.sheetText}>Attention : En mode offroad, vous pouvez tracer des itinéraires hors des routes classiques.</Text>
      <View style={styles.warningBox}>
        <Text style={styles.sheetText}>Il vous appartient de vérifier que les chemins empruntés sont autorisés à la circulation des motos.</Text>
      </View>
      <View style={styles.sheetActions}>
        <Chip text="Annuler" active={false} onPress={() => close(false)} />
        <Chip text="J'ai compris" active onPress={() => close(true)} testID="offroad-confirm" />
      </View>
    </View>
  );
}

/**
 * One shared set serves as the first selection of each mounted page, so it must not be changed in
 * place. togglePoiType works on a copy for that reason.
 */
const DEFAULT_POI_TYPES: ReadonlySet<MotoPOIType> = new Set(['viewpoint', 'mountainPass', 'gasStation']);

/**
 * Only the one method used here is asked for, so a small object with fetchPOIs can be passed in
 * place of the whole service. PlacesAlongRoute does the same for the repository.
 */
type MapPlaces = Pick<OverpassPOIService, 'fetchPOIs'>;
type PlacesAlongRoute = Pick<SupabasePOIsRepository, 'getAlongRoute'>;

/**
 * The constant is a readonly tuple, which is why the call that uses it spreads it into a new
 * array. These kinds are independent of the filter chips, which only affect the places drawn on
 * the map.
 */
const SUGGESTED_KINDS = ['gasStation', 'restaurant', 'viewpoint'] as const;
/**
 * The same box is used to draw a place and to test a tap against it. Changing it for one use only
 * would make taps miss the visible marker or hit beside it. The extra 16 in height comes on top of
 * the icon.
 */
const POI_MARKER = { width: 110, height: POI_ICON_SIZE + 16 };

/** The first place whose marker lies under the tap (marker centred on the place), or null. */
export function placeAtTap(places: readonly MotoPOI[], camera: MapCamera, size: { width: number; height: number }, x: number, y: number): MotoPOI | null {
  // Place and centre are projected at the same zoom, so their difference is an offset in pixels;
  // half the view size turns it into a position on the view. In a 400 by 600 view, a place at
  // offset (50, -20) lies at (250, 280). A tap at (240, 285) gives dx 10 and dy -5, inside half
  // the marker box, so it is a hit. The camera passed must be the one on screen.
  const centre = projectToWorld(camera.center, camera.zoom);
  // Where markers overlap, the earlier place in the list wins, even if the tap is nearer to the
  // centre of a later one.
  for (const place of places) {
    const p = projectToWorld(place.position, camera.zoom);
    const dx = p.x - centre.x + size.width / 2 - x;
    const dy = p.y - centre.y + size.height / 2 - y;
    if (Math.abs(dx) <= POI_MARKER.width / 2 && Math.abs(dy) <= POI_MARKER.height / 2) return place;
  }
  return null;
}

function PlaceMarker({ place }: { place: MotoPOI }) {
  // A kind without a cached image still gets its name drawn, so the place stays visible and can be
  // tapped.
  const image = POIMapIcons._mapboxCache.get(place.type);
  return (
    <View style={styles.poiMarker} testID={`map-poi-${place.id}`}>
      {image ? <SvgXml xml={image} width={POI_ICON_SIZE} height={POI_ICON_SIZE} /> : null}
      <Text style={styles.poiLabel} numberOfLines={1}>
        {place.name}
      </Text>
    </View>
  );
}

/**
 * Both sources are optional: the shared Overpass service and a new Supabase repository are used
 * when none is given. A caller passing its own should keep the same object between renders, as the
 * loading effects depend on it.
 */
export interface RideRouteStepProps {
  mapPlaces?: MapPlaces;
  placesAlongRoute?: PlacesAlongRoute;
}

/**
 * The form holds the route, the editor changes it, and this component keeps what belongs to the
 * view: camera, search, places and suggestions. A tap or an added stop goes to the editor, which
 * reports a calculated path through lookForStops. Imports write to the form directly and therefore
 * call lookForStops themselves. Work that resumes after a wait looks at mounted before it touches
 * state.
 */
export function RideRouteStep({ mapPlaces = OverpassPOIService.instance, placesAlongRoute }: RideRouteStepProps = {}) {
  const form = useProvider(CreateRideFormProvider);
  // The rider's position dot on the map, as the phone gives it.
  const riderPosition = useRiderPosition();
  // The suggestions effect depends on this object. A repository made at each render would run the
  // effect again after each answer, and each answer renders again, so the reads would not stop.
  const poisRepository = useMemo(() => placesAlongRoute ?? new SupabasePOIsRepository(), [placesAlongRoute]);
  const [poiSuggestions, setPoiSuggestions] = useState<readonly POI[]>([]);
  // Kept in a ref because nothing is drawn from it directly. The ids last as long as the page
  // stays mounted and are applied to each new set of suggestions.
  const ignoredPoiIds = useRef(new Set<string>());
  // Starting from the current state of the icon cache lets a page opened later draw its places at
  // once, without waiting for the initialisation promise.
  const [poiIconsReady, setPoiIconsReady] = useState(POIMapIcons.isInitialized);
  const [selectedPoiTypes, setSelectedPoiTypes] = useState(DEFAULT_POI_TYPES);
  const [mapPois, setMapPois] = useState<readonly MotoPOI[]>([]);
  const [isLoadingMapPois, setIsLoadingMapPois] = useState(false);
  // Number of the latest request for map places. An answer carrying an older number is dropped, so
  // a slow reply for a former area cannot replace the places of the present one.
  const poiRequest = useRef(0);
  const pages = usePageStack();
  const overlay = useOverlay();
  // A ref rather than state, so that a callback created in an earlier render still reads the
  // present value after its wait.
  const mounted = useRef(true);
  // Zero until the map area has been laid out. tapMap tests for this, because a tap cannot be
  // matched to a marker without the view size.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The function form computes the first camera once. Later changes of the form do not move the
  // map by themselves; the page does that through moveMap.
  const [camera, setCamera] = useState<MapCamera>(() => initialRouteCamera(form));
  // Bumped by each move the step asks for, so it wins over where the rider's gestures left the map.
  const [cameraRevision, setCameraRevision] = useState(0);
  // Copy of the editor's mode for drawing the chips. The editor is a plain object, so a change
  // inside it would not by itself render the page again.
  const [routingMode, setRoutingMode] = useState<RoutingMode>('scenic');
  const [searchText, setSearchText] = useState('');
  const [searchResults, setSearchResults] = useState<SearchResult[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const [searchFailed, setSearchFailed] = useState(false);
  const [searchFocused, setSearchFocused] = useState(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchInput = useRef<TextInput>(null);

  // The path whose stops are to be looked for, set after each calculation and each import.
  const [suggestionsFor, setSuggestionsFor] = useState<{ path: readonly LatLng[] } | null>(null);
  // A line needs two points, so a shorter path clears the list instead of asking. The path is
  // wrapped in a new object each time, which makes the effect run again even for the same array.
  // The function touches nothing but state setters, so the editor can keep the one from the render
  // that created it.
  const lookForStops = (path: readonly LatLng[]) => {
    if (path.length < 2) setPoiSuggestions([]);
    else setSuggestionsFor({ path });
  };

  // One editor lasts as long as the form object does. Making it at each render would lose its
  // state and, through the effect below, dispose of it and start again each time.
  const editor = useMemo(
    () =>
      new RouteStepEditor(form, {
        // The editor gets routing, curve analysis and haptics as plain functions, so it needs no
        // knowledge of the services behind them. The mode comes from the editor with each call,
        // not from the routingMode state of this page.
        calculateRoute: (points, avoidHighways, mode) => HybridRoutingService.calculateRoute(points, avoidHighways, { mode }),
        analyzeCurviness: (path) => NativeRoutingService.analyzeCurviness(path),
        lightHaptic: () => void VLMHaptics.light(),
        onRouteCalculated: lookForStops,
      }),
    [form],
  );

  // The flag is set to true here and not only at its creation, because the cleanup sets it to
  // false and the effect runs again when the editor changes. Without this line the page would
  // ignore all later answers after such a change.
  useEffect(() => {
    mounted.current = true;
    // Runs after the first render, so the camera has already been chosen from the form as it stood
    // before this call.
    editor._initializeMeetingPointAsStart();
    void POIMapIcons.initialize().then(() => {
      if (mounted.current) setPoiIconsReady(true);
    });
    // The flag falls first, so that whatever still arrives finds the page closed. The pending
    // search timer is stopped too, or it would start a lookup for a page that is gone.
    return () => {
      mounted.current = false;
      editor.dispose();
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, [editor]);

  // Places of the shown area, reloaded when the camera moves or the kinds change; only the latest answer counts.
  useEffect(() => {
    // Counted up before the test for an empty selection, so that switching off the last kind also
    // cancels what is under way. With request 4 pending, the count becomes 5 and answer 4 is
    // dropped.
    const request = ++poiRequest.current;
    if (selectedPoiTypes.size === 0) return;
    const box = mapPoiBox(camera.center, camera.zoom);
    // The step through a resolved promise moves the loading flag out of the effect body. If a
    // newer request has started by then, the flag is left to that one.
    const loading = Promise.resolve().then(() => {
      if (request === poiRequest.current) setIsLoadingMapPois(true);
      return mapPlaces.fetchPOIs({ types: selectedPoiTypes, south: box.south, west: box.west, north: box.north, east: box.east });
    });
    void loading.then((places) => {
      // An outdated answer also leaves the loading flag alone, since the newer request is still
      // running and will clear it.
      if (!mounted.current || request !== poiRequest.current) return;
      setMapPois(places);
      setIsLoadingMapPois(false);
    });
  }, [camera, selectedPoiTypes, mapPlaces]);

  // Stops near the route, without those the rider ignored; a failed read keeps the previous ones.
  useEffect(() => {
    // Null until a path of two or more points has been handed to lookForStops.
    if (!suggestionsFor) return;
    void poisRepository.getAlongRoute(suggestionsFor.path, [...SUGGESTED_KINDS]).then((result) => {
      if (!mounted.current) return;
      // The ignored ids are read when the answer arrives, so a stop ignored during the read is
      // left out as well. Filtering comes before the cut to MAX_SUGGESTIONS; the other way round,
      // ignored stops would use up places in the list.
      result.fold(
        () => undefined,
        (pois) => setPoiSuggestions(pois.filter((poi) => !ignoredPoiIds.current.has(poi.id)).slice(0, MAX_SUGGESTIONS)),
      );
    });
  }, [suggestionsFor, poisRepository]);

  const togglePoiType = (type: MotoPOIType) => {
    // A copy is needed for two reasons: React skips the update when it gets the same set object,
    // and the first selection is the shared default set.
    const next = new Set(selectedPoiTypes);
    if (next.has(type)) next.delete(type);
    else next.add(type);
    // The loading effect returns early for an empty selection and its pending answer is dropped,
    // so neither would clear the map. Without this block the old places and the spinner would
    // stay.
    if (next.size === 0) {
      setMapPois([]);
      setIsLoadingMapPois(false);
    }
    setSelectedPoiTypes(next);
  };

  // For moves the page decides on, such as a search result or an import. The rider's own gestures
  // come back through onCameraChange, which sets the camera without raising the revision.
  const moveMap = (center: LatLng, zoom: number) => {
    setCamera({ center, zoom });
    // Counting from the previous value keeps both steps when two moves fall into one render. The
    // revision changes even if the target equals the stored camera.
    setCameraRevision((r) => r + 1);
  };

  // The suggestion leaves the list at once, without waiting for the new route. Its id is not
  // recorded as ignored, so a later search along the route may offer it again.
  const addPOIAsStop = (poi: POI) => {
    setPoiSuggestions((current) => current.filter((p) => p.id !== poi.id));
    void editor._addSuggestionAsStop(poi.location);
  };

  const ignorePOI = (poi: POI) => {
    // Recorded before the list is filtered, so the next answer from the repository leaves this
    // stop out too.
    ignoredPoiIds.current.add(poi.id);
    setPoiSuggestions((current) => current.filter((p) => p.id !== poi.id));
  };

  // Only the copy in mapPois is removed. The next load for the area replaces the whole list, so
  // the place can be drawn again after the map has moved.
  const addMotoPOIAsStop = (poi: MotoPOI) => {
    void VLMHaptics.medium();
    setMapPois((current) => current.filter((p) => p.id !== poi.id));
    void editor._addStopAndRecalculate(poi.position);
  };

  const onPOITapped = (poi: MotoPOI) => {
    void VLMHaptics.light();
    // The tap only opens the details; the place becomes a stop when the sheet calls back.
    void POIDetailSheet.show(overlay, poi, () => addMotoPOIAsStop(poi));
  };

  const tapMap = (tap: MapTap) => {
    // Places are drawn only once their icons are ready, so before that a tap must not hit an
    // invisible marker. A place under the finger wins over a new waypoint; elsewhere the tapped
    // position goes to the editor.
    const place = poiIconsReady && size.width > 0 ? placeAtTap(mapPois, camera, size, tap.x, tap.y) : null;
    if (place) onPOITapped(place);
    else void editor._addRoutePoint(tap.position);
  };

  const changeMode = (mode: RoutingMode) => {
    void editor._onRoutingModeChanged(mode);
    // The mode is read back from the editor right after the call, without waiting for a new route.
    // The chip therefore shows the mode the editor holds, which need not be the one asked for.
    setRoutingMode(editor.routingMode);
  };

  const toggleOffroad = async () => {
    // Leaving the mode needs no confirmation; the warning is shown only on the way in.
    if (form.offroadMode) return form.toggleOffroadMode();
    const confirmed = await showModalBottomSheet<boolean>(overlay, (close) => <OffroadWarning close={close} />);
    // Comparing with true treats a sheet closed without an answer like "Annuler". The sheet is
    // shown by the overlay, so the page is checked again after the wait.
    if (confirmed === true && mounted.current) form.toggleOffroadMode();
  };

  const applyTrack = (result: GpxParseResult, fillTitle: boolean) => {
    form.setRouteFromGpx(result);
    // The name of the track fills the title only when the field is empty, so a title the rider
    // typed is kept. A track without a name leaves the field alone.
    if (fillTitle && result.name && form.titleController.text === '') form.titleController.setText(result.name);
  };

  const importGpxFile = async () => {
    try {
      const picked = await DocumentPickerRegistry.get().pickSingleFile();
      // Closing the picker without a choice, or a file without bytes, ends quietly with no notice.
      if (!mounted.current || !picked || !picked.bytes) return;
      // Lower-casing lets 'TOUR.GPX' through. The test is on the ending of the name only; whether
      // the content can be read is decided by the parser below.
      if (!picked.name.toLowerCase().endsWith('.gpx')) {
        Notices.show({ text: 'Veuillez sélectionner un fichier GPX', background: NOTICE_ORANGE, durationMs: DEFAULT_NOTICE_MS });
        return;
      }
      // Bytes that are not valid UTF-8 become replacement characters: the rest of the file still reads.
      const result = GpxService.parseGpxString(new TextDecoder('utf-8').decode(picked.bytes));
      // The parser reports unreadable content with an empty result rather than an exception, so it
      // needs its own notice beside the one in the catch block.
      if (!result) {
        Notices.show({ text: 'Erreur: Impossible de lire le fichier GPX', background: NOTICE_RED, durationMs: DEFAULT_NOTICE_MS });
        return;
      }
      // Nothing is written to the form until the result page calls back. Validating and editing
      // both take the track over, but only validating may fill the title.
      const params: GpxImportResultParams = {
        result,
        onValidate: () => applyTrack(result, true),
        onEdit: () => applyTrack(result, false),
        onClosed: () => {
          // Read when the result page closes, not when it opens, so it sees the route as the
          // callbacks left it. With no route there is nothing to centre on, and the map stays
          // where it was.
          const first = form.routePath[0];
          if (!mounted.current || !first) return;
          moveMap(first, 11);
          lookForStops(form.routePath);
        },
      };
      // The page stack takes its parameters as a general record, so the cast drops the type here.
      // The receiving page must expect GpxImportResultParams.
      pages.push('GpxImportResultScreen', params as unknown as Record<string, unknown>);
    } catch (error) {
      // Covers the picker, the decoding, the parser and the opening of the result page. Something
      // thrown that is not an Error is turned into text.
      Notices.show({ text: `Erreur lors de l'import: ${error instanceof Error ? error.message : String(error)}`, background: NOTICE_RED, durationMs: DEFAULT_NOTICE_MS });
    }
  };

  // The chosen ride's waypoints and line become the route; distance and duration follow from the line.
  const showImportRouteSheet = async () => {
    const rides = ratedRidesToImport();
    const ride = await showModalBottomSheet<Ride>(overlay, (close) => <RatedRideImportSheet rides={rides} close={close} />);
    // No ride means the sheet was closed without a choice; the present route is then left
    // untouched.
    if (!ride || !mounted.current) return;
    const path = ride.routePath.map((p) => ({ latitude: p.x, longitude: p.y }));
    // A ride without waypoints still needs a start and an end, so the two ends of its line are
    // taken: a line of 500 points gives two waypoints. The full line is passed as the path in both
    // cases, without a new routing call.
    form.updateRoute(ride.routePoints.length > 0 ? ride.routePoints : [ride.routePath[0]!, ride.routePath[ride.routePath.length - 1]!], path);
    form.updateDistances(computePathDistance(path), 0);
    const first = path[0];
    // An empty line leaves the camera alone, while the call below then clears the old suggestions.
    if (first) moveMap(first, 11);
    lookForStops(path);
  };

  // The sheet gives back only the choice, and the import starts once it has closed, so the second
  // sheet or the file picker does not open from inside the first. Closing it without a choice
  // matches neither branch.
  const showImportOptions = () => {
    void VLMHaptics.light();
    void showModalBottomSheet<'gpx' | 'rated'>(overlay, (close) => (
      <View style={styles.sheet} testID="route-import-options">
        <View style={styles.handle} />
        <Pressable style={styles.option} onPress={() => close('gpx')} accessibilityRole="button" testID="route-import-gpx">
          <Text style={styles.optionTitle}>Importer un fichier GPX</Text>
          <Text style={styles.optionSubtitle}>Calimoto, Kurviger, Maps…</Text>
        </Pressable>
        <Pressable style={styles.option} onPress={() => close('rated')} accessibilityRole="button" testID="route-import-rated">
          <Text style={styles.optionTitle}>★ Importer depuis le Best Of</Text>
          <Text style={styles.optionSubtitle}>Copier le tracé d&apos;une balade notée</Text>
        </Pressable>
      </View>
    )).then((choice) => {
      if (!mounted.current) return;
      if (choice === 'gpx') void importGpxFile();
      else if (choice === 'rated') void showImportRouteSheet();
    });
  };

  // Turns text into positions, then each position into a readable label. The list is built aside
  // and shown in one go, so the spinner stays until the last label is there.
  const runSearch = async (text: string) => {
    const geocoder = GeocoderRegistry.get();
    try {
      const positions = await geocoder.locationFromAddress(text);
      if (!mounted.current) return;
      const results: SearchResult[] = [];
      // Waiting inside the loop keeps the geocoder's order and sends one naming request at a time.
      // The total wait grows with the number of positions.
      for (const position of positions) {
        let mark = null;
        try {
          // An empty answer gives null, just like a failed one below. In both cases
          // searchResultLabel shows the coordinates, and the other results are not lost.
          mark = (await geocoder.placemarkFromCoordinates(position.latitude, position.longitude))[0] ?? null;
        } catch {
          mark = null;
        }
        // Each naming request is a wait of its own, so the page may have closed since the last
        // check. Returning here also skips the requests for the remaining positions.
        if (!mounted.current) return;
        results.push({ lat: position.latitude, lng: position.longitude, label: searchResultLabel(position, mark) });
      }
      setSearchResults(results);
      setIsSearching(false);
    } catch {
      if (!mounted.current) return;
      // Older results are removed because the page shows the failure text only while the list is
      // empty.
      setSearchResults([]);
      setSearchFailed(true);
      setIsSearching(false);
    }
  };

  const onSearchChanged = (text: string) => {
    // The field shows this state, so it must be set at once and not after the delay, or the typed
    // letters would not appear.
    setSearchText(text);
    setSearchFailed(false);
    // Stopping the former timer before setting another leaves at most one pending, the one for the
    // newest text.
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    // From three characters on a lookup is planned. The spinner starts already during the pause,
    // so the rider sees that the text was taken.
    if (text.length > 2) {
      setIsSearching(true);
      searchTimer.current = setTimeout(() => void runSearch(text), SEARCH_DELAY_MS);
    } else {
      setSearchResults([]);
      setIsSearching(false);
    }
  };

  // Used by the cross in the field and by the choice of a result. Stopping the timer keeps a
  // lookup that has not yet started from filling the emptied list.
  const clearSearch = () => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    setSearchText('');
    setSearchFailed(false);
    setSearchResults([]);
    setIsSearching(false);
    // Losing the focus sets searchFocused to false, which brings back the toolbar, the filter
    // chips and the import button.
    searchInput.current?.blur();
  };

  const selectResult = (result: SearchResult) => {
    void VLMHaptics.light();
    clearSearch();
    // Closer than the 11 used after an import, since a single address is being looked at and not a
    // whole route. The move adds no waypoint; that still takes a tap on the map.
    moveMap({ latitude: result.lat, longitude: result.lng }, 14);
  };

  const switchToManual = () => {
    // A press on the chip already active does nothing. Without this test it would give a haptic
    // and could apply the loop a second time.
    if (!form.isLoopMode) return;
    void VLMHaptics.light();
    // A generated loop is carried over to the route before loop mode is left, so it can go on
    // being edited by hand. Without a result the route stays as it was.
    if (form.loopResult) form.applyLoopToRoute();
    form.setLoopMode(false);
  };

  const switchToLoop = () => {
    // Entering loop mode leaves the manual route in the form; only the flag changes here.
    if (form.isLoopMode) return;
    void VLMHaptics.light();
    form.setLoopMode(true);
  };

  const labels = waypointLabels(form.routePoints);
  // Labels are matched to points by index. A point with an empty label gets no marker, yet the
  // others keep their own index in the key, because flatMap passes the index of the source list.
  const markers: MapMarker[] = form.routePoints.flatMap((p, i) => {
    const text = labels[i];
    return text ? [{ key: `wp-${i}`, position: { latitude: p.x, longitude: p.y }, width: 96, height: 34, child: <Label text={text} /> }] : [];
  });
  // Places are drawn once their marker images are ready.
  if (poiIconsReady) for (const poi of mapPois) markers.push({ key: `poi-${poi.id}`, position: poi.position, ...POI_MARKER, child: <PlaceMarker place={poi} /> });
  const offroadEnabled = FeatureFlagsService.instance.isEnabled('offroad');
  // The overlay buttons move down to make room under the search field: furthest for a list of
  // results, less for the spinner. Results are tested first, so the larger offset holds while a
  // new lookup runs over an old list.
  const buttonsTop = searchResults.length > 0 ? 220 : isSearching ? 80 : 60;
  // Routed and off-road parts are added for the preview panel. The sum also feeds its fallback
  // duration: 90 km at 45 km/h gives 120 minutes.
  const totalKm = form.totalRouteDistance + form.totalOffroadDistance;

  // Loop mode replaces the whole map side by its panel. In manual mode, focus on the search field
  // hides the toolbar, chips and import button, which leaves more height to the map. Suggestions
  // and the preview panel wait until a running calculation has ended, so they are not shown beside
  // a route that is about to change.
  return (
    <View style={styles.page} testID="ride-route-step">
      <View style={styles.toggle}>
        <Chip icon="pencil" text="Trace manuel" active={!form.isLoopMode} onPress={switchToManual} testID="route-mode-manual" />
        <Chip icon="sync" text="Boucle auto" active={form.isLoopMode} onPress={switchToLoop} testID="route-mode-loop" />
      </View>
      {form.isLoopMode ? (
        <LoopGeneratorPanel />
      ) : (
        <>
          {!searchFocused ? (
            <>
              <View style={styles.toolbar}>
                <View style={styles.toolbarLeft}>
                  {offroadEnabled ? <Chip text="Offroad" active={form.offroadMode} onPress={() => void toggleOffroad()} testID="route-offroad" /> : null}
                  {offroadEnabled && form.offroadMode ? <Chip text="Eviter autoroutes" active={form.avoidHighways} onPress={() => form.toggleAvoidHighways()} /> : null}
                </View>
                {form.distanceController.text ? (
                  <IconText icon="road-variant" text={form.distanceController.text} style={styles.stat} testID="route-distance" />
                ) : null}
                {form.durationController.text ? (
                  <IconText icon="clock-outline" text={form.durationController.text} style={styles.stat} testID="route-duration" />
                ) : null}
              </View>
              {!form.offroadMode ? (
                <View style={styles.modes}>
                  {ROUTING_CHIPS.map((chip) => (
                    <Chip key={chip.mode} icon={chip.icon} text={chip.label} active={routingMode === chip.mode} onPress={() => changeMode(chip.mode)} testID={`route-mode-${chip.mode}`} />
                  ))}
                </View>
              ) : null}
              <POIFilterChips selectedTypes={selectedPoiTypes} onToggle={togglePoiType} isLoading={isLoadingMapPois} />
            </>
          ) : null}
          <View style={styles.map} testID="route-map-area" onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
            <RouteMapView
              camera={camera}
              cameraRevision={cameraRevision}
              onCameraChange={setCamera}
              interactive
              // Off-road tracks are read from the ground itself: satellite imagery where it is set.
              imagery={form.offroadMode ? 'satellite' : 'standard'}
              backgroundColor={0xffe0e0e0}
              polylines={form.routePath.length > 1 ? [{ points: form.routePath, color: 0xfff57c00, width: 4 }] : []}
              markers={markers}
              userPosition={riderPosition}
              onTapAt={tapMap}
              testID="route-map"
            />
            <View style={styles.search}>
              <View style={styles.searchField}>
                <GlyphIcon name="magnify" size={18} color="#A0A0A5" />
                <TextInput
                  ref={searchInput}
                  value={searchText}
                  onChangeText={onSearchChanged}
                  onFocus={() => setSearchFocused(true)}
                  onBlur={() => setSearchFocused(false)}
                  placeholder="Rechercher une adresse ou un lieu..."
                  placeholderTextColor="#8A8A8E"
                  style={styles.searchInput}
                  testID="route-search"
                />
                {searchText ? (
                  <Pressable onPress={clearSearch} accessibilityRole="button" accessibilityLabel="Effacer la recherche" testID="route-search-clear">
                    <GlyphIcon name="close" size={18} color="#A0A0A5" />
                  </Pressable>
                ) : null}
              </View>
              {isSearching ? <ActivityIndicator size="small" color="#F57C00" testID="route-search-spinner" /> : null}
              {searchResults.length > 0 ? (
                <ScrollView style={styles.results} testID="route-search-results">
                  {searchResults.map((r, i) => (
                    <Pressable key={`${r.lat},${r.lng},${i}`} onPress={() => selectResult(r)} style={styles.result} accessibilityRole="button">
                      <IconText icon="map-marker" text={r.label} style={styles.resultText} numberOfLines={2} />
                    </Pressable>
                  ))}
                </ScrollView>
              ) : searchFailed ? (
                <View style={styles.results} testID="route-search-failed">
                  <Text style={[styles.resultText, styles.result]}>Adresse introuvable</Text>
                </View>
              ) : null}
            </View>
            {!searchFocused ? (
              <Pressable style={[styles.importButton, { top: buttonsTop }]} onPress={showImportOptions} accessibilityRole="button" accessibilityHint="Importer un tracé" testID="route-import">
                <IconText icon="download" text="Importer" style={styles.importText} />
              </Pressable>
            ) : null}
            {form.suggestedRouteName ? (
              <View style={[styles.badge, { top: buttonsTop }]}>
                <IconText icon="star" text={form.suggestedRouteName} style={styles.badgeText} numberOfLines={1} />
              </View>
            ) : null}
            {form.routePoints.length > 0 ? (
              <Pressable
                style={[styles.deleteButton, { top: buttonsTop }]}
                onPress={() => editor._resetRoute()}
                accessibilityRole="button"
                accessibilityLabel="Supprimer l'itinéraire"
                accessibilityHint="Appuyez pour effacer tous les points de l'itinéraire"
                testID="route-delete"
              >
                <GlyphIcon name="trash-can-outline" size={20} color="#FFFFFF" />
              </Pressable>
            ) : null}
            {form.isCalculatingRoute ? (
              <View style={styles.calculating} testID="route-calculating">
                <ActivityIndicator size="small" color="#FFFFFF" />
                <Text style={styles.calculatingText}>Calcul de l&apos;itinéraire...</Text>
              </View>
            ) : null}
            {poiSuggestions.length > 0 && !form.isCalculatingRoute ? (
              <View style={[styles.suggestions, { bottom: 16 }]}>
                <POISuggestionsList pois={poiSuggestions} onAddPOI={addPOIAsStop} onIgnorePOI={ignorePOI} />
              </View>
            ) : null}
          </View>
          {/* Below the map, not over it: every tap on the map still lands on the map. */}
          {form.routePath.length >= 2 && !form.isCalculatingRoute ? (
            <RoutePreviewPanel
              distanceKm={totalKm}
              // The route's own duration, the one the header shows; the 45 km/h estimate only without one.
              durationMinutes={durationTextMinutes(form.durationController.text) ?? (totalKm / 45) * 60}
              curvinessScore={form.curvyScore}
              curvinessLabel={routeStepCurvinessLabel(form.curvyScore)}
              initiallyExpanded={false}
            />
          ) : null}
          <Text style={styles.hint} testID="route-count">{`${form.routePoints.length} point${form.routePoints.length > 1 ? 's' : ''} de passage`}</Text>
        </>
      )}
    </View>
  );
}

/**
 * The search field, buttons, badge and suggestions are absolutely placed inside the map view, so
 * their offsets count from its edges and its hidden overflow clips them. The top of the import
 * button, badge and delete button is missing here because it comes from buttonsTop at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 12, rowGap: 8 },
  toggle: { flexDirection: 'row', columnGap: 8 },
  toolbar: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  toolbarLeft: { flex: 1, flexDirection: 'row', columnGap: 6 },
  stat: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  modes: { flexDirection: 'row', columnGap: 6 },
  chip: { flexGrow: 1, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: '#3A3A3C', backgroundColor: '#1C1C1E', alignItems: 'center' },
  chipActive: { borderColor: '#F57C00', backgroundColor: 'rgba(245,124,0,0.15)' },
  chipText: { color: '#A0A0A5', fontSize: 13, fontWeight: '600' },
  chipTextActive: { color: '#F57C00' },
  map: { flex: 1, minHeight: 240, borderRadius: 16, overflow: 'hidden' },
  label: { alignItems: 'center' },
  labelDot: { width: 14, height: 14, borderRadius: 7, backgroundColor: '#F57C00', borderWidth: 2, borderColor: '#FFFFFF' },
  labelText: { color: '#000000', fontSize: 11, fontWeight: '700' },
  search: { position: 'absolute', top: 8, left: 8, right: 8, rowGap: 4 },
  searchField: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'rgba(28,28,30,0.9)', borderRadius: 22, paddingHorizontal: 12, height: 44, columnGap: 8 },
  searchIcon: { color: '#A0A0A5', fontSize: 14 },
  searchInput: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  results: { maxHeight: 200, backgroundColor: 'rgba(28,28,30,0.95)', borderRadius: 12 },
  result: { padding: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#3A3A3C' },
  resultText: { color: '#FFFFFF', fontSize: 13 },
  importButton: { position: 'absolute', left: 8, backgroundColor: '#1C1C1E', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, elevation: 3 },
  importText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  badge: { position: 'absolute', left: 110, maxWidth: 160, backgroundColor: 'rgba(245,124,0,0.9)', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  deleteButton: { position: 'absolute', right: 8, width: 40, height: 40, borderRadius: 20, backgroundColor: '#FF453A', alignItems: 'center', justifyContent: 'center' },
  deleteText: { fontSize: 16 },
  calculating: { position: 'absolute', left: 8, right: 8, bottom: 8, flexDirection: 'row', alignItems: 'center', columnGap: 8, backgroundColor: 'rgba(0,0,0,0.8)', borderRadius: 12, padding: 12 },
  calculatingText: { color: '#FFFFFF', fontSize: 13 },
  poiMarker: { alignItems: 'center' },
  poiLabel: { color: '#1C1C1E', fontSize: 10, fontWeight: '600', textAlign: 'center' },
  suggestions: { position: 'absolute', left: 8, right: 8 },
  hint: { color: '#8A8A8E', fontSize: 12, minHeight: 16 },
  sheet: { backgroundColor: '#1C1C1E', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, rowGap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#3A3A3C' },
  sheetTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  sheetText: { color: '#FFFFFF', fontSize: 14 },
  warningBox: { borderWidth: 1, borderColor: '#F57C00', borderRadius: 10, padding: 10 },
  sheetActions: { flexDirection: 'row', columnGap: 8 },
  option: { padding: 12, borderRadius: 12, backgroundColor: '#2C2C2E', rowGap: 2 },
  optionTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  optionSubtitle: { color: '#A0A0A5', fontSize: 12 },
});
