/** The convoy's round buttons, the leader's start-pause-resume-end set, and the pulse of the own marker and the emergency tint. */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import type { ConvoyStatus } from '@/models/convoy_session';
import { SymbolIcon } from '@/ui/design_system/icons/emoji_icon';
import { rgba } from '@/utils/style_helpers';
import { ALERT_RED, ROLE_GREEN, SPREAD_ORANGE } from '@/widgets/convoy/convoy_texts';
import { Palette } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const PULSE_MS = 2000;

/** The pulse of the own marker and of the emergency tint: 0 to 1 over 2 s, then again from 0. */
export function usePulse(reduce: boolean): Animated.Value {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduce) {
      pulse.setValue(0);
      return;
    }
    const loop = Animated.loop(Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: false }), { resetBeforeIteration: true });
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [pulse, reduce]);
  return pulse;
}

export function RoundButton({ glyph, color, label, onPress, testID }: { glyph: string; color: number; label: string; onPress: () => void; testID?: string }) {
  return (
    <GuardedPressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.round, { backgroundColor: rgba(color) }]} testID={testID}>
      <SymbolIcon symbol={glyph} size={22} color={Palette.white} />
    </GuardedPressable>
  );
}

interface LeaderControlsProps {
  status: ConvoyStatus;
  onStart: () => void;
  onPause: () => void;
  onResume: () => void;
  onEnd: () => void;
}

/** What the leader can do with the convoy in its current state. */
export function LeaderControls({ status, onStart, onPause, onResume, onEnd }: LeaderControlsProps) {
  return (
    <>
      {status === 'waiting' ? <RoundButton glyph="▶" color={ROLE_GREEN} label="Démarrer le convoi" onPress={onStart} testID="convoy-start" /> : null}
      {status === 'active' ? <RoundButton glyph="⏸" color={SPREAD_ORANGE} label="Mettre en pause" onPress={onPause} testID="convoy-pause" /> : null}
      {/* An emergency never traps the leader: the convoy rides on, or the ride ends for everyone. */}
      {status === 'paused' || status === 'emergency' ? <RoundButton glyph="▶" color={ROLE_GREEN} label="Reprendre le convoi" onPress={onResume} testID="convoy-resume" /> : null}
      {status === 'active' || status === 'paused' || status === 'emergency' ? <RoundButton glyph="■" color={ALERT_RED} label="Terminer la balade" onPress={onEnd} testID="convoy-end" /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  round: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', elevation: 4 },
});
