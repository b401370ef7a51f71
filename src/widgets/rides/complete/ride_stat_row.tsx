/**
 * One figure of a finished ride (an icon in a small tile, its label, its value at the right end),
 * as the completion page and the map recap show them; highlighted figures take the accent colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { WidgetIcon, type WidgetIconName } from '@/widgets/common/widget_icons';
import { ACCENT } from '@/widgets/rides/ride_card_indicators';
import { Palette, PaletteArgb } from '@/colors/palette';

const GREY = PaletteArgb.textMuted;

export interface RideStatRowProps {
  icon: WidgetIconName;
  label: string;
  value: string;
  highlighted?: boolean;
  testID?: string;
}

export function RideStatRow({ icon, label, value, highlighted = false, testID }: RideStatRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.icon}>
        <WidgetIcon name={icon} size={18} color={highlighted ? rgba(ACCENT) : rgba(GREY)} />
      </View>
      <Text style={[interStyle(15, 400, { color: rgba(GREY) }), styles.fill]}>{label}</Text>
      <Text style={interStyle(16, highlighted ? 700 : 500, { color: highlighted ? rgba(ACCENT) : Palette.white })}>{value}</Text>
    </View>
  );
}

/** The thin line between two figures of a card. */
export function RideStatDivider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  icon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.08) },
  divider: { height: 1, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.08) },
});
