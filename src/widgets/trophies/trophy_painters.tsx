/**
 * The painted trophy of an earned badge (gold rim, accent ring, glossy centre and a sweeping light
 * band) and the flat medallion of a locked one, drawn with react-native-svg. SVG has no sweep
 * gradient, so the rings that turn through colours are drawn as many short arcs, each in the
 * gradient's colour at its angle.
 */
import { memo, useId } from 'react';
import Svg, { Circle, ClipPath, G, LinearGradient, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import { argb, argbToRgba, colorAlpha, colorBlue, colorGreen, colorRed, withOpacity } from '@/utils/argb';
import { Defs } from '@/ui/design_system/theme/svg_defs';
import { PaletteArgb } from '@/colors/palette';
import { ScrimColors } from '@/colors/scrim_colors';
import { TrophyColors } from '@/colors/trophy_colors';

// ---- colour helpers -------------------------------------------------------------------------

export interface Hsl {
  /**
   * Degrees, 0 up to but not including 360 as `toHsl` returns it; 0 for greys, which have no hue.
   */
  h: number;
  /**
   * A fraction 0..1, not a percentage.
   */
  s: number;
  /**
   * A fraction 0..1, from black to white.
   */
  l: number;
}

/**
 * Reads only red, green and blue. The alpha is dropped, so a caller that needs it has to carry it
 * separately, as `withLightness` does. Example: 0xff2196f3 has channels 33, 150 and 243, which
 * gives a hue of about 207, a saturation of about 0.90 and a lightness of about 0.54.
 */
export function toHsl(color: number): Hsl {
  const r = colorRed(color) / 255;
  const g = colorGreen(color) / 255;
  const b = colorBlue(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys leave here because the hue formula divides by `d`. Black and white would also make the
  // saturation's divisor 0.
  if (d === 0) return { h: 0, s: 0, l };
  // The divisor is the widest spread possible at this lightness, so a colour with that full spread
  // gets 1.
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  // The largest channel picks a third of the colour wheel, and the difference of the other two
  // places the hue within 60 degrees of its middle. With red largest the result can be negative,
  // as JavaScript's `%` keeps the sign.
  if (max === r) h = 60 * (((g - b) / d) % 6);
  else if (max === g) h = 60 * ((b - r) / d + 2);
  else h = 60 * ((r - g) / d + 4);
  // Brings a negative hue back into range: magenta gives -60 above, which becomes 300.
  return { h: (h + 360) % 360, s, l };
}

/**
 * The reverse of `toHsl`, apart from rounding to 8 bits. It expects a hue of 0..360 and the other
 * two parts in 0..1, and does not clamp them. The alpha is a byte, 255 being opaque.
 */
export function fromHsl({ h, s, l }: Hsl, alpha = 255): number {
  // The spread between the largest and the smallest channel, which is widest at lightness 0.5 and
  // shrinks to 0 at black and white.
  const c = (1 - Math.abs(2 * l - 1)) * s;
  // The middle channel, which rises and falls across neighbouring 60-degree sectors: at hue 90 it
  // is half of `c`, at 60 all of it.
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  // Added to every channel afterwards, so that the largest and the smallest average out to `l`.
  const m = l - c / 2;
  // Each 60-degree sector has its own order of largest, middle and zero channel. Hue 207 lies
  // between 180 and 240, so blue gets `c`, green gets `x` and red gets 0.
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  const to = (v: number) => Math.round((v + m) * 255);
  return argb(alpha, to(r), to(g), to(b));
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The accent of an earned trophy: the border colour's hue, its saturation × 1.15, lightness 0.48. */
export function _getAccentColor(borderColor: number): number {
  // For 0xff2196f3 the saturation 0.90 × 1.15 exceeds 1 and is clamped, and the accent becomes red
  // 0, green 136, blue 245. A grey border has saturation 0 and stays grey. The result is opaque
  // whatever the input's alpha was.
  const hsl = toHsl(borderColor);
  return fromHsl({ h: hsl.h, s: clamp01(hsl.s * 1.15), l: 0.48 });
}

/** The colour with its lightness moved by `delta` (clamped to 0..1), its alpha kept. */
export function withLightness(color: number, delta: number): number {
  // Hue and saturation are kept. An accent of lightness 0.48 moved by 0.18 ends at 0.66, and moved
  // by -0.22 at 0.26.
  const hsl = toHsl(color);
  return fromHsl({ ...hsl, l: clamp01(hsl.l + delta) }, colorAlpha(color));
}

/**
 * Mixes alpha like the other channels, so a gradient can change its opacity as well as its colour.
 * `t` is not clamped; `gradientAt` keeps it within 0..1.
 */
function lerpColor(a: number, b: number, t: number): number {
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return argb(mix(colorAlpha(a), colorAlpha(b)), mix(colorRed(a), colorRed(b)), mix(colorGreen(a), colorGreen(b)), mix(colorBlue(a), colorBlue(b)));
}

/** The colour of a gradient at a position 0..1. */
export function gradientAt(colors: readonly number[], stops: readonly number[], t: number): number {
  // Positions at or before the first stop take its colour unmixed. `colors` and `stops` must have
  // the same length, and the stops must ascend.
  if (t <= stops[0]) return colors[0];
  for (let i = 1; i < stops.length; i++) {
    // The first stop at or beyond `t` closes the segment. With stops 0 and 0.12, t = 0.06 gives an
    // equal mix of the first two colours.
    if (t <= stops[i]) return lerpColor(colors[i - 1], colors[i], (t - stops[i - 1]) / Math.max(1e-9, stops[i] - stops[i - 1]));
  }
  // Reached when `t` lies beyond the last stop.
  return colors[colors.length - 1];
}

// ---- drawing helpers ------------------------------------------------------------------------

const SWEEP_SEGMENTS = 72;

/** The point at `angle` (radians, clockwise from three o'clock) on the circle of `radius`. */
export function point(cx: number, cy: number, radius: number, angle: number): string {
  // Angles run clockwise because y grows downwards in SVG: around (50, 50) with radius 10, angle 0
  // gives "60.000 50.000" and π/2 gives "50.000 60.000". The string goes straight into a path's
  // `M` or `A` command.
  return `${(cx + radius * Math.cos(angle)).toFixed(3)} ${(cy + radius * Math.sin(angle)).toFixed(3)}`;
}

/** A ring stroked with a sweep gradient: from three o'clock, once around clockwise. */
export function SweepRing({ cx, cy, radius, width, colors, stops, roundCaps = false }: { cx: number; cy: number; radius: number; width: number; colors: readonly number[]; stops: readonly number[]; roundCaps?: boolean }) {
  // 72 segments make 5 degrees each. Even with the overlap an arc is far below half a turn, so the
  // path's large-arc flag can stay 0.
  const step = (2 * Math.PI) / SWEEP_SEGMENTS;
  return (
    <G>
      {Array.from({ length: SWEEP_SEGMENTS }, (_, i) => {
        const a0 = i * step;
        // A hair of overlap hides the seams between segments.
        const a1 = a0 + step * 1.04;
        // Sampled at the middle of the segment, so the colour error is the same towards both ends.
        // Equal first and last colours let the ring close without a visible edge at three o'clock.
        const color = gradientAt(colors, stops, (i + 0.5) / SWEEP_SEGMENTS);
        return (
          <Path
            key={i}
            d={`M${point(cx, cy, radius, a0)} A${radius} ${radius} 0 0 1 ${point(cx, cy, radius, a1)}`}
            stroke={argbToRgba(color)}
            strokeWidth={width}
            strokeLinecap={roundCaps ? 'round' : 'butt'}
            fill="none"
          />
        );
      })}
    </G>
  );
}

/** Gradient stops of ARGB colours at their offsets. */
export function stopsOf(colors: readonly number[], offsets: readonly number[]) {
  // The alpha travels in `stopOpacity` alone; the OR makes the stop colour opaque so that it is
  // not applied twice. Bitwise operators return signed 32-bit numbers, and `>>> 0` makes the
  // result unsigned again.
  return colors.map((c, i) => <Stop key={i} offset={offsets[i]} stopColor={argbToRgba((c | PaletteArgb.black) >>> 0)} stopOpacity={colorAlpha(c) / 255} />);
}

/** Ids for a drawing's gradients and clips, unique to the component. */
export function useSvgIds(...names: string[]): Record<string, string> {
  // React's id may contain characters such as colons that don't belong in a `url(#…)` reference,
  // so only letters and digits are kept. The id keeps several trophies on one screen from picking
  // up each other's gradients.
  const base = useId().replace(/[^a-zA-Z0-9]/g, '');
  // Maps each short name to its full id, `clip` to `clip` plus the base, so names need to be
  // unique only within one drawing.
  return Object.fromEntries(names.map((n) => [n, `${n}${base}`]));
}

const WHITE = PaletteArgb.white;
/**
 * Nine colours for the nine stops below, matched by index. Light and dark golds alternate to look
 * like reflections on metal, and the list starts and ends with the same gold so the ring has no
 * seam.
 */
const GOLD_RIM = [PaletteArgb.gold, TrophyColors.goldLight, TrophyColors.goldenrod, TrophyColors.goldDeep, TrophyColors.goldenrod, TrophyColors.goldLight, PaletteArgb.gold, TrophyColors.goldDeep, PaletteArgb.gold];
const GOLD_RIM_STOPS = [0, 0.12, 0.25, 0.38, 0.5, 0.62, 0.75, 0.88, 1];

// ---- painters -------------------------------------------------------------------------------

export interface PremiumTrophyProps {
  /**
   * Width and height alike. The view box has the same size, so one drawing unit equals one layout
   * unit.
   */
  size: number;
  accentColor: number;
  /** The light band's position, -0.5 (off the left edge) to 1.5 (off the right edge). */
  shimmerPosition: number;
}

/** Repaints only when the shimmer position or the accent changed. */
export const _PremiumTrophyPainter = memo(function PremiumTrophy({ size, accentColor: A, shimmerPosition: p }: PremiumTrophyProps) {
  // The names listed here must cover every `ids.` used below; a missing one would be undefined and
  // its fill would point at nothing.
  const ids = useSvgIds('clip', 'base', 'hi', 'inner', 'gloss', 'glint', 'shimmer');
  const r = size / 2;
  // The centre has the same value on both axes because the drawing is square.
  const c = r;
  // Width of the gold rim. At size 95 the radius is 47.5 and this is 4.75; the ring's middle then
  // lies at 44.125, which leaves 1 unit free outside it.
  const w1 = 0.1 * r;
  const w2 = 0.08 * r;
  // Middle of the accent ring, 37.05 at size 95. With its width of 3.8 it stays clear of the gold
  // rim, whose inner edge is at 41.75.
  const R2 = 0.78 * r;
  // Radius of the inner disc, 27.55 at size 95, which also carries the thin gold line on its edge.
  const R3 = 0.58 * r;
  // The accent ring runs light, accent, dark, dark, accent, light, so it is brightest at three
  // o'clock and darkest at nine.
  const light = withLightness(A, 0.18);
  const dark = withLightness(A, -0.22);
  // The gloss and the small glint share this point up and to the left of the centre, so both seem
  // to come from one light.
  const G_ = { x: c - 0.2 * r, y: c - 0.3 * r };
  // From -144 to -36 degrees, an arc of 108 degrees centred on twelve o'clock. It is less than
  // half a turn, so the large-arc flag is 0.
  const arcStart = -0.8 * Math.PI;
  const arcEnd = arcStart + 0.6 * Math.PI;
  // The order is the layering: disc, gold rim, accent ring, inner disc, gloss, then the light band
  // over everything. The band is a full-size rectangle whose gradient alone moves with the
  // position; the clip circle keeps it off the corners.
  return (
    <Svg testID="premium-trophy" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Defs>
        <ClipPath id={ids.clip}>
          <Circle cx={c} cy={c} r={r} />
        </ClipPath>
        <RadialGradient id={ids.base} cx={c} cy={c} r={r} fx={c} fy={c} gradientUnits="userSpaceOnUse">
          {stopsOf([TrophyColors.discLight, TrophyColors.discMid, TrophyColors.discDark], [0, 0.45, 1])}
        </RadialGradient>
        <LinearGradient id={ids.hi} x1={c} y1={c - R2} x2={c} y2={c - R2 + w2} gradientUnits="userSpaceOnUse">
          {stopsOf([withOpacity(WHITE, 0.25), ScrimColors.transparentWhite], [0, 1])}
        </LinearGradient>
        <RadialGradient id={ids.inner} cx={c - 0.12 * R3} cy={c - 0.15 * R3} r={1.3 * R3} fx={c - 0.12 * R3} fy={c - 0.15 * R3} gradientUnits="userSpaceOnUse">
          {stopsOf([TrophyColors.innerLight, TrophyColors.innerMid, TrophyColors.innerDark], [0, 0.4, 1])}
        </RadialGradient>
        <RadialGradient id={ids.gloss} cx={G_.x} cy={G_.y} r={0.5 * r} fx={G_.x} fy={G_.y} gradientUnits="userSpaceOnUse">
          {stopsOf([withOpacity(WHITE, 0.15), withOpacity(WHITE, 0.04), ScrimColors.transparentWhite], [0, 0.4, 1])}
        </RadialGradient>
        <RadialGradient id={ids.glint} cx={G_.x} cy={G_.y} r={0.12 * r} fx={G_.x} fy={G_.y} gradientUnits="userSpaceOnUse">
          {stopsOf([withOpacity(WHITE, 0.3), ScrimColors.transparentWhite], [0, 1])}
        </RadialGradient>
        <LinearGradient id={ids.shimmer} x1={size * p - 20} y1={0} x2={size * p + 20} y2={size} gradientUnits="userSpaceOnUse">
          {stopsOf([ScrimColors.transparentWhite, withOpacity(WHITE, 0.18), ScrimColors.transparentWhite], [0, 0.5, 1])}
        </LinearGradient>
      </Defs>
      <G clipPath={`url(#${ids.clip})`}>
        <Circle cx={c} cy={c} r={r} fill={`url(#${ids.base})`} />
        <SweepRing cx={c} cy={c} radius={r - w1 / 2 - 1} width={w1} colors={GOLD_RIM} stops={GOLD_RIM_STOPS} />
        <Circle cx={c} cy={c} r={r - w1 - 1} stroke={argbToRgba(withOpacity(TrophyColors.goldLight, 0.3))} strokeWidth={0.6} fill="none" />
        <SweepRing cx={c} cy={c} radius={R2} width={w2} colors={[light, A, dark, dark, A, light]} stops={[0, 0.2, 0.4, 0.6, 0.8, 1]} roundCaps />
        <Path d={`M${point(c, c, R2, arcStart)} A${R2} ${R2} 0 0 1 ${point(c, c, R2, arcEnd)}`} stroke={`url(#${ids.hi})`} strokeWidth={0.3 * w2} fill="none" />
        <Circle cx={c} cy={c} r={R3} fill={`url(#${ids.inner})`} />
        <SweepRing
          cx={c}
          cy={c}
          radius={R3}
          width={0.015 * r}
          colors={[withOpacity(TrophyColors.goldenrod, 0.45), withOpacity(PaletteArgb.gold, 0.65), withOpacity(TrophyColors.goldOlive, 0.35), withOpacity(PaletteArgb.gold, 0.65), withOpacity(TrophyColors.goldenrod, 0.45)]}
          stops={[0, 0.25, 0.5, 0.75, 1]}
        />
        <Circle cx={c} cy={c} r={r} fill={`url(#${ids.gloss})`} />
        <Circle cx={G_.x} cy={G_.y} r={0.12 * r} fill={`url(#${ids.glint})`} />
        <Rect testID="trophy-shimmer" x={0} y={0} width={size} height={size} fill={`url(#${ids.shimmer})`} />
      </G>
    </Svg>
  );
});

/** The flat grey medallion of a locked badge; painted once. */
export const _TrophyMedallionPainter = memo(
  function TrophyMedallion({ size }: { size: number; color?: number; isLocked?: boolean }) {
    // Only `size` is taken from the props, so a locked badge looks the same whatever colour it is
    // given.
    const ids = useSvgIds('clip', 'base', 'sheen');
    const r = size / 2;
    const c = r;
    // Three thin rings lie at 0.85, 0.75 and 0.65 of the radius and fade inwards with opacities
    // 0.4, 0.32 and 0.24. The steel rim is centred at 0.965 with a width of 0.07, so it spans 0.93
    // to 1 and ends exactly at the clip. The sheen comes last and fades out at 0.3 of the radius
    // above the centre.
    return (
      <Svg testID="trophy-medallion" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Defs>
          <ClipPath id={ids.clip}>
            <Circle cx={c} cy={c} r={r} />
          </ClipPath>
          <RadialGradient id={ids.base} cx={c - 0.2 * r} cy={c - 0.2 * r} r={1.2 * r} fx={c - 0.2 * r} fy={c - 0.2 * r} gradientUnits="userSpaceOnUse">
            {stopsOf([TrophyColors.medallionLight, TrophyColors.slate], [0, 1])}
          </RadialGradient>
          <LinearGradient id={ids.sheen} x1={c} y1={c - r} x2={c} y2={c - 0.3 * r} gradientUnits="userSpaceOnUse">
            {stopsOf([withOpacity(WHITE, 0.08), ScrimColors.transparentWhite], [0, 1])}
          </LinearGradient>
        </Defs>
        <G clipPath={`url(#${ids.clip})`}>
          <Circle cx={c} cy={c} r={r} fill={`url(#${ids.base})`} />
          {[0, 1, 2].map((i) => (
            <Circle key={i} cx={c} cy={c} r={(0.85 - 0.1 * i) * r} stroke={argbToRgba(withOpacity(TrophyColors.steelDark, 0.4 - 0.08 * i))} strokeWidth={0.06 * r} fill="none" />
          ))}
          <SweepRing cx={c} cy={c} radius={0.965 * r} width={0.07 * r} colors={[TrophyColors.steel, TrophyColors.steelLight, TrophyColors.steelDark, TrophyColors.steel]} stops={[0, 0.3, 0.6, 1]} />
          <Rect x={0} y={0} width={size} height={size} fill={`url(#${ids.sheen})`} />
        </G>
      </Svg>
    );
  },
  // Its colour never changes the drawing; only a different colour asks for a repaint.
  (previous, next) => previous.color === next.color && previous.size === next.size,
);
