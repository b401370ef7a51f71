/**
 * The trophy sheet's motion as pure functions of an animation's progress: the entrance (the
 * medallion's overshooting growth, the fade of the glow and of the texts, each along an ease-out
 * curve over its own part of the 1.2 s), the pulsing glow and the orbiting particles.
 */
import { easeInOut, easeOut } from '@/ui/design_system/animations/curves';
import { SeededRandom } from '@/utils/seeded_random';

export const ENTRANCE_MS = 1200;
export const SHIMMER_MS = 5000;
/** One way of the glow's pulse; it runs forth and back. */
export const GLOW_MS = 2500;
export const PARTICLES_MS = 8000;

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

/** Where a particle is at progress p of its cycle, around centre (cx, cy), on an orbit of that radius. */
export function particleAt(p: TrophyParticle, progress: number, cx: number, cy: number, orbit: number): { x: number; y: number } {
  const angle = p.startAngle + 2 * Math.PI * progress * p.speed;
  return { x: cx + Math.cos(angle) * orbit * p.distance, y: cy + Math.sin(angle) * orbit * p.distance + 6 * Math.sin(4 * Math.PI * progress * p.speed) };
}

/** The part of an interval [begin, end] of the entrance that progress t has covered, 0..1. */
function interval(t: number, begin: number, end: number): number {
  return Math.min(1, Math.max(0, (t - begin) / (end - begin)));
}

const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

/** The medallion's scale: 0 to 1.12, down to 0.95, then 1.0, over the first 0.7 of the entrance. */
export function entranceScale(t: number): number {
  const e = easeOut(interval(t, 0, 0.7));
  if (e <= 0.5) return lerp(0, 1.12, e / 0.5);
  if (e <= 0.7) return lerp(1.12, 0.95, (e - 0.5) / 0.2);
  return lerp(0.95, 1, (e - 0.7) / 0.3);
}

/** The glow's and particles' fade, over the first 0.3 of the entrance. */
export function entranceFade(t: number): number {
  return easeOut(interval(t, 0, 0.3));
}

/** The texts' fade, from 0.4 to 0.85 of the entrance. */
export function entranceTextFade(t: number): number {
  return easeOut(interval(t, 0.4, 0.85));
}

/** The glow at phase 0..1 of a forth-and-back cycle: 0.6 up to 1.0 and back, ease-in-out each way. */
export function glowAt(phase: number): number {
  const way = phase <= 0.5 ? phase * 2 : 2 - phase * 2;
  return 0.6 + 0.4 * easeInOut(Math.min(1, Math.max(0, way)));
}

/** Samples of an entrance curve, for an interpolation the native driver can run. */
export function sampled(curve: (t: number) => number, count = 120): { inputRange: number[]; outputRange: number[] } {
  const inputRange = Array.from({ length: count + 1 }, (_, i) => i / count);
  return { inputRange, outputRange: inputRange.map(curve) };
}
