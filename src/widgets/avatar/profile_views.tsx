/**
 * The "Vues" figure of a profile. It is not counted anywhere: it is estimated from the follower
 * count with a pseudo-random term fixed by that count, so one count always shows one figure.
 */
import { StyleSheet, Text, View } from 'react-native';

import { rgba } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { roundHalfAwayFromZero, roundToDecimals } from '@/utils/rounding';
import { WidgetIcon } from '@/widgets/common/widget_icons';
import { Palette, PaletteArgb } from '@/ui/design_system/tokens/palette';

/** The first draw in 0..1 of a small seeded generator (mulberry32): the same on every phone. */
function seededDraw(seed: number): number {
  let t = (seed + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

export const ProfileViewsCalculator = {
  estimatedProfileViews(count: number): number {
    const base = roundHalfAwayFromZero(count * 2.5);
    const draw = Math.floor(seededDraw(count) * 50);
    return Math.max(0, base + draw - 25);
  },
};

export function formatProfileViews(v: number): string {
  if (v > 999999) return `${roundToDecimals(v / 1_000_000, 1).toFixed(1)}M`;
  if (v < 1000) return String(v);
  return `${roundToDecimals(v / 1000, 1).toFixed(1)}K`;
}

export function ProfileViewsStat({ views }: { views: number }) {
  return (
    <View testID="profile-views-stat" style={styles.column}>
      <View style={styles.row}>
        <WidgetIcon name="visibility_outlined" size={14} color={rgba(PaletteArgb.textSecondary)} />
        <View style={{ width: 4 }} />
        <Text style={interStyle(18, 700, { color: Palette.white })}>{formatProfileViews(views)}</Text>
      </View>
      <View style={{ height: 2 }} />
      <Text style={interStyle(12, 400, { color: rgba(PaletteArgb.textSecondary) })}>Vues</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
