/**
 * The home screen's bottom bar drawn as round instrument gauges, one per tab. The selected tab's
 * 270° arc sweeps in, its bezel grows and glows, and the glow pulses. The bar keeps no selection
 * of its own: the parent gives the index and rebuilds the bar after a tap.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle, FeGaussianBlur, Filter, Path } from 'react-native-svg';

import { easeInCubic, easeOutCubic } from '@/ui/design_system/animations/curves';
import { usePressScale } from '@/ui/design_system/animations/use_press_scale';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';
import { AppIcon, type IconSource } from '@/ui/design_system/icons/app_icon';
import { GradientFill } from '@/ui/design_system/theme/gradient_fill';
import { rgba, rgbaWithOpacity, shadowStyle } from '@/utils/style_helpers';
import { interFamily } from '@/ui/design_system/tokens/inter_font';
import { Defs } from '@/ui/design_system/theme/svg_defs';
import { useGaugePulse, type GaugePulse } from '@/widgets/common/gauge_pulse';
import { Palette, PaletteArgb } from '@/colors/palette';
import { GaugeColors } from '@/colors/gauge_colors';
import { ScrimColors } from '@/colors/scrim_colors';
import { withOpacity } from '@/utils/argb';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

const ACCENT = PaletteArgb.accent;
const SWEEP_MS = 600;

export interface GaugeNavItem {
  readonly icon: IconSource;
  readonly activeIcon: IconSource;
  readonly label: string;
  readonly badgeCount?: number;
}

export interface GaugeNavProps {
  currentIndex: number;
  items: readonly GaugeNavItem[];
  onTap: (index: number) => void;
}

/** The badge text: the count below 10, "9+" from 10; null when no badge is shown. */
export function gearBadgeText(count: number | undefined): string | null {
  if (count === undefined || count <= 0) return null;
  return count < 10 ? String(count) : '9+';
}

function polar(angle: number, r: number, c = 32) {
  return { x: c + r * Math.cos(angle), y: c + r * Math.sin(angle) };
}

/** An SVG arc path on the circle (c, r) from `start` sweeping `sweep` radians clockwise. */
function arcPath(start: number, sweep: number, r = 30): string {
  const a = polar(start, r);
  const b = polar(start + sweep, r);
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${a.x} ${a.y} A ${r} ${r} 0 ${large} 1 ${b.x} ${b.y}`;
}

const START = (3 * Math.PI) / 4;
const FULL = (3 * Math.PI) / 2;

export interface NavGaugeArcProps {
  progress: number;
  isSelected: boolean;
  /** The pulse's style for the arc; it moves the arc's opacity without rendering the arc again. */
  pulse: GaugePulse['arc'];
  color?: number;
}

/** The track, the progress arc with its glowing tip, and the end ticks of the selected gauge. */
export function _NavGaugeArcPainter({ progress, isSelected, pulse, color = ACCENT }: NavGaugeArcProps) {
  const tip = polar(START + progress * FULL, 30);
  const tickStart = polar(START, 30);
  const tickEnd = polar(START + FULL, 30);
  return (
    <>
      <Svg width={64} height={64} style={[StyleSheet.absoluteFill]} testID="gauge-arc">
        <Path d={arcPath(START, FULL)} stroke={rgbaWithOpacity(PaletteArgb.white, isSelected ? 0.12 : 0.06)} strokeWidth={2.5} strokeLinecap="round" fill="none" />
        {isSelected ? (
          <>
            <Circle cx={tickStart.x} cy={tickStart.y} r={2} fill={rgbaWithOpacity(PaletteArgb.white, 0.4)} />
            <Circle cx={tickEnd.x} cy={tickEnd.y} r={2} fill={rgbaWithOpacity(PaletteArgb.white, 0.4)} />
          </>
        ) : null}
      </Svg>
      {progress > 0.01 ? (
        <Animated.View style={[StyleSheet.absoluteFill, pulse]} pointerEvents="none">
          <Svg width={64} height={64} style={[StyleSheet.absoluteFill]}>
            <Defs>
              <Filter id="tipGlow" x="-2" y="-2" width="5" height="5">
                <FeGaussianBlur stdDeviation={4} />
              </Filter>
            </Defs>
            <Path testID="gauge-progress" d={arcPath(START, progress * FULL)} stroke={rgba(color)} strokeWidth={3} strokeLinecap="round" fill="none" />
            <Circle cx={tip.x} cy={tip.y} r={5} fill={rgbaWithOpacity(color, 0.7)} filter="url(#tipGlow)" />
            <Circle cx={tip.x} cy={tip.y} r={2.5} fill={Palette.white} />
          </Svg>
        </Animated.View>
      ) : null}
    </>
  );
}

function _GearBadge({ count }: { count: number }) {
  return (
    <View style={styles.badge} testID="gear-badge">
      <GradientFill colors={[GaugeColors.bezelLight, GaugeColors.badgeDark]} borderRadius={6} />
      <Text style={styles.badgeText}>{gearBadgeText(count)}</Text>
    </View>
  );
}

/**
 * Re-renders the caller on every frame of an animated value, and returns its current value. Only
 * the sweep is read so, for the 600 ms it runs on a change of tab: the pulse, which runs all the
 * time, moves opacities and scales without rendering anything again.
 */
function useAnimatedNumber(value: Animated.Value): number {
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    const id = value.addListener(({ value: v }) => setCurrent(v));
    return () => value.removeListener(id);
  }, [value]);
  return current;
}

interface GaugeNavButtonProps {
  item: GaugeNavItem;
  isSelected: boolean;
  sweep: Animated.Value;
  pulse: GaugePulse;
  onTap: () => void;
}

function GaugeNavButton({ item, isSelected, sweep, pulse, onTap }: GaugeNavButtonProps) {
  const press = usePressScale(0.9, 100, easeOutCubic, easeInCubic);
  const progress = useAnimatedNumber(sweep);
  const bezel = isSelected ? 54 : 50;
  const badge = gearBadgeText(item.badgeCount);

  return (
    <GuardedPressable
      accessibilityRole="button"
      accessibilityLabel={item.label}
      accessibilityState={{ selected: isSelected }}
      // The browser build reads only the aria form of the selected state.
      aria-selected={isSelected}
      onPressIn={press.pressIn}
      onPressOut={press.pressOut}
      onPress={onTap}
    >
      <Animated.View style={[styles.button, { transform: [{ scale: press.scale }] }]}>
        <View style={styles.gauge}>
          <_NavGaugeArcPainter progress={progress} isSelected={isSelected} pulse={pulse.arc} />
          {isSelected ? (
            <Animated.View
              testID="gauge-glow"
              style={[styles.glow, pulse.glow]}
            />
          ) : null}
          <View
            style={[
              styles.bezel,
              {
                width: bezel,
                height: bezel,
                borderRadius: bezel / 2,
                borderWidth: isSelected ? 2 : 1,
                borderColor: rgbaWithOpacity(PaletteArgb.white, isSelected ? 0.4 : 0.1),
              },
              shadowStyle(
                isSelected
                  ? [
                      { color: withOpacity(PaletteArgb.black, 0.5), offsetY: 3, blur: 8 },
                      { color: withOpacity(ACCENT, 0.15), blur: 10, spread: -2 },
                    ]
                  : [{ color: withOpacity(PaletteArgb.black, 0.5), offsetY: 3, blur: 8 }],
              ),
            ]}
          >
            <GradientFill colors={isSelected ? [GaugeColors.bezelLight, GaugeColors.bezelMid, GaugeColors.bezelDark] : [GaugeColors.idleLight, GaugeColors.idleMid, GaugeColors.idleDark]} borderRadius={bezel / 2} />
            <View style={styles.gloss}>
              <GradientFill colors={[withOpacity(PaletteArgb.white, isSelected ? 0.2 : 0.08), ScrimColors.transparentWhite]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} borderRadius={6} />
            </View>
            <AppIcon icon={isSelected ? item.activeIcon : item.icon} size={isSelected ? 22 : 20} color={rgba(isSelected ? ACCENT : GaugeColors.idleIcon)} />
          </View>
          {badge !== null ? (
            <View style={styles.badgePlace}>
              <_GearBadge count={item.badgeCount ?? 0} />
            </View>
          ) : null}
        </View>
        <Text style={[styles.label, isSelected ? styles.labelSelected : styles.labelIdle]}>{item.label}</Text>
      </Animated.View>
    </GuardedPressable>
  );
}

export function GaugeNav({ currentIndex, items, onTap }: GaugeNavProps) {
  // One sweep per item, created once: the item list keeps its length for the bar's lifetime.
  const sweeps = useState(() => items.map(() => new Animated.Value(0)))[0];
  const pulse = useGaugePulse();
  const sweptIndex = useRef(currentIndex);
  const running = useRef(new Map<number, Animated.CompositeAnimation>());

  const runSweep = (index: number, forward: boolean) => {
    const sweep = sweeps[index];
    if (!sweep) return;
    // A change during a running sweep continues from the current value, at the same speed.
    sweep.stopAnimation((from) => {
      const remaining = forward ? 1 - from : from;
      const animation = Animated.timing(sweep, {
        toValue: forward ? 1 : 0,
        duration: SWEEP_MS * remaining,
        easing: forward ? easeOutCubic : easeInCubic,
        useNativeDriver: false,
      });
      running.current.set(index, animation);
      animation.start();
    });
  };

  useEffect(() => {
    runSweep(sweptIndex.current, true);
    const runningNow = running.current;
    return () => {
      runningNow.forEach((a) => a.stop());
    };
    // Created once with the bar; later index changes are handled below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (currentIndex === sweptIndex.current) return;
    runSweep(sweptIndex.current, false);
    runSweep(currentIndex, true);
    sweptIndex.current = currentIndex;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentIndex]);

  return (
    <View style={styles.bar} testID="home-tab-bar">
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.safe}>
        <View style={styles.row}>
          {items.map((item, index) => (
            <GaugeNavButton
              key={index}
              item={item}
              isSelected={index === currentIndex}
              sweep={sweeps[index]}
              pulse={pulse}
              onTap={() => {
                void VLMHaptics.medium();
                onTap(index);
              }}
            />
          ))}
        </View>
      </SafeAreaView>
    </View>
  );
}

/** The height the bar takes at the bottom of the screen, its safe area included. */
export const GAUGE_NAV_HEIGHT = 128;

const styles = StyleSheet.create({
  bar: { height: GAUGE_NAV_HEIGHT, backgroundColor: 'transparent' },
  safe: { flex: 1, paddingHorizontal: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
  button: { alignItems: 'center' },
  gauge: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', width: 56, height: 56, borderRadius: 28, ...shadowStyle([{ color: withOpacity(ACCENT, 0.5), blur: 15, spread: 1 }]) },
  bezel: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  gloss: { position: 'absolute', left: 6, right: 6, top: 3, height: 8 },
  badgePlace: { position: 'absolute', top: -2, right: -2 },
  badge: {
    minWidth: 22,
    minHeight: 22,
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: rgba(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
    ...shadowStyle([
      { color: withOpacity(PaletteArgb.accent, 0.4), blur: 6, spread: -1 },
      { color: withOpacity(PaletteArgb.black, 0.6), offsetY: 1, blur: 4 },
    ]),
  },
  badgeText: { color: rgba(ACCENT), fontFamily: 'monospace', fontSize: 10, fontWeight: '900', letterSpacing: -0.5, lineHeight: 12, textAlign: 'center' },
  label: { marginTop: 4, fontSize: 12, letterSpacing: 0.2 },
  labelSelected: { color: rgba(ACCENT), fontWeight: '700', fontFamily: interFamily(700) },
  labelIdle: { color: rgba(GaugeColors.idleLabel), fontWeight: '500', fontFamily: interFamily(500) },
});
