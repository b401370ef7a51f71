/** The fall rules on their own: the confidence score of a set of flags and the bump pattern. */
import { analyzeBumpPattern, confidenceScore, type ConfidenceFlags, type SensorDataPoint } from '@/services/safety/fall_detection_rules';

/**
 * A fixed instant; the cases express ages by subtracting from it.
 */
const NOW = 100_000;
/**
 * The neutral baseline: it scores 0, so the flags a case overrides account for its whole result.
 */
const none: ConfidenceFlags = {
  impactDetected: false,
  rotationDetected: false,
  freeFallDetected: false,
  impactAfterFreeFall: false,
  immobilityDetected: false,
  deltaVDetected: false,
  isRidingMode: false,
  bumpCount: 0,
  lastBumpTime: null,
  impactTime: null,
  rotationTime: null,
};

describe('confidenceScore', () => {
  // The sums: impact 30 + rotation 25 = 55, and 15 more when they are under 500 ms apart makes 70.
  // Free fall 20 + impact after it 15 + immobility 10 + delta-V 25 also makes 70.
  it.each<[string, Partial<ConfidenceFlags>, number]>([
    ['nothing raised', {}, 0],
    ['impact and rotation 600 ms apart', { impactDetected: true, rotationDetected: true, impactTime: NOW, rotationTime: NOW - 600 }, 55],
    ['impact and rotation within 500 ms earn the fusion bonus', { impactDetected: true, rotationDetected: true, impactTime: NOW, rotationTime: NOW - 499 }, 70],
    ['free fall, impact after it, immobility and delta-V', { freeFallDetected: true, impactAfterFreeFall: true, immobilityDetected: true, deltaVDetected: true }, 70],
    ['riding lowers the score, below zero if need be', { isRidingMode: true }, -10],
    ['three bumps in the last 5 s', { bumpCount: 3, lastBumpTime: NOW - 4999 }, -15],
    ['three bumps, the last one 5 s ago', { bumpCount: 3, lastBumpTime: NOW - 5000 }, 0],
    ['two bumps only', { bumpCount: 2, lastBumpTime: NOW }, 0],
  ])('%s', (_name, flags, expected) => {
    expect(confidenceScore({ ...none, ...flags }, NOW)).toBe(expected);
  });
});

describe('analyzeBumpPattern', () => {
  // Samples of one trace share a single time, so ageMs moves the whole group in or out of the
  // recent window.
  const trace = (values: number[], ageMs = 0): SensorDataPoint[] => values.map((value) => ({ time: NOW - ageMs, value }));
  const riding = Array.from({ length: 9 }, () => 10);

  // Nine tens and a 20 have a spread of 10 and pass. A 60 widens the spread to 50 and fails.
  // Samples exactly 500 ms old are left out, which leaves the lone 20 with no ordinary sample
  // beside it.
  it.each<[string, SensorDataPoint[], boolean]>([
    ['fewer than ten samples', trace([10, 10, 10, 60]), false],
    ['one spike among riding samples', trace([...riding, 60]), false],
    ['one moderate spike among riding samples', trace([...riding, 20]), true],
    ['three spikes over the threshold', trace([...riding, 60, 60, 60]), false],
    ['the riding samples older than half a second', [...trace(riding, 500), ...trace([20])], false],
  ])('%s', (_name, history, bump) => {
    expect(analyzeBumpPattern(history, NOW, 35).isBumpPattern).toBe(bump);
  });

  it('grows its confidence with the share of ordinary samples', () => {
    // Nine ordinary samples out of ten give 70 + 27 = 97.
    expect(analyzeBumpPattern(trace([...riding, 20]), NOW, 35).confidence).toBeCloseTo(70 + (30 * 9) / 10);
  });
});
