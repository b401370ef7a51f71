/*
 * Drives the position filter with scripted fixes laid out in metres from one starting point and
 * timed in seconds from one starting moment. The filter carries its estimate from fix to fix, so
 * each case builds its own and the order and times of the fixes decide the result. A refused fix
 * shows as the previous output object coming back, checked by identity with `toBe`; an accepted
 * one shows as an output bearing the new fix's time.
 */
import { fix } from '@/platform/location_stand_in';
import { KalmanFilterService } from '@/services/gps/kalman_filter_service';
import { offset, PARIS } from '@/test_support/nav_fixtures';

const T0 = new Date('2026-06-01T10:00:00');
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

/** Feeds `count` fixes one second apart, moving `speed` m/s along `bearing` degrees. */
function drive(filter: KalmanFilterService, count: number, speed: number, bearing: number, startSecond = 0) {
  const rad = (bearing * Math.PI) / 180;
  let last = null;
  for (let i = 0; i < count; i++) {
    // Distance counts from second 0, not from the start of this call, so a later call with a
    // higher `startSecond` resumes the same ride at the right place. `count` must be at least 1,
    // or there is no output to return.
    const d = speed * (startSecond + i);
    const p = offset(PARIS, d * Math.cos(rad), d * Math.sin(rad));
    last = filter.filterPosition(fix(p.latitude, p.longitude, at(startSecond + i), { speed, speedAccuracy: 0.5, heading: bearing, headingAccuracy: 5 }));
  }
  return last!;
}

describe('KalmanFilterService', () => {
  it('gives the first fix back unchanged and takes its velocity from speed and heading', () => {
    const filter = new KalmanFilterService();
    expect(filter.positionUncertainty).toBe(Number.POSITIVE_INFINITY);
    const first = fix(PARIS.latitude, PARIS.longitude, T0, { speed: 10, speedAccuracy: 1, heading: 90 });
    expect(filter.filterPosition(first)).toBe(first);
    expect(filter.isInitialized).toBe(true);
    // The cosine of 90° comes out near 6e-17 in floating point, hence a tolerance instead of an
    // exact zero.
    expect(Math.abs(filter.state[2])).toBeLessThan(1e-12);
    expect(filter.state[3]).toBeGreaterThan(0);
  });

  // The limit is inclusive: exactly 100 m is still good enough to start from.
  it.each([
    [100, true],
    [100.5, false],
  ])('a first fix with accuracy %p m initialises the filter: %p', (accuracy, accepted) => {
    const filter = new KalmanFilterService();
    filter.filterPosition(fix(PARIS.latitude, PARIS.longitude, T0, { accuracy }));
    expect(filter.isInitialized).toBe(accepted);
  });

  it('gives the previous output for a duplicate timestamp and never reports more than the fix accuracy', () => {
    const filter = new KalmanFilterService();
    const out = drive(filter, 5, 10, 0);
    // The drive ends at second 4, 40 m out; this fix claims 45 m at that same second, so no time
    // has passed to explain the move.
    const again = offset(PARIS, 45, 0);
    expect(filter.filterPosition(fix(again.latitude, again.longitude, at(4)))).toBe(out);
    expect(out.accuracy).toBeLessThanOrEqual(5);
  });

  // The same 30 m means 30 m/s after one second but only 6 m/s after five, so elapsed time alone
  // separates the two outcomes.
  it('refuses a jump at rest 1 s later but accepts the same place 5 s later', () => {
    const far = offset(PARIS, 30, 0);
    const oneSecond = new KalmanFilterService();
    const start = oneSecond.filterPosition(fix(PARIS.latitude, PARIS.longitude, T0, { accuracy: 10 }));
    expect(oneSecond.filterPosition(fix(far.latitude, far.longitude, at(1), { accuracy: 10 }))).toBe(start);
    expect(oneSecond.teleportationCount).toBe(1);

    const fiveSeconds = new KalmanFilterService();
    fiveSeconds.filterPosition(fix(PARIS.latitude, PARIS.longitude, T0, { accuracy: 10 }));
    const out = fiveSeconds.filterPosition(fix(far.latitude, far.longitude, at(5), { accuracy: 10 }));
    expect(out.timestamp).toEqual(at(5));
  });

  it('drops a lone outlier and keeps following the rider', () => {
    const filter = new KalmanFilterService();
    const before = drive(filter, 10, 20, 0);
    // Level with the rider's last position, 180 m along, but 2 km to the side one second later.
    const outlier = offset(PARIS, 180, 2000);
    expect(filter.filterPosition(fix(outlier.latitude, outlier.longitude, at(10)))).toBe(before);
    const after = drive(filter, 1, 20, 0, 11);
    expect(after.timestamp).toEqual(at(11));
  });

  it('takes the first fix after a tunnel at once, even 1.5 km further on', () => {
    const filter = new KalmanFilterService();
    drive(filter, 10, 36, 0); // 130 km/h
    // The last fix before the gap is 324 m out at second 9 and this one 1,800 m out at second 50:
    // 1,476 m in 41 s, still 36 m/s, so the jump fits the speed already known.
    const out = drive(filter, 1, 36, 0, 50); // 40 s without a fix, 1,440 m further
    expect(out.timestamp).toEqual(at(50));
    const expected = offset(PARIS, 36 * 50, 0);
    expect(Math.abs(out.latitude - expected.latitude) * 111_195).toBeLessThan(60);
  });

  it('starts afresh when several fixes in a row contradict the estimate', () => {
    const filter = new KalmanFilterService();
    filter.filterPosition(fix(PARIS.latitude, PARIS.longitude, T0));
    // The true position is 400 m away (a wrong first lock): three fixes agree on it.
    const truth = offset(PARIS, 400, 0);
    const outputs = [1, 2, 3].map((s) => filter.filterPosition(fix(truth.latitude, truth.longitude, at(s))));
    // The first contradicting fix is still refused and the old position held; by the third the
    // output sits on the new place, to within about 5 cm of latitude.
    expect(outputs[0].latitude).toBe(PARIS.latitude);
    expect(outputs[2].latitude).toBeCloseTo(truth.latitude, 6);
  });

  it('reinitialises wherever the next fix lies after more than 180 s', () => {
    const filter = new KalmanFilterService();
    drive(filter, 3, 10, 0);
    const far = offset(PARIS, 50_000, 0);
    // The drive's last fix is at second 2, so the gap is 181 s. Getting the input object itself
    // back is what a very first fix does too.
    const input = fix(far.latitude, far.longitude, at(2 + 181));
    expect(filter.filterPosition(input)).toBe(input);
  });

  // The two speeds straddle 0.5 km/h: 0.13 m/s is 0.468 km/h and 0.14 m/s is 0.504 km/h. The
  // position still advances 10 m in that second, so the zero comes from the reported speed.
  it.each([
    [0.13, true],
    [0.14, false],
  ])('a raw speed of %p m/s gives an output speed of 0: %p', (speed, zero) => {
    const filter = new KalmanFilterService();
    drive(filter, 5, 10, 0);
    const p = offset(PARIS, 50, 0);
    const out = filter.filterPosition(fix(p.latitude, p.longitude, at(5), { speed }));
    expect(out.speed === 0).toBe(zero);
  });

  it('reads an unknown platform speed from the positions, and only a known one under 0.5 km/h as standing', () => {
    const unknown = new KalmanFilterService();
    let last = null;
    for (let i = 0; i < 15; i++) {
      const p = offset(PARIS, 16.7 * i, 0);
      // No speed is passed here, so about 60 km/h has to be recovered from the 16.7 m steps alone,
      // within roughly 10%.
      last = unknown.filterPosition(fix(p.latitude, p.longitude, at(i)));
    }
    expect(Math.abs(last!.speed - 16.7)).toBeLessThan(1.7);
    const standing = new KalmanFilterService();
    expect(drive(standing, 5, 0.1, 0).speed).toBe(0);
  });

  // Every fix carries a heading, yet at 1 m/s the estimate stays null instead of repeating it.
  it('has no heading below 2 m/s', () => {
    const filter = new KalmanFilterService();
    drive(filter, 10, 1, 0);
    expect(filter.estimatedHeading).toBeNull();
  });

  // At this latitude a degree of longitude spans about 0.66 of a degree of latitude. A heading
  // worked out from raw degrees would turn 45° into about 57°, far outside the 1.5° allowed. 300°
  // also covers a westward course, where the angle must come out between 0 and 360.
  it.each([45, 135, 300])('heads %p° at 48.8° N as the rider does', (bearing) => {
    const filter = new KalmanFilterService();
    drive(filter, 20, 20, bearing);
    expect(Math.abs(filter.estimatedHeading! - bearing)).toBeLessThan(1.5);
  });
});
