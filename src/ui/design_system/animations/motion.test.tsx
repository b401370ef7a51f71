/*
 * Renders staggered lists on fake timers and reads back the opacity of the item wrappers as the
 * clock is moved forward by hand. Exact start times can then be checked against index times the
 * default 50 ms delay. The elastic curve is checked apart from rendering, as a plain function of
 * progress.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { elasticOut } from '@/ui/design_system/animations/curves';
import { StaggeredListItem } from '@/ui/design_system/animations/staggered_list_item';

// The test renderer does not run native-driven animations; drive them from JS to read their values.
jest.mock('@/ui/design_system/animations/use_press_scale', () => ({
  ...jest.requireActual('@/ui/design_system/animations/use_press_scale'),
  USE_NATIVE_DRIVER: false,
}));

/**
 * Items shown in place get no animated wrapper, so the test id is absent and they count as fully
 * opaque.
 */
const opacityOf = (text: string) => {
  const wrapper = screen.queryByTestId(`s-${text}`);
  return wrapper ? (StyleSheet.flatten(wrapper.props.style) as { opacity: number }).opacity : 1;
};

describe('StaggeredListItem', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const list = (count: number) =>
    Array.from({ length: count }, (_, i) => (
      <StaggeredListItem key={i} index={i} testID={`s-item ${i}`}>
        <Text>{`item ${i}`}</Text>
      </StaggeredListItem>
    ));

  it('starts items 0 to 9 at 0, 50, ... 450 ms and shows 10 and 11 in place at once', async () => {
    render(<>{list(12)}</>);
    await act(async () => undefined);
    expect(opacityOf('item 10')).toBe(1);
    expect(opacityOf('item 11')).toBe(1);
    expect(opacityOf('item 9')).toBe(0);
    // Item 9 waits 9 × 50 = 450 ms, so at 449 ms it is still hidden, while item 0 finished its 250
    // ms run long before.
    await act(async () => jest.advanceTimersByTime(449));
    expect(opacityOf('item 9')).toBe(0);
    expect(opacityOf('item 0')).toBe(1);
    await act(async () => jest.advanceTimersByTime(100));
    expect(opacityOf('item 9')).toBeGreaterThan(0);
    await act(async () => jest.advanceTimersByTime(250));
    expect(opacityOf('item 9')).toBe(1);
  });

  it('never starts an item removed during its wait', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(<>{list(10)}</>);
    rerender(<>{list(2)}</>);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('item 9')).toBeNull();
    // The two calls come from items 0 and 1; unmounting items 2 to 9 cleared their timers.
    expect(timing).toHaveBeenCalledTimes(2);
    timing.mockRestore();
  });
});

describe('curves', () => {
  it('elastic-out overshoots and settles at 1', () => {
    const curve = elasticOut(0.7);
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    // With period 0.7 the curve reaches about 1.088 at t = 0.35.
    expect(Math.max(...Array.from({ length: 99 }, (_, i) => curve((i + 1) / 100)))).toBeGreaterThan(1);
  });
});
