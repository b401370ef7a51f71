/**
 * The celebration over the home after a check-in that reached a streak milestone or unlocked a
 * badge: the streak inside an animated ring, the way to the next milestone, the day's experience
 * and falling confetti. It reads the record it is given and changes nothing.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, LinearGradient, Stop } from 'react-native-svg';

import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { useReduceMotion } from '@/ui/design_system/animations/use_reduce_motion';
import { Defs } from '@/ui/design_system/theme/svg_defs';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { SeededRandom } from '@/utils/seeded_random';
import { Palette, PaletteArgb } from '@/colors/palette';
import { OrangeColors } from '@/colors/orange_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const ACCENT = Palette.accent;
/**
 * generateConfetti draws its index with a literal 4, so this list and that number have to change
 * together: a fifth colour would never be picked, and a removed one would leave some pieces
 * without a colour.
 */
const CONFETTI_COLORS = [Palette.accent, OrangeColors.glow, OrangeColors.spark, OrangeColors.ember];
/**
 * Each piece is its own animated view with three interpolations, so this number sets the drawing
 * cost of the celebration directly.
 */
const PARTICLES = 60;

/** What the card shows of a check-in's record. */
export interface LoginStreakDataLike {
  readonly currentStreak: number;
  readonly xpEarnedToday: number;
  /**
   * Optional: celebrationTexts reads an absent milestone as 0.
   */
  readonly nextMilestone?: number;
}

/**
 * The values are relative and not in pixels, except `size`. This lets Confetti fit the same pieces
 * to whatever window size it finds at render.
 */
export interface ConfettiParticle {
  color: string;
  /**
   * Share of the window's width, from 0 up to 1; Confetti centres the piece on that point.
   */
  x: number;
  /**
   * Share of the whole fall spent waiting above the screen. At most 0.4, which is 1.2 of the 3
   * seconds.
   */
  delay: number;
  /**
   * Factor on the distance covered, from 0.4 up to 1, and not a time: the pieces all stop at the
   * same moment but at different heights.
   */
  speed: number;
  size: number;
  rotation: number;
}

/** Sixty pieces: colour first, then position, delay, speed, size and angle, for each in turn. */
export function generateConfetti(random: SeededRandom): ConfettiParticle[] {
  // The fields are evaluated in the order they are written, and each one draws from the same
  // generator. Reordering them, or adding a draw in between, changes the pieces a given seed
  // produces.
  return Array.from({ length: PARTICLES }, () => ({
    color: CONFETTI_COLORS[random.nextInt(4)],
    x: random.nextDouble(),
    delay: random.nextDouble() * 0.4,
    speed: 0.4 + random.nextDouble() * 0.6,
    size: 5 + random.nextDouble() * 6,
    rotation: random.nextDouble() * 360,
  }));
}

/** The texts of the card for a record. */
export function celebrationTexts(data: LoginStreakDataLike): { days: string; remaining: string | null; xp: string | null; ring: number } {
  // With a milestone of 7 and a streak of 5, `left` is 2, the text is "Encore 2 jours" and the
  // ring is 5 / 7, about 0.71. At 7 days `left` is 0, the milestone reads as reached and the ring
  // is full. A missing milestone becomes 0, and the ring then stays at 0 instead of dividing by
  // it.
  const next = data.nextMilestone ?? 0;
  const left = next - data.currentStreak;
  return {
    days: data.currentStreak === 1 ? 'jour de suite' : 'jours de suite',
    remaining: left < 1 ? 'Palier atteint !' : left >= 2 ? `Encore ${left} jours` : `Encore ${left} jour`,
    xp: data.xpEarnedToday > 0 ? `+${data.xpEarnedToday} XP gagnés aujourd'hui` : null,
    ring: next < 1 ? 0 : Math.min(1, Math.max(0, data.currentStreak / next)),
  };
}

/**
 * The radius of 38 plus half the stroke of 4 makes 40, so the circle just fits the 80-wide box; a
 * thicker stroke needs a smaller radius.
 */
function Ring({ progress }: { progress: number }) {
  const r = 38;
  // The circumference, about 238.8. The coloured arc is a single dash of `length * progress`
  // followed by a gap as long as the circle, so no second dash appears: half progress draws about
  // 119.4. The quarter turn back moves its start from the right to the top. At 0 the arc is left
  // out, since its round caps could still show as a dot.
  const length = 2 * Math.PI * r;
  return (
    <View style={{ width: 80, height: 80, alignItems: 'center', justifyContent: 'center' }}>
      <View style={StyleSheet.absoluteFill}>
        <Svg width={80} height={80}>
          <Defs>
            <LinearGradient id="streakRing" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={Palette.accent} />
              <Stop offset="1" stopColor={OrangeColors.glow} />
            </LinearGradient>
          </Defs>
          <Circle cx={40} cy={40} r={r} stroke={rgbaWithOpacity(PaletteArgb.white, 0.06)} strokeWidth={4} fill="none" />
          {progress > 0 ? (
            <Circle cx={40} cy={40} r={r} stroke="url(#streakRing)" strokeWidth={4} fill="none" strokeLinecap="round" strokeDasharray={`${length * progress} ${length}`} transform="rotate(-90 40 40)" />
          ) : null}
        </Svg>
      </View>
      <Text style={{ fontSize: 36 }}>🔥</Text>
    </View>
  );
}

/**
 * One shared value from 0 to 1 moves every piece; each interpolation holds its starting value
 * until the piece's own delay. The opacity then jumps to 1 within 0.0001 of the progress, so a
 * waiting piece is hidden and a falling one is visible at once. Touches pass through the layer.
 */
function Confetti({ particles, progress }: { particles: ConfettiParticle[]; progress: Animated.Value }) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {particles.map((p, i) => {
        // The final height, starting from 50 above the top. A piece with no delay and a speed of 1
        // ends 50 below the window. In a window 800 high, a delay of 0.2 and a speed of 0.5 give
        // 0.8 × 900 × 0.5 - 50 = 310.
        const end = (1 - p.delay) * (height + 100) * p.speed - 50;
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              left: p.x * width - p.size / 2,
              top: 0,
              width: p.size,
              height: p.size * 0.6,
              borderRadius: 2,
              backgroundColor: p.color,
              opacity: progress.interpolate({ inputRange: [0, p.delay, p.delay + 0.0001, 1], outputRange: [0, 0, 1, p.delay], extrapolate: 'clamp' }),
              transform: [
                { translateY: progress.interpolate({ inputRange: [0, p.delay, 1], outputRange: [-50, -50, end], extrapolate: 'clamp' }) },
                { rotate: progress.interpolate({ inputRange: [0, p.delay, 1], outputRange: [`${p.rotation}rad`, `${p.rotation}rad`, `${p.rotation + 10 * (1 - p.delay)}rad`], extrapolate: 'clamp' }) },
              ],
            }}
          />
        );
      })}
    </View>
  );
}

export function LoginStreakCelebration({ data, onClose }: { data: LoginStreakDataLike; onClose: () => void }) {
  const reduceMotion = useReduceMotion();
  const texts = celebrationTexts(data);
  // Drawn once per mount through the lazy initialiser. The ring's animation re-renders this
  // component many times, and a draw in the body would scatter the pieces anew each time.
  const [particles] = useState(() => generateConfetti(new SeededRandom(Math.floor(Math.random() * 2 ** 31))));
  // Kept in state so the same animated value survives the re-renders; a fresh one per render would
  // lose the running animation.
  const [confetti] = useState(() => new Animated.Value(0));
  const [content] = useState(() => new Animated.Value(0));
  // Plain state and not an animated value, because the ring's dash and the track's width are both
  // computed from an ordinary number.
  const [animatedRing, setRing] = useState(0);
  // With reduced motion the final share is used straight away, and `animatedRing` is never read.
  const ring = reduceMotion ? texts.ring : animatedRing;

  // Depends on the number `texts.ring` and not on `texts`, which is a new object at each render;
  // otherwise every step of the ring would restart the effect and its vibration.
  useEffect(() => {
    void VLMHaptics.heavy();
    // The card's opacity comes from `content`, which starts at 0. Without setting it to 1 here the
    // card would stay invisible, as no animation runs in this branch.
    if (reduceMotion) {
      content.setValue(1);
      return undefined;
    }
    // Linear on purpose of the delays: they are shares of this progress, and an easing here would
    // distort when each piece starts.
    const fall = Animated.timing(confetti, { toValue: 1, duration: 3000, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER });
    const appear = Animated.timing(content, { toValue: 1, duration: 500, easing: Easing.out(Easing.cubic), useNativeDriver: USE_NATIVE_DRIVER });
    fall.start();
    appear.start();
    // A listener copies this value into React state, which is why its animation runs on the
    // JavaScript side while the other two follow USE_NATIVE_DRIVER.
    const ringValue = new Animated.Value(0);
    const id = ringValue.addListener(({ value }) => setRing(value));
    const ringAnimation = Animated.timing(ringValue, { toValue: texts.ring, duration: 1200, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    // The ring waits until the card can be seen. After 300 of its 500 ms the eased `content` is
    // about 0.94, past the 0.6 where the card becomes fully opaque.
    const timer = setTimeout(() => ringAnimation.start(), 300);
    // The timer has to go as well as the animations: closing within the first 300 ms would
    // otherwise start the ring after unmount. Removing the listener ends the state updates.
    return () => {
      clearTimeout(timer);
      fall.stop();
      appear.stop();
      ringAnimation.stop();
      ringValue.removeListener(id);
    };
  }, [confetti, content, reduceMotion, texts.ring]);

  // The order sets the layers: confetti at the back, then a full-screen area that closes on a tap,
  // then the card. A tap on the card lands on the card and does not reach the closing area behind
  // it.
  return (
    <View style={styles.screen} testID="login-streak-celebration">
      {reduceMotion ? null : <Confetti particles={particles} progress={confetti} />}
      <GuardedPressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Fermer" />
      <Animated.View
        style={[
          styles.card,
          {
            opacity: content.interpolate({ inputRange: [0, 0.6, 1], outputRange: [0, 1, 1] }),
            transform: [{ scale: content.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) }],
          },
        ]}
      >
        <View style={styles.top}>
          <Ring progress={ring} />
          <View>
            <Text style={styles.streak}>{data.currentStreak}</Text>
            <Text style={styles.days}>{texts.days}</Text>
          </View>
        </View>
        <View style={styles.panel}>
          <View style={styles.spread}>
            <Text style={styles.grey}>Prochain palier</Text>
            <Text style={{ color: ACCENT, fontWeight: '700' }}>{`${data.nextMilestone ?? 0} jours`}</Text>
          </View>
          <View style={styles.track}>
            <View style={{ width: `${ring * 100}%`, height: 6, borderRadius: 3, backgroundColor: ACCENT }} />
          </View>
          {texts.remaining ? <Text style={styles.grey}>{texts.remaining}</Text> : null}
        </View>
        {texts.xp ? (
          <View style={styles.xp}>
            <AppIcon icon="star" size={18} color={ACCENT} />
            <Text style={{ color: Palette.white, fontWeight: '700' }}>{texts.xp}</Text>
          </View>
        ) : (
          <View style={{ height: 8 }} />
        )}
        <GuardedPressable onPress={onClose} accessibilityRole="button" style={styles.button}>
          <Text style={styles.buttonText}>Continuer</Text>
        </GuardedPressable>
      </Animated.View>
    </View>
  );
}

/**
 * `screen` is an absolute overlay and not a modal, so it covers only the parent it is placed in.
 * `track` clips the fill to its rounded ends.
 */
const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.7), justifyContent: 'center' },
  card: { marginHorizontal: 32, backgroundColor: Palette.surface, borderRadius: 28, padding: 24, gap: 16, shadowColor: Palette.black, shadowOpacity: 0.5, shadowRadius: 20, shadowOffset: { width: 0, height: 10 } },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  streak: { color: Palette.white, fontSize: 48, fontWeight: '900' },
  days: { color: Palette.textSecondary, fontSize: 15 },
  panel: { backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.04), borderRadius: 16, padding: 14, gap: 8 },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
  grey: { color: Palette.textSecondary, fontSize: 14 },
  track: { height: 6, borderRadius: 3, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.06), overflow: 'hidden' },
  xp: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: rgbaWithOpacity(PaletteArgb.accent, 0.12), borderRadius: 12, padding: 12 },
  button: { height: 52, borderRadius: 14, backgroundColor: ACCENT, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
});
