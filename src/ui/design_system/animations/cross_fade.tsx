/**
 * Swaps its content with a cross-fade: when `contentKey` changes, the new content fades in over
 * the duration while the old one fades out above it, centred on it, and is dropped once faded.
 * The block takes the new content's size.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';

interface Layer {
  key: string;
  child: ReactNode;
  opacity: Animated.Value;
}

export function CrossFade({ contentKey, durationMs, children }: { contentKey: string; durationMs: number; children: ReactNode }) {
  const [current] = useState(() => ({ opacity: new Animated.Value(1) }));
  const [leaving, setLeaving] = useState<readonly Layer[]>([]);
  const shown = useRef({ key: contentKey, child: children });
  const runs = useRef(new Set<Animated.CompositeAnimation>());

  useEffect(() => {
    const previous = shown.current;
    if (previous.key === contentKey) return;
    const old: Layer = { key: previous.key, child: previous.child, opacity: new Animated.Value(1) };
    setLeaving((layers) => [...layers.filter((l) => l.key !== contentKey), old]);
    current.opacity.setValue(0);
    const fadeIn = Animated.timing(current.opacity, { toValue: 1, duration: durationMs, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER });
    const fadeOut = Animated.timing(old.opacity, { toValue: 0, duration: durationMs, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER });
    runs.current.add(fadeIn).add(fadeOut);
    fadeIn.start(() => runs.current.delete(fadeIn));
    fadeOut.start(({ finished }) => {
      runs.current.delete(fadeOut);
      if (finished) setLeaving((layers) => layers.filter((l) => l !== old));
    });
  }, [contentKey, current, durationMs]);
  // The content shown now, kept for the fade that replaces it (after the comparison above).
  useEffect(() => {
    shown.current = { key: contentKey, child: children };
  });

  useEffect(() => {
    const active = runs.current;
    return () => active.forEach((run) => run.stop());
  }, []);

  return (
    <View>
      <Animated.View style={{ opacity: current.opacity }}>{children}</Animated.View>
      {leaving.map((layer) => (
        <Animated.View key={layer.key} pointerEvents="none" style={[styles.over, { opacity: layer.opacity }]}>
          {layer.child}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' } });
