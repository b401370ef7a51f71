/**
 * One badge shown large as a trophy: the sheet's own gold medallion with a turning sheen, a
 * pulsing glow over the whole screen and eighteen gold particles orbiting the trophy (always the
 * same, drawn from seed 42) when obtained; the grey medallion with a lock and the unlock hint when
 * not. The page fades in over 500 ms and out over 300 ms.
 */
import { useEffect, useState } from 'react';
import { Animated, BackHandler, Easing, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hapticsPort } from '@/platform/haptics_port';
import { easeOut } from '@/ui/design_system/animations/curves';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { useReduceMotion } from '@/ui/design_system/animations/use_reduce_motion';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { argbToRgba, withOpacity } from '@/utils/argb';
import { useLatest } from '@/utils/use_latest';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import type { TrophyBadge } from '@/widgets/trophies/premium_badge_chip';
import { _BackgroundGlowPainter, _DetailTrophyPainter, _ParticlesPainter } from '@/widgets/trophies/detail_trophy_painters';
import {
  ENTRANCE_MS,
  entranceFade,
  entranceScale,
  entranceTextFade,
  glowAt,
  GLOW_MS,
  PARTICLES_MS,
  sampled,
  SHIMMER_MS,
  trophyParticles,
} from '@/widgets/trophies/trophy_motion';
import { _getAccentColor } from '@/widgets/trophies/trophy_painters';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { TextColors } from '@/colors/text_colors';
import { rgbaWithOpacity } from '@/utils/style_helpers';
import { TrophyColors } from '@/colors/trophy_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const OPEN_MS = 500;
const CLOSE_MS = 300;
/**
 * Used for the outer halo and the light above the icon whatever the badge's accent is.
 */
const GOLD = PaletteArgb.gold;
const LOCKED_COLOR = TrophyColors.locked;

/** Milliseconds since the clock started, one update per frame while it runs. */
function useFrameClock(running: boolean): number {
  // Held in state, so each frame renders the caller again and everything derived from the time
  // moves together.
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    // Without a run the last value is kept, which is 0 if the clock has never started.
    if (!running) return undefined;
    const start = Date.now();
    // Each tick stores the id of the next request in `frame`, so the cleanup cancels the one still
    // pending. Keeping only the first id would leave the chain running after unmount.
    let frame = requestAnimationFrame(function tick() {
      setElapsed(Date.now() - start);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return elapsed;
}

/** The trophy's centre on the screen: half the width, the top inset + 60 + half the trophy. */
export function trophyCentre(width: number, topInset: number, size: number): { x: number; y: number } {
  // For a window 390 wide and no inset, the trophy measures 214.5 and the centre is (195, 167.25).
  // The glow and the particles are both placed from this point, as they are drawn in screen
  // coordinates outside the scroll view.
  return { x: width / 2, y: topInset + 60 + size / 2 };
}

/**
 * Three sources drive the motion. `page` fades the whole sheet in and out, `entrance` runs once
 * and shapes the medallion, the glow and the texts, and the frame clock feeds the sheen, the pulse
 * and the orbits. Closing reverses only `page`, and `onClose` is called when that fade ends, so
 * the owner must keep the sheet mounted until then.
 */
export function TrophyDetailSheet({ badge, isLocked, onClose }: { badge: TrophyBadge; isLocked: boolean; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  // The medallion, icon, lock, halo and orbit are all fractions of this, so they keep their
  // proportions on any window width.
  const size = 0.55 * width;
  const accent = _getAccentColor(badge.borderColor);
  // Drawn once at mounting, because the sheet renders on every frame and would otherwise rebuild
  // the list each time. A locked trophy gets an empty list and never shows one.
  const [particles] = useState(() => (isLocked ? [] : trophyParticles()));
  const [entrance] = useState(() => new Animated.Value(0));
  const [page] = useState(() => new Animated.Value(0));
  const [closing, setClosing] = useState(false);
  // A locked trophy has nothing that moves, and reduced motion holds an obtained one still, so in
  // both cases no frames are requested.
  const moving = !isLocked && !reduceMotion;
  const elapsed = useFrameClock(moving);
  // One full turn in 5000 ms: at 6250 ms the remainder is 1250, a quarter of the turn, which gives
  // π/2.
  const rotation = ((elapsed % SHIMMER_MS) / SHIMMER_MS) * 2 * Math.PI;
  // The period is twice `GLOW_MS` because that constant covers one way only. At 1250 ms the phase
  // is 0.25 and the glow 0.8. At rest it stays at 0.6, the low end of the pulse.
  const glow = moving ? glowAt((elapsed % (2 * GLOW_MS)) / (2 * GLOW_MS)) : 0.6;
  // Progress through the 8000 ms cycle, 0 up to but not including 1; at 2000 ms it is 0.25. Each
  // particle multiplies it by its own speed.
  const orbitProgress = (elapsed % PARTICLES_MS) / PARTICLES_MS;

  useEffect(() => {
    // Placed before the check for reduced motion, so the tap is felt with or without the
    // animation.
    hapticsPort().impact('medium');
    // Both values jump to their end state; without this the page would stay at opacity 0.
    if (reduceMotion) {
      entrance.setValue(1);
      page.setValue(1);
      return undefined;
    }
    // Both start together, but the page is fully visible at 500 ms while the entrance goes on to
    // 1200 ms. The entrance itself runs linearly because its value is read as elapsed time: the
    // sampled curves already contain the easing, and a second one would shift their timing.
    const run = Animated.parallel([
      Animated.timing(page, { toValue: 1, duration: OPEN_MS, easing: easeOut, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(entrance, { toValue: 1, duration: ENTRANCE_MS, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    run.start();
    // Stops both animations when the sheet goes away or the motion setting changes, so an old run
    // can't keep writing to the values.
    return () => run.stop();
  }, [entrance, page, reduceMotion]);

  const close = () => {
    // The close button and the back key both end up here; the guard keeps a second press during
    // the fade from starting another one and calling `onClose` again.
    if (closing) return;
    setClosing(true);
    // The fade starts from the current opacity, so closing during the opening does not flash to
    // full. With reduced motion the duration is 0, but the path is the same and `onClose` still
    // comes from the completion callback.
    Animated.timing(page, { toValue: 0, duration: reduceMotion ? 0 : CLOSE_MS, easing: easeOut, useNativeDriver: USE_NATIVE_DRIVER }).start(() => onClose());
  };
  // `close` is a new function on each render and captures that render's `closing`. Reading it
  // through the ref gives the back listener the current one without registering again on every
  // frame.
  const closeRef = useLatest(close);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      // Returning true marks the back press as handled, so it closes the sheet and does not also
      // leave the page below.
      return true;
    });
    return () => sub.remove();
  }, [closeRef]);

  // Each curve becomes 121 points, computed once. The native driver can't call a JavaScript
  // function per frame, but it can interpolate between fixed points.
  const [curves] = useState(() => ({ scale: sampled(entranceScale), fade: sampled(entranceFade), text: sampled(entranceTextFade) }));
  // The scale passes 1 on its way, as the sampled values reach about 1.12; the clamp limits only
  // inputs outside 0..1.
  const scale = entrance.interpolate({ ...curves.scale, extrapolate: 'clamp' });
  const fade = entrance.interpolate({ ...curves.fade, extrapolate: 'clamp' });
  // Stays 0 until 0.4 of the entrance. It drives the close button too, and the texts also rise by
  // 12 as it goes from 0 to 1.
  const textFade = entrance.interpolate({ ...curves.text, extrapolate: 'clamp' });
  const centre = trophyCentre(width, insets.top, size);
  // Leaves 20 on each side of the medallion; the halo, at most 30 wider than the medallion, fits
  // inside.
  const box = size + 40;
  // Grows with the pulse: 18 wider than the medallion at a glow of 0.6, and 30 wider at 1.
  const halo = size + 30 * glow;
  // One object for text, icon and colour; the box's background and border are the same colour at
  // opacities 0.05 and 0.12.
  const status = isLocked ? { color: PaletteArgb.accent, icon: 'lock-outline' as const, text: 'Trophée verrouillé' } : { color: PaletteArgb.success, icon: 'check-circle' as const, text: 'Trophée obtenu' };

  // The glow and particles come before the scroll view, so they lie behind the content, and they
  // take no touches. They stay in place when the content scrolls. The icon is drawn twice because
  // a text takes a single shadow; the lower copy is hidden from screen readers so the emoji is not
  // announced twice.
  return (
    <Animated.View style={[styles.screen, { opacity: page }]} testID="trophy-detail">
      {isLocked ? null : (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} pointerEvents="none">
          <_BackgroundGlowPainter color={accent} intensity={glow} centre={centre} width={width} height={height} />
          <_ParticlesPainter particles={particles} progress={orbitProgress} centre={centre} orbitRadius={0.85 * size} opacity={1} width={width} height={height} />
        </Animated.View>
      )}
      <ScrollView contentContainerStyle={{ paddingHorizontal: 32, paddingTop: insets.top + 40, paddingBottom: insets.bottom + 40, alignItems: 'center' }}>
        <Animated.View style={{ alignSelf: 'flex-end', opacity: textFade }}>
          <GuardedPressable onPress={close} accessibilityRole="button" accessibilityLabel="Fermer" style={styles.close}>
            <AppIcon icon="close" size={18} color={Palette.white} />
          </GuardedPressable>
        </Animated.View>
        <View style={{ height: 16 }} />
        <Animated.View testID="trophy-scaled" style={{ width: box, height: box, alignItems: 'center', justifyContent: 'center', transform: [{ scale }] }}>
          {isLocked ? null : (
            <View
              testID="trophy-halo"
              pointerEvents="none"
              style={{
                position: 'absolute',
                width: halo,
                height: halo,
                borderRadius: halo / 2,
                boxShadow: `0px 0px ${0.4 * size * glow}px ${0.05 * size * glow}px ${argbToRgba(withOpacity(accent, 0.25 * glow))}, 0px 0px ${0.25 * size}px 0px ${argbToRgba(withOpacity(GOLD, 0.12 * glow))}`,
              }}
            />
          )}
          <_DetailTrophyPainter size={size} color={isLocked ? LOCKED_COLOR : accent} rotation={isLocked ? 0 : rotation} isLocked={isLocked} />
          <View style={[StyleSheet.absoluteFill, styles.centred]}>
            {isLocked ? (
              <>
                <Text style={{ fontSize: 0.28 * size, lineHeight: 0.28 * size * 1.2, opacity: 0.1 }}>{badge.icon}</Text>
                <View style={[styles.lock, { width: 0.2 * size, height: 0.2 * size, borderRadius: 0.1 * size }]}>
                  <AppIcon icon="lock" size={0.09 * size} color={Palette.textSecondary} />
                </View>
              </>
            ) : (
              <>
                {/* Two shadows under the icon: a dark drop and a gold light above. */}
                <Text aria-hidden style={[styles.icon, { fontSize: 0.3 * size, lineHeight: 0.3 * size, textShadowColor: rgbaWithOpacity(PaletteArgb.black, 0.6), textShadowOffset: { width: 0, height: 4 }, textShadowRadius: 10 }]}>
                  {badge.icon}
                </Text>
                <Text style={[styles.icon, { fontSize: 0.3 * size, lineHeight: 0.3 * size, textShadowColor: argbToRgba(withOpacity(GOLD, 0.45)), textShadowOffset: { width: 0, height: -2 }, textShadowRadius: 14 }]}>
                  {badge.icon}
                </Text>
              </>
            )}
          </View>
        </Animated.View>
        <View style={{ height: 32 }} />
        <Animated.View style={{ opacity: textFade, transform: [{ translateY: Animated.multiply(Animated.subtract(1, textFade), 12) }], alignSelf: 'stretch' }}>
          <Text style={[styles.name, { color: isLocked ? TextColors.locked : Palette.white }]}>{badge.name}</Text>
          <View style={{ height: 12 }} />
          <Text style={styles.description}>{badge.description}</Text>
          <View style={{ height: 28 }} />
          <View style={[styles.status, { backgroundColor: argbToRgba(withOpacity(status.color, 0.05)), borderColor: argbToRgba(withOpacity(status.color, 0.12)) }]} testID="trophy-status">
            <View style={styles.row}>
              <AppIcon icon={status.icon} size={20} color={argbToRgba(status.color)} />
              <Text style={{ color: argbToRgba(status.color), fontWeight: '700' }}>{status.text}</Text>
            </View>
            {isLocked && badge.howToUnlock ? (
              <View style={styles.row}>
                <AppIcon icon="lightbulb-outline" size={16} color={rgbaWithOpacity(PaletteArgb.white, 0.5)} />
                <Text style={{ color: rgbaWithOpacity(PaletteArgb.white, 0.5), fontSize: 14, flex: 1 }}>{badge.howToUnlock}</Text>
              </View>
            ) : null}
          </View>
        </Animated.View>
      </ScrollView>
    </Animated.View>
  );
}

export const TrophyDetailSheetHost = {
  /** Opens the sheet over the page for one badge. */
  showForBadge(overlay: OverlayHandle, badge: TrophyBadge, isLocked: boolean): Promise<void | undefined> {
    // The overlay's `close` is handed on as `onClose`, so it is called only after the sheet has
    // faded out.
    return overlay.present<void>((close) => <TrophyDetailSheet badge={badge} isLocked={isLocked} onClose={() => close()} />);
  },
};

/**
 * `screen` fills its parent and carries the dark backdrop itself, so the backdrop fades along with
 * the page. `lock` and `icon` are absolute so that stacked children share the centre of the
 * medallion instead of lying below one another.
 */
const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: rgbaWithOpacity(PaletteArgb.black, 0.92) },
  close: { width: 36, height: 36, borderRadius: 18, backgroundColor: rgbaWithOpacity(PaletteArgb.white, 0.08), borderWidth: 1, borderColor: rgbaWithOpacity(PaletteArgb.white, 0.06), alignItems: 'center', justifyContent: 'center' },
  lock: { position: 'absolute', backgroundColor: rgbaWithOpacity(TrophyColors.slate, 0.9), borderWidth: 1, borderColor: SurfaceColors.lockOutline, alignItems: 'center', justifyContent: 'center', boxShadow: `0px 0px 10px 0px ${rgbaWithOpacity(PaletteArgb.black, 0.5)}` },
  centred: { alignItems: 'center', justifyContent: 'center' },
  icon: { position: 'absolute', textAlign: 'center' },
  name: { fontSize: 28, fontWeight: '800', letterSpacing: -0.5, textAlign: 'center' },
  description: { fontSize: 15, color: rgbaWithOpacity(PaletteArgb.white, 0.55), lineHeight: 22, textAlign: 'center' },
  status: { padding: 18, borderRadius: 16, borderWidth: 1, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
