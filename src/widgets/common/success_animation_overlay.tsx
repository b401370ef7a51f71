/**
 * The full-screen celebration after a ride is published: the success animation, then
 * "Ta balade est publiée !" with the ride's title; it closes itself and cannot be dismissed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, BackHandler, StyleSheet, Text, View } from 'react-native';

import { easeOut, elasticOut } from '@/ui/design_system/animations/curves';
import { useLatest } from '@/utils/use_latest';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { VectorAnimation } from '@/ui/design_system/animations/vector_animation';
import { rgba, rgbaWithOpacity } from '@/utils/style_helpers';
import { interFamily, interStyle } from '@/ui/design_system/tokens/inter_font';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { Palette, PaletteArgb } from '@/colors/palette';

export const TEXT_DELAY_MS = 800;
/**
 * The whole time on screen, including the wait for the texts: 2000 - 800 leaves 1200 ms to read
 * them.
 */
export const DEFAULT_DISPLAY_MS = 2000;
const GREEN = PaletteArgb.success;

/**
 * `displayDuration` counts from mounting. A value below `TEXT_DELAY_MS` still waits for the texts:
 * 500 would give the closing timer a negative delay, so it fires right after the 800 ms mark.
 */
export interface SuccessAnimationOverlayProps {
  rideTitle: string;
  onComplete: () => void;
  displayDuration?: number;
  /** Another player than the shipped success animation, whose fallback is the check-mark circle. */
  animation?: ReactNode;
}

/**
 * Has the same 200 by 200 size as the animation, so falling back to it does not shift the texts.
 */
function CheckFallback() {
  return (
    <View testID="success-fallback" style={styles.fallback}>
      <AppIcon icon="check_circle" size={120} color={rgba(GREEN)} />
    </View>
  );
}

export function SuccessAnimationOverlay({ rideTitle, onComplete, displayDuration = DEFAULT_DISPLAY_MS, animation }: SuccessAnimationOverlayProps) {
  const fade = useState(() => new Animated.Value(0))[0];
  const scale = useState(() => new Animated.Value(0.8))[0];
  const textOpacity = useState(() => new Animated.Value(0))[0];
  const [textShown, setTextShown] = useState(false);
  // The timer reads the callback through this ref when it fires. `show` passes a new arrow
  // function on every render; as an effect dependency, that would restart the timers and replay
  // the haptics.
  const completeRef = useLatest(onComplete);

  // Runs the whole timeline. A new `displayDuration` cleans up and starts it again from zero,
  // haptics included.
  useEffect(() => {
    void VLMHaptics.successPattern();
    const entrance = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 300, easing: easeOut, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(scale, { toValue: 1, duration: 600, easing: elasticOut(0.4), useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    entrance.start();
    // Stays null until the texts appear, which is why the cleanup tests it before clearing.
    let closeTimer: ReturnType<typeof setTimeout> | null = null;
    // Leaving the screen clears both waits, so nothing runs for an overlay that has gone.
    const textTimer = setTimeout(() => {
      setTextShown(true);
      // Started inside the first timer, so closing always follows the texts, and only the
      // remaining time is waited.
      closeTimer = setTimeout(() => completeRef.current(), displayDuration - TEXT_DELAY_MS);
    }, TEXT_DELAY_MS);
    // Returning true marks the hardware back press as handled, so it does not close the overlay or
    // leave the screen.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      entrance.stop();
      clearTimeout(textTimer);
      if (closeTimer) clearTimeout(closeTimer);
      back.remove();
    };
  }, [fade, scale, displayDuration, completeRef]);

  // Kept apart from the timeline effect: `textShown` as a dependency there would clear the closing
  // timer that was just set. The text fade ends at about 800 + 400 = 1200 ms, well before the
  // default closing time.
  useEffect(() => {
    if (!textShown) return;
    const animation = Animated.timing(textOpacity, { toValue: 1, duration: 400, useNativeDriver: USE_NATIVE_DRIVER });
    animation.start();
    return () => animation.stop();
  }, [textShown, textOpacity]);

  // The fade covers everything inside, while the elastic scale applies only to the animation box,
  // so the texts do not bounce. The texts are mounted only once `textShown` is true.
  return (
    <Animated.View style={[styles.fill, { opacity: fade }]}>
      <View style={styles.column}>
        <Animated.View style={[styles.animationBox, { transform: [{ scale }] }]}>{animation ?? <VectorAnimation name="success" size={200} fallback={<CheckFallback />} />}</Animated.View>
        <View style={styles.gap24} />
        {textShown ? (
          <Animated.View testID="success-texts" style={[styles.texts, { opacity: textOpacity }]}>
            <View style={styles.row}>
              <Text style={styles.party}>🎉</Text>
              <Text style={styles.title}>Ta balade est publiée !</Text>
            </View>
            <View style={styles.quoteBox}>
              <Text numberOfLines={2} ellipsizeMode="tail" style={styles.quote}>
                {`"${rideTitle}"`}
              </Text>
            </View>
          </Animated.View>
        ) : null}
      </View>
    </Animated.View>
  );
}

// Attached to the component function, so one import both renders and opens the overlay. The
// promise resolves when the timeline calls `close`. The dark background sits outside the fading
// view, so it does not fade in with the content.
SuccessAnimationOverlay.show = async function show(overlay: OverlayHandle, rideTitle: string, animation?: ReactNode): Promise<void> {
  await overlay.present<void>((close) => (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.9) }]}>
      <SuccessAnimationOverlay rideTitle={rideTitle} onComplete={() => close()} displayDuration={DEFAULT_DISPLAY_MS} animation={animation} />
    </View>
  ));
};

/**
 * `animationBox` and `fallback` repeat the 200 passed as the animation's size, and the fallback's
 * radius of 100 is half of that, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  column: { alignItems: 'center' },
  animationBox: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  fallback: { width: 200, height: 200, borderRadius: 100, backgroundColor: rgbaWithOpacity(GREEN, 0.2), alignItems: 'center', justifyContent: 'center' },
  gap24: { height: 24 },
  texts: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  party: { fontSize: 24, marginRight: 8 },
  title: { ...interStyle(22, 700), color: Palette.white },
  quoteBox: { marginTop: 8, paddingHorizontal: 16, paddingVertical: 8, backgroundColor: rgba(PaletteArgb.surface), borderRadius: 8 },
  quote: { color: rgba(PaletteArgb.accent), fontSize: 16, fontStyle: 'italic', fontFamily: interFamily(400, true), textAlign: 'center' },
});
