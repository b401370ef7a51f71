/**
 * A one-time tooltip: the screen darkened except a rounded hole around the target, whose outline
 * glows and pulses, and a message card with a caret pointing at the target. Any tap dismisses it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { withOpacity } from '@/utils/argb';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/**
 * Covers the window with a scrim that leaves one target visible and calls onDismiss when pressed.
 * spotlightLayout turns the target's offset and size into one layout, from which the scrim, the
 * glow, the bubble and the caret all take their position, so they stay aligned. Two animated
 * values drive the movement: entry runs once for the bubble, pulse loops for the glow. The
 * component has no hidden state of its own; it stays until its owner stops rendering it. The
 * target must be given in the coordinates of the window that the overlay fills.
 */
const CARD = PaletteArgb.surface;
const HOLE_MARGIN = 10;
const BUBBLE_GAP = 18;
const SIDE = 20;
/**
 * spotlightLayout uses the literals 31 and 82, which agree with this width and with SIDE; changing
 * either constant means changing them too.
 */
const CARET_W = 22;
const CARET_H = 11;
const ENTRY_MS = 420;
/**
 * Duration of one direction; a full pulse out and back takes 3200 ms.
 */
const PULSE_MS = 1600;

/**
 * Four edges, not a position and a size: a width is right - left.
 */
export interface Rect2 {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface SpotlightLayout {
  hole: Rect2;
  /**
   * Decides more than the side: the caret's direction, its order relative to the card and the
   * origin of the entry scale follow it too.
   */
  cardBelow: boolean;
  /** Distance of the bubble's top from the screen's top (card below) or of its bottom from the screen's bottom (card above). */
  bubbleEdge: number;
  /** The caret's inset from the bubble's left edge. */
  caretLeft: number;
}

/** Where the hole, the card and the caret go for a target on a screen of the given size. */
export function spotlightLayout(
  screen: { width: number; height: number },
  targetOffset: { x: number; y: number },
  targetSize: { width: number; height: number },
): SpotlightLayout {
  const { x, y } = targetOffset;
  const { width: w, height: h } = targetSize;
  // A target at (100, 200) of 50 by 40 gives a hole from 90 to 160 across and from 190 to 250
  // down.
  const hole = { left: x - HOLE_MARGIN, top: y - HOLE_MARGIN, right: x + w + HOLE_MARGIN, bottom: y + h + HOLE_MARGIN };
  // The target's top edge decides, not its middle. Exactly half the height counts as the lower
  // half, so the card goes above.
  const cardBelow = y < screen.height / 2;
  // On a screen 800 high, that hole ending at 250 puts the bubble's top at 268. A target at y =
  // 600 has its hole start at 590, so the bubble's bottom lies 800 - 572 = 228 from the screen's
  // bottom.
  const bubbleEdge = cardBelow ? hole.bottom + BUBBLE_GAP : screen.height - (hole.top - BUBBLE_GAP);
  // Places the tip under the target's centre: the bubble starts at 20 and the tip is 11 into the
  // caret, together 31. For x = 100 and w = 50, raw is 94 and the tip lands at 20 + 94 + 11 = 125.
  const raw = x + w / 2 - 31;
  // Keeps the caret at least 20 from both ends of the bubble, clear of the card's rounded corners.
  // On a width of 400 the limit is 318, so the caret ends at 360 and the bubble at 380. The inner
  // max stops the upper limit from falling below 20 on a very narrow screen.
  const caretLeft = Math.min(Math.max(raw, 20), Math.max(20, screen.width - 82));
  return { hole, cardBelow, bubbleEdge, caretLeft };
}

export interface FeatureSpotlightProps {
  message: string;
  targetOffset: { x: number; y: number };
  targetSize: { width: number; height: number };
  icon: IconSource;
  /**
   * A numeric colour, since the component derives its opacities from it with withOpacity and
   * rgbaWithOpacity.
   */
  color: number;
  onDismiss: () => void;
}

/** The darkened screen with the hole and its outline. */
function SpotlightScrim({ hole, color, screen }: { hole: Rect2; color: number; screen: { width: number; height: number } }) {
  const r = 14;
  // Runs clockwise from the end of the top-left corner: each straight edge stops r short of the
  // corner, and a quarter arc joins it to the next.
  const holePath =
    `M${hole.left + r} ${hole.top} H${hole.right - r} A${r} ${r} 0 0 1 ${hole.right} ${hole.top + r} ` +
    `V${hole.bottom - r} A${r} ${r} 0 0 1 ${hole.right - r} ${hole.bottom} H${hole.left + r} ` +
    `A${r} ${r} 0 0 1 ${hole.left} ${hole.bottom - r} V${hole.top + r} A${r} ${r} 0 0 1 ${hole.left + r} ${hole.top} Z`;
  // With evenodd, a point inside the hole lies within both outlines and is left unfilled, which is
  // what opens the scrim. Touches pass through to the pressable behind.
  return (
    <Svg width={screen.width} height={screen.height} style={[StyleSheet.absoluteFill]} pointerEvents="none">
      <Path d={`M0 0 H${screen.width} V${screen.height} H0 Z ${holePath}`} fill={rgbaWithOpacity(PaletteArgb.black, 0.72)} fillRule="evenodd" />
      <Path d={holePath} stroke={rgbaWithOpacity(color, 0.9)} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/** The glow around the hole: 2 points out at rest, 8 at the pulse's top, fading from 0.8 to 0.3. */
const GLOW_REST = 2;
const GLOW_TOP = 8;

/**
 * The pulsing outline, moved by scale and opacity alone: the pulse never renders anything again,
 * and on phones it runs on the native driver.
 */
function SpotlightGlow({ hole, color, pulse }: { hole: Rect2; color: number; pulse: Animated.Value }) {
  const width = hole.right - hole.left + 2 * GLOW_REST;
  const height = hole.bottom - hole.top + 2 * GLOW_REST;
  // Growth over both sides together: 2 × (8 - 2) = 12, so 6 on each side, as the scale works from
  // the centre.
  const grown = 2 * (GLOW_TOP - GLOW_REST);
  // Each axis has its own factor so that the outline moves out equally on all sides. For a hole of
  // 70 by 60 the view is 74 by 64, and the factors are 86 / 74 and 76 / 64; one shared factor
  // would push the longer side further out.
  const style = {
    left: hole.left - GLOW_REST,
    top: hole.top - GLOW_REST,
    width,
    height,
    borderColor: rgba(color),
    opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.8, 0.3] }),
    transform: [
      { scaleX: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, (width + grown) / width] }) },
      { scaleY: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, (height + grown) / height] }) },
    ],
  };
  return <Animated.View testID="spotlight-glow" pointerEvents="none" style={[styles.glow, style]} />;
}

function Caret({ up, color }: { up: boolean; color: number }) {
  // Pointing up, the tip is at (11, 0) with the base below; pointing down, the base is on top and
  // the tip at (11, 11).
  const d = up ? `M${CARET_W / 2} 0 L${CARET_W} ${CARET_H} L0 ${CARET_H} Z` : `M0 0 L${CARET_W} 0 L${CARET_W / 2} ${CARET_H} Z`;
  return (
    <Svg width={CARET_W} height={CARET_H}>
      <Path d={d} fill={rgba(color)} />
    </Svg>
  );
}

export function FeatureSpotlight({ message, targetOffset, targetSize, icon, color, onDismiss }: FeatureSpotlightProps) {
  // Follows the window, so a rotation recomputes the layout; the target's place changes only when
  // the owner passes new props.
  const screen = useWindowDimensions();
  const layout = spotlightLayout(screen, targetOffset, targetSize);
  const [entry] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const entryAnimation = Animated.timing(entry, { toValue: 1, duration: ENTRY_MS, easing: Easing.out(Easing.back(1.7)), useNativeDriver: USE_NATIVE_DRIVER });
    const pulseAnimation = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    entryAnimation.start();
    pulseAnimation.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => {
      entryAnimation.stop();
      pulseAnimation.stop();
    };
  }, [entry, pulse]);

  // Only one edge is set, so the bubble grows away from the target as the message gets longer.
  const bubblePosition = layout.cardBelow ? { top: layout.bubbleEdge } : { bottom: layout.bubbleEdge };
  // Clamped because the back easing takes entry past 1. The scale below is not, so the bubble
  // swells to about 1.015 before settling at 1.
  const opacity = entry.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  const scale = entry.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  // The margin of -1.5 slides the caret over the card's 1.5 border, hiding the line where they
  // meet. The row's zIndex keeps the caret on top even when it is rendered before the card.
  const caret = (
    <View style={[styles.caretRow, { paddingLeft: layout.caretLeft }, layout.cardBelow ? { marginBottom: -1.5 } : { marginTop: -1.5 }]}>
      <Caret up={layout.cardBelow} color={CARD} />
    </View>
  );

  // The transform origin is the edge on the target's side, so the bubble appears to grow out of
  // the caret.
  return (
    <GuardedPressable style={StyleSheet.absoluteFill} onPress={onDismiss} testID="feature-spotlight" accessibilityRole="button">
      <SpotlightScrim hole={layout.hole} color={color} screen={screen} />
      <SpotlightGlow hole={layout.hole} color={color} pulse={pulse} />
      <Animated.View
        style={[
          styles.bubble,
          bubblePosition,
          { opacity, transform: [{ scale }], transformOrigin: layout.cardBelow ? 'top' : 'bottom' },
        ]}
        testID={layout.cardBelow ? 'spotlight-card-below' : 'spotlight-card-above'}
      >
        {layout.cardBelow ? caret : null}
        <View
          style={[
            styles.card,
            { borderColor: rgbaWithOpacity(color, 0.45) },
            shadowStyle([
              { color: withOpacity(PaletteArgb.black, 0.5), offsetY: 8, blur: 24 },
              { color: withOpacity(color, 0.25), blur: 28, spread: -6 },
            ]),
          ]}
        >
          <View style={styles.row}>
            <View style={[styles.iconTile, shadowStyle([{ color: withOpacity(color, 0.4), offsetY: 3, blur: 12 }])]}>
              <GradientFill colors={[color, withOpacity(color, 0.7)]} borderRadius={12} />
              <AppIcon icon={icon} size={24} color={Palette.white} />
            </View>
            <Text style={styles.message}>{message}</Text>
          </View>
          <GuardedPressable style={[styles.button, { backgroundColor: rgba(color) }]} onPress={onDismiss} accessibilityRole="button">
            <Text style={styles.buttonText}>J&apos;ai compris</Text>
          </GuardedPressable>
        </View>
        {layout.cardBelow ? null : caret}
      </Animated.View>
    </GuardedPressable>
  );
}

/**
 * The glow's radius of 16 is the hole's 14 plus the 2 points it stands out at rest, which keeps
 * the two outlines parallel around the corners.
 */
const styles = StyleSheet.create({
  bubble: { position: 'absolute', left: SIDE, right: SIDE },
  glow: { position: 'absolute', borderRadius: 16, borderWidth: 2.5 },
  caretRow: { flexDirection: 'row', zIndex: 1 },
  card: { backgroundColor: rgba(CARD), borderRadius: 20, borderWidth: 1.5, paddingTop: 18, paddingHorizontal: 18, paddingBottom: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  message: { flex: 1, marginLeft: 14, color: Palette.white, fontSize: 15, fontWeight: '500', lineHeight: 21 },
  button: { marginTop: 16, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Palette.white, fontSize: 15, fontWeight: '700' },
});
