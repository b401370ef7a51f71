/** Rounds to the nearest integer, halves away from zero (2.5 -> 3, -2.5 -> -3), unlike Math.round. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Rounds to `digits` decimals, halves away from zero. */
export function roundToDecimals(value: number, digits: number): number {
  const factor = 10 ** digits;
  return roundHalfAwayFromZero(Number((value * factor).toPrecision(15))) / factor;
}
