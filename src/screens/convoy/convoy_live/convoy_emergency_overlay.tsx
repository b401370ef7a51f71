/** The convoy in emergency: the map tinted red (pulsing unless motion is reduced) and the "URGENCE" box under the top controls. */
import { Animated, StyleSheet, Text, View } from 'react-native';

import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { rgba } from '@/utils/style_helpers';
import { ALERT_RED } from '@/widgets/convoy/convoy_texts';
import { Palette } from '@/colors/palette';

/**
 * The tint's opacity is the pulse scaled to 0.3 at most: a pulse of 0.5 gives 0.15. With reduced
 * motion a fixed 0.3 is used, because usePulse then holds its value at 0 and the tint would be
 * invisible. Touches pass through the whole overlay, so the map and controls stay usable during an
 * emergency.
 */
export function ConvoyEmergencyOverlay({ pulse, reduceMotion, top }: { pulse: Animated.Value; reduceMotion: boolean; top: number }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="emergency-overlay">
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: rgba(ALERT_RED), opacity: reduceMotion ? 0.3 : pulse.interpolate({ inputRange: [0, 1], outputRange: [0, 0.3] }) }]} />
      <View style={[styles.emergencyBox, { top }]}>
        <SymbolIcon symbol="⚠" size={26} color={Palette.white} />
        <View>
          <Text style={[interStyle(18, 700), { color: Palette.white }]}>URGENCE</Text>
          <Text style={[interStyle(12, 500), { color: Palette.white }]}>Un signal d&apos;urgence a été envoyé</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The box has no top here because it is passed in at render; alignSelf centres it across the
 * screen.
 */
const styles = StyleSheet.create({
  emergencyBox: { position: 'absolute', alignSelf: 'center', flexDirection: 'row', backgroundColor: Palette.danger, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 6, alignItems: 'center', gap: 10 },
});
