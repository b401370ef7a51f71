/**
 * The two drawings of a speaker's audio level (0 to 255): five stepped bars on a participant's
 * tile, and a filled track on the current speaker's card.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { MaterialColors } from '@/colors/material_colors';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { withOpacity } from '@/utils/argb';

/** Lit bars of five: the level divided by 50, kept between 1 and 5, cut to its integer part. */
export function litLevelBars(level: number): number {
  return Math.trunc(Math.min(5, Math.max(1, level / 50)));
}

/** The filled share of the bar in percent: the level over 255, kept between 0 and 100. */
export function levelBarPercent(level: number): number {
  return Math.min(100, Math.max(0, (level / 255) * 100));
}

export function _AudioLevelIndicator({ audioLevel }: { audioLevel: number }) {
  const lit = litLevelBars(audioLevel);
  return (
    <View style={styles.indicator} testID="audio-level-indicator">
      {[0, 1, 2, 3, 4].map((i) => (
        <View
          key={i}
          testID={i < lit ? 'level-bar-lit' : 'level-bar-off'}
          style={[styles.step, { height: 8 + 4 * i, backgroundColor: i < lit ? rgba(MaterialColors.green) : rgbaWithOpacity(MaterialColors.grey, 0.3) }]}
        />
      ))}
    </View>
  );
}

export function AudioLevelBar({ audioLevel }: { audioLevel: number }) {
  const percent = levelBarPercent(audioLevel);
  const [width] = useState(() => new Animated.Value(percent));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // A width cannot run on the native driver.
    Animated.timing(width, { toValue: percent, duration: 100, useNativeDriver: false }).start();
  }, [percent, width]);
  return (
    <View style={[styles.track, { backgroundColor: rgbaWithOpacity(MaterialColors.green, 0.2) }]} testID="audio-level-bar">
      <Animated.View
        testID="audio-level-fill"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
        style={[
          styles.fill,
          shadowStyle([{ color: withOpacity(MaterialColors.green, 0.5), blur: 8, spread: 1 }]),
          { width: width.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] }) },
        ]}
      >
        <GradientFill colors={[MaterialColors.green, MaterialColors.greenAccent]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} borderRadius={4} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { flexDirection: 'row', alignItems: 'flex-end' },
  step: { width: 4, marginHorizontal: 1, borderRadius: 2 },
  track: { height: 8, width: '100%', borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, overflow: 'hidden' },
});
