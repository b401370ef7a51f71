/**
 * The drawings of the trophy detail sheet: its own medallion (the gold one of an obtained badge
 * with a turning sheen, the grey one of a locked badge), the glow that fills the screen behind it
 * and the gold particles orbiting it. Each repaints only when its own inputs change; the
 * medallion's still body and its moving sheen are separate layers, so a frame of the sheen never
 * redraws the rings.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, ClipPath, G, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { Defs } from '@/ui/design_system/theme/svg_defs';
import { argbToRgba, withOpacity } from '@/utils/argb';
import { particleAt, type TrophyParticle } from '@/widgets/trophies/trophy_motion';
import { point, stopsOf, SweepRing, useSvgIds, withLightness } from '@/widgets/trophies/trophy_painters';
import { Palette, PaletteArgb } from '@/colors/palette';
import { SurfaceColors } from '@/colors/surface_colors';
import { ScrimColors } from '@/colors/scrim_colors';
import { TrophyColors } from '@/colors/trophy_colors';

const WHITE = PaletteArgb.white;
const CLEAR = ScrimColors.transparentWhite;
const GOLD = PaletteArgb.gold;
const DETAIL_GOLD_RIM = [PaletteArgb.gold, TrophyColors.goldLight, TrophyColors.goldenrod, TrophyColors.goldDeep, TrophyColors.goldWarm, TrophyColors.goldPale, PaletteArgb.gold, TrophyColors.goldDeep, PaletteArgb.gold];
const DETAIL_GOLD_RIM_STOPS = [0, 0.12, 0.25, 0.38, 0.5, 0.62, 0.75, 0.88, 1];

/** An arc of the circle of `radius` from `start` sweeping `sweep` radians clockwise (less than half a turn). */
function arc(c: number, radius: number, start: number, sweep: number): string {
  return `M${point(c, c, radius, start)} A${radius} ${radius} 0 0 1 ${point(c, c, radius, start + sweep)}`;
}

/** The gold medallion of an obtained badge, without its sheen. */
const UnlockedBody = memo(function UnlockedBody({ size, color: A }: { size: number; color: number }) {
  const ids = useSvgIds('clip', 'base', 'hi', 'shade', 'inner', 'gloss', 'specular');
  const r = size / 2;
  const c = r;
  const w = 0.09 * r;
  const a = 0.075 * r;
  const g = 0.78 * r;
  const m = 0.6 * r;
  const light = withLightness(A, 0.18);
  const dark = withLightness(A, -0.22);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg testID="detail-trophy-unlocked" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Defs>
          <ClipPath id={ids.clip}>
            <Circle cx={c} cy={c} r={r} />
          </ClipPath>
          <RadialGradient id={ids.base} cx={c} cy={c} r={r} fx={c} fy={c} gradientUnits="userSpaceOnUse">
            {stopsOf([TrophyColors.discLight, TrophyColors.discMid, TrophyColors.discDark], [0, 0.45, 1])}
          </RadialGradient>
          <LinearGradient id={ids.hi} x1={c} y1={c - g} x2={c} y2={c - g + a} gradientUnits="userSpaceOnUse">
            {stopsOf([withOpacity(WHITE, 0.3), CLEAR], [0, 1])}
          </LinearGradient>
          <LinearGradient id={ids.shade} x1={c} y1={c + g - a} x2={c} y2={c + g} gradientUnits="userSpaceOnUse">
            {stopsOf([ScrimColors.transparent, withOpacity(PaletteArgb.black, 0.2)], [0, 1])}
          </LinearGradient>
          <RadialGradient id={ids.inner} cx={c - 0.1 * m} cy={c - 0.12 * m} r={1.3 * m} fx={c - 0.1 * m} fy={c - 0.12 * m} gradientUnits="userSpaceOnUse">
            {stopsOf([TrophyColors.innerLight, TrophyColors.innerMid, TrophyColors.innerDark], [0, 0.4, 1])}
          </RadialGradient>
          <RadialGradient id={ids.gloss} cx={c - 0.22 * r} cy={c - 0.28 * r} r={0.5 * r} fx={c - 0.22 * r} fy={c - 0.28 * r} gradientUnits="userSpaceOnUse">
            {stopsOf([withOpacity(WHITE, 0.18), withOpacity(WHITE, 0.04), CLEAR], [0, 0.35, 1])}
          </RadialGradient>
          <RadialGradient id={ids.specular} cx={c - 0.22 * r} cy={c - 0.3 * r} r={0.1 * r} fx={c - 0.22 * r} fy={c - 0.3 * r} gradientUnits="userSpaceOnUse">
            {stopsOf([withOpacity(WHITE, 0.4), CLEAR], [0, 1])}
          </RadialGradient>
        </Defs>
        <G clipPath={`url(#${ids.clip})`}>
          <Circle cx={c} cy={c} r={r} fill={`url(#${ids.base})`} />
          <SweepRing cx={c} cy={c} radius={r - w / 2 - 1} width={w} colors={DETAIL_GOLD_RIM} stops={DETAIL_GOLD_RIM_STOPS} />
          <Circle cx={c} cy={c} r={r - w - 1} stroke={argbToRgba(withOpacity(TrophyColors.goldLight, 0.3))} strokeWidth={0.8} fill="none" />
          <SweepRing cx={c} cy={c} radius={g} width={a} colors={[light, A, dark, dark, A, light]} stops={[0, 0.2, 0.4, 0.6, 0.8, 1]} />
          <Path d={arc(c, g, -0.85 * Math.PI, 0.65 * Math.PI)} stroke={`url(#${ids.hi})`} strokeWidth={0.3 * a} fill="none" />
          <Path d={arc(c, g, 0.15 * Math.PI, 0.7 * Math.PI)} stroke={`url(#${ids.shade})`} strokeWidth={0.25 * a} fill="none" />
          <Circle cx={c} cy={c} r={m} fill={`url(#${ids.inner})`} />
          <SweepRing
            cx={c}
            cy={c}
            radius={m}
            width={0.015 * r}
            colors={[withOpacity(TrophyColors.goldenrod, 0.5), withOpacity(GOLD, 0.7), withOpacity(TrophyColors.goldOlive, 0.35), withOpacity(GOLD, 0.7), withOpacity(TrophyColors.goldenrod, 0.5)]}
            stops={[0, 0.25, 0.5, 0.75, 1]}
          />
          <Circle cx={c} cy={c} r={r} fill={`url(#${ids.gloss})`} />
          <Circle cx={c - 0.22 * r} cy={c - 0.3 * r} r={0.1 * r} fill={`url(#${ids.specular})`} />
        </G>
      </Svg>
    </View>
  );
});

/** Where the sheen's light stands for a rotation θ: 0.6 r from the centre, at angle θ. */
export function sheenCentre(c: number, r: number, rotation: number): { x: number; y: number } {
  return { x: c + 0.6 * r * Math.cos(rotation), y: c + 0.6 * r * Math.sin(rotation) };
}

/** The soft light that goes once around the gold medallion per turn of the shimmer. */
const TurningSheen = memo(function TurningSheen({ size, rotation }: { size: number; rotation: number }) {
  const ids = useSvgIds('sheen');
  const r = size / 2;
  const at = sheenCentre(r, r, rotation);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Defs>
          <RadialGradient id={ids.sheen} cx={at.x} cy={at.y} r={0.5 * r} fx={at.x} fy={at.y} gradientUnits="userSpaceOnUse">
            {stopsOf([withOpacity(WHITE, 0.12), withOpacity(WHITE, 0.03), CLEAR], [0, 0.4, 1])}
          </RadialGradient>
        </Defs>
        <Circle testID="trophy-sheen" cx={r} cy={r} r={r} fill={`url(#${ids.sheen})`} />
      </Svg>
    </View>
  );
});

/** The grey medallion of a locked badge; it takes no colour. */
const LockedBody = memo(function LockedBody({ size }: { size: number }) {
  const ids = useSvgIds('clip', 'base', 'inner', 'sheen');
  const r = size / 2;
  const c = r;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg testID="detail-trophy-locked" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Defs>
          <ClipPath id={ids.clip}>
            <Circle cx={c} cy={c} r={r} />
          </ClipPath>
          <RadialGradient id={ids.base} cx={c - 0.1 * r} cy={c - 0.1 * r} r={1.3 * r} fx={c - 0.1 * r} fy={c - 0.1 * r} gradientUnits="userSpaceOnUse">
            {stopsOf([TrophyColors.innerLight, TrophyColors.lockedMid, TrophyColors.lockedDark], [0, 0.5, 1])}
          </RadialGradient>
          <RadialGradient id={ids.inner} cx={c} cy={c} r={0.6 * r} fx={c} fy={c} gradientUnits="userSpaceOnUse">
            {stopsOf([TrophyColors.lockedInnerLight, TrophyColors.lockedInnerDark], [0, 1])}
          </RadialGradient>
          <LinearGradient id={ids.sheen} x1={c} y1={c - r} x2={c} y2={c - 0.2 * r} gradientUnits="userSpaceOnUse">
            {stopsOf([withOpacity(WHITE, 0.05), CLEAR], [0, 1])}
          </LinearGradient>
        </Defs>
        <G clipPath={`url(#${ids.clip})`}>
          <Circle cx={c} cy={c} r={r} fill={`url(#${ids.base})`} />
          <Circle cx={c} cy={c} r={0.78 * r} stroke={argbToRgba(withOpacity(TrophyColors.lockedRing, 0.3))} strokeWidth={0.06 * r} fill="none" />
          <SweepRing cx={c} cy={c} radius={r - 0.033 * r} width={0.065 * r} colors={[TrophyColors.steel, TrophyColors.steelLight, TrophyColors.steelDark, TrophyColors.steel]} stops={[0, 0.3, 0.6, 1]} />
          <Circle cx={c} cy={c} r={0.6 * r} fill={`url(#${ids.inner})`} />
          <Circle cx={c} cy={c} r={0.6 * r} stroke={SurfaceColors.trophyRing} strokeWidth={0.8} fill="none" />
          <Rect x={0} y={0} width={2 * r} height={2 * r} fill={`url(#${ids.sheen})`} />
        </G>
      </Svg>
    </View>
  );
});

export interface DetailTrophyProps {
  size: number;
  color: number;
  /** The sheen's angle in radians (the shimmer's value × 2π). */
  rotation: number;
  isLocked: boolean;
}

/** The sheet's medallion, S × S: gold with the accent ring and the turning sheen, or grey when locked. */
export function _DetailTrophyPainter({ size, color, rotation, isLocked }: DetailTrophyProps) {
  return (
    <View style={{ width: size, height: size }} testID="detail-trophy">
      {isLocked ? <LockedBody size={size} /> : <UnlockedBody size={size} color={color} />}
      {isLocked ? null : <TurningSheen size={size} rotation={rotation} />}
    </View>
  );
}

/** The stops of the screen glow at an intensity: the colour at 8 % and 3 % of it, then nothing. */
export function glowStops(color: number, intensity: number): number[] {
  return [withOpacity(color, 0.08 * intensity), withOpacity(color, 0.03 * intensity), withOpacity(color, 0)];
}

/** The accent's soft light over the whole screen, around the trophy's centre. */
export const _BackgroundGlowPainter = memo(function BackgroundGlow({ color, intensity, centre, width, height }: { color: number; intensity: number; centre: { x: number; y: number }; width: number; height: number }) {
  const ids = useSvgIds('glow');
  if (intensity <= 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg testID="trophy-glow" width={width} height={height}>
        <Defs>
          <RadialGradient id={ids.glow} cx={centre.x} cy={centre.y} r={0.7 * width} fx={centre.x} fy={centre.y} gradientUnits="userSpaceOnUse">
            {stopsOf(glowStops(color, intensity), [0, 0.4, 1])}
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} fill={`url(#${ids.glow})`} />
      </Svg>
    </View>
  );
});

/** How far a particle's softened edge reaches beyond its disc (about two blur sigmas of 1.5). */
const PARTICLE_SOFT_EDGE = 3;

/** The gold particles on their orbit around the trophy, over the whole screen. */
export const _ParticlesPainter = memo(function Particles({
  particles,
  progress,
  centre,
  orbitRadius,
  opacity,
  width,
  height,
}: {
  particles: readonly TrophyParticle[];
  progress: number;
  centre: { x: number; y: number };
  orbitRadius: number;
  opacity: number;
  width: number;
  height: number;
}) {
  const ids = useSvgIds(...particles.map((_, i) => `p${i}`));
  if (opacity <= 0 || particles.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg testID="trophy-particles" width={width} height={height}>
        <Defs>
          {particles.map((p, i) => {
            // A disc softened at its edge: full inside its radius, fading out over the soft edge.
            const outer = p.radius + PARTICLE_SOFT_EDGE;
            return (
              <RadialGradient key={i} id={ids[`p${i}`]}>
                <Stop offset={Math.max(0, (p.radius - PARTICLE_SOFT_EDGE / 2) / outer)} stopColor={Palette.gold} stopOpacity={p.opacity * opacity} />
                <Stop offset={1} stopColor={Palette.gold} stopOpacity={0} />
              </RadialGradient>
            );
          })}
        </Defs>
        {particles.map((p, i) => {
          const at = particleAt(p, progress, centre.x, centre.y, orbitRadius);
          return <Circle key={i} testID="trophy-particle" cx={at.x} cy={at.y} r={p.radius + PARTICLE_SOFT_EDGE} fill={`url(#${ids[`p${i}`]})`} />;
        })}
      </Svg>
    </View>
  );
});
