/** The small blue "Organisateur" tag that marks the organiser on ride cards. */
import { StyleSheet, Text, View } from 'react-native';

import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { WidgetIcon } from '@/widgets/common/widget_icons';
import { PaletteArgb } from '@/colors/palette';

/**
 * Used twice: at 20 % opacity for the background and in full for the star and the text.
 */
const BLUE = PaletteArgb.info;

/**
 * Compact mode shrinks padding, star, gap and text together. Besides the narrower text it saves 7
 * in width: 4 of padding, 2 of star and 1 of gap.
 */
export function OrganizerBadge({ compact = false }: { compact?: boolean }) {
  return (
    <View
      testID="organizer-badge"
      style={[styles.box, { paddingHorizontal: compact ? 6 : 8, paddingVertical: compact ? 3 : 4, backgroundColor: rgbaWithOpacity(BLUE, 0.2) }]}
    >
      <WidgetIcon name="star" size={compact ? 10 : 12} color={rgba(BLUE)} />
      <View style={{ width: compact ? 3 : 4 }} />
      <Text style={interStyle(compact ? 10 : 11, 600, { color: rgba(BLUE) })}>Organisateur</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the tag as wide as its content inside a column, where it would stretch by
 * default.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 8 },
});
