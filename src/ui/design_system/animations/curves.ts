/** Easing curves of the design system, as functions from progress (0..1) to value. */
import { Easing } from 'react-native';

export type Curve = (t: number) => number;

/** Standard easing (0.4, 0.0, 0.2, 1.0). */
export const standardEasing: Curve = Easing.bezier(0.4, 0.0, 0.2, 1.0);
/** Deceleration easing (0.0, 0.0, 0.2, 1.0). */
export const decelerateEasing: Curve = Easing.bezier(0.0, 0.0, 0.2, 1.0);
export const easeOutCubic: Curve = Easing.bezier(0.215, 0.61, 0.355, 1.0);
export const easeInCubic: Curve = Easing.bezier(0.55, 0.055, 0.675, 0.19);
export const easeOut: Curve = Easing.bezier(0.0, 0.0, 0.58, 1.0);
export const easeIn: Curve = Easing.bezier(0.42, 0.0, 1.0, 1.0);
export const easeInOut: Curve = Easing.bezier(0.42, 0.0, 0.58, 1.0);
export const easeInOutSine: Curve = Easing.bezier(0.445, 0.05, 0.55, 0.95);

/** Elastic-out: overshoots and settles with damped oscillation of the given period. */
export function elasticOut(period = 0.4): Curve {
  const s = period / 4;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  };
}

/**
 * A damped spring (mass 1, stiffness 400, damping 30) released at rest at 0 and drawn to 1,
 * read over half a second: exactly 0 and 1 at the ends, overshooting slightly in between.
 */
export const springCurve: Curve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = 0.5 * t;
  const omega = Math.sqrt(700) / 2;
  return 1 + Math.exp(-15 * s) * (-Math.cos(omega * s) - (15 / omega) * Math.sin(omega * s));
};

/** A curve confined to [begin, end] of the run: 0 before, 1 after. */
export function interval(begin: number, end: number, curve: Curve): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

/** Linear interpolation between two numbers. */
export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
