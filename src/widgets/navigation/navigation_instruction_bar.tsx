/** The turn instruction across the top of the navigation screen. */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { NavigationInstruction } from '@/services/navigation/turn_types';
import { barMainText, barState, barSubText } from '@/widgets/navigation/navigation_texts';
import { TURN_GLYPHS } from '@/widgets/navigation/turn_glyphs';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { NavigationColors } from '@/colors/navigation_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';

/**
 * Metro resolves image requires while bundling, so the path has to stay a literal string.
 */
const LOGO = require('../../../assets/images/logo.png');

/**
 * `current` may be null, which is treated as riding straight on; `remainingKm` is then the last
 * resort for the sub-text.
 */
export interface NavigationInstructionBarProps {
  current: NavigationInstruction | null;
  next: NavigationInstruction | null;
  destinationName: string;
  remainingKm: number;
}

/**
 * Icon, colours and texts all follow from the single state that `barState` derives from `current`,
 * so they can't disagree with one another.
 */
export function NavigationInstructionBar({ current, next, destinationName, remainingKm }: NavigationInstructionBarProps) {
  const state = barState(current);
  // The `current` test satisfies the type checker, since the state is "turn" only with an
  // instruction present. An arrival 0.1 km away gets the outlined flag, one at 0.09 km the
  // chequered flag.
  const icon = state === 'turn' && current ? TURN_GLYPHS[current.turnType] : state === 'straight' ? TURN_GLYPHS.straight : state === 'arriving' ? 'flag-outline' : 'flag-checkered';
  // Null once arrived, or when no distance is left to announce; the second line is then left out.
  const sub = barSubText(current, next, remainingKm);
  return (
    <View style={[styles.bar, { backgroundColor: state === 'arrived' ? NavigationColors.arrived : NavigationColors.bar }]} testID="navigation-instruction-bar">
      <View style={[styles.iconBox, { backgroundColor: state === 'turn' ? Palette.accent : rgbaWithOpacity(PaletteArgb.white, 0.15) }]}>
        <GlyphIcon name={icon} size={32} color={Palette.white} testID="instruction-icon" />
      </View>
      <View style={styles.texts}>
        <Text style={styles.main} numberOfLines={1} testID="instruction-main">
          {barMainText(current, destinationName)}
        </Text>
        {sub ? (
          <Text style={styles.sub} testID="instruction-sub">
            {sub}
          </Text>
        ) : null}
      </View>
      <View style={styles.logoFrame}>
        <Image source={LOGO} style={styles.logo} />
      </View>
    </View>
  );
}

/**
 * The framed logo needs 48 + 2 × 3 = 54, or 70 with the bar's vertical padding, so the minimum
 * height of 80 holds the bar steady when the sub-text disappears.
 */
const styles = StyleSheet.create({
  bar: { minHeight: 80, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12 },
  iconBox: { width: 52, height: 52, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  icon: { color: Palette.white, fontSize: 32 },
  texts: { flex: 1, marginHorizontal: 12 },
  main: { color: Palette.white, fontSize: 18, fontWeight: '700' },
  sub: { color: rgbaWithOpacity(PaletteArgb.white, 0.8), fontSize: 14 },
  logoFrame: { backgroundColor: Palette.white, borderRadius: 10, padding: 3 },
  logo: { width: 48, height: 48, borderRadius: 8 },
});
