/*
 * Exercises the page-level motions: the route transition, the hero settle, the size-and-fade
 * reveal and the sliding pages. The route checks call the style and opacity functions directly,
 * without a navigator. The other groups render components on fake timers, advance the clock inside
 * `act` so that state updates are flushed, and read the flattened styles. Layout events are fired
 * by hand where a component needs a measured size, because the test renderer performs no layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';

import { buildAppleHero, HERO_MS, HeroFlights } from '@/ui/design_system/animations/apple_hero';
import { easeIn, easeInOut, easeOut } from '@/ui/design_system/animations/curves';
import { SlidingPages } from '@/ui/design_system/animations/sliding_pages';
import { SizeFadeReveal } from '@/ui/design_system/animations/size_fade_reveal';
import { APPLE_PAGE_ROUTE_MS, ApplePageRoute, applePageCardStyle, coveredOpacity } from '@/ui/design_system/animations/apple_page_route';

// Jest hoists this above the imports, so the components load with the JS-driven flag; the module's
// other exports stay real.
jest.mock('@/ui/design_system/animations/use_press_scale', () => ({
  ...jest.requireActual('@/ui/design_system/animations/use_press_scale'),
  USE_NATIVE_DRIVER: false,
}));

describe('ApplePageRoute', () => {
  it('is the options of an opening that asked for it, and only of that one', () => {
    const params = ApplePageRoute.params({ rideId: 'r1' });
    expect(params.rideId).toBe('r1');
    // Identity is compared, not just equality: the marked route gets the shared options object
    // itself.
    expect(ApplePageRoute.optionsFor({ route: { params } })).toBe(ApplePageRoute.options);
    // The last case carries the marker key with another value, which must not be enough to select
    // the transition.
    for (const other of [undefined, { rideId: 'r1' }, { pageRoute: 'material' }]) expect(ApplePageRoute.optionsFor({ route: { params: other } })).toEqual({});
  });

  it('slides 300 ms both ways, named so that the browser plays it too', () => {
    const { transitionSpec, animation } = ApplePageRoute.options;
    expect(animation).toBe('default');
    for (const timing of [transitionSpec.open, transitionSpec.close]) {
      expect(timing.animation).toBe('timing');
      expect(timing.config.duration).toBe(APPLE_PAGE_ROUTE_MS);
    }
  });

  it('starts one page width to the right and rests in place', () => {
    const progress = new Animated.Value(0);
    const style = applePageCardStyle({
      current: { progress },
      next: undefined,
      index: 1,
      closing: new Animated.Value(0),
      swiping: new Animated.Value(0),
      inverted: new Animated.Value(1),
      layouts: { screen: { width: 390, height: 844 } },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    });
    // The style holds an interpolation node rather than a number, so the same node gives a new
    // offset after `progress` changes.
    const translate = () => (StyleSheet.flatten(style.cardStyle as object) as { transform: { translateX: Animated.AnimatedInterpolation<number> }[] }).transform[0].translateX;
    // Interpolations read their source's current value.
    expect((translate() as unknown as { __getValue(): number }).__getValue()).toBe(390);
    progress.setValue(1);
    expect((translate() as unknown as { __getValue(): number }).__getValue()).toBe(0);
  });

  it.each([
    [0, 1],
    [1, 0.3],
  ])('a covered page at the covering page progress %p is at opacity %p', (progress, opacity) => {
    // At progress 1 the eased value is 1, giving 1 - 0.7 × 1 = 0.3.
    expect(coveredOpacity(progress)).toBeCloseTo(opacity, 6);
  });

  it('fades a covered page along the deceleration curve: most of the way in the first half', () => {
    // Linear fading would give 0.65 here; the deceleration curve is already at about 0.84, which
    // leaves roughly 0.41.
    expect(coveredOpacity(0.5)).toBeLessThan(0.5);
    expect(coveredOpacity(0.5)).toBeGreaterThan(0.3);
  });
});

describe('buildAppleHero', () => {
  beforeEach(() => {
    // Flights are kept in shared state outside the components, so one launched by an earlier test
    // could otherwise be picked up here.
    HeroFlights.resetForTests();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  // Two ends may carry the same tag at once; `index` picks one in render order.
  const scaleOf = (tag: string, index = 0) => {
    const end = screen.getAllByTestId(`hero-${tag}`)[index];
    const transform = (StyleSheet.flatten(end.props.style) as { transform: { scale: number }[] }).transform;
    return transform[0].scale;
  };

  it('leaves an end that appears without a flight at full size', () => {
    render(<>{buildAppleHero(<Text>Col</Text>, 'ride_title_r1')}</>);
    expect(scaleOf('ride_title_r1')).toBe(1);
  });

  it('settles the arriving end from 95 % with an overshoot, once per flight', async () => {
    // The launch comes before the render, so the end finds a flight waiting when it mounts.
    HeroFlights.launch(['ride_title_r1']);
    render(<>{buildAppleHero(<Text>Col</Text>, 'ride_title_r1')}</>);
    expect(scaleOf('ride_title_r1')).toBe(0.95);
    let peak = 0;
    // The overshoot is passing, so the scale is sampled every 16 ms and the highest value kept;
    // reading only the end would miss it.
    for (let t = 0; t < HERO_MS; t += 16) {
      await act(async () => jest.advanceTimersByTime(16));
      peak = Math.max(peak, scaleOf('ride_title_r1'));
    }
    await act(async () => jest.advanceTimersByTime(100));
    expect(peak).toBeGreaterThan(1);
    expect(scaleOf('ride_title_r1')).toBe(1);
    // Another end of the same tag appearing later has no flight left to take.
    screen.unmount();
    render(<>{buildAppleHero(<Text>Col</Text>, 'ride_title_r1')}</>);
    expect(scaleOf('ride_title_r1')).toBe(1);
  });

  it('brings the flight back to the first end when the arriving end leaves', async () => {
    const card = buildAppleHero(<Text>Carte</Text>, 'ride_route_r1');
    const { rerender } = render(<>{card}</>);
    // The card is already mounted at launch, so the page's end, mounted next, is the arriving one
    // and the card stays at full size.
    HeroFlights.launch(['ride_route_r1', 'ride_emoji_r1']);
    rerender(
      <>
        {card}
        {buildAppleHero(<Text>Page</Text>, 'ride_route_r1')}
      </>,
    );
    expect(scaleOf('ride_route_r1', 0)).toBe(1);
    await act(async () => jest.advanceTimersByTime(HERO_MS + 100));
    rerender(<>{card}</>);
    // Removing the page's end makes the card settle in its turn, starting again from 95 %.
    expect(scaleOf('ride_route_r1')).toBe(0.95);
    await act(async () => jest.advanceTimersByTime(HERO_MS + 100));
    expect(scaleOf('ride_route_r1')).toBe(1);
  });
});

describe('SizeFadeReveal', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const block = () => StyleSheet.flatten(screen.getByTestId('reveal').props.style) as { height?: number; opacity?: number };
  const reveal = (shown: boolean) => (
    <SizeFadeReveal testID="reveal" shown={shown} durationMs={350} forwardCurve={easeOut} reverseCurve={easeIn}>
      {shown ? <Text>Boucle</Text> : null}
    </SizeFadeReveal>
  );

  it('shows content present at creation at once, at its own height', () => {
    render(reveal(true));
    // No height is set at rest, which lets the block follow its content's natural size.
    expect(block().height).toBeUndefined();
  });

  it('grows from the top and fades in over 350 ms when content comes, and closes at once over an empty box', async () => {
    const { rerender } = render(reveal(false));
    expect(block()).toMatchObject({ height: 0, opacity: 0 });
    rerender(reveal(true));
    // The event reaches the inner view's `onLayout` and supplies the 200 that the animated height
    // is multiplied by.
    fireEvent(screen.getByText('Boucle').parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } } });
    await act(async () => jest.advanceTimersByTime(175));
    const half = block();
    // Half of the 350 ms has passed, and ease-out runs ahead of linear, so the value is above 0.5.
    expect(half.opacity).toBeGreaterThan(0.5);
    expect(half.opacity).toBeLessThan(1);
    // Height and opacity come from the same eased value: at opacity 0.7 the height would be 140.
    expect(half.height).toBeCloseTo(200 * half.opacity!, 5);
    await act(async () => jest.advanceTimersByTime(200));
    expect(block().height).toBeUndefined();
    rerender(reveal(false));
    // The children are null as soon as `shown` turns false, so the text goes at once while the
    // closing run is still to play.
    expect(screen.queryByText('Boucle')).toBeNull();
  });
});

describe('SlidingPages', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Duration and curve keep the same identity between renders, so a rerender restarts the slide
  // effect only through `index`.
  const pages = (index: number) => <SlidingPages index={index} durationMs={300} curve={easeInOut} renderPage={(i) => <Text testID={`page-${i}`}>{`Etape ${i}`}</Text>} />;
  const offsetOf = (i: number) => {
    const wrapper = screen.getByTestId(`sliding-page-${i}`);
    return (StyleSheet.flatten(wrapper.props.style) as { transform: { translateX: number }[] }).transform[0].translateX;
  };

  it('starts on its page in place, slides a later page in from the right and an earlier one from the left', async () => {
    const { rerender } = render(pages(2));
    // Offsets are multiples of the measured width, which is 0 until this event sets it to 390.
    fireEvent(screen.getByTestId('sliding-pages'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    expect(offsetOf(2)).toBe(0);
    rerender(pages(3));
    expect(offsetOf(3)).toBe(390);
    expect(offsetOf(2)).toBe(0);
    await act(async () => jest.advanceTimersByTime(150));
    expect(offsetOf(3)).toBeGreaterThan(0);
    expect(offsetOf(3)).toBeLessThan(390);
    // At eased progress p the pages sit at 390 × (1 - p) and -390 × p, so they stay exactly one
    // width apart.
    expect(offsetOf(2)).toBeCloseTo(offsetOf(3) - 390, 5);
    await act(async () => jest.advanceTimersByTime(200));
    // The slide has passed its 300 ms, and its completion callback has cleared the pair, which
    // unmounts the leaving page.
    expect(screen.queryByTestId('page-2')).toBeNull();
    expect(offsetOf(3)).toBe(0);
    rerender(pages(1));
    // Going from 3 to 1 flips the direction to -1, so the page enters from -390; page 2 is
    // skipped.
    expect(offsetOf(1)).toBe(-390);
    await act(async () => jest.advanceTimersByTime(350));
    expect(screen.queryByTestId('page-3')).toBeNull();
    expect(offsetOf(1)).toBe(0);
  });
});
