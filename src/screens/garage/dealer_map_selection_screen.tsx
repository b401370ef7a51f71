/**
 * The map on which a rider chooses a motorcycle's preferred dealer among the dealers of its brand:
 * a widening search, four filters, one pin per dealer (drawn once per colour), the dealer's sheet
 * with a call and the choice itself, which the page saves before handing the dealer back.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import type { LatLng } from '@/models/model_json';
import type { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { RouteMapView } from '@/platform/map_view';
import type { MapMarker } from '@/platform/map_view_port';
import { urlOpenerPort } from '@/platform/url_opener';
import { MotorcycleProvider } from '@/providers/garage/motorcycle_provider';
import { readProvider } from '@/providers/provider_stack';
import { DealerApiService } from '@/services/garage/dealer_api_service';
import { LocationService } from '@/services/gps/location_service';
import { AppLogger } from '@/logging/app_logger';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { useMountedRef } from '@/ui/hooks/use_mounted_ref';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { argbToRgba } from '@/utils/argb';
import { DateTime } from '@/utils/date_time';
import { telUri } from '@/utils/dial_text';
import { vincentyDistanceMeters } from '@/utils/geodesy';
import { NOTICE_RED, Notices } from '@/widgets/common/notice_host';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { GarageColors } from '@/screens/garage/garage_ui';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { MaterialColors } from '@/colors/material_colors';
import { OrangeArgb } from '@/colors/orange_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const TAG = 'DealerMapSelection';
export const FRANCE_CENTER: LatLng = { latitude: 46.603354, longitude: 1.888334 };
export const DEALER_FILTERS = ['Tous', 'Partenaires', 'Atelier', 'Ouvert'] as const;
export type DealerFilter = (typeof DEALER_FILTERS)[number];
const PARTNER_PIN = PaletteArgb.green;
const OTHER_PIN = MaterialColors.grey;
const PIN_WIDTH = 40;
const PIN_HEIGHT = 60;

export interface DealerSearch {
  searchDealersByBrandAndLocation(brand: string, position: LatLng, radiusKm: number): Promise<MotorcycleDealer[]>;
  fetchDealersByBrand(brand: string): Promise<MotorcycleDealer[]>;
}

/**
 * 200 km, 500 km when fewer than 5 answered, the whole brand when still none; the whole brand at
 * once without the rider's position.
 */
export async function searchDealerCascade(api: DealerSearch, brand: string, center: LatLng | null, alive: () => boolean = () => true): Promise<MotorcycleDealer[] | null> {
  if (!center) {
    const all = await api.fetchDealersByBrand(brand);
    return alive() ? all : null;
  }
  let dealers = await api.searchDealersByBrandAndLocation(brand, center, 200);
  if (!alive()) return null;
  if (dealers.length < 5) {
    dealers = await api.searchDealersByBrandAndLocation(brand, center, 500);
    if (!alive()) return null;
  }
  if (dealers.length === 0) {
    dealers = await api.fetchDealersByBrand(brand);
    if (!alive()) return null;
  }
  return dealers;
}

export function hasUsableCoordinates(d: MotorcycleDealer): boolean {
  return d.latitude !== 0 && d.longitude !== 0 && Math.abs(d.latitude) < 90 && Math.abs(d.longitude) < 180;
}

export function dealerLoadMessage(brand: string, fetched: number, kept: number): string | null {
  if (fetched === 0) return `Aucun concessionnaire ${brand} trouve.\nLa base de donnees est peut-etre vide.`;
  if (kept === 0) return `${fetched} concessionnaires ${brand} trouves,\nmais aucun n'a de coordonnees GPS valides.\n\nLa geolocalisation doit etre ajoutee dans la base de donnees.`;
  return null;
}

export function filterDealers(dealers: readonly MotorcycleDealer[], filter: DealerFilter, now: DateTime = DateTime.now()): MotorcycleDealer[] {
  switch (filter) {
    case 'Tous':
      return [...dealers];
    case 'Partenaires':
      return dealers.filter((d) => d.isPartner);
    case 'Atelier':
      return dealers.filter((d) => d.hasWorkshop);
    case 'Ouvert':
      return dealers.filter((d) => Object.keys(d.openingHours.days).length > 0 && d.openingHours.isOpenNow(now));
  }
}

/** Picks, among the pinned dealers, the one nearest the tapped pin (earlier dealer on a tie). */
export class _MapboxDealerAnnotationClickListener {
  constructor(
    private readonly dealers: readonly MotorcycleDealer[],
    private readonly onTap: (dealer: MotorcycleDealer) => void,
  ) {}

  onAnnotationClick(point: LatLng): void {
    let best: MotorcycleDealer | null = null;
    let bestDistance = Infinity;
    for (const d of this.dealers) {
      const distance = (d.latitude - point.latitude) ** 2 + (d.longitude - point.longitude) ** 2;
      if (distance < bestDistance) {
        best = d;
        bestDistance = distance;
      }
    }
    if (best) this.onTap(best);
  }
}

/** The next selection after a pin tap: the dealer, or none when it was already selected. */
export function nextSelection(selected: MotorcycleDealer | null, tapped: MotorcycleDealer): MotorcycleDealer | null {
  return selected?.id === tapped.id ? null : tapped;
}

/** Stars filled up to the rating rounded half away from zero. */
export function filledStars(rating: number): number {
  return Math.min(5, Math.floor(rating + 0.5));
}

function PinShape({ color }: { color: number }) {
  const fill = argbToRgba(color);
  return (
    <Svg width={PIN_WIDTH} height={PIN_HEIGHT} viewBox="0 0 200 300">
      <Circle cx={100} cy={98} r={76} fill={rgbaWithOpacity(PaletteArgb.black, 0.33)} />
      <Path d="M72 142 L100 278 L128 142 Z" fill={rgbaWithOpacity(PaletteArgb.black, 0.33)} />
      <Path d="M60 138 L100 270 L140 138 Z" fill={fill} />
      <Circle cx={100} cy={90} r={72} fill={fill} />
      <Circle cx={100} cy={90} r={28} fill={Palette.white} />
      <Circle cx={100} cy={90} r={12} fill={fill} />
    </Svg>
  );
}

/** The drawn pins by colour: each colour is drawn once for the life of the page. */
export class PinImageCache {
  private readonly pins = new Map<number, ReactNode>();
  drawn = 0;

  pinFor(color: number): ReactNode {
    const cached = this.pins.get(color);
    if (cached) return cached;
    const pin = <PinShape color={color} />;
    this.pins.set(color, pin);
    this.drawn += 1;
    return pin;
  }
}

/** A fresh fix this far from the last known one re-centres the map and searches again. */
const STALE_POSITION_METERS = 5_000;

type MapCameraState = { center: LatLng; zoom: number; revision: number };

export function DealerMapSelectionScreen({ params }: { params: PageParams }) {
  const motorcycleId = String(params.motorcycleId ?? '');
  const brand = String(params.brand ?? '');
  const onResult = params.onResult as ((dealer: MotorcycleDealer) => void) | undefined;
  const stack = usePageStack();
  const mounted = useMountedRef();
  const [position, setPosition] = useState<LatLng | null>(null);
  const [dealers, setDealers] = useState<MotorcycleDealer[]>([]);
  const [selected, setSelected] = useState<MotorcycleDealer | null>(null);
  const [filter, setFilter] = useState<DealerFilter>('Tous');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [camera, setCamera] = useState<MapCameraState>({ center: FRANCE_CENTER, zoom: 6, revision: 0 });
  const savingRef = useRef(false);
  // One drawn pin per colour for the life of the page.
  const [pins] = useState(() => new PinImageCache());
  const _generatePinImage = (color: number): ReactNode => pins.pinFor(color);

  const _moveCamera = (to: LatLng) => setCamera((c) => ({ center: to, zoom: 10, revision: c.revision + 1 }));

  useEffect(() => {
    // Only the latest search shows: one around a stale position may answer after the fresh one.
    let latest = 0;
    const _search = async (here: LatLng | null) => {
      const mine = ++latest;
      const fetched = await searchDealerCascade(DealerApiService.instance, brand, here, () => mounted.current && mine === latest);
      if (fetched === null || !mounted.current) return;
      const kept = fetched.filter(hasUsableCoordinates);
      setDealers(kept);
      setLoading(false);
      setMessage(dealerLoadMessage(brand, fetched.length, kept.length));
    };
    const _loadData = async () => {
      let here: LatLng | null = null;
      try {
        // The last known position at once; a fresh fix moves the rider's dot when it comes, and
        // the map and the search with it when the known one was far from where the rider is.
        const known = await LocationService.instance.positionForForm((fresh) => {
          if (!mounted.current) return;
          const now = { latitude: fresh.latitude, longitude: fresh.longitude };
          setPosition(now);
          if (here && vincentyDistanceMeters(here.latitude, here.longitude, now.latitude, now.longitude) > STALE_POSITION_METERS) {
            here = now;
            setCamera((c) => ({ center: now, zoom: 10, revision: c.revision + 1 }));
            void _search(now);
          }
        });
        here = known ? { latitude: known.position.latitude, longitude: known.position.longitude } : null;
      } catch (error) {
        AppLogger.warning(`Position indisponible: ${String(error)}`, TAG);
      }
      if (!mounted.current) return;
      setPosition(here);
      if (here) setCamera((c) => ({ center: here as LatLng, zoom: 10, revision: c.revision + 1 }));
      await _search(here);
    };
    void _loadData();
  }, [brand, mounted]);

  const visible = useMemo(() => filterDealers(dealers, filter), [dealers, filter]);

  const _onDealerTapped = (dealer: MotorcycleDealer) => {
    void VLMHaptics.light();
    const next = nextSelection(selected, dealer);
    setSelected(next);
    if (next) _moveCamera({ latitude: next.latitude, longitude: next.longitude });
  };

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
    onPress: () => listener.onAnnotationClick({ latitude: d.latitude, longitude: d.longitude }),
  }));

  const chooseFilter = (next: DealerFilter) => {
    void VLMHaptics.light();
    setFilter(next);
    setSelected(null);
  };

  const _selectAsPreferred = async (dealer: MotorcycleDealer) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    let ok = false;
    try {
      ok = await readProvider(MotorcycleProvider).setPreferredDealer(motorcycleId, dealer.id);
    } catch (error) {
      AppLogger.warning(`Choix du concessionnaire en échec: ${String(error)}`, TAG);
    }
    if (!mounted.current) return;
    if (ok) {
      void VLMHaptics.medium();
      stack.pop();
      onResult?.(dealer);
      return;
    }
    savingRef.current = false;
    setSaving(false);
    Notices.show({ text: 'Erreur lors de la sauvegarde', background: NOTICE_RED, durationMs: 4000 });
  };

  const call = async (dealer: MotorcycleDealer) => {
    void VLMHaptics.medium();
    if (!dealer.phone) return;
    const uri = telUri(dealer.phone);
    const opener = urlOpenerPort();
    if (await opener.canOpen(uri)) await opener.open(uri);
  };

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

function DealerSheet({ dealer, saving, onClose, onCall, onPrefer }: { dealer: MotorcycleDealer; saving: boolean; onClose: () => void; onCall: () => void; onPrefer: () => void }) {
  const stars = dealer.rating !== null ? filledStars(dealer.rating) : 0;
  const hasHours = Object.keys(dealer.openingHours.days).length > 0;
  const open = hasHours && dealer.openingHours.isOpenNow();
  return (
    <View style={styles.sheet} testID="dealer-sheet">
      <View style={[styles.sheetHeader, dealer.isPartner ? styles.partnerHeader : null]}>
        {dealer.isPartner ? <GradientFill colors={[PaletteArgb.accent, OrangeArgb.flare]} /> : null}
        <View style={styles.handle} />
        <View style={styles.row}>
          {dealer.isPartner ? <GlyphIcon name="check-decagram" size={20} color={Palette.white} /> : null}
          <Text numberOfLines={1} style={interStyle(17, 700, { color: Palette.white, flex: 1 })}>
            {dealer.name}
          </Text>
          <GuardedPressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={onClose} style={styles.round}>
            <GlyphIcon name="close" size={18} color={Palette.white} />
          </GuardedPressable>
        </View>
        {dealer.isPartner && dealer.brandPartnerName ? <Text style={interStyle(12, 700, { color: Palette.white })}>{`★ Partenaire Officiel ${dealer.brandPartnerName}`}</Text> : null}
      </View>
      <View style={styles.sheetBody}>
        <View style={styles.brandChips}>
          {dealer.brands.slice(0, 4).map((b) => (
            <View key={b} style={styles.brandChip}>
              <Text style={interStyle(11, 600, { color: GarageColors.accent })}>{b}</Text>
            </View>
          ))}
        </View>
        <InfoRow icon="map-marker" text={dealer.fullAddress} />
        {dealer.phone ? <InfoRow icon="phone" text={dealer.phone} /> : null}
        {hasHours ? <InfoRow icon={open ? 'check' : 'clock-outline'} text={open ? 'Ouvert' : 'Ferme'} color={open ? GarageColors.green : undefined} /> : null}
        {dealer.distanceKm !== null ? <InfoRow icon="map-marker-distance" text={dealer.distanceDisplay} /> : null}
        {dealer.rating !== null ? (
          <View style={styles.row}>
            {[0, 1, 2, 3, 4].map((i) => (
              <GlyphIcon key={i} name={i < stars ? 'star' : 'star-outline'} size={16} color={GarageColors.amber} />
            ))}
            <Text style={interStyle(13, 500, { color: Palette.white })}>{dealer.ratingDisplay}</Text>
          </View>
        ) : null}
        <View style={styles.actions}>
          {dealer.phone ? (
            <GuardedPressable accessibilityRole="button" onPress={onCall} style={[styles.action, styles.actionPrimary]} testID="dealer-sheet-call">
              <GradientFill colors={[PaletteArgb.accent, OrangeArgb.flare]} borderRadius={12} />
              <GlyphIcon name="phone" size={18} color={Palette.white} />
              <Text style={interStyle(15, 700, { color: Palette.white })}>Appeler</Text>
            </GuardedPressable>
          ) : null}
          {!saving ? (
            <GuardedPressable accessibilityRole="button" onPress={onPrefer} style={[styles.action, styles.actionSecondary]} testID="dealer-sheet-prefer">
              <GlyphIcon name="heart-outline" size={18} color={Palette.white} />
              <Text style={interStyle(15, 700, { color: Palette.white })}>Prefere</Text>
            </GuardedPressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

function InfoRow({ icon, text, color }: { icon: 'map-marker' | 'phone' | 'check' | 'clock-outline' | 'map-marker-distance'; text: string; color?: string }) {
  return (
    <View style={[styles.row, styles.infoRow]}>
      <GlyphIcon name={icon} size={16} color={color ?? GarageColors.muted} />
      <Text style={interStyle(13, 400, { color: color ?? Palette.white, flex: 1 })}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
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
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: GarageColors.sheet, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  sheetHeader: { paddingHorizontal: 16, paddingBottom: 12, overflow: 'hidden' },
  partnerHeader: { paddingTop: 0 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.4), marginVertical: 10 },
  sheetBody: { padding: 16, paddingBottom: 32, rowGap: 8 },
  brandChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  brandChip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.15) },
  infoRow: { paddingVertical: 2 },
  actions: { flexDirection: 'row', columnGap: 12, marginTop: 8 },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', columnGap: 8, height: 48, borderRadius: 12, overflow: 'hidden' },
  actionPrimary: {},
  actionSecondary: { backgroundColor: Palette.surfaceRaised },
});
