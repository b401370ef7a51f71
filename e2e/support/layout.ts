/** Where an element sits once it has stopped moving: a page still sliding in gives a press the wrong place. */
import { expect, type Locator } from '@playwright/test';

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/** The element's box once two reads in a row agree, so a press lands where the rider sees it. */
export async function settledBox(element: Locator, timeout = 15_000): Promise<Box> {
  let last: Box | null = null;
  await expect
    .poll(
      async () => {
        const box = await element.boundingBox();
        const still = box !== null && last !== null && box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height;
        last = box;
        return still;
      },
      { message: 'the element to stop moving', timeout, intervals: [100] },
    )
    .toBe(true);
  return last as unknown as Box;
}
