/** A rider's scripted position in the page: one fix where he stands, or a track driven north. */
import type { Page } from '@playwright/test';

export type Point = [number, number];

/** The position controls a local-backend build puts on `window`. */
interface Hooks {
  location: { install(): void; answerCurrentPosition(lat: number, lng: number): void; emit(lat: number, lng: number, speed?: number): void };
}

const M_LAT = 1 / 111_195;
export const START: Point = [45.76, 4.83];

function call<A>(page: Page, fn: (h: Hooks, arg: A) => unknown, arg: A) {
  return page.evaluate(([source, a]) => new Function('h', 'a', `return (${source})(h, a)`)((window as unknown as { __velmoraTest: Hooks }).__velmoraTest, a), [
    fn.toString(),
    arg,
  ] as const);
}

/**
 * A scripted track: one fix a second, north from the start at `speed` m/s, as a browser gives it,
 * with neither speed nor heading.
 */
export function drive(page: Page, speed: number, seconds: number): Promise<unknown> {
  return call(
    page,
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
  await call(page, (h, p: Point) => {
    h.location.install();
    h.location.answerCurrentPosition(p[0], p[1]);
  }, at);
}
