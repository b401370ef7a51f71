/** The guidance page held sideways: the turn and its distance, the arrival, the distance left, voice and stop in two small boxes. */
import { StyleSheet, Text, View } from 'react-native';

import { hapticsPort } from '@/platform/haptics_port';
import type { NavigationScreenController } from '@/screens/navigation/navigation_screen_controller';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { _formatArrivalTime, _formatDist } from '@/widgets/navigation/navigation_texts';
import { VoiceToggle } from '@/widgets/navigation/route_bottom_panel';
import { TURN_GLYPHS } from '@/widgets/navigation/turn_glyphs';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Draws two boxes side by side, placed by the caller through top and left. It keeps no state and
 * subscribes to nothing itself, so new figures appear when its parent renders it again.
 */
export function NavigationCompactBar({ controller, top, left }: { controller: NavigationScreenController; top: number; left: number }) {
  // Read once per render, so the turn, the arrival time and the remaining distance come from the
  // same state object.
  const state = controller.provider.state;
  // May be absent: the bar then shows the straight-on glyph with "Continuez tout droit" and no
  // distance line. The distance line is also dropped at 0 km, so a turn being taken is not
  // announced as still ahead.
  const current = state.currentInstruction;
  return (
    <View style={[styles.compact, { top, left }]} testID="navigation-compact">
      <View style={styles.compactBox}>
        <GlyphIcon name={current ? TURN_GLYPHS[current.turnType] : TURN_GLYPHS.straight} size={28} color={Palette.white} style={styles.compactIcon} />
        <View>
          <Text style={styles.compactText} numberOfLines={1}>
            {current?.instruction ?? 'Continuez tout droit'}
          </Text>
          {current && current.distanceKm > 0 ? <Text style={styles.compactSub}>{`Dans ${current.distanceText}`}</Text> : null}
        </View>
      </View>
      <View style={styles.compactBox}>
        <Text style={styles.compactArrival}>{_formatArrivalTime(state.timeRemaining)}</Text>
        <Text style={styles.compactDistance}>{_formatDist(state.distanceRemainingKm)}</Text>
        <VoiceToggle enabled={controller._voiceEnabled} onPress={() => void controller._toggleVoice()} size={44} />
        <GuardedPressable
          accessibilityRole="button"
          style={styles.compactStop}
          onPress={() => {
            // The heavy impact is fired before the controller is asked, so the press is felt
            // whatever follows.
            hapticsPort().impact('heavy');
            // Goes through the controller's confirmation rather than closing the page from here;
            // NavigationDialogs draws the question when controller.dialog is 'stop', and its "Oui"
            // is what carries on to the post-ride step.
            controller._confirmStop();
          }}
        >
          <Text style={styles.stopText}>Arrêter</Text>
        </GuardedPressable>
      </View>
    </View>
  );
}

/**
 * The container is absolute, so the bar floats over the page without taking layout space. Each box
 * stops at 280 wide, which together with the single-line instruction keeps a long street name from
 * stretching it. The stop button's minimum height of 44 matches the size given to VoiceToggle.
 */
const styles = StyleSheet.create({
  compact: { position: 'absolute', flexDirection: 'row', gap: 8 },
  compactBox: { maxWidth: 280, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.75), borderRadius: 14, padding: 8, flexDirection: 'row', alignItems: 'center', gap: 8 },
  compactIcon: { textAlign: 'center' },
  compactText: { color: Palette.white, fontSize: 15, fontWeight: '700' },
  compactSub: { color: Palette.white, fontSize: 12 },
  compactArrival: { color: Palette.white, fontSize: 22, fontWeight: '700' },
  compactDistance: { color: Palette.white, fontSize: 14 },
  compactStop: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 10 },
  stopText: { color: Palette.danger, fontSize: 15, fontWeight: '700' },
});
