/*
 * Drives the badge through a fake convoy that notifies its listeners, checking that the shown
 * place follows each change and disappears when there is none.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { GroupRanking } from '@/models/group_ranking';
import { ChangeNotifier } from '@/utils/change_notifier';
import { ConvoyRankBadge } from '@/widgets/convoy/convoy_rank_badge';

class FakeConvoy extends ChangeNotifier {
  isInConvoy = true;
  ranking: { ownRanking: GroupRanking | null } = { ownRanking: null };

  place(position: number, totalParticipants: number | null): void {
    // The place is replaced before the listeners run, because the badge reads it again when
    // notified.
    this.ranking = { ownRanking: totalParticipants === null ? null : ({ position, totalParticipants } as GroupRanking) };
    this.notifyListeners();
  }
}

describe('ConvoyRankBadge', () => {
  it("follows the rider's place, and shows nothing before a place, outside a convoy or without one", () => {
    const convoy = new FakeConvoy();
    render(<ConvoyRankBadge source={convoy} />);
    expect(screen.queryByTestId('convoy-rank-badge')).toBeNull();
    act(() => convoy.place(2, 5));
    expect(screen.getByLabelText('Place dans le convoi : 2 sur 5')).toHaveTextContent('2/5');
    act(() => convoy.place(1, 5));
    expect(screen.getByTestId('convoy-rank-badge')).toHaveTextContent('1/5');
    act(() => {
      // The ranking stays at 1 of 5, so only leaving the convoy can hide the badge here.
      convoy.isInConvoy = false;
      convoy.notifyListeners();
    });
    expect(screen.queryByTestId('convoy-rank-badge')).toBeNull();
    // Null means no convoy; leaving the prop out would make the badge look in the provider
    // registry instead.
    screen.rerender(<ConvoyRankBadge source={null} />);
    expect(screen.queryByTestId('convoy-rank-badge')).toBeNull();
  });
});
