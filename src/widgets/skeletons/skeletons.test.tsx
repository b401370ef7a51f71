/*
 * Checks that the placeholders start and stop their animations properly and contain the expected
 * number of parts, by rendering them and counting test IDs.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { LeaderboardSkeleton, RideCardSkeleton } from '@/widgets/skeletons/skeletons';

describe('skeletons', () => {
  it('each bone runs its own shimmer and stops it when the placeholder leaves the screen', () => {
    const loops: { stop: jest.Mock }[] = [];
    const realLoop = Animated.loop;
    // The wrapper still runs the real loop but replaces `stop` with a mock that forwards to it, so
    // stops can be counted without changing the animation.
    const spy = jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const loop = realLoop(animation, config);
      const stop = jest.fn(() => loop.stop());
      loops.push({ stop });
      return { ...loop, stop };
    });
    const { unmount } = render(<RideCardSkeleton />);
    const bones = screen.getAllByTestId('skeleton-bone').length;
    // One picture, one title, two rows of two bones and a last row of three: 1 + 1 + 2 + 2 + 3 =
    // 9.
    expect(bones).toBe(9);
    expect(loops).toHaveLength(bones);
    unmount();
    // A loop left running after unmount would have no recorded `stop` call and fail here.
    expect(loops.every((l) => l.stop.mock.calls.length > 0)).toBe(true);
    spy.mockRestore();
  });

  it('the leaderboard shows a podium of three and seven ranking rows', () => {
    render(<LeaderboardSkeleton />);
    expect(screen.getAllByTestId('leaderboard-podium-skeleton')).toHaveLength(1);
    expect(screen.getAllByTestId('leaderboard-row-skeleton')).toHaveLength(7);
  });
});
