/** The "Vues" figure of a profile, as the server counts it; "--" while it is not known. */
import { StyleSheet, Text, View } from 'react-native';

import { rgba } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { roundToDecimals } from '@/utils/rounding';
import { WidgetIcon } from '@/widgets/common/widget_icons';
import { Palette, PaletteArgb } from '@/colors/palette';

/**
 * Expects a count that is already known; ProfileViewsStat deals with null before calling it.
 */
export function formatProfileViews(v: number): string {
  // Tested first so that larger counts never reach the K branch. toFixed keeps the decimal even
  // when it is zero: 1,000,000 reads "1.0M" and 2,500,000 reads "2.5M".
  if (v > 999999) return `${roundToDecimals(v / 1_000_000, 1).toFixed(1)}M`;
  // Counts below a thousand are printed whole, so 999 stays "999" while 1500 goes on to become
  // "1.5K".
  if (v < 1000) return String(v);
  return `${roundToDecimals(v / 1000, 1).toFixed(1)}K`;
}

export function ProfileViewsStat({ views }: { views: number | null }) {
  // Compared with null and not by truthiness, so a profile with 0 views shows "0" rather than
  // "--".
  const figure = views === null ? '--' : formatProfileViews(views);
  return (
    <View testID="profile-views-stat" style={styles.column} accessible accessibilityLabel={`Vues : ${figure}`}>
      <View style={styles.row}>
        <WidgetIcon name="visibility_outlined" size={14} color={rgba(PaletteArgb.textSecondary)} />
        <View style={{ width: 4 }} />
        <Text style={interStyle(18, 700, { color: Palette.white })}>{figure}</Text>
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
