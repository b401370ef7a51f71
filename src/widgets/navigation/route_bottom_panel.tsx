/** Arrival time, remaining distance, the voice switch and "Arrêter" along the bottom edge. */
import { StyleSheet, Text, View } from 'react-native';

import { hapticsPort } from '@/platform/haptics_port';
import { _formatArrivalTime, _formatDist } from '@/widgets/navigation/navigation_texts';
import { GlyphIcon } from '@/ui/design_system/icons/vector_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Both figures go to the formatters unrounded. The panel has no timer of its own, so the arrival
 * text is recomputed only when the parent renders it again.
 */
export interface RouteBottomPanelProps {
  remainingKm: number;
  timeRemainingMs: number;
  onStop: () => void;
  voiceEnabled: boolean;
  onVoice: () => void;
  bottomInset: number;
}

/**
 * `bottomInset` is added to the base padding of 12, so an inset of 34 gives 46: the background
 * reaches down to the screen edge while the controls stay above the inset. The empty `flex` view
 * takes up the spare width and pushes the two buttons to the right.
 */
export function RouteBottomPanel({ remainingKm, timeRemainingMs, onStop, voiceEnabled, onVoice, bottomInset }: RouteBottomPanelProps) {
  return (
    <View style={[styles.panel, { paddingBottom: 12 + bottomInset }]} testID="route-bottom-panel">
      <Text style={styles.arrival} testID="arrival-time">
        {_formatArrivalTime(timeRemainingMs)}
      </Text>
      <Text style={styles.distance} testID="remaining-distance">
        {_formatDist(remainingKm)}
      </Text>
      <View style={styles.flex} />
      <VoiceToggle enabled={voiceEnabled} onPress={onVoice} size={60} />
      <GuardedPressable
        accessibilityRole="button"
        style={styles.stop}
        onPress={() => {
          // One press stops at once: nothing is confirmed here, so a confirmation would have to
          // live in the parent's `onStop`. The heavy impact sets this apart from the light one of
          // the voice switch.
          hapticsPort().impact('heavy');
          onStop();
        }}
      >
        <Text style={styles.stopText}>Arrêter</Text>
      </GuardedPressable>
    </View>
  );
}

/**
 * The switch keeps no state: a press only reports, and the look changes once the parent passes a
 * new `enabled`. The icon shows the present state while the label names what a press will do, so
 * with the voice on it shows `volume-high` and reads "Couper la voix".
 */
export function VoiceToggle({ enabled, onPress, size }: { enabled: boolean; onPress: () => void; size: number }) {
  return (
    <GuardedPressable
      accessibilityRole="button"
      accessibilityLabel={enabled ? 'Couper la voix' : 'Activer la voix'}
      style={[styles.voice, { width: size, height: size }, enabled ? styles.voiceOn : styles.voiceOff]}
      onPress={() => {
        hapticsPort().impact('light');
        onPress();
      }}
      testID="voice-toggle"
    >
      <GlyphIcon name={enabled ? 'volume-high' : 'volume-off'} size={22} color={enabled ? Palette.white : Palette.danger} />
    </GuardedPressable>
  );
}

/**
 * `voice` has no width or height because the caller's `size` supplies them; the panel passes 60,
 * which matches the minimum height of `stop`.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: Palette.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  arrival: { color: Palette.white, fontSize: 32, fontWeight: '700' },
  distance: { color: rgbaWithOpacity(PaletteArgb.white, 0.7), fontSize: 18, marginLeft: 16 },
  flex: { flex: 1 },
  voice: { borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  voiceOn: { backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.08) },
  voiceOff: { backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.12), borderWidth: 1, borderColor: Palette.danger },
  voiceIcon: { fontSize: 22 },
  stop: {
    minWidth: 80,
    minHeight: 60,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: rgbaWithOpacity(PaletteArgb.danger, 0.12),
    borderWidth: 1,
    borderColor: Palette.danger,
  },
  stopText: { color: Palette.danger, fontSize: 15, fontWeight: '700' },
});
