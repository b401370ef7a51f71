import type { GestureResponderEvent } from 'react-native';

import { isTextSelection } from '@/utils/use_pan_responder';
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

describe('a drag kept through a text selection', () => {
  it.each([
    ['selectionchange', true],
    ['scroll', false],
    ['touchmove', false],
  ])('a request from %s is a text selection: %p', (type, expected) => {
    expect(isTextSelection({ nativeEvent: { type } } as unknown as GestureResponderEvent)).toBe(expected);
  });
});
