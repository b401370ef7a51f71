/*
 * Checks the trophy sheet at two levels: the rendered component in its locked and obtained states,
 * and the pure functions that supply its motion. The component tests go through `open`, which
 * provides fixed safe-area metrics, and run under fake timers so that the frame clock stays at 0.
 * That lets the particle test compare drawn circles with positions computed from the same
 * `trophyParticles` list. The motion tests need no rendering and pin the curves at chosen progress
 * values.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colorAlpha } from '@/utils/argb';
import { glowStops, sheenCentre } from '@/widgets/trophies/detail_trophy_painters';
import { TrophyDetailSheet, trophyCentre } from '@/widgets/trophies/trophy_detail_sheet';
import { entranceFade, entranceScale, entranceTextFade, glowAt, particleAt, trophyParticles } from '@/widgets/trophies/trophy_motion';

/**
 * Giving the metrics up front lets the provider render its children at once, without waiting for a
 * native measurement. The zero top inset is why `trophyCentre` is called with 0 below.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const badge = { id: 'col', name: 'Chasseur de cols', icon: '⛰', description: 'Cinq cols franchis', borderColor: 0xff2196f3, howToUnlock: 'Franchis cinq cols' };

/**
 * The default applies only when the hint is left out; an explicit null is passed on, which the
 * case without a hint relies on.
 */
function open(isLocked: boolean, howToUnlock: string | null = badge.howToUnlock) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <TrophyDetailSheet badge={{ ...badge, howToUnlock }} isLocked={isLocked} onClose={() => undefined} />
    </SafeAreaProvider>,
  );
}

describe('TrophyDetailSheet', () => {
  // The frame clock and the entrance stand still unless a test moves the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [true, 'Franchis cinq cols', 'Trophée verrouillé', true],
    [true, null, 'Trophée verrouillé', false],
    [false, 'Franchis cinq cols', 'Trophée obtenu', false],
  ])('locked %p with hint %p reads %s', (isLocked, hint, status, hintShown) => {
    open(isLocked, hint);
    // A pattern rather than a plain string, because the status box also contains the hint when one
    // is shown and its whole text would not match.
    expect(screen.getByTestId('trophy-status')).toHaveTextContent(new RegExp(status));
    // The third case has a hint but is obtained, so it proves that the hint depends on the lock as
    // well as on the text.
    expect(screen.queryByText('Franchis cinq cols') !== null).toBe(hintShown);
    expect(screen.queryByTestId(isLocked ? 'detail-trophy-locked' : 'detail-trophy-unlocked')).not.toBeNull();
    // A locked trophy has no glow, no particles and no sheen.
    for (const part of ['trophy-glow', 'trophy-particles', 'trophy-sheen', 'trophy-halo']) expect(screen.queryByTestId(part) !== null).toBe(!isLocked);
  });

  it('draws the same eighteen particles at every opening', () => {
    const first = trophyParticles();
    expect(first).toHaveLength(18);
    expect(trophyParticles()).toEqual(first);
    // The limits follow from draws in 0 up to but not including 1: a distance of 0.5 + 0.4 × draw
    // stays below 0.9, and an opacity of 0.3 + 0.5 × draw stays below 0.8.
    expect(first.every((p) => p.distance >= 0.5 && p.distance < 0.9 && p.speed >= 0.3 && p.radius >= 1.5 && p.opacity < 0.8)).toBe(true);
    const p = { startAngle: 0, distance: 0.5, speed: 1, radius: 2, opacity: 0.5 };
    // At progress 0 the angle is the start angle and the vertical wobble is 0, so x = 100 + 80 ×
    // 0.5 = 140 and y stays 100.
    expect(particleAt(p, 0, 100, 100, 80)).toEqual({ x: 140, y: 100 });
    const quarter = particleAt(p, 0.25, 100, 100, 80);
    // A quarter turn points down the screen: y = 100 + 40, and the wobble 6 × sin(π) is 0 but for
    // floating-point error, which the rounding removes.
    expect([Math.round(quarter.x), Math.round(quarter.y)]).toEqual([100, 140]);
  });

  it('puts the particles over the whole screen on an orbit of 0.85 S around the trophy centre', () => {
    open(false);
    const { width } = Dimensions.get('window');
    // Repeats the sheet's own ratio of trophy to window width; the two have to change together.
    const size = 0.55 * width;
    const centre = trophyCentre(width, 0, size);
    expect(centre).toEqual({ x: width / 2, y: 60 + size / 2 });
    const particles = trophyParticles();
    const circles = screen.getAllByTestId('trophy-particle');
    expect(circles).toHaveLength(18);
    // Relies on the circles being rendered in the same order as the particles in the list, since
    // they are paired by index.
    circles.forEach((circle, i) => {
      const { cx, cy } = circle.props as { cx: number; cy: number };
      // At progress 0 a particle lies on its orbit: 0.85 S × its distance from the centre.
      expect(Math.hypot(cx - centre.x, cy - centre.y)).toBeCloseTo(0.85 * size * particles[i].distance, 3);
    });
  });
});

describe('the trophy motion', () => {
  // Progress is a fraction of the 1200 ms entrance, so 0.7 stands for 840 ms, 0.3 for 360 ms and
  // 0.85 for 1020 ms.
  it.each([
    ['scale at the start', entranceScale, 0, 0],
    ['scale settled at 840 ms', entranceScale, 0.7, 1],
    ['scale after 840 ms', entranceScale, 0.9, 1],
    ['fade done at 360 ms', entranceFade, 0.3, 1],
    ['text hidden until 480 ms', entranceTextFade, 0.4, 0],
    ['text shown at 1020 ms', entranceTextFade, 0.85, 1],
  ])('%s', (_name, curve, t, value) => {
    expect(curve(t)).toBeCloseTo(value, 1);
  });

  it('eases out: each part of the entrance runs ahead of a straight line', () => {
    // 0.15 is halfway through the fade's 0 to 0.3, and 0.625 halfway through the text's 0.4 to
    // 0.85; a straight line would give 0.5 at both.
    expect(entranceFade(0.15)).toBeGreaterThan(0.6);
    expect(entranceTextFade(0.625)).toBeGreaterThan(0.6);
    // 701 samples in steps of 0.001 cover progress 0 to 0.7, the whole stretch in which the scale
    // moves.
    const peak = Math.max(...Array.from({ length: 701 }, (_, i) => entranceScale(i / 1000)));
    expect(peak).toBeCloseTo(1.12, 2);
    const course = Array.from({ length: 701 }, (_, i) => entranceScale(i / 1000));
    // Cut at the peak, because the lowest value of the whole course is the 0 at its start and
    // would hide the dip to 0.95.
    const afterPeak = course.slice(course.indexOf(Math.max(...course)));
    expect(Math.min(...afterPeak)).toBeCloseTo(0.95, 2);
  });

  // Phase 0.25 is halfway up, where the ease gives 0.5: 0.6 + 0.4 × 0.5 = 0.8. Phase 0.75 gives
  // the same on the way back.
  it.each([
    [0, 0.6],
    [0.25, 0.8],
    [0.5, 1],
    [0.75, 0.8],
    [1, 0.6],
  ])('the glow at phase %f of its forth-and-back cycle is %f', (phase, value) => {
    expect(glowAt(phase)).toBeCloseTo(value, 5);
  });

  it('moves the sheen around the medallion and scales the screen glow with its intensity', () => {
    expect(sheenCentre(100, 100, 0)).toEqual({ x: 160, y: 100 });
    const half = sheenCentre(100, 100, Math.PI / 2);
    expect([Math.round(half.x), Math.round(half.y)]).toEqual([100, 160]);
    // Halving the intensity halves each alpha, 20 to 10 and 8 to 4, while the outermost stop stays
    // fully transparent.
    expect(glowStops(0xff2196f3, 1).map(colorAlpha)).toEqual([20, 8, 0]);
    expect(glowStops(0xff2196f3, 0.5).map(colorAlpha)).toEqual([10, 4, 0]);
  });
});
