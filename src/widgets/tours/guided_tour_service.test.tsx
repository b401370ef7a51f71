/*
 * Exercises the tour service, the spotlight geometry and the tooltip flow from opening to
 * dismissal. Before each test the shared service instance is dropped, so the next read of
 * `instance` builds a new one. The preference tests go through the same key-value store the
 * service uses and check raw keys as well as answers. The tooltip tests mount an overlay host,
 * pass a fake element with a fixed box, and then look at both the screen and the stored list.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { View } from 'react-native';

import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { GuidedTourService } from '@/widgets/tours/guided_tour_service';
import { resetCore } from '@/test_support/core_reset';
import type { OverlayHandle } from '@/widgets/common/overlay_host';
import { renderOverlayHost } from '@/test_support/overlay_harness';
import { spotlightLayout } from '@/widgets/tours/feature_spotlight';

beforeEach(() => {
  resetCore();
  GuidedTourService.resetForTests();
});

describe('GuidedTourService preferences', () => {
  it('records a feature once and a tour until reset; resetAllTours leaves other keys', async () => {
    const service = GuidedTourService.instance;
    const prefs = await KeyValuePreferences.getInstance();
    await prefs.setBool('haptic_feedback_enabled', false);
    expect(await service.hasSeenFeature('message_tab')).toBe(false);
    await service.markFeatureSeen('message_tab');
    // The second call finds the id already in the list and returns before writing, which is why
    // the list below has one entry and not two.
    await service.markFeatureSeen('message_tab');
    expect(prefs.getStringList('features_seen')).toEqual(['message_tab']);
    expect(await service.isTourCompleted('lean_angle')).toBe(false);
    await service.markTourCompleted('lean_angle');
    await service.markTourCompleted('welcome');
    expect(await service.isTourCompleted('lean_angle')).toBe(true);
    await service.resetTour('welcome');
    expect(prefs.getBool('guided_tour_welcome')).toBeNull();
    await service.resetAllTours();
    // The `lean_angle` flag and the seen-features list are both gone by now, while the unrelated
    // key survives: the reset removes named keys and does not clear the store.
    expect(prefs.getKeys().sort()).toEqual(['haptic_feedback_enabled']);
  });
});

describe('spotlightLayout', () => {
  const screenSize = { width: 390, height: 800 };
  // The target's top edge picks the side, not its middle: at y 399 the middle is 414, past half of
  // 800, yet the card goes below. The caret starts 31 left of the target's centre: 100 + 20 - 31 =
  // 89. At x 0 that gives -11, raised to 20; at x 370 it gives 359, lowered to 308.
  it.each([
    ['card above at exactly half the height', { x: 100, y: 400 }, false, 100 + 20 - 31],
    ['card below in the upper half', { x: 100, y: 399 }, true, 100 + 20 - 31],
    ['caret clamped at the left edge', { x: 0, y: 50 }, true, 20],
    ['caret clamped at the right edge', { x: 370, y: 50 }, true, 390 - 82],
  ])('%s', (_label, offset, below, caretLeft) => {
    const layout = spotlightLayout(screenSize, offset, { width: 40, height: 30 });
    expect(layout.cardBelow).toBe(below);
    expect(layout.caretLeft).toBe(caretLeft);
    expect(layout.hole).toEqual({ left: offset.x - 10, top: offset.y - 10, right: offset.x + 50, bottom: offset.y + 40 });
    expect(layout.bubbleEdge).toBe(below ? offset.y + 40 + 18 : 800 - (offset.y - 10 - 18));
  });
});

describe('showFeatureTooltipIfNeeded', () => {
  function target(box: [number, number, number, number] | null) {
    const ref = createRef<View>();
    // Measuring needs only a `measureInWindow` function, so a plain object can replace a native
    // view. A null `current` takes the early exit instead.
    (ref as { current: unknown }).current = box ? { measureInWindow: (cb: (...v: number[]) => void) => cb(...box) } : null;
    return ref;
  }

  function mountHost(): { overlay: () => OverlayHandle } {
    return { overlay: renderOverlayHost() };
  }

  it.each(['J\'ai compris', 'feature-spotlight'])('dismissing through %s records the feature; it never shows again', async (tapTarget) => {
    const host = mountHost();
    const service = GuidedTourService.instance;
    const context = { overlay: host.overlay(), mounted: () => true };
    const shown = service.showFeatureTooltipIfNeeded(context, 'badge_progress', target([10, 20, 100, 40]), 'Relevez des défis', 'check', 0xffffc107);
    expect(await screen.findByText('Relevez des défis')).toBeTruthy();
    if (tapTarget === 'feature-spotlight') fireEvent.press(screen.getByTestId(tapTarget));
    else fireEvent.press(screen.getByText(tapTarget));
    await shown;
    // Dismissal closes the tooltip before it starts the write and nobody awaits that write, so one
    // timer turn lets it finish before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await service.hasSeenFeature('badge_progress')).toBe(true);
    await service.showFeatureTooltipIfNeeded(context, 'badge_progress', target([10, 20, 100, 40]), 'Relevez des défis', 'check', 0xffffc107);
    expect(screen.queryByText('Relevez des défis')).toBeNull();
  });

  it('shows nothing and records nothing for a target without a box', async () => {
    const host = mountHost();
    await GuidedTourService.instance.showFeatureTooltipIfNeeded(
      { overlay: host.overlay(), mounted: () => true }, 'message_tab', target(null), 'Discutez', 'check', 0xfff57c00);
    expect(screen.queryByText('Discutez')).toBeNull();
    expect(await GuidedTourService.instance.hasSeenFeature('message_tab')).toBe(false);
  });
});
