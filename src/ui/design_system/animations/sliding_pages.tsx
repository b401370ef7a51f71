/**
 * Pages shown one at a time that slide sideways when the shown one changes: the new page comes in
 * from the side it lies on (the right for a later page, the left for an earlier one) while the old
 * one leaves by the other, over the given time and curve. The first page is shown in place, and a
 * page the container starts on never slides. During a slide both pages are drawn; the leaving one
 * takes no touches and is released when the slide ends.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { Curve } from '@/ui/design_system/animations/curves';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';

interface Props {
  index: number;
  renderPage: (index: number) => ReactNode;
  durationMs: number;
  curve: Curve;
}

interface Slide {
  from: number;
  to: number;
}

export function SlidingPages({ index, renderPage, durationMs, curve }: Props) {
  const [width, setWidth] = useState(0);
  const [slide, setSlide] = useState<Slide | null>(null);
  const [progress] = useState(() => new Animated.Value(1));
  const shown = useRef(index);

  useEffect(() => {
    const from = shown.current;
    if (from === index) return;
    shown.current = index;
    setSlide({ from, to: index });
    progress.setValue(0);
    const run = Animated.timing(progress, { toValue: 1, duration: durationMs, easing: curve, useNativeDriver: USE_NATIVE_DRIVER });
    run.start(({ finished }) => {
      if (finished) setSlide(null);
    });
    return () => run.stop();
  }, [index, durationMs, curve, progress]);

  const pages = slide ? [slide.from, slide.to] : [index];
  const direction = slide && slide.to < slide.from ? -1 : 1;
  const offset = (page: number) => {
    if (!slide) return 0;
    return page === slide.to
      ? progress.interpolate({ inputRange: [0, 1], outputRange: [direction * width, 0] })
      : progress.interpolate({ inputRange: [0, 1], outputRange: [0, -direction * width] });
  };
  return (
    <View style={styles.frame} testID="sliding-pages" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {pages.map((page) => (
        <Animated.View
          key={page}
          testID={`sliding-page-${page}`}
          pointerEvents={slide && page === slide.from ? 'none' : 'auto'}
          style={[StyleSheet.absoluteFill, { transform: [{ translateX: offset(page) }] }]}
        >
          {renderPage(page)}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
