/** A rider's scripted position in the page: one fix where he stands, or a track driven north. */
import type { Page } from '@playwright/test';

import { hooks } from './hooks';

export type Point = [number, number];

const M_LAT = 1 / 111_195;
export const START: Point = [45.76, 4.83];

/**
 * A scripted track: one fix a second, north from the start at `speed` m/s, as a browser gives it,
 * with neither speed nor heading.
 */
export function drive(page: Page, speed: number, seconds: number): Promise<unknown> {
  return hooks(page).run(
    (h, a: { speed: number; seconds: number; start: Point; mLat: number }) =>
      new Promise<void>((resolve) => {
        let t = 0;
        const timer = setInterval(() => {
          h.location.emit(a.start[0] + a.speed * t * a.mLat, a.start[1]);
          t += 1;
          if (t > a.seconds) {
            clearInterval(timer);
            resolve();
          }
        }, 1000);
      }),
    { speed, seconds, start: START, mLat: M_LAT },
  );
}

/** The scripted position facility, answering one-shot requests with `at`. */
export async function scriptPosition(page: Page, at: Point) {
  await hooks(page).run((h, p: Point) => {
    h.location.install();
    h.location.answerCurrentPosition(p[0], p[1]);
  }, at);
}
