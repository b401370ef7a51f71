/*
 * Checks the simulated lux curve at chosen times and the hysteresis of the bright mode, using an
 * injected clock.
 */
import { AmbientLightService, simulatedLux } from '@/services/riding/ambient_light_service';

const at = (h: number, m: number) => new Date(2026, 5, 1, h, m);

describe('AmbientLightService', () => {
  it.each([
    [7, 0, 5050],
    [6, 59, 4967.5],
    [13, 0, 20_000],
    [20, 44, 980],
    [22, 0, 100],
  ])('%d:%d gives about %d lux', (h, m, lux) => {
    expect(simulatedLux(at(h, m))).toBeCloseTo(lux, 0);
  });

  it('switches with hysteresis and only tells listeners of a change', () => {
    let now = at(20, 0);
    const service = new AmbientLightService(() => now);
    const listener = jest.fn();
    service.addListener(listener);
    service.start();
    expect(service.isBrightMode).toBe(false);
    now = at(7, 0);
    service.start();
    expect(service.isBrightMode).toBe(true);
    now = at(20, 43);
    // Each `start` samples the light at once, so no timer has to elapse. 20:43 gives about 1,035
    // lux, inside the band that keeps the mode; 20:44 gives 980 and switches it off.
    service.start();
    expect(service.isBrightMode).toBe(true);
    now = at(20, 44);
    service.start();
    service.stop();
    expect(service.isBrightMode).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
