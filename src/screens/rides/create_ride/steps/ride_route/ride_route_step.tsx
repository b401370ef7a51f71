/**
 * The route page of the wizard: the rider taps the map to place waypoints (legs routed in the
 * chosen mode), imports a GPX file, searches an address to move the map, or switches to a
 * generated loop. The waypoint editing itself lives in `RouteStepEditor`; this page draws the map,
 * the toolbar and the panels over it.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LatLng } from '@/models/model_json';
import type { MotoPOI } from '@/models/moto_poi';
import type { POI } from '@/models/poi';
import { RouteMapView } from '@/platform/map_view';
import type { MapCamera, MapMarker, MapTap } from '@/platform/map_view_port';
import { useProvider } from '@/providers/provider_stack';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { durationTextMinutes } from '@/providers/rides/create_ride_texts';
import { SupabasePOIsRepository } from '@/repositories/places/pois_repository';
import { OverpassPOIService } from '@/services/poi/overpass_poi_service';
import { HybridRoutingService } from '@/services/routing/hybrid_routing_service';
import { NativeRoutingService } from '@/services/routing/native_routing_service';
import type { RoutingMode } from '@/services/routing/routing_mode';
import { usePageStack } from '@/screens/home/page_stack';
import { LoopGeneratorPanel } from '@/screens/rides/create_ride/steps/loop_generator_panel';
import { RouteStepEditor, waypointLabels } from '@/screens/rides/create_ride/steps/route_step_editor';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { showModalBottomSheet } from '@/widgets/common/modal_bottom_sheet';
import { useOverlay } from '@/widgets/common/overlay_host';
import { useRiderPosition } from '@/widgets/maps/use_rider_position';
import { POIDetailSheet } from '@/widgets/rides/poi_detail_sheet';
import { RoutePreviewPanel } from '@/widgets/rides/route_preview_panel';

import { RouteMapOverlays } from './route_map_overlays';
import { RouteSearchBox } from './route_search_box';
import { Chip, PlaceMarker, WaypointLabel } from './route_step_parts';
import { initialRouteCamera, placeAtTap, POI_MARKER, routeStepCurvinessLabel } from './route_step_rules';
import { OffroadWarning } from './route_step_sheets';
import { RouteStepToolbar } from './route_step_toolbar';
import { useRouteImport } from './use_route_import';
import { useRoutePlaces, type MapPlaces, type PlacesAlongRoute } from './use_route_places';
import { useRouteSearch } from './use_route_search';
import { Palette, PaletteArgb } from '@/colors/palette';
import { MapColors } from '@/colors/map_colors';

/**
 * Both place sources can be replaced by the caller. Left out, `mapPlaces` falls back to the shared
 * Overpass service and `placesAlongRoute` to a Supabase repository that the step creates for
 * itself.
 */
export interface RideRouteStepProps {
  mapPlaces?: MapPlaces;
  placesAlongRoute?: PlacesAlongRoute;
}

/**
 * The route itself (points, line, distances, loop and off-road modes) stays in the form. This
 * component keeps only what the map needs: its size, its camera and the routing mode shown on the
 * chips. The hooks for places, search and import get `mounted` so that work finishing late can
 * check whether the page is still there.
 */
export function RideRouteStep({ mapPlaces = OverpassPOIService.instance, placesAlongRoute }: RideRouteStepProps = {}) {
  const form = useProvider(CreateRideFormProvider);
  // The rider's position dot on the map, as the phone gives it.
  const riderPosition = useRiderPosition();
  // Memoised so that renders don't build a new repository each time; only another
  // `placesAlongRoute` prop replaces it.
  const poisRepository = useMemo(() => placesAlongRoute ?? new SupabasePOIsRepository(), [placesAlongRoute]);
  const pages = usePageStack();
  const overlay = useOverlay();
  const mounted = useMountedRef();
  // Stays at zero until the map area reports its first layout. `tapMap` skips the marker test
  // until then, because `placeAtTap` measures from the middle of the view.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The initialiser runs on the first render only. Later changes to the form's points don't move
  // the map by themselves; that takes a call to `moveMap`.
  const [camera, setCamera] = useState<MapCamera>(() => initialRouteCamera(form));
  // Bumped by each move the step asks for, so it wins over where the rider's gestures left the map.
  const [cameraRevision, setCameraRevision] = useState(0);
  // A copy of the editor's mode held as state, since a change inside the editor object would not
  // by itself redraw the chips.
  const [routingMode, setRoutingMode] = useState<RoutingMode>('scenic');

  // Sets the camera and raises the revision together. Gestures come in through `onCameraChange`
  // and set the camera alone, so the revision tells a requested move from a gesture. The updater
  // form of `setCameraRevision` makes two moves before one render count as two.
  const moveMap = (center: LatLng, zoom: number) => {
    setCamera({ center, zoom });
    setCameraRevision((r) => r + 1);
  };

  // Gets the live camera, gestures included, because the map writes its changes to the same state.
  // It comes before the import hook and the editor, as both are handed its `lookForStops`.
  const places = useRoutePlaces(camera, mapPlaces, poisRepository, mounted);
  // The input's ref is split off because `RouteSearchBox` takes it as a prop of its own, beside
  // the rest of the search state.
  const { searchInput, ...search } = useRouteSearch(mounted, moveMap);
  const { showImportOptions } = useRouteImport({ form, pages, overlay, mounted, moveMap, lookForStops: places.lookForStops });

  // One editor per form object. Creating it on each render would make the effect below dispose and
  // restart it every time, so only a new form leads to a new editor.
  const editor = useMemo(
    () =>
      new RouteStepEditor(form, {
        calculateRoute: (points, avoidHighways, mode) => HybridRoutingService.calculateRoute(points, avoidHighways, { mode }),
        analyzeCurviness: (path) => NativeRoutingService.analyzeCurviness(path),
        lightHaptic: () => void VLMHaptics.light(),
        onRouteCalculated: places.lookForStops,
      }),
    // The stops' lookup only sets state: the first one stands for all.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [form],
  );

  // Starts each editor once, after the render that created it, and disposes it when the page goes
  // away or another form brings a new editor.
  useEffect(() => {
    editor._initializeMeetingPointAsStart();
    return () => editor.dispose();
  }, [editor]);

  // The suggestion is dropped first, without waiting for the route to be recalculated. The `false`
  // marks a stop that was added; the ignore button further down passes `true`.
  const addPOIAsStop = (poi: POI) => {
    places.dropSuggestion(poi, false);
    void editor._addSuggestionAsStop(poi.location);
  };

  // Called from the detail sheet. As with a suggestion, the place is dropped before the editor
  // starts its asynchronous work.
  const addMotoPOIAsStop = (poi: MotoPOI) => {
    void VLMHaptics.medium();
    places.dropMapPoi(poi);
    void editor._addStopAndRecalculate(poi.position);
  };

  // Tapping a place adds nothing yet: the sheet receives the action as a callback, and the stop is
  // added only when the sheet calls it.
  const onPOITapped = (poi: MotoPOI) => {
    void VLMHaptics.light();
    void POIDetailSheet.show(overlay, poi, () => addMotoPOIAsStop(poi));
  };

  // A tap does one of two things: it opens the place under the finger or adds a waypoint at the
  // tapped position, never both.
  const tapMap = (tap: MapTap) => {
    // Uses the same `poiIconsReady` condition as the drawing of the markers, so a place that isn't
    // drawn can't take a tap. Markers are 110 wide: on a map 300 wide, a place at the camera's
    // centre sits at x = 150 and answers to taps from x = 95 to 205, if the height matches too.
    const place = places.poiIconsReady && size.width > 0 ? placeAtTap(places.mapPois, camera, size, tap.x, tap.y) : null;
    if (place) onPOITapped(place);
    else void editor._addRoutePoint(tap.position);
  };

  // The mode is read back from the editor right after the call, without waiting for the
  // recalculation, so the chip shows what the editor holds at that moment rather than simply what
  // was asked for.
  const changeMode = (mode: RoutingMode) => {
    void editor._onRoutingModeChanged(mode);
    setRoutingMode(editor.routingMode);
  };

  // Switching off-road mode off is immediate; switching it on first needs the rider's agreement in
  // the warning sheet.
  const toggleOffroad = async () => {
    if (form.offroadMode) return form.toggleOffroadMode();
    const confirmed = await showModalBottomSheet<boolean>(overlay, (close) => <OffroadWarning close={close} />);
    // Compared with `true` because `close` may also be called with `false` or with no value, and
    // neither counts as agreement. The mounted check covers a page that went away while the sheet
    // was open.
    if (confirmed === true && mounted.current) form.toggleOffroadMode();
  };

  // Returns before the haptic when manual mode is already active, so a repeated tap neither
  // vibrates nor applies the loop again.
  const switchToManual = () => {
    if (!form.isLoopMode) return;
    void VLMHaptics.light();
    // A generated loop is applied to the route before loop mode ends, so manual editing carries on
    // from it. With no loop result, only the mode changes.
    if (form.loopResult) form.applyLoopToRoute();
    form.setLoopMode(false);
  };

  const switchToLoop = () => {
    if (form.isLoopMode) return;
    void VLMHaptics.light();
    form.setLoopMode(true);
  };

  // Labels match the points by index. A point with an empty label gets no marker but still counts
  // as a waypoint.
  const labels = waypointLabels(form.routePoints);
  // Route points hold latitude in `x` and longitude in `y`, hence the conversion. The key comes
  // from the index, so `wp-2` means the third position in the route, not one particular point.
  const markers: MapMarker[] = form.routePoints.flatMap((p, i) => {
    const text = labels[i];
    return text ? [{ key: `wp-${i}`, position: { latitude: p.x, longitude: p.y }, width: 96, height: 34, child: <WaypointLabel text={text} /> }] : [];
  });
  // Places are drawn once their marker images are ready.
  if (places.poiIconsReady) for (const poi of places.mapPois) markers.push({ key: `poi-${poi.id}`, position: poi.position, ...POI_MARKER, child: <PlaceMarker place={poi} /> });
  // Results take priority over the spinner when both apply. At rest, the search field covers 8 to
  // 52 from the top of the map, so 60 leaves a gap of 8 above the buttons.
  const buttonsTop = search.searchResults.length > 0 ? 220 : search.isSearching ? 80 : 60;
  // Road and off-road parts together. The preview panel shows this sum and also falls back on it
  // for the duration: 90 km at 45 km/h gives 120 minutes.
  const totalKm = form.totalRouteDistance + form.totalOffroadDistance;

  // In loop mode the generator panel takes the place of the toolbar, map and preview. The camera
  // is state of this component, so it outlives the map view and is handed to the next one when the
  // rider returns to manual mode.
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
          {!search.searchFocused ? (
            <RouteStepToolbar
              form={form}
              routingMode={routingMode}
              selectedPoiTypes={places.selectedPoiTypes}
              isLoadingMapPois={places.isLoadingMapPois}
              onToggleOffroad={() => void toggleOffroad()}
              onChangeMode={changeMode}
              onTogglePoiType={places.togglePoiType}
            />
          ) : null}
          <View style={styles.map} testID="route-map-area" onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
            <RouteMapView
              camera={camera}
              cameraRevision={cameraRevision}
              onCameraChange={setCamera}
              interactive
              // Off-road tracks are read from the ground itself: satellite imagery where it is set.
              imagery={form.offroadMode ? 'satellite' : 'standard'}
              backgroundColor={MapColors.ground}
              polylines={form.routePath.length > 1 ? [{ points: form.routePath, color: PaletteArgb.accent, width: 4 }] : []}
              markers={markers}
              userPosition={riderPosition}
              onTapAt={tapMap}
              testID="route-map"
            />
            <RouteSearchBox search={search} inputRef={searchInput} />
            <RouteMapOverlays
              form={form}
              buttonsTop={buttonsTop}
              showImport={!search.searchFocused}
              poiSuggestions={places.poiSuggestions}
              onImport={showImportOptions}
              onDelete={() => editor._resetRoute()}
              onAddPOI={addPOIAsStop}
              onIgnorePOI={(poi) => places.dropSuggestion(poi, true)}
            />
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
 * The map takes the height that the toolbar, preview and hint leave, with a floor of 240. Its
 * hidden overflow clips the absolutely positioned overlays to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 12, rowGap: 8 },
  toggle: { flexDirection: 'row', columnGap: 8 },
  map: { flex: 1, minHeight: 240, borderRadius: 16, overflow: 'hidden' },
  hint: { color: Palette.textSubtle, fontSize: 12, minHeight: 16 },
});
