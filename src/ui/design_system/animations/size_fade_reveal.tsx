/**
 * A block that grows from the top and fades in when it gets content, and shrinks and fades out
 * when it loses it. One controller per block: it starts at its end when content is there at
 * creation (no entrance), runs forward with the forward curve when content comes, and in reverse
 * with the reverse curve when it goes. The content itself is drawn as given: content that is gone
 * is gone at once, the reverse run plays over an empty box.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { Curve } from '@/ui/design_system/animations/curves';

const SAMPLES = Array.from({ length: 17 }, (_, i) => i / 16);

interface Props {
  /** Whether there is content to show. */
  shown: boolean;
  durationMs: number;
  forwardCurve: Curve;
  reverseCurve: Curve;
  children?: ReactNode;
  testID?: string;
}

export function SizeFadeReveal({ shown, durationMs, forwardCurve, reverseCurve, children, testID }: Props) {
  const [controller] = useState(() => new Animated.Value(shown ? 1 : 0));
  const [direction, setDirection] = useState<'forward' | 'reverse'>('forward');
  const [running, setRunning] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setDirection(shown ? 'forward' : 'reverse');
    setRunning(true);
    const run = Animated.timing(controller, { toValue: shown ? 1 : 0, duration: durationMs, easing: Easing.linear, useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished) setRunning(false);
    });
    return () => run.stop();
  }, [shown, controller, durationMs]);

  const curve = direction === 'forward' ? forwardCurve : reverseCurve;
  const value = controller.interpolate({ inputRange: SAMPLES, outputRange: SAMPLES.map(curve), extrapolate: 'clamp' });
  // At rest and shown, the block takes its content's own height; otherwise the controller sizes it.
  const sized = running || !shown ? { height: Animated.multiply(value, contentHeight), opacity: value } : null;
  return (
    <Animated.View testID={testID} style={[styles.clip, sized]}>
      <View onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}>{children}</View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
