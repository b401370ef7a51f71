/**
 * Waits for an element to stop moving and fading: its box and the opacity and transform of it and
 * of everything inside are read on several animation frames in a row, and must read the same on
 * each. A picture or a measure taken after this shows the end of an animation, on any machine.
 */
import { expect, type Locator } from '@playwright/test';

const FRAMES = 3;

export async function expectSettled(locator: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        locator.evaluate(
          (element, frames) =>
            new Promise<boolean>((resolve) => {
              const read = () => {
                const box = element.getBoundingClientRect();
                const looks = [element, ...Array.from(element.querySelectorAll('*'))].map((e) => {
                  const style = getComputedStyle(e);
                  return `${style.opacity}|${style.transform}`;
                });
                return `${box.x},${box.y},${box.width},${box.height};${looks.join(';')}`;
              };
              const first = read();
              let left = frames;
              const next = () => {
                if (read() !== first) return resolve(false);
                if (--left === 0) return resolve(true);
                requestAnimationFrame(next);
              };
              requestAnimationFrame(next);
            }),
          FRAMES,
        ),
      { message: 'the element is still moving' },
    )
    .toBe(true);
}
