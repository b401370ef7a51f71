/**
 * Wraps one list item so that the first items fade and slide into place one after the other.
 * Items from `maxAnimatedItems` on, and every item when the system reduces motion, are shown in
 * place at once. An item animates once, when it first appears.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type LayoutChangeEvent } from 'react-native';

import { easeOutCubic, type Curve } from '@/ui/design_system/animations/curves';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { useReduceMotion } from '@/ui/design_system/animations/use_reduce_motion';

export type SlideDirection = 'up' | 'right' | 'down' | 'left';

export interface StaggeredListItemProps {
  index: number;
  children: ReactNode;
  duration?: number;
  delay?: number;
  direction?: SlideDirection;
  /** Travel in hundredths of the item's own size. */
  slideOffset?: number;
  curve?: Curve;
  maxAnimatedItems?: number;
  testID?: string;
}

export function StaggeredListItem({ index, children, duration = 250, delay = 50, direction = 'up', slideOffset = 24, curve = easeOutCubic, maxAnimatedItems = 10, testID }: StaggeredListItemProps) {
  const animated = index < maxAnimatedItems;
  const [progress] = useState(() => new Animated.Value(animated ? 0 : 1));
  const [size, setSize] = useState({ width: 0, height: 0 });
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    if (!animated) return;
    let animation: Animated.CompositeAnimation | null = null;
    // An item removed during its wait never starts.
    const timer = setTimeout(() => {
      animation = Animated.timing(progress, { toValue: 1, duration, easing: curve, useNativeDriver: USE_NATIVE_DRIVER });
      animation.start();
    }, index * delay);
    return () => {
      clearTimeout(timer);
      animation?.stop();
    };
    // Animates once, when the item first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (reduceMotion || !animated) return <>{children}</>;

  const fraction = slideOffset / 100;
  const horizontal = direction === 'left' || direction === 'right';
  // Starts displaced against the direction of travel: "up" starts below its place.
  const sign = direction === 'up' || direction === 'left' ? 1 : -1;
  const distance = fraction * (horizontal ? size.width : size.height) * sign;
  const translate = progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] });

  return (
    <Animated.View
      testID={testID}
      onLayout={(e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      style={{ opacity: progress, transform: [horizontal ? { translateX: translate } : { translateY: translate }] }}
    >
      {children}
    </Animated.View>
  );
}
