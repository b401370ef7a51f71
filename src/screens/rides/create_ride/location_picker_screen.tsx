/**
 * The full-screen map on which the rider chooses a meeting point: a tap, an address search or the
 * phone's position places the pin, and the geocoder turns each point into an address. It answers
 * a `LocationResult` on confirmation and nothing on back.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LatLng } from '@/models/model_json';
import { GeocoderRegistry } from '@/platform/geocoder_registry';
import type { Placemark } from '@/platform/geocoder_port';
import { RouteMapView } from '@/platform/map_view';
import type { MapCamera, MapTap } from '@/platform/map_view_port';
import { LocationService } from '@/services/gps/location_service';
import { AppLogger } from '@/logging/app_logger';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import type { PageParams } from '@/screens/home/page_stack';
import { usePageStack } from '@/screens/home/page_stack';
import { FRANCE_CENTRE } from '@/widgets/rides/ride_route_preview_map';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { MapColors } from '@/colors/map_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * `address` is an empty string when the rider confirms while no address is displayed, for instance
 * before the lookup has finished. Callers should rely on `location`.
 */
export interface LocationResult {
  readonly location: LatLng;
  readonly address: string;
}

/**
 * Time without typing before a lookup starts. The tests import it to advance their fake clock by
 * the same amount.
 */
export const SEARCH_DELAY_MS = 500;

/**
 * Empty parts are dropped before joining, so no stray comma appears: "Place Bellecour", "" and
 * "Lyon" give "Place Bellecour, Lyon". With all three empty, a fixed text keeps the address card
 * from being blank.
 */
export function _formatAddress(placemark: Placemark): string {
  const parts = [placemark.street, placemark.postalCode, placemark.locality].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(', ') : 'Position sélectionnée';
}

/**
 * `toFixed` pads with zeros: 4.832 gives "4.83200" with 5 digits and "4.8320" with 4. The address
 * fallback uses 5 digits, the result list 4.
 */
const coords = (p: LatLng, digits: number): string => `${p.latitude.toFixed(digits)}, ${p.longitude.toFixed(digits)}`;

function Pin() {
  return (
    <View style={styles.pinBox}>
      <View style={styles.pinDisc}>
        <GradientFill colors={[PaletteArgb.accent, PaletteArgb.error]} borderRadius={24} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} />
        <Text style={styles.pinGlyph}>●</Text>
      </View>
      <View style={styles.pinTail} />
    </View>
  );
}

/**
 * Taps, search results and position fixes all go through `select` and then `reverseGeocode`. Every
 * answer to the caller goes through `answer`, except the null sent when the screen is removed
 * without one.
 */
export function LocationPickerScreen({ params }: { params: PageParams }) {
  const pages = usePageStack();
  // Null and undefined are treated alike: both make the opening effect ask for the phone's
  // position.
  const initialLocation = (params.initialLocation as LatLng | null | undefined) ?? null;
  const onResult = params.onResult as ((result: LocationResult | null) => void) | undefined;
  const mounted = useMountedRef();
  // A ref rather than state, because the unmount cleanup must read the current value. It keeps
  // `onResult` to one call for each opening.
  const answered = useRef(false);
  const [selected, setSelected] = useState<LatLng | null>(null);
  const [address, setAddress] = useState<string | null>(null);
  const [camera, setCameraState] = useState({ center: initialLocation ?? FRANCE_CENTRE, zoom: 15 });
  // Bumped by each move the screen asks for, so it wins over where the rider's gestures left the map.
  const [cameraRevision, setCameraRevision] = useState(0);
  // For moves decided by the screen. The rider's gestures report through `setCameraState`
  // directly; sending them here would raise the revision and make each gesture count as a move
  // asked for by the screen.
  const setCamera = (next: MapCamera) => {
    setCameraState(next);
    setCameraRevision((r) => r + 1);
  };
  const [searchFailed, setSearchFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<LatLng[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Mirrors `selected` for code that runs later. The opening effect and the lookups hold values
  // from the render that created them, so they would otherwise see an outdated point.
  const selectedRef = useRef<LatLng | null>(null);
  // The pin placed on the last known position, until a fresh fix or the rider moves it.
  const lastKnown = useRef<LatLng | null>(null);
  const [fromLastKnown, setFromLastKnown] = useState(false);

  // The ref is written at once, so a `reverseGeocode` called right afterwards reads the new point
  // without waiting for a render.
  const select = (point: LatLng | null) => {
    selectedRef.current = point;
    setSelected(point);
    // Compares object identity, not coordinates: a tap at the very same place is a new object and
    // still removes the "last known" notice.
    if (point !== lastKnown.current) setFromLastKnown(false);
  };

  // The flag is raised before `onResult` and `pop`. Otherwise a second press could answer twice,
  // and the cleanup triggered by the pop would add a null after the real result.
  const answer = (result: LocationResult | null) => {
    if (answered.current) return;
    answered.current = true;
    onResult?.(result);
    pages.pop();
  };

  // Takes its point from `selectedRef`, so `select` must be called first. `point` is kept in a
  // local so that a failed lookup shows the coordinates it was asked about.
  const reverseGeocode = async () => {
    const point = selectedRef.current;
    if (!point) return;
    try {
      const marks = await GeocoderRegistry.get().placemarkFromCoordinates(point.latitude, point.longitude);
      // The rider may leave during the lookup, so the mounted state is checked again after each
      // wait before state is set.
      if (!mounted.current) return;
      if (marks.length > 0) setAddress(_formatAddress(marks[0]!));
    } catch {
      if (mounted.current) setAddress(coords(point, 5));
    }
  };

  useEffect(() => {
    // Used for points the rider did not pick on the map, which may be out of view; that is why the
    // camera moves as well.
    const place = (point: LatLng) => {
      select(point);
      setCamera({ center: point, zoom: 15 });
      void reverseGeocode();
    };
    const start = async () => {
      setLoading(true);
      try {
        // A given starting point is placed directly, and the phone's position is not requested.
        if (initialLocation) {
          place(initialLocation);
        } else {
          // The last known position at once; the fresh fix replaces it unless the rider chose a point
          // meanwhile. A fresh fix may also come before the last known one is placed: it then wins.
          let freshPlaced = false;
          const known = await LocationService.instance.positionForForm((fresh) => {
            // Compares identity again. Before any point exists both refs are null and the fix is
            // accepted; with the last known pin in place both hold the same object and it is
            // accepted too. Once the rider has tapped elsewhere they differ, and the fix is
            // dropped.
            if (!mounted.current || selectedRef.current !== lastKnown.current) return;
            freshPlaced = true;
            lastKnown.current = null;
            setFromLastKnown(false);
            // Hides the address of the last known position, which would otherwise stay displayed
            // beside the new pin until the lookup ends.
            setAddress(null);
            place({ latitude: fresh.latitude, longitude: fresh.longitude });
          });
          if (!mounted.current) return;
          if (known && !freshPlaced) {
            const point = { latitude: known.position.latitude, longitude: known.position.longitude };
            // The very object passed to `place` must be stored, and before that call. `select`
            // compares the two by identity, so a copy, or storing it afterwards, would remove the
            // notice just switched on.
            if (known.isLastKnown) lastKnown.current = point;
            setFromLastKnown(known.isLastKnown);
            place(point);
          }
        }
      } catch (error) {
        // Having no position is not fatal: the map stays on its starting centre, and the rider can
        // still tap or search.
        AppLogger.warning(`Position indisponible: ${String(error)}`, 'LocationPicker');
      }
      if (mounted.current) setLoading(false);
    };
    void start();
    // Closing drops a search still waiting for its delay. If the screen goes away without passing
    // through `answer`, the caller still gets a null and is not left waiting.
    return () => {
      if (timer.current) clearTimeout(timer.current);
      if (!answered.current) onResult?.(null);
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each change cancels the waiting search and starts a new delay, so typing "Lyo" then "Lyon"
  // within 500 ms asks for "Lyon" alone. The clear button calls this with an empty text and so
  // takes the short-text exit.
  const onSearchChanged = (text: string) => {
    setQuery(text);
    if (timer.current) clearTimeout(timer.current);
    setSearchFailed(false);
    // Short text also has to close what a longer one opened: going from "Lyon" back to "Ly"
    // removes the list and stops the spinner.
    if (text.length <= 2) {
      setResults([]);
      setSearching(false);
      return;
    }
    // The spinner starts with the delay, not with the lookup, so the rider sees at once that the
    // text was taken into account.
    setSearching(true);
    timer.current = setTimeout(() => {
      GeocoderRegistry.get()
        .locationFromAddress(text)
        .then(
          (found) => mounted.current && setResults(found),
          () => {
            if (!mounted.current) return;
            // The list takes precedence over the notice when rendering, so old results must go for
            // "Adresse introuvable" to be seen.
            setResults([]);
            setSearchFailed(true);
          },
        )
        .finally(() => mounted.current && setSearching(false));
    }, SEARCH_DELAY_MS);
  };

  // Emptying the results and the query closes the list and uncovers the map. The zoom is 16, one
  // step closer than the 15 used for position fixes.
  const selectSearchResult = (point: LatLng) => {
    void VLMHaptics.light();
    select(point);
    setResults([]);
    setQuery('');
    setCamera({ center: point, zoom: 16 });
    void reverseGeocode();
  };

  // The camera is left alone, since the rider tapped a point already in view. Clearing the address
  // hides the card until the new one arrives.
  const onMapTap = (tap: MapTap) => {
    void VLMHaptics.light();
    select(tap.position);
    setAddress(null);
    void reverseGeocode();
  };

  // An explicit request, so unlike the fresh fix at opening it replaces a point the rider had
  // chosen.
  const recenter = async () => {
    void VLMHaptics.light();
    setLoading(true);
    try {
      const fix = await LocationService.instance.getCurrentPosition();
      if (!mounted.current) return;
      // A null fix is handled like a failed one: pin, address and camera stay as they were.
      if (fix) {
        const point = { latitude: fix.latitude, longitude: fix.longitude };
        setCamera({ center: point, zoom: 15 });
        select(point);
        setAddress(null);
        void reverseGeocode();
      }
    } catch {
      // Without a fix nothing moves.
    }
    // Reached after a success, a null fix and an error alike, so the spinner does not stay on the
    // confirm button.
    if (mounted.current) setLoading(false);
  };

  // The button has no handler until a point is selected, and the test on the ref repeats that rule
  // here.
  const confirm = () => {
    const point = selectedRef.current;
    if (!point) return;
    void VLMHaptics.medium();
    answer({ location: point, address: address ?? '' });
  };

  // `box-none` on the top area lets taps between its controls reach the map underneath. `loading`
  // swaps the confirm label for a spinner without disabling the button, which depends on
  // `selected` alone.
  return (
    <View style={styles.page} testID="LocationPickerScreen">
      <View style={StyleSheet.absoluteFill}>
        <RouteMapView
          camera={camera}
          cameraRevision={cameraRevision}
          onCameraChange={setCameraState}
          onTapAt={onMapTap}
          testID="location-picker-map"
          minZoom={3}
          maxZoom={18}
          interactive
          backgroundColor={MapColors.ground}
          polylines={[]}
          markers={selected ? [{ key: 'pin', position: selected, width: 60, height: 70, child: <Pin /> }] : []}
        />
      </View>
      <SafeAreaView edges={['top']} style={styles.top} pointerEvents="box-none">
        <View style={styles.bar}>
          <GuardedPressable style={styles.circle} onPress={() => answer(null)} accessibilityRole="button" accessibilityLabel="Retour" testID="location-picker-back">
            <Text style={styles.circleGlyph}>←</Text>
          </GuardedPressable>
          <Text style={styles.title}>Point de rendez-vous</Text>
          <GuardedPressable style={styles.circle} onPress={() => void recenter()} accessibilityRole="button" accessibilityLabel="Recentrer sur ma position">
            <Text style={styles.circleGlyph}>◎</Text>
          </GuardedPressable>
        </View>
        <View style={styles.search}>
          <GlyphIcon name="magnify" size={20} color={Palette.textSubtle} />
          <TextInput value={query} onChangeText={onSearchChanged} placeholder="Rechercher une adresse..." placeholderTextColor={Palette.textSubtle} style={styles.searchInput} testID="location-search" />
          {searching ? (
            <ActivityIndicator color={Palette.accent} size="small" />
          ) : query !== '' ? (
            <GuardedPressable onPress={() => onSearchChanged('')} accessibilityRole="button" accessibilityLabel="Effacer">
              <Text style={styles.clear}>✕</Text>
            </GuardedPressable>
          ) : null}
        </View>
        {results.length > 0 ? (
          <ScrollView style={styles.results} testID="location-results">
            {results.map((r, i) => (
              <GuardedPressable key={`${i}`} onPress={() => selectSearchResult(r)} style={[styles.result, i > 0 ? styles.separator : null]} accessibilityRole="button">
                <Text style={styles.resultText}>{`📍 ${coords(r, 4)}`}</Text>
              </GuardedPressable>
            ))}
          </ScrollView>
        ) : searchFailed ? (
          <View style={styles.results} testID="location-search-failed">
            <Text style={[styles.resultText, styles.result]}>Adresse introuvable</Text>
          </View>
        ) : null}
      </SafeAreaView>
      <View style={styles.bottom}>
        {fromLastKnown ? (
          <Text style={styles.lastKnown} testID="location-last-known">
            Dernière position connue
          </Text>
        ) : null}
        {address !== null ? (
          <View style={styles.addressCard}>
            <Text style={styles.addressLabel}>Adresse sélectionnée</Text>
            <Text style={styles.address} numberOfLines={2} testID="location-address">
              {address}
            </Text>
          </View>
        ) : null}
        <GuardedPressable style={[styles.confirm, selected ? null : styles.disabled]} onPress={selected ? confirm : undefined} accessibilityRole="button" accessibilityState={{ disabled: !selected }} testID="location-confirm">
          {loading ? <ActivityIndicator color={Palette.white} size="small" /> : <Text style={styles.confirmText}>Confirmer ce lieu</Text>}
        </GuardedPressable>
      </View>
    </View>
  );
}

/**
 * `pinBox` has the same 60 by 70 as the marker that carries it, so the two must change together.
 * `pinTail` has no size of its own: its transparent side borders and coloured top border draw a
 * downward triangle 16 wide and 10 high. The margin of -8 in `results` halves the 16 gap of `top`,
 * bringing the list closer to the search field.
 */
const styles = StyleSheet.create({
  lastKnown: { alignSelf: 'center', color: Palette.white, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.6), borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4, fontSize: 13, marginBottom: 8 },
  page: { flex: 1, backgroundColor: Palette.black },
  top: { position: 'absolute', top: 0, left: 0, right: 0, padding: 16, rowGap: 16 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  circle: { width: 60, height: 60, borderRadius: 30, backgroundColor: Palette.surface, alignItems: 'center', justifyContent: 'center' },
  circleGlyph: { color: Palette.white, fontSize: 22 },
  title: { color: Palette.white, fontSize: 18, fontWeight: '700', textShadowColor: Palette.black, textShadowRadius: 4 },
  search: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.surface, borderRadius: 14, paddingHorizontal: 12, minHeight: 52, columnGap: 8 },
  searchInput: { flex: 1, color: Palette.white, fontSize: 15, paddingVertical: 12 },
  clear: { color: Palette.textSubtle, fontSize: 16, padding: 4 },
  results: { maxHeight: 200, backgroundColor: Palette.surface, borderRadius: 14, marginTop: -8 },
  result: { padding: 14 },
  separator: { borderTopWidth: 1, borderTopColor: Palette.surfaceRaised },
  resultText: { color: Palette.white, fontSize: 14 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 48, paddingHorizontal: 16, paddingBottom: 24, rowGap: 12, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.85) },
  addressCard: { backgroundColor: Palette.surface, borderRadius: 14, padding: 12, rowGap: 4 },
  addressLabel: { color: Palette.textSubtle, fontSize: 12 },
  address: { color: Palette.white, fontSize: 14 },
  confirm: { height: 60, borderRadius: 14, backgroundColor: Palette.accent, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  confirmText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  pinBox: { width: 60, height: 70, alignItems: 'center' },
  pinDisc: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  pinGlyph: { color: Palette.white, fontSize: 20 },
  pinTail: { width: 0, height: 0, borderLeftWidth: 8, borderRightWidth: 8, borderTopWidth: 10, borderLeftColor: 'transparent', borderRightColor: 'transparent', borderTopColor: Palette.error },
});
