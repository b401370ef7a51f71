/**
 * The maps of a proposed loop: a 200-high preview inside the loop result and a page that fills the
 * screen, opened by tapping the preview. Both draw the loop with "Depart" at its first point and
 * bring the whole loop into view.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LatLng } from '@/models/model_json';
import { RouteMapView } from '@/platform/map_view';
import type { MapCamera } from '@/platform/map_view_port';
import { usePageStack, type PageParams, type PageStack } from '@/screens/home/page_stack';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { boundsOf } from '@/utils/geo_math';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const PREVIEW_FIT_DELAY_MS = 300;
const DARK_MAP = PaletteArgb.surface;
const LINE = PaletteArgb.accent;

const PREVIEW_ZOOMS: readonly [number, number][] = [
  [1, 8],
  [0.5, 9],
  [0.2, 10],
  [0.1, 11],
];
const FULLSCREEN_ZOOMS: readonly [number, number][] = [...PREVIEW_ZOOMS, [0.05, 12]];

/** The average of the points (not the centre of their box): the first camera of both maps. */
export function meanPoint(points: readonly LatLng[]): LatLng {
  let latitude = 0;
  let longitude = 0;
  for (const p of points) {
    latitude += p.latitude;
    longitude += p.longitude;
  }
  return { latitude: latitude / points.length, longitude: longitude / points.length };
}

function fittedCamera(points: readonly LatLng[], zooms: readonly [number, number][], closest: number): MapCamera {
  const box = boundsOf(points);
  const span = Math.max(box.north - box.south, box.east - box.west);
  const zoom = zooms.find(([above]) => span > above)?.[1] ?? closest;
  return { center: { latitude: (box.south + box.north) / 2, longitude: (box.west + box.east) / 2 }, zoom };
}

/** The preview's camera once fitted: the centre of the loop's box at a zoom read from its span. */
export const previewCamera = (points: readonly LatLng[]): MapCamera => fittedCamera(points, PREVIEW_ZOOMS, 12);

/** The full-screen page's camera: the same table, one step closer for the smallest loops. */
export const fullscreenCamera = (points: readonly LatLng[]): MapCamera => fittedCamera(points, FULLSCREEN_ZOOMS, 13);

function StartLabel({ size }: { size: number }) {
  return (
    <View style={styles.start}>
      <View style={styles.startDot} />
      <Text style={[styles.startText, { fontSize: size }]}>Depart</Text>
    </View>
  );
}

function LoopMap({ points, camera, lineWidth, labelSize, interactive }: { points: readonly LatLng[]; camera: MapCamera; lineWidth: number; labelSize: number; interactive: boolean }) {
  const first = points[0];
  return (
    <RouteMapView
      camera={camera}
      interactive={interactive}
      backgroundColor={DARK_MAP}
      polylines={[{ points, color: LINE, width: lineWidth }]}
      markers={first ? [{ key: 'start', position: first, width: 70, height: 36, child: <StartLabel size={labelSize} /> }] : []}
    />
  );
}

/** Opens the full-screen map of a loop over the current page. */
export function showFullscreenMap(pages: PageStack, points: readonly LatLng[]): void {
  void VLMHaptics.light();
  pages.push('FullscreenLoopMap', { points }, { fullscreenDialog: true });
}

export function LoopRouteMapPreview({ points }: { points: readonly LatLng[] }) {
  const pages = usePageStack();
  const [camera, setCamera] = useState<MapCamera>(() => ({ center: meanPoint(points), zoom: 10 }));

  // The loop is brought into view a moment after the map first shows, as it does when a new loop arrives.
  useEffect(() => {
    const timer = setTimeout(() => setCamera(previewCamera(points)), PREVIEW_FIT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [points]);

  return (
    <GuardedPressable style={styles.preview} onPress={() => showFullscreenMap(pages, points)} accessibilityRole="button" accessibilityLabel="Voir le parcours en plein écran" testID="loop-map-preview">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <LoopMap points={points} camera={camera} lineWidth={4} labelSize={10} interactive={false} />
      </View>
      <View style={styles.badge} pointerEvents="none">
        <GlyphIcon name="fullscreen" size={20} color={Palette.white} />
      </View>
    </GuardedPressable>
  );
}

export function FullscreenLoopMap({ params }: { params: PageParams }) {
  const pages = usePageStack();
  const points = (params as unknown as { points: readonly LatLng[] }).points;
  const camera = points.length > 1 ? fullscreenCamera(points) : { center: meanPoint(points), zoom: 10 };
  return (
    <SafeAreaView style={styles.page} testID="loop-map-fullscreen">
      <PageTopBar title="Apercu du parcours" onBack={() => pages.pop()} closeLabel="Fermer" backTestID="loop-map-close" background={Palette.barGround} />
      <View style={styles.fill}>
        <LoopMap points={points} camera={camera} lineWidth={5} labelSize={12} interactive />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  preview: { height: 200, borderRadius: 16, overflow: 'hidden' },
  badge: { position: 'absolute', top: 8, right: 8, width: 32, height: 32, borderRadius: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.6), alignItems: 'center', justifyContent: 'center' },
  start: { alignItems: 'center' },
  startDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: Palette.accent, borderWidth: 2, borderColor: Palette.white },
  startText: { color: Palette.white, fontWeight: '700' },
  page: { flex: 1, backgroundColor: Palette.black },
  fill: { flex: 1 },
});
