/**
 * The shared-element look of ride cards: the element at the arriving end of a flight settles from
 * 95 % to full size about its centre, along an elastic curve. The JS stack has no element flights
 * between pages, so the arriving end plays the settle in place.
 *
 * A page about to open another launches the flights of the tags it shares with it
 * (`HeroFlights.launch`); the end with such a tag that appears next takes the flight. When that end
 * leaves (its page is closed), the flight returns: the ends of the same tag still shown settle.
 * Ends that appear without a flight (a list drawn, a page opened from elsewhere) do not move.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { elasticOut } from '@/ui/design_system/animations/curves';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';

export const HERO_MS = 300;
export const HERO_START_SCALE = 0.95;

type Returner = () => void;

/** The flights waiting for their arriving end, and the ends shown by tag. */
class HeroFlightRegistry {
  private _pending = new Set<string>();
  private readonly _shown = new Map<string, Set<Returner>>();

  /** The flights of the page about to open: the earlier launch's unclaimed ones are dropped. */
  launch(tags: readonly string[]): void {
    this._pending = new Set(tags);
  }

  /** Whether an end appearing now arrives by a flight (each flight lands once). */
  claim(tag: string): boolean {
    return this._pending.delete(tag);
  }

  /** An end shown: it settles when the flight of its tag comes back. */
  show(tag: string, onReturn: Returner): () => void {
    let ends = this._shown.get(tag);
    if (!ends) {
      ends = new Set();
      this._shown.set(tag, ends);
    }
    ends.add(onReturn);
    return () => {
      ends.delete(onReturn);
      if (ends.size === 0) this._shown.delete(tag);
    };
  }

  /** The arriving end left: the flight lands back on the ends of its tag still shown. */
  returnFlight(tag: string): void {
    for (const settle of this._shown.get(tag) ?? []) settle();
  }

  /** Test-only: forget every flight. */
  resetForTests(): void {
    this._pending = new Set();
    this._shown.clear();
  }
}

export const HeroFlights = new HeroFlightRegistry();

function AppleHero({ tag, style, children }: { tag: string; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const [arrived] = useState(() => HeroFlights.claim(tag));
  const [scale] = useState(() => new Animated.Value(arrived ? HERO_START_SCALE : 1));
  useEffect(() => {
    let running: Animated.CompositeAnimation | null = null;
    const settle = () => {
      running?.stop();
      scale.setValue(HERO_START_SCALE);
      running = Animated.timing(scale, { toValue: 1, duration: HERO_MS, easing: elasticOut(0.7), useNativeDriver: USE_NATIVE_DRIVER });
      running.start();
    };
    if (arrived) settle();
    const hide = HeroFlights.show(tag, settle);
    return () => {
      hide();
      running?.stop();
      if (arrived) HeroFlights.returnFlight(tag);
    };
  }, [arrived, scale, tag]);
  return (
    <Animated.View testID={`hero-${tag}`} style={[style, { transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}

/** The child inside a shared-element animation identified by the tag; the same tag on the next page is the other end. */
export function buildAppleHero(child: ReactNode, tag: string, style?: StyleProp<ViewStyle>): ReactNode {
  return <AppleHero tag={tag} style={style}>{child}</AppleHero>;
}

