/**
 * An imported GPX track before it becomes the ride's route: the track on a map with its numbered
 * waypoints, start and finish, and its figures. "Valider" and "Modifier" run the route step's
 * actions (both apply the track); the cross closes without applying anything.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDurationMinutes } from '@/models/loop_result';
import { RouteMapView } from '@/platform/map_view';
import type { MapMarker } from '@/platform/map_view_port';
import { AppLogger } from '@/logging/app_logger';
import type { GpxParseResult } from '@/services/gpx/gpx_service';
import { NativeRoutingService } from '@/services/routing/native_routing_service';
import { usePageStack, type PageParams } from '@/screens/home/page_stack';
import { FRANCE_CENTRE } from '@/widgets/rides/ride_route_preview_map';
import { PageTopBar } from '@/widgets/common/page_top_bar';
import { GlyphIcon, type VectorIconName } from '@/ui/design_system/icons/vector_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const TAG = 'GpxImport';

/**
 * The page stack passes parameters as a general `PageParams`, and the screen casts them to this
 * shape without a runtime check. Whoever opens the page must therefore supply `result`,
 * `onValidate` and `onEdit`; `onClosed` may be left out.
 */
export interface GpxImportResultParams {
  result: GpxParseResult;
  onValidate: () => void;
  onEdit: () => void;
  /** Told once the screen has closed, whichever way. */
  onClosed?: () => void;
}

/**
 * While `analyzing` is true the score and label are placeholders. Afterwards a score of 0 can be a
 * measured value or stand for a track that was too short or failed to analyse, and the label tells
 * these cases apart.
 */
interface Analysis {
  score: number;
  label: string;
  analyzing: boolean;
}

/** The track's curviness, or why there is none. */
export function analyzeImportedTrack(result: GpxParseResult): Omit<Analysis, 'analyzing'> {
  // A single point has no bends to measure, so the routing service is not called for it.
  if (result.trackPoints.length <= 1) return { score: 0, label: 'Tracé trop court' };
  try {
    // The call is synchronous and may throw. Since the failure is turned into a label here, the
    // timer callback that calls this function needs no error handling of its own, and the rest of
    // the screen stays usable.
    const curviness = NativeRoutingService.analyzeCurviness(result.trackPoints);
    AppLogger.debug(`Analyse sinuosité: ${curviness.score.toFixed(0)}/100 - ${curviness.label}`, TAG);
    return { score: curviness.score, label: curviness.label };
  } catch (error) {
    AppLogger.error('Erreur analyse sinuosité', { error, tag: TAG });
    return { score: 0, label: 'Non calculé' };
  }
}

/** "+" and the elevation span in whole metres, "--" without elevations, then " m". */
export function elevationText(result: GpxParseResult): string {
  // This is the highest point minus the lowest, not the sum of the climbs: 210 and 845.6 give
  // 635.6, shown as "+636 m", and climbing the same 100 m hill twice still shows "+100 m". The
  // explicit null tests let an elevation of 0, at sea level, count as a value.
  const span = result.minElevation !== null && result.maxElevation !== null ? String(Math.round(result.maxElevation - result.minElevation)) : '--';
  return `+${span} m`;
}

/** The track and its waypoints, widened by 0.01° on every side; null without track points. */
export function importBounds(result: GpxParseResult) {
  // Without this exit, a file holding nothing but waypoints would be framed on those alone, and an
  // empty one would give infinite bounds, because `Math.min()` without arguments is Infinity.
  if (result.trackPoints.length === 0) return null;
  // Waypoints may lie away from the track, so they take part in the bounds and stay in view.
  const all = [...result.trackPoints, ...result.waypoints.map((w) => w.position)];
  const lats = all.map((p) => p.latitude);
  const lngs = all.map((p) => p.longitude);
  // Latitudes from 45.70 to 45.80 and longitudes from 4.80 to 4.90 become south 45.69, north
  // 45.81, west 4.79 and east 4.91. The margin also gives a one-point track a box with a real
  // width and height, which a map can fit.
  return { south: Math.min(...lats) - 0.01, west: Math.min(...lngs) - 0.01, north: Math.max(...lats) + 0.01, east: Math.max(...lngs) + 0.01 };
}

/**
 * When both are given, `icon` wins over `glyph`. The radius is half of `size`, which makes the
 * square a circle, while the icon keeps its 18 points whatever the disc measures.
 */
function Disc({ color, glyph, icon, size }: { color: string; glyph?: string; icon?: VectorIconName; size: number }) {
  return (
    <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]}>
      {icon ? <GlyphIcon name={icon} size={18} color={Palette.white} /> : <Text style={styles.discText}>{glyph}</Text>}
    </View>
  );
}

/**
 * The row for `subtitle` is left out when it is undefined or empty, as it is for curviness during
 * the analysis.
 */
function Stat({ label, value, subtitle, testID }: { label: string; value: string; subtitle?: string; testID: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue} testID={testID}>
        {value}
      </Text>
      {subtitle ? <Text style={styles.statSubtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * The map and most figures come straight from `result` during render. Curviness is the exception:
 * it goes through state, because it is computed after the page has appeared.
 */
export function GpxImportResultScreen({ params }: { params: PageParams }) {
  const { result, onValidate, onEdit, onClosed } = params as unknown as GpxImportResultParams;
  const pages = usePageStack();
  // The card shows "..." while `analyzing` is true, so neither this 0 nor this label reaches the
  // display.
  const [analysis, setAnalysis] = useState<Analysis>({ score: 0, label: 'Calcul...', analyzing: true });

  useEffect(() => {
    // The cleanup sets this to false, so an outcome is not stored for a closed screen or for a
    // `result` that has since been replaced.
    let shown = true;
    // After the first frame, so the page appears before the analysis of a long track.
    const timer = setTimeout(() => {
      const outcome = analyzeImportedTrack(result);
      if (shown) setAnalysis({ ...outcome, analyzing: false });
    }, 0);
    // Runs when the screen closes and before the effect restarts for another `result`; a timer
    // that has not fired yet then never starts its analysis.
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [result]);

  // The order matters to the caller: the chosen action applies the track first, then the page is
  // popped, and `onClosed` comes last. The cross passes no action, so it goes through the same
  // closing steps without applying the track.
  const close = (action?: () => void) => {
    action?.();
    pages.pop();
    onClosed?.();
  };

  // Both ends are undefined for an empty track, whatever the declared element type suggests, hence
  // the tests before each marker is added.
  const first = result.trackPoints[0];
  const last = result.trackPoints[result.trackPoints.length - 1];
  // With null bounds nothing is fitted. `first` is undefined in the same case, so the camera falls
  // back to `FRANCE_CENTRE` at zoom 10.
  const bounds = importBounds(result);
  // Numbers start at 1 while keys use the index from 0: the first waypoint has key `wpt-0` and
  // shows "1". A waypoint without a name is announced as "Point 1", so screen readers still get a
  // label.
  const markers: MapMarker[] = result.waypoints.map((w, i) => ({
    key: `wpt-${i}`,
    position: w.position,
    width: 40,
    height: 40,
    child: (
      <View accessibilityLabel={w.name ?? `Point ${i + 1}`}>
        <Disc color={Palette.accent} glyph={String(i + 1)} size={40} />
      </View>
    ),
  }));
  if (first) markers.push({ key: 'start', position: first, width: 36, height: 36, child: <Disc color={Palette.success} glyph="▶" size={36} /> });
  // On a one-point track `first` and `last` are the same point, and a finish flag would land on
  // the start disc. Such a track gets the start alone.
  if (last && result.trackPoints.length > 1) markers.push({ key: 'finish', position: last, width: 36, height: 36, child: <Disc color={Palette.danger} icon="flag" size={36} /> });

  // The map fills the whole body and the panel is laid over its lower part, so the bounds are
  // fitted to an area that continues behind the panel.
  return (
    <View style={styles.page} testID="gpx-import-result">
      <PageTopBar title={result.name ?? 'Tracé importé'} onBack={() => close()} closeLabel="Fermer" backTestID="gpx-import-close" titleTestID="gpx-import-title" background={Palette.barGround} />
      <View style={styles.body}>
        <View style={StyleSheet.absoluteFill} accessibilityLabel={`Carte affichant le tracé GPX importé avec ${result.trackPoints.length} points`}>
          <RouteMapView
            camera={{ center: first ?? FRANCE_CENTRE, zoom: 10 }}
            fitBounds={bounds ? { bounds, padding: 40 } : null}
            maxZoom={19}
            interactive
            backgroundColor={PaletteArgb.surface}
            polylines={result.trackPoints.length > 0 ? [{ points: result.trackPoints, color: PaletteArgb.accent, width: 4 }] : []}
            markers={markers}
          />
        </View>
        <View style={styles.panel}>
          <View style={styles.grab} />
          <View style={styles.row}>
            <Stat label="Distance" value={`${result.distanceKm.toFixed(1)} km`} testID="gpx-import-distance" />
            <Stat label="Dénivelé" value={elevationText(result)} testID="gpx-import-elevation" />
          </View>
          <View style={styles.row}>
            <Stat label="Durée estimée" value={formatDurationMinutes(result.estimatedDuration)} testID="gpx-import-duration" />
            <Stat label="Sinuosité" value={analysis.analyzing ? '...' : `${analysis.score.toFixed(0)}/100`} subtitle={analysis.analyzing ? undefined : analysis.label} testID="gpx-import-curviness" />
          </View>
          <View style={styles.row}>
            <GuardedPressable style={[styles.action, styles.outlined]} onPress={() => close(onEdit)} accessibilityRole="button" accessibilityLabel="Modifier le tracé" testID="gpx-import-edit">
              <Text style={styles.outlinedText}>✎ Modifier</Text>
            </GuardedPressable>
            <GuardedPressable style={[styles.action, styles.filled]} onPress={() => close(onValidate)} accessibilityRole="button" accessibilityLabel="Valider le tracé" testID="gpx-import-validate">
              <Text style={styles.filledText}>✓ Valider</Text>
            </GuardedPressable>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * `justifyContent: 'flex-end'` in `body` is what holds the panel at the bottom, as the map is
 * absolutely positioned and takes no room in the layout. `flex: 1` on `stat` and `action` splits
 * each row into equal halves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  body: { flex: 1, justifyContent: 'flex-end' },
  panel: { backgroundColor: Palette.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, rowGap: 14 },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.divider },
  row: { flexDirection: 'row', columnGap: 12 },
  stat: { flex: 1, rowGap: 2 },
  statLabel: { color: Palette.textSecondary, fontSize: 12 },
  statValue: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  statSubtitle: { color: Palette.textFaint, fontSize: 11 },
  action: { flex: 1, height: 60, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1.5, borderColor: Palette.accent },
  outlinedText: { color: Palette.accent, fontSize: 16, fontWeight: '700' },
  filled: { backgroundColor: Palette.accent },
  filledText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  disc: { borderWidth: 2, borderColor: Palette.white, alignItems: 'center', justifyContent: 'center' },
  discText: { color: Palette.white, fontSize: 14, fontWeight: '700' },
});
