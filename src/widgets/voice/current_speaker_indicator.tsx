/** The large card of the rider who is speaking, appearing with a spring and a fade. */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import type { VoiceChatParticipant } from '@/services/voice/voice_chat_models';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { MaterialColors } from '@/colors/material_colors';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { withOpacity } from '@/utils/argb';
import { DeviceIcons } from '@/widgets/common/device_icons';
import { AudioLevelBar } from '@/widgets/voice/audio_level';
import { AvatarBadge, VoiceAvatar } from '@/widgets/voice/voice_avatar';
import { Palette, PaletteArgb } from '@/colors/palette';

/**
 * Kept as a number, not a style string, because the helpers derive the translucent border, shadow
 * and gradient shades from it.
 */
const GREEN = MaterialColors.green;

export interface CurrentSpeakerIndicatorProps {
  participant: VoiceChatParticipant;
  /**
   * Replaces the displayed name with "Vous" in the accent colour. The avatar still takes its
   * initial from the participant's own name.
   */
  isCurrentUser: boolean;
}

/**
 * The card draws whatever participant it is given and keeps no voice state of its own; only the
 * entrance animation lives here.
 */
export function CurrentSpeakerIndicator({ participant, isCurrentUser }: CurrentSpeakerIndicatorProps) {
  // Each curve rides on its own timing: the native animation module ignores an interpolation's easing.
  const [scale] = useState(() => new Animated.Value(0.8));
  // Starts fully transparent, so the card's first frame is invisible until the effect below starts
  // the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  // Both animated values keep their identity across renders, so the entrance plays on mount and
  // not at each new audio level. A change of participant within the same mounted card doesn't
  // replay it either; that takes a new mount, for instance through a different key.
  useEffect(() => {
    // Both run for 300 ms. The elastic curve reaches its target early and passes it a little: the
    // scale is already 1 at 150 ms, about 1.008 near 225 ms, and settles at 1. The fade starts
    // slowly and is still below half at 150 ms.
    const run = Animated.parallel([
      Animated.timing(scale, { toValue: 1, duration: 300, easing: Easing.elastic(1), useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(opacity, { toValue: 1, duration: 300, easing: Easing.in(Easing.ease), useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    run.start();
    // Stops both timings together if the card leaves before the entrance is over.
    return () => run.stop();
  }, [scale, opacity]);
  // A missing audio level is drawn as 0, which gives an empty track, so the bar keeps its place in
  // the column and the layout doesn't jump when a level arrives.
  return (
    <Animated.View
      testID="current-speaker"
      style={[
        styles.card,
        { borderColor: rgbaWithOpacity(GREEN, 0.5), opacity, transform: [{ scale }] },
        shadowStyle([{ color: withOpacity(GREEN, 0.3), blur: 20, spread: 4 }]),
      ]}
    >
      <GradientFill colors={[withOpacity(GREEN, 0.2), withOpacity(GREEN, 0.1)]} borderRadius={24} />
      <VoiceAvatar name={participant.odName} isLeader={participant.isLeader} size={72} fontSize={32} glow={{ blur: 16, spread: 4 }}>
        {participant.isLeader ? (
          <AvatarBadge corner="topRight" color={rgba(MaterialColors.amber)} border={{ color: Palette.black, width: 2 }} size={24}>
            <DeviceIcons.star size={13} color={Palette.white} />
          </AvatarBadge>
        ) : null}
        <AvatarBadge corner="bottomRight" color={rgba(GREEN)} border={{ color: Palette.black, width: 3 }} size={26}>
          <DeviceIcons.mic size={13} color={Palette.white} />
        </AvatarBadge>
      </VoiceAvatar>
      <View style={styles.column}>
        <View style={[styles.chip, { backgroundColor: rgbaWithOpacity(GREEN, 0.3) }]}>
          <DeviceIcons.graphicEq size={14} color={rgba(GREEN)} />
          <Text style={[styles.chipText, { color: rgba(GREEN) }]}>PARLE</Text>
        </View>
        <Text numberOfLines={1} style={[styles.name, { color: isCurrentUser ? rgba(PaletteArgb.accent) : Palette.white }]}>
          {isCurrentUser ? 'Vous' : participant.odName}
        </Text>
        <AudioLevelBar audioLevel={participant.audioLevel ?? 0} />
      </View>
    </Animated.View>
  );
}

/**
 * The card leaves its overflow visible because clipping would cut off the glow on iOS. The
 * gradient behind the content is therefore given the same radius of 24 as the card, to follow its
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', margin: 16, padding: 20, borderRadius: 24, borderWidth: 2, overflow: 'visible' },
  column: { flex: 1, marginLeft: 20 },
  chip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  name: { fontSize: 22, fontWeight: '700', marginTop: 8, marginBottom: 12 },
});
