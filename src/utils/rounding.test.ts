/*
 * Pins halves rounding away from zero on both signs; toBe compares with Object.is, so -0.4 must
 * give 0, not -0.
 */
import { roundHalfAwayFromZero, roundToDecimals } from './rounding';

it.each([
  [2.5, 3],
  [-2.5, -3],
  [0.49, 0],
  [-0.4, 0],
  [1.5, 2],
  [-1.5, -2],
])('rounds %p to %p', (value, expected) => {
  expect(roundHalfAwayFromZero(value)).toBe(expected);
});

it('rounds to decimals without binary artefacts', () => {
  // In binary 1.005 * 100 comes out just under 100.5, so plain rounding would give 1.
  expect(roundToDecimals(1.005, 2)).toBe(1.01);
  expect(roundToDecimals(-1.005, 2)).toBe(-1.01);
});
