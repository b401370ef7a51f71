/**
 * A badge as a trophy: an earned badge is a painted gold-rimmed medallion in its accent colour
 * with a light band sweeping across it; a locked one is a flat grey medallion with its emoji
 * faded under a small lock. The whole chip is one tap target.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { easeInOut } from '@/ui/design_system/animations/curves';
import { rgba, shadowStyle, rgbaWithOpacity } from '@/utils/style_helpers';
import { interStyle } from '@/ui/design_system/tokens/inter_font';
import { withOpacity } from '@/utils/argb';
import { WidgetIcon } from '@/widgets/common/widget_icons';
import { _getAccentColor, _PremiumTrophyPainter, _TrophyMedallionPainter } from '@/widgets/trophies/trophy_painters';
import { PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { TrophyColors } from '@/colors/trophy_colors';
import { GuardedPressable } from '@/ui/design_system/press/guarded_pressable';

/** What a trophy chip reads of a badge. */
export interface TrophyBadge {
  /**
   * Becomes part of the chip's testID, `badge-chip-` plus this id, so two badges with the same id
   * on one screen can't be told apart by it.
   */
  id: string;
  name: string;
  icon: string;
  description: string;
  /**
   * An ARGB number. The chip does not paint it directly: an earned chip passes it through
   * `_getAccentColor`, and a locked chip ignores it.
   */
  borderColor: number;
  /**
   * Null means there is no hint; `lockedLabel` then reads the description instead.
   */
  howToUnlock: string | null;
}

export const SHIMMER_MS = 3500;

export function earnedLabel(badge: TrophyBadge): string {
  return `${badge.name}, ${badge.description}`;
}

/**
 * The `??` falls back only when the hint is null or undefined, so an empty hint stays empty. With
 * a null hint, a badge "A" described as "B" reads "A, verrouillé. B".
 */
export function lockedLabel(badge: TrophyBadge): string {
  return `${badge.name}, verrouillé. ${badge.howToUnlock ?? badge.description}`;
}

export interface PremiumBadgeChipProps {
  badge: TrophyBadge;
  /**
   * Diameter of the medallion; shadows and emoji scale with it. The default 95 gives a chip 113
   * high, the extra 18 holding a 5-high gap and the name line.
   */
  size?: number;
  onTap: () => void;
  /**
   * Picks the drawing on each render, but decides whether the shimmer runs only on the first one.
   */
  isLocked: boolean;
}

/** The shimmer position -0.5..1.5 over a 3.5 s eased run, repeated from the start. */
function useShimmer(run: boolean): number {
  // Created in a state initialiser so that one animated value lives as long as the chip; a new one
  // per render would restart the effect each time.
  const [_controller] = useState(() => new Animated.Value(0));
  // Where the band rests when the run is off, since nothing else then sets the position.
  const [position, setPosition] = useState(-0.5);
  useEffect(() => {
    if (!run) return;
    // The painter takes a plain number, so every animation step is copied into React state. The
    // mapping stretches an eased 0..1 to -0.5..1.5: an eased 0.25 gives 0, an eased 0.75 gives 1.
    const id = _controller.addListener(({ value }) => setPosition(-0.5 + 2 * easeInOut(value)));
    // The value is driven from JavaScript because each step has to reach the listener and cause a
    // render. Resetting before each iteration sends the band back to its start instead of leaving
    // it at the end.
    const loop = Animated.loop(Animated.timing(_controller, { toValue: 1, duration: SHIMMER_MS, useNativeDriver: false }), { resetBeforeIteration: true });
    loop.start();
    // Both halves are needed: stopping ends the endless loop, and removing the listener keeps
    // later changes of the value from setting state on a chip that is gone.
    return () => {
      loop.stop();
      _controller.removeListener(id);
    };
  }, [run, _controller]);
  return position;
}

/**
 * The hooks all run before the branch on `isLocked`, so their order stays the same when a badge
 * changes from locked to earned while the chip is mounted.
 */
export function PremiumBadgeChip({ badge, size = 95, onTap, isLocked }: PremiumBadgeChipProps) {
  // The locked flag is read once: a chip that becomes earned while shown keeps a still band.
  const [lockedAtStart] = useState(isLocked);
  const _shimmerAnimation = useShimmer(!lockedAtStart);
  const s = size;
  // Shared by both branches, which differ only in colour and weight. The box is 4 wider than the
  // medallion, and a longer name is cut with an ellipsis so the chip keeps its fixed height.
  const nameBox = (color: number, weight: 600 | 700) => (
    <View style={{ width: s + 4 }}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[interStyle(12, weight, { color: rgba(color), letterSpacing: -0.2, lineHeight: 12 * 1.1 }), styles.centerText]}>
        {badge.name}
      </Text>
    </View>
  );

  // Uses the current prop, not the value kept at the start, so a newly earned badge changes its
  // drawing and its label at once.
  if (isLocked) {
    return (
      <GuardedPressable testID={`badge-chip-${badge.id}`} accessibilityRole="button" accessibilityLabel={lockedLabel(badge)} onPress={onTap} style={{ width: s, height: s + 18, alignItems: 'center' }}>
        <View style={[{ width: s, height: s, borderRadius: s / 2 }, shadowStyle([{ color: withOpacity(PaletteArgb.black, 0.4), offsetY: 0.04 * s, blur: 0.08 * s }])]}>
          <_TrophyMedallionPainter size={s} color={TrophyColors.locked} isLocked />
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <Text style={{ fontSize: 0.28 * s, opacity: 0.15 }}>{badge.icon}</Text>
          </View>
          <View style={[StyleSheet.absoluteFill, styles.center]}>
            <View style={styles.lockDisc}>
              <WidgetIcon name="lock_rounded" size={0.16 * s} color={rgba(PaletteArgb.textSecondary)} />
            </View>
          </View>
        </View>
        <View style={{ height: 5 }} />
        {nameBox(PaletteArgb.textSecondary, 600)}
      </GuardedPressable>
    );
  }

  // Computed once here so that the outer glow and the painter's accent ring share the same colour.
  const accent = _getAccentColor(badge.borderColor);
  return (
    <GuardedPressable testID={`badge-chip-${badge.id}`} accessibilityRole="button" accessibilityLabel={earnedLabel(badge)} onPress={onTap} style={{ width: s, height: s + 18, alignItems: 'center' }}>
      <View
        style={[
          { width: s, height: s, borderRadius: s / 2 },
          shadowStyle([
            { color: withOpacity(accent, 0.2), blur: 0.18 * s },
            { color: withOpacity(PaletteArgb.black, 0.5), offsetY: 0.05 * s, blur: 0.1 * s },
          ]),
        ]}
      >
        <_PremiumTrophyPainter size={s} accentColor={accent} shimmerPosition={_shimmerAnimation} />
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <Text style={{ fontSize: 0.32 * s, lineHeight: 0.32 * s, textShadowColor: rgba(withOpacity(PaletteArgb.black, 0.55)), textShadowOffset: { width: 0, height: 2.5 }, textShadowRadius: 5 }}>
            {badge.icon}
          </Text>
        </View>
      </View>
      <View style={{ height: 5 }} />
      {nameBox(PaletteArgb.white, 700)}
    </GuardedPressable>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  lockDisc: { padding: 4, borderRadius: 999, backgroundColor: rgbaWithOpacity(TrophyColors.slate, 0.85), borderWidth: 0.5, borderColor: SurfaceColors.lockOutline },
});
