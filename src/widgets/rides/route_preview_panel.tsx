/**
 * The statistics card over the route step's map: distance, duration and curviness; expanded, the
 * curviness description too. It shows what it is given and computes nothing about the route.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDurationMinutes } from '@/models/loop_result';
import { roundHalfAwayFromZero } from '@/utils/rounding';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { IconText } from '@/ui/design_system/icons/icon_text';
import { Palette, PaletteArgb } from '@/colors/palette';
import { StatusColors } from '@/colors/status_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/** The colour of a curviness level, used wherever a score is shown. */
export function curvinessLevelColor(score: number): string {
  // The tests run upwards with exclusive limits, so 20 is already the second level and 80 the
  // last. A negative score gets the first colour, and NaN fails every comparison and ends on the
  // last.
  if (score < 20) return Palette.success;
  if (score < 40) return Palette.info;
  if (score < 60) return StatusColors.caution;
  if (score < 80) return Palette.warning;
  return Palette.danger;
}

/** Under 1 km in whole metres ("350 m"), else kilometres with one decimal ("12.3 km"). */
export function formatPreviewDistance(km: number): string {
  // The unit is chosen from the unrounded distance, so 0.9996 reads "1000 m" and kilometres begin
  // at exactly 1.
  if (km < 1) return `${roundHalfAwayFromZero(km * 1000)} m`;
  // One decimal is kept even when it is zero: 1 reads "1.0 km".
  return `${km.toFixed(1)} km`;
}

/** "45min" under an hour, else "2h05"; the minutes are rounded before they are split, so 59.6 reads 1h00. */
export const formatPreviewDuration = formatDurationMinutes;

export interface RoutePreviewPanelProps {
  distanceKm: number;
  durationMinutes: number;
  /**
   * Expected on a scale of 0 to 100: the bar divides it by 100 and the colour limits use the same
   * scale.
   */
  curvinessScore: number;
  curvinessLabel: string;
  /**
   * A starting value for this mount; after that the panel holds its own state.
   */
  initiallyExpanded: boolean;
  /**
   * Called with the new state after each press of the header, and not on mounting. It may be
   * omitted.
   */
  onExpandChanged?: (expanded: boolean) => void;
}

/**
 * The caption takes the given colour while the value comes in as children, which lets curviness
 * put a bar beside its number where the other two have plain text.
 */
function StatItem({ caption, color, children }: { caption: string; color: string; children: React.ReactNode }) {
  return (
    <View style={styles.item}>
      <Text style={[styles.caption, { color }]}>{caption}</Text>
      {children}
    </View>
  );
}

export function RoutePreviewPanel({ distanceKm, durationMinutes, curvinessScore, curvinessLabel, initiallyExpanded, onExpandChanged }: RoutePreviewPanelProps) {
  // useState reads its argument on the first render, so a later change of initiallyExpanded
  // neither opens nor closes a mounted panel.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // One colour for the caption, the bar and the description, so they agree. The description
  // appends two hex digits of opacity to it, 1A for about 10 % and 4D for about 30 %, which works
  // because the level colours are written as # and six digits. Another notation would break those
  // styles.
  const level = curvinessLevelColor(curvinessScore);
  // Limited to 0 to 1 so that the bar stays within its track. The number beside it is rounded but
  // not limited: a score of 130 fills the bar and reads "130%".
  const fill = Math.min(1, Math.max(0, curvinessScore / 100));

  // The next state is computed once and given to both the setter and the callback, so the parent
  // hears exactly what will be shown. The callback stays outside the setter because React may run
  // an updater function twice in development.
  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    onExpandChanged?.(next);
  };

  return (
    <View style={styles.card} testID="route-preview-panel">
      <InPlacePressable
        style={styles.header}
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={expanded ? 'Réduire les statistiques' : 'Afficher plus de statistiques'}
        testID="route-preview-header"
      >
        <GlyphIcon name="chart-box-outline" size={20} color={Palette.accent} />
        <Text style={styles.title}>Statistiques parcours</Text>
        <GlyphIcon name={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={Palette.textSecondary} />
      </InPlacePressable>
      <View style={styles.row}>
        <StatItem caption="Distance" color={Palette.info}>
          <Text style={styles.value} testID="route-preview-distance">{formatPreviewDistance(distanceKm)}</Text>
        </StatItem>
        <StatItem caption="Durée" color={Palette.success}>
          <Text style={styles.value} testID="route-preview-duration">{formatPreviewDuration(durationMinutes)}</Text>
        </StatItem>
        <StatItem caption="Sinuosité" color={level}>
          <View style={styles.barRow}>
            <View style={styles.barTrack}>
              <View style={[styles.barFill, { width: `${fill * 100}%`, backgroundColor: level }]} />
            </View>
            <Text style={styles.value} testID="route-preview-curviness">{`${roundHalfAwayFromZero(curvinessScore)}%`}</Text>
          </View>
        </StatItem>
      </View>
      {expanded ? (
        <View>
          <View style={styles.divider} />
          <View style={[styles.description, { backgroundColor: `${level}1A`, borderColor: `${level}4D` }]} testID="route-preview-description">
            <IconText icon="chart-bell-curve" text={curvinessLabel} style={[styles.descriptionText, { color: level }]} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The track hides its overflow, which gives the square-ended fill rounded ends. In the header the
 * title takes the free width and pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: rgbaWithOpacity(PaletteArgb.surface, 0.92), borderRadius: 16, paddingHorizontal: 12, paddingBottom: 12 },
  header: { height: 60, flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  headerIcon: { color: Palette.accent, fontSize: 18 },
  title: { flex: 1, color: Palette.white, fontSize: 15, fontWeight: '600' },
  arrow: { color: Palette.textSecondary, fontSize: 18 },
  arrowUp: { transform: [{ rotate: '180deg' }] },
  row: { flexDirection: 'row', columnGap: 8 },
  item: { flex: 1, rowGap: 4 },
  caption: { fontSize: 12, fontWeight: '600' },
  value: { color: Palette.white, fontSize: 15, fontWeight: '700' },
  barRow: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  barTrack: { flex: 1, height: 6, borderRadius: 3, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.2), overflow: 'hidden' },
  barFill: { height: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.surfaceRaised, marginVertical: 10 },
  description: { borderWidth: 1, borderRadius: 10, padding: 10 },
  descriptionText: { fontSize: 13, fontWeight: '600' },
});
