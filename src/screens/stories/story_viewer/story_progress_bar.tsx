/** One story's bar at the top of the viewer: full when seen, empty when ahead, filling while it shows. */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { StoryViewerController } from '@/screens/stories/story_viewer_controller';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';

export function ProgressBar({ state, controller }: { state: 'full' | 'empty' | 'current'; controller: StoryViewerController }) {
  // The initializer runs once per mounted bar, so redraws of the viewer keep the same animated
  // value instead of starting a new one.
  const [value] = useState(() => new Animated.Value(state === 'full' ? 1 : 0));
  const running = controller.isRunning;
  const runId = controller.runId;
  useEffect(() => {
    if (state !== 'current') {
      value.stopAnimation();
      value.setValue(state === 'full' ? 1 : 0);
      return;
    }
    // Restarts from where the controller stands: at progress 0.4 with 3000 ms remaining, the fill
    // goes from 0.4 to 1 in 3000 ms. While paused, the bar is set there and left still.
    value.setValue(controller.progress);
    if (!running) return;
    // The native driver cannot animate width, a layout property, so this runs in JavaScript.
    const run = Animated.timing(value, { toValue: 1, duration: controller.remainingMs, easing: Easing.linear, useNativeDriver: false });
    run.start();
    // Stops the old run before the effect starts another on the same value.
    return () => run.stop();
  }, [state, running, runId, controller, value]);
  return (
    <View style={styles.bar}>
      <Animated.View style={[styles.barFill, { width: value.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, height: 3, borderRadius: 2, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.3), overflow: 'hidden' },
  barFill: { height: 3, backgroundColor: Palette.white },
});
