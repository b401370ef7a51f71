/**
 * The round initial of a voice participant, amber to orange for a leader, orange to red otherwise,
 * with the badges its caller places over it; and the pulse the speaking tiles share.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { MaterialColors } from '@/colors/material_colors';
import { shadowStyle } from '@/utils/style_helpers';
import { withOpacity } from '@/utils/argb';
import { Palette, PaletteArgb } from '@/colors/palette';

/** The first character of a name in upper case; "?" for an empty name. */
export function voiceInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

export interface VoiceAvatarProps {
  name: string;
  isLeader: boolean;
  size: number;
  fontSize: number;
  glow?: { blur: number; spread: number } | null;
  children?: ReactNode;
}

export function VoiceAvatar({ name, isLeader, size, fontSize, glow, children }: VoiceAvatarProps) {
  const colors = isLeader ? [MaterialColors.amber, MaterialColors.orange] : [PaletteArgb.accent, PaletteArgb.error];
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2 },
          glow ? shadowStyle([{ color: withOpacity(MaterialColors.green, 0.5), blur: glow.blur, spread: glow.spread }]) : null,
        ]}
      >
        <GradientFill colors={colors} borderRadius={size / 2} />
        <Text style={[styles.initial, { fontSize }]}>{voiceInitial(name)}</Text>
      </View>
      {children}
    </View>
  );
}

/** A small round badge over an avatar's corner. */
export function AvatarBadge({ corner, color, border, size, children }: { corner: 'topRight' | 'bottomRight'; color: string; border: { color: string; width: number }; size: number; children: ReactNode }) {
  return (
    <View
      style={[
        styles.badge,
        corner === 'topRight' ? { top: -2, right: -2 } : { bottom: -2, right: -2 },
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color, borderColor: border.color, borderWidth: border.width },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * A scale that pulses forward and back between 1 and `to` while `running`, and is stopped and
 * reset to 1 when it stops.
 */
export function usePulse(running: boolean, to: number, durationMs: number): Animated.Value {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!running) {
      scale.stopAnimation();
      scale.setValue(1);
      return;
    }
    const ease = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: to, duration: durationMs, easing: ease, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(scale, { toValue: 1, duration: durationMs, easing: ease, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [running, scale, to, durationMs]);
  return scale;
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { color: Palette.white, fontWeight: '700' },
  badge: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
});
