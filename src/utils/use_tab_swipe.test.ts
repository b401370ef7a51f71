/*
 * Calls swipedTab directly with three tabs: negative distances go forward, both ends hold, and the
 * threshold is inclusive, so 60 moves while -59 does not.
 */
import { swipedTab } from '@/utils/use_tab_swipe';

describe('swiping between tabs', () => {
  it.each([
    ['a long leftward drag moves to the next tab', 0, -80, 1],
    ['a long rightward drag moves to the previous tab', 2, 80, 1],
    ['no tab after the last', 2, -200, 2],
    ['no tab before the first', 0, 200, 0],
    ['a short drag keeps the tab', 1, -59, 1],
    ['exactly the threshold is enough', 1, 60, 0],
  ])('%s', (_name, index, dx, expected) => {
    expect(swipedTab(index, 3, dx)).toBe(expected);
  });
});
