/** Where an element sits once it has stopped moving: a page still sliding in gives a press the wrong place. */
import { expect, type Locator } from '@playwright/test';

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/**
 * The element's box once it lies across the window's width and two reads in a row agree, so a
 * press lands where the rider sees it. Two equal reads alone are not enough: a page whose slide
 * is held up (a busy machine, the page's clock installed by the test) stands still mid-way.
 */
export async function settledBox(element: Locator, timeout = 15_000): Promise<Box> {
  const width = element.page().viewportSize()?.width ?? Number.POSITIVE_INFINITY;
  let last: Box | null = null;
  await expect
    .poll(
      async () => {
        const box = await element.boundingBox();
        const inside = box !== null && box.x >= 0 && box.x + box.width <= width;
        const still = inside && last !== null && box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height;
        last = box;
        return still;
      },
      { message: 'the element to stop moving inside the window', timeout, intervals: [100] },
    )
    .toBe(true);
  return last as unknown as Box;
}
