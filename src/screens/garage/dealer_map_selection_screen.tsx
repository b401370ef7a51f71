/**
 * The map on which a rider chooses a motorcycle's preferred dealer among the dealers of its brand:
 * a widening search, four filters, one pin per dealer (drawn once per colour), the dealer's sheet
 * with a call and the choice itself, which the page saves before handing the dealer back.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MaterialColors } from '@/colors/material_colors';
import { Palette, PaletteArgb } from '@/colors/palette';
import { AppLogger } from '@/logging/app_logger';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { RouteMapView } from '@/platform/map_view';
import type { MapMarker } from '@/platform/map_view_port';
import { urlOpenerPort } from '@/platform/url_opener';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { readProvider } from '@/providers/provider_stack';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { telUri } from '@/utils/dial_text';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { NOTICE_RED, Notices } from '@/widgets/common/notice_host';
import { _MapboxDealerAnnotationClickListener, DEALER_FILTERS, filterDealers, nextSelection, type DealerFilter } from '@/widgets/garage/dealer_map_rules';
import { PIN_HEIGHT, PIN_WIDTH, PinImageCache } from '@/widgets/garage/dealer_pin';
import { DealerSheet } from '@/widgets/garage/dealer_sheet';
import { GarageColors } from '@/screens/garage/garage_ui';
import { useDealerMapSearch } from '@/screens/garage/use_dealer_map_search';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';

const TAG = 'DealerMapSelection';
/**
 * These are the two colours this page asks the pin cache for. They are numbers, as pinFor expects,
 * unlike the Palette colours used in the styles.
 */
const PARTNER_PIN = PaletteArgb.green;
const OTHER_PIN = MaterialColors.grey;

/**
 * The hook supplies position, dealers and camera; this component keeps the filter, the selected
 * dealer and the saving state. The map, the count badge and the pins are all fed from the filtered
 * list, so they agree with each other.
 */
export function DealerMapSelectionScreen({ params }: { params: PageParams }) {
  // The fallback comes before String(), otherwise a missing parameter would turn into the text
  // "undefined".
  const motorcycleId = String(params.motorcycleId ?? '');
  const brand = String(params.brand ?? '');
  // The cast is not checked at run time, so the page that opens this one must pass a function
  // taking a dealer, or nothing at all.
  const onResult = params.onResult as ((dealer: MotorcycleDealer) => void) | undefined;
  const stack = usePageStack();
  const mounted = useMountedRef();
  const { position, dealers, loading, message, camera, moveCamera: _moveCamera } = useDealerMapSearch(brand);
  const [selected, setSelected] = useState<MotorcycleDealer | null>(null);
  const [filter, setFilter] = useState<DealerFilter>('Tous');
  const [saving, setSaving] = useState(false);
  // The state drives the display and the ref guards the save. Two presses before the next render
  // would both see saving as false, whereas the ref changes at once.
  const savingRef = useRef(false);
  // One drawn pin per colour for the life of the page.
  const [pins] = useState(() => new PinImageCache());
  const _generatePinImage = (color: number): ReactNode => pins.pinFor(color);

  // Filtering is redone only when the dealers or the filter change, not when a pin is selected or
  // a save starts.
  const visible = useMemo(() => filterDealers(dealers, filter), [dealers, filter]);

  // nextSelection decides from the current selection and the tapped dealer. When it answers null
  // the sheet closes and the camera stays where it is; otherwise the map moves to the dealer.
  const _onDealerTapped = (dealer: MotorcycleDealer) => {
    void VLMHaptics.light();
    const next = nextSelection(selected, dealer);
    setSelected(next);
    if (next) _moveCamera({ latitude: next.latitude, longitude: next.longitude });
  };

  // Rebuilt at each render so that it holds the current visible list and a tap handler that sees
  // the current selection. A listener kept from an earlier render would work on old values.
  const listener = new _MapboxDealerAnnotationClickListener(visible, _onDealerTapped);
  const markers: MapMarker[] = visible.map((d) => ({
    key: d.id,
    position: { latitude: d.latitude, longitude: d.longitude },
    width: PIN_WIDTH,
    height: PIN_HEIGHT,
    child: (
      <View style={styles.pinAnchor} testID={`dealer-pin-${d.id}`} accessibilityLabel={d.name}>
        {_generatePinImage(d.isPartner ? PARTNER_PIN : OTHER_PIN)}
      </View>
    ),
    // The press passes coordinates, not the dealer, so the listener has to find the dealer again.
    // It must therefore be given the same list the markers are built from.
    onPress: () => listener.onAnnotationClick({ latitude: d.latitude, longitude: d.longitude }),
  }));

  // The selection is cleared because the selected dealer may be missing from the new filter, which
  // would leave a sheet open for a dealer without a pin.
  const chooseFilter = (next: DealerFilter) => {
    void VLMHaptics.light();
    setFilter(next);
    setSelected(null);
  };

  // Saves first, and only a confirmed save closes the page and hands the dealer back. On failure
  // the sheet stays open, since the selection is untouched.
  const _selectAsPreferred = async (dealer: MotorcycleDealer) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Starts false so that an exception and a plain false answer end in the same failure path
    // below.
    let ok = false;
    try {
      ok = await readProvider(MotorcycleProvider).setPreferredDealer(motorcycleId, dealer.id);
    } catch (error) {
      AppLogger.warning(`Choix du concessionnaire en échec: ${String(error)}`, TAG);
    }
    // If the page was left during the save, a pop here would remove whatever page is on top by
    // then.
    if (!mounted.current) return;
    if (ok) {
      void VLMHaptics.medium();
      // The page leaves the stack before the caller hears of the dealer, so a navigation made in
      // onResult is not undone by this pop. savingRef stays true, which blocks a second save while
      // the page goes away.
      stack.pop();
      onResult?.(dealer);
      return;
    }
    // Both the guard and the display are released, so the rider can press again after the error
    // notice.
    savingRef.current = false;
    setSaving(false);
    Notices.show({ text: 'Erreur lors de la sauvegarde', background: NOTICE_RED, durationMs: 4000 });
  };

  // Without a phone number nothing follows the vibration. Otherwise the number becomes a tel URI,
  // which is opened only if the device reports that it can, and a refusal shows no notice.
  const call = async (dealer: MotorcycleDealer) => {
    void VLMHaptics.medium();
    if (!dealer.phone) return;
    const uri = telUri(dealer.phone);
    const opener = urlOpenerPort();
    if (await opener.canOpen(uri)) await opener.open(uri);
  };

  // Later children are drawn over earlier ones, so the map comes first and the saving veil last.
  // The overlay's box-none lets touches between its bars and chips reach the map. Count, filters
  // and message wait for loading to end.
  return (
    <View style={styles.page} testID="DealerMapSelectionScreen">
      <RouteMapView
        camera={{ center: camera.center, zoom: camera.zoom }}
        cameraRevision={camera.revision}
        interactive
        backgroundColor={PaletteArgb.black}
        polylines={[]}
        markers={markers}
        userPosition={position}
        onTap={() => setSelected(null)}
        testID="dealer-map"
      />
      <SafeAreaView style={styles.overlay} pointerEvents="box-none">
        <View style={styles.topBar}>
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Retour" onPress={stack.pop} style={styles.round}>
            <GlyphIcon name="arrow-left" size={22} color={Palette.white} />
          </GuardedPressable>
          <Text style={interStyle(17, 700, { color: Palette.white, flex: 1 })}>{brand.toUpperCase()}</Text>
          {!loading ? (
            <View style={styles.countBadge} testID="dealer-count">
              <Text style={interStyle(13, 700, { color: Palette.white })}>{visible.length}</Text>
            </View>
          ) : null}
        </View>
        {!loading ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
            {DEALER_FILTERS.map((f) => (
              <GuardedPressable key={f} accessibilityRole="button" accessibilityState={{ selected: f === filter }} onPress={() => chooseFilter(f)} style={[styles.chip, f === filter ? styles.chipOn : null]}>
                <Text style={interStyle(13, 600, { color: Palette.white })}>{f}</Text>
              </GuardedPressable>
            ))}
          </ScrollView>
        ) : null}
        {message && !loading ? (
          <View style={styles.message} testID="dealer-message">
            <GlyphIcon name="information-outline" size={22} color={Palette.white} />
            <Text style={interStyle(14, 400, { color: Palette.white, textAlign: 'center' })}>{message}</Text>
          </View>
        ) : null}
      </SafeAreaView>
      {position ? (
        <GuardedPressable
          accessibilityRole="button"
          accessibilityLabel="Me centrer"
          onPress={() => {
            void VLMHaptics.light();
            // Uses the position already known, without asking for a new fix. The button exists
            // only when there is one, and it rises from 32 to 330 when the dealer's sheet is open.
            _moveCamera(position);
          }}
          style={[styles.centreMe, { bottom: selected ? 330 : 32 }]}
        >
          <GlyphIcon name="crosshairs-gps" size={22} color={Palette.white} />
        </GuardedPressable>
      ) : null}
      {loading ? <ActivityIndicator size="large" color={GarageColors.accent} style={StyleSheet.absoluteFill} /> : null}
      {selected ? <DealerSheet dealer={selected} saving={saving} onClose={() => setSelected(null)} onCall={() => void call(selected)} onPrefer={() => void _selectAsPreferred(selected)} /> : null}
      {saving ? (
        <View style={styles.dim}>
          <ActivityIndicator size="large" color={GarageColors.accent} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * pinAnchor must keep the width and height declared on each marker, so the drawn pin fills the box
 * given to the map. dim stretches to all four edges to cover the sheet and the top bar during a
 * save.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  topBar: { flexDirection: 'row', alignItems: 'center', columnGap: 10, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.55) },
  round: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.12) },
  countBadge: { backgroundColor: GarageColors.accent, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  chipRow: { flexGrow: 0 },
  chips: { paddingHorizontal: 12, paddingVertical: 8, columnGap: 8, alignItems: 'center' },
  chip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.surface, 0.9) },
  chipOn: { backgroundColor: GarageColors.accent },
  message: { margin: 16, padding: 16, borderRadius: 14, backgroundColor: rgbaWithOpacity(PaletteArgb.surface, 0.95), alignItems: 'center', rowGap: 8 },
  centreMe: { position: 'absolute', right: 16, width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: GarageColors.card },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.5), alignItems: 'center', justifyContent: 'center' },
  pinAnchor: { width: PIN_WIDTH, height: PIN_HEIGHT },
});
