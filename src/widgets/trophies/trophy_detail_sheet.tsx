/**
 * One badge shown large as a trophy: the painted gold medallion with a pulsing glow, a turning
 * sheen and eighteen orbiting gold particles (always the same, drawn from seed 42) when obtained;
 * the grey medallion with a lock and the unlock hint when not.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { hapticsPort } from '@/platform/haptics_port';
import { USE_NATIVE_DRIVER } from '@/ui/design_system/animations/use_press_scale';
import { useReduceMotion } from '@/ui/design_system/animations/use_reduce_motion';
import { AppIcon } from '@/ui/design_system/icons/app_icon';
import { argbToRgba, withOpacity } from '@/utils/argb';
import { SeededRandom } from '@/utils/seeded_random';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import type { TrophyBadge } from '@/widgets/trophies/premium_badge_chip';
import { _getAccentColor, _PremiumTrophyPainter, _TrophyMedallionPainter } from '@/widgets/trophies/trophy_painters';

/** The particles' orbit as a share of the trophy's size, kept inside the trophy's box. */
const ORBIT_SHARE = 0.47;

export interface TrophyParticle {
  startAngle: number;
  distance: number;
  speed: number;
  radius: number;
  opacity: number;
}

/** Eighteen particles, five draws each in order, from a generator seeded with 42. */
export function trophyParticles(): TrophyParticle[] {
  const random = new SeededRandom(42);
  return Array.from({ length: 18 }, () => ({
    startAngle: 2 * Math.PI * random.nextDouble(),
    distance: 0.5 + 0.4 * random.nextDouble(),
    speed: 0.3 + 0.7 * random.nextDouble(),
    radius: 1.5 + 2.5 * random.nextDouble(),
    opacity: 0.3 + 0.5 * random.nextDouble(),
  }));
}

/** Where a particle is at progress p of its cycle, around centre (cx, cy). */
export function particleAt(p: TrophyParticle, progress: number, cx: number, cy: number, orbit: number): { x: number; y: number } {
  const angle = p.startAngle + 2 * Math.PI * progress * p.speed;
  return { x: cx + Math.cos(angle) * orbit * p.distance, y: cy + Math.sin(angle) * orbit * p.distance + 6 * Math.sin(4 * Math.PI * progress * p.speed) };
}

function useLoop(duration: number, running: boolean): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (!running) return undefined;
    const v = new Animated.Value(0);
    const id = v.addListener(({ value: x }) => setValue(x));
    const loop = Animated.loop(Animated.timing(v, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    return () => {
      loop.stop();
      v.removeListener(id);
    };
  }, [duration, running]);
  return value;
}

export function TrophyDetailSheet({ badge, isLocked, onClose }: { badge: TrophyBadge; isLocked: boolean; onClose: () => void }) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();
  const size = 0.55 * width;
  const accent = _getAccentColor(badge.borderColor);
  const [particles] = useState(() => (isLocked ? [] : trophyParticles()));
  const [entrance] = useState(() => new Animated.Value(0));
  const moving = !isLocked && !reduceMotion;
  const shimmer = useLoop(5000, moving);
  const orbit = useLoop(8000, moving);
  const pulse = useLoop(5000, moving);
  const glow = 0.6 + 0.4 * (0.5 - 0.5 * Math.cos(2 * Math.PI * pulse));

  useEffect(() => {
    hapticsPort().impact('medium');
    if (reduceMotion) {
      entrance.setValue(1);
      return undefined;
    }
    const run = Animated.timing(entrance, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER });
    run.start();
    return () => run.stop();
  }, [entrance, reduceMotion]);

  const scale = entrance.interpolate({ inputRange: [0, 0.35, 0.49, 0.7, 1], outputRange: [0, 1.12, 0.95, 1, 1], extrapolate: 'clamp' });
  const fade = entrance.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0, 1, 1], extrapolate: 'clamp' });
  const textFade = entrance.interpolate({ inputRange: [0, 0.4, 0.85, 1], outputRange: [0, 0, 1, 1], extrapolate: 'clamp' });
  const box = size + 40;
  const c = box / 2;
  const status = isLocked ? { color: 0xfff57c00, icon: 'lock-outline' as const, text: 'Trophée verrouillé' } : { color: 0xff30d158, icon: 'check-circle' as const, text: 'Trophée obtenu' };

  return (
    <View style={styles.screen} testID="trophy-detail">
      <ScrollView contentContainerStyle={{ paddingHorizontal: 32, paddingTop: insets.top + 40, paddingBottom: insets.bottom + 40, alignItems: 'center' }}>
        <Animated.View style={{ alignSelf: 'flex-end', opacity: textFade }}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Fermer" style={styles.close}>
            <AppIcon icon="close" size={18} color="#FFFFFF" />
          </Pressable>
        </Animated.View>
        <View style={{ height: 16 }} />
        <Animated.View style={{ width: box, height: box, alignItems: 'center', justifyContent: 'center', transform: [{ scale }] }}>
          {isLocked ? null : (
            <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} pointerEvents="none">
              <Svg width={box} height={box}>
                <Circle cx={c} cy={c} r={(size + 30 * glow) / 2} fill={argbToRgba(withOpacity(accent, 0.12 * glow))} />
                {particles.map((p, i) => {
                  const at = particleAt(p, orbit, c, c, ORBIT_SHARE * size);
                  return <Circle key={i} cx={at.x} cy={at.y} r={p.radius} fill={argbToRgba(withOpacity(0xffffd700, p.opacity))} />;
                })}
              </Svg>
            </Animated.View>
          )}
          {isLocked ? <_TrophyMedallionPainter size={size} /> : <_PremiumTrophyPainter size={size} accentColor={accent} shimmerPosition={shimmer * 2 - 0.5} />}
          <View style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}>
            <Text style={{ fontSize: (isLocked ? 0.28 : 0.3) * size, opacity: isLocked ? 0.1 : 1 }}>{badge.icon}</Text>
            {isLocked ? (
              <View style={[styles.lock, { width: 0.2 * size, height: 0.2 * size, borderRadius: 0.1 * size }]}>
                <AppIcon icon="lock" size={0.09 * size} color="#A0A0A5" />
              </View>
            ) : null}
          </View>
        </Animated.View>
        <View style={{ height: 32 }} />
        <Animated.View style={{ opacity: textFade, transform: [{ translateY: Animated.multiply(Animated.subtract(1, textFade), 12) }], alignSelf: 'stretch' }}>
          <Text style={[styles.name, { color: isLocked ? '#6A6A6F' : '#FFFFFF' }]}>{badge.name}</Text>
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
                <AppIcon icon="lightbulb-outline" size={16} color="rgba(255,255,255,0.5)" />
                <Text style={{ color: 'rgba(255,255,255,0.5)', fontSize: 14, flex: 1 }}>{badge.howToUnlock}</Text>
              </View>
            ) : null}
          </View>
        </Animated.View>
      </ScrollView>
    </View>
  );
}

export const TrophyDetailSheetHost = {
  /** Opens the sheet over the page for one badge. */
  showForBadge(overlay: OverlayHandle, badge: TrophyBadge, isLocked: boolean): Promise<void | undefined> {
    return overlay.present<void>((close) => <TrophyDetailSheet badge={badge} isLocked={isLocked} onClose={() => close()} />);
  },
};

const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.92)' },
  close: { width: 36, height: 36, borderRadius: 18, backgroundColor: 'rgba(255,255,255,0.08)', borderWidth: 1, borderColor: 'rgba(255,255,255,0.06)', alignItems: 'center', justifyContent: 'center' },
  lock: { position: 'absolute', backgroundColor: 'rgba(42,42,47,0.9)', borderWidth: 1, borderColor: '#4A4A4F', alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 28, fontWeight: '800', letterSpacing: -0.5, textAlign: 'center' },
  description: { fontSize: 15, color: 'rgba(255,255,255,0.55)', lineHeight: 22, textAlign: 'center' },
  status: { padding: 18, borderRadius: 16, borderWidth: 1, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
