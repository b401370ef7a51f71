/**
 * The shared-element look of ride cards: the element settles from 95 % to full size with an
 * elastic curve when it appears. The JS stack has no element flights between pages, so each end
 * of a pair plays the settle itself; the tag identifies the pair ("ride_emoji_" + id, ...).
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { elasticOut } from '@/ui/design_system/animations/curves';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';

export const HERO_MS = 300;

function AppleHero({ tag, children }: { tag: string; children: ReactNode }) {
  const [scale] = useState(() => new Animated.Value(0.95));
  useEffect(() => {
    const animation = Animated.timing(scale, { toValue: 1, duration: HERO_MS, easing: elasticOut(0.7), useNativeDriver: USE_NATIVE_DRIVER });
    animation.start();
    return () => animation.stop();
  }, [scale]);
  return (
    <Animated.View nativeID={tag} testID={`hero-${tag}`} style={{ transform: [{ scale }] }}>
      {children}
    </Animated.View>
  );
}

export function buildAppleHero(child: ReactNode, tag: string): ReactNode {
  return <AppleHero tag={tag}>{child}</AppleHero>;
}
