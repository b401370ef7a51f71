/**
 * The emoji reactions of the story viewer: six quick reactions, a panel of twelve more that
 * unfolds above them, and the emoji that flies up once a reaction is chosen.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useLatest } from '@/utils/use_latest';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { Palette, PaletteArgb } from '@/colors/palette';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { InPlacePressable } from '@/ui/design_system/press/in_place_pressable';

/**
 * Turns taps on emojis into onReaction calls and animates the answer. StoryReactionsBar keeps the
 * open or folded state three ways: as state for rendering, as a ref for its handlers and as an
 * Animated.Value for the panel's height and opacity; _toggleExpand changes them together. Each
 * ReactionButton plays its own swell and passes the tap to _sendReaction, which reports the emoji
 * and then folds an open panel. ReactionFlyingAnimation is not rendered by the bar; it draws its
 * curves from flyingValues.
 */
export const QUICK_REACTIONS = ['🔥', '❤️', '👍', '🏍️', '😍', '🤘'] as const;
/**
 * Each emoji is also its React key, so a list must not contain the same one twice.
 */
export const MORE_REACTIONS = ['💪', '🏁', '⚡', '🌟', '👏', '😎', '🛣️', '⛽', '🔧', '💨', '🌄', '🎉'] as const;

const EXPAND_MS = 300;
const PANEL_HEIGHT = 140;
const easeOutCubic = Easing.out(Easing.cubic);

export function StoryReactionsBar({ onReaction }: { onReaction: (emoji: string) => void }) {
  const [expanded, setExpanded] = useState(false);
  const [expand] = useState(() => new Animated.Value(0));
  // Handlers read the ref so that two taps landing before a new render still see the current
  // value; the state alone would give both the same old one.
  const expandedRef = useRef(false);

  const _toggleExpand = () => {
    void VLMHaptics.light();
    const next = !expandedRef.current;
    expandedRef.current = next;
    setExpanded(next);
    expand.stopAnimation();
    // Starts from the height reached, so a tap halfway reverses the movement without a jump. The
    // native driver is off because height is a layout property, which it cannot animate.
    Animated.timing(expand, { toValue: next ? 1 : 0, duration: EXPAND_MS, easing: easeOutCubic, useNativeDriver: false }).start();
  };
  const _sendReaction = (emoji: string) => {
    void VLMHaptics.medium();
    // Reported before the panel folds, so the reaction does not wait for the 300 ms animation.
    onReaction(emoji);
    // The test matters: toggling after a quick reaction with the panel closed would open it.
    if (expandedRef.current) _toggleExpand();
  };
  useEffect(() => () => expand.stopAnimation(), [expand]);

  // The twelve buttons are removed as soon as expanded turns false, while the panel's background
  // is still shrinking; pointerEvents already ignores touches during that time.
  return (
    <View style={styles.bar} testID="story-reactions-bar">
      <Animated.View style={[styles.panel, { height: expand.interpolate({ inputRange: [0, 1], outputRange: [0, PANEL_HEIGHT] }), opacity: expand }]} pointerEvents={expanded ? 'auto' : 'none'}>
        {expanded ? (
          <View style={styles.panelGrid}>
            {MORE_REACTIONS.map((emoji) => (
              <ReactionButton key={emoji} emoji={emoji} size={44} onTap={() => _sendReaction(emoji)} />
            ))}
          </View>
        ) : null}
      </Animated.View>
      <View style={styles.quick}>
        {QUICK_REACTIONS.map((emoji) => (
          <ReactionButton key={emoji} emoji={emoji} size={36} onTap={() => _sendReaction(emoji)} />
        ))}
        <View style={styles.divider} />
        <InPlacePressable
          accessibilityRole="button"
          accessibilityLabel={expanded ? 'Fermer les réactions' : 'Plus de réactions'}
          onPress={_toggleExpand}
          style={[styles.toggle, { backgroundColor: expanded ? rgbaWithOpacity(PaletteArgb.accent, 0.3) : rgbaWithOpacity(PaletteArgb.white, 0.1) }]}
        >
          <AppIcon icon={expanded ? 'close' : 'plus'} size={20} color={Palette.white} />
        </InPlacePressable>
      </View>
    </View>
  );
}

/** One emoji that swells to 1.3 and back when tapped; the tap is handed on at once. */
function ReactionButton({ emoji, size, onTap }: { emoji: string; size: number; onTap: () => void }) {
  const [scale] = useState(() => new Animated.Value(1));
  const _handleTap = () => {
    scale.stopAnimation();
    // The back easing overshoots by about a tenth of the way, so the swell briefly reaches about
    // 1.33 before resting at 1.3.
    Animated.timing(scale, { toValue: 1.3, duration: 150, easing: Easing.out(Easing.back(1.7)), useNativeDriver: USE_NATIVE_DRIVER }).start(({ finished }) => {
      // finished is false when another tap or the unmounting stopped the swell. Without the test,
      // the return to 1 would start anyway and compete with the new tap's animation.
      if (finished) Animated.timing(scale, { toValue: 1, duration: 150, easing: Easing.out(Easing.back(1.7)), useNativeDriver: USE_NATIVE_DRIVER }).start();
    });
    onTap();
  };
  // Also runs when a reaction from the panel folds it, since the tapped button is then unmounted
  // in mid-swell.
  useEffect(() => () => scale.stopAnimation(), [scale]);
  return (
    <InPlacePressable accessibilityRole="button" accessibilityLabel={`Réagir ${emoji}`} onPress={_handleTap} style={{ width: size, height: size, marginHorizontal: 2, alignItems: 'center', justifyContent: 'center' }}>
      <Animated.Text style={{ fontSize: size * 0.6, transform: [{ scale }] }}>{emoji}</Animated.Text>
    </InPlacePressable>
  );
}

export const _ReactionButton = ReactionButton;

/** The values of the flight at t in [0, 1]: rise, swell then settle, fade in the second half. */
export function flyingValues(t: number): { offset: number; scale: number; opacity: number } {
  const clamped = Math.min(1, Math.max(0, t));
  // Cubic ease-out, quick at first: at t = 0.5 it gives 1 - 0.125 = 0.875, so the emoji has
  // already risen 131.25 of its 150 points.
  const eased = 1 - Math.pow(1 - clamped, 3);
  // Both branches give 1.5 at t = 0.3, so there is no jump. At t = 0.65 the second gives 1.5 - 0.5
  // × 0.5 = 1.25, and at 1 the size is back to 1.
  const scale = clamped <= 0.3 ? 1 + (clamped / 0.3) * 0.5 : 1.5 - ((clamped - 0.3) / 0.7) * 0.5;
  // Fully visible up to t = 0.5, then linear: 0.75 gives 0.5, and 1 gives 0.
  const opacity = clamped <= 0.5 ? 1 : 1 - (clamped - 0.5) / 0.5;
  return { offset: -150 * eased, scale, opacity };
}

export const FLYING_MS = 800;

/** The chosen emoji flying upwards for 800 ms; `onEnd` once it has gone. */
export function ReactionFlyingAnimation({ emoji, onEnd }: { emoji: string; onEnd: () => void }) {
  const [t] = useState(() => new Animated.Value(0));
  const ended = useLatest(onEnd);
  useEffect(() => {
    const run = Animated.timing(t, { toValue: 1, duration: FLYING_MS, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER });
    // The callback is read from the ref when the run ends, so it is the latest one. It ignores the
    // finished flag, so stopping the run on unmount calls it too.
    run.start(() => ended.current());
    return () => run.stop();
  }, [t, ended]);
  // interpolate draws straight lines between these points, so the curved rise is approximated. 0.3
  // and 0.5 must stay in the list, because the scale and the opacity change direction there.
  const steps = [0, 0.15, 0.3, 0.5, 0.65, 0.8, 1];
  const at = (pick: (v: ReturnType<typeof flyingValues>) => number) => t.interpolate({ inputRange: steps, outputRange: steps.map((s) => pick(flyingValues(s))) });
  return (
    <Animated.Text
      testID="reaction-flying"
      pointerEvents="none"
      style={{ fontSize: 48, opacity: at((v) => v.opacity), transform: [{ translateY: at((v) => v.offset) }, { scale: at((v) => v.scale) }] }}
    >
      {emoji}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  bar: { alignItems: 'center' },
  panel: { backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.7), borderRadius: 20, marginBottom: 12, overflow: 'hidden', maxWidth: 340 },
  panelGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', padding: 12, gap: 8 },
  quick: { flexDirection: 'row', alignItems: 'center', backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.6), borderRadius: 30, paddingHorizontal: 12, paddingVertical: 8 },
  divider: { width: 1, height: 24, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.3), marginHorizontal: 8 },
  toggle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
