/*
 * Mounts the tracker around a text and checks which screen views reach product analytics. Each
 * test starts with a fresh, initialised analytics service; rendering schedules a frame, and settle
 * advances the fake clock until that frame has run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AnalyticsScreenTracker } from '@/services/analytics/analytics_screen_tracker';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

let ctx: CoreTestContext;
beforeEach(async () => {
  ctx = resetCore();
  AnalyticsService.resetForTests();
  // Without this the service stays on its local backend, whose logScreenView does nothing, and
  // screenViews would remain empty.
  await AnalyticsService.instance.initialize();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const settle = async () => {
  await act(async () => {
    // 50 ms is longer than a 60 Hz frame of about 17 ms, so a pending frame callback runs.
    await jest.advanceTimersByTimeAsync(50);
  });
};

it('shows its child and records one view after the first frame, however often it re-renders', async () => {
  const tree = (ride: string) => (
    <AnalyticsScreenTracker screenName="ProfileScreen" parameters={{ user_id: 'u-7', is_own_profile: ride === 'a' }}>
      <Text>{`profil ${ride}`}</Text>
    </AnalyticsScreenTracker>
  );
  const track = jest.spyOn(AnalyticsService.instance, 'trackScreenView');
  const { rerender } = render(tree('a'));
  expect(screen.getByText('profil a')).toBeTruthy();
  await settle();
  // This turns is_own_profile to false, yet the recorded call must still hold true because the
  // frame has already fired.
  rerender(tree('b'));
  expect(screen.getByText('profil b')).toBeTruthy();
  await settle();

  expect(ctx.productAnalytics.screenViews).toEqual(['ProfileScreen']);
  // The view carries the parameters shown on the first frame.
  expect(track).toHaveBeenCalledTimes(1);
  expect(track).toHaveBeenCalledWith('ProfileScreen', { parameters: { user_id: 'u-7', is_own_profile: true } });
});

it('records nothing when the screen leaves before its first frame', async () => {
  const { unmount } = render(
    <AnalyticsScreenTracker screenName="stories">
      <Text>histoires</Text>
    </AnalyticsScreenTracker>,
  );
  // Unmounting runs the effect's cleanup, which cancels the frame before settle can reach it.
  unmount();
  await settle();
  expect(ctx.productAnalytics.screenViews).toEqual([]);
});
